/*
 * Drives the blacklist page through the rendered app: loading, failing, pulling, retrying and
 * unblocking. Two kinds of repository feed it: the signed-in demo one, which remembers an unblock,
 * and a scripted one whose replies each test queues. Deferred promises hold a request open so that
 * the state in between can be checked before the reply is let through. The confirmation page is
 * the real one, so the unblock tests pass through it by its buttons or the back step.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { signedInDemoRepository } from '../../../../test/demo_repository';
import { deferred, pullDown } from '../../../../test/pull_and_wait';
import { renderApp, type RenderAppResult } from '../../../../test/render';
import { TradeBlockedUserModel, TradeSellerModel } from '../../../auth/domain/models/market_models';
import { marketJson } from '../../../../test/fixtures/market_json_fixtures';
import { openSellerBlockConfirmationScreen } from '../../../game_wallet/presentation/market/seller_block_confirmation_screen_opener';
import { GameWalletSettingsScreen, type GameWalletSettingsRepository } from './game_wallet_settings_screen';

/**
 * Builds distinct users from one fixture; id 3003 alone gives the name 用户3003 and the code
 * QZ00003003, and a test passes blanks to reach the fallbacks.
 */
const blocked = (id: string, displayName = `用户${id}`, walletCode = `QZ0000${id}`): TradeBlockedUserModel => ({
  ...TradeBlockedUserModel.fromJson(marketJson.blockedUser()),
  id,
  displayName,
  walletCode,
});
const seller = (id: string) => TradeSellerModel.fromJson({ ...(marketJson.seller() as object), id });

/** A repository whose list replies the test scripts, each from its queue, the last one repeating. */
function scripted(replies: (() => Promise<readonly TradeBlockedUserModel[]>)[]) {
  // Each reply is a function, so a rejected promise is made only when the page asks for it and
  // cannot go unhandled earlier. With three replies, calls one and two shift theirs off the queue,
  // and call three and later ones use the reply left.
  return {
    getTradeBlockedUsers: vi.fn(() => (replies.length > 1 ? replies.shift()! : replies[0]!)()),
    unblockTradeSeller: vi.fn((id: string) => Promise.resolve(seller(id))),
  } satisfies GameWalletSettingsRepository;
}

/**
 * The viewer is 1001 unless a test says otherwise, which is why a reply holding user 1001 tests
 * the self filter.
 */
const open = (repository: GameWalletSettingsRepository, userId = '1001'): RenderAppResult =>
  renderApp(<GameWalletSettingsScreen repository={repository} userId={userId} />);
const count = () => screen.getByTestId('blocked_users_count');
/**
 * The prefix ends in an underscore after "user", so it matches the rows but not
 * blocked_users_count, blocked_users_list or blocked_users_error. The order is that of the DOM.
 */
const rowIds = () => [...document.querySelectorAll('[data-testid^="blocked_user_"]')].map((row) => row.getAttribute('data-testid'));

const pull = () => pullDown(screen.getByTestId('blocked_users_list'));

// The confirmation page is preloaded once, so the tests that open it need not wait for its module
// first.
beforeAll(() => openSellerBlockConfirmationScreen.preload());

describe('GameWalletSettingsScreen', () => {
  it('lists the trader the demo account has blocked, with the count and the closing note', async () => {
    open(signedInDemoRepository());
    const row = await screen.findByTestId('blocked_user_3006');
    expect(row).toHaveTextContent('老周换汇');
    expect(row).toHaveTextContent('QZ00003006');
    expect(within(row).getByTestId('unblock_user_3006')).toBeEnabled();
    expect(count()).toHaveTextContent('1 人');
    expect(screen.getByText('拉黑只影响后续广告展示和新交易，已有订单仍需正常完成。')).toBeInTheDocument();
  });

  it('never lists or counts the signed-in user, and names the nameless and code-less', async () => {
    open(scripted([() => Promise.resolve([blocked('1001'), blocked('3003', '  ', ' '), blocked('3004')])]));
    await screen.findByTestId('blocked_user_3003');
    // Three users came in the reply and two are listed, because 1001 is the viewer; the count
    // below must agree with the rows.
    expect(rowIds()).toEqual(['blocked_user_3003', 'blocked_user_3004']);
    expect(count()).toHaveTextContent('2 人');
    // The name and the code are both blank here, so the row's text is the two fallbacks run
    // together.
    expect(screen.getByTestId('blocked_user_3003')).toHaveTextContent('交易用户钱包账号未公开');
  });

  it('shows an empty list as 0 people with the empty view', async () => {
    // The reply is not empty, but its one user is the viewer, so the empty view must be chosen
    // from the filtered list.
    open(scripted([() => Promise.resolve([blocked('1001')])]));
    expect(await screen.findByText('暂无拉黑用户')).toBeInTheDocument();
    expect(screen.getByText('在其他用户的个人主页点“更多”，可以管理是否拉黑。')).toBeInTheDocument();
    expect(count()).toHaveTextContent('0 人');
  });

  it.each([
    ['the server’s message', new ApiException('黑名单服务维护中', 'maintenance', 503), '黑名单服务维护中'],
    ['the fallback', new TypeError('bad reply'), '黑名单加载失败，请检查网络后重试'],
  ])('shows %s in the error view, and 重新加载 runs a visible load to the list', async (_case, error, text) => {
    // The second load is held open, so the spinner can be seen before the list replaces it.
    const later = deferred<readonly TradeBlockedUserModel[]>();
    const repository = scripted([() => Promise.reject(error), () => later.promise]);
    const { user } = open(repository);
    expect(await screen.findByTestId('blocked_users_error')).toHaveTextContent(text);
    await user.click(screen.getByTestId('blocked_users_retry'));
    // The retry must take the old error away at once, not when the new reply arrives.
    expect(screen.queryByTestId('blocked_users_error')).not.toBeInTheDocument();
    expect(screen.getByTestId('blocked_users_count_loading')).toBeInTheDocument();
    act(() => later.resolve([blocked('3003')]));
    expect(await screen.findByTestId('blocked_user_3003')).toBeInTheDocument();
  });

  it('a pull during the error view runs the same visible load; a failing one keeps the count of the users held', async () => {
    const later = deferred<readonly TradeBlockedUserModel[]>();
    const repository = scripted([
      () => Promise.resolve([blocked('3003'), blocked('3004')]),
      () => Promise.reject(new TypeError('lost')),
      () => later.promise,
    ]);
    open(repository);
    await screen.findByTestId('blocked_user_3003');
    pull();
    // The failed visible load puts the error view in place of the rows; the count stays.
    expect(await screen.findByTestId('blocked_users_error')).toBeInTheDocument();
    // The users are still held after the failure, yet no row is drawn, since the error view takes
    // the place of the list.
    expect(rowIds()).toEqual([]);
    expect(count()).toHaveTextContent('2 人');

    pull();
    // The pull starts its load asynchronously, so wait for the third call before checking that the
    // error has given way to the spinner.
    await waitFor(() => expect(repository.getTradeBlockedUsers).toHaveBeenCalledTimes(3));
    expect(screen.queryByTestId('blocked_users_error')).not.toBeInTheDocument();
    expect(screen.getByTestId('blocked_users_count_loading')).toBeInTheDocument();
    act(() => later.resolve([blocked('3004')]));
    expect(await screen.findByTestId('blocked_user_3004')).toBeInTheDocument();
    // The count goes from 2 to 1, which shows that the new reply replaces the held users and is
    // not merged with them.
    expect(count()).toHaveTextContent('1 人');
  });

  it('drops an older load’s reply that comes after a newer one', async () => {
    // The first load stays open past the second, which sets up replies that arrive in the reverse
    // order of their requests.
    const first = deferred<readonly TradeBlockedUserModel[]>();
    const repository = scripted([() => first.promise, () => Promise.resolve([blocked('3004')])]);
    open(repository);
    await screen.findByTestId('blocked_users_count_loading');
    // A pull while the first load runs starts a newer one.
    pull();
    expect(await screen.findByTestId('blocked_user_3004')).toBeInTheDocument();
    // The timer lets the pending promise callbacks run before act ends; without it the checks
    // below could pass simply because the late reply had not been handled yet.
    await act(async () => {
      first.resolve([blocked('3003')]);
      await new Promise((done) => setTimeout(done, 0));
    });
    // Had the late reply been applied, the row would be 3003.
    expect(rowIds()).toEqual(['blocked_user_3004']);
    expect(count()).toHaveTextContent('1 人');
  });

  describe('unblocking', () => {
    it.each([
      ['暂不处理', async (view: RenderAppResult) => view.user.click(await screen.findByRole('button', { name: '暂不处理' }))],
      ['the back step', async (view: RenderAppResult) => {
        // Going back before the confirmation page is up would act on the settings page instead.
        await screen.findByTestId('seller_block_confirmation');
        // The void drops what back() returns, so act sees a synchronous callback.
        act(() => void view.backChannel.back());
      }],
    ])('declined by %s sends nothing and changes nothing', async (_case, decline) => {
      const repository = scripted([() => Promise.resolve([blocked('3003', '  ')])]);
      const view = open(repository);
      await view.user.click(await screen.findByTestId('unblock_user_3003'));
      // The raw blank name reads there as that page's own fallback.
      expect(await screen.findByTestId('seller_block_confirmation_name')).toHaveTextContent('该交易用户');
      await decline(view);
      // Wait until the page has closed, so that an unblock wrongly sent on closing would have had
      // its chance to show.
      await waitFor(() => expect(screen.queryByTestId('seller_block_confirmation')).not.toBeInTheDocument());
      expect(repository.unblockTradeSeller).not.toHaveBeenCalled();
      // The one call is the opening load; declining must not reload.
      expect(repository.getTradeBlockedUsers).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('unblock_user_3003')).toBeEnabled();
    });

    it('unblocks the demo account’s blocked trader: the row goes, the list reloads silently and the toast shows', async () => {
      const repository = signedInDemoRepository();
      // The spy calls through to the demo repository, so it counts the loads without changing
      // their replies.
      const load = vi.spyOn(repository, 'getTradeBlockedUsers');
      const { user } = open(repository);
      await user.click(await screen.findByTestId('unblock_user_3006'));
      expect(await screen.findByTestId('seller_block_confirmation_name')).toHaveTextContent('老周换汇');
      await user.click(screen.getByTestId('seller_block_confirm_action'));
      expect(await screen.findByTestId('app_center_toast')).toHaveTextContent('已解除拉黑');
      expect(await screen.findByText('暂无拉黑用户')).toBeInTheDocument();
      expect(count()).toHaveTextContent('0 人');
      // One load for opening the page and one for the silent reload after the unblock.
      expect(load).toHaveBeenCalledTimes(2);
      // Asks the repository itself, so the test proves the block was lifted there and not just
      // hidden on the page.
      expect(await repository.getTradeSeller('3006')).toMatchObject({ isBlockedByMe: false });
    });

    it('runs one at a time: the row spins and every 解除 waits; the row goes before the silent reload answers', async () => {
      // Two separate deferreds split the unblock into its stages: request running, then row
      // removed with the reload still running, then reload finished.
      const unblocked = deferred<TradeSellerModel>();
      const reload = deferred<readonly TradeBlockedUserModel[]>();
      const repository = scripted([() => Promise.resolve([blocked('3003'), blocked('3004')]), () => reload.promise]);
      // Only the first unblock is held open; the default mock answers at once.
      repository.unblockTradeSeller.mockReturnValueOnce(unblocked.promise);
      const { user } = open(repository);
      await user.click(await screen.findByTestId('unblock_user_3003'));
      await user.click(await screen.findByTestId('seller_block_confirm_action'));
      await waitFor(() => expect(repository.unblockTradeSeller).toHaveBeenCalledWith('3003'));
      expect(within(screen.getByTestId('blocked_user_3003')).getByRole('progressbar', { name: '正在解除' })).toBeInTheDocument();
      // The spinner stands in place of the button in the row being unblocked, while the other row
      // keeps its button, disabled.
      expect(screen.queryByTestId('unblock_user_3003')).not.toBeInTheDocument();
      expect(screen.getByTestId('unblock_user_3004')).toBeDisabled();

      act(() => unblocked.resolve(seller('3003')));
      // The reload has not answered yet, so the row can only have gone through the local removal.
      await waitFor(() => expect(rowIds()).toEqual(['blocked_user_3004']));
      // The silent reload shows no spinner in place of the rows.
      expect(screen.queryByTestId('blocked_users_count_loading')).not.toBeInTheDocument();
      // The toast comes after the reload has settled, so the reload has to end, here by failing,
      // before the toast can be awaited.
      act(() => reload.reject(new TypeError('lost')));
      expect(await screen.findByTestId('app_center_toast')).toHaveTextContent('已解除拉黑');
      // Its failure is not reported; the local removal stays.
      expect(screen.queryByTestId('blocked_users_error')).not.toBeInTheDocument();
      expect(rowIds()).toEqual(['blocked_user_3004']);
      // The buttons must come back even though the reload failed.
      expect(screen.getByTestId('unblock_user_3004')).toBeEnabled();
    });

    it.each([
      ['the server’s message', new ApiException('解除失败，请稍后再试', 'rate_limited', 429), '解除失败，请稍后再试'],
      ['the fallback', new TypeError('lost'), '黑名单加载失败，请检查网络后重试'],
    ])('keeps the row after a failure, toasting %s', async (_case, error, text) => {
      const repository = scripted([() => Promise.resolve([blocked('3003')])]);
      // Only the first attempt fails; the rejection comes after the user has confirmed.
      repository.unblockTradeSeller.mockRejectedValueOnce(error);
      const { user } = open(repository);
      await user.click(await screen.findByTestId('unblock_user_3003'));
      await user.click(await screen.findByTestId('seller_block_confirm_action'));
      expect(await screen.findByTestId('app_center_toast')).toHaveTextContent(text);
      // The enabled button shows that the busy state was cleared and the user can try again.
      await waitFor(() => expect(screen.getByTestId('unblock_user_3003')).toBeEnabled());
      expect(count()).toHaveTextContent('1 人');
      // A failed unblock must not reload; the single call is the opening load.
      expect(repository.getTradeBlockedUsers).toHaveBeenCalledTimes(1);
    });
  });
});
