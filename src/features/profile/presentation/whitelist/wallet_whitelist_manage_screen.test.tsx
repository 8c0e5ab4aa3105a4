/*
 * Drives the group management page through its real openers and dialogs and checks the cards
 * shown, the repository calls made and the boolean the page settles with. The repositories are
 * mocks, and each test opens the page with shared entries and groups unless it overrides them.
 * Runs with a group role cover creating and renaming on the server; runs without one cover local
 * creation and moving entries one by one.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { renderApp, type RenderAppResult } from '../../../../test/render';
import { WalletWhitelistModel } from '../../../auth/domain/models/wallet_models';
import { walletJson } from '../../../../test/fixtures/wallet_json_fixtures';
import { CryptoWhitelistAddressModel } from '../../../blockchain_wallet/domain/crypto_wallet_models';
import type { WalletWhitelistManageScreenProps } from './wallet_whitelist_manage_screen';
import { openWalletWhitelistManageScreen, openWhitelistGroupNameDialog } from './wallet_whitelist_manage_screen_opener';
import { cryptoEntry, walletEntry, type WhitelistEntry } from './wallet_whitelist_rules';

/**
 * Builds a wallet entry from the shared JSON fixture, replacing the id, label and group. The
 * category stays as the fixture has it, which the move test later expects to see as 'game'.
 */
const wallet = (id: string, groupName: string) =>
  walletEntry({ ...WalletWhitelistModel.fromJson(walletJson.whitelistEntry()), id, label: `名${id}`, groupName });
/**
 * The address and label derive from the id, so 'c1' becomes 'Tc1' and '链c1'.
 */
const crypto = (id: string, groupName: string) =>
  cryptoEntry(CryptoWhitelistAddressModel.fromJson({ id, address: `T${id}`, network_code: 'tron_nile', label: `链${id}`, group_name: groupName }));

/**
 * The blockchain entry sits between two wallet entries of 常用 so that the move test can tell list
 * order from handling one kind after the other.
 */
const ENTRIES: readonly WhitelistEntry[] = [wallet('w1', '常用'), crypto('c1', '常用'), wallet('w2', '家人'), wallet('w3', '常用')];
const GROUPS = ['未分组', '常用', '家人'];

/**
 * Returns a fresh mock per call, so recorded calls do not leak from one test to the next.
 */
function walletRole() {
  return { updateWalletWhitelist: vi.fn((..._args: unknown[]) => Promise.resolve(WalletWhitelistModel.fromJson(walletJson.whitelistEntry()))) };
}

/**
 * Renders a host page and pushes the manage page on top. Given props override the defaults, which
 * include neither a group nor a crypto repository. The returned promise settles when the page is
 * popped.
 */
function open(props: Partial<WalletWhitelistManageScreenProps> = {}) {
  const view = renderApp(<div>白名单</div>);
  let result: Promise<boolean | undefined> | undefined;
  act(() => {
    result = openWalletWhitelistManageScreen(view.navigator, { walletRepository: walletRole(), entries: ENTRIES, groups: GROUPS, ...props });
  });
  // The callback passed to act runs synchronously, so result is already assigned here.
  return { ...view, result: result! };
}

/**
 * The name dialog's field has a test id with the same prefix, 'wallet_whitelist_group_name';
 * excluding inputs keeps it out of the cards. The first paragraph in a card is its group name.
 */
const cardNames = () => Array.from(document.querySelectorAll('[data-testid^="wallet_whitelist_group_"]:not(input)'), (card) => card.querySelector('p')?.textContent);

/**
 * Runs one full pass through the name dialog: undefined text cancels, while a string replaces the
 * field's content and saves.
 */
async function nameDialog(user: RenderAppResult['user'], open: () => Promise<void>, text: string | undefined) {
  await open();
  const field = await screen.findByTestId('wallet_whitelist_group_name');
  if (text === undefined) {
    await user.click(screen.getByRole('button', { name: '取消' }));
  } else {
    await user.clear(field);
    // For an empty string the cleared field is saved as it is.
    if (text !== '') await user.type(field, text);
    await user.click(screen.getByRole('button', { name: '保存' }));
  }
  // Waiting for the dialog to leave keeps a following call from finding the old field while it is
  // still closing.
  await waitFor(() => expect(screen.queryByTestId('wallet_whitelist_group_name')).not.toBeInTheDocument());
}

const addGroup = (user: RenderAppResult['user'], text: string | undefined) =>
  nameDialog(user, () => user.click(screen.getByRole('button', { name: '新增分组' })), text);
/**
 * Each card has a button with the same name, so the search is limited to the card of the given
 * group.
 */
const renameGroup = (user: RenderAppResult['user'], group: string, text: string | undefined) =>
  nameDialog(user, () => user.click(within(screen.getByTestId(`wallet_whitelist_group_${group}`)).getByRole('button', { name: '修改分组' })), text);

// Loads the lazily imported page and dialog up front, so their load time does not count against
// the first test.
beforeAll(() => Promise.all([openWalletWhitelistManageScreen.preload(), openWhitelistGroupNameDialog.preload()]));

describe('WalletWhitelistManageScreen', { timeout: 30_000 }, () => {
  it('shows each group with the number of entries handed over, 未分组 included', async () => {
    open();
    expect(await screen.findByRole('heading', { name: '管理分类' })).toBeInTheDocument();
    await waitFor(() => expect(cardNames()).toEqual(['未分组', '常用', '家人']));
    expect(screen.getByTestId('wallet_whitelist_group_未分组')).toHaveTextContent('0 条白名单');
    expect(screen.getByTestId('wallet_whitelist_group_常用')).toHaveTextContent('3 条白名单');
    expect(screen.getByTestId('wallet_whitelist_group_家人')).toHaveTextContent('1 条白名单');
  });

  it('creates a group through the server; a name already listed adds no card; a failure toasts', async () => {
    // Three replies in order: a new name, a name already listed, and an error that is not an API
    // error, which brings up the fallback text.
    const createWhitelistGroup = vi
      .fn()
      .mockResolvedValueOnce({ name: '出差' })
      .mockResolvedValueOnce({ name: '家人' })
      .mockRejectedValueOnce(new TypeError('bad reply'));
    const renameWhitelistGroup = vi.fn();
    const { user, result } = open({ groupRepository: { createWhitelistGroup, renameWhitelistGroup } });
    // The surrounding spaces are trimmed by the dialog before the name reaches the repository.
    await addGroup(user, ' 出差 ');
    expect(createWhitelistGroup).toHaveBeenLastCalledWith('出差');
    expect(await screen.findByText('分组已创建，添加白名单时即可选择')).toBeInTheDocument();
    await waitFor(() => expect(cardNames()).toEqual(['未分组', '常用', '家人', '出差']));

    await addGroup(user, '家人');
    await waitFor(() => expect(cardNames()).toEqual(['未分组', '常用', '家人', '出差']));

    await addGroup(user, '失败');
    expect(await screen.findByText('分组创建失败')).toBeInTheDocument();
    await waitFor(() => expect(cardNames()).toEqual(['未分组', '常用', '家人', '出差']));

    // Cancelled or blank: nothing is asked.
    await addGroup(user, undefined);
    await addGroup(user, '   ');
    // Three submitted names made three calls, so the cancelled and the blank dialog added none.
    expect(createWhitelistGroup).toHaveBeenCalledTimes(3);
    await user.click(screen.getByRole('button', { name: '完成' }));
    // Two creations succeeded, and the later failure does not undo the changed state.
    expect(await result).toBe(true);
  });

  // The arrow pops with the changed flag itself, while the system back is first refused by the pop
  // scope and then answered with true. Both routes must give the same result.
  it.each([
    ['the back arrow', (view: RenderAppResult) => view.user.click(screen.getByRole('button', { name: '返回' }))],
    ['the system back', (view: RenderAppResult) => act(() => void view.backChannel.back())],
  ])('returns changed by %s after a group was created without a group role', async (_case, leave) => {
    const view = open();
    await addGroup(view.user, '出差');
    // With no group repository the typed name is added to the local list directly.
    await waitFor(() => expect(cardNames()).toEqual(['未分组', '常用', '家人', '出差']));
    await leave(view);
    expect(await view.result).toBe(true);
  });

  // Opens the page twice, because each way out settles its own promise.
  it('returns false from 完成 and from back when nothing changed', async () => {
    const first = open();
    await first.user.click(await screen.findByRole('button', { name: '完成' }));
    expect(await first.result).toBe(false);
    const second = open();
    await second.user.click(await screen.findByRole('button', { name: '返回' }));
    expect(await second.result).toBe(false);
  });

  it('renames through the server: the new name moves to the end; unchanged or blank sends nothing', async () => {
    // Echoes the new name as the server's reply.
    const renameWhitelistGroup = vi.fn((_old: string, name: string) => Promise.resolve({ name }));
    const { user } = open({ groupRepository: { createWhitelistGroup: vi.fn(), renameWhitelistGroup } });
    await renameGroup(user, '常用', '常用');
    await renameGroup(user, '常用', '  ');
    await renameGroup(user, '常用', undefined);
    expect(renameWhitelistGroup).not.toHaveBeenCalled();
    // The ungrouped name can be renamed like the others. Removing it leaves 常用 and 家人, and 默认 is
    // appended after them.
    await renameGroup(user, '未分组', '默认');
    expect(renameWhitelistGroup).toHaveBeenCalledWith('未分组', '默认');
    await waitFor(() => expect(cardNames()).toEqual(['常用', '家人', '默认']));
  });

  it('moves the entries one by one without a group role, and stops at the first failure with the moved ones moved', async () => {
    const walletRepository = walletRole();
    // Only w3, the last entry of 常用, is rejected, so w1 and c1 have already been moved when the
    // run stops.
    walletRepository.updateWalletWhitelist.mockImplementation((id: unknown) =>
      id === 'w3' ? Promise.reject(new ApiException('白名单记录不存在', 'whitelist_not_found', 404)) : Promise.resolve(WalletWhitelistModel.fromJson(walletJson.whitelistEntry())),
    );
    const updateCryptoWhitelist = vi.fn(() => Promise.resolve(CryptoWhitelistAddressModel.fromJson({ network_code: 'tron_nile' })));
    const { user, result } = open({ walletRepository, cryptoRepository: { updateCryptoWhitelist } });
    await renameGroup(user, '常用', '老客户');
    expect(await screen.findByText('白名单记录不存在')).toBeInTheDocument();
    // w2 is missing because it belongs to 家人. The label and category are passed through unchanged.
    expect(walletRepository.updateWalletWhitelist.mock.calls).toEqual([
      ['w1', '名w1', 'game', '老客户'],
      ['w3', '名w3', 'game', '老客户'],
    ]);
    expect(updateCryptoWhitelist).toHaveBeenCalledWith('c1', '链c1', { groupName: '老客户' });
    // The crypto update came before the second wallet update, which shows that entries are handled
    // in list order and one after another.
    expect(updateCryptoWhitelist.mock.invocationCallOrder[0]).toBeLessThan(walletRepository.updateWalletWhitelist.mock.invocationCallOrder[1]!);
    // The failed rename leaves the cards under their old names.
    await waitFor(() => expect(cardNames()).toEqual(['未分组', '常用', '家人']));
    await user.click(screen.getByRole('button', { name: '完成' }));
    expect(await result).toBe(false);
  });
});
