/*
 * Opens the order filter sheet in the rendered app and checks the query it hands back. Each case
 * starts from a chosen query, presses controls by test id, and reads the sheet's state from
 * aria-pressed and from the amount field's value. The opener's promise stays pending while the
 * sheet is open, so a case awaits it after the tap that closes the sheet.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../../test/render';
import { TradeOrderQuery } from '../../../auth/domain/models/trade_order_models';
import { openTradeOrderFilterScreen } from './trade_order_filter_screen_opener';

/**
 * The cases build on its values: status group in_progress, no type, dispute or amount, limit 30
 * and offset 0.
 */
const first = TradeOrderQuery.firstOrdersPage;

async function openSheet(query: TradeOrderQuery = first) {
  const view = renderApp(<p>orders</p>);
  // The starting value satisfies the compiler, which cannot tell that the callback given to act
  // runs at once.
  let result: Promise<TradeOrderQuery | undefined> = Promise.resolve(undefined);
  // The braces keep the callback from returning the promise. act would take a returned promise for
  // asynchronous work, and this one settles when the sheet closes.
  act(() => {
    result = openTradeOrderFilterScreen(view.navigator, { query });
  });
  // The opener loads the screen with a dynamic import, so the sheet has to be waited for.
  await screen.findByTestId('order_filter_sheet');
  return { ...view, result: () => result, tap: (testId: string) => view.user.click(screen.getByTestId(testId)) };
}

/**
 * Gives the attribute's text, 'true' or 'false', or null when the element has no such attribute.
 */
const pressed = (testId: string) => screen.getByTestId(testId).getAttribute('aria-pressed');

describe('TradeOrderFilterScreen', () => {
  it('opens from the default query on 全部 type, 进行中 status and no amount; 确认 gives the same filter', async () => {
    // Starting at offset 60 shows that confirming goes back to the first page, as the result must
    // equal a query with offset 0.
    const sheet = await openSheet(TradeOrderQuery.copyWith(first, { offset: 60 }));
    expect(pressed('order_filter_type_all')).toBe('true');
    expect(pressed('order_filter_status_in_progress')).toBe('true');
    expect(screen.getByTestId('order_filter_amount')).toHaveValue('');
    // One pressed type and one pressed status make two, so no amount preset is pressed.
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(2);
    await sheet.tap('order_filter_confirm');
    expect(await sheet.result()).toEqual(first);
  });

  it.each([
    { name: '购买', taps: ['order_filter_type_buy'], expected: { role: 'buyer', orderType: 'buy', statusGroup: 'in_progress', disputeType: 'all' } },
    { name: '出售', taps: ['order_filter_type_sell'], expected: { role: 'seller', orderType: 'sell' } },
    { name: '充值', taps: ['order_filter_type_deposit'], expected: { role: 'all', orderType: 'deposit' } },
    { name: '投诉中', taps: ['order_filter_status_complaint'], expected: { statusGroup: 'all', disputeType: 'complaint', statuses: [] } },
    { name: '交易失败', taps: ['order_filter_status_failed'], expected: { statusGroup: 'failed', disputeType: 'all' } },
    { name: 'the preset 1,000', taps: ['order_filter_amount_preset_1000'], expected: { amount: '1000' } },
  ])('$name', async ({ taps, expected }) => {
    const sheet = await openSheet();
    for (const testId of taps) await sheet.tap(testId);
    await sheet.tap('order_filter_confirm');
    // Matches just the listed fields, so a row names what its tap should change; the offset and
    // the limit are checked for each row.
    expect(await sheet.result()).toMatchObject({ ...expected, offset: 0, limit: 30 });
  });

  // The sheet has one status choice for both group and dispute. The dispute wins when it opens,
  // and confirming therefore drops the success group.
  it('opened from 成功 with a rights dispute it starts on 维权中 and returns all + rights', async () => {
    const sheet = await openSheet(TradeOrderQuery.of({ ...first, statusGroup: 'success', disputeType: 'rights' }));
    expect(pressed('order_filter_status_rights')).toBe('true');
    await sheet.tap('order_filter_confirm');
    expect(await sheet.result()).toMatchObject({ statusGroup: 'all', disputeType: 'rights' });
  });

  it('an amount typed with a comma selects its preset and is sent as the amount it reads; blanks send none', async () => {
    const sheet = await openSheet(TradeOrderQuery.of({ ...first, limit: 50 }));
    const field = screen.getByTestId('order_filter_amount');
    // Typed key by key, so each partial text passes through editOrderAmount; spaces around it and
    // commas are stripped before the text is read as 1000.
    await sheet.user.type(field, ' 1,000 ');
    expect(pressed('order_filter_amount_preset_1000')).toBe('true');
    await sheet.tap('order_filter_confirm');
    expect(await sheet.result()).toMatchObject({ amount: '1000', limit: 50 });

    // The lookups by test id need the first sheet gone from the document, since they throw on two
    // matches.
    const blank = await openSheet(TradeOrderQuery.of({ ...first, amount: '200' }));
    await blank.user.clear(screen.getByTestId('order_filter_amount'));
    await blank.user.type(screen.getByTestId('order_filter_amount'), '   ');
    await blank.tap('order_filter_confirm');
    expect((await blank.result())?.amount).toBeUndefined();
  });

  it('重置 keeps the sheet open; the back chevron then closes it with nothing', async () => {
    const sheet = await openSheet(TradeOrderQuery.of({ ...first, orderType: 'deposit', amount: '50' }));
    await sheet.tap('order_filter_reset');
    expect(screen.getByTestId('order_filter_sheet')).toBeInTheDocument();
    expect(pressed('order_filter_type_all')).toBe('true');
    // Reset goes to 'all', not back to the in_progress group the sheet opened with.
    expect(pressed('order_filter_status_all')).toBe('true');
    expect(screen.getByTestId('order_filter_amount')).toHaveValue('');
    await sheet.user.click(screen.getByRole('button', { name: '关闭更多筛选' }));
    expect(await sheet.result()).toBeUndefined();
  });

  it('重置 then 确认 gives everything "all" with the opening limit', async () => {
    // Sets nearly every field away from 'all', so the limit of 50 is the one opening value that
    // may survive.
    const sheet = await openSheet(TradeOrderQuery.of({ ...first, role: 'buyer', orderType: 'buy', disputeType: 'complaint', amount: '5', limit: 50 }));
    await sheet.tap('order_filter_reset');
    await sheet.tap('order_filter_confirm');
    expect(await sheet.result()).toEqual(
      TradeOrderQuery.of({ role: 'all', orderType: 'all', statusGroup: 'all', disputeType: 'all', statuses: [], amount: undefined, limit: 50, offset: 0 }),
    );
  });
});
