import { JsonReadError, type ListedWord, StrictReader } from '../../../../core/json/json_reader';

/**
 * The market's models: sale ads with their receiving methods and buyer requirements, seller
 * profiles, the trade service settings and blocked users. All are read strictly; amounts stay
 * exact decimal text (compare and add them with big.js), ratings and rates are plain numbers.
 */

// ---------------------------------------------------------------------------------------
// Ads

/** One receiving method of an ad; `id` is what a buyer sends as `payment_method_id`. */
export interface TradeAdPaymentMethodOption {
  readonly id: string;
  readonly methodType: string;
}

export const TradeAdPaymentMethodOption = {
  fromJson(json: unknown): TradeAdPaymentMethodOption {
    const r = StrictReader.of(json);
    return { id: r.text('id'), methodType: r.text('method_type') };
  },
};

/** One buyer requirement of an ad, evaluated for the viewer. */
export interface TradeAdEligibilityCheck {
  /** "registered", "buy", "sell" or "appeal"; other keys are worded by `label`. */
  readonly key: string;
  readonly label: string;
  readonly required: number;
  readonly met: boolean;
}

export const TradeAdEligibilityCheck = {
  fromJson(json: unknown): TradeAdEligibilityCheck {
    const r = StrictReader.of(json);
    const check: TradeAdEligibilityCheck = {
      key: r.optionalText('key') ?? '',
      label: r.optionalText('label') ?? '',
      required: r.optionalInteger('required') ?? 0,
      met: r.optionalBoolean('met') ?? true,
    };
    // Validated, not kept.
    r.optionalInteger('actual');
    return check;
  },
};

/** Ad status words; any other word the server sends is kept. */
export const TRADE_AD_STATUSES = ['active', 'paused', 'closed'] as const;
export type TradeAdStatus = (typeof TRADE_AD_STATUSES)[number];

/** One sale ad of the market or of the user's own list. */
export interface TradeAdModel {
  readonly id: string;
  readonly sellerId: string;
  readonly sellerName: string;
  readonly sellerAvatarUrl: string | undefined;
  /** The ad's main receiving method. */
  readonly paymentMethodId: string;
  readonly paymentMethodType: string;
  /** Amounts are exact decimal text. */
  readonly remainingAmount: string;
  readonly minOrderAmount: string;
  readonly maxOrderAmount: string;
  readonly note: string;
  /** "active" when the server sends none. */
  readonly status: ListedWord<TradeAdStatus>;
  readonly totalAmount: string | undefined;
  readonly displayNo: string;
  readonly sellerOnline: boolean;
  readonly sellerCompletedOrders: number;
  readonly sellerRating: number | undefined;
  /** Brand codes a buyer may pay with; the options' types when the server sends none. */
  readonly paymentMethods: readonly string[];
  readonly paymentMethodOptions: readonly TradeAdPaymentMethodOption[];
  readonly timelyEnabled: boolean;
  readonly timelySeconds: number;
  readonly feeAmount: string;
  readonly completedOrders: number;
  readonly activeOrders: number;
  readonly minRegisteredDays: number;
  readonly minBuyOrders: number;
  readonly minSellOrders: number;
  readonly maxLostAppeals30d: number;
  /** "normal" or "urgent". */
  readonly saleMode: string;
  readonly serviceSeconds: number;
  readonly feeBps: number;
  readonly createdAt: Date | undefined;
  readonly buyerEligible: boolean;
  readonly buyerEligibilityReasons: readonly string[];
  readonly buyerEligibilityChecks: readonly TradeAdEligibilityCheck[];
}

const DEFAULT_WINDOW_SECONDS = 3600;

export const TradeAdModel = {
  fromJson(json: unknown): TradeAdModel {
    const r = StrictReader.of(json);
    const id = r.text('id');
    const sellerId = r.text('seller_id');
    const sellerName = r.text('seller_name');
    const sellerAvatarUrl = r.optionalText('seller_avatar_url');
    const paymentMethodId = r.text('payment_method_id');
    const paymentMethodType = r.text('payment_method_type');
    const remainingAmount = r.decimal('remaining_amount');
    const minOrderAmount = r.decimal('min_order_amount');
    const maxOrderAmount = r.decimal('max_order_amount');
    const note = r.text('note');
    const status = r.optionalWord('status', TRADE_AD_STATUSES) ?? 'active';
    const totalAmount = r.optionalDecimal('total_amount');
    const displayNo = r.optionalText('display_no') ?? '';
    const sellerOnline = r.optionalBoolean('seller_online') ?? false;
    const sellerCompletedOrders = r.optionalInteger('seller_completed_orders') ?? 0;
    const sellerRating = r.lenientNumber('seller_rating');
    const sentMethods = r.optionalTextList('payment_methods');
    const paymentMethodOptions = r.optionalList('payment_method_options', TradeAdPaymentMethodOption.fromJson);
    const paymentMethods =
      sentMethods !== undefined && sentMethods.length > 0
        ? sentMethods
        : paymentMethodOptions.map((option) => option.methodType);
    const timelyEnabled = r.optionalBoolean('timely_enabled') ?? false;
    const timelySeconds = r.optionalInteger('timely_seconds') ?? DEFAULT_WINDOW_SECONDS;
    const feeAmount = r.optionalDecimal('fee_amount') ?? '0';
    const completedOrders = r.optionalInteger('completed_orders') ?? 0;
    const activeOrders = r.optionalInteger('active_orders') ?? 0;
    const minRegisteredDays = r.optionalInteger('min_registered_days') ?? 0;
    const minBuyOrders = r.optionalInteger('min_buy_orders') ?? 0;
    const minSellOrders = r.optionalInteger('min_sell_orders') ?? 0;
    const maxLostAppeals30d = r.optionalInteger('max_lost_appeals_30d') ?? 0;
    const saleMode = r.optionalText('sale_mode') ?? 'normal';
    const serviceSeconds = r.optionalInteger('service_seconds') ?? DEFAULT_WINDOW_SECONDS;
    const feeBps = r.optionalInteger('fee_bps') ?? 0;
    const createdAt = r.textDate('created_at');
    const buyerEligible = r.optionalBoolean('buyer_eligible') ?? true;
    const buyerEligibilityReasons = r.textFormList('buyer_eligibility_reasons');
    const buyerEligibilityChecks = r.optionalTolerantList('buyer_eligibility_checks', TradeAdEligibilityCheck.fromJson);
    return {
      id,
      sellerId,
      sellerName,
      sellerAvatarUrl,
      paymentMethodId,
      paymentMethodType,
      remainingAmount,
      minOrderAmount,
      maxOrderAmount,
      note,
      status,
      totalAmount,
      displayNo,
      sellerOnline,
      sellerCompletedOrders,
      sellerRating,
      paymentMethods,
      paymentMethodOptions,
      timelyEnabled,
      timelySeconds,
      feeAmount,
      completedOrders,
      activeOrders,
      minRegisteredDays,
      minBuyOrders,
      minSellOrders,
      maxLostAppeals30d,
      saleMode,
      serviceSeconds,
      feeBps,
      createdAt,
      buyerEligible,
      buyerEligibilityReasons,
      buyerEligibilityChecks,
    };
  },

  /**
   * The receiving methods a buyer may choose, the ad's main method first. Options are indexed
   * by id: a repeated id takes the later option's value at the earlier position. When no option
   * carries the main id, the main method is made from `paymentMethodId` and its type.
   */
  effectivePaymentMethodOptions(ad: TradeAdModel): TradeAdPaymentMethodOption[] {
    const byId = new Map<string, TradeAdPaymentMethodOption>();
    for (const option of ad.paymentMethodOptions) byId.set(option.id, option);
    const main = byId.get(ad.paymentMethodId) ?? { id: ad.paymentMethodId, methodType: ad.paymentMethodType };
    byId.delete(ad.paymentMethodId);
    return [main, ...byId.values()];
  },
};

// ---------------------------------------------------------------------------------------
// Sellers

/** A seller's trade profile as the viewer sees it. */
export interface TradeSellerModel {
  readonly id: string;
  readonly displayName: string;
  readonly avatarUrl: string | undefined;
  readonly online: boolean;
  readonly emailVerified: boolean;
  readonly phoneVerified: boolean;
  readonly identityVerified: boolean;
  readonly faceVerified: boolean;
  readonly isFollowing: boolean;
  readonly isBlockedByMe: boolean;
  readonly followerCount: number;
  readonly activeAdCount: number;
  readonly completedOrders30d: number;
  /** Percent, e.g. 98.5. */
  readonly completionRate30d: number | undefined;
  readonly averagePaymentSeconds: number | undefined;
  readonly averageReleaseSeconds: number | undefined;
  readonly averageRating: number | undefined;
  readonly ratingCount: number;
  readonly viewerTradeCount: number;
  readonly viewerSuccessCount: number;
}

export const TradeSellerModel = {
  fromJson(json: unknown): TradeSellerModel {
    const r = StrictReader.of(json);
    const seller: TradeSellerModel = {
      id: r.text('id'),
      displayName: r.text('display_name'),
      avatarUrl: r.optionalText('avatar_url'),
      online: r.optionalBoolean('online') ?? false,
      emailVerified: r.optionalBoolean('email_verified') ?? false,
      phoneVerified: r.optionalBoolean('phone_verified') ?? false,
      identityVerified: r.optionalBoolean('identity_verified') ?? false,
      faceVerified: r.optionalBoolean('face_verified') ?? false,
      isFollowing: r.optionalBoolean('is_following') ?? false,
      isBlockedByMe: r.optionalBoolean('is_blocked_by_me') ?? false,
      followerCount: r.optionalInteger('follower_count') ?? 0,
      activeAdCount: r.optionalInteger('active_ad_count') ?? 0,
      completedOrders30d: r.optionalInteger('completed_orders_30d') ?? 0,
      completionRate30d: r.lenientNumber('completion_rate_30d'),
      averagePaymentSeconds: r.optionalInteger('average_payment_seconds'),
      averageReleaseSeconds: r.optionalInteger('average_release_seconds'),
      averageRating: r.lenientNumber('average_rating'),
      ratingCount: r.optionalInteger('rating_count') ?? 0,
      viewerTradeCount: r.optionalInteger('viewer_trade_count') ?? 0,
      viewerSuccessCount: r.optionalInteger('viewer_success_count') ?? 0,
    };
    // Validated, not kept.
    r.optionalText('wallet_code');
    r.optionalInteger('total_orders_30d');
    return seller;
  },
};

// ---------------------------------------------------------------------------------------
// Trade service settings

/** What the sell-ad editor checks its input against. */
export interface TradeServiceConfigModel {
  /** The sale window of a normal sale. */
  readonly normalSaleSeconds: number;
  /** The smallest total an ad may offer, exact decimal text. */
  readonly minimumAdAmount: string;
}

export const TradeServiceConfigModel = {
  fromJson(json: unknown): TradeServiceConfigModel {
    const r = StrictReader.of(json);
    const config: TradeServiceConfigModel = {
      normalSaleSeconds: r.integer('normal_sale_seconds'),
      minimumAdAmount: r.decimal('minimum_ad_amount'),
    };
    // Validated, not kept.
    r.integer('urgent_sale_seconds');
    r.integer('urgent_fee_bps');
    r.integer('timely_seconds');
    r.integer('appeal_days');
    return config;
  },
};

// ---------------------------------------------------------------------------------------
// Blocked users

/** A user the viewer has blocked from trading with them. */
export interface TradeBlockedUserModel {
  readonly id: string;
  readonly displayName: string;
  readonly walletCode: string;
  readonly avatarUrl: string | undefined;
}

/** The first of `keys` that is present; it must be text, later keys are not read. */
function firstPresentText(r: StrictReader, keys: readonly string[]): string | undefined {
  const key = keys.find((k) => r.has(k));
  return key === undefined ? undefined : r.text(key);
}

export const TradeBlockedUserModel = {
  fromJson(json: unknown): TradeBlockedUserModel {
    const r = StrictReader.of(json);
    const id = firstPresentText(r, ['id', 'user_id', 'seller_id']);
    if (id === undefined) throw new JsonReadError('id', 'expected text in id, user_id or seller_id, found none');
    const blocked: TradeBlockedUserModel = {
      id,
      displayName: firstPresentText(r, ['display_name', 'nickname']) ?? '',
      walletCode: r.optionalText('wallet_code') ?? '',
      avatarUrl: r.optionalText('avatar_url'),
    };
    // Validated, not kept.
    r.optionalDate('blocked_at');
    return blocked;
  },
};
