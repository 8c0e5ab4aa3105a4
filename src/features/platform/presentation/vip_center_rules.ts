import type { VipEntitlementModel, VipLevelModel, VipStatusModel } from '../domain/vip_models';

/** Point counts shown to the user never go below 0 nor past this. */
const MAX_POINTS = 2_147_483_648;
const clampPoints = (points: number) => Math.min(MAX_POINTS, Math.max(0, points));

/** The user's own level as listed; the first listed level when it is missing. */
export function currentVipLevel(status: VipStatusModel): VipLevelModel | undefined {
  return status.levels.find((l) => l.level === status.level) ?? status.levels[0];
}

/** The level the page shows: the one chosen while the list still has it, else the user's own. */
export function shownVipLevel(status: VipStatusModel, selected: number | undefined): number {
  return selected !== undefined && status.levels.some((l) => l.level === selected) ? selected : status.level;
}

/** How far the user is from the current level's threshold to the next, as 0 … 1. */
export function vipProgress(status: VipStatusModel): number {
  const next = status.nextLevelThreshold;
  if (next === undefined || next === 0) return 1;
  const from = currentVipLevel(status)?.threshold ?? 0;
  if (next - from <= 0) return 1;
  return Math.min(1, Math.max(0, (status.totalPoints - from) / (next - from)));
}

/** The sentence under a level card's bar. */
export function vipProgressSummary(status: VipStatusModel, level: VipLevelModel): string {
  const total = status.totalPoints;
  const next = status.nextLevelThreshold;
  const toNext = next === undefined ? 0 : clampPoints(next - total);
  if (level.level === status.level) {
    if (level.threshold !== 0) return next === undefined ? `贡献 ${total} 分 · 已达最高等级` : `贡献 ${total} 分 · 距下一等级 ${toNext} 分`;
    return next === undefined ? `当前总贡献 ${total} 分 · 已达最高等级` : `VIP${level.level} 已达成 · 距下一等级 ${toNext} 分`;
  }
  if (level.unlocked) return `贡献 ${total} 分 · VIP${level.level} 已达成`;
  return `贡献 ${total} 分 · 距 VIP${level.level} ${clampPoints(level.threshold - total)} 分`;
}

/** A card's bar: the progress on the user's own level, full when unlocked, else empty. */
export function vipCardProgress(status: VipStatusModel, level: VipLevelModel): number {
  if (level.level === status.level) return vipProgress(status);
  return level.unlocked ? 1 : 0;
}

export type VipEntitlementState = 'effective' | 'connected' | 'unavailable';

export function vipEntitlementState(entitlement: VipEntitlementModel, levelUnlocked: boolean): VipEntitlementState {
  if (entitlement.integrationStatus !== 'active') return 'unavailable';
  return entitlement.active && levelUnlocked ? 'effective' : 'connected';
}

export const VIP_ENTITLEMENT_TEXT: Readonly<Record<VipEntitlementState, string>> = {
  effective: '已生效',
  connected: '已接通，升级后生效',
  unavailable: '尚未接入，当前不可用',
};

/** The top of node `index`'s box on the track of `count` levels: the nodes follow the arc. */
export function vipTrackNodeTop(index: number, count: number): number {
  if (count <= 1) return 24 - 9;
  const t = index / (count - 1);
  return 22 + 72 * t * (1 - t) - 9;
}

/** Where the track scrolls to put the node in the middle of its viewport. */
export function vipTrackCentre(index: number, viewport: number, maxScroll: number): number {
  return Math.min(maxScroll, Math.max(0, (index + 0.5) * 82 - viewport / 2));
}

export const vipContributionHelpText = (ruleVersion: number) =>
  `该分值由服务端按照当前生效的 VIP 规则 v${ruleVersion} 汇总，客户端只负责展示。雷达图按四项当前分值中的最高项等比绘制，只表示相对构成，不代表等级上限；具体计分以后台规则和可追溯贡献记录为准。`;
