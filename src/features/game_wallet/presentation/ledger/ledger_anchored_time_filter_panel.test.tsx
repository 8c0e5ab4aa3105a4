/*
 * Runs the time filter panel against a fixed clock and a fixed zone, so the expected days do not
 * depend on the machine. Each test opens the panel on a given selection, taps presets or date
 * fields or turns the wheel by keyboard, and compares the labels on the way with the selection
 * returned at the end. Together they pin how presets, custom dates and the wheel affect one
 * another, and that a start after the end is returned as it is.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { openModal } from '../../../../test/open_modal';
import { SHANGHAI } from '../../../../test/time_zones';
import type { LedgerTimeSelection, LocalClock } from '../common/ledger_time';
import { openLedgerTimeFilterPanel } from './wallet_ledger_filter_openers';

/**
 * The text colour of both date fields while the selection is custom; a preset's dates must not
 * have it.
 */
const BLUE = 'rgb(22, 119, 248)';
/**
 * In the order the grid shows them, since the first test compares their labels by position.
 */
const PRESETS = ['all', 'today', 'yesterday', 'thisWeek', 'thisMonth', 'lastMonth'];

/**
 * Builds a fresh Date per call, so no caller can change the time for another.
 */
const clockAt = (now: string): LocalClock => ({ now: () => new Date(now), utcOffsetAt: SHANGHAI });
/**
 * 10:00 on 7 March 2026 in Shanghai, the "today" behind most expected dates.
 */
const TODAY_CLOCK = clockAt('2026-03-07T10:00:00+08:00');
const selection = (preset: LedgerTimeSelection['preset'], start?: string, end?: string): LedgerTimeSelection => ({
  preset,
  start: start === undefined ? undefined : new Date(start),
  end: end === undefined ? undefined : new Date(end),
});

beforeAll(() => openLedgerTimeFilterPanel.preload());

async function openPanel(given: LedgerTimeSelection, clock = TODAY_CLOCK) {
  const view = openModal(openLedgerTimeFilterPanel, { selection: given, clock });
  await screen.findByTestId('wallet_ledger_time_filter_panel');
  return view;
}

const cell = (preset: string) => screen.getByTestId(`wallet_ledger_time_${preset}`);
const startField = () => screen.getByTestId('wallet_ledger_start_date');
const endField = () => screen.getByTestId('wallet_ledger_end_date');
const submit = () => screen.getByTestId('wallet_ledger_time_filter_submit');
const wheel = (unit: '年' | '月' | '日') => screen.getByRole('spinbutton', { name: unit });
/**
 * Returns a list, so a second pressed preset would fail a test as surely as a missing one.
 */
const pressedPresets = () => PRESETS.filter((preset) => cell(preset).getAttribute('aria-pressed') === 'true');
/**
 * Joins the raw wheel values, so months and days have no leading zero: '2026-3-7' here against
 * '2026/03/07' in a field.
 */
const wheelDay = () => ['年', '月', '日'].map((unit) => wheel(unit as '年').getAttribute('aria-valuenow')).join('-');

/**
 * The wheel takes keys only while focused. ArrowUp goes to the previous value and ArrowDown to the
 * next, so one ArrowUp on day 7 gives 6.
 */
async function turn(view: Awaited<ReturnType<typeof openPanel>>, unit: '年' | '月' | '日', keys: string) {
  act(() => wheel(unit).focus());
  await view.user.keyboard(keys);
}

describe('LedgerAnchoredTimeFilterPanel', () => {
  it('shows the presets, the hint and the chosen preset; 重置 then 确认 returns all with no dates', async () => {
    const view = await openPanel(selection('all'));
    expect(PRESETS.map((preset) => cell(preset).textContent)).toEqual(['全部', '今日', '昨日', '本周', '本月', '上月']);
    expect(pressedPresets()).toEqual(['all']);
    expect(screen.getByText('温馨提示：系统只保存近1个月的数据')).toBeInTheDocument();

    await view.user.click(cell('yesterday'));
    expect(pressedPresets()).toEqual(['yesterday']);
    // Yesterday is a single day, so both fields show 6 March.
    expect([startField().textContent, endField().textContent]).toEqual(['2026/03/06', '2026/03/06']);
    expect(startField()).not.toHaveStyle({ color: BLUE });

    await view.user.click(screen.getByRole('button', { name: '重置' }));
    expect(pressedPresets()).toEqual(['all']);
    expect([startField().textContent, endField().textContent]).toEqual(['开始时间', '结束时间']);
    await view.user.click(submit());
    expect(view.result()).toEqual(selection('all'));
  });

  it('after 重置, the start field opens the wheel on today and 确认 returns custom with the start of today only', async () => {
    const view = await openPanel(selection('custom', '2026-03-01T00:00:00+08:00', '2026-03-02T23:59:59.999+08:00'));
    await view.user.click(screen.getByRole('button', { name: '重置' }));
    expect(screen.queryByTestId('wallet_ledger_date_wheel')).not.toBeInTheDocument();

    await view.user.click(startField());
    expect(screen.getByTestId('wallet_ledger_date_wheel_picker')).toBeInTheDocument();
    // With the start emptied by the reset, the wheel has no date to stand on and takes the clock's
    // today.
    expect(wheelDay()).toBe('2026-3-7');
    expect(wheel('日')).toHaveAttribute('aria-valuetext', '7日');
    // Tapping a date field is enough to leave the preset for custom; no turn of the wheel is
    // needed.
    expect(pressedPresets()).toEqual([]);
    expect(startField()).toHaveStyle({ color: BLUE });
    expect(endField()).toHaveTextContent('结束时间');

    await view.user.click(submit());
    // The end was never picked, so it stays undefined although the selection is custom.
    expect(view.result()).toEqual(selection('custom', '2026-03-07T00:00:00.000+08:00'));
  });

  it('opened on a custom selection selects no preset and shows both dates in blue; a start after the end passes unchanged', async () => {
    // The start, 5 March, lies after the end, 2 March; the panel neither swaps nor refuses them.
    const given = selection('custom', '2026-03-05T00:00:00+08:00', '2026-03-02T23:59:59.999+08:00');
    const view = await openPanel(given);
    expect(pressedPresets()).toEqual([]);
    expect([startField().textContent, endField().textContent]).toEqual(['2026/03/05', '2026/03/02']);
    expect(startField()).toHaveStyle({ color: BLUE });
    expect(endField()).toHaveStyle({ color: BLUE });

    await view.user.click(submit());
    expect(view.result()).toEqual(given);
  });

  it('takes each wheel day as local midnight for the start and as the end of that day for the end', async () => {
    const view = await openPanel(selection('all'));
    await view.user.click(startField());
    // Day 7 to 6: the start was filled with today when its field was tapped.
    await turn(view, '日', '{ArrowUp}');
    expect(startField()).toHaveTextContent('2026/03/06');

    // The end field moves the wheel to its own date, the end of today it was filled with.
    await view.user.click(endField());
    expect(wheelDay()).toBe('2026-3-7');
    await turn(view, '日', '{ArrowUp}{ArrowUp}');
    expect(endField()).toHaveTextContent('2026/03/05');
    // Only the month moves, 5 March to 5 February, as that day exists in both.
    await turn(view, '月', '{ArrowUp}');
    expect(endField()).toHaveTextContent('2026/02/05');

    await view.user.click(submit());
    // The start is the first millisecond of its day and the end the last, so both days are covered
    // whole.
    expect(view.result()).toEqual(selection('custom', '2026-03-06T00:00:00.000+08:00', '2026-02-05T23:59:59.999+08:00'));
  });

  // 31 March has no counterpart in February, so the day drops to 28 in 2026 and to 29 in the leap
  // year 2024.
  it.each([
    ['2026-03-31T00:00:00+08:00', '2026/02/28', '2026-2-28'],
    ['2024-03-31T00:00:00+08:00', '2024/02/29', '2024-2-29'],
  ])('from %s, turning the month to February lands on its last day', async (start, label, shown) => {
    // The clock stands in June because 31 March 2026 would lie after the usual 7 March, and the
    // limit at today would interfere.
    const view = await openPanel(selection('custom', start), clockAt('2026-06-15T10:00:00+08:00'));
    await view.user.click(startField());
    await turn(view, '月', '{ArrowUp}');
    expect(startField()).toHaveTextContent(label);
    expect(wheelDay()).toBe(shown);
  });

  it('opens the wheel on 2020-01-01 for an earlier date and puts a day after today back to today', async () => {
    const view = await openPanel(selection('custom', '2019-05-01T00:00:00+08:00'));
    await view.user.click(startField());
    expect(wheelDay()).toBe('2020-1-1');
    // Opening reports nothing; the field changes with the first turn.
    expect(startField()).toHaveTextContent('2019/05/01');
    expect(wheel('年')).toHaveAttribute('aria-valuemin', '2020');
    expect(wheel('年')).toHaveAttribute('aria-valuemax', '2026');

    // Six steps take 2020 to 2026, the last year allowed; 1 January is before today and stays.
    await turn(view, '年', '{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}');
    expect(startField()).toHaveTextContent('2026/01/01');
    // The steps give 1 February and 1 March, then pass today and are put back to 7 March, where
    // the fourth step stays too.
    await turn(view, '月', '{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}');
    expect(startField()).toHaveTextContent('2026/03/07');
    expect(wheelDay()).toBe('2026-3-7');

    await view.user.click(submit());
    expect(view.result()).toEqual(selection('custom', '2026-03-07T00:00:00.000+08:00'));
  });

  it('returns nothing when closed without 确认', async () => {
    const view = await openPanel(selection('all'));
    // The preset changes only the panel's own selection, so going back loses it.
    await view.user.click(cell('thisMonth'));
    act(() => view.backChannel.back());
    await waitFor(() => expect(view.result()).toBeUndefined());
    expect(screen.queryByTestId('wallet_ledger_time_filter_panel')).not.toBeInTheDocument();
  });
});
