/*
 * Drives the date wheels by keyboard, by scroll position and by a new date from the owner, and
 * checks both what they show and what they report. `mount` puts the wheel under a small stateful
 * owner and hands back the `onChange` mock with a way to pass in another date. The owner does not
 * feed reported dates back, so the wheel's own state carries the turns.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../test/render';
import type { CalendarDate } from './calendar_date';
import { DateWheel } from './date_wheel';

const range = { firstYear: 2025, lastYear: 2027 };
const day = (year: number, month: number, date: number): CalendarDate => ({ year, month, day: date });
const wheel = (unit: string) => screen.getByRole('spinbutton', { name: unit });
/**
 * Reads the accessible values of the three wheels, such as '2026年 1月 31日'.
 */
const shown = () => ['年', '月', '日'].map((unit) => wheel(unit).getAttribute('aria-valuetext')).join(' ');

/** The wheel under an owner that can hand it another date, as an opener does. */
function mount(initial: CalendarDate) {
  const onChange = vi.fn<(date: CalendarDate) => void>();
  // Does nothing until `Owner` renders and puts its state setter here.
  let handIn: (date: CalendarDate) => void = () => undefined;
  function Owner() {
    const [value, setValue] = useState(initial);
    handIn = setValue;
    return <DateWheel value={value} range={range} onChange={onChange} height={200} itemHeight={40} testId="wheel" />;
  }
  const view = renderApp(<Owner />);
  // Placed after the spread so that it replaces the `rerender` of the view; `act` lets effects
  // finish before the test goes on.
  return { ...view, onChange, rerender: (date: CalendarDate) => act(() => handIn(date)) };
}

describe('DateWheel', () => {
  it('opens on the given date, reporting nothing, and offers the years of its range', () => {
    const { onChange } = mount(day(2026, 1, 31));
    expect(screen.getByTestId('wheel')).toHaveStyle({ height: '200px' });
    expect(shown()).toBe('2026年 1月 31日');
    expect(wheel('年')).toHaveAttribute('aria-valuemin', '2025');
    expect(wheel('年')).toHaveAttribute('aria-valuemax', '2027');
    expect(wheel('日')).toHaveAttribute('aria-valuemax', '31');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('moves a focused wheel one item per arrow key, no further than its ends, and reports each date', async () => {
    const { user, onChange } = mount(day(2025, 1, 31));
    act(() => wheel('年').focus());
    // 2025 is item 0, so a step up would be -1 and is ignored. Of the three steps down below, the
    // last would be item 3 of 3 and is ignored too.
    await user.keyboard('{ArrowUp}');
    expect(onChange).not.toHaveBeenCalled();
    await user.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}');
    expect(shown()).toBe('2027年 1月 31日');
    act(() => wheel('月').focus());
    await user.keyboard('{ArrowDown}');
    // February 2027 has no day 31, so the day drops to 28 in the same change, and month and day
    // are reported as one date.
    expect(shown()).toBe('2027年 2月 28日');
    expect(wheel('日')).toHaveAttribute('aria-valuemax', '28');
    expect(onChange.mock.calls.map(([date]) => date)).toEqual([day(2026, 1, 31), day(2027, 1, 31), day(2027, 2, 28)]);
  });

  it('reports the item a scroll comes to rest on', () => {
    const { onChange } = mount(day(2026, 3, 1));
    const days = wheel('日');
    // 172 px lies 12 px past item 4, less than half an item, so it counts as item 4, which is day
    // 5.
    days.scrollTop = 40 * 4 + 12;
    fireEvent.scroll(days);
    expect(shown()).toBe('2026年 3月 5日');
    expect(onChange).toHaveBeenLastCalledWith(day(2026, 3, 5));
  });

  it('jumps to a new day handed in and reports it; the day it shows already changes nothing', () => {
    const { onChange, rerender } = mount(day(2026, 3, 1));
    rerender(day(2025, 12, 24));
    expect(shown()).toBe('2025年 12月 24日');
    // December is item 11, counted from 0.
    expect(wheel('月').scrollTop).toBe(11 * 40);
    expect(onChange).toHaveBeenCalledExactlyOnceWith(day(2025, 12, 24));
    // A new object for the same day: dates are compared by their fields, not by identity.
    rerender(day(2025, 12, 24));
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
