/*
 * Checks how ledger time selections become exact instants and how the editor steps change them.
 * Each case that needs "now" or a zone gets a fixed one, so results depend neither on the
 * machine's clock nor on its time zone. Expected bounds are mostly written in UTC, which makes the
 * local offset visible: midnight in Shanghai is 16:00 UTC on the day before. The editing cases
 * chain the steps as a user would, each taking the editor the previous one returned.
 */
import { describe, expect, it } from 'vitest';
import { NEW_YORK, SHANGHAI } from '../../../../test/time_zones';
import type { UtcOffsetAt } from '../../../auth/data/endpoint_conventions';
import { WalletLedgerQuery } from '../../../auth/domain/models/wallet_models';
import {
  choosePreset,
  filterDate,
  ledgerWheelDate,
  midnightOf,
  openTimeEditor,
  pickDate,
  timeRange,
  timeSelectionOf,
  wheelChanged,
} from './ledger_time';
import type { LedgerTimePreset, LocalClock } from './ledger_time';

/**
 * The offset written in `iso` only fixes the instant; which local day it falls on is decided by
 * `utcOffsetAt`. Rows should use matching offsets so that they read as local time.
 */
const clockAt = (iso: string, utcOffsetAt: UtcOffsetAt): LocalClock => ({ now: () => new Date(iso), utcOffsetAt });
/**
 * An unset bound stays undefined instead of throwing, so a missing range shows up as a failed
 * comparison.
 */
const iso = (date: Date | undefined) => date?.toISOString();
const day = (year: number, month: number, date: number) => ({ year, month, day: date });

describe('timeRange', () => {
  // The New York rows pin calendar arithmetic against subtracting 24 hours. From 23:30 on 1
  // November, a 25-hour day, 24 hours back is 00:30 on the same day, yet yesterday must be 31
  // October. From 00:30 on 9 March, 24 hours back is 23:30 on 7 March, which skips the 23-hour 8
  // March.
  it.each<[string, UtcOffsetAt, string, LedgerTimePreset, string, string]>([
    ['Shanghai: today from midnight on', SHANGHAI, '2026-03-07T00:00:00+08:00', 'today', '2026-03-06T16:00:00.000Z', '2026-03-07T15:59:59.999Z'],
    ['Shanghai: yesterday on the 1st is the last day of the month before', SHANGHAI, '2026-03-01T09:00:00+08:00', 'yesterday', '2026-02-27T16:00:00.000Z', '2026-02-28T15:59:59.999Z'],
    ['Shanghai: this week on a Sunday starts the Monday before', SHANGHAI, '2026-03-08T20:00:00+08:00', 'thisWeek', '2026-03-01T16:00:00.000Z', '2026-03-08T15:59:59.999Z'],
    ['Shanghai: this week on a Monday is today alone', SHANGHAI, '2026-03-09T08:00:00+08:00', 'thisWeek', '2026-03-08T16:00:00.000Z', '2026-03-09T15:59:59.999Z'],
    ['Shanghai: this month on the 1st is today alone', SHANGHAI, '2026-03-01T09:00:00+08:00', 'thisMonth', '2026-02-28T16:00:00.000Z', '2026-03-01T15:59:59.999Z'],
    ['Shanghai: last month in January is December before', SHANGHAI, '2026-01-15T10:00:00+08:00', 'lastMonth', '2025-11-30T16:00:00.000Z', '2025-12-31T15:59:59.999Z'],
    ['Shanghai: last month ends on 29 February in a leap year', SHANGHAI, '2024-03-31T10:00:00+08:00', 'lastMonth', '2024-01-31T16:00:00.000Z', '2024-02-29T15:59:59.999Z'],
    ['New York: yesterday late on the day the clocks go back', NEW_YORK, '2026-11-01T23:30:00-05:00', 'yesterday', '2026-10-31T04:00:00.000Z', '2026-11-01T03:59:59.999Z'],
    ['New York: yesterday just after a 23-hour day', NEW_YORK, '2026-03-09T00:30:00-04:00', 'yesterday', '2026-03-08T05:00:00.000Z', '2026-03-09T03:59:59.999Z'],
    ['New York: today on the day the clocks go forward', NEW_YORK, '2026-03-08T12:00:00-04:00', 'today', '2026-03-08T05:00:00.000Z', '2026-03-09T03:59:59.999Z'],
    ['New York: this week across the change', NEW_YORK, '2026-03-08T20:00:00-04:00', 'thisWeek', '2026-03-02T05:00:00.000Z', '2026-03-09T03:59:59.999Z'],
    ['New York: last month in January', NEW_YORK, '2026-01-10T12:00:00-05:00', 'lastMonth', '2025-12-01T05:00:00.000Z', '2026-01-01T04:59:59.999Z'],
  ])('%s', (_case, zone, now, preset, start, end) => {
    // The presets work from the clock alone, so the selection's own bounds are left unset.
    const range = timeRange({ preset, start: undefined, end: undefined }, clockAt(now, zone));
    expect([iso(range?.start), iso(range?.end)]).toEqual([start, end]);
  });

  it('gives no bounds for all, and the whole days of a custom selection, each side only when set', () => {
    const clock = clockAt('2026-03-07T10:00:00+08:00', SHANGHAI);
    // Both bounds are set on purpose: `all` must ignore them.
    expect(timeRange({ preset: 'all', start: new Date(), end: new Date() }, clock)).toBeUndefined();
    const start = new Date('2026-03-05T15:30:00+08:00');
    const end = new Date('2026-03-06T01:00:00+08:00');
    // The times of day are dropped: 15:30 on the 5th opens to that day's midnight, and 01:00 on
    // the 6th extends to the day's last millisecond.
    expect(timeRange({ preset: 'custom', start, end }, clock)).toEqual({
      start: new Date('2026-03-04T16:00:00.000Z'),
      end: new Date('2026-03-06T15:59:59.999Z'),
    });
    expect(timeRange({ preset: 'custom', start, end: undefined }, clock)).toEqual({
      start: new Date('2026-03-04T16:00:00.000Z'),
      end: undefined,
    });
  });
});

describe('dates of the ledger filters', () => {
  it('labels the local day with a padded month and day', () => {
    // One instant, two labels: 16:00 UTC is already midnight of the 7th in Shanghai but still
    // 11:00 on the 6th in New York.
    expect(filterDate(new Date('2026-03-06T16:00:00Z'), SHANGHAI)).toBe('2026/03/07');
    expect(filterDate(new Date('2026-03-06T16:00:00Z'), NEW_YORK)).toBe('2026/03/06');
    expect(filterDate(new Date('2026-12-25T00:00:00+08:00'), SHANGHAI)).toBe('2026/12/25');
  });

  it('puts the ledger wheel on 2020-01-01 at the earliest and today at the latest', () => {
    const today = day(2026, 3, 7);
    expect(ledgerWheelDate(day(2019, 12, 31), today)).toEqual(day(2020, 1, 1));
    expect(ledgerWheelDate(day(2026, 3, 8), today)).toEqual(today);
    // A later year with an earlier month and day must still count as after today, so the year has
    // to be compared first.
    expect(ledgerWheelDate(day(2027, 1, 1), today)).toEqual(today);
    expect(ledgerWheelDate(day(2024, 2, 29), today)).toEqual(day(2024, 2, 29));
  });

  it('reads a query: custom with its bounds as dates, all without', () => {
    const from = new Date('2026-03-01T16:00:00.000Z');
    // The extra 999 microseconds check that reading a bound rounds down. Rounding to the nearest
    // millisecond would give 16:00:00.000 UTC, which is already the next day in Shanghai.
    const to = { epochMicros: Date.parse('2026-03-05T15:59:59.999Z') * 1000 + 999 };
    expect(timeSelectionOf(WalletLedgerQuery.create('all', [], { createdTo: to }))).toEqual({
      preset: 'custom',
      start: undefined,
      end: new Date('2026-03-05T15:59:59.999Z'),
    });
    expect(timeSelectionOf(WalletLedgerQuery.create('income', [], { createdFrom: from })).preset).toBe('custom');
    expect(timeSelectionOf(WalletLedgerQuery.create('all', []))).toEqual({ preset: 'all', start: undefined, end: undefined });
  });
});

describe('editing a time selection', () => {
  const clock = clockAt('2026-03-07T10:00:00+08:00', SHANGHAI);
  // Shared by the cases below, which works because each step returns an editor and leaves the one
  // it was given unchanged.
  const all = openTimeEditor({ preset: 'all', start: undefined, end: undefined });

  it('fills an unset start with the start of today and an unset end with its end', () => {
    const start = pickDate(all, 'start', clock);
    expect(start.wheel).toBe('start');
    expect(start.selection).toEqual({ preset: 'custom', start: new Date('2026-03-06T16:00:00.000Z'), end: undefined });
    const both = pickDate(start, 'end', clock);
    expect(both.wheel).toBe('end');
    // Opening the wheel on the end must not disturb the start filled in a step earlier.
    expect(both.selection.start).toEqual(start.selection.start);
    expect(both.selection.end).toEqual(new Date('2026-03-07T15:59:59.999Z'));
  });

  it('keeps a set bound when its field is tapped, and takes wheel days for the bound edited', () => {
    const given = new Date('2026-02-10T00:00:00+08:00');
    // `toBe` asks for the very same Date: tapping a field that has a value must not recompute it.
    const editor = pickDate(openTimeEditor({ preset: 'custom', start: given, end: undefined }), 'start', clock);
    expect(editor.selection.start).toBe(given);
    // The wheel reports a local midnight. As the open bound is the end, that midnight is moved to
    // the last millisecond of 2 March, while the start keeps its value.
    const turned = wheelChanged(pickDate(editor, 'end', clock), midnightOf(day(2026, 3, 2), SHANGHAI), clock);
    expect(turned.selection).toEqual({ preset: 'custom', start: given, end: new Date('2026-03-02T15:59:59.999Z') });
  });

  it('sets a preset\'s bounds and closes the wheel; all clears both', () => {
    const picked = pickDate(all, 'start', clock);
    expect(choosePreset(picked, 'yesterday', clock)).toEqual({
      selection: {
        preset: 'yesterday',
        start: new Date('2026-03-05T16:00:00.000Z'),
        end: new Date('2026-03-06T15:59:59.999Z'),
      },
      wheel: undefined,
    });
    // `all` has no range, so both bounds become undefined and the wheel closes, which equals a
    // freshly opened editor.
    expect(choosePreset(picked, 'all', clock)).toEqual(all);
    // `custom` has no bounds to compute, so the same editor comes back with its wheel still open.
    expect(choosePreset(picked, 'custom', clock)).toBe(picked);
  });
});
