/*
 * Mounts the cash-out form through its opener over a scripted repository, then checks what the
 * form shows, what it sends and when it closes. `scripted` hands back `replies`, whose functions a
 * test may swap before or after mounting, and `sent`, the batches that reached the repository.
 * `open` joins such a script to a mounted form and collects the notices tapped in `opened`.
 * `view.result()` reads 'open' while the form is up and undefined once it has closed.
 */
import { screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../../core/api/api_exception';
import type { JsonObject } from '../../../../../core/json/json';
import type { MoveCashoutBatch } from '../../../../auth/data/endpoints/move_endpoints';
import { messageJson } from '../../../../../test/fixtures/message_json_fixtures';
import { MessageModel } from '../../../../auth/domain/models/message_models';
import { moveJson } from '../../../../../test/fixtures/move_json_fixtures';
import { MoveHomeModel } from '../../../../auth/domain/models/move_models';
import { openModal } from '../../../../../test/open_modal';
import type { MoveCashoutFormScreenProps } from './move_cashout_form_screen';
import { openMoveCashoutFormScreen } from './move_cashout_form_screen_opener';
import { unscriptedSupportFormCalls } from '../../../../../test/unscripted_calls';
import { pressTwiceInOneFrame } from '../../../../../test/two_presses';

// The promise goes back to the runner, so the preload has settled before the first test opens the
// form.
beforeAll(() => openMoveCashoutFormScreen.preload());

/**
 * The balance is written into the JSON before parsing, so it passes through the model's own
 * reading of `move_balance_cny` as decimal text.
 */
function homeWith(balance: string): MoveHomeModel {
  const json = moveJson.home() as Record<string, unknown>;
  json.move_balance_cny = balance;
  return MoveHomeModel.fromJson(json);
}

/**
 * Unchanged, the script is the plain success: the home repeats the given balance, the batch is
 * accepted, and there are no notices and no earlier holds.
 */
function scripted(balance = '500.00') {
  const sent: MoveCashoutBatch[] = [];
  const replies = {
    home: () => Promise.resolve(homeWith(balance)),
    batch: (): Promise<Record<string, never>> => Promise.resolve({}),
    notices: (): Promise<readonly MessageModel[]> => Promise.resolve([]),
    /** The hold entries of the ledger, read in turn; the last one repeats. */
    holds: [[]] as JsonObject[][],
  };
  // The spread stands first so that the methods below win over any of the same name in it.
  const repository: MoveCashoutFormScreenProps['repository'] = {
    ...unscriptedSupportFormCalls(),
    // Looks `replies.home` up at call time; handing over the function itself would pin the first
    // one and ignore a later swap.
    getMoveHome: () => replies.home(),
    // A list is taken off only while another remains. With `[[e1], [e2, e1]]` the first read gives
    // e1 alone, and the second and later reads give both.
    getMoveLedger: () => Promise.resolve({ items: (replies.holds.length > 1 ? replies.holds.shift() : replies.holds[0]) ?? [] }),
    getHomeNotices: () => replies.notices(),
    moveCashoutBatch: (batch) => {
      // Recorded before the reply is made, so a batch that is rejected or never answered still
      // counts as sent.
      sent.push(batch);
      return replies.batch();
    },
  };
  return { repository, replies, sent };
}

/**
 * `balance` sets the home the form opens with and, by default, the one a refresh returns. A script
 * passed in keeps its own balance, so give both the same number unless the refresh should change
 * it.
 */
function open(balance = '500.00', script = scripted(balance), notices: readonly MessageModel[] = []) {
  const opened: MessageModel[] = [];
  const view = openModal(openMoveCashoutFormScreen, {
    repository: script.repository,
    home: homeWith(balance),
    notices,
    onOpenNotice: (message) => opened.push(message),
  });
  return { ...view, script, opened };
}

/**
 * Looked up afresh at each use, because the field exists only while a mode is chosen and the
 * balance is sufficient.
 */
const total = () => screen.getByTestId('move_cashout_total');
/**
 * Resolves with whichever toast is already showing. Where a second toast follows a first, wait for
 * its text instead.
 */
const toast = () => screen.findByTestId('app_center_toast');

/**
 * Works only after a mode is chosen, since the PIN field belongs to the editor.
 */
async function typePin(view: ReturnType<typeof open>) {
  await view.user.type(screen.getByTestId('move_cashout_pin_input'), '123456');
}

describe('MoveCashoutFormScreen', () => {
  // The two balances sit on either side of the minimum: 9.99 locks all three modes, and exactly 10
  // opens them.
  it.each([
    ['9.99', true],
    ['10', false],
  ])('a balance of %s: the modes are disabled %s', async (balance, disabled) => {
    open(balance);
    await screen.findByTestId('move_cashout_mode_panel');
    for (const id of ['move_cashout_allow_split', 'move_cashout_one_click', 'move_cashout_manual']) {
      expect(screen.getByTestId(id)).toHaveAttribute('aria-disabled', String(disabled));
    }
    // No mode is chosen yet, so exactly one of the two hints must stand in the editor's place.
    expect(screen.queryByTestId('move_cashout_insufficient') !== null).toBe(disabled);
    expect(screen.queryByTestId('move_cashout_mode_hint') !== null).toBe(!disabled);
  });

  it('一键拆分 fills the whole balance, read-only; 允许拆分 then clears it and sends the typed total', async () => {
    const view = open('500.50');
    await view.user.click(await screen.findByTestId('move_cashout_one_click'));
    // The fill uses the trimmed balance, so '500.50' appears as '500.5'.
    expect(total()).toHaveValue('500.5');
    expect(total()).toHaveAttribute('readonly');
    // The total is cleared because it still equals the whole balance; it would otherwise look like
    // an amount the user had typed.
    await view.user.click(screen.getByTestId('move_cashout_allow_split'));
    expect(total()).toHaveValue('');
    // The blanks are typed on purpose: the batch must carry '100' without them.
    await view.user.type(total(), ' 100 ');
    await typePin(view);
    await view.user.click(screen.getByTestId('move_cashout_submit'));
    expect(await toast()).toHaveTextContent('已提交变现订单，等待匹配');
    expect(view.script.sent).toHaveLength(1);
    expect(view.script.sent[0]).toMatchObject({ splitMode: 'allow_split', totalAmountCny: '100', paymentPassword: '123456' });
    expect(view.script.sent[0]?.childAmountsCny).toBeUndefined();
    expect(view.script.sent[0]?.requestKey).toMatch(/^move_out/);
    await waitFor(() => expect(view.result()).toBeUndefined());
  });

  it('手动拆分 starts with two parts, adds and removes a third, and sends the trimmed parts in row order', async () => {
    const view = open();
    await view.user.click(await screen.findByTestId('move_cashout_manual'));
    // Two parts are the fewest a manual split may have, so neither row offers a delete button
    // until a third is added.
    expect(screen.queryByTestId('move_cashout_remove_manual_amount_0')).not.toBeInTheDocument();
    await view.user.click(screen.getByTestId('move_cashout_add_manual_amount'));
    expect(screen.getByRole('textbox', { name: '请输入第3笔金额' })).toBeInTheDocument();
    await view.user.click(screen.getByRole('button', { name: '删除第3笔' }));
    expect(screen.queryByTestId('move_cashout_manual_amount_2')).not.toBeInTheDocument();

    await view.user.type(total(), '30');
    // 20 + 10 matches the total of 30 only if the blanks around the parts do no harm.
    await view.user.type(screen.getByTestId('move_cashout_manual_amount_0'), ' 20');
    await view.user.type(screen.getByTestId('move_cashout_manual_amount_1'), '10 ');
    await typePin(view);
    await view.user.click(screen.getByTestId('move_cashout_submit'));
    await waitFor(() => expect(view.script.sent).toHaveLength(1));
    expect(view.script.sent[0]).toMatchObject({ splitMode: 'manual_split', totalAmountCny: '30', childAmountsCny: ['20', '10'] });
  });

  it('parts that do not add up are refused with a toast and nothing is sent', async () => {
    const view = open();
    await view.user.click(await screen.findByTestId('move_cashout_manual'));
    await view.user.type(total(), '20');
    // Both parts meet the minimum of 10, which leaves the sum as the only fault: 10 + 10.01 =
    // 20.01 against a total of 20.
    await view.user.type(screen.getByTestId('move_cashout_manual_amount_0'), '10');
    await view.user.type(screen.getByTestId('move_cashout_manual_amount_1'), '10.01');
    await typePin(view);
    await view.user.click(screen.getByTestId('move_cashout_submit'));
    expect(await toast()).toHaveTextContent('手动拆分金额合计必须等于变现金额');
    expect(view.script.sent).toHaveLength(0);
  });

  it('a failed cash-out shows the server message, keeps the input, and a retry after a timeout keeps the key', async () => {
    const script = scripted();
    // The scripted ledger stays empty as well, so nothing in it could show that the timed-out
    // batch went through.
    script.replies.batch = () => Promise.reject(new ApiException('请求超时', 'timeout'));
    const view = open('500.00', script);
    await view.user.click(await screen.findByTestId('move_cashout_allow_split'));
    await view.user.type(total(), '100');
    await typePin(view);
    await view.user.click(screen.getByTestId('move_cashout_submit'));
    await waitFor(() => expect(screen.getByTestId('app_center_toast')).toHaveTextContent('请求超时'));
    expect(total()).toHaveValue('100');
    // A press while the first attempt is still busy would be dropped, so the retry waits for the
    // button to come back.
    await waitFor(() => expect(screen.getByTestId('move_cashout_submit')).toBeEnabled());
    await view.user.click(screen.getByTestId('move_cashout_submit'));
    await waitFor(() => expect(script.sent).toHaveLength(2));
    // An equal key marks both sends as the same attempt; a new key would make the retry a separate
    // cash-out.
    expect(script.sent[1]?.requestKey).toBe(script.sent[0]?.requestKey);
    expect(view.result()).toBe('open');
  });

  // Refusal here concerns the form of the text, not its range: '1000.50' is kept although the
  // balance is 500, because the range is checked on submit. Grouping commas, exponents, a minus
  // sign, eleven digits before the point and three decimals are all refused.
  it.each([
    { field: 'move_cashout_total', pasted: '1,000.50', kept: '5', message: '变现金额最低10，且不能超过可用余额' },
    { field: 'move_cashout_total', pasted: '1e9', kept: '5', message: '变现金额最低10，且不能超过可用余额' },
    { field: 'move_cashout_total', pasted: '12345678901.5', kept: '5', message: '变现金额最低10，且不能超过可用余额' },
    { field: 'move_cashout_total', pasted: '-3', kept: '5', message: '变现金额最低10，且不能超过可用余额' },
    { field: 'move_cashout_total', pasted: '12.345', kept: '5', message: '变现金额最低10，且不能超过可用余额' },
    { field: 'move_cashout_total', pasted: '1000.50', kept: '1000.50', message: undefined },
    { field: 'move_cashout_manual_amount_0', pasted: '1,000.50', kept: '5', message: '每笔拆分金额最低10' },
    { field: 'move_cashout_manual_amount_0', pasted: '1e9', kept: '5', message: '每笔拆分金额最低10' },
    { field: 'move_cashout_manual_amount_0', pasted: '20.5', kept: '20.5', message: undefined },
  ])('$field: a paste of $pasted over 5 leaves $kept', async ({ field, pasted, kept, message }) => {
    const view = open();
    await view.user.click(await screen.findByTestId('move_cashout_manual'));
    const input = screen.getByTestId(field) as HTMLInputElement;
    await view.user.type(input, '5');
    // Selects the '5' so that the paste replaces it; at the caret, an accepted paste would read
    // '51000.50'.
    input.setSelectionRange(0, 1);
    await view.user.paste(pasted);
    expect(input).toHaveValue(kept);
    if (message !== undefined) expect(await toast()).toHaveTextContent(message);
    else expect(screen.queryByTestId('app_center_toast')).not.toBeInTheDocument();
  });

  // Status 200 with an unreadable body: the server may have made the order, so this error alone
  // settles nothing.
  const unreadable = () => Promise.reject(new ApiException('服务器可能已完成操作，但返回格式异常，请返回页面确认最新状态', 'invalid_response_unknown_outcome', 200));
  const hold = (id: string, amount: string): JsonObject => ({ id, entry_type: 'move_cashout_hold', amount, flow: 'freeze' });

  // Both cases end with a hold of 100.00 in the ledger. Only e2 is new, so a match on the amount
  // alone would wrongly take e1 as proof in the second case.
  it.each([
    { name: 'a hold of the total that was not there before', after: [hold('e2', '100.00'), hold('e1', '100.00')], found: true },
    { name: 'only the holds of before', after: [hold('e1', '100.00')], found: false },
  ])('after a reply that cannot be read, the ledger with $name decides', async ({ after, found }) => {
    const script = scripted();
    script.replies.batch = unreadable;
    // The first list answers the read made before the batch is sent, the second the read made
    // after the unreadable reply.
    script.replies.holds = [[hold('e1', '100.00')], after];
    const view = open('500.00', script);
    await view.user.click(await screen.findByTestId('move_cashout_allow_split'));
    await view.user.type(total(), '100');
    await typePin(view);
    await view.user.click(screen.getByTestId('move_cashout_submit'));
    const shown = found ? '已提交变现订单，等待匹配' : '服务器可能已完成操作';
    await waitFor(() => expect(screen.getByTestId('app_center_toast')).toHaveTextContent(shown));
    await waitFor(() => expect(view.result()).toBe(found ? undefined : 'open'));
    // Settling the outcome reads the ledger and must not send the batch again.
    expect(script.sent).toHaveLength(1);
  });

  it('刷新余额 reloads the home with a haptic; a drop below 10 swaps the editor for the hint; a failure says so', async () => {
    const script = scripted('500.00');
    const view = open('500.00', script);
    await view.user.click(await screen.findByTestId('move_cashout_one_click'));
    // Swapped after mounting, so the form opens with 500 and only the refresh sees 9.5.
    script.replies.home = () => Promise.resolve(homeWith('9.5'));
    await view.user.click(screen.getByTestId('move_cashout_refresh'));
    expect(await toast()).toHaveTextContent('搬砖余额已刷新');
    expect(view.platform.haptics).toMatchObject({ asked: 1 });
    expect(screen.getByTestId('move_cashout_balance')).toHaveTextContent('9.5');
    expect(screen.getByTestId('move_cashout_insufficient')).toHaveTextContent('您的可变现余额不足10');

    script.replies.home = () => Promise.reject(new ApiException('服务维护中', 'maintenance', 503));
    await view.user.click(screen.getByTestId('move_cashout_refresh'));
    // The success toast may still be on screen, so this waits for the text to change.
    await waitFor(() => expect(screen.getByTestId('app_center_toast')).toHaveTextContent('余额刷新失败，请稍后重试'));
    expect(screen.getByTestId('move_cashout_balance')).toHaveTextContent('9.5');
  });

  it('the ticker shows the built-in warning without notices, then the loaded ones; a tap hands on the one showing', async () => {
    const script = scripted();
    // Holds the resolver of the pending load, which lets the test look at the strip before any
    // notices arrive.
    let release: (notices: readonly MessageModel[]) => void = () => undefined;
    script.replies.notices = () => new Promise((resolve) => (release = resolve));
    const view = open('500.00', script);
    const ticker = await screen.findByTestId('move_cashout_fraud_ticker');
    expect(ticker).toHaveAccessibleName(/^防骗提醒（假银行短信）\s+凡是在短信上/);
    await view.user.click(ticker);
    expect(view.opened.map((message) => message.id)).toEqual(['move-security-fallback']);

    release([MessageModel.fromJson(messageJson.marquee())]);
    // The same element is read again, so the strip has to change its text in place rather than be
    // mounted anew.
    await waitFor(() => expect(ticker).toHaveAccessibleName(/^反诈\s+警惕冒充客服诈骗\s+平台客服/));
    await view.user.click(ticker);
    expect(view.opened.at(-1)?.id).toBe('mq-2026-031');
  });
});

describe('MoveCashoutFormScreen: two presses in one frame', () => {
  it('send one batch', async () => {
    const script = scripted();
    // Never settles, which keeps the attempt in flight: the button stays disabled and no retry can
    // blur the count.
    script.replies.batch = () => new Promise(() => undefined);
    const view = open('500.00', script);
    await view.user.click(await screen.findByTestId('move_cashout_allow_split'));
    await view.user.type(total(), '100');
    await typePin(view);
    const submit = screen.getByTestId('move_cashout_submit');
    // Both presses may land before a render disables the button, so a single batch depends on the
    // action's own guard and not on `disabled`.
    pressTwiceInOneFrame(submit);
    await waitFor(() => expect(submit).toBeDisabled());
    expect(script.sent).toHaveLength(1);
  });
});
