/*
 * Checks the pure functions that turn an ad into the texts, state and main action of the own-ad
 * page. Most cases are tables of input and expected text; those needing a whole ad build one by
 * patching the shared fixture and sending it through JSON and TradeAdModel.fromJson.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../../../core/json/json';
import { marketJson } from '../../../../test/fixtures/market_json_fixtures';
import { TradeAdModel } from '../../../auth/domain/models/market_models';
import { adBuyerRules, adFeeRate, adPrimaryAction, adSaleModeLabel, adTime, adVisualState, shortAdDuration } from './trade_ad_detail_rules';

/** The canonical ad with some keys replaced, read as the client reads a reply. */
const ad = (patch: Record<string, unknown> = {}) =>
  TradeAdModel.fromJson(decodeJson(encodeJson({ ...(marketJson.ad() as Record<string, unknown>), ...patch })));

describe('the own-ad page', () => {
  // The first two rows pin that stock outranks status: at 0 or below, even an active ad is sold
  // out and has no action. The reviewing row covers a status outside the known list, which still
  // offers 重新上架.
  it.each([
    ['0', 'active', '已售罄', undefined],
    ['-1', 'paused', '已售罄', undefined],
    ['100', 'active', '出售中', '暂停出售'],
    ['100', 'paused', '已暂停', '重新上架'],
    ['100', 'closed', '已关闭', undefined],
    ['100', 'reviewing', '状态待更新', '重新上架'],
  ])('remaining %s and %s: %s, primary action %s', (remaining, status, title, primary) => {
    const given = ad({ remaining_amount: remaining, status });
    expect(adVisualState(given).title).toBe(title);
    expect(adPrimaryAction(given)?.label).toBe(primary);
  });

  // Whole hours are tested before minutes, and minutes round up: 61 / 60 is just over 1 and gives
  // 2, while 1800 / 60 is exactly 30.
  it.each([
    [0, '--'],
    [-5, '--'],
    [3600, '1小时'],
    [7200, '2小时'],
    [90, '2分钟'],
    [1800, '30分钟'],
    [61, '2分钟'],
  ])('%i s is %s', (seconds, text) => {
    expect(shortAdDuration(seconds)).toBe(text);
  });

  // The rate is formatted to two decimals and then trimmed: 150 becomes 1.50 and then 1.5, while
  // 1000 becomes 10.00 and then 10, keeping the zero before the point.
  it.each([
    [150, '1.5'],
    [100, '1'],
    [5, '0.05'],
    [250, '2.5'],
    [1000, '10'],
  ])('%i bps is %s%%', (bps, rate) => {
    expect(adFeeRate(bps)).toBe(rate);
  });

  // The fee shows only for urgent ads; the normal row at 250 bps leaves it out.
  it.each([
    ['urgent', 1800, 0, '30分钟急售'],
    ['urgent', 1800, 250, '30分钟急售 · 2.5%费率'],
    ['normal', 3600, 250, '正常出售 · 1小时内'],
    ['normal', 0, 0, '正常出售 · --内'],
  ])('%s for %i s at %i bps reads %s', (mode, seconds, bps, label) => {
    expect(adSaleModeLabel(ad({ sale_mode: mode, service_seconds: seconds, fee_bps: bps }))).toBe(label);
  });

  it('lists the buyer conditions above 0 in order', () => {
    expect(adBuyerRules(ad({ min_registered_days: 0, min_buy_orders: 0, min_sell_orders: 0, max_lost_appeals_30d: 2 }))).toEqual([['近30日败诉', '不超过 2 次']]);
    expect(adBuyerRules(ad({ min_registered_days: 7, min_buy_orders: 3, min_sell_orders: 1, max_lost_appeals_30d: 0 }))).toEqual([
      ['注册时间', '至少 7 天'],
      ['购买记录', '至少 3 笔'],
      ['出售记录', '至少 1 笔'],
    ]);
    expect(adBuyerRules(ad({ min_registered_days: 0, min_buy_orders: 0, min_sell_orders: 0, max_lost_appeals_30d: 0 }))).toEqual([]);
  });

  it('writes the creation time in local time, or "-"', () => {
    // Date months count from 0, so 2 is March.
    expect(adTime(new Date(2024, 2, 5, 9, 7))).toBe('2024-03-05 09:07');
    expect(adTime(undefined)).toBe('-');
  });
});
