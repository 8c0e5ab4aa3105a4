/*
 * Drives the combined filter sheet through its real opener, as a user would, and checks the query
 * it settles with. `openSheet` opens the sheet on a query and returns a view, whose `result()` is
 * 'open' until the sheet closes, then the new query or undefined. The small helpers read the state
 * of presets, types, amounts and the error from the DOM. The clock is fixed, and the expected
 * bounds are written with the +08:00 offset.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openModal } from '../../../../test/open_modal';
import { SHANGHAI } from '../../../../test/time_zones';
import { WalletLedgerQuery } from '../../../auth/domain/models/wallet_models';
import type { LocalClock } from '../common/ledger_time';
import { openWalletLedgerFilterScreen } from './wallet_ledger_filter_openers';

/**
 * Today is 7 March 2026 in these tests. The day wheels and the "thisMonth" bounds below start from
 * that date, so changing it changes their expected values.
 */
const clock: LocalClock = { now: () => new Date('2026-03-07T10:00:00+08:00'), utcOffsetAt: SHANGHAI };
const PRESETS = ['all', 'today', 'yesterday', 'thisWeek', 'thisMonth', 'lastMonth'];

// Loads the dynamically imported screen once up front, so the first test does not spend its
// `findByTestId` timeout on the import.
beforeAll(() => openWalletLedgerFilterScreen.preload());

// The font size is set on the document element, which outlives a rendered view; without this the
// last size would carry over to later tests.
afterEach(() => {
  document.documentElement.style.fontSize = '';
});

async function openSheet(query = WalletLedgerQuery.create('all', [])) {
  const view = openModal(openWalletLedgerFilterScreen, { query, asSheet: true, clock });
  await screen.findByTestId('wallet_ledger_more_sheet');
  return view;
}

type View = Awaited<ReturnType<typeof openSheet>>;

const byId = (id: string) => screen.getByTestId(id);
const minimum = () => byId('wallet_ledger_min_amount') as HTMLInputElement;
const maximum = () => byId('wallet_ledger_max_amount') as HTMLInputElement;
/**
 * Keeps the order of the ids passed in, so results can be compared as plain arrays.
 */
const pressed = (ids: readonly string[]) => ids.filter((id) => byId(id).getAttribute('aria-pressed') === 'true');
const pressedPresets = () => pressed(PRESETS.map((preset) => `wallet_ledger_time_${preset}`));
const typeCells = () => within(byId('wallet_ledger_type_filter_grid')).getAllByRole('button');
/**
 * Lists types in grid order, not in the order they were chosen. The first test passes transfer_in
 * before admin_credit and reads them back the other way round.
 */
const pressedTypes = () => typeCells().filter((c) => c.getAttribute('aria-pressed') === 'true').map((c) => c.dataset.testid);
/**
 * Undefined when no alert is shown, which is how the reset test proves that the message has gone.
 */
const error = () => screen.queryByRole('alert')?.textContent;

async function submit(view: View) {
  await view.user.click(byId('wallet_ledger_filter_submit'));
}

/**
 * Acts on whichever day wheel is open, so click the start or end button first. Focusing happens
 * outside user-event, hence the explicit `act`.
 */
async function turnDay(view: View, keys: string) {
  act(() => screen.getByRole('spinbutton', { name: '日' }).focus());
  await view.user.keyboard(keys);
}

describe('WalletLedgerFilterScreen', () => {
  it('opens on a query with date bounds: no preset chosen, both dates shown, its types, amounts and flow kept', async () => {
    // The end bound is given in microseconds, 999 beyond the last millisecond, and comes back as a
    // Date at 23:59:59.999. The offset of 60 is there to show that it is dropped: the expected
    // query further down has none.
    const query = WalletLedgerQuery.create('income', ['transfer_in', 'admin_credit'], {
      createdFrom: new Date('2026-03-02T00:00:00+08:00'),
      createdTo: { epochMicros: Date.parse('2026-03-05T23:59:59.999+08:00') * 1000 + 999 },
      minAmount: '10',
      maxAmount: '20.5',
      offset: 60,
    });
    const view = await openSheet(query);
    expect(screen.getByRole('heading', { name: '更多' })).toBeInTheDocument();
    for (const title of ['交易时间', '自定义时间', '交易金额', '全部类型']) {
      expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    }
    expect(screen.getByText('温馨提示：系统只保存近1个月的数据')).toBeInTheDocument();
    expect(pressedPresets()).toEqual([]);
    expect([byId('wallet_ledger_from').textContent, byId('wallet_ledger_to').textContent]).toEqual(['2026/03/02', '2026/03/05']);
    // The leading 全部 cell plus 32 entry types; adding a type to the grid changes this number.
    expect(typeCells()).toHaveLength(33);
    expect(typeCells()[0]).toHaveTextContent('全部');
    expect(pressedTypes()).toEqual(['wallet_ledger_type_admin_credit', 'wallet_ledger_type_transfer_in']);
    expect([minimum().value, maximum().value]).toEqual(['10', '20.5']);

    await submit(view);
    expect(view.result()).toEqual(
      WalletLedgerQuery.create('income', ['transfer_in', 'admin_credit'], {
        createdFrom: new Date('2026-03-02T00:00:00+08:00'),
        createdTo: new Date('2026-03-05T23:59:59.999+08:00'),
        minAmount: '10',
        maxAmount: '20.5',
      }),
    );
  });

  it('重置 keeps the sheet open and then 确认 returns flow all and no other filter', async () => {
    const view = await openSheet(
      WalletLedgerQuery.create('income', ['ad_freeze'], { createdFrom: new Date('2026-03-01T00:00:00+08:00'), minAmount: '1' }),
    );
    // Opens the date wheel first, so that the reset has an open wheel to close as well as values
    // to clear.
    await view.user.click(byId('wallet_ledger_from'));
    expect(byId('wallet_ledger_date_wheel')).toBeInTheDocument();
    await view.user.click(screen.getByRole('button', { name: '重置' }));
    expect(view.result()).toBe('open');
    expect(screen.queryByTestId('wallet_ledger_date_wheel')).not.toBeInTheDocument();
    expect(pressedPresets()).toEqual(['wallet_ledger_time_all']);
    expect(pressedTypes()).toEqual(['wallet_ledger_type_all']);
    expect([byId('wallet_ledger_from').textContent, byId('wallet_ledger_to').textContent]).toEqual(['开始时间', '结束时间']);
    expect(minimum().value).toBe('');

    await submit(view);
    expect(view.result()).toEqual(WalletLedgerQuery.create('all', []));
  });

  it('chooses a preset and types: the bounds of this month, the types in the order chosen, 全部 emptying them', async () => {
    const view = await openSheet();
    await view.user.click(byId('wallet_ledger_time_thisMonth'));
    expect(pressedPresets()).toEqual(['wallet_ledger_time_thisMonth']);
    // The month ends at today, the 7th, and not at the 31st.
    expect([byId('wallet_ledger_from').textContent, byId('wallet_ledger_to').textContent]).toEqual(['2026/03/01', '2026/03/07']);

    await view.user.click(byId('wallet_ledger_type_trade_fee_deduct'));
    await view.user.click(byId('wallet_ledger_type_all'));
    expect(pressedTypes()).toEqual(['wallet_ledger_type_all']);
    await view.user.click(byId('wallet_ledger_type_order_release'));
    await view.user.click(byId('wallet_ledger_type_admin_credit'));
    await view.user.click(byId('wallet_ledger_type_wallet_available_interest_claim'));
    // Taking admin_credit out and choosing it again moves it to the end. It was chosen second but
    // is expected third, after wallet_available_interest_claim.
    await view.user.click(byId('wallet_ledger_type_admin_credit'));
    await view.user.click(byId('wallet_ledger_type_admin_credit'));
    await view.user.type(minimum(), '0.5');

    await submit(view);
    expect(view.result()).toEqual(
      WalletLedgerQuery.create('all', ['order_release', 'wallet_available_interest_claim', 'admin_credit'], {
        createdFrom: new Date('2026-03-01T00:00:00.000+08:00'),
        createdTo: new Date('2026-03-07T23:59:59.999+08:00'),
        minAmount: '0.5',
      }),
    );
  });

  // Typing happens in two steps, so the start value is proved acceptable before the extra
  // character is tried. Ten integer digits and two decimals are the longest forms accepted here.
  it.each([
    ['an eleventh digit', '1234567890', '1', '1234567890'],
    ['a third decimal', '12.34', '5', '12.34'],
    ['a second point', '12.3', '.', '12.3'],
    ['a letter', '12', 'a', '12'],
  ])('leaves an amount unchanged when %s is typed at its end', async (_case, start, typed, kept) => {
    const view = await openSheet();
    await view.user.type(minimum(), start);
    expect(minimum().value).toBe(start);
    await view.user.type(minimum(), typed);
    expect(minimum().value).toBe(kept);
  });

  // These texts can all be typed, yet fail on submit. The third pair shows that the minimum is
  // reported first; in the last, each amount is valid alone and only their order is refused.
  it.each([
    ['.', '', '请输入正确的最小金额'],
    ['', '.', '请输入正确的最大金额'],
    ['5.', '.5', '请输入正确的最小金额'],
    ['6', '5', '最小金额不能大于最大金额'],
  ])('refuses a minimum %j and a maximum %j with "%s"', async (min, max, message) => {
    const view = await openSheet();
    if (min !== '') await view.user.type(minimum(), min);
    if (max !== '') await view.user.type(maximum(), max);
    await submit(view);
    expect(error()).toBe(message);
    expect(view.result()).toBe('open');
  });

  it('refuses a start day after the end day and passes one day as 00:00 to 23:59:59.999', async () => {
    const view = await openSheet();
    await view.user.click(byId('wallet_ledger_from'));
    // Both wheels start at today, the 7th, and ArrowUp goes one day back: one press gives the 6th,
    // two presses on the end wheel give the 5th, which puts the start after the end.
    await turnDay(view, '{ArrowUp}');
    await view.user.click(byId('wallet_ledger_to'));
    await turnDay(view, '{ArrowUp}{ArrowUp}');
    expect([byId('wallet_ledger_from').textContent, byId('wallet_ledger_to').textContent]).toEqual(['2026/03/06', '2026/03/05']);
    expect(pressedPresets()).toEqual([]);
    await submit(view);
    expect(error()).toBe('开始日期不能晚于结束日期');

    // The message stays while editing, until the next 确认.
    await turnDay(view, '{ArrowDown}');
    expect(error()).toBe('开始日期不能晚于结束日期');
    await submit(view);
    // The ArrowDown moved the end from the 5th to the 6th. Equal days pass because the start is
    // taken at midnight and the end at the last millisecond.
    expect(view.result()).toEqual(
      WalletLedgerQuery.create('all', [], {
        createdFrom: new Date('2026-03-06T00:00:00.000+08:00'),
        createdTo: new Date('2026-03-06T23:59:59.999+08:00'),
      }),
    );
  });

  it('checks the amounts before the dates, and 重置 removes the message', async () => {
    // Carries two errors at once, a minimum of "." and an end before the start, so the order of
    // the messages reveals the order of the checks. Creating such a query does not throw; the
    // sheet is what refuses it.
    const view = await openSheet(
      WalletLedgerQuery.create('all', [], {
        createdFrom: new Date('2026-03-06T00:00:00+08:00'),
        createdTo: new Date('2026-03-05T23:59:59.999+08:00'),
        minAmount: '.',
      }),
    );
    await submit(view);
    expect(error()).toBe('请输入正确的最小金额');
    await view.user.clear(minimum());
    await submit(view);
    expect(error()).toBe('开始日期不能晚于结束日期');
    await view.user.click(screen.getByRole('button', { name: '重置' }));
    expect(error()).toBeUndefined();
  });

  it('closes with nothing from its back chevron', async () => {
    const view = await openSheet();
    await view.user.click(byId('wallet_ledger_time_today'));
    await view.user.click(screen.getByRole('button', { name: '关闭更多筛选' }));
    // The result is 'open' until closing has settled, so this wait tells undefined apart from a
    // sheet still open. The preset chosen before is discarded.
    await waitFor(() => expect(view.result()).toBeUndefined());
    expect(screen.queryByTestId('wallet_ledger_more_sheet')).not.toBeInTheDocument();
  });

  // Cell height grows with the root font size: 72 px at 16 px is 4.5 times, giving 90 px at 20 and
  // 108 px at 24. The two range fields stack somewhere above 16 px and at 20 px at the latest.
  it.each([
    ['16px', 'row', '72px'],
    ['20px', 'column', '90px'],
    ['24px', 'column', '108px'],
  ])('at a root font size of %s the ranges run in a %s and type cells are %s high', async (fontSize, direction, height) => {
    document.documentElement.style.fontSize = fontSize;
    await openSheet();
    // The direction is set on the flex container around both sides, so the test climbs from the
    // button to its side and then one level up.
    const range = byId('wallet_ledger_from').closest('.range-side')!.parentElement!;
    expect(range).toHaveStyle({ flexDirection: direction });
    expect(typeCells()[0]).toHaveStyle({ height });
  });
});
