import { type ListedWord, StrictReader } from '../../../../core/json/json_reader';
import { DefaultedReader } from '../../../../core/json/json_reader_lenient';
import type { DateTimeBound } from '../../data/endpoint_conventions';

/**
 * The game wallet's replies: balance, identity, receipt QR, transfers, recipients, ledger,
 * interest and the transfer whitelist. Read strictly (keys that are only validated must be
 * there too), except the interest model, which falls back to defaults. Amounts are the exact
 * decimal text of the reply; compare or add them with big.js.
 */

/** One part of the frozen balance, e.g. the escrow of one trade order. */
export interface WalletFrozenBreakdownModel {
  readonly title: string;
  readonly detail: string;
  /** Decimal text; "0" when the reply's value is missing or not a number. */
  readonly amount: string;
  readonly referenceKind: string;
  readonly referenceNo: string | undefined;
}
export const WalletFrozenBreakdownModel = {
  fromJson(json: unknown): WalletFrozenBreakdownModel {
    const r = StrictReader.of(json);
    r.optionalText('kind');
    const title = r.optionalText('title') ?? '其他资金冻结';
    const detail = r.optionalText('detail') ?? '';
    const amount = r.lenientDecimal('amount', '0');
    const referenceKind = r.optionalText('reference_kind') ?? 'other';
    r.optionalText('reference_id');
    return { title, detail, amount, referenceKind, referenceNo: r.optionalText('reference_no') };
  },
};

export interface WalletBalanceModel {
  readonly availableBalance: string;
  readonly frozenBalance: string;
  readonly frozenBreakdown: readonly WalletFrozenBreakdownModel[];
}
export const WalletBalanceModel = {
  fromJson(json: unknown): WalletBalanceModel {
    const r = StrictReader.of(json);
    r.text('currency_code');
    const availableBalance = r.decimal('available_balance');
    const frozenBalance = r.decimal('frozen_balance');
    r.decimal('total_balance');
    // Absent or null means no breakdown; anything else must be an array, whose non-objects are skipped.
    const frozenBreakdown = r.optionalTolerantList('frozen_breakdown', WalletFrozenBreakdownModel.fromJson);
    return { availableBalance, frozenBalance, frozenBreakdown };
  },
};

export interface WalletIdentityModel {
  readonly walletCode: string;
  readonly uniqueAddress: string;
  readonly nickname: string;
  readonly avatarUrl: string | undefined;
  readonly transferEnabled: boolean;
  readonly paymentPasswordSet: boolean;
  readonly loginDurationDays: number;
}
export const WalletIdentityModel = {
  fromJson(json: unknown): WalletIdentityModel {
    const r = StrictReader.of(json);
    return {
      walletCode: r.text('wallet_code'),
      uniqueAddress: r.text('unique_address'),
      nickname: r.text('nickname'),
      avatarUrl: r.optionalText('avatar_url'),
      transferEnabled: r.boolean('transfer_enabled'),
      paymentPasswordSet: r.boolean('payment_password_set'),
      loginDurationDays: r.optionalInteger('login_duration_days') ?? 30,
    };
  },
};

export interface WalletReceiptQrModel {
  /** The text to encode as the QR code. */
  readonly payload: string;
  readonly walletCode: string;
  readonly nickname: string;
  readonly avatarUrl: string | undefined;
}
export const WalletReceiptQrModel = {
  fromJson(json: unknown): WalletReceiptQrModel {
    const r = StrictReader.of(json);
    return {
      payload: r.text('payload'),
      walletCode: r.text('wallet_code'),
      nickname: r.text('nickname'),
      avatarUrl: r.optionalText('avatar_url'),
    };
  },
};

export interface WalletTransferModel {
  readonly id: string;
  readonly direction: string;
  readonly counterpartyWalletCode: string;
  readonly counterpartyName: string;
  readonly amount: string;
  readonly note: string;
  readonly createdAt: Date;
}
export const WalletTransferModel = {
  fromJson(json: unknown): WalletTransferModel {
    const r = StrictReader.of(json);
    return {
      id: r.text('id'),
      direction: r.text('direction'),
      counterpartyWalletCode: r.text('counterparty_wallet_code'),
      counterpartyName: r.text('counterparty_name'),
      amount: r.decimal('amount'),
      note: r.text('note'),
      createdAt: r.date('created_at'),
    };
  },
};

/**
 * What the second step of a transfer sends; every key goes out, empty texts and false included,
 * and an absent label or group as JSON null.
 */
export interface WalletTransferRequest {
  readonly recipientAccount: string;
  /** Decimal text as the user typed it. */
  readonly amount: string;
  readonly paymentPassword: string;
  readonly smsChallengeId: string;
  readonly smsCode: string;
  readonly requestKey: string;
  readonly note: string;
  readonly addToWhitelist: boolean;
  readonly whitelistLabel: string | null;
  readonly whitelistCategory: string;
  readonly whitelistGroupName: string | null;
}

/** The one real-name state the wallet names: the recipient has not connected a verification. */
export const REAL_NAME_VERIFICATION_STATUSES = ['not_connected'] as const;

/** The wallet a transfer goes to, from a lookup or a scanned QR code. */
export interface TransferRecipientModel {
  readonly userId: string;
  readonly walletCode: string;
  readonly nickname: string;
  readonly inWhitelist: boolean;
  readonly avatarUrl: string | undefined;
  /** "not_connected" when the server sends none; any other word is kept. */
  readonly realNameVerificationStatus: ListedWord<(typeof REAL_NAME_VERIFICATION_STATUSES)[number]>;
  readonly maskedRealName: string | undefined;
}
export const TransferRecipientModel = {
  fromJson(json: unknown): TransferRecipientModel {
    const r = StrictReader.of(json);
    return {
      userId: r.text('user_id'),
      walletCode: r.text('wallet_code'),
      nickname: r.text('nickname'),
      inWhitelist: r.boolean('in_whitelist'),
      avatarUrl: r.optionalText('avatar_url'),
      realNameVerificationStatus:
        r.optionalWord('real_name_verification_status', REAL_NAME_VERIFICATION_STATUSES) ?? 'not_connected',
      maskedRealName: r.optionalText('masked_real_name'),
    };
  },
};

export interface WalletLedgerItemModel {
  readonly id: string;
  readonly entryType: string;
  readonly flow: string;
  readonly amount: string;
  readonly note: string;
  readonly referenceNo: string | undefined;
  readonly createdAt: Date;
}
export const WalletLedgerItemModel = {
  fromJson(json: unknown): WalletLedgerItemModel {
    const r = StrictReader.of(json);
    const id = r.text('id');
    const entryType = r.text('entry_type');
    const flow = r.text('flow');
    const amount = r.decimal('amount');
    r.decimal('available_after');
    r.decimal('frozen_after');
    const note = r.text('note');
    r.text('reference_kind');
    return { id, entryType, flow, amount, note, referenceNo: r.optionalText('reference_no'), createdAt: r.date('created_at') };
  },
};

/** Totals of the whole ledger query, not only of the page. */
export interface WalletLedgerSummaryModel {
  readonly income: string;
  readonly expense: string;
}
export const WalletLedgerSummaryModel = {
  fromJson(json: unknown): WalletLedgerSummaryModel {
    const r = StrictReader.of(json);
    const income = r.decimal('income');
    const expense = r.decimal('expense');
    r.decimal('frozen');
    r.decimal('unfrozen');
    return { income, expense };
  },
};

export interface WalletLedgerPageModel {
  readonly currencyCode: string;
  readonly items: readonly WalletLedgerItemModel[];
  readonly total: number;
  readonly limit: number;
  readonly hasMore: boolean;
  readonly summary: WalletLedgerSummaryModel;
}
export const WalletLedgerPageModel = {
  fromJson(json: unknown): WalletLedgerPageModel {
    const r = StrictReader.of(json);
    const currencyCode = r.text('currency_code');
    const items = r.list('items', WalletLedgerItemModel.fromJson);
    const total = r.integer('total');
    const limit = r.integer('limit');
    r.integer('offset');
    return { currencyCode, items, total, limit, hasMore: r.boolean('has_more'), summary: r.model('summary', WalletLedgerSummaryModel.fromJson) };
  },
};

/** Interest on the available balance. Every value falls back to its default, an amount also when it is no decimal number. */
export interface WalletAvailableInterestModel {
  readonly claimableCny: string;
  readonly availableBalanceCny: string;
  readonly capDays: number;
  readonly todayIncomeCny: string;
  readonly yesterdayIncomeCny: string;
  readonly claimedCny: string;
  readonly annualInterestPercent: string;
  readonly perMinuteCny: string;
  readonly serverTime: string;
}
export const WalletAvailableInterestModel = {
  fromJson(json: unknown): WalletAvailableInterestModel {
    const r = DefaultedReader.of(json);
    return {
      claimableCny: r.decimal('claimable_cny', '0'),
      availableBalanceCny: r.decimal('available_balance_cny', '0'),
      capDays: r.integer('cap_days', 7),
      todayIncomeCny: r.decimal('today_income_cny', '0'),
      yesterdayIncomeCny: r.decimal('yesterday_income_cny', '0'),
      claimedCny: r.decimal('claimed_cny', '0'),
      annualInterestPercent: r.decimal('annual_interest_percent', '0'),
      perMinuteCny: r.decimal('per_minute_cny', '0'),
      serverTime: r.text('server_time', ''),
    };
  },
};

/** One saved transfer recipient. */
export interface WalletWhitelistModel {
  readonly id: string;
  readonly walletCode: string;
  readonly nickname: string;
  readonly avatarUrl: string | undefined;
  readonly label: string;
  readonly category: string;
  readonly groupName: string;
}
export const WalletWhitelistModel = {
  fromJson(json: unknown): WalletWhitelistModel {
    const r = StrictReader.of(json);
    return {
      id: r.text('id'),
      walletCode: r.text('wallet_code'),
      nickname: r.text('nickname'),
      avatarUrl: r.optionalText('avatar_url'),
      label: r.text('label'),
      category: r.text('category'),
      groupName: r.text('group_name'),
    };
  },
};

/** A named group of whitelist entries; only the name counts. */
export interface WhitelistGroupModel {
  /** Trimmed; empty when the reply names none. */
  readonly name: string;
}
export const WhitelistGroupModel = {
  fromJson(json: unknown): WhitelistGroupModel {
    return { name: StrictReader.of(json).optionalText('name')?.trim() ?? '' };
  },
};

// ---------------------------------------------------------------------------------------
// The ledger's filter and page

export const WALLET_LEDGER_PAGE_SIZE = 30;

/** Which ledger entries to fetch: flow "all" sends no flow filter. */
export interface WalletLedgerQuery {
  readonly flow: string;
  readonly entryTypes: readonly string[];
  readonly createdFrom: DateTimeBound | undefined;
  /** The end bound; the ledger screens pass 23:59:59.999 of the last day (`endOfLocalDay` to the millisecond). */
  readonly createdTo: DateTimeBound | undefined;
  /** Decimal text; empty text sends no bound, as absence does. */
  readonly minAmount: string | undefined;
  readonly maxAmount: string | undefined;
  readonly limit: number;
  readonly offset: number;
}

export interface WalletLedgerQueryBounds {
  readonly createdFrom?: DateTimeBound;
  readonly createdTo?: DateTimeBound;
  readonly minAmount?: string;
  readonly maxAmount?: string;
  readonly limit?: number;
  readonly offset?: number;
}

export interface WalletLedgerQueryChanges {
  readonly flow?: string;
  readonly entryTypes?: readonly string[];
  readonly createdFrom?: DateTimeBound;
  readonly createdTo?: DateTimeBound;
  readonly minAmount?: string;
  readonly maxAmount?: string;
  /** A clear flag wins over a value given at the same time. */
  readonly clearCreatedFrom?: boolean;
  readonly clearCreatedTo?: boolean;
  readonly clearMinAmount?: boolean;
  readonly clearMaxAmount?: boolean;
}

function bound<T>(clear: boolean | undefined, given: T | undefined, current: T | undefined): T | undefined {
  if (clear === true) return undefined;
  return given ?? current;
}

export const WalletLedgerQuery = {
  create(flow: string, entryTypes: readonly string[], bounds: WalletLedgerQueryBounds = {}): WalletLedgerQuery {
    return {
      flow,
      entryTypes: [...entryTypes],
      createdFrom: bounds.createdFrom,
      createdTo: bounds.createdTo,
      minAmount: bounds.minAmount,
      maxAmount: bounds.maxAmount,
      limit: bounds.limit ?? WALLET_LEDGER_PAGE_SIZE,
      offset: bounds.offset ?? 0,
    };
  },

  /** A new query at `offset`; the page size is always 30. */
  copyWith(query: WalletLedgerQuery, offset: number, changes: WalletLedgerQueryChanges = {}): WalletLedgerQuery {
    return {
      flow: changes.flow ?? query.flow,
      entryTypes: [...(changes.entryTypes ?? query.entryTypes)],
      createdFrom: bound(changes.clearCreatedFrom, changes.createdFrom, query.createdFrom),
      createdTo: bound(changes.clearCreatedTo, changes.createdTo, query.createdTo),
      minAmount: bound(changes.clearMinAmount, changes.minAmount, query.minAmount),
      maxAmount: bound(changes.clearMaxAmount, changes.maxAmount, query.maxAmount),
      limit: WALLET_LEDGER_PAGE_SIZE,
      offset,
    };
  },
};
