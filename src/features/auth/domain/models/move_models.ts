import { DefaultedReader } from '../../../../core/json/json_reader_lenient';

/**
 * The move programme (搬砖) models. Unlike the strict families they default every missing
 * value: the game wallet home reads the overview too and must not fail on a partial reply.
 * They fail only on a present integer that is no number, a present optional text that is no
 * text, and present level rules that are no array. Amounts, rates and percentages stay the
 * decimal text the server sent (text that is no decimal number reads as the default); screens
 * format them and do any arithmetic with the decimal library.
 */

/** One level of the miner level table. */
export interface MoveLevelRuleModel {
  readonly level: number;
  readonly title: string;
  /** The level's USDT threshold. */
  readonly thresholdUsdt: string;
  readonly subsidyPercent: string;
}

export const MoveLevelRuleModel = {
  fromJson(json: unknown): MoveLevelRuleModel {
    const r = DefaultedReader.of(json);
    return {
      level: r.integer('level', 0),
      title: r.text('title', ''),
      thresholdUsdt: r.decimal('threshold_usdt', '0'),
      subsidyPercent: r.decimal('subsidy_percent', '0'),
    };
  },
};

/** The programme overview. */
export interface MoveHomeModel {
  readonly enabled: boolean;
  /** The move balance (搬砖余额), CNY. */
  readonly moveBalanceCny: string;
  readonly collateralAvailableUsdt: string;
  readonly walletAvailableUsdt: string;
  readonly interestClaimableUsdt: string;
  readonly subsidyPercent: string;
  readonly referralBonusPercent: string;
  readonly transferBonusPercent: string;
  readonly rebatePercent: string;
  readonly annualInterestPercent: string;
  /** N of the N:1 ratio in which a forcibly ended order's amount occupies collateral. */
  readonly collateralUsageRatio: number;
  /** N of the N:1 ratio in which collateral is frozen when complaints exceed the move balance. */
  readonly collateralFreezeRatio: number;
  /** Hours until a collateral transfer-out arrives. */
  readonly reviewHours: number;
  readonly rebateClaimableCny: string;
  readonly subordinateCount: number;
  readonly referrerUsername: string | undefined;
  readonly referrerBound: boolean;
  readonly shareUrl: string | undefined;
  readonly rateCnyPerUsdt: string;
  readonly maxSubsidyPercent: string;
  readonly levelRules: readonly MoveLevelRuleModel[];
}

export const MoveHomeModel = {
  fromJson(json: unknown): MoveHomeModel {
    const r = DefaultedReader.of(json);
    // Keys are read in the reply's documented order, those not kept included, so the first
    // bad value is the one reported.
    const enabled = r.flag('enabled');
    r.text('network_code', '');
    r.text('asset_symbol', 'USDT');
    const moveBalanceCny = r.decimal('move_balance_cny', '0');
    r.text('move_frozen_cny', '0');
    const collateralAvailableUsdt = r.decimal('collateral_available_usdt', '0');
    r.text('collateral_frozen_usdt', '0');
    const walletAvailableUsdt = r.decimal('wallet_available_usdt', '0');
    const interestClaimableUsdt = r.decimal('interest_claimable_usdt', '0');
    r.integer('level');
    r.text('level_title', '普通矿工');
    const subsidyPercent = r.decimal('subsidy_percent', '0');
    const referralBonusPercent = r.decimal('referral_bonus_percent', '0');
    const transferBonusPercent = r.decimal('transfer_bonus_percent', '0');
    const rebatePercent = r.decimal('rebate_percent', '0');
    const annualInterestPercent = r.decimal('annual_interest_percent', '0');
    const collateralUsageRatio = r.integer('collateral_usage_ratio', 20);
    const collateralFreezeRatio = r.integer('collateral_freeze_ratio', 6);
    const reviewHours = r.integer('review_hours', 24);
    r.integer('cashout_check_seconds');
    const rebateClaimableCny = r.decimal('rebate_claimable_cny', '0');
    const subordinateCount = r.integer('subordinate_count', 0);
    const referrerUsername = r.optionalText('referrer_username');
    const referrerBound = r.flag('referrer_bound');
    const shareUrl = r.optionalText('share_url');
    const rateCnyPerUsdt = r.decimal('rate_cny_per_usdt', '6.66');
    const maxSubsidyPercent = r.decimal('max_subsidy_percent', '0');
    const levelRules = r.optionalTolerantList('level_rules', MoveLevelRuleModel.fromJson);
    return {
      enabled,
      moveBalanceCny,
      collateralAvailableUsdt,
      walletAvailableUsdt,
      interestClaimableUsdt,
      subsidyPercent,
      referralBonusPercent,
      transferBonusPercent,
      rebatePercent,
      annualInterestPercent,
      collateralUsageRatio,
      collateralFreezeRatio,
      reviewHours,
      rebateClaimableCny,
      subordinateCount,
      referrerUsername,
      referrerBound,
      shareUrl,
      rateCnyPerUsdt,
      maxSubsidyPercent,
      levelRules,
    };
  },
};

/** Collateral interest. */
export interface MoveInterestModel {
  readonly claimableUsdt: string;
  readonly collateralUsdt: string;
  readonly capDays: number;
  readonly todayIncomeUsdt: string;
  readonly yesterdayIncomeUsdt: string;
  readonly claimedUsdt: string;
  readonly annualInterestPercent: string;
  readonly perMinuteUsdt: string;
  readonly serverTime: string;
}

export const MoveInterestModel = {
  fromJson(json: unknown): MoveInterestModel {
    const r = DefaultedReader.of(json);
    return {
      claimableUsdt: r.decimal('claimable_usdt', '0'),
      collateralUsdt: r.decimal('collateral_usdt', '0'),
      capDays: r.integer('cap_days', 7),
      todayIncomeUsdt: r.decimal('today_income_usdt', '0'),
      yesterdayIncomeUsdt: r.decimal('yesterday_income_usdt', '0'),
      claimedUsdt: r.decimal('claimed_usdt', '0'),
      annualInterestPercent: r.decimal('annual_interest_percent', '0'),
      perMinuteUsdt: r.decimal('per_minute_usdt', '0'),
      serverTime: r.text('server_time', ''),
    };
  },
};
