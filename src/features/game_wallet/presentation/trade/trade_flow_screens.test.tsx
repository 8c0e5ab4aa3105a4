/*
 * Opens the purchase, confirmation and appeal pages of the trade flow through their openers, and
 * checks what each shows and what it hands back on closing. A test calls `openModal`, waits for
 * the page to render, then types, clicks or steps back. `view.result()` reads 'open' while the
 * page is up and gives the returned value once it has closed, so those checks wait with
 * `vi.waitFor`. The pages' code is loaded once, before the first test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { openModal } from '../../../../test/open_modal';
import { edited } from '../../../../test/json_edits';
import { marketJson } from '../../../../test/fixtures/market_json_fixtures';
import { TradeAdModel } from '../../../auth/domain/models/market_models';
import { openTradeAppealFormScreen } from '../conversations/trade_appeal_form_screen_opener';
import { openTradeConfirmationScreen } from '../common/trade_confirmation_screen_opener';
import { openTradePurchaseScreen } from './trade_flow_screens_opener';

/** The fixture ad with limits of 10–200 and 150 left; changes are JSON text. */
function ad(changes: Readonly<Record<string, string>> = {}): TradeAdModel {
  // `changes` is spread after the limits, so a test can replace one of them: `remaining_amount:
  // '80'` beats the 150.00 set here. The inner quotes make a JSON string; text without them is
  // read as a number, boolean, null or list.
  const limits = { buyer_eligible: 'true', remaining_amount: '"150.00"', min_order_amount: '"10.00"', max_order_amount: '"200.00"' };
  return TradeAdModel.fromJson(edited(marketJson.ad(), { ...limits, ...changes }));
}

// The openers fetch their pages by dynamic import. Loading them up front keeps a test's
// `findByTestId` from using up its waiting time on the import.
beforeAll(async () => {
  await Promise.all([openTradePurchaseScreen.preload(), openTradeConfirmationScreen.preload(), openTradeAppealFormScreen.preload()]);
  // The eligibility dialog's code, so it opens at once.
  await import('../market/buyer_eligibility_dialog');
});

/**
 * A function, so each call looks the field up again in the current DOM.
 */
const amountField = () => screen.getByTestId('buy_amount_field');
/**
 * Matches either of the two amount messages and gives null when neither is shown, so a test can
 * also assert that there is no error.
 */
const amountError = () => screen.queryByText(/请输入正确的购买金额|金额不在当前可购买范围内/);

describe('TradePurchaseScreen', () => {
  it('opens focused on the amount, with the seller, the limits, the rules card and the ad’s own method chosen', async () => {
    const view = openModal(openTradePurchaseScreen, { ad: ad() });
    const page = await screen.findByTestId('trade_purchase_screen');
    expect(amountField()).toHaveFocus();
    expect(amountField()).toHaveAttribute('inputmode', 'decimal');
    expect(page).toHaveTextContent('诚信商家-老王');
    expect(page).toHaveTextContent('在线商家');
    expect(page).toHaveTextContent('4.9');
    expect(page).toHaveTextContent('正常出售 · 已完成 1286 单');
    expect(page).toHaveTextContent('可购买 150.00 CNY');
    expect(page).toHaveTextContent('单笔 10.00-200.00');
    const card = screen.getByTestId('buyer_eligibility_card');
    expect(card).toHaveTextContent('注册至少 7 天');
    expect(card).toHaveTextContent('已完成购买至少 1 笔');
    expect(card).not.toHaveTextContent('已完成出售');
    expect(card).toHaveTextContent('近 30 日争议败诉不超过 2 次');
    const rows = within(screen.getByRole('radiogroup')).getAllByRole('radio');
    // The order counts as well as the ids, because the page opens with its first option chosen.
    expect(rows.map((row) => row.dataset.testid)).toEqual([
      'purchase_payment_method_pm-2002-wx',
      'purchase_payment_method_pm-2002-ali',
      'purchase_payment_method_pm-2002-bank',
    ]);
    expect(rows[0]).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('purchase_ad_note')).toHaveTextContent('确认实际到账后释放');
    expect(view.result()).toBe('open');
  });

  it('an offline seller without a rating, an urgent sale, no rules, a blank note, one unbranded method', async () => {
    // Each change takes one optional part away: the zeros leave no rule to list, the note is blank
    // once trimmed, and with both method lists empty the ad's own `pm-x` is the single choice.
    const plain = ad({
      seller_online: 'false',
      seller_rating: 'null',
      sale_mode: '"urgent"',
      min_registered_days: '0',
      min_buy_orders: '0',
      max_lost_appeals_30d: '0',
      note: '"   "',
      payment_method_id: '"pm-x"',
      payment_method_type: '"paypal"',
      payment_method_options: '[]',
      payment_methods: '[]',
    });
    openModal(openTradePurchaseScreen, { ad: plain });
    const page = await screen.findByTestId('trade_purchase_screen');
    expect(page).toHaveTextContent('当前离线');
    expect(page).toHaveTextContent('--');
    expect(page).toHaveTextContent('急售 · 已完成');
    expect(screen.queryByTestId('buyer_eligibility_card')).not.toBeInTheDocument();
    expect(screen.queryByTestId('purchase_ad_note')).not.toBeInTheDocument();
    const rows = within(screen.getByRole('radiogroup')).getAllByRole('radio');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toHaveAttribute('data-testid', 'purchase_payment_method_pm-x');
    expect(rows[0]).toHaveAttribute('aria-checked', 'true');
    expect(rows[0]).toHaveTextContent('其他收款方式');
  });

  it('refuses a key that would make the field no amount, and says so', async () => {
    const { user } = openModal(openTradePurchaseScreen, { ad: ad() });
    await screen.findByTestId('trade_purchase_screen');
    // Keys arrive one at a time, and a refused one leaves the text as it was: `1.23` plus `4`
    // would have three decimals, so `1.23` stays. Each row ends on its refused key, since an
    // accepted key after it would clear the error again.
    for (const [typed, kept] of [
      ['12345678901', '1234567890'],
      ['1.234', '1.23'],
      ['7x', '7'],
    ]) {
      // Clearing is an accepted edit, so it also removes the error that the row before left
      // behind.
      await user.clear(amountField());
      expect(amountError()).not.toBeInTheDocument();
      await user.type(amountField(), typed!);
      expect(amountField()).toHaveValue(kept);
      expect(amountError()).toHaveTextContent('请输入正确的购买金额');
    }
  });

  // The field holds 7 before the paste, which shows that a refused paste restores the former text
  // and salvages no part of the new one: `1a2` leaves 7, not 12. `12345678901.5` fails on its
  // eleven digits before the point, while `30.5` is taken whole.
  it.each([
    ['1a2', '7', true],
    ['¥30', '7', true],
    ['1,000.50', '7', true],
    ['1e9', '7', true],
    ['12345678901.5', '7', true],
    ['-3', '7', true],
    ['30.5', '30.5', false],
  ])('a paste that makes the field %j leaves it at %j', async (pasted, kept, refused) => {
    openModal(openTradePurchaseScreen, { ad: ad() });
    await screen.findByTestId('trade_purchase_screen');
    // Puts in the amount that a refused paste must fall back to.
    act(() => fireEvent.change(amountField(), { target: { value: '7' } }));
    // A paste arrives as one edit.
    act(() => fireEvent.change(amountField(), { target: { value: pasted } }));
    expect(amountField()).toHaveValue(kept);
    if (refused) expect(amountError()).toHaveTextContent('请输入正确的购买金额');
    else expect(amountError()).not.toBeInTheDocument();
  });

  it('shows the error of a bad amount until the next edit, then closes with the amount and the chosen method', async () => {
    const view = openModal(openTradePurchaseScreen, { ad: ad() });
    const { user } = view;
    await screen.findByTestId('trade_purchase_screen');
    // The field is still empty, which counts as no amount rather than one out of range, hence the
    // first of the two messages.
    await user.click(screen.getByTestId('buy_submit'));
    expect(amountError()).toHaveTextContent('请输入正确的购买金额');
    // 0.01 is well formed, so typing it raises no error. It lies under the minimum of 10.00, and
    // that is checked on submit.
    await user.type(amountField(), '0.01');
    expect(amountError()).not.toBeInTheDocument();
    await user.click(screen.getByTestId('buy_submit'));
    expect(amountError()).toHaveTextContent('金额不在当前可购买范围内');
    // This leaves `0.0`, which is accepted as an amount still being typed, so the range error goes
    // away.
    await user.type(amountField(), '{Backspace}');
    expect(amountError()).not.toBeInTheDocument();
    await user.clear(amountField());
    await user.type(amountField(), '12.5');
    await user.click(screen.getByTestId('purchase_payment_method_pm-2002-bank'));
    expect(screen.getByTestId('purchase_payment_method_pm-2002-bank')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('purchase_payment_method_pm-2002-wx')).toHaveAttribute('aria-checked', 'false');
    await user.click(screen.getByTestId('buy_submit'));
    // The typed `12.5` comes back with two decimals, together with the id of the row tapped last.
    await vi.waitFor(() => expect(view.result()).toEqual({ amount: '12.50', paymentMethodId: 'pm-2002-bank' }));
  });

  // What is left is under the maximum in both rows, so 全部 writes what is left. It does not look at
  // the minimum: 30 left with a minimum of 50 still writes 30.00, and the submit then refuses it.
  it.each([
    ['what is left under the maximum', { remaining_amount: '80', max_order_amount: '200', min_order_amount: '10' }, '80.00', undefined],
    ['what is left under the minimum, refused on submit', { remaining_amount: '30', max_order_amount: '200', min_order_amount: '50' }, '30.00', '金额不在当前可购买范围内'],
  ])('全部 writes %s', async (_case, patch, written, error) => {
    const view = openModal(openTradePurchaseScreen, { ad: ad(patch) });
    const { user } = view;
    await screen.findByTestId('trade_purchase_screen');
    // Submitting the empty field puts an error up first, so the test can show that 全部 clears it.
    await user.click(screen.getByTestId('buy_submit'));
    expect(amountError()).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '全部' }));
    expect(amountField()).toHaveValue(written);
    expect(amountError()).not.toBeInTheDocument();
    await user.click(screen.getByTestId('buy_submit'));
    // No method was tapped here, so the id is that of the option chosen at opening.
    if (error === undefined) await vi.waitFor(() => expect(view.result()).toEqual({ amount: written, paymentMethodId: 'pm-2002-wx' }));
    else expect(amountError()).toHaveTextContent(error);
  });

  it('an ineligible buyer cannot submit; 不符合条件 shows the reasons', async () => {
    const view = openModal(openTradePurchaseScreen, { ad: ad({ buyer_eligible: 'false' }) });
    const { user } = view;
    await screen.findByTestId('trade_purchase_screen');
    expect(screen.getByTestId('buy_submit')).toBeDisabled();
    // The disabled submit button takes no clicks, so the reasons are reached through this second
    // button.
    await user.click(screen.getByTestId('buyer_ineligible_purchase'));
    expect(await screen.findByTestId('buyer_ineligible_dialog')).toHaveTextContent('注册至少7天');
    // The dialog lies over the page and does not close it.
    expect(view.result()).toBe('open');
  });

  it('an eligible ad shows no 不符合条件; back returns nothing', async () => {
    const view = openModal(openTradePurchaseScreen, { ad: ad() });
    await screen.findByTestId('trade_purchase_screen');
    expect(screen.getByTestId('buy_submit')).toBeEnabled();
    expect(screen.queryByTestId('buyer_ineligible_purchase')).not.toBeInTheDocument();
    await view.user.click(screen.getByRole('button', { name: '返回' }));
    await vi.waitFor(() => expect(view.result()).toBeUndefined());
  });
});

describe('TradeConfirmationScreen', () => {
  // Only `danger` differs between the tests; the texts stay the same, so a difference in icon or
  // colour comes from that flag.
  const ask = (danger: boolean) =>
    openModal(openTradeConfirmationScreen, { title: '关闭出售广告', message: '确定要关闭这条出售广告吗？', confirmLabel: '确认关闭', danger });

  it.each([
    ['a danger step: the red triangle and a red button', true, 'trade_confirmation_danger_icon', 'rgb(216, 59, 59)'],
    ['a plain step: the blue shield and the default button', false, 'trade_confirmation_safe_icon', undefined],
  ])('%s', async (_case, danger, icon, red) => {
    ask(danger);
    const page = await screen.findByTestId('trade_confirmation_screen');
    expect(within(page).getByRole('heading', { name: '关闭出售广告' })).toBeInTheDocument();
    expect(page).toHaveTextContent('确定要关闭这条出售广告吗？');
    expect(screen.getByTestId(icon)).toBeInTheDocument();
    const confirm = screen.getByTestId('trade_confirmation_confirm');
    expect(confirm).toHaveTextContent('确认关闭');
    // For the plain step the test only rules out the danger red, so the theme's default colour can
    // change without breaking it.
    if (red) expect(getComputedStyle(confirm).backgroundColor).toBe(red);
    else expect(getComputedStyle(confirm).backgroundColor).not.toBe('rgb(216, 59, 59)');
  });

  it.each([
    ['the confirm button', true, 'trade_confirmation_confirm'],
    ['返回检查', false, 'trade_confirmation_back'],
  ])('%s answers %s', async (_case, answer, button) => {
    const view = ask(false);
    await view.user.click(await screen.findByTestId(button));
    await vi.waitFor(() => expect(view.result()).toBe(answer));
  });

  // Leaving gives false here, not undefined as on the purchase page, so the caller gets a plain
  // yes or no either way.
  it('the back step answers no', async () => {
    const view = ask(true);
    await screen.findByTestId('trade_confirmation_screen');
    // The back step is called from outside React's event handling; `act` flushes the updates it
    // causes.
    act(() => view.backChannel.back());
    await vi.waitFor(() => expect(view.result()).toBe(false));
  });
});

describe('TradeAppealFormScreen', () => {
  const reason = () => screen.getByTestId('appeal_reason_field');
  const description = () => screen.getByTestId('appeal_description_field');
  const error = () => screen.queryByTestId('appeal_form_error');

  it('checks the reason first, clears the error on typing, and closes with both texts trimmed', async () => {
    const view = openModal(openTradeAppealFormScreen, {});
    const { user } = view;
    await screen.findByTestId('trade_appeal_form_screen');
    await user.click(screen.getByRole('button', { name: '提交申诉' }));
    expect(error()).toHaveTextContent('申诉原因至少 2 个字');
    // Three characters, but only one after trimming, so the next submit still fails the minimum of
    // 2.
    await user.type(reason(), ' 字 ');
    expect(error()).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '提交申诉' }));
    expect(error()).toHaveTextContent('申诉原因至少 2 个字');
    // The field now holds ` 字 未放行`. Trimming takes the outer space and keeps the inner one, as the
    // result below shows.
    await user.type(reason(), '未放行');
    // Nine characters, one short of the minimum. The reason passes by now, so the message moves on
    // to the description.
    await user.type(description(), '123456789');
    await user.click(screen.getByRole('button', { name: '提交申诉' }));
    expect(error()).toHaveTextContent('详细说明至少 10 个字');
    // Adds the tenth character and a trailing space, which must be gone from the result.
    await user.type(description(), '0 ');
    expect(error()).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '提交申诉' }));
    await vi.waitFor(() => expect(view.result()).toEqual({ reason: '字 未放行', description: '1234567890' }));
  });

  it('stops the reason at 40 units and the description at 2000', async () => {
    openModal(openTradeAppealFormScreen, {});
    await screen.findByTestId('trade_appeal_form_screen');
    // Setting the value by script is not held back by a `maxlength` attribute, so the page itself
    // has to cut the 41 characters to 40. It also avoids typing 2001 keys for the description.
    act(() => fireEvent.change(reason(), { target: { value: '因'.repeat(41) } }));
    expect(reason()).toHaveValue('因'.repeat(40));
    act(() => fireEvent.change(description(), { target: { value: 'x'.repeat(2001) } }));
    expect(description()).toHaveValue('x'.repeat(2000));
    // The counter must follow the text that was kept, not the 41 characters that came in.
    expect(screen.getByText('40/40')).toBeInTheDocument();
  });

  it('back returns no input', async () => {
    const view = openModal(openTradeAppealFormScreen, {});
    await screen.findByTestId('trade_appeal_form_screen');
    act(() => view.backChannel.back());
    await vi.waitFor(() => expect(view.result()).toBeUndefined());
  });
});
