/*
 * Drives the transfer-in and collateral screens through their real openers, against a scripted
 * repository that records each request and answers from a list. The tests type, paste and press as
 * a user would, then check the toast, the recorded requests with their keys, and whether the page
 * is still open. Balances served by the same script let a test decide whether an unclear outcome
 * later looks done. The order of replies and homes in a script therefore has to match the order of
 * calls.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../../core/api/api_exception';
import { openModal } from '../../../../../test/open_modal';
import type { MoveReserveDirection, MoveUsdtAction } from '../../../../auth/data/endpoints/move_endpoints';
import { moveJson } from '../../../../../test/fixtures/move_json_fixtures';
import { MoveHomeModel } from '../../../../auth/domain/models/move_models';
import { openMoveCollateralScreen } from '../move_collateral_screen_opener';
import { openMoveTransferFormScreen } from './move_transfer_form_screen_opener';
import { unscriptedSupportFormCalls } from '../../../../../test/unscripted_calls';
import { pressTwiceInOneFrame } from '../../../../../test/two_presses';

// Awaits both preloads before the first test, so loading a screen's module does not eat into the
// time a `findBy` query waits.
beforeAll(() => Promise.all([openMoveTransferFormScreen.preload(), openMoveCollateralScreen.preload()]));

/**
 * Changes use the wire's snake_case keys and are laid over the fixture before parsing, so an
 * override passes through `fromJson` like a server value.
 */
function homeWith(changes: Record<string, unknown> = {}): MoveHomeModel {
  return MoveHomeModel.fromJson({ ...(moveJson.home() as Record<string, unknown>), ...changes });
}

/**
 * The trailing zeros in 88.500000 matter: they tell the trimmed figure in the header (88.5) from
 * the raw text that 全部 puts into the field.
 */
const TRANSFER_HOME = { wallet_available_usdt: '88.500000', move_balance_cny: '50', rate_cny_per_usdt: '6.66', subsidy_percent: '5' };
const OPENED_HOME = homeWith(TRANSFER_HOME);

/** Replies in turn; the last one repeats. The home reads as `homes` in turn, the last one repeating. */
function scripted(...replies: (() => Promise<Record<string, never>>)[]) {
  // One list serves both endpoints; `direction` is present on collateral requests alone.
  const sent: (MoveUsdtAction & { direction?: MoveReserveDirection })[] = [];
  // Shifts while more than one reply is left, so the last is kept for further calls. With no
  // replies given, `replies[0]` is undefined and the call resolves with an empty object.
  const reply = () => (replies.length > 1 ? replies.shift() : replies[0])?.() ?? Promise.resolve({});
  // Starts with the opened home. A test that pushes a second one gets the first for the baseline
  // and the second for the reload after a failure.
  const homes: MoveHomeModel[] = [OPENED_HOME];
  const repository = {
    ...unscriptedSupportFormCalls(),
    getMoveHome: () => Promise.resolve((homes.length > 1 ? homes.shift() : homes[0]) ?? OPENED_HOME),
    // Recorded before the reply is made, so a request that fails or never settles still counts as
    // sent.
    moveTransferIn: (action: MoveUsdtAction) => {
      sent.push(action);
      return reply();
    },
    // Adds the direction to the recorded action, so a test can check it together with the amount
    // and the key.
    moveReserveFund: (direction: MoveReserveDirection, action: MoveUsdtAction) => {
      sent.push({ ...action, direction });
      return reply();
    },
  };
  return { repository, sent, homes };
}

/**
 * These are functions rather than ready promises: the rejection comes into being when the request
 * is made, so none lies unhandled before its turn. The 409 is a definite refusal, while the
 * timeout leaves the outcome unknown, and the request key depends on that difference.
 */
const refused = () => Promise.reject(new ApiException('区块钱包 USDT 余额不足', 'insufficient_usdt', 409));
const timedOut = () => Promise.reject(new ApiException('请求超时', 'timeout'));
const toast = () => screen.findByTestId('app_center_toast');

describe('MoveTransferFormScreen', () => {
  // The default script is built anew on each call, so no recorded request carries over between
  // tests. It is returned with the view for later checks.
  const open = (script = scripted(), home = OPENED_HOME) =>
    ({ ...openModal(openMoveTransferFormScreen, { repository: script.repository, home }), script });

  // 6.66 × 1.05 = 6.993 is shown as 6.99, yet the preview uses the full rate: 100 USDT reads
  // 699.30, not 699.00. The balance after is 50 + 699.30, trimmed to 749.3.
  it('previews the amount, the subsidy and the balance after; 全部 puts the balance as received', async () => {
    const view = open();
    const amount = await screen.findByTestId('move_transfer_amount');
    expect(screen.getByTestId('move_transfer_balance')).toHaveTextContent('余额 88.5 U');
    expect(screen.getByText('补贴5%')).toBeInTheDocument();
    expect(screen.getByText('1 U:6.99')).toBeInTheDocument();
    expect(screen.getByText('(参考当前市场: 1 U:6.66)')).toBeInTheDocument();
    await view.user.type(amount, '100');
    expect(screen.getByText('699.30')).toBeInTheDocument();
    expect(screen.getByText('(折算已补贴 +33.3)')).toBeInTheDocument();
    expect(screen.getByText('749.3')).toBeInTheDocument();
    await view.user.click(screen.getByRole('button', { name: '全部' }));
    // 全部 replaces the typed 100 and keeps the six decimals that the header trims away.
    expect(amount).toHaveValue('88.500000');
  });

  it('needs an amount and six digits; blanks are refused and leave the button off', async () => {
    const view = open();
    const submit = await screen.findByTestId('move_transfer_submit');
    await view.user.type(screen.getByTestId('move_transfer_amount'), '   ');
    expect(await toast()).toHaveTextContent('请输入正确的转入数量');
    expect(screen.getByTestId('move_transfer_amount')).toHaveValue('');
    await view.user.type(screen.getByTestId('move_transfer_pin_input'), '123456');
    // The PIN is complete at this point, so the empty amount alone keeps the button off.
    expect(submit).toBeDisabled();
    await view.user.type(screen.getByTestId('move_transfer_amount'), '20');
    expect(submit).toBeEnabled();
  });

  // Accepted pastes replace the 5, refused ones leave it whole. Nothing is repaired on the way in:
  // "1,000.50" does not lose its comma, nor " 12" its blank.
  it.each([
    { pasted: '100.5', field: '100.5' },
    { pasted: '0.000001', field: '0.000001' },
    { pasted: '1,000.50', field: '5' },
    { pasted: '1e9', field: '5' },
    { pasted: '12345678901.5', field: '5' },
    { pasted: '-3', field: '5' },
    { pasted: '1.1234567', field: '5' },
    { pasted: ' 12', field: '5' },
  ])('a paste of $pasted over 5 leaves $field, and that is what goes out', async ({ pasted, field }) => {
    const view = open();
    const amount = await screen.findByTestId('move_transfer_amount');
    await view.user.type(amount, '5');
    // Selects the 5 so that the paste replaces it; with the caret merely behind it, a good paste
    // would be joined to the old digit.
    (amount as HTMLInputElement).setSelectionRange(0, 1);
    await view.user.paste(pasted);
    expect(amount).toHaveValue(field);
    if (field !== pasted) expect(await toast()).toHaveTextContent('请输入正确的转入数量');
    await view.user.type(screen.getByTestId('move_transfer_pin_input'), '123456');
    await view.user.click(screen.getByTestId('move_transfer_submit'));
    await waitFor(() => expect(view.script.sent).toHaveLength(1));
    // Compares the request with the field, so a refused paste must send the earlier 5 and not the
    // pasted text.
    expect(view.script.sent[0]?.amountUsdt).toBe(field);
  });

  it('an unfinished amount or 0 is refused when sent, and nothing goes out', async () => {
    const view = open();
    const amount = await screen.findByTestId('move_transfer_amount');
    // The PIN goes in first so that the button is enabled for both amounts and the refusal comes
    // from the submit itself.
    await view.user.type(screen.getByTestId('move_transfer_pin_input'), '123456');
    for (const typed of ['12.', '0']) {
      await view.user.clear(amount);
      await view.user.type(amount, typed);
      await view.user.click(screen.getByTestId('move_transfer_submit'));
      expect(await toast()).toHaveTextContent('请输入正确的转入数量');
    }
    expect(view.script.sent).toHaveLength(0);
  });

  // Four attempts with the same input. A refusal is a final answer, so the next attempt gets a new
  // key; after the timeout the server may have done the work, so the fourth attempt repeats the
  // third key. The home never changes in this script, which keeps the timeout from being read as a
  // success.
  it('two refusals carry two keys; a timed-out attempt sent again unchanged keeps its key; success closes', async () => {
    const view = open(scripted(refused, refused, timedOut, () => Promise.resolve({})));
    // Noted before the first attempt, so the check at the end shows that the three failures raised
    // nothing and the success raised one change.
    const revisions = () => [view.sync?.revision('wallet'), view.sync?.revision('cryptoWallet')];
    const [wallet, cryptoWallet] = revisions();
    // Each blank is refused as it is typed while the digits are taken, which is why "20" is what
    // goes out.
    await view.user.type(await screen.findByTestId('move_transfer_amount'), ' 20 ');
    await view.user.type(screen.getByTestId('move_transfer_pin_input'), '123456');
    const submit = screen.getByTestId('move_transfer_submit');
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      // The button is off while a request runs, so a click made before it comes back would be lost
      // and the count would fall short.
      await waitFor(() => expect(submit).toBeEnabled());
      await view.user.click(submit);
      await waitFor(() => expect(view.script.sent).toHaveLength(attempt));
    }
    const keys = view.script.sent.map((action) => action.requestKey);
    expect(keys.every((key) => key.startsWith('move_in_'))).toBe(true);
    // The first three keys differ from one another: two refusals, then the attempt that times out.
    expect(new Set(keys.slice(0, 3)).size).toBe(3);
    expect(keys[3]).toBe(keys[2]);
    expect(view.script.sent[0]).toMatchObject({ amountUsdt: '20', paymentPassword: '123456' });
    expect(await toast()).toHaveTextContent('转入成功');
    // `result()` reads 'open' while the page is up and undefined once it has closed without a
    // value.
    await waitFor(() => expect(view.result()).toBeUndefined());
    // The USDT tab learns of the spent USDT; the game wallet has nothing to reload.
    expect(revisions()).toEqual([wallet, (cryptoWallet ?? 0) + 1]);
  });

  // A plain `Error` carries no message meant for the user, so the action's fallback text appears
  // instead of "offline".
  it('a failure shows the message and keeps the input', async () => {
    const view = open(scripted(() => Promise.reject(new Error('offline'))));
    await view.user.type(await screen.findByTestId('move_transfer_amount'), '20');
    await view.user.type(screen.getByTestId('move_transfer_pin_input'), '123456');
    await view.user.click(screen.getByTestId('move_transfer_submit'));
    await waitFor(() => expect(screen.getByTestId('app_center_toast')).toHaveTextContent('转入失败，请稍后重试'));
    expect(screen.getByTestId('move_transfer_amount')).toHaveValue('20');
    expect(view.result()).toBe('open');
  });

  // 20 USDT at 6.66 and 5 % credits 139.86.
  const transferred = homeWith({ ...TRANSFER_HOME, wallet_available_usdt: '68.500000', move_balance_cny: '189.86' });
  // Both failures arrive with an HTTP status but no usable answer, so the transfer may have gone
  // through and the balances have to decide.
  const unreadable = () => Promise.reject(new ApiException('服务器可能已完成操作，但返回格式异常，请返回页面确认最新状态', 'invalid_response_unknown_outcome', 200));
  const gateway = () => Promise.reject(new ApiException('网关错误', 'non_json_error_response', 502));

  it.each([
    { reply: 'a 200 that cannot be read', fails: unreadable },
    { reply: 'a 502 page', fails: gateway },
  ])('after $reply, the reloaded balances that show the transfer count as its success', async ({ fails }) => {
    // The single reply fails, and success can come from the homes alone: the wallet goes from 88.5
    // to 68.5, exactly 20, and the balance from 50 to 189.86, exactly the credit.
    const script = scripted(fails);
    script.homes.push(transferred);
    const view = open(script);
    await view.user.type(await screen.findByTestId('move_transfer_amount'), '20');
    await view.user.type(screen.getByTestId('move_transfer_pin_input'), '123456');
    await view.user.click(screen.getByTestId('move_transfer_submit'));
    await waitFor(() => expect(screen.getByTestId('app_center_toast')).toHaveTextContent('转入成功'));
    await waitFor(() => expect(view.result()).toBeUndefined());
    // The success must come from the reload, not from posting the transfer a second time.
    expect(script.sent).toHaveLength(1);
  });

  // No second home is pushed, so the reload shows a difference of 0 instead of 20 and the original
  // error message stays. The retry reuses the key because the first outcome is still unknown.
  it('balances that do not show it leave the failure, and the same input goes out again under its key', async () => {
    const script = scripted(unreadable, () => Promise.resolve({}));
    const view = open(script);
    await view.user.type(await screen.findByTestId('move_transfer_amount'), '20');
    await view.user.type(screen.getByTestId('move_transfer_pin_input'), '123456');
    const submit = screen.getByTestId('move_transfer_submit');
    await view.user.click(submit);
    await waitFor(() => expect(screen.getByTestId('app_center_toast')).toHaveTextContent('服务器可能已完成操作'));
    expect(view.result()).toBe('open');
    await waitFor(() => expect(submit).toBeEnabled());
    await view.user.click(submit);
    await waitFor(() => expect(script.sent).toHaveLength(2));
    expect(script.sent[1]?.requestKey).toBe(script.sent[0]?.requestKey);
  });
});

describe('MoveCollateralScreen', () => {
  // `isIn` picks the tab the screen opens on; the collateral figure has trailing zeros to tell raw
  // from trimmed text.
  const open = (isIn: boolean, script = scripted()) =>
    ({ ...openModal(openMoveCollateralScreen, { repository: script.repository, home: homeWith({ collateral_available_usdt: '1500.500000' }), isIn }), script });

  // The available line keeps 1500.500000 as received while the header above the field trims it to
  // 1500.5. Switching the tab swaps the button text, 全部 and the available line but must not clear
  // the amount.
  it('opened for out: the out tab, the available collateral, no 全部, 确定转出; the tabs keep the input', async () => {
    const view = open(false);
    const tabs = await screen.findByRole('tablist');
    expect(within(tabs).getByRole('tab', { name: '保证金转出' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId('move_collateral_available')).toHaveTextContent('1500.500000 U');
    expect(screen.getByTestId('move_collateral_balance')).toHaveTextContent('余额 1500.5 U');
    expect(screen.queryByRole('button', { name: '全部' })).not.toBeInTheDocument();
    expect(screen.getByTestId('move_collateral_submit')).toHaveTextContent('确定转出');
    await view.user.type(screen.getByTestId('move_collateral_amount'), '50');
    await view.user.type(screen.getByTestId('move_collateral_pin_input'), '123456');
    await view.user.click(within(tabs).getByRole('tab', { name: '保证金转入' }));
    expect(screen.getByTestId('move_collateral_amount')).toHaveValue('50');
    expect(screen.getByTestId('move_collateral_submit')).toHaveTextContent('确定转入');
    expect(screen.getByRole('button', { name: '全部' })).toBeInTheDocument();
    expect(screen.queryByTestId('move_collateral_available')).not.toBeInTheDocument();
  });

  it('locks the tabs while a request runs and names the direction it went out with', async () => {
    // Assigned when the scripted reply runs, that is, once the request has gone out, so
    // `release()` may be called only after the submit click.
    let release!: () => void;
    const view = open(false, scripted(() => new Promise((resolve) => (release = () => resolve({})))));
    await view.user.type(await screen.findByTestId('move_collateral_amount'), '50');
    await view.user.type(screen.getByTestId('move_collateral_pin_input'), '123456');
    await view.user.click(screen.getByTestId('move_collateral_submit'));
    expect(screen.getByTestId('move_collateral_submit')).toHaveTextContent('提交中…');
    // A switch during the request could make the success text name the other direction.
    expect(screen.getByRole('tab', { name: '保证金转入' })).toBeDisabled();
    release();
    expect(await toast()).toHaveTextContent('已提交保证金转出审核');
    expect(view.script.sent).toEqual([expect.objectContaining({ direction: 'out', amountUsdt: '50' })]);
    expect(view.script.sent[0]?.requestKey).toMatch(/^reserve_out_/u);
  });

  // Moving collateral in succeeds at once, without the review text of the way out, and leaves the
  // `wallet` revision where it was.
  it('an in request carries the reserve_in prefix and its success text', async () => {
    const view = open(true);
    const before = view.sync?.revision('wallet');
    await view.user.type(await screen.findByTestId('move_collateral_amount'), '10');
    await view.user.type(screen.getByTestId('move_collateral_pin_input'), '123456');
    await view.user.click(screen.getByTestId('move_collateral_submit'));
    expect(await toast()).toHaveTextContent('保证金已转入');
    expect(view.sync?.revision('wallet')).toBe(before);
    expect(view.script.sent[0]).toMatchObject({ direction: 'in' });
    expect(view.script.sent[0]?.requestKey).toMatch(/^reserve_in_/u);
  });

  it('the rules name the ratios, the review hours and the paid levels', async () => {
    open(true);
    const rules = await screen.findByTestId('move_rules_text');
    // With one paid level there is no next threshold to end a range, so the line reads 以上. The
    // free 普通 level is left out, and the numbering starts at the paid one.
    expect(rules).toHaveTextContent('(1) 白银矿工：1000 USDT以上');
    expect(rules).not.toHaveTextContent('普通矿工：');
    expect(rules).toHaveTextContent('每次强制终止的金额按20:1比例占用保证金');
    expect(rules).toHaveTextContent('系统将按6:1的比例冻结保证金');
    expect(rules).toHaveTextContent('申请后需24小时到账');
    expect(rules).toHaveTextContent('保证金自动享有12%年化利息');
  });
});

// Both forms run through the same check, since each must hold off a second press on its own. The
// prefix leads to the matching test ids.
describe('the move USDT forms: two presses in one frame', () => {
  type Repository = ReturnType<typeof scripted>['repository'];
  it.each([
    ['转入', (repository: Repository) => openModal(openMoveTransferFormScreen, { repository, home: homeWith() }), 'move_transfer'],
    ['保证金转入', (repository: Repository) => openModal(openMoveCollateralScreen, { repository, home: homeWith(), isIn: true }), 'move_collateral'],
  ] as const)('%s sends one request', async (_name, open, prefix) => {
    // This reply never settles, so the first request is still running when the second press
    // arrives and the button stays disabled for the check.
    const script = scripted(() => new Promise(() => undefined));
    const view = open(script.repository);
    await view.user.type(await screen.findByTestId(`${prefix}_amount`), '20');
    await view.user.type(screen.getByTestId(`${prefix}_pin_input`), '123456');
    const submit = screen.getByTestId(`${prefix}_submit`);
    // Both presses land before a render can disable the button, so the disabled state cannot stop
    // the second one; the guard in the action has to.
    pressTwiceInOneFrame(submit);
    await waitFor(() => expect(submit).toBeDisabled());
    expect(script.sent).toHaveLength(1);
  });
});
