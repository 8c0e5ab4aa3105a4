/*
 * Drives the conversion screen and its password dialog through the rendered app against a scripted
 * backend, with faults injected where a case needs them. Most money cases follow one path: type an
 * amount, press 确认 to get a quote, type the password, then compare the posted bodies and the
 * wallet balance before and after. The bodies show whether a retry reused its quote and request
 * key, and the balance shows that the money moved once. Handlers and faults are set at chosen
 * moments, because their place in the sequence decides which request they hit.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import Big from 'big.js';
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it } from 'vitest';
import { demoFaults, type SpoiledReply } from '../../../../../demo_backend/faults';
import { apiError } from '../../../../../demo_backend/http_helpers';
import { DEMO_ACCOUNT } from '../../../../../demo_backend/state';
import { AppSyncDomain } from '../../../../core/sync/app_sync_event';
import { demoRepository } from '../../../../test/demo_session';
import { at } from '../../../../test/endpoint_harness';
import { demoState, server } from '../../../../test/msw_server';
import { renderApp } from '../../../../test/render';
import { openCryptoConversionScreen } from './crypto_conversion_screen_opener';
import { openConversionPasswordDialog } from './conversion_password_dialog_opener';
import { pressTwiceInOneFrame } from '../../../../test/two_presses';

const RATE = at('/api/v1/crypto/conversion-rate');
const QUOTES = at('/api/v1/crypto/conversion-quotes');
const CONVERSIONS = at('/api/v1/crypto/conversions');
const TRANSACTIONS = at('/api/v1/crypto/transactions');

const byId = (id: string) => screen.getByTestId(id);
const confirmButton = () => byId('conversion_confirm');

/**
 * The direction is a plain string, so a case can pass text that is no valid direction. The promise
 * of the opened route is returned as closed, for cases that check how the screen settles.
 */
function openScreen(direction: string, now?: () => Date) {
  const repository = demoRepository();
  const view = renderApp(<div />);
  const closed = openCryptoConversionScreen(view.navigator, { repository, direction, networkCode: 'tron_nile', ...(now ? { now } : {}) });
  return { ...view, repository, closed };
}

/** Bodies of posts to `url`, which still reach the scripted backend. */
function recordPosts(url: string) {
  // The caller gets this same array, and it fills up as posts arrive, so it can be read at any
  // later point in the test.
  const bodies: Record<string, unknown>[] = [];
  server.use(
    http.post(url, async ({ request }) => {
      // A body can be read just once, so the clone is read here and the original stays whole for
      // the handler that answers.
      bodies.push((await request.clone().json()) as Record<string, unknown>);
      // Returning undefined makes msw go on to the next matching handler, so the post is recorded
      // and still answered as usual.
      return undefined;
    }),
  );
  return bodies;
}
const recordConversions = () => recordPosts(CONVERSIONS);

/** The password dialog once it has taken the focus. */
async function passwordDialog() {
  const dialog = await screen.findByTestId('conversion_password_dialog');
  // The dialog asks for the focus only after its first paint, so finding the element is not enough
  // to know that it has settled.
  await waitFor(() => expect(within(dialog).getByTestId('conversion_payment_password')).toHaveFocus());
  return dialog;
}

/**
 * Confirms the conversion of the amount typed with the reply lost (it is carried out) and the
 * history, which would tell, failing to load; then closes the dialog.
 */
async function convertWithLostReply(user: ReturnType<typeof renderApp>['user']) {
  await user.click(confirmButton());
  const dialog = await passwordDialog();
  // Fails a single history request and is then used up, so later reads reach the scripted backend
  // again. With neither a reply nor a history to go by, the dialog cannot learn the outcome.
  server.use(http.get(TRANSACTIONS, () => apiError(503, 'unavailable', '明细服务繁忙'), { once: true }));
  demoFaults(demoState()).set({ seed: 1, dropReplyAfterApply: 1 });
  await user.type(within(dialog).getByTestId('conversion_payment_password'), DEMO_ACCOUNT.paymentPassword);
  await user.click(within(dialog).getByTestId('conversion_password_confirm'));
  // The error appears although the backend has carried the conversion out; this is the state the
  // callers of this helper start from.
  expect(await within(dialog).findByRole('alert')).toBeInTheDocument();
  // Cleared before the dialog is closed, so that the caller's next attempt gets its reply.
  demoFaults(demoState()).set(null);
  await user.click(within(dialog).getByRole('button', { name: '关闭' }));
  await waitFor(() => expect(screen.queryByTestId('conversion_password_dialog')).not.toBeInTheDocument());
}

describe('CryptoConversionScreen', () => {
  // Fetched once here, so a busy machine does not time the first pages out.
  beforeAll(() => Promise.all([openCryptoConversionScreen.preload(), openConversionPasswordDialog.preload()]));

  it('opens towards CNY for any other direction text, with the market and subsidy lines and a rounded-down estimate', async () => {
    // Hyphens instead of underscores: the text is not exactly cny_to_usdt, so the screen falls
    // back to usdt_to_cny.
    const { user } = openScreen('cny-to-usdt');
    expect(await screen.findByText('正在读取可用余额')).toBeInTheDocument();
    expect(await screen.findByTestId('conversion_market_rate')).toHaveTextContent('市场汇率 1:7.2');
    expect(byId('conversion_subsidy_rate')).toHaveTextContent('补贴后汇率 1:7.164 (+0.5%)');
    expect(byId('conversion_source_balance')).toHaveTextContent('余额：1234.567891 USDT');
    expect(byId('conversion_estimate')).toHaveTextContent('请输入');

    await user.type(byId('conversion_amount'), '1.99');
    // 1.99 × 7.164 = 14.25636, cut to 14.25; rounding to the nearest would show 14.26.
    expect(byId('conversion_estimate')).toHaveTextContent('14.25');
    await user.click(screen.getByRole('button', { name: '切换兑换方向' }));
    // Switching the direction empties the field, since the typed amount was in the other currency.
    expect(byId('conversion_amount')).toHaveValue('');
    expect(byId('conversion_current_rate')).toHaveTextContent('当前汇率 1USDT ≈ 7.236CNY');
    expect(screen.queryByTestId('conversion_subsidy_rate')).not.toBeInTheDocument();
    expect(screen.getByText('获得USDT')).toBeInTheDocument();
  });

  it('fills 全部 with exactly two decimals of CNY, and holds back an amount above the balance', async () => {
    const { user, repository } = openScreen('cny_to_usdt');
    const balance = (await repository.getWalletBalance()).availableBalance;
    await user.click(await screen.findByRole('button', { name: '全部' }));
    // The expected text is worked out from the balance the repository reports, so the case does
    // not depend on a fixed demo figure.
    expect(byId('conversion_amount')).toHaveValue(new Big(balance).toFixed(2));
    expect(confirmButton()).toBeEnabled();
    await user.clear(byId('conversion_amount'));
    // One cent above what 全部 fills in is the smallest CNY step that must be held back.
    await user.type(byId('conversion_amount'), new Big(balance).plus('0.01').toFixed(2));
    expect(byId('conversion_amount_error')).toHaveTextContent('金额必须大于 0 且不能超过可用余额');
    expect(confirmButton()).toBeDisabled();
  });

  // Pasted over "5": kept whole or refused, never cut; what is kept is what the quote gets.
  const BOUNDS = '金额必须大于 0 且不能超过可用余额';
  // Two messages for two situations. Text that may stay in the field but is not a finished amount,
  // such as "100." or ".5", gets this one; a refused paste, or a well-formed amount above the
  // balance such as 12345678901.5, gets BOUNDS.
  const FORM = '请输入正确的金额';
  it.each([
    ['cny_to_usdt', '100.50', '100.50', undefined],
    ['cny_to_usdt', '1,000.50', '5', BOUNDS],
    ['cny_to_usdt', '1e9', '5', BOUNDS],
    ['cny_to_usdt', '-3', '5', BOUNDS],
    ['cny_to_usdt', '0x10', '5', BOUNDS],
    ['cny_to_usdt', ' 12', '5', BOUNDS],
    ['cny_to_usdt', '12.345', '5', BOUNDS],
    ['cny_to_usdt', '1234567890123', '5', BOUNDS],
    ['cny_to_usdt', '12345678901.5', '12345678901.5', BOUNDS],
    ['cny_to_usdt', '100.', '100.', FORM],
    ['cny_to_usdt', '.5', '.5', FORM],
    ['usdt_to_cny', '12.345678', '12.345678', undefined],
    ['usdt_to_cny', '0.000000001', '5', BOUNDS],
    ['usdt_to_cny', '12.3456789', '5', BOUNDS],
  ] as const)('in %s, %j pasted leaves %j, with the message %j', async (direction, pasted, kept, message) => {
    const quotes = recordPosts(QUOTES);
    const { user } = openScreen(direction);
    const field = await screen.findByTestId('conversion_amount');
    await user.type(field, '5');
    // Selects the "5" so that the paste replaces it; otherwise the pasted text would be joined to
    // it and the row would test another string.
    (field as HTMLInputElement).setSelectionRange(0, 1);
    await user.paste(pasted);
    expect(field).toHaveValue(kept);
    if (message === undefined) expect(screen.queryByTestId('conversion_amount_error')).not.toBeInTheDocument();
    else expect(byId('conversion_amount_error')).toHaveTextContent(message);
    if (message === undefined) {
      await user.click(confirmButton());
      await passwordDialog();
      // The quote gets the text exactly as pasted, so 100.50 keeps its trailing zero.
      expect(quotes).toEqual([expect.objectContaining({ amount: pasted, direction })]);
    } else if (kept === pasted) {
      // Checked just for text that stayed in the field. After a refused paste the field still
      // holds "5", and the row makes no claim about the button.
      expect(confirmButton()).toBeDisabled();
    }
  });

  it('keeps the terms when the rate fails, and shows a failed balance load on a silent reload', async () => {
    const { sync } = openScreen('usdt_to_cny');
    expect(await screen.findByTestId('conversion_market_rate')).toHaveTextContent('1:7.2');
    server.use(http.get(RATE, () => apiError(503, 'unavailable', '汇率服务繁忙')));
    // Invalidating the wallet domain makes the open screen load again without any user action.
    await act(async () => sync?.invalidate([AppSyncDomain.cryptoWallet]));
    await waitFor(() => expect(byId('conversion_market_rate')).toHaveTextContent('1:7.2'));
    expect(screen.queryByText('汇率服务繁忙')).not.toBeInTheDocument();

    // The failing rate handler is still in place, so both loads fail on this second reload, and
    // the message shown is the balance's. The last known balance stays on the card.
    server.use(http.get(at('/api/v1/wallet/balance'), () => apiError(503, 'unavailable', '余额服务繁忙')));
    await act(async () => sync?.invalidate([AppSyncDomain.cryptoWallet]));
    expect(await screen.findByTestId('conversion_error')).toHaveTextContent('余额服务繁忙');
    expect(byId('conversion_source_balance')).toHaveTextContent('余额：1234.567891 USDT');
  });

  it('shows paused terms and keeps 确认 off while still estimating', async () => {
    server.use(
      http.get(RATE, () =>
        HttpResponse.json({ market_rate_cny_per_usdt: '7.2', cny_to_usdt_rate: '7.2', usdt_to_cny_rate: '7.15', subsidy_bps: 0, conversion_enabled: false }),
      ),
    );
    const { user } = openScreen('usdt_to_cny');
    await user.type(await screen.findByTestId('conversion_amount'), '10');
    expect(screen.getByText('余额与 USDT 互转暂停中，请稍后再试')).toBeInTheDocument();
    // 10 × 7.15 = 71.5. The text is matched as a substring, so a display of 71.50 passes too.
    expect(byId('conversion_estimate')).toHaveTextContent('71.5');
    expect(confirmButton()).toBeDisabled();
  });

  it('opens no dialog for a quote already expired by the device clock', async () => {
    // The device clock runs ten minutes ahead of the real one, so the quote is past its expiry as
    // soon as it arrives.
    const { user } = openScreen('cny_to_usdt', () => new Date(Date.now() + 10 * 60_000));
    await user.type(await screen.findByTestId('conversion_amount'), '100');
    await user.click(confirmButton());
    expect(await screen.findByTestId('conversion_error')).toHaveTextContent('报价已过期，请重新获取');
    expect(screen.queryByTestId('conversion_password_dialog')).not.toBeInTheDocument();
  });

  it('goes on with the held quote when a new quote fails, and a wrong password empties the cells and keeps the key', async () => {
    const bodies = recordConversions();
    const { user, repository, closed } = openScreen('cny_to_usdt');
    const before = (await repository.getWalletBalance()).availableBalance;
    await user.type(await screen.findByTestId('conversion_amount'), '100');
    await user.click(confirmButton());
    let dialog = await passwordDialog();
    // 100 / 7.236 = 13.8197899…, cut to 13.819789 at six decimals; rounding to the nearest would
    // give 13.819790.
    expect(within(dialog).getByText('100 CNY 兑换 13.819789 USDT')).toBeInTheDocument();
    expect(byId('conversion_estimate')).toHaveTextContent('13.819789');
    await user.click(within(dialog).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByTestId('conversion_password_dialog')).not.toBeInTheDocument());

    // Set after the first quote has been taken, so the second press of 确认 has just the held quote
    // to go on with, and the dialog must show the same figures.
    server.use(http.post(QUOTES, () => apiError(503, 'unavailable', '报价服务繁忙')));
    await user.click(confirmButton());
    dialog = await passwordDialog();
    expect(within(dialog).getByText('100 CNY 兑换 13.819789 USDT')).toBeInTheDocument();

    const field = within(dialog).getByTestId('conversion_payment_password');
    await user.type(field, '111111');
    // All six cells are full, yet the button still has its idle label: the last digit alone sends
    // nothing, and the conversion waits for the click below.
    expect(within(dialog).getByTestId('conversion_password_confirm')).toHaveTextContent('确认兑换');
    expect(screen.queryByTestId('conversion_success_dialog')).not.toBeInTheDocument();
    await user.click(within(dialog).getByTestId('conversion_password_confirm'));
    expect(await within(dialog).findByRole('alert')).toBeInTheDocument();
    // The same field element is used again for the right password, so the dialog has stayed open
    // through the failure.
    expect(field).toHaveValue('');
    await user.type(field, DEMO_ACCOUNT.paymentPassword);
    await user.click(within(dialog).getByTestId('conversion_password_confirm'));

    const done = await screen.findByTestId('conversion_success_dialog');
    expect(done).toHaveTextContent('兑换完成');
    expect(done).toHaveTextContent('100 CNY 已兑换为 13.819789 USDT');
    // One post for the wrong password and one for the right one. Both carry the same request key,
    // because the key belongs to the attempt and not to a single press.
    expect(bodies).toHaveLength(2);
    expect(bodies[0]?.request_key).toMatch(/^conversion_/);
    expect(bodies[1]?.request_key).toBe(bodies[0]?.request_key);
    await user.click(within(done).getByRole('button', { name: '完成' }));
    // The route settles with no value: the screen reports nothing back to whoever opened it.
    await expect(closed).resolves.toBeUndefined();
    const after = (await repository.getWalletBalance()).availableBalance;
    expect(new Big(before).minus(after).toFixed(2)).toBe('100.00');
  });

  it('after a lost reply, a new try of the same amount sends the same quote and key, and converts once', async () => {
    const bodies = recordConversions();
    const { user, repository } = openScreen('cny_to_usdt');
    const before = (await repository.getWalletBalance()).availableBalance;
    await user.type(await screen.findByTestId('conversion_amount'), '100');
    // From here on the backend has already converted the 100 CNY, while the user has seen an error
    // and closed the dialog.
    await convertWithLostReply(user);

    // The amount has not been touched, which is what lets the screen hold on to the earlier quote
    // and key.
    await user.click(confirmButton());
    const dialog = await passwordDialog();
    await user.type(within(dialog).getByTestId('conversion_payment_password'), DEMO_ACCOUNT.paymentPassword);
    await user.click(within(dialog).getByTestId('conversion_password_confirm'));
    expect(await screen.findByTestId('conversion_success_dialog')).toHaveTextContent('100 CNY 已兑换为 13.819789 USDT');
    expect(bodies).toHaveLength(2);
    expect(bodies[1]?.request_key).toBe(bodies[0]?.request_key);
    expect(bodies[1]?.quote_id).toBe(bodies[0]?.quote_id);
    const after = (await repository.getWalletBalance()).availableBalance;
    // Two posts went out but the balance fell by 100 once, so the repeated key was answered with
    // the conversion already made. A fresh key here could have charged the user twice.
    expect(new Big(before).minus(after).toFixed(2)).toBe('100.00');
  });

  it.each<SpoiledReply | 'lost'>(['html_200', 'empty_200', 'gateway_502', 'lost'])(
    'after a reply %s, finds the conversion in the history and shows it done, converted once',
    async (reply) => {
      const bodies = recordConversions();
      const { user, repository } = openScreen('cny_to_usdt');
      const before = (await repository.getWalletBalance()).availableBalance;
      await user.type(await screen.findByTestId('conversion_amount'), '100');
      await user.click(confirmButton());
      const dialog = await passwordDialog();
      // Set once the dialog is open, when the quote has already been fetched, so the fault falls
      // on the conversion itself. The history is left working, unlike in convertWithLostReply.
      demoFaults(demoState()).set(
        reply === 'lost' ? { seed: 1, dropReplyAfterApply: 1 } : { seed: 1, spoilReplyAfterApply: 1, spoiledReplies: [reply] },
      );
      await user.type(within(dialog).getByTestId('conversion_payment_password'), DEMO_ACCOUNT.paymentPassword);
      await user.click(within(dialog).getByTestId('conversion_password_confirm'));
      // The success comes from the dialog's reconcile step: the history lists a conversion of the
      // quote's USDT amount that was not there before the attempt.
      expect(await screen.findByTestId('conversion_success_dialog')).toHaveTextContent('100 CNY 已兑换为 13.819789 USDT');
      demoFaults(demoState()).set(null);
      // A single post shows that the outcome was looked up and not found out by sending the
      // conversion again.
      expect(bodies).toHaveLength(1);
      const after = (await repository.getWalletBalance()).availableBalance;
      expect(new Big(before).minus(after).toFixed(2)).toBe('100.00');
    },
  );

  it('a changed amount after a lost reply takes a new quote and key', async () => {
    const bodies = recordConversions();
    const { user } = openScreen('cny_to_usdt');
    const amount = await screen.findByTestId('conversion_amount');
    await user.type(amount, '100');
    await convertWithLostReply(user);

    await user.clear(amount);
    await user.type(amount, '50');
    await user.click(confirmButton());
    const dialog = await passwordDialog();
    // Anchored at the start, so a summary still showing 100 CNY does not match; the USDT figure
    // does not matter here.
    expect(within(dialog).getByText(/^50 CNY 兑换/)).toBeInTheDocument();
    await user.type(within(dialog).getByTestId('conversion_payment_password'), DEMO_ACCOUNT.paymentPassword);
    await user.click(within(dialog).getByTestId('conversion_password_confirm'));
    await screen.findByTestId('conversion_success_dialog');
    expect(bodies).toHaveLength(2);
    // Another amount is another conversion. With the old key, the backend could take it for a
    // repeat of the first one and never convert the 50 CNY.
    expect(bodies[1]?.request_key).not.toBe(bodies[0]?.request_key);
    expect(bodies[1]?.quote_id).not.toBe(bodies[0]?.quote_id);
  });
});

describe('CryptoConversionScreen: two presses in one frame', () => {
  beforeAll(() => Promise.all([openCryptoConversionScreen.preload(), openConversionPasswordDialog.preload()]));

  it('on 确认 and on the password confirm: one dialog, one conversion of 100 CNY', async () => {
    const bodies = recordConversions();
    const { user, repository } = openScreen('cny_to_usdt');
    const before = (await repository.getWalletBalance()).availableBalance;
    await user.type(await screen.findByTestId('conversion_amount'), '100');
    // A press on a disabled button does nothing, so the case waits until 确认 can really be pressed.
    await waitFor(() => expect(confirmButton()).toBeEnabled());
    // Both presses come before a new render can disable the button, so the disabled state alone
    // cannot stop the second one; the action has to refuse it by itself.
    pressTwiceInOneFrame(confirmButton());
    const dialog = await passwordDialog();
    expect(screen.getAllByTestId('conversion_password_dialog')).toHaveLength(1);
    await user.type(within(dialog).getByTestId('conversion_payment_password'), DEMO_ACCOUNT.paymentPassword);
    // The same check on the step that moves the money, where a second run would mean a second
    // post.
    pressTwiceInOneFrame(within(dialog).getByTestId('conversion_password_confirm'));
    expect(await screen.findByTestId('conversion_success_dialog')).toBeInTheDocument();
    // Counting the posts shows that the second press was stopped on the client; the balance alone
    // could also be right because the backend recognised a repeated key.
    expect(bodies).toHaveLength(1);
    const after = (await repository.getWalletBalance()).availableBalance;
    expect(new Big(before).minus(after).toFixed(2)).toBe('100.00');
  });
});
