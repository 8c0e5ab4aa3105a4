/*
 * Renders the move home against a repository whose replies the tests control, and checks what a
 * user sees and what is sent. `scripted` builds that repository with call counters and a
 * replaceable `state`; `shown` renders the screen with it and waits for the first load. Tests
 * change the home's fields before rendering, or swap `state.claim` or `state.home` later, and then
 * read the counters. Claims go through the password dialog, so a password has to be typed and
 * confirmed before one is recorded.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { AppConfig } from '../../../../core/runtime/app_config';
import { fakePlatformServices } from '../../../../test/fake_platform_services';
import { renderApp } from '../../../../test/render';
import { unscriptedMoveCalls, unscriptedPaymentPasswordCalls, unscriptedSupportFormCalls } from '../../../../test/unscripted_calls';
import { moveJson } from '../../../../test/fixtures/move_json_fixtures';
import { MoveHomeModel } from '../../../auth/domain/models/move_models';
import { WalletIdentityModel } from '../../../auth/domain/models/wallet_models';
import { walletJson } from '../../../../test/fixtures/wallet_json_fixtures';
import { MoveScreen, type MoveScreenProps } from './move_screen';
import { openMovePasswordDialog } from './move_dialog_openers';

// Gets the dialog loaded before the first test, so that loading it does not eat into the
// `findByRole` waits that look for it.
beforeAll(() => openMovePasswordDialog.preload());

/**
 * `changes` overrides raw JSON fields before parsing, so a test can feed the model values such as
 * 'abc' as a server would send them. Each call makes its own counters and state, which keeps one
 * test's requests out of another's counts.
 */
function scripted(changes: Record<string, unknown> = {}) {
  const asked = { homes: 0, identities: 0, rebateClaims: [] as string[], interestClaims: [] as string[] };
  // The repository methods look these two up at call time, so a test can replace either one after
  // rendering and the next call follows the new one.
  const state = {
    home: (): Promise<MoveHomeModel> => Promise.resolve(MoveHomeModel.fromJson({ ...(moveJson.home() as Record<string, unknown>), ...changes })),
    claim: (): Promise<Record<string, never>> => Promise.resolve({}),
  };
  const repository: MoveScreenProps['repository'] = {
    ...unscriptedSupportFormCalls(),
    ...unscriptedMoveCalls(),
    ...unscriptedPaymentPasswordCalls(),
    getHomeNotices: () => Promise.resolve([]),
    getMoveLedger: () => Promise.resolve({ items: [] }),
    getMoveHome: () => {
      // Counted before the reply is chosen, so a load that fails counts as well.
      asked.homes += 1;
      return state.home();
    },
    getWalletIdentity: () => {
      asked.identities += 1;
      return Promise.resolve(WalletIdentityModel.fromJson(walletJson.identity()));
    },
    claimMoveRebate: (claim) => {
      asked.rebateClaims.push(claim.requestKey);
      return state.claim();
    },
    claimMoveInterest: (claim) => {
      asked.interestClaims.push(claim.requestKey);
      return state.claim();
    },
  };
  return { repository, asked, state };
}

/**
 * Resolves once the balance is on the page, so the first load is over by then. It needs a home
 * that loads: with a rejecting `state.home` the wait would fail.
 */
async function shown(script = scripted(), username = 'demo user') {
  const platform = fakePlatformServices();
  const view = renderApp(<MoveScreen repository={script.repository} username={username} homeNotices={[]} onOpenNotice={() => undefined} />, {
    platform,
  });
  await screen.findByTestId('move_home_balance');
  return { ...view, ...script, fakes: platform };
}

/**
 * A function rather than a stored element, so each use finds the button as it is at that moment.
 * The id contains the button's label, so renaming 领取 on the screen breaks this lookup.
 */
const claimRebateButton = () => screen.getByTestId('move_home_领取_action');

describe('MoveScreen', () => {
  it('shows the three strips from the home as sent', async () => {
    await shown();
    expect(screen.getByTestId('move_home_balance')).toHaveTextContent('12345678.90');
    expect(screen.getByText('1500.123456U')).toBeInTheDocument();
    expect(screen.getByText('0.012345')).toBeInTheDocument();
    expect(within(screen.getByTestId('move_metric_我的下级')).getByText('3')).toBeInTheDocument();
    expect(screen.getByTestId('move_home_rebate_percent')).toHaveTextContent('0.1%');
    expect(screen.getByTestId('move_metric_我的下级')).toHaveTextContent('3（返利0.1%）');
    expect(screen.getByTestId('move_metric_已返利')).toHaveTextContent('36.80');
    expect(screen.getByTestId('move_home_share_url')).toHaveTextContent('https://korvesta.example/invite?code=DEMO2026');
    expect(screen.getByTestId('move_empty_state')).toHaveTextContent('暂无数据');
    expect(screen.getByRole('button', { name: '缴纳保证金升级矿工' })).toBeInTheDocument();
  });

  // Figures arrive as strings, so zero, empty and non-numeric text are tried beside the one amount
  // above zero.
  it.each([
    ['0', false],
    ['', false],
    ['abc', false],
    ['0.01', true],
  ])('rebate_claimable_cny %j leaves 已返利 领取 enabled: %s', async (claimable, enabled) => {
    await shown(scripted({ rebate_claimable_cny: claimable }));
    if (enabled) expect(claimRebateButton()).toBeEnabled();
    else expect(claimRebateButton()).toBeDisabled();
  });

  it('interest of 0.000000 shows 0 and disables its 领取', async () => {
    await shown(scripted({ interest_claimable_usdt: '0.000000' }));
    expect(screen.getByTestId('move_interest_entry')).toHaveTextContent('利息0');
    expect(screen.getByTestId('move_interest_claim_entry')).toBeDisabled();
  });

  it('a programme not enabled disables only 转入 and 开始搬砖', async () => {
    await shown(scripted({ enabled: false }));
    expect(screen.getByTestId('move_transfer_entry')).toBeDisabled();
    expect(screen.getByTestId('move_start')).toBeDisabled();
    // These stay on because their conditions do not look at `enabled`: the two 领取 buttons ask for
    // a positive figure, and the fixture has 36.80 and 0.012345.
    for (const id of ['move_collateral_entry', 'move_upgrade_entry', 'move_interest_claim_entry', 'move_home_领取_action', 'move_metric_我的下级']) {
      expect(screen.getByTestId(id)).toBeEnabled();
    }
  });

  it.each([-1, 'NaN', 'x'])('a rebate percent of %j shows 0.0%', async (percent) => {
    await shown(scripted({ rebate_percent: percent }));
    expect(screen.getByTestId('move_home_rebate_percent')).toHaveTextContent('0.0%');
  });

  it('without a share_url the link is the API share page of the encoded account name, and copies', async () => {
    // A link of two spaces has to count as no link. The space in the account name checks the
    // encoding: 'demo user' becomes demo%20user.
    const view = await shown(scripted({ share_url: '  ' }), 'demo user');
    const link = `${AppConfig.apiBaseUrl}/share/demo%20user`;
    expect(screen.getByTestId('move_home_share_url')).toHaveTextContent(link);
    await view.user.click(screen.getByRole('button', { name: '复制分享链接' }));
    expect(await screen.findByText('分享链接已复制')).toBeInTheDocument();
    expect(await view.fakes.clipboard.readText()).toBe(link);
  });

  it('hiding amounts masks the four amounts and keeps the count and the percent', async () => {
    const view = await shown();
    await view.user.click(screen.getByRole('button', { name: '隐藏搬砖金额' }));
    // The four are the deposit, the interest, the balance and the claimable rebate.
    expect(screen.getAllByText('••••••')).toHaveLength(4);
    expect(screen.getByTestId('move_metric_我的下级')).toHaveTextContent('3（返利0.1%）');
    await view.user.click(screen.getByRole('button', { name: '显示搬砖金额' }));
    expect(screen.queryByText('••••••')).not.toBeInTheDocument();
  });

  it('while the rebate claim runs, the interest claim is off too', async () => {
    const view = await shown();
    // The claim stays pending until `release` is called. `release` gets its real function when the
    // claim is sent, so calling it before the dialog is confirmed would do nothing.
    let release: () => void = () => undefined;
    view.state.claim = () => new Promise((resolve) => (release = () => resolve({})));
    await view.user.click(claimRebateButton());
    const dialog = await screen.findByRole('dialog', { name: '领取返利' });
    await view.user.type(within(dialog).getByTestId('move_password_field'), '123456');
    await view.user.click(within(dialog).getByRole('button', { name: '确认领取' }));
    await waitFor(() => expect(screen.getByTestId('move_interest_claim_entry')).toBeDisabled());
    release();
    await waitFor(() => expect(screen.getByTestId('move_interest_claim_entry')).toBeEnabled());
  });

  it('a double tap on 领取 claims the rebate once, then reloads', async () => {
    const view = await shown();
    let release: () => void = () => undefined;
    view.state.claim = () => new Promise((resolve) => (release = () => resolve({})));
    await view.user.click(claimRebateButton());
    const dialog = await screen.findByRole('dialog', { name: '领取返利' });
    await view.user.type(within(dialog).getByTestId('move_password_field'), '123456');
    await view.user.dblClick(within(dialog).getByRole('button', { name: '确认领取' }));
    await waitFor(() => expect(view.asked.rebateClaims).toHaveLength(1));
    expect(claimRebateButton()).toBeDisabled();
    release();
    expect(await screen.findByText('返利已领取')).toBeInTheDocument();
    await waitFor(() => expect(view.asked.homes).toBe(2));
    // Checked again after the reload (home load number two), so a second claim that had merely
    // waited behind the first would show up here.
    expect(view.asked.rebateClaims).toHaveLength(1);
    expect(view.asked.rebateClaims[0]).toMatch(/^move_rebate_claim_/);
  });

  it('a failed interest claim is a toast without a reload; dismissing the dialog sends nothing', async () => {
    const view = await shown();
    await view.user.click(screen.getByTestId('move_interest_claim_entry'));
    await view.user.click(within(await screen.findByRole('dialog', { name: '领取年化利息' })).getByRole('button', { name: '取消' }));
    expect(view.asked.interestClaims).toHaveLength(0);

    // An ApiException's own message reaches the toast; the plain Error further down gets the
    // fallback text instead.
    view.state.claim = () => Promise.reject(new ApiException('支付密码错误', 'payment_password_invalid', 400));
    await view.user.click(screen.getByTestId('move_interest_claim_entry'));
    await view.user.type(await screen.findByTestId('move_password_field'), '123456');
    await view.user.click(screen.getByRole('button', { name: '确认领取' }));
    expect(await screen.findByText('支付密码错误')).toBeInTheDocument();
    expect(view.asked.interestClaims[0]).toMatch(/^move_interest_claim_/);
    expect(view.asked.homes).toBe(1);

    view.state.claim = () => Promise.reject(new Error('offline'));
    // The button stays off until the failed claim has settled, so a click without this wait could
    // land on a disabled button.
    await waitFor(() => expect(screen.getByTestId('move_interest_claim_entry')).toBeEnabled());
    await view.user.click(screen.getByTestId('move_interest_claim_entry'));
    await view.user.type(await screen.findByTestId('move_password_field'), '123456');
    await view.user.click(screen.getByRole('button', { name: '确认领取' }));
    expect(await screen.findByText('领取利息失败，请稍后重试')).toBeInTheDocument();
  });

  it('a first load failure offers the retry; an identity failure still shows the home', async () => {
    const script = scripted();
    script.state.home = () => Promise.reject(new ApiException('服务维护中', 'maintenance', 503));
    script.repository.getWalletIdentity = () => Promise.reject(new Error('down'));
    // Rendered by hand, because `shown` waits for a balance that a failing first load does not
    // draw.
    const view = renderApp(<MoveScreen repository={script.repository} username="demo" homeNotices={[]} onOpenNotice={() => undefined} />);
    await view.user.click(await screen.findByRole('button', { name: '加载失败，点击重试' }));
    expect(await screen.findByRole('button', { name: '加载失败，点击重试' })).toBeInTheDocument();
    expect(script.asked.identities).toBe(0);
    // Just the home is repaired here. The identity call keeps rejecting, so the balance appearing
    // shows that the load gets by without it.
    script.state.home = () => Promise.resolve(MoveHomeModel.fromJson(moveJson.home()));
    await view.user.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(await screen.findByTestId('move_home_balance')).toHaveTextContent('12345678.90');
  });
});
