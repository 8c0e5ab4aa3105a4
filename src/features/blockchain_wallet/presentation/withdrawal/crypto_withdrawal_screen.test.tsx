/*
 * Runs the withdrawal screen inside the rendered app against the scripted demo backend, from typed
 * input to the booked balance. The helpers open the screen with a chosen balance, record the
 * requests that pass by, and walk through the verification sheet. Faults are switched on from
 * inside a one-time request handler, so they begin with the withdrawal request and leave the steps
 * before it alone. Tests about money compare the demo account's balance before and after, since a
 * success dialog alone would not show that the amount left once.
 */
import { screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { http } from 'msw';
import Big from 'big.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { demoFaults, type SpoiledReply } from '../../../../../demo_backend/faults';
import { apiError } from '../../../../../demo_backend/http_helpers';
import { usdtBalanceOf } from '../../../../../demo_backend/routes/crypto/crypto_books';
import { DEMO_VERIFICATION_CODE } from '../../../../../demo_backend/routes/wallet';
import { DEMO_ACCOUNT } from '../../../../../demo_backend/state';
import { demoRepository } from '../../../../test/demo_session';
import { at } from '../../../../test/endpoint_harness';
import { fakePlatformServices } from '../../../../test/fake_platform_services';
import { demoState, server } from '../../../../test/msw_server';
import { renderApp } from '../../../../test/render';
import { CryptoAssetBalanceModel } from '../../domain/crypto_wallet_models';
import { openCryptoWithdrawalScreen } from './crypto_withdrawal_screen_opener';
import { openWithdrawalVerificationSheet } from './withdrawal_verification_sheet_opener';
import { pressTwiceInOneFrame } from '../../../../test/two_presses';

/**
 * Must equal the address of the seeded whitelist entry that the whitelist test picks, because that
 * test expects the field to hold it afterwards.
 */
const COLD_WALLET = 'TXLAQ63Xg1NAzckPwKHvzw7CSEmLMEqcdj';
/**
 * Passes the address check, so the quote test below gets as far as the backend and is refused
 * there for its amount.
 */
const OUTSIDE = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';

/**
 * Built through fromJson with the balance as text, so a value such as 12.3456789 keeps its seventh
 * decimal. This is the limit the screen checks against; it is separate from the balance booked in
 * the demo account, which the money tests read.
 */
const asset = (available: string) =>
  CryptoAssetBalanceModel.fromJson({ symbol: 'USDT', network_code: 'tron_nile', protocol_label: 'TRC20', available, withdrawal_enabled: true });

/**
 * Opens the screen over an empty page. `closed` is handed back without being awaited, because it
 * settles only when the screen closes, and a test may still have to bring that about.
 */
function openScreen(available = '1234.567891') {
  const platform = fakePlatformServices();
  const view = renderApp(<div />, { platform });
  const closed = openCryptoWithdrawalScreen(view.navigator, { repository: demoRepository(), asset: asset(available) });
  return { ...view, platform, closed };
}

const byId = (id: string) => screen.getByTestId(id);

/** An address pasted in one go: typed key by key, the growing text area costs seconds. */
async function enterAddress(user: UserEvent, text: string) {
  // The click gives the field focus, which is where the paste goes.
  await user.click(byId('withdrawal_address'));
  await user.paste(text);
}
const submitButton = () => byId('withdrawal_submit');

/** Quote bodies, which still reach the scripted backend. */
function recordQuotes() {
  // The array is returned while still empty and fills as requests arrive, so read it only after
  // the action that sends them.
  const bodies: unknown[] = [];
  server.use(
    http.post(at('/api/v1/crypto/withdrawal-quotes'), async ({ request }) => {
      // A request body can be read only once. Reading a clone leaves the original for the backend
      // handler that answers next.
      bodies.push(await request.clone().json());
      // With no response returned, msw goes on to the next matching handler, here the scripted
      // backend.
      return undefined;
    }),
  );
  return bodies;
}

/** Withdrawal bodies, which still reach the scripted backend. */
function recordWithdrawals() {
  // Same scheme as recordQuotes, but typed as records so that tests can compare request_key and
  // quote_id between two tries.
  const bodies: Record<string, unknown>[] = [];
  server.use(
    http.post(at('/api/v1/crypto/withdrawals'), async ({ request }) => {
      bodies.push((await request.clone().json()) as Record<string, unknown>);
      return undefined;
    }),
  );
  return bodies;
}

/** Through the sheet: password, a code by SMS, confirm. */
async function verifyInSheet(user: UserEvent) {
  await user.type(await screen.findByTestId('withdrawal_payment_password'), DEMO_ACCOUNT.paymentPassword);
  await user.click(byId('withdrawal_verification_sms'));
  await user.click(byId('withdrawal_send_verification_code'));
  // A click on a disabled button does nothing, so the button must be enabled before the last step
  // relies on it.
  await waitFor(() => expect(byId('withdrawal_confirm_submit')).toBeEnabled());
  await user.type(byId('withdrawal_verification_code'), DEMO_VERIFICATION_CODE);
  await user.click(byId('withdrawal_confirm_submit'));
}

/**
 * A withdrawal of the typed input whose reply is lost (it is carried out) while the history,
 * which would tell, fails to load; the sheet is then closed.
 */
async function withdrawWithLostReply(user: UserEvent, back: () => void) {
  // Returns with the sheet closed, the faults off and the input untouched, ready for a second try.
  await user.click(submitButton());
  await screen.findByTestId('withdrawal_verification_sheet');
  // Registered only once the sheet is open. The screen also lists transactions while it gets the
  // quote, and that call would otherwise use up the one-time 503 meant for the lookup after the
  // lost reply.
  server.use(
    http.get(at('/api/v1/crypto/transactions'), () => apiError(503, 'unavailable', '明细服务繁忙'), { once: true }),
    http.post(at('/api/v1/crypto/withdrawals'), () => {
      // Handlers added later are tried first, so this one sets the fault and then lets the same
      // request pass on to any recorder and the backend.
      demoFaults(demoState()).set({ seed: 1, dropReplyAfterApply: 1 });
      return undefined;
    }, { once: true }),
  );
  await verifyInSheet(user);
  expect(await screen.findByTestId('withdrawal_verification_error')).toBeInTheDocument();
  // Switched off before the second try, whose reply has to arrive.
  demoFaults(demoState()).set(null);
  back();
  await waitFor(() => expect(screen.queryByTestId('withdrawal_verification_sheet')).not.toBeInTheDocument());
  // The button comes back when the screen's submission has ended, not merely when the sheet is
  // gone; pressing earlier would be ignored.
  await waitFor(() => expect(submitButton()).toBeEnabled());
}

describe('CryptoWithdrawalScreen', () => {
  // Fetched once here, so a busy machine does not time the first pages out.
  beforeAll(() => Promise.all([openCryptoWithdrawalScreen.preload(), openWithdrawalVerificationSheet.preload()]));

  // With 12.3456789 available, six decimals round up to 12.345679. That is 0.0000001 more than the
  // balance, so the filled amount breaks the upper bound and the message appears.
  it('fills 全部 from the opened record, which may round above it, and says so', async () => {
    const { user } = openScreen('12.3456789');
    expect(await screen.findByText('USDT提币')).toBeInTheDocument();
    expect(byId('withdrawal_available')).toHaveTextContent('TRC20 余额：12.345679 USDT');
    // An empty amount field shows no message, although it cannot be submitted.
    expect(screen.queryByTestId('withdrawal_amount_error')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '全部' }));
    expect(byId('withdrawal_amount')).toHaveValue('12.345679');
    expect(byId('withdrawal_amount_error')).toHaveTextContent('金额必须大于 0 且不能超过可用余额');
    // The address is valid, which leaves the amount as the only reason for the disabled button.
    await enterAddress(user, COLD_WALLET);
    expect(submitButton()).toBeDisabled();
  });

  it('checks the address, and keeps the batch tab from submitting while its message stays until an edit', async () => {
    const { user } = openScreen();
    await user.type(await screen.findByTestId('withdrawal_amount'), '20');
    // Only the first letter changes, from upper to lower case, which is enough to fail the check.
    await enterAddress(user, `t${COLD_WALLET.slice(1)}`);
    expect(byId('withdrawal_address_error')).toHaveTextContent('地址格式不正确，请重新扫描或核对');
    await user.clear(byId('withdrawal_address'));
    // Spaces around a valid address do not count against it; the screen trims them when it
    // submits.
    await enterAddress(user, ` ${COLD_WALLET} `);
    expect(screen.queryByTestId('withdrawal_address_error')).not.toBeInTheDocument();
    expect(submitButton()).toBeEnabled();

    await user.click(screen.getByRole('button', { name: '批量提币' }));
    expect(byId('withdrawal_error')).toHaveTextContent('批量提币暂未开放，请使用单笔提币');
    expect(submitButton()).toBeDisabled();
    await user.click(screen.getByRole('button', { name: '单笔提币' }));
    // Going back to the single tab frees the button but leaves the message. Only an edit of the
    // amount or address, or a new submission, removes it.
    expect(byId('withdrawal_error')).toBeInTheDocument();
    expect(submitButton()).toBeEnabled();
    // Typed after 20, this makes 200, still within the balance of 1234.567891, so the edit clears
    // the message without raising another.
    await user.type(byId('withdrawal_amount'), '0');
    expect(screen.queryByTestId('withdrawal_error')).not.toBeInTheDocument();
  });

  it('takes a whitelist entry read-only with its label, and 外部地址 makes it editable again', async () => {
    const { user } = openScreen();
    await user.click(await screen.findByRole('button', { name: '选择白名单' }));
    await user.click(await screen.findByTestId('crypto_whitelist_cwl-seed-1'));
    await waitFor(() => expect(byId('withdrawal_address')).toHaveValue(COLD_WALLET));
    expect(byId('withdrawal_address')).toHaveAttribute('readonly');
    expect(byId('withdrawal_address_verified')).toBeInTheDocument();
    expect(byId('withdrawal_whitelist_label')).toHaveTextContent('白名单：我的冷钱包');

    await user.click(screen.getByRole('button', { name: '外部地址' }));
    // Switching the mode drops the whitelist label and the lock but keeps the text, so the user
    // can go on from the picked address.
    expect(byId('withdrawal_address')).toHaveValue(COLD_WALLET);
    expect(byId('withdrawal_address')).not.toHaveAttribute('readonly');
    expect(screen.queryByTestId('withdrawal_whitelist_label')).not.toBeInTheDocument();
  });

  it('sends the amount as typed, shows a refused quote inline, and keeps the input', async () => {
    const bodies = recordQuotes();
    const { user, platform } = openScreen();
    // The space and the line break must be gone both from the field and from the quote body
    // checked below.
    platform.clipboard.text = ` ${OUTSIDE}\n`;
    await user.type(await screen.findByTestId('withdrawal_amount'), '5.000');
    await user.click(screen.getByRole('button', { name: '粘贴' }));
    expect(byId('withdrawal_address')).toHaveValue(OUTSIDE);
    await user.click(submitButton());
    expect(await screen.findByTestId('withdrawal_error')).toHaveTextContent('单笔提现不低于 10 USDT');
    // The amount travels as the typed text 5.000, not as a number turned back into text. The
    // screen lets 5 through because it is within the balance; the minimum of 10 is the backend's
    // rule.
    expect(bodies).toEqual([{ asset_symbol: 'USDT', network_code: 'tron_nile', amount: '5.000', target_address: OUTSIDE }]);
    expect(byId('withdrawal_amount')).toHaveValue('5.000');
  });

  // Pasted over "5": kept whole or refused, never cut.
  const BOUNDS = '金额必须大于 0 且不能超过可用余额';
  // Three outcomes are covered. 20.123456 is taken and valid. 20.1234567 has a seventh decimal, so
  // the edit is refused and the old 5 stays. 12345678901.5 and 100. are taken as text but fail
  // afterwards, the first for exceeding the balance and the second for its unfinished form.
  it.each([
    ['20.123456', '20.123456', undefined],
    ['1,000.50', '5', BOUNDS],
    ['1e9', '5', BOUNDS],
    ['-3', '5', BOUNDS],
    [' 20', '5', BOUNDS],
    ['0.000000001', '5', BOUNDS],
    ['20.1234567', '5', BOUNDS],
    ['1234567890123', '5', BOUNDS],
    ['12345678901.5', '12345678901.5', BOUNDS],
    ['100.', '100.', '请输入正确的金额'],
    ['.5', '.5', '请输入正确的金额'],
  ] as const)('%j pasted leaves %j, with the message %j', async (pasted, kept, message) => {
    const { user } = openScreen();
    const field = await screen.findByTestId('withdrawal_amount');
    await user.type(field, '5');
    await enterAddress(user, COLD_WALLET);
    await user.click(field);
    // Selects the existing 5 so that the paste replaces it. Without the selection, 20.123456 would
    // be added to the 5 instead.
    (field as HTMLInputElement).setSelectionRange(0, 1);
    await user.paste(pasted);
    expect(field).toHaveValue(kept);
    if (message === undefined) expect(screen.queryByTestId('withdrawal_amount_error')).not.toBeInTheDocument();
    else expect(byId('withdrawal_amount_error')).toHaveTextContent(message);
    // Checked only for rows whose text was taken. After a refused paste the field still holds the
    // old 5, and the button goes by the text in the field.
    if (kept === pasted) expect(submitButton()).toHaveProperty('disabled', message !== undefined);
  });

  it('leaves no error when the sheet is closed, and 前往安全中心 closes it for the security centre', async () => {
    // With no verification options on offer, the sheet shows the button to the security centre
    // that the second half of the test presses.
    server.use(http.get(at('/api/v1/crypto/withdrawal-verification/options'), () => new Response(JSON.stringify({ options: [] }), { headers: { 'content-type': 'application/json' } })));
    const { user, backChannel } = openScreen();
    await user.type(await screen.findByTestId('withdrawal_amount'), '20');
    await enterAddress(user, COLD_WALLET);
    await user.click(submitButton());
    await screen.findByTestId('withdrawal_verification_sheet');
    // Closing the sheet this way ends the submission without a withdrawal, which must not count as
    // a failure.
    backChannel.back();
    await waitFor(() => expect(screen.queryByTestId('withdrawal_verification_sheet')).not.toBeInTheDocument());
    expect(screen.queryByTestId('withdrawal_error')).not.toBeInTheDocument();
    await waitFor(() => expect(submitButton()).toBeEnabled());

    await user.click(submitButton());
    await user.click(await screen.findByTestId('withdrawal_open_security_center'));
    expect(await screen.findByTestId('security_center_screen')).toBeInTheDocument();
    expect(screen.queryByTestId('withdrawal_verification_sheet')).not.toBeInTheDocument();
    backChannel.back();
    // The security centre opened on top of the withdrawal screen, so going back finds the typed
    // amount still there.
    expect(await screen.findByTestId('withdrawal_amount')).toHaveValue('20');
  });

  it('withdraws to the whitelist through the sheet, then 查看明细 puts the history in its place', async () => {
    const { user, closed } = openScreen();
    await user.type(await screen.findByTestId('withdrawal_amount'), '20');
    await enterAddress(user, COLD_WALLET);
    await user.click(submitButton());

    await user.type(await screen.findByTestId('withdrawal_payment_password'), DEMO_ACCOUNT.paymentPassword);
    await user.click(byId('withdrawal_verification_sms'));
    await user.click(byId('withdrawal_send_verification_code'));
    await user.type(await screen.findByTestId('withdrawal_verification_code'), DEMO_VERIFICATION_CODE);
    await user.click(byId('withdrawal_confirm_submit'));

    const dialog = await screen.findByTestId('withdrawal_success_dialog');
    expect(within(dialog).getByText('提币申请已提交')).toBeInTheDocument();
    expect(dialog).toHaveTextContent('当前状态：风控审核中');
    expect(dialog).toHaveTextContent(/订单号：cwd-\d+/);
    await user.click(within(dialog).getByRole('button', { name: '查看明细' }));
    // The screen closes without a result. This is checked before the history, which opens only
    // after the screen has closed.
    await expect(closed).resolves.toBeUndefined();
    expect(await screen.findByTestId('crypto_transactions_screen')).toBeInTheDocument();
    // The history was opened with the withdrawal type, so that tab is selected at once.
    expect(screen.getByRole('tab', { name: '提币' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.queryByTestId('crypto_withdrawal_screen')).not.toBeInTheDocument();
  });

  it('after a lost withdrawal reply, a new try of the same input sends the same quote and key, and withdraws once', async () => {
    // The recorders go in before withdrawWithLostReply adds its handlers. Those return nothing, so
    // both tries still reach the recorders.
    const quotes = recordQuotes();
    const withdrawals = recordWithdrawals();
    const { user, backChannel } = openScreen();
    // A function and not a value, because the balance has to be read again after the withdrawal.
    // Six fixed decimals keep the two readings comparable.
    const usdt = () => usdtBalanceOf(demoState(), demoState().userByName('demo2026')!).available.toFixed(6);
    const before = usdt();
    await user.type(await screen.findByTestId('withdrawal_amount'), '20');
    await enterAddress(user, COLD_WALLET);
    await withdrawWithLostReply(user, () => backChannel.back());

    await user.click(submitButton());
    await verifyInSheet(user);
    expect(await screen.findByTestId('withdrawal_success_dialog')).toHaveTextContent('当前状态：风控审核中');
    // The second try reuses the kept quote. Two withdrawal requests go out, but with one key
    // between them, and the balance falls by 20 and not by 40.
    expect(quotes).toHaveLength(1);
    expect(withdrawals).toHaveLength(2);
    expect(withdrawals[1]?.request_key).toBe(withdrawals[0]?.request_key);
    expect(withdrawals[1]?.quote_id).toBe(withdrawals[0]?.quote_id);
    expect(new Big(before).minus(usdt()).toFixed(6)).toBe('20.000000');
  });

  // Unlike the lost reply above, the history loads here, so the withdrawal is found within the
  // same submission and no second try is needed.
  it.each<SpoiledReply | 'lost'>(['html_200', 'empty_200', 'gateway_502', 'lost'])(
    'after a withdrawal reply %s, finds it in the history and shows it taken, withdrawn once',
    async (reply) => {
      const withdrawals = recordWithdrawals();
      const { user } = openScreen();
      const usdt = () => usdtBalanceOf(demoState(), demoState().userByName('demo2026')!).available.toFixed(6);
      const before = usdt();
      await user.type(await screen.findByTestId('withdrawal_amount'), '20');
      await enterAddress(user, COLD_WALLET);
      await user.click(submitButton());
      await screen.findByTestId('withdrawal_verification_sheet');
      server.use(
        http.post(at('/api/v1/crypto/withdrawals'), () => {
          // In each of the four cases the backend has already booked the withdrawal when the reply
          // is dropped or spoiled.
          demoFaults(demoState()).set(reply === 'lost' ? { seed: 1, dropReplyAfterApply: 1 } : { seed: 1, spoilReplyAfterApply: 1, spoiledReplies: [reply] });
          return undefined;
        }, { once: true }),
      );
      await verifyInSheet(user);
      const dialog = await screen.findByTestId('withdrawal_success_dialog');
      demoFaults(demoState()).set(null);
      expect(dialog).toHaveTextContent('当前状态：风控审核中');
      // The ctx prefix shows that the dialog was filled from the history entry. A withdrawal
      // answered directly shows a cwd number instead.
      expect(dialog).toHaveTextContent(/订单号：ctx-\d+/);
      // One request proves that the outcome was looked up and not sent again.
      expect(withdrawals).toHaveLength(1);
      expect(new Big(before).minus(usdt()).toFixed(6)).toBe('20.000000');
    },
  );

  it('a changed amount after a lost withdrawal reply takes a new quote and key', async () => {
    const quotes = recordQuotes();
    const withdrawals = recordWithdrawals();
    const { user, backChannel } = openScreen();
    const amount = await screen.findByTestId('withdrawal_amount');
    await user.type(amount, '20');
    await enterAddress(user, COLD_WALLET);
    await withdrawWithLostReply(user, () => backChannel.back());

    // Going from 20 to 30 makes this a different withdrawal. Reusing the old key would tie it to
    // the first one, so both the quote and the key must differ.
    await user.clear(amount);
    await user.type(amount, '30');
    await user.click(submitButton());
    await verifyInSheet(user);
    await screen.findByTestId('withdrawal_success_dialog');
    expect(quotes).toHaveLength(2);
    expect(withdrawals[1]?.request_key).not.toBe(withdrawals[0]?.request_key);
    expect(withdrawals[1]?.quote_id).not.toBe(withdrawals[0]?.quote_id);
  });
});

describe('CryptoWithdrawalScreen: two presses in one frame', () => {
  beforeAll(() => Promise.all([openCryptoWithdrawalScreen.preload(), openWithdrawalVerificationSheet.preload()]));

  it('on 提交 and on the sheet’s confirm: one quote, one sheet, one withdrawal taken once', async () => {
    const quotes = recordQuotes();
    const withdrawals = recordWithdrawals();
    const { user } = openScreen();
    const usdt = () => usdtBalanceOf(demoState(), demoState().userByName('demo2026')!).available.toFixed(6);
    const before = usdt();
    await user.type(await screen.findByTestId('withdrawal_amount'), '20');
    await enterAddress(user, COLD_WALLET);
    // The second press must have no effect: one sheet and one quote are expected below.
    pressTwiceInOneFrame(submitButton());
    await user.type(await screen.findByTestId('withdrawal_payment_password'), DEMO_ACCOUNT.paymentPassword);
    expect(screen.getAllByTestId('withdrawal_verification_sheet')).toHaveLength(1);
    expect(quotes).toHaveLength(1);
    await user.click(byId('withdrawal_verification_sms'));
    await user.click(byId('withdrawal_send_verification_code'));
    await waitFor(() => expect(byId('withdrawal_confirm_submit')).toBeEnabled());
    await user.type(byId('withdrawal_verification_code'), DEMO_VERIFICATION_CODE);
    // The same demand on the sheet's own button, where a second request would concern money; one
    // request and a fall of 20 are expected.
    pressTwiceInOneFrame(byId('withdrawal_confirm_submit'));
    expect(await screen.findByTestId('withdrawal_success_dialog')).toHaveTextContent('当前状态：风控审核中');
    expect(withdrawals).toHaveLength(1);
    expect(new Big(before).minus(usdt()).toFixed(6)).toBe('20.000000');
  });
});
