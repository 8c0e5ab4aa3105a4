/*
 * Pins the texts the ledger shows for its rows and its active filters, mostly as tables of input
 * and expected label. The functions under test are pure, so no rendering or shared setup is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { WalletLedgerQuery } from '../../../auth/domain/models/wallet_models';
import {
  activeFiltersText,
  amountFilterLabel,
  counterpartyLabel,
  entryAmountText,
  entryLabel,
  referenceNo,
  timeFilterLabel,
  typeFilterLabel,
} from './wallet_ledger_rules';

describe('counterpartyLabel', () => {
  // The note is trimmed before matching, and the space after 转给 belongs to the prefix; without it
  // the note is shown as it stands.
  it.each([
    ['转给 诚信商家88', '由诚信商家88转出'],
    ['  转给 星河旅人  ', '由星河旅人转出'],
    ['收到 星河旅人 的转账', '由星河旅人转入'],
    ['收到 星河旅人', '由星河旅人转入'],
    ['订单 P2026 放行', '订单 P2026 放行'],
    ['转给诚信商家88', '转给诚信商家88'],
    ['   ', '由平台处理'],
    ['', '由平台处理'],
  ])('%j reads %j', (note, label) => {
    expect(counterpartyLabel(note)).toBe(label);
  });
});

describe('referenceNo', () => {
  // Hyphens go before the cut to 16 characters, so the third id keeps a1b2c3d4e5f6a7b8 and loses
  // c9d0. A reference of blanks counts as none, and a short id is not padded.
  it.each<[string, string | undefined, string]>([
    ['led-42', ' P2026030100018 ', 'P2026030100018'],
    ['led-42', '  ', 'WTLED42'],
    ['a1b2-c3d4-e5f6-a7b8-c9d0', undefined, 'WTA1B2C3D4E5F6A7B8'],
    ['abc', undefined, 'WTABC'],
  ])('id %j with %j gives %s', (id, given, shown) => {
    expect(referenceNo({ id, referenceNo: given })).toBe(shown);
  });
});

describe('timeFilterLabel', () => {
  // Date-time text without an offset is parsed as local time, so the one-day case holds in
  // whatever zone the tests run.
  const local = (text: string) => new Date(text);
  it.each<[string, Date | undefined, Date | undefined, string]>([
    ['no bound', undefined, undefined, '全部时间'],
    ['a start only', local('2026-03-01T00:00:00'), undefined, '自定义时间'],
    ['an end only', undefined, local('2026-03-01T23:59:59.999'), '自定义时间'],
    ['one local day', local('2026-03-01T00:00:00'), local('2026-03-01T23:59:59.999'), '2026-03-01'],
    ['two days', local('2026-03-01T00:00:00'), local('2026-03-02T23:59:59.999'), '自定义时间'],
  ])('%s', (_case, createdFrom, createdTo, label) => {
    expect(timeFilterLabel(WalletLedgerQuery.create('all', [], { createdFrom, createdTo }))).toBe(label);
  });
});

describe('the filter texts', () => {
  it('name what is set', () => {
    const plain = WalletLedgerQuery.create('all', []);
    expect([amountFilterLabel(plain), typeFilterLabel(plain), activeFiltersText(plain)]).toEqual(['交易金额', '全部类型', '']);
    // One bound of a pair is enough to count: there is a start without an end and a minimum
    // without a maximum.
    const full = WalletLedgerQuery.create('income', ['transfer_out', 'transfer_in'], { createdFrom: new Date(), minAmount: '5' });
    expect([amountFilterLabel(full), typeFilterLabel(full), activeFiltersText(full)]).toEqual([
      '交易金额*',
      '已选2类',
      '指定时间 · 指定金额 · 2 个账单类型',
    ]);
  });
});

describe('entry rows', () => {
  // "toString" exists on every plain object's prototype, so a bare lookup would return a function
  // instead of the fallback label.
  it.each([
    ['transfer_out', '钱包转出'],
    ['admin_credit', '平台充值'],
    ['wallet_available_interest_claim', '钱包变动'],
    ['toString', '钱包变动'],
  ])('%s is labelled %s', (code, label) => {
    expect(entryLabel(code)).toBe(label);
  });

  // 1.005 guards the decimal arithmetic: as a binary number it lies just below the half and
  // `toFixed(2)` would give 1.00. Freeze and unfreeze carry no sign.
  it.each([
    ['income', '1.005', '+1.01'],
    ['expense', '12.3', '-12.30'],
    ['freeze', '7', '7.00'],
    ['unfreeze', '0.5', '0.50'],
  ])('a %s of %s reads %s', (flow, amount, text) => {
    expect(entryAmountText({ flow, amount })).toBe(text);
  });
});
