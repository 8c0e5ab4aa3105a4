/*
 * Runs the profile home against a demo repository and checks what it shows, what it copies, which
 * pages it opens and how often it asks for data. scripted() replaces three loads with queues of
 * replies and counts the calls, while mount() renders the screen and hands back the user,
 * navigator, sync and platform handles that drive it. Reloads are set off in two ways, by
 * invalidating 'profile' and by popping an opened page, and the counters show which loads each one
 * repeats. Font size and prototype spies are global, so they are undone after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { edited } from '../../../../test/json_edits';
import { signedInDemoRepository } from '../../../../test/demo_repository';
import { fakePlatformServices } from '../../../../test/fake_platform_services';
import { DEMO_PROFILE } from '../../../../test/profiles';
import { renderApp } from '../../../../test/render';
import type { HttpAuthRepository } from '../../../auth/data/http_auth_repository';
import { profileJson } from '../../../../test/fixtures/profile_json_fixtures';
import { IdentityVerificationModel } from '../../../auth/domain/models/profile_models';
import { walletJson } from '../../../../test/fixtures/wallet_json_fixtures';
import { WalletIdentityModel } from '../../../auth/domain/models/wallet_models';
import { platformJson } from '../../../../test/fixtures/platform_json_fixtures';
import { VipStatusModel } from '../../../platform/domain/vip_models';
import { openHelpCenter } from '../../../platform/presentation/help_center_screen_opener';
import { openPlatformSettingsScreen } from '../../../platform/presentation/platform_settings_screen_opener';
import { openVipCenterScreen } from '../../../platform/presentation/vip_center_screen_opener';
import { openGameWalletSettingsScreen } from './game_wallet_settings_screen_opener';
import { openIdentityVerificationScreen } from '../identity/identity_verification_screen_opener';
import { openPaymentMethodsScreen } from '../receiving_methods/payment_methods_screen_opener';
import { openProfileDetailsScreen } from './profile_details_screen_opener';
import { ProfileScreen } from './profile_screen';
import { openSecurityCenterScreen } from '../security/security_center_screen_opener';
import { openSupportTicketCenterScreen } from '../support/support_ticket_center_screen_opener';
import { openWalletWhitelistScreen } from '../whitelist/wallet_whitelist_screen_opener';

/**
 * Changes are raw JSON text per field. Without them this is the fixture identity, whose nickname
 * the tests expect to read 星河旅人.
 */
const wallet = (changes: Record<string, string> = {}) => WalletIdentityModel.fromJson(edited(walletJson.identity(), changes));
/**
 * The tests rely on this fixture being verified: they wait for 已认证 as the sign that the status has
 * loaded.
 */
const VERIFIED = IdentityVerificationModel.fromJson(profileJson.identityVerification());
const VIP = VipStatusModel.fromJson(platformJson.vipStatus());

/** A reply the test hands out when it chooses. */
function held<T>() {
  let settle: { resolve: (value: T) => void; reject: (error: unknown) => void } | undefined;
  // The executor runs synchronously, so settle is filled before the function returns; the non-null
  // assertion below rests on that.
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle! };
}

/**
 * Replies are functions rather than promises, so a rejection comes into being only when its load
 * asks for it. One made in advance could be reported as unhandled before anything waits on it.
 */
type Replies<T> = (() => Promise<T>)[];

/**
 * The demo repository with the three home loads scripted: each takes the next reply of its
 * queue, or the last one again; the pages opened from the home use the scripted backend.
 */
function scripted(queues: { identity?: Replies<WalletIdentityModel>; verification?: Replies<IdentityVerificationModel>; vip?: Replies<VipStatusModel> } = {}) {
  // Handed out as a live object: a test that keeps it sees later calls counted too.
  const asked = { identity: 0, verification: 0, vip: 0 };
  // The count rises before the reply is picked. With two replies, calls 1, 2 and 3 take entries 0,
  // 1 and 1; a missing or empty queue gives the fallback on each call.
  const next = <T,>(name: keyof typeof asked, queue: Replies<T> | undefined, fallback: T) => {
    asked[name] += 1;
    return (queue?.[Math.min(asked[name], queue.length) - 1] ?? (() => Promise.resolve(fallback)))();
  };
  const repository = signedInDemoRepository();
  // The methods are replaced on the instance itself, so reads by pages that share this repository
  // are counted together with those of the home.
  repository.getWalletIdentity = () => next('identity', queues.identity, wallet());
  repository.getIdentityVerification = () => next('verification', queues.verification, VERIFIED);
  repository.getVipStatus = () => next('vip', queues.vip, VIP);
  return { repository, asked };
}

function mount(repository: HttpAuthRepository, onSignOut = async () => undefined) {
  // Created here and returned with the view, so a test can reach the same clipboard fake that the
  // screen writes to.
  const platform = fakePlatformServices();
  const view = renderApp(
    <ProfileScreen profile={DEMO_PROFILE} repository={repository} onSignOut={onSignOut} versionText="1.0.0+1" smsAvailable emailAvailable />,
    { platform },
  );
  return { ...view, platform };
}

const byId = (id: string) => screen.getByTestId(id);
/**
 * Makes a new rejection per call, and fits a queue of any model because its promise never yields a
 * value.
 */
const fail = () => Promise.reject(new Error('offline'));

// Has the openers load their pages up front, so that the waits inside the tests are not spent on
// dynamic imports.
beforeAll(() =>
  Promise.all(
    [
      openHelpCenter,
      openPlatformSettingsScreen,
      openVipCenterScreen,
      openProfileDetailsScreen,
      openIdentityVerificationScreen,
      openSecurityCenterScreen,
      openPaymentMethodsScreen,
      openWalletWhitelistScreen,
      openGameWalletSettingsScreen,
      openSupportTicketCenterScreen,
    ].map((opener) => opener.preload()),
  ),
);

// The font size sits on the shared document element and the width spies on HTMLElement's
// prototype. Left in place, either would change the layout in the tests that follow.
afterEach(() => {
  document.documentElement.style.fontSize = '';
  vi.restoreAllMocks();
});

describe('ProfileScreen', () => {
  it('shows the user from the scripted backend and copies the account and the address', async () => {
    // This backend is not scripted, so the VIP texts are matched by pattern rather than by fixed
    // numbers.
    const { user, platform } = mount(signedInDemoRepository());
    expect(byId('profile_header_title')).toHaveTextContent('个人中心');
    // Read straight after mounting, before the VIP load has been given a chance to settle.
    expect(byId('profile_vip_subtitle')).toHaveTextContent('正在读取贡献等级');
    // Waiting for the address makes the next check meaningful: until the identity arrives, the
    // display name is the account name as well.
    await waitFor(() => expect(byId('profile_unique_address_value')).not.toHaveTextContent('--'));
    expect(byId('profile_display_name')).not.toHaveTextContent('demo2026');
    expect(byId('profile_wallet_account_value')).toHaveTextContent('demo2026');
    await waitFor(() => expect(byId('profile_vip_subtitle')).toHaveTextContent(/^\d+ 贡献分 · 规则 v\d+$/));
    expect(within(byId('profile_vip_center')).getByText(/^VIP\d+$/)).toBeInTheDocument();

    await user.click(byId('copy_profile_wallet_account'));
    expect(await screen.findByText('钱包账号已复制')).toBeInTheDocument();
    await user.click(byId('copy_profile_unique_address'));
    expect(await screen.findByText('唯一地址已复制')).toBeInTheDocument();
    // Two writes in tapping order, the second exactly the address on screen, without its label.
    expect(platform.clipboard.writes).toEqual(['demo2026', byId('profile_unique_address_value').textContent]);
    // Copying does not open the details page behind the buttons.
    expect(screen.queryByTestId('profile_details_screen')).not.toBeInTheDocument();
  });

  it('a refused clipboard shows no toast', async () => {
    const { user, platform } = mount(scripted().repository);
    // Switched on the fake that the mounted screen already holds, before the tap that uses it.
    platform.clipboard.refuse = true;
    await user.click(byId('copy_profile_wallet_account'));
    // A missing toast proves nothing while the write is still pending, so the promise callbacks
    // are flushed first.
    await act(() => Promise.resolve());
    expect(screen.queryByText('钱包账号已复制')).not.toBeInTheDocument();
  });

  it('failed loads show the fallbacks: account name, "--" without copy, 查看状态, VIP0', async () => {
    const { repository, asked } = scripted({ identity: [fail], verification: [fail], vip: [fail] });
    mount(repository);
    // The VIP line is the one to wait for, since it changes when its load fails. The other
    // fallbacks read the same before and after a failure.
    await waitFor(() => expect(byId('profile_vip_subtitle')).toHaveTextContent('查看等级与贡献权益'));
    expect(within(byId('profile_vip_center')).getByText('VIP0')).toBeInTheDocument();
    expect(byId('profile_display_name')).toHaveTextContent('demo2026');
    expect(byId('profile_unique_address_value')).toHaveTextContent('--');
    expect(screen.queryByTestId('copy_profile_unique_address')).not.toBeInTheDocument();
    expect(byId('profile_identity_verification_status')).toHaveTextContent('查看状态');
    expect(byId('profile_header_avatar').querySelector('img')).toHaveAttribute('src', expect.stringContaining('header_avatar_default.png'));
    // One call each: by this point no failed load has been tried again.
    expect(asked).toEqual({ identity: 1, verification: 1, vip: 1 });
  });

  it('a nickname of spaces shows the account name; a blank address shows "--" and no copy button', async () => {
    const { repository } = scripted({
      identity: [() => Promise.resolve(wallet({ nickname: '"   "', unique_address: '"  "', avatar_url: '"https://cdn.korvesta.example/a/1001.png"' }))],
    });
    mount(repository);
    // The name and address fallbacks also show before anything loads, so the test first waits for
    // the status. The avatar check after it can pass only with the identity loaded, since no URL
    // would mean the default head.
    await waitFor(() => expect(byId('profile_identity_verification_status')).toHaveTextContent('已认证'));
    // An avatar of their own sits in the white ring, 8 smaller than the ring.
    expect(within(byId('profile_header_avatar')).getByTestId('wallet_avatar_circle')).toHaveStyle({ width: '72px' });
    expect(byId('profile_display_name')).toHaveTextContent('demo2026');
    expect(byId('profile_unique_address_value')).toHaveTextContent('--');
    expect(screen.queryByTestId('copy_profile_unique_address')).not.toBeInTheDocument();
  });

  it('a revision during the first loads starts them again, and the older replies are dropped', async () => {
    // Holding all three first replies keeps the first round open until the test lets it finish.
    const first = { identity: held<WalletIdentityModel>(), verification: held<IdentityVerificationModel>(), vip: held<VipStatusModel>() };
    const { repository, asked } = scripted({
      identity: [() => first.identity.promise, () => Promise.resolve(wallet({ nickname: '"新昵称"' }))],
      verification: [() => first.verification.promise, () => Promise.resolve(IdentityVerificationModel.fromJson(edited(profileJson.identityVerification(), { status: '"processing"' })))],
      vip: [() => first.vip.promise, () => Promise.resolve(VipStatusModel.fromJson(edited(platformJson.vipStatus(), { level: '4', total_points: '5200' })))],
    });
    const { sync } = mount(repository);
    await waitFor(() => expect(asked).toEqual({ identity: 1, verification: 1, vip: 1 }));
    // Invalidated while the first round is still pending, so each load now takes the second reply
    // of its queue.
    act(() => sync!.invalidate(['profile']));
    await waitFor(() => expect(byId('profile_display_name')).toHaveTextContent('新昵称'));
    await waitFor(() => expect(byId('profile_vip_subtitle')).toHaveTextContent('5200 贡献分 · 规则 v3'));
    expect(byId('profile_identity_verification_status')).toHaveTextContent('认证中');
    // Exactly two calls each: one revision starts one new round.
    expect(asked).toEqual({ identity: 2, verification: 2, vip: 2 });

    // The old replies arrive last, and the async act lets their handlers run before the checks. A
    // screen that simply took the latest arrival would now show 旧昵称, 已认证 and VIP2.
    await act(async () => {
      first.identity.resolve(wallet({ nickname: '"旧昵称"' }));
      first.verification.resolve(VERIFIED);
      first.vip.resolve(VIP);
    });
    expect(byId('profile_display_name')).toHaveTextContent('新昵称');
    expect(byId('profile_identity_verification_status')).toHaveTextContent('认证中');
    expect(within(byId('profile_vip_center')).getByText('VIP4')).toBeInTheDocument();
  });

  it('a failed reload keeps what was shown, and the VIP line never reads loading again', async () => {
    // The second VIP reply stays open, so the line can be read in the middle of the reload.
    const slowVip = held<VipStatusModel>();
    const { repository } = scripted({ identity: [() => Promise.resolve(wallet()), fail], vip: [() => Promise.resolve(VIP), () => slowVip.promise] });
    const { sync } = mount(repository);
    await waitFor(() => expect(byId('profile_display_name')).toHaveTextContent('星河旅人'));
    await waitFor(() => expect(byId('profile_vip_subtitle')).toHaveTextContent('1380 贡献分'));
    // The second round fails for the identity at once, while the VIP load hangs until it is
    // rejected below.
    act(() => sync!.invalidate(['profile']));
    // vipSubtitle puts loading before a held status, so passing true during a reload would replace
    // the points with 正在读取贡献等级. The flag may be true only until the first load ends.
    expect(byId('profile_vip_subtitle')).toHaveTextContent('1380 贡献分 · 规则 v3');
    await act(async () => slowVip.reject(new Error('offline')));
    expect(byId('profile_display_name')).toHaveTextContent('星河旅人');
    expect(byId('profile_vip_subtitle')).toHaveTextContent('1380 贡献分 · 规则 v3');
  });

  it('back from the details reloads only the identity, from verification only the status, from others nothing', async () => {
    // Without queues each load repeats the same reply, so a reload changes nothing on screen and
    // only the counters reveal it.
    const { repository, asked } = scripted();
    const { user, navigator } = mount(repository);
    await waitFor(() => expect(byId('profile_identity_verification_status')).toHaveTextContent('已认证'));
    expect(asked).toEqual({ identity: 1, verification: 1, vip: 1 });

    await user.click(byId('profile_identity_summary'));
    expect(await screen.findByTestId('profile_details_screen')).toBeInTheDocument();
    // The details page reads the identity for itself once.
    expect(await screen.findByTestId('profile_details_scroll')).toBeInTheDocument();
    expect(asked).toEqual({ identity: 2, verification: 1, vip: 1 });
    act(() => navigator.pop());
    // From 2 to 3 is the home's own reload after the pop; verification and VIP stay at 1.
    await waitFor(() => expect(asked).toEqual({ identity: 3, verification: 1, vip: 1 }));

    await user.click(byId('profile_identity_verification'));
    expect(await screen.findByTestId('identity_verification_screen')).toBeInTheDocument();
    // The verification page reads the status once itself.
    await waitFor(() => expect(asked).toEqual({ identity: 3, verification: 2, vip: 1 }));
    act(() => navigator.pop());
    // Again one read by the page and one by the home on return, this time of the status alone.
    await waitFor(() => expect(asked).toEqual({ identity: 3, verification: 3, vip: 1 }));

    await user.click(byId('profile_vip_center'));
    expect(await screen.findByTestId('vip_center_screen')).toBeInTheDocument();
    act(() => navigator.pop());
    await user.click(screen.getByText('游戏钱包设置'));
    expect(await screen.findByTestId('game_wallet_settings')).toBeInTheDocument();
    act(() => navigator.pop());
    // With no reload expected there is no change to wait for. One flush gives a stray reload the
    // chance to show up in the counters.
    await act(() => Promise.resolve());
    // The one further status read is the VIP centre's own; coming back reloads nothing.
    expect(asked).toEqual({ identity: 3, verification: 3, vip: 2 });
  });

  it('the header and the entries open their pages; the settings page signs out', async () => {
    const onSignOut = vi.fn(async () => undefined);
    const { repository } = scripted();
    const { user, navigator } = mount(repository, onSignOut);
    // Each case holds how to find the control, the test id of the page it opens, and a check on
    // that page. Controls are functions so that the query runs at its turn, against the home as it
    // then stands.
    const cases: [() => HTMLElement, string, (page: HTMLElement) => void][] = [
      [
        () => within(byId('profile_header_actions')).getByRole('button', { name: '帮助与客服' }),
        'help_center_screen',
        (page) => expect(within(page).getByRole('tab', { name: '常见问题' })).toHaveAttribute('aria-selected', 'true'),
      ],
      [() => byId('profile_feedback_reports'), 'support_ticket_center', (page) => expect(within(page).getByRole('heading')).toHaveTextContent('反馈与举报')],
      [() => screen.getByText('白名单管理'), 'wallet_whitelist_screen', (page) => expect(within(page).getByRole('heading')).toHaveTextContent('白名单')],
      [() => screen.getByText('安全中心'), 'security_center_screen', (page) => expect(within(page).getAllByText('安全中心').length).toBeGreaterThan(0)],
      [() => byId('profile_payment_methods'), 'payment_methods_screen', (page) => expect(within(page).getAllByText('收款方式').length).toBeGreaterThan(0)],
    ];
    // Each page has to be gone before the next tap. 安全中心, for one, is both an entry of the home
    // and a text on its page, so a query by text could otherwise match twice.
    for (const [control, id, check] of cases) {
      await user.click(control());
      check(await screen.findByTestId(id));
      act(() => navigator.pop());
      await waitFor(() => expect(screen.queryByTestId(id)).not.toBeInTheDocument());
    }

    // Settings come after the loop because this path ends in signing out rather than in a pop back
    // to the home.
    await user.click(within(byId('profile_header_actions')).getByRole('button', { name: '设置' }));
    await user.click(await within(await screen.findByTestId('platform_settings_screen')).findByTestId('settings_logout'));
    await user.click(await screen.findByTestId('confirm_dialog_confirm', {}, { timeout: 10_000 }));
    // The callback given to the home is reached from the settings page, once, after the question
    // is confirmed.
    expect(onSignOut).toHaveBeenCalledTimes(1);
    // Eight pages and the sign-out question, each loaded on first use.
  }, 30_000);

  // 28.8px over the usual 16px root size is a text scale of 1.8. That row leaves the width alone,
  // so the scale by itself has to make the header compact.
  it.each([
    ['at width 299', () => vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(299)],
    ['at text scale 1.8', () => (document.documentElement.style.fontSize = '28.8px')],
  ])('the header is compact %s, with the 72 avatar', (_case, arrange) => {
    // Has to come before mounting, since the width is taken as soon as the measured box is
    // attached.
    arrange();
    mount(scripted().repository);
    expect(byId('profile_identity_summary')).toHaveAttribute('data-layout', 'compact');
    expect(byId('profile_header_avatar')).toHaveStyle({ width: '72px' });
  });

  it('at width 390 and normal text the header is regular, with the 80 avatar and a 58 title bar', () => {
    // The getter is replaced on the prototype, so every element reports 390, whichever one the
    // screen measures.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    mount(scripted().repository);
    expect(byId('profile_identity_summary')).toHaveAttribute('data-layout', 'regular');
    expect(byId('profile_header_avatar')).toHaveStyle({ width: '80px' });
    // The height belongs to the bar around the title, hence the parent element.
    expect(byId('profile_header_title').parentElement).toHaveStyle({ height: '58px' });
  });

  it('at text scale 1.6 the verification status goes under its title and the title bar is 68 high', async () => {
    // 25.6px over 16px is 1.6: enough to stack and above 1.3 for the 68 bar, but below 1.8, so the
    // header stays regular.
    document.documentElement.style.fontSize = '25.6px';
    mount(scripted().repository);
    await waitFor(() => expect(byId('profile_identity_verification_status')).toHaveTextContent('已认证'));
    expect(byId('profile_identity_verification_status')).toHaveStyle({ display: 'block', textAlign: 'right' });
    expect(byId('profile_header_title').parentElement).toHaveStyle({ height: '68px' });
    expect(byId('profile_identity_summary')).toHaveAttribute('data-layout', 'regular');
  });

  it('an entry icon that fails to load gives way to the outlined stand-in', () => {
    mount(scripted().repository);
    expect(screen.queryByTestId('profile_icon_fallback')).not.toBeInTheDocument();
    const icon = byId('profile_feedback_reports').querySelector('img')!;
    fireEvent.error(icon);
    expect(within(byId('profile_feedback_reports')).getByTestId('profile_icon_fallback')).toBeInTheDocument();
  });
});
