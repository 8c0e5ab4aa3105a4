/*
 * Pins the pure rules behind the VIP page with tables of cases: progress, card sentences,
 * privilege states and track geometry. The cases vary one base standing, so each row names only
 * the fields that matter to it. Expected values are literal, which makes a changed formula or
 * wording fail here without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import type { VipEntitlementModel, VipLevelModel, VipStatusModel } from '../domain/vip_models';
import { vipEntitlementState, vipProgress, vipProgressSummary, vipTrackCentre, vipTrackNodeTop } from './vip_center_rules';

const level = (n: number, threshold: number, unlocked = false): VipLevelModel => ({ level: n, threshold, title: `等级${n}`, unlocked, entitlements: [] });

/**
 * The base user has 750 points, midway between level 1 at 500 and level 2 at 1000. Overrides are
 * spread last, so even an explicit undefined replaces the default next threshold.
 */
function status(fields: Partial<VipStatusModel> = {}): VipStatusModel {
  return {
    level: 1,
    totalPoints: 750,
    nextLevelThreshold: 1000,
    profilePoints: 0,
    integrityPoints: 0,
    tradePoints: 0,
    assetPoints: 0,
    calculatedAt: new Date(0),
    ruleVersion: 3,
    levels: [level(0, 0, true), level(1, 500, true), level(2, 1000)],
    ...fields,
  };
}

describe('vipProgress', () => {
  it.each([
    ['no next threshold', status({ nextLevelThreshold: undefined }), 1],
    ['a next threshold of 0', status({ nextLevelThreshold: 0 }), 1],
    ['a next threshold not above the current one', status({ nextLevelThreshold: 500 }), 1],
    ['half way', status(), 0.5],
    ['below the current threshold', status({ totalPoints: 100 }), 0],
    ['above the next threshold', status({ totalPoints: 4000 }), 1],
    ['the current level missing: the first level’s threshold', status({ level: 9, totalPoints: 250 }), 0.25],
  ])('%s', (_case, given, expected) => {
    // Half way is (750 - 500) / (1000 - 500) = 0.5. With level 9 missing, the first level's
    // threshold 0 is the base, giving 250 / 1000 = 0.25.
    expect(vipProgress(given)).toBe(expected);
  });
});

describe('vipProgressSummary', () => {
  it.each([
    ['current, with a threshold, top level', status({ level: 1, nextLevelThreshold: undefined }), level(1, 500, true), '贡献 750 分 · 已达最高等级'],
    ['current, with a threshold, a next level', status(), level(1, 500, true), '贡献 750 分 · 距下一等级 250 分'],
    ['current, threshold 0, top level', status({ level: 0, nextLevelThreshold: undefined }), level(0, 0, true), '当前总贡献 750 分 · 已达最高等级'],
    ['current, threshold 0, a next level', status({ level: 0, totalPoints: 1200 }), level(0, 0, true), 'VIP0 已达成 · 距下一等级 0 分'],
    ['another level, unlocked', status(), level(0, 0, true), '贡献 750 分 · VIP0 已达成'],
    ['another level, locked', status(), level(2, 1000), '贡献 750 分 · 距 VIP2 250 分'],
    ['a locked level already passed never counts below 0', status({ totalPoints: 1200 }), level(2, 1000), '贡献 1200 分 · 距 VIP2 0 分'],
  ])('%s', (_case, given, shown, text) => {
    // At 1200 points the distance to 1000 would be -200 and is shown as 0.
    expect(vipProgressSummary(given, shown)).toBe(text);
  });
});

describe('vipEntitlementState', () => {
  // The rule reads active and integrationStatus alone; the name is filler.
  const entitlement = (integrationStatus: string, active: boolean) => ({ name: '权益', active, integrationStatus }) as VipEntitlementModel;
  it.each([
    [entitlement('active', true), true, 'effective'],
    [entitlement('active', true), false, 'connected'],
    [entitlement('active', false), true, 'connected'],
    [entitlement('pending', true), true, 'unavailable'],
  ] as const)('%o on an unlocked level %s: %s', (given, unlocked, state) => {
    expect(vipEntitlementState(given, unlocked)).toBe(state);
  });
});

describe('the level track', () => {
  it.each([
    [1, [15]],
    [2, [13, 13]],
    [7, [13, 23, 29, 31, 29, 23, 13]],
  ])('node tops for %i levels', (count, tops) => {
    // For seven levels, node 1 has t = 1/6, so 22 + 72 × 5/36 - 9 = 23. Rounding absorbs
    // floating-point noise.
    expect(Array.from({ length: count }, (_, i) => Math.round(vipTrackNodeTop(i, count)))).toEqual(tops);
  });

  it('centres a node within the scroll range', () => {
    // 0.5 × 82 - 195 is negative, so the track stays at its start.
    expect(vipTrackCentre(0, 390, 184)).toBe(0);
    // 4.5 × 82 - 390 / 2 = 369 - 195 = 174, inside the range.
    expect(vipTrackCentre(4, 390, 184)).toBe(174);
    // 6.5 × 82 - 195 = 338 is cut to the largest scroll, 184.
    expect(vipTrackCentre(6, 390, 184)).toBe(184);
  });
});
