/*
 * Reads the VIP status reply into nested read-only models. The status reader passes its levels to
 * the level reader, which passes the entitlements of a level to the entitlement reader, so one bad
 * entitlement, reported for example at levels[0].entitlements[0].code, fails the whole status.
 * Numbers and flags are taken as sent and not checked against each other.
 */
import { type ListedWord, StrictReader } from '../../../core/json/json_reader';

/** The one integration word the VIP centre tells apart: "active" means the benefit is connected. */
export const VIP_INTEGRATION_STATUSES = ['active'] as const;

export interface VipStatusModel {
  readonly level: number;
  readonly totalPoints: number;
  /** None at the top level. */
  readonly nextLevelThreshold?: number;
  /**
   * The four partial scores and totalPoints come from separate keys and none is computed here, so
   * a page that shows them together relies on the server for a matching sum.
   */
  readonly profilePoints: number;
  readonly integrityPoints: number;
  readonly tradePoints: number;
  readonly assetPoints: number;
  readonly calculatedAt: Date;
  readonly ruleVersion: number;
  readonly levels: readonly VipLevelModel[];
}

export interface VipLevelModel {
  readonly level: number;
  readonly threshold: number;
  readonly title: string;
  readonly unlocked: boolean;
  readonly entitlements: readonly VipEntitlementModel[];
}

export interface VipEntitlementModel {
  readonly name: string;
  readonly active: boolean;
  /**
   * Read from a key of its own and independent of `active`; neither is derived from the other.
   */
  readonly integrationStatus: ListedWord<(typeof VIP_INTEGRATION_STATUSES)[number]>;
}

export const VipEntitlementModel = {
  fromJson(json: unknown): VipEntitlementModel {
    const r = StrictReader.of(json);
    r.text('code'); // validated, not kept
    return { name: r.text('name'), active: r.boolean('active'), integrationStatus: r.word('integration_status', VIP_INTEGRATION_STATUSES) };
  },
};

export const VipLevelModel = {
  fromJson(json: unknown): VipLevelModel {
    const r = StrictReader.of(json);
    return {
      level: r.integer('level'),
      threshold: r.integer('threshold'),
      title: r.text('title'),
      unlocked: r.boolean('unlocked'),
      entitlements: r.list('entitlements', VipEntitlementModel.fromJson),
    };
  },
};

export const VipStatusModel = {
  fromJson(json: unknown): VipStatusModel {
    const r = StrictReader.of(json);
    // next_level_threshold is the one key here that may be missing, and then reads as undefined;
    // for the others a missing value throws.
    return {
      level: r.integer('level'),
      totalPoints: r.integer('total_points'),
      nextLevelThreshold: r.optionalInteger('next_level_threshold'),
      profilePoints: r.integer('profile_points'),
      integrityPoints: r.integer('integrity_points'),
      tradePoints: r.integer('trade_points'),
      assetPoints: r.integer('asset_points'),
      calculatedAt: r.date('calculated_at'),
      ruleVersion: r.integer('rule_version'),
      levels: r.list('levels', VipLevelModel.fromJson),
    };
  },
};
