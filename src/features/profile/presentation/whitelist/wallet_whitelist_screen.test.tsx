/*
 * Drives the whitelist page inside the rendered app, from opening it to filtering, exporting,
 * sharing, copying, deleting and reloading. Tests about content use the demo repository, which
 * holds one game-wallet and one blockchain entry; tests about reloads and failures use a scripted
 * wallet-only repository that decides what each load returns. The fake platform records clipboard
 * writes and share requests, so those are checked there, while the rest is read from the screen.
 * Cards appear only after an asynchronous load, so the tests wait for them before acting.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { demoRepository } from '../../../../test/demo_session';
import { fakePlatformServices } from '../../../../test/fake_platform_services';
import { renderApp } from '../../../../test/render';
import { WalletWhitelistModel } from '../../../auth/domain/models/wallet_models';
import { walletJson } from '../../../../test/fixtures/wallet_json_fixtures';
import { openTradeConfirmationScreen } from '../../../game_wallet/presentation/common/trade_confirmation_screen_opener';
import { openWalletWhitelistEditorScreen } from './wallet_whitelist_editor_screen_opener';
import { openWhitelistFilterSheet } from './wallet_whitelist_filter_sheet_opener';
import { openWalletWhitelistManageScreen } from './wallet_whitelist_manage_screen_opener';
import type { WhitelistWalletRepository } from './wallet_whitelist_rules';
import { SHARE_FALLBACK_MESSAGE, type WalletWhitelistScreenProps } from './wallet_whitelist_screen';
import { openWalletWhitelistScreen } from './wallet_whitelist_screen_opener';

/**
 * The id decides the wallet code, and the group defaults to 常用, which the reload test later
 * filters by.
 */
const entry = (id: string, label: string, groupName = '常用'): WalletWhitelistModel => ({
  ...WalletWhitelistModel.fromJson(walletJson.whitelistEntry()),
  id,
  walletCode: `QZ0000${id}`,
  label,
  groupName,
});
/**
 * Fills a method the role requires but these tests do not use; a call to it would reject instead
 * of passing unnoticed.
 */
const notHere = () => Promise.reject(new Error('not in these tests'));

/** A wallet-only repository whose list replies come one per load, in order (the last repeats). */
function scripted(lists: (() => Promise<readonly WalletWhitelistModel[]>)[]) {
  // satisfies checks the object against the role but keeps the mock types, so tests can still call
  // mockRejectedValueOnce or count calls on its methods.
  return {
    getWalletWhitelist: vi.fn(() => (lists.length > 1 ? lists.shift() : lists[0])!()),
    removeWalletWhitelist: vi.fn((_id: string) => Promise.resolve()),
    addWalletWhitelist: vi.fn(() => Promise.resolve(entry('new', '新的'))),
    updateWalletWhitelist: notHere,
  } satisfies WhitelistWalletRepository;
}

/**
 * Lets a test choose the moment a request finishes. The promise constructor runs its callback at
 * once, so resolve is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function open(props: WalletWhitelistScreenProps, platform = fakePlatformServices()) {
  const view = renderApp(<div>我的</div>, { platform });
  // act lets React apply the navigation before the test goes on. The opener's result is not
  // awaited, since the test has to work with the page while it is open.
  act(() => {
    void openWalletWhitelistScreen(view.navigator, props);
  });
  return { ...view, platform };
}

/**
 * One repository object plays all three roles, so game-wallet entries, blockchain entries and
 * server groups come from the same demo data.
 */
function openDemo(platform = fakePlatformServices()) {
  const repository = demoRepository();
  return open({ walletRepository: repository, cryptoRepository: repository, groupRepository: repository }, platform);
}

/**
 * Queries the document afresh on each call and gives an empty array when there is no card, so it
 * suits waitFor and length checks of 0. A card held from an earlier call may be stale after a
 * reload.
 */
const cards = () => screen.queryAllByTestId('wallet_whitelist_card');

/**
 * The sheet's own test id begins with the same prefix, but querySelectorAll looks only at
 * descendants, so the sheet is not counted as an option.
 */
const options = (sheet: HTMLElement) =>
  Array.from(sheet.querySelectorAll('[data-testid^="wallet_whitelist_filter_"]'), (option) => option.textContent);

/**
 * The button is found by the text it shows now, which changes with the choice: 分类 reads 公链 once
 * that kind is picked. Waiting for the sheet to go keeps the next step from meeting the closing
 * sheet.
 */
async function pickFilter(user: ReturnType<typeof renderApp>['user'], button: string, option: string) {
  await user.click(screen.getByRole('button', { name: button }));
  const sheet = await screen.findByTestId('wallet_whitelist_filter_sheet');
  await user.click(within(sheet).getByTestId(`wallet_whitelist_filter_${option}`));
  await waitFor(() => expect(screen.queryByTestId('wallet_whitelist_filter_sheet')).not.toBeInTheDocument());
}

// Loads the page modules up front, so that the time of a first import doesn't eat into the waits
// inside the tests.
beforeAll(() =>
  Promise.all([
    openWalletWhitelistScreen.preload(),
    openWhitelistFilterSheet.preload(),
    openWalletWhitelistEditorScreen.preload(),
    openWalletWhitelistManageScreen.preload(),
    openTradeConfirmationScreen.preload(),
  ]),
);

describe('WalletWhitelistScreen', { timeout: 30_000 }, () => {
  it('lists the game-wallet entries before the blockchain ones, each with its mark, address, coin and group', async () => {
    openDemo();
    await waitFor(() => expect(cards()).toHaveLength(2));
    const [game, chain] = cards();
    expect(game).toHaveTextContent('游戏好友');
    expect(game).toHaveTextContent('QZ00001101');
    expect(within(game!).getByTestId('wallet_avatar')).toBeInTheDocument();
    // The accessible name is the full coin code while the visible text is the one-letter mark: C
    // is the first character of CNY, and T is the special case for USDT.
    expect(within(game!).getByRole('img', { name: 'CNY' })).toHaveTextContent('C');
    expect(game).toHaveTextContent('常用');
    expect(chain).toHaveTextContent('我的冷钱包');
    expect(chain).toHaveTextContent('TRC20');
    expect(chain).toHaveTextContent('TXLAQ63Xg1NAzckPwKHvzw7CSEmLMEqcdj');
    expect(within(chain!).getByRole('img', { name: 'USDT' })).toHaveTextContent('T');
    expect(chain).toHaveTextContent('个人');
  });

  it('filters by kind, group and network together; counts ignore the other filters; back leaves a filter as it was', async () => {
    const { user } = openDemo();
    await waitFor(() => expect(cards()).toHaveLength(2));

    await user.click(screen.getByRole('button', { name: '分类' }));
    let sheet = await screen.findByTestId('wallet_whitelist_filter_sheet');
    expect(within(sheet).getByRole('heading', { name: '选择一级分类' })).toBeInTheDocument();
    // The pressed state marks the current choice. No kind is set yet, so 全部 is the pressed one and
    // the other two are not.
    expect(within(sheet).getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual(['游戏钱包 (1)', '公链 (1)']);
    expect(within(sheet).getByRole('button', { pressed: true })).toHaveTextContent('全部 (2)');
    await user.click(within(sheet).getByTestId('wallet_whitelist_filter_公链'));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]).toHaveTextContent('我的冷钱包');
    expect(screen.getByRole('button', { name: '公链' })).toBeInTheDocument();

    // Counts run over every entry, whatever the kind filter says.
    await user.click(screen.getByRole('button', { name: '分组' }));
    sheet = await screen.findByTestId('wallet_whitelist_filter_sheet');
    expect(options(sheet)).toEqual([
      '全部 (2)',
      '未分组 (0)',
      '常用 (1)',
      '个人 (1)',
    ]);
    // Leaving by 返回 must not count as choosing 全部 or any other option; the single card still comes
    // from the 公链 filter.
    await user.click(within(sheet).getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByTestId('wallet_whitelist_filter_sheet')).not.toBeInTheDocument());
    expect(cards()).toHaveLength(1);

    // 公链 is still set, and the only entry in 常用 is a game-wallet one, so the two filters together
    // leave nothing.
    await pickFilter(user, '分组', '常用');
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('暂无白名单')).toBeInTheDocument();
    // The kind filter's button is now called 公链. Clearing it leaves 常用 in force, which brings the
    // game-wallet entry back.
    await pickFilter(user, '公链', '全部');
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]).toHaveTextContent('游戏好友');

    await user.click(screen.getByRole('button', { name: '公链类型' }));
    sheet = await screen.findByTestId('wallet_whitelist_filter_sheet');
    expect(within(sheet).getByRole('heading', { name: '选择公链' })).toBeInTheDocument();
    expect(within(sheet).getByTestId('wallet_whitelist_filter_游戏钱包')).toHaveTextContent('游戏钱包 (1)');
    expect(within(sheet).getByTestId('wallet_whitelist_filter_TRC20')).toHaveTextContent('TRC20 (1)');
    // The group filter 常用 is still on and the TRC20 entry belongs to 个人, so the list is empty
    // although the option counted 1.
    await user.click(within(sheet).getByTestId('wallet_whitelist_filter_TRC20'));
    await waitFor(() => expect(screen.getByText('暂无白名单')).toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'TRC20' })).toBeInTheDocument();
  });

  it('exports the visible entries to the clipboard and shares them; nothing visible has nothing to share', async () => {
    const { user, platform } = openDemo();
    await waitFor(() => expect(cards()).toHaveLength(2));
    await user.click(screen.getByTestId('wallet_whitelist_export'));
    expect(platform.clipboard.writes.at(-1)).toBe(
      '类型,备注名称,地址,分组\n游戏钱包,游戏好友,QZ00001101,常用\nTRC20,我的冷钱包,TXLAQ63Xg1NAzckPwKHvzw7CSEmLMEqcdj,个人',
    );
    expect(await screen.findByText('白名单已导出到剪贴板')).toBeInTheDocument();

    await pickFilter(user, '分类', '游戏钱包');
    await user.click(screen.getByTestId('wallet_whitelist_share'));
    // The share text opens with a 白名单 title where the export has its column header, and it carries
    // only the entry left by the filter.
    expect(platform.shareSheet.requests.map((r) => r.text)).toEqual(['白名单\n游戏钱包,游戏好友,QZ00001101,常用']);

    // 游戏钱包 and 未分组 together match nothing. Export still writes its header, whereas share shows a
    // message and must not reach the share sheet, so the request count stays at 1.
    await pickFilter(user, '分组', '未分组');
    await user.click(screen.getByTestId('wallet_whitelist_export'));
    expect(platform.clipboard.writes.at(-1)).toBe('类型,备注名称,地址,分组');
    await user.click(screen.getByTestId('wallet_whitelist_share'));
    expect(await screen.findByText('当前没有可分享的白名单')).toBeInTheDocument();
    expect(platform.shareSheet.requests).toHaveLength(1);
  });

  it('puts the share text on the clipboard where the device has no share sheet', async () => {
    const platform = fakePlatformServices();
    // Set on the fake before the page opens; the share tap then has to fall back to the clipboard,
    // using the share text with its title and not the export text.
    platform.shareSheet.outcome = 'unavailable';
    const { user } = openDemo(platform);
    await waitFor(() => expect(cards()).toHaveLength(2));
    await user.click(screen.getByTestId('wallet_whitelist_share'));
    expect(await screen.findByText(SHARE_FALLBACK_MESSAGE)).toBeInTheDocument();
    expect(platform.clipboard.writes.at(-1)).toMatch(/^白名单\n游戏钱包,游戏好友/);
  });

  it('copies an address', async () => {
    const { user, platform } = openDemo();
    await waitFor(() => expect(cards()).toHaveLength(2));
    await user.click(within(cards()[1]!).getByRole('button', { name: '复制' }));
    // Comparing the whole list of writes shows that one tap writes once, and writes the bare
    // address without label or group.
    expect(platform.clipboard.writes).toEqual(['TXLAQ63Xg1NAzckPwKHvzw7CSEmLMEqcdj']);
    expect(await screen.findByText('白名单地址已复制')).toBeInTheDocument();
  });

  it('deletes only after the confirmation page says yes, then reloads; a declined one sends nothing', async () => {
    // The second reply lacks w1, so the card can disappear only if the page loads again after the
    // delete.
    const repository = scripted([() => Promise.resolve([entry('w1', '老王'), entry('w2', '小李')]), () => Promise.resolve([entry('w2', '小李')])]);
    const { user } = open({ walletRepository: repository });
    await waitFor(() => expect(cards()).toHaveLength(2));

    await user.click(within(cards()[0]!).getByRole('button', { name: '删除' }));
    const page = await screen.findByTestId('trade_confirmation_screen');
    expect(within(page).getByRole('heading', { name: '删除白名单' })).toBeInTheDocument();
    expect(page).toHaveTextContent('确认删除“老王”吗？删除后不会再显示白名单标记。');
    expect(within(page).getByTestId('trade_confirmation_danger_icon')).toBeInTheDocument();
    await user.click(within(page).getByTestId('trade_confirmation_back'));
    await waitFor(() => expect(screen.queryByTestId('trade_confirmation_screen')).not.toBeInTheDocument());
    expect(repository.removeWalletWhitelist).not.toHaveBeenCalled();
    // Still one load: declining must cause neither a delete request nor a reload.
    expect(repository.getWalletWhitelist).toHaveBeenCalledTimes(1);

    await user.click(within(cards()[0]!).getByRole('button', { name: '删除' }));
    await user.click(within(await screen.findByTestId('trade_confirmation_screen')).getByRole('button', { name: '确认删除' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(repository.removeWalletWhitelist).toHaveBeenCalledWith('w1');
    expect(cards()[0]).toHaveTextContent('小李');
  });

  it('shows a failed delete as a toast and keeps the list', async () => {
    const repository = scripted([() => Promise.resolve([entry('w1', '老王')])]);
    // Only the first delete fails. The message of the ApiException is what the toast is expected
    // to show.
    repository.removeWalletWhitelist.mockRejectedValueOnce(new ApiException('白名单记录不存在', 'whitelist_not_found', 404));
    const { user } = open({ walletRepository: repository });
    await waitFor(() => expect(cards()).toHaveLength(1));
    await user.click(within(cards()[0]!).getByRole('button', { name: '删除' }));
    await user.click(within(await screen.findByTestId('trade_confirmation_screen')).getByTestId('trade_confirmation_confirm'));
    expect(await screen.findByText('白名单记录不存在')).toBeInTheDocument();
    expect(cards()).toHaveLength(1);
  });

  it('shows the error view only while no entry is shown; a failed reload keeps the list without a message', async () => {
    const failure = new ApiException('白名单服务维护中', 'maintenance', 503);
    // One reply for each step: the first load fails, the retry succeeds, and the reload after the
    // manage page fails with an error that is not an ApiException.
    const repository = scripted([
      () => Promise.reject(failure),
      () => Promise.resolve([entry('w1', '老王')]),
      () => Promise.reject(new TypeError('bad reply')),
    ]);
    const { user } = open({ walletRepository: repository });
    expect(await screen.findByText('白名单服务维护中')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(cards()).toHaveLength(1));

    // A filter survives the reloads; the failed one changes nothing on screen.
    await pickFilter(user, '分组', '常用');
    // Creating a group makes the manage page report a change when it is left through 完成, and that
    // is what sets off the third load.
    await user.click(screen.getByRole('button', { name: '管理' }));
    const manage = await screen.findByTestId('wallet_whitelist_manage_screen');
    await user.click(within(manage).getByRole('button', { name: '新增分组' }));
    await user.type(await screen.findByTestId('wallet_whitelist_group_name'), '出差');
    await user.click(screen.getByRole('button', { name: '保存' }));
    await user.click(await within(manage).findByRole('button', { name: '完成' }));
    // A failed reload leaves no trace on screen to wait for, so the test waits for the third
    // request itself.
    await waitFor(() => expect(repository.getWalletWhitelist).toHaveBeenCalledTimes(3));
    expect(cards()).toHaveLength(1);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: '常用' })).toBeInTheDocument();
  });

  it('lets a reload started after a slow first load decide what is shown', async () => {
    const slow = deferred<readonly WalletWhitelistModel[]>();
    // The first load hangs until the test resolves it, while the reload after the save is answered
    // at once, so the newer reply arrives first.
    const repository = scripted([() => slow.promise, () => Promise.resolve([entry('w2', '新朋友')])]);
    const { user } = open({ walletRepository: repository });
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();

    // The add button works while the first load runs; its save reloads the list.
    await user.click(screen.getByTestId('wallet_whitelist_add'));
    const editor = await screen.findByTestId('wallet_whitelist_editor_screen');
    await user.type(within(editor).getByTestId('wallet_whitelist_account'), 'QZ00002002');
    await user.type(within(editor).getByTestId('wallet_whitelist_label'), '新朋友');
    await user.click(within(editor).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]).toHaveTextContent('新朋友');

    // The older reply comes in last and holds two other entries, so a page that accepted it would
    // show two cards instead of one. Awaiting the promise inside act gives the page the chance to
    // handle the reply before the checks run; without it they could pass too early.
    await act(async () => {
      slow.resolve([entry('w1', '旧的'), entry('w3', '更旧的')]);
      await slow.promise;
    });
    expect(cards()).toHaveLength(1);
    expect(cards()[0]).toHaveTextContent('新朋友');
  });
});
