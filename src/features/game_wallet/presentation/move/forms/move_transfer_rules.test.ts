/*
 * Pins the arithmetic and text rules of the transfer-in form and the level lines as tables of
 * input and expected text, with no rendering. The transfer cases share one home at rate 6.66,
 * subsidy 5 % and balance 50, so one USDT is worth 6.993 CNY throughout. The level cases build
 * their rules with a small helper and compare finished lines.
 */
import { describe, expect, it } from 'vitest';
import type { MoveLevelRuleModel } from '../../../../auth/domain/models/move_models';
import { moveLevelLines, transferAmount, transferFigures, transferShown } from './move_transfer_rules';
import { transferSubsidy } from '../move_numbers';

/**
 * Holds just the three fields the preview reads; the wallet balance is added further down, where
 * the before and after comparison needs it.
 */
const home = { rateCnyPerUsdt: '6.66', subsidyPercent: '5', moveBalanceCny: '50' };

// Rounding happens once, on the final credit: 1.5 × 6.66 × 1.05 = 10.4895 reads 10.49, and 12 ×
// 6.993 = 83.916 reads 83.92. The credit keeps two decimals while the balance drops trailing
// zeros, hence 699.30 beside 749.3.
describe('transferFigures', () => {
  it.each([
    { amount: '100', shown: '699.30', after: '749.3', subsidy: '33.3' },
    { amount: '1.5', shown: '10.49', after: '60.49', subsidy: '0.5' },
    { amount: '12.', shown: '83.92', after: '133.92', subsidy: '4' },
    { amount: ' 1.5 ', shown: '0', after: '50', subsidy: '0' },
    { amount: '1.1234567', shown: '0', after: '50', subsidy: '0' },
    { amount: '0', shown: '0', after: '50', subsidy: '0' },
    { amount: 'abc', shown: '0', after: '50', subsidy: '0' },
    { amount: '1e3', shown: '0', after: '50', subsidy: '0' },
    { amount: '-5', shown: '0', after: '50', subsidy: '0' },
  ])('$amount USDT at 6.66 and 5 % reads $shown, then $after', ({ amount, shown, after, subsidy }) => {
    expect(transferFigures(home, amount)).toEqual({ amount: shown, balanceAfter: after });
    // The subsidy is compared in the rows with a real preview and for a plain 0; the rows with
    // malformed or negative text check the figures alone.
    if (subsidy !== '0' || amount === '0') expect(transferSubsidy(home, amount)).toBe(subsidy);
  });

  it('keeps the balance text as received without a preview, and adds to 0 when it is unreadable', () => {
    // With no credit the balance text is passed through untouched, so its trailing zeros stay.
    // With one, "--" counts as 0 and the sum 699.30 is trimmed to 699.3.
    expect(transferFigures({ ...home, moveBalanceCny: '50.500' }, '')).toEqual({ amount: '0', balanceAfter: '50.500' });
    expect(transferFigures({ ...home, moveBalanceCny: '--' }, '100').balanceAfter).toBe('699.3');
  });
});

// An accepted amount keeps its exact text, trailing zeros included. The last two rows break the
// limits by one: seven decimals against six, eleven integer digits against ten.
describe('transferAmount', () => {
  it.each([
    ['100', '100'],
    ['0.000001', '0.000001'],
    ['100.500000', '100.500000'],
    ['12.', undefined],
    ['.5', undefined],
    ['0', undefined],
    ['1.1234567', undefined],
    ['12345678901', undefined],
  ])('%j goes out as %j', (typed, sent) => {
    expect(transferAmount(typed)).toBe(sent);
  });
});

describe('transferShown', () => {
  // 20 × 6.66 × 1.05 = 139.86, so a finished transfer reads 68.5 and 189.86. Two transfers would
  // read 48.5 and 329.72, which must not pass for one.
  const before = { ...home, walletAvailableUsdt: '88.500000' };
  it.each([
    { name: 'wallet down by the amount, balance up by the credit', after: { walletAvailableUsdt: '68.5', moveBalanceCny: '189.86' }, shown: true },
    { name: 'nothing moved', after: { walletAvailableUsdt: '88.5', moveBalanceCny: '50' }, shown: false },
    { name: 'the wallet down by twice the amount', after: { walletAvailableUsdt: '48.5', moveBalanceCny: '329.72' }, shown: false },
    { name: 'the wallet down, the balance not up', after: { walletAvailableUsdt: '68.5', moveBalanceCny: '50' }, shown: false },
    { name: 'an unreadable figure', after: { walletAvailableUsdt: '--', moveBalanceCny: '189.86' }, shown: false },
  ])('20 USDT at 6.66 and 5 %: $name reads $shown', ({ after, shown }) => {
    // The row's figures are laid over `before`, so rate and subsidy stay equal and the balances
    // alone decide.
    expect(transferShown(before, { ...before, ...after }, '20')).toBe(shown);
  });
});

/**
 * Level and subsidy are fixed because the lines depend on title and threshold alone.
 */
const rule = (title: string, thresholdUsdt: string): MoveLevelRuleModel => ({ level: 0, title, thresholdUsdt, subsidyPercent: '0' });

// A range ends 0.01 below the next threshold: 500 gives 499.99 and 200.5 gives 200.49. An
// unreadable threshold sorts as 0, after an equal one that came earlier, and the line before it
// gets an open 起 since no end can be computed.
describe('moveLevelLines', () => {
  it.each([
    {
      name: 'four levels, the free one left out',
      rules: [rule('普通矿工', '0'), rule('金牌矿工', '100'), rule('钻石矿工', '500'), rule('皇冠矿工', '800')],
      lines: ['金牌矿工：100-499.99 USDT', '钻石矿工：500-799.99 USDT', '皇冠矿工：800 USDT以上'],
    },
    { name: 'a next threshold with cents', rules: [rule('金牌矿工', '100'), rule('钻石矿工', '200.5')], lines: ['金牌矿工：100-200.49 USDT', '钻石矿工：200.5 USDT以上'] },
    { name: 'only the free level', rules: [rule('普通矿工', '0')], lines: [] },
    { name: 'a free level not called 普通', rules: [rule('金牌矿工', '0'), rule('钻石矿工', '10')], lines: ['金牌矿工：0-9.99 USDT', '钻石矿工：10 USDT以上'] },
    {
      name: 'server order unsorted, ties kept, an unreadable next threshold',
      rules: [rule('钻石矿工', '500'), rule('甲', '100'), rule('乙', '100'), rule('金牌矿工', '0'), rule('未知', 'abc')],
      lines: ['金牌矿工：0 USDT起', '未知：abc-99.99 USDT', '甲：100-99.99 USDT', '乙：100-499.99 USDT', '钻石矿工：500 USDT以上'],
    },
  ])('$name', ({ rules, lines }) => {
    expect(moveLevelLines(rules).map((line) => `${line.title}：${line.range}`)).toEqual(lines);
  });
});
