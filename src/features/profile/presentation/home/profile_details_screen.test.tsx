/*
 * Exercises the details page from its first load to the change pages it opens and the reload that
 * follows a filed request. Some tests run on the demo repository as it is; others go through
 * scripted, which replaces the two loads by queues of replies and counts how often each was asked,
 * so that a reload shows up as a number. mount opens the page over a base view and pull imitates
 * the refresh gesture. A held reply in a queue fixes the order in which overlapping loads answer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { edited } from '../../../../test/json_edits';
import { signedInDemoRepository } from '../../../../test/demo_repository';
import { png } from '../../../../test/demo_route_harness';
import { fakePlatformServices } from '../../../../test/fake_platform_services';
import { DEMO_PROFILE } from '../../../../test/profiles';
import { renderApp } from '../../../../test/render';
import { profileJson } from '../../../../test/fixtures/profile_json_fixtures';
import { ProfileChangeModel } from '../../../auth/domain/models/profile_models';
import { walletJson } from '../../../../test/fixtures/wallet_json_fixtures';
import { WalletIdentityModel } from '../../../auth/domain/models/wallet_models';
import { openAvatarChangeScreen } from './avatar_change_screen_opener';
import { openNicknameChangeScreen } from './nickname_change_screen_opener';
import type { ProfileDetailsScreenProps } from './profile_details_screen';
import { openProfileDetailsScreen } from './profile_details_screen_opener';

/**
 * The new values are written as JSON text, which is why an empty address is passed as '""' and not
 * as an empty string.
 */
const identity = (changes: Record<string, string> = {}) => WalletIdentityModel.fromJson(edited(walletJson.identity(), changes));
/**
 * JSON.stringify adds the quotes a JSON string needs: avatar becomes "avatar", in the same form as
 * the status beside it.
 */
const pending = (changeType: string) =>
  ProfileChangeModel.fromJson(edited(profileJson.profileChange(), { change_type: JSON.stringify(changeType), status: '"pending"' }));

/** A reply the test hands out when it chooses. */
function held<T>() {
  let settle: { resolve: (value: T) => void; reject: (error: unknown) => void } | undefined;
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  // settle is set by now, since the Promise constructor calls its callback before it returns.
  return { promise, ...settle! };
}

type Reply<T> = () => Promise<T>;

/**
 * The demo repository with the two loads scripted: each takes the next reply of its queue, or
 * the last one again; the change pages use the scripted backend.
 */
function scripted(queues: { identity?: Reply<WalletIdentityModel>[]; changes?: Reply<readonly ProfileChangeModel[]>[] }) {
  const asked = { identity: 0, changes: 0 };
  const next = <T,>(name: keyof typeof asked, queue: Reply<T>[] | undefined, fallback: T) => {
    // Counted before the reply is chosen, so asked tells the requests made, including those that
    // fail or are still waiting.
    asked[name] += 1;
    // With two replies, calls 1, 2 and 3 take the indexes 0, 1 and 1. An empty queue gives index
    // -1 and a missing queue gives undefined; both end at the fallback, which resolves at once.
    return (queue?.[Math.min(asked[name], queue.length) - 1] ?? (() => Promise.resolve(fallback)))();
  };
  const repository = signedInDemoRepository();
  repository.getWalletIdentity = () => next('identity', queues.identity, identity());
  repository.getProfileChangeRequests = () => next('changes', queues.changes, []);
  return { repository, asked };
}

function mount(repository: ProfileDetailsScreenProps['repository']) {
  const platform = fakePlatformServices();
  const view = renderApp(<div>我的</div>, { platform });
  // The opener's promise is dropped, because it reports the closing of the page and no test here
  // needs that.
  act(() => void openProfileDetailsScreen(view.navigator, { profile: DEMO_PROFILE, repository }));
  return { ...view, platform };
}

const byId = (id: string) => screen.getByTestId(id);
const status = (row: string) => byId(`${row}_status`);

/**
 * Drags 200 pixels down, from 100 to 300, and lets go; the tests rely on that distance being
 * enough to refresh. The end event has an empty touch list because no finger is left on the
 * screen.
 */
function pull() {
  const list = byId('profile_details_scroll');
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(list, { touches: [] });
}

// The hook returns the joined promise, so no test starts before the three preloads are done.
beforeAll(() => Promise.all([openProfileDetailsScreen, openAvatarChangeScreen, openNicknameChangeScreen].map((opener) => opener.preload())));

// The avatar page previews its picture through an object URL.
beforeEach(() => {
  URL.createObjectURL = () => 'blob:avatar';
  URL.revokeObjectURL = () => undefined;
});
// Removes the assigned functions again, so they do not outlast the test that needed them.
afterEach(() => {
  Reflect.deleteProperty(URL, 'createObjectURL');
  Reflect.deleteProperty(URL, 'revokeObjectURL');
});

describe('ProfileDetailsScreen', () => {
  it('shows the demo user’s rows from the scripted backend and copies the account and the address', async () => {
    const { user, platform } = mount(signedInDemoRepository());
    expect(await screen.findByRole('heading', { name: '我的资料' })).toBeInTheDocument();
    // The title is drawn outside the loaded part of the page, so finding the heading does not mean
    // that the rows are there; they need a wait of their own.
    await waitFor(() => expect(byId('profile_nickname_row_value')).toHaveTextContent('星河旅人'));
    expect(status('profile_avatar_row')).toHaveTextContent('（修改需审核）');
    expect(status('profile_nickname_row')).toHaveTextContent('（已拒绝：昵称包含联系方式，请修改后重新提交）');
    expect(status('profile_nickname_row')).toHaveStyle({ color: '#D83B3B' });
    // The avatar shows the first character of the nickname as its text and carries the whole
    // nickname as its accessible name.
    expect(within(byId('profile_avatar_row')).getByRole('img', { name: '星河旅人' })).toHaveTextContent('星');
    expect(byId('profile_wallet_code_row_value')).toHaveTextContent('demo2026');
    // Read from the screen so that the clipboard check at the end compares the copied text with
    // the one on show.
    const address = byId('profile_unique_address_row_value').textContent;
    expect(address).toMatch(/^qz1[0-9a-f]{40}$/);

    await user.click(screen.getByRole('button', { name: '复制钱包账号' }));
    expect(await screen.findByText('钱包账号已复制')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '复制唯一地址' }));
    expect(await screen.findByText('唯一地址已复制')).toBeInTheDocument();
    expect(platform.clipboard.writes).toEqual(['demo2026', address]);
  });

  it('an empty address is copied as it is, with its toast', async () => {
    const { repository } = scripted({ identity: [() => Promise.resolve(identity({ unique_address: '""' }))] });
    const { user, platform } = mount(repository);
    await user.click(await screen.findByRole('button', { name: '复制唯一地址' }));
    expect(await screen.findByText('唯一地址已复制')).toBeInTheDocument();
    // The list holds one write of an empty string; an empty list would mean that nothing had been
    // copied.
    expect(platform.clipboard.writes).toEqual(['']);
  });

  it('a nickname request filed on its page reloads the details; the row then reads 审核中 and ignores taps', async () => {
    const { user } = mount(signedInDemoRepository());
    await user.click(await screen.findByTestId('profile_nickname_row'));
    const field = await screen.findByTestId('profile_nickname_field');
    expect(field).toHaveValue('星河旅人');
    await user.clear(field);
    await user.type(field, '搬砖小能手');
    await user.click(byId('submit_profile_nickname'));

    // The new status arrives through the reload after the page closes, which reads the filed
    // request back from the demo repository.
    await waitFor(() => expect(status('profile_nickname_row')).toHaveTextContent('（审核中）'));
    expect(status('profile_nickname_row')).toHaveStyle({ color: '#E17800' });
    expect(screen.queryByTestId('nickname_change_screen')).not.toBeInTheDocument();
    // The nickname itself changes only once the request is approved.
    expect(byId('profile_nickname_row_value')).toHaveTextContent('星河旅人');
    expect(within(byId('profile_nickname_row')).queryByRole('button')).not.toBeInTheDocument();
    await user.click(byId('profile_nickname_row'));
    // A page would open with a delay, so the test waits 50 ms before it takes the missing page as
    // proof that the tap did nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('nickname_change_screen')).not.toBeInTheDocument();
  });

  it('a change page left by back reloads nothing', async () => {
    const { repository, asked } = scripted({});
    const { user, navigator } = mount(repository);
    await user.click(await screen.findByTestId('profile_avatar_row'));
    expect(await screen.findByTestId('avatar_change_screen')).toBeInTheDocument();
    // This page is left through the navigator and the next one through its own back button, so
    // both ways out are covered.
    act(() => navigator.pop());
    await user.click(await screen.findByTestId('profile_nickname_row'));
    expect(await screen.findByTestId('nickname_change_screen')).toBeInTheDocument();
    await user.click(within(byId('nickname_change_screen')).getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByTestId('nickname_change_screen')).not.toBeInTheDocument());
    // Lets the code that waits for the closed page run, which is where a reload would begin.
    await act(() => Promise.resolve());
    expect(asked).toEqual({ identity: 1, changes: 1 });
  });

  it('a slower pull that answers after the reload behind a filed request does not hide 审核中', async () => {
    // Call 1 is the first load, call 2 the pull and call 3 the reload after filing. Holding the
    // second makes the newest request answer before an older one.
    const slowPull = held<readonly ProfileChangeModel[]>();
    const { repository, asked } = scripted({
      changes: [() => Promise.resolve([]), () => slowPull.promise, () => Promise.resolve([pending('avatar')])],
    });
    const { user, platform } = mount(repository);
    await waitFor(() => expect(status('profile_avatar_row')).toHaveTextContent('（修改需审核）'));
    pull();
    // The pull's request has to be out before the avatar is filed. Otherwise the reload after
    // filing would take the held reply and the order under test would be lost.
    await waitFor(() => expect(asked.changes).toBe(2));

    // The avatar page files its request while the pull still waits.
    platform.imagePicker.picks.push(new File([png(512, 512).slice()], 'me.png', { type: 'image/png' }));
    await user.click(byId('profile_avatar_row'));
    await user.click(await screen.findByTestId('choose_profile_avatar'));
    await waitFor(() => expect(byId('choose_profile_avatar')).toHaveTextContent('重新选择'));
    await user.click(byId('submit_profile_avatar'));
    await waitFor(() => expect(status('profile_avatar_row')).toHaveTextContent('（审核中）'));
    expect(screen.queryByTestId('avatar_change_screen')).not.toBeInTheDocument();
    // Three requests show that the reload sent its own and did not settle for the pull that was
    // still waiting.
    expect(asked.changes).toBe(3);

    // If this late empty list were taken, the row would fall back to 修改需审核.
    await act(async () => slowPull.resolve([]));
    expect(status('profile_avatar_row')).toHaveTextContent('（审核中）');
  });

  it.each([
    ['the server’s message', new ApiException('服务维护中', 'maintenance', 503), '服务维护中'],
    ['the page’s own text for any other failure', new Error('offline'), '资料加载失败，请检查网络后重试'],
  ])('a failed first load shows %s and 重新加载 loads again', async (_case, failure, message) => {
    // The first call for the changes fails and the second succeeds, while the identity has no
    // queue and answers with its fallback both times.
    const { repository, asked } = scripted({ changes: [() => Promise.reject(failure), () => Promise.resolve([])] });
    const { user } = mount(repository);
    const error = await screen.findByTestId('profile_loading_error_scroll');
    expect(error).toHaveTextContent(message);
    // The failure takes the place of the list, so the way to load again is the retry button and
    // not a pull.
    expect(screen.queryByTestId('profile_details_scroll')).not.toBeInTheDocument();

    await user.click(byId('retry_profile_details'));
    await waitFor(() => expect(status('profile_avatar_row')).toHaveTextContent('（修改需审核）'));
    // The identity is asked a second time although its first reply was good, because the page
    // loads both parts as one.
    expect(asked).toEqual({ identity: 2, changes: 2 });
  });

  it('a later failed load changes nothing on screen', async () => {
    // From the second load on the identity fails, while the changes repeat their only reply. One
    // failed half is enough to fail the whole load.
    const { repository, asked } = scripted({
      identity: [() => Promise.resolve(identity()), () => Promise.reject(new Error('offline'))],
      changes: [() => Promise.resolve([pending('nickname')])],
    });
    mount(repository);
    await waitFor(() => expect(status('profile_nickname_row')).toHaveTextContent('（审核中）'));
    pull();
    await waitFor(() => expect(asked.identity).toBe(2));
    // The failed reload leaves no mark to wait for, so it gets 50 ms to settle before the screen
    // is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(status('profile_nickname_row')).toHaveTextContent('（审核中）');
    expect(status('profile_avatar_row')).toHaveTextContent('（修改需审核）');
  });
});
