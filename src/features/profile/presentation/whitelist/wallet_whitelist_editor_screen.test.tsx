/*
 * Drives the whitelist editor as a user would, against a scripted backend, and checks both the
 * requests it sends and the result it closes with. A test loads seeded entries, opens the page
 * through its opener, fills the form by role or test id and usually presses save. Where requests
 * matter, recordWrites has to start before the save, and its returned function is called once the
 * outcome is visible. Listeners it adds are collected in `stops` and removed after each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoRepository } from '../../../../test/demo_session';
import { server } from '../../../../test/msw_server';
import { renderApp, type RenderAppResult } from '../../../../test/render';
import type { HttpAuthRepository } from '../../../auth/data/http_auth_repository';
import type { WalletWhitelistModel } from '../../../auth/domain/models/wallet_models';
import type { CryptoNetworkModel, CryptoWhitelistAddressModel } from '../../../blockchain_wallet/domain/crypto_wallet_models';
import type { WalletWhitelistEditorScreenProps } from './wallet_whitelist_editor_screen';
import { openWalletWhitelistEditorScreen, openWhitelistKindSheet } from './wallet_whitelist_editor_screen_opener';

const GROUPS = ['未分组', '常用', '个人'];
const FRESH_ADDRESS = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';

/**
 * Compared whole with toEqual, so an extra or missing body field fails a case.
 */
interface Sent {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
}

/** The whitelist writes that reach the scripted backend, with their bodies. */
function recordWrites() {
  // Holds promises because the listener is synchronous while reading a body is not. They are
  // pushed as requests start, so the order of the requests is kept.
  const sent: Promise<Sent>[] = [];
  const listener = ({ request }: { request: Request }) => {
    const path = new URL(request.url).pathname;
    // Leaves out the GETs that load entries; only the path is kept, without host or query.
    if (request.method !== 'GET' && path.includes('/whitelist')) {
      // A request body can be read only once, so the clone is read and the original is left for
      // the backend's handler.
      sent.push(request.clone().json().then((body: unknown) => ({ method: request.method, path, body })));
    }
  };
  server.events.on('request:start', listener);
  stops.push(() => server.events.removeListener('request:start', listener));
  // Covers the requests started by the time of this call, so call it after the save has finished
  // or failed.
  return () => Promise.all(sent);
}
/**
 * Declared below its user, which works because recordWrites runs only inside tests, after the
 * module has been evaluated.
 */
const stops: (() => void)[] = [];
// splice(0) empties the shared array while handing over its entries, so a listener is removed once
// and nothing carries over to the next test.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

interface Seeded {
  readonly repository: HttpAuthRepository;
  readonly networks: readonly CryptoNetworkModel[];
  readonly wallet: WalletWhitelistModel;
  readonly crypto: CryptoWhitelistAddressModel;
}

/**
 * Takes the first entry of each list. The PATCH paths expected below name wl-seed-1 and
 * cwl-seed-1, so those entries must stay first in the seed.
 */
async function seeded(): Promise<Seeded> {
  const repository = demoRepository();
  const [wallet] = await repository.getWalletWhitelist();
  const [crypto] = await repository.getCryptoWhitelist();
  return { repository, networks: await repository.getCryptoNetworks(), wallet: wallet!, crypto: crypto! };
}

/**
 * Returns the result promise without awaiting it: it settles only when the editor closes, and the
 * test has yet to fill in the form.
 */
function open(props: WalletWhitelistEditorScreenProps) {
  const view = renderApp(<div>白名单</div>);
  let result: Promise<boolean | undefined> | undefined;
  act(() => {
    result = openWalletWhitelistEditorScreen(view.navigator, props);
  });
  return { ...view, result: result! };
}

/**
 * Matches the idle and the busy label, so the same query finds the button in both states; the
 * anchors exclude names that merely contain 保存.
 */
const saveButton = () => screen.getByRole('button', { name: /^(保存|正在保存)$/ });

async function chooseGroup(user: RenderAppResult['user'], name: string) {
  await user.click(screen.getByRole('combobox', { name: '白名单分组' }));
  // The options appear only after the click, so this one is awaited.
  await user.click(await screen.findByRole('option', { name }));
}

async function chooseKind(user: RenderAppResult['user'], label: string) {
  await user.click(screen.getByTestId('wallet_whitelist_type'));
  const sheet = await screen.findByTestId('wallet_whitelist_kind_sheet');
  // A row's name begins with its mark, as in 'TTRC20', so only the end of the name is matched.
  await user.click(within(sheet).getByRole('button', { name: new RegExp(`${label}$`) }));
  // Waits until the sheet is gone, so that later steps act on the editor itself.
  await waitFor(() => expect(screen.queryByTestId('wallet_whitelist_kind_sheet')).not.toBeInTheDocument());
}

// Loads both lazy modules up front, since tests query the form right after open without waiting
// for an import. Returning the promise makes the runner wait for it.
beforeAll(() => Promise.all([openWalletWhitelistEditorScreen.preload(), openWhitelistKindSheet.preload()]));

describe('WalletWhitelistEditorScreen', { timeout: 30_000 }, () => {
  // Each row holds a name, a function giving its extra props, the steps that fill the form and the
  // one request expected. The props are a function because the seeded entries exist only once the
  // test runs.
  it.each<[string, (s: Seeded) => Partial<WalletWhitelistEditorScreenProps>, (user: RenderAppResult['user']) => Promise<void>, Sent]>([
    [
      'a new game-wallet entry',
      () => ({}),
      async (user) => {
        // Typed with blanks on both sides, which the expected body lacks: the save must trim
        // account and label.
        await user.type(screen.getByTestId('wallet_whitelist_account'), ' seller88 ');
        await user.type(screen.getByTestId('wallet_whitelist_label'), ' 老王 ');
        await chooseGroup(user, '常用');
      },
      { method: 'POST', path: '/api/v1/wallet/whitelist', body: { recipient_account: 'seller88', label: '老王', category: 'game', group_name: '常用' } },
    ],
    [
      'an edited game-wallet entry, keeping its category',
      (s) => ({ walletEntry: s.wallet }),
      async (user) => {
        // The field opens with the saved label and typing appends to it, so it is cleared first.
        await user.clear(screen.getByTestId('wallet_whitelist_label'));
        await user.type(screen.getByTestId('wallet_whitelist_label'), '老朋友');
        await chooseGroup(user, '个人');
      },
      { method: 'PATCH', path: '/api/v1/wallet/whitelist/wl-seed-1', body: { label: '老朋友', category: 'game', group_name: '个人' } },
    ],
    [
      'a new blockchain entry in 未分组, sent without a group',
      () => ({}),
      async (user) => {
        // No group is chosen in this case, and the expected body accordingly has no group_name.
        await chooseKind(user, 'TRC20');
        await user.type(screen.getByTestId('wallet_whitelist_account'), FRESH_ADDRESS);
        await user.type(screen.getByTestId('wallet_whitelist_label'), '交易所');
      },
      { method: 'POST', path: '/api/v1/crypto/whitelist', body: { network_code: 'tron_nile', address: FRESH_ADDRESS, label: '交易所' } },
    ],
    [
      'an edited blockchain entry, always with its group and never with enabled',
      (s) => ({ cryptoEntry: s.crypto }),
      async (user) => {
        // Not cleared on purpose of the expected value: 二号 is appended to the saved 我的冷钱包, giving
        // 我的冷钱包二号.
        await user.type(screen.getByTestId('wallet_whitelist_label'), '二号');
        // Unlike a new entry, an edit sends 未分组 as its group_name.
        await chooseGroup(user, '未分组');
      },
      { method: 'PATCH', path: '/api/v1/crypto/whitelist/cwl-seed-1', body: { label: '我的冷钱包二号', group_name: '未分组' } },
    ],
  ])('saves %s with one request and pops true', async (_case, props, fill, expected) => {
    const s = await seeded();
    const writes = recordWrites();
    // The row's props are spread last, so they add to or override the common ones.
    const { user, result } = open({ walletRepository: s.repository, cryptoRepository: s.repository, networks: s.networks, groups: GROUPS, ...props(s) });
    await fill(user);
    await user.click(saveButton());
    // The page closes only after a successful save, so awaiting this first ensures the request has
    // been recorded before the list is compared.
    expect(await result).toBe(true);
    expect(await writes()).toEqual([expected]);
  });

  it('starts a new entry as a game-wallet account and switches kind from the sheet, keeping what was typed', async () => {
    const s = await seeded();
    const { user } = open({ walletRepository: s.repository, cryptoRepository: s.repository, networks: s.networks, groups: GROUPS });
    expect(await screen.findByRole('heading', { name: '添加白名单' })).toBeInTheDocument();
    expect(screen.getByTestId('wallet_whitelist_account')).toHaveAttribute('placeholder', '扫描或输入钱包账号');
    expect(screen.getByRole('img', { name: 'CNY' })).toBeInTheDocument();
    expect(screen.getByTestId('wallet_whitelist_type')).toHaveTextContent('游戏钱包');
    // Typed before the kind changes; the last assertion checks that the switch did not reset it.
    await user.type(screen.getByTestId('wallet_whitelist_label'), '备用');

    await user.click(screen.getByTestId('wallet_whitelist_type'));
    const sheet = await screen.findByTestId('wallet_whitelist_kind_sheet');
    expect(within(sheet).getByRole('heading', { name: '选择公链' })).toBeInTheDocument();
    // textContent joins mark and name without a gap: 'N' with 游戏钱包, 'T' with TRC20.
    expect(within(sheet).getAllByRole('button').map((row) => row.textContent)).toEqual(['N游戏钱包', 'TTRC20']);
    await user.click(within(sheet).getByText('TRC20'));
    await waitFor(() => expect(screen.getByTestId('wallet_whitelist_type')).toHaveTextContent('TRC20'));
    expect(screen.getByTestId('wallet_whitelist_account')).toHaveAttribute('placeholder', '扫描或输入公链地址');
    expect(screen.getByRole('img', { name: 'USDT' })).toHaveTextContent('T');
    expect(screen.getByTestId('wallet_whitelist_label')).toHaveValue('备用');
  });

  it('locks the account and the kind of an edited entry and shows 未分组 for a group not listed, with 保存 off', async () => {
    const s = await seeded();
    const { user } = open({ walletRepository: s.repository, networks: s.networks, walletEntry: { ...s.wallet, groupName: '' }, groups: GROUPS });
    expect(await screen.findByRole('heading', { name: '编辑白名单' })).toBeInTheDocument();
    expect(screen.getByTestId('wallet_whitelist_account')).toBeDisabled();
    expect(screen.getByTestId('wallet_whitelist_account')).toHaveValue('QZ00001101');
    await user.click(screen.getByTestId('wallet_whitelist_type'));
    expect(screen.queryByTestId('wallet_whitelist_kind_sheet')).not.toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: '白名单分组' })).toHaveTextContent('未分组');
    expect(saveButton()).toBeDisabled();
    // 未分组 was already displayed, yet only as a fallback; picking it explicitly is what turns 保存
    // on.
    await chooseGroup(user, '未分组');
    expect(saveButton()).toBeEnabled();
  });

  it('fails a blockchain save without the crypto role, sending nothing', async () => {
    const s = await seeded();
    const writes = recordWrites();
    // The networks are passed, so the sheet still offers TRC20, but cryptoRepository is left out
    // and a blockchain entry has nothing to save through.
    const { user } = open({ walletRepository: s.repository, networks: s.networks, groups: GROUPS });
    await chooseKind(user, 'TRC20');
    await user.type(screen.getByTestId('wallet_whitelist_account'), FRESH_ADDRESS);
    await user.type(screen.getByTestId('wallet_whitelist_label'), '交易所');
    await user.click(saveButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('保存失败，请稍后重试');
    expect(saveButton()).toHaveTextContent('保存');
    // The empty list shows that the failure arose before a request was sent.
    expect(await writes()).toEqual([]);
  });

  it('shows the server’s refusal in red under the form and lets the user try again', async () => {
    const s = await seeded();
    const { user, result } = open({ walletRepository: s.repository, networks: [], groups: GROUPS });
    await user.type(screen.getByTestId('wallet_whitelist_account'), 'newpay01');
    await user.type(screen.getByTestId('wallet_whitelist_label'), '重复');
    await user.click(saveButton());
    // The backend refuses this account as already listed. The page stays open, so `result` is
    // still pending here.
    expect(await screen.findByRole('alert')).toHaveTextContent('该钱包已在白名单中');
    expect(saveButton()).toBeEnabled();
    expect(screen.getByTestId('wallet_whitelist_label')).toHaveValue('重复');
    // Only the account is replaced; the label kept from the failed attempt goes out with the
    // second save.
    await user.clear(screen.getByTestId('wallet_whitelist_account'));
    await user.type(screen.getByTestId('wallet_whitelist_account'), 'seller88');
    await user.click(saveButton());
    // The same promise as before the refusal, now settled by the retry.
    expect(await result).toBe(true);
  });
});
