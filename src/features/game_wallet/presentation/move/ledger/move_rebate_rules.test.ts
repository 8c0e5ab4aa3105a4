import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../../../../core/json/json';
import type { JsonObject } from '../../../../../core/json/json';
import { SHANGHAI } from '../../../../../test/time_zones';
import { ALL_TIME, dateBoundsOf } from './move_ledger_rules';
import type { MoveTimeChoice } from './move_ledger_rules';
import {
  checkRebateAmounts,
  compactPercentText,
  hasClaimableRebate,
  isValidReferrerName,
  MOVE_QR_COLORS,
  moveShareUrl,
  percentText,
  qrFinderColor,
  rebateDayRangeOf,
  rebateRows,
  subordinateRows,
} from './move_rebate_rules';

const reply = (json: string) => decodeJson(json) as JsonObject;

describe('percent texts', () => {
  it.each([
    ['5', '5.0%', '5%'],
    ['2.5', '2.5%', '2.5%'],
    ['0.3', '0.3%', '0.3%'],
    ['', '0.0%', '0%'],
    ['abc', '0.0%', '0%'],
    ['-1', '0.0%', '-1%'],
  ])('%j reads %s in full and %s compact', (text, full, compact) => {
    expect(percentText(text)).toBe(full);
    expect(compactPercentText(text)).toBe(compact);
  });
});

describe('referrer names', () => {
  it.each([
    ['abc', false],
    ['a'.repeat(21), false],
    ['a'.repeat(20), true],
    [' name ', true],
    ['seller88', true],
    ['sel-ler', false],
    ['推荐人账号', false],
  ])('%j is valid: %s', (name, valid) => {
    expect(isValidReferrerName(name)).toBe(valid);
  });
});

describe('QR finder colour', () => {
  it('is black on the blue code (index 5) and the code colour on every other', () => {
    expect(MOVE_QR_COLORS.map(qrFinderColor)).toEqual(
      MOVE_QR_COLORS.map((color, index) => (index === 5 ? '#000000' : color)),
    );
  });
});

describe('share link', () => {
  it('uses the home link trimmed, else the API share page of the encoded name', () => {
    expect(moveShareUrl({ shareUrl: ' https://x.example/i/1 ' }, 'demo', 'https://api.example')).toBe('https://x.example/i/1');
    expect(moveShareUrl({ shareUrl: '  ' }, 'a b/c', 'https://api.example')).toBe('https://api.example/share/a%20b%2Fc');
  });
});

describe('rebate time bounds (Shanghai)', () => {
  const choice = (preset: MoveTimeChoice['preset'], extra: Partial<MoveTimeChoice> = {}): MoveTimeChoice => ({ ...ALL_TIME, preset, ...extra });
  const bounds = (value: MoveTimeChoice, today: { year: number; month: number; day: number }) => {
    const range = rebateDayRangeOf(value, today);
    if (!range.ok) return range.message;
    return dateBoundsOf(range.value, SHANGHAI);
  };

  it.each([
    ['本月 runs to the first of next month less 1 µs', choice('thisMonth'), { year: 2026, month: 3, day: 7 }, '2026-02-28T16:00:00.000Z', '2026-03-31T15:59:59.999999Z'],
    ['上月 in January is December of the year before', choice('lastMonth'), { year: 2026, month: 1, day: 15 }, '2025-11-30T16:00:00.000Z', '2025-12-31T15:59:59.999999Z'],
    ['今日 is today', choice('today'), { year: 2026, month: 3, day: 7 }, '2026-03-06T16:00:00.000Z', '2026-03-07T15:59:59.999999Z'],
    ['本周 starts on Monday', choice('thisWeek'), { year: 2026, month: 3, day: 8 }, '2026-03-01T16:00:00.000Z', '2026-03-08T15:59:59.999999Z'],
    [
      'a one-day custom range',
      choice('custom', { start: { year: 2026, month: 2, day: 10 }, end: { year: 2026, month: 2, day: 10 } }),
      { year: 2026, month: 3, day: 7 },
      '2026-02-09T16:00:00.000Z',
      '2026-02-10T15:59:59.999999Z',
    ],
  ])('%s', (_name, value, today, fromDate, toDate) => {
    expect(bounds(value, today)).toEqual({ fromDate, toDate });
  });

  it('全部 sends no bounds; a custom range needs both days, the start not after the end', () => {
    const today = { year: 2026, month: 3, day: 7 };
    expect(bounds(choice('all'), today)).toEqual({ fromDate: undefined, toDate: undefined });
    expect(bounds(choice('custom', { start: today }), today)).toBe('请选择开始时间和结束时间');
    expect(bounds(choice('custom', { start: today, end: { year: 2026, month: 3, day: 6 } }), today)).toBe('开始时间不能晚于结束时间');
  });
});

describe('rebate amount bounds', () => {
  it.each([
    ['', '', { ok: true, value: { minAmount: undefined, maxAmount: undefined } }],
    [' 1.123456789 ', '', { ok: true, value: { minAmount: '1.123456789', maxAmount: undefined } }],
    ['5', '5', { ok: true, value: { minAmount: '5', maxAmount: '5' } }],
    ['-1', '', { ok: false, message: '请输入正确的金额' }],
    ['abc', '', { ok: false, message: '请输入正确的金额' }],
    ['1e3', '', { ok: false, message: '请输入正确的金额' }],
    ['', '0x10', { ok: false, message: '请输入正确的金额' }],
    ['10', '9.99', { ok: false, message: '最小金额不能大于最大金额' }],
    ['.', '', { ok: false, message: '请输入正确的金额' }],
    ['0', '', { ok: true, value: { minAmount: '0', maxAmount: undefined } }],
    ['１００', '', { ok: false, message: '请输入正确的金额' }],
    ['12.345', '', { ok: true, value: { minAmount: '12.345', maxAmount: undefined } }],
    ['1'.repeat(30), '', { ok: true, value: { minAmount: '1'.repeat(30), maxAmount: undefined } }],
    ['1 000', '', { ok: false, message: '请输入正确的金额' }],
    ['', '1,000.50', { ok: false, message: '请输入正确的金额' }],
  ])('%j to %j', (min, max, expected) => {
    expect(checkRebateAmounts(min, max)).toEqual(expected);
  });
});

describe('reply rows', () => {
  it('rebate rows take the day before "T" and the defaults; non-objects are skipped', () => {
    const rows = rebateRows(reply(`{"items": [
      {"settlement_date": "2026-03-06T00:00:00+08:00", "username": "miner_a01", "source_amount_cny": 12000.00, "rebate_cny": "12.00"},
      {},
      3
    ]}`));
    expect(rows).toEqual([
      { date: '2026-03-06', username: 'miner_a01', sourceAmount: '12000.00', rebate: '12.00' },
      { date: '', username: '-', sourceAmount: '0', rebate: '0' },
    ]);
  });

  it('subordinate rows default to 账号, 普通矿工 and -', () => {
    expect(subordinateRows(reply('{"items": [{"joined_at": "2026-01-02T10:00:00Z"}]}'))).toEqual([
      { joined: '2026-01-02', username: '账号', level: '普通矿工', nickname: '-' },
    ]);
  });

  it.each([
    ['{"claimable_cny": "0.01"}', true],
    ['{"claimable_cny": 0}', false],
    ['{}', false],
    ['{"claimable_cny": "abc"}', false],
  ])('%s has a claimable rebate: %s', (json, claimable) => {
    expect(hasClaimableRebate(reply(json))).toBe(claimable);
  });
});
