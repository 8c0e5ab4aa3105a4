/*
 * Turns the wallet's JSON replies into plain read-only objects. Each model is an interface and a
 * constant of the same name: the interface gives the shape, the constant holds `fromJson` and, for
 * some, helpers that take the model as an argument, so the objects themselves carry data and no
 * methods. A `fromJson` wraps its input in a `TolerantReader` and pulls one key after another from
 * it. Models that contain others hand the inner `fromJson` to the reader, so a failure inside an
 * entry or nested object ends the outer reading too. These functions do not use `this`, which is
 * what lets them be passed around bare.
 */
import type { ListedWord } from '../../../core/json/json_reader';
import { TolerantReader } from '../../../core/json/json_reader_lenient';

/**
 * The USDT wallet's replies. Read tolerantly: numbers or text for texts, integers and
 * booleans; a default for anything unusable; the one failure is a required text that is
 * absent or blank ("服务器响应缺少必填字段：" and the key). Amounts stay the reply's exact
 * decimal text (a JSON number as written), so "1234.567891" is never rounded; a value that is
 * no decimal number reads as the amount's default, never as text a screen would compute with.
 * Keys are read in the order below, so the first missing required key is the one reported.
 */

/** The status words the models name; any other word is kept. */
export const CRYPTO_DEPOSIT_ADDRESS_STATUSES = ['active'] as const;
/**
 * The listed word is also what a transaction without a status gets, so such a transaction counts
 * as pending.
 */
export const CRYPTO_TRANSACTION_STATUSES = ['pending'] as const;
/**
 * A withdrawal without a status reads as this word. Another status, such as 'pending', is not
 * listed here but comes through unchanged.
 */
export const CRYPTO_WITHDRAWAL_STATUSES = ['risk_pending'] as const;

/**
 * A network the wallet works with. Just the code is required; the display name and protocol label
 * have texts to fall back on.
 */
export interface CryptoNetworkModel {
  readonly code: string;
  readonly displayName: string;
  /**
   * True when the reply leaves it out, so a network is switched off only by an explicit value.
   */
  readonly enabled: boolean;
  readonly protocolLabel: string;
}
/**
 * Shares its name with the interface: types and values live in separate namespaces in TypeScript,
 * so one import brings both.
 */
export const CryptoNetworkModel = {
  fromJson(json: unknown): CryptoNetworkModel {
    const r = TolerantReader.of(json);
    return {
      code: r.requiredText('code'),
      displayName: r.text('display_name', 'TRON'),
      enabled: r.boolean('enabled', true),
      protocolLabel: r.text('protocol_label', 'TRC20'),
    };
  },
};

/**
 * One asset's balance on one network. The amounts are text; turning them into JavaScript numbers
 * for arithmetic could lose digits. `total` is taken from the reply and not added up from
 * `available` and `frozen`.
 */
export interface CryptoAssetBalanceModel {
  /** Upper-cased. */
  readonly symbol: string;
  readonly displayName: string;
  readonly networkCode: string;
  readonly protocolLabel: string;
  readonly available: string;
  readonly frozen: string;
  readonly total: string;
  /**
   * Empty when there is no usable value, which keeps "not valued" apart from a value of '0'.
   */
  readonly cnyValue: string;
  /**
   * This flag and the two after it read false when missing, so an action has to be granted by the
   * reply.
   */
  readonly depositEnabled: boolean;
  readonly withdrawalEnabled: boolean;
  readonly conversionEnabled: boolean;
}
export const CryptoAssetBalanceModel = {
  fromJson(json: unknown): CryptoAssetBalanceModel {
    const r = TolerantReader.of(json);
    return {
      symbol: r.text('symbol', 'USDT').toUpperCase(),
      displayName: r.text('display_name', 'Tether USD'),
      networkCode: r.requiredText('network_code'),
      protocolLabel: r.text('protocol_label', 'TRC20'),
      available: r.decimal('available', '0'),
      frozen: r.decimal('frozen', '0'),
      total: r.decimal('total', '0'),
      cnyValue: r.decimal('cny_value', ''),
      depositEnabled: r.boolean('deposit_enabled', false),
      withdrawalEnabled: r.boolean('withdrawal_enabled', false),
      conversionEnabled: r.boolean('conversion_enabled', false),
    };
  },
};

/** The USDT wallet overview. */
export interface CryptoPortfolioModel {
  /**
   * Like `usdtEstimate`, empty when there is no usable estimate, so a screen has to handle an
   * empty text as well as a number.
   */
  readonly cnyEstimate: string;
  readonly usdtEstimate: string;
  /**
   * Defaults to true: balances start hidden only if the reply says so.
   */
  readonly balanceVisibleByDefault: boolean;
  /** "testnet" marks a test network for the screens. */
  readonly networkMode: string;
  /**
   * Comes from `assets`, or from `items` when `assets` is absent or null. It may be empty, and
   * entries that are not objects are left out.
   */
  readonly assets: readonly CryptoAssetBalanceModel[];
}
export const CryptoPortfolioModel = {
  // `network_mode` is read before the assets, so when both it and an asset's network code are
  // missing, the mode is the one reported.
  fromJson(json: unknown): CryptoPortfolioModel {
    const r = TolerantReader.of(json);
    return {
      cnyEstimate: r.decimal('cny_estimate', ''),
      usdtEstimate: r.decimal('usdt_estimate', ''),
      balanceVisibleByDefault: r.boolean('balance_visible_by_default', true),
      networkMode: r.requiredText('network_mode'),
      assets: r.objectList('assets', CryptoAssetBalanceModel.fromJson, 'items'),
    };
  },

  /** The first asset with this symbol, ignoring letter case. */
  asset(portfolio: CryptoPortfolioModel, symbol: string): CryptoAssetBalanceModel | undefined {
    // Both sides are upper-cased, although `fromJson` has done so for the stored symbol, because a
    // portfolio object can also be built without it.
    const wanted = symbol.toUpperCase();
    return portfolio.assets.find((asset) => asset.symbol.toUpperCase() === wanted);
  },
};

export interface CryptoDepositAddressModel {
  readonly id: string;
  readonly address: string;
  readonly remark: string;
  readonly status: ListedWord<(typeof CRYPTO_DEPOSIT_ADDRESS_STATUSES)[number]>;
  readonly isSelected: boolean;
  /**
   * Undefined when the reply has no date or one that cannot be read; neither is a failure.
   */
  readonly createdAt: Date | undefined;
  /** Set once the address was deleted. */
  readonly deletedAt: Date | undefined;
}
export const CryptoDepositAddressModel = {
  fromJson(json: unknown): CryptoDepositAddressModel {
    const r = TolerantReader.of(json);
    const id = r.text('id');
    // Read as a check and then discarded: an address without a network code must fail even though
    // the model does not keep it. The text read before it cannot fail, so this is the error
    // reported.
    r.requiredText('network_code');
    return {
      id,
      address: r.text('address'),
      remark: r.text('remark', '--'),
      status: r.word('status', CRYPTO_DEPOSIT_ADDRESS_STATUSES, 'active'),
      isSelected: r.boolean('is_selected', false),
      createdAt: r.date('created_at'),
      deletedAt: r.date('deleted_at'),
    };
  },

  // Both conditions are needed: an address whose status is still 'active' does not count once it
  // has a deletion time. As a missing status reads 'active', an address with neither key is
  // active.
  active(address: CryptoDepositAddressModel): boolean {
    return address.status === 'active' && address.deletedAt === undefined;
  },

  // Trims for display only; the model keeps the remark as it was sent. For example ' 主地址 ' is
  // shown as '主地址'.
  displayRemark(address: CryptoDepositAddressModel): string {
    const remark = address.remark.trim();
    return remark === '' ? '--' : remark;
  },

  /** The first and last 5 characters around "***"; a short address unchanged. */
  maskedAddress(address: CryptoDepositAddressModel): string {
    const text = address.address;
    // A text of 14 characters is shown whole; from 15 on, 10 characters stay visible and at least
    // 5 are hidden. The limit also keeps the two slices from overlapping, which they would below
    // 10 characters.
    return text.length < 15 ? text : `${text.slice(0, 5)}***${text.slice(-5)}`;
  },
};

/** The user's deposit addresses on one network. */
export interface CryptoDepositAddressPageModel {
  readonly items: readonly CryptoDepositAddressModel[];
  /**
   * The reply's own count when it has a usable one, even if it disagrees with `items`; otherwise
   * the number of active entries in `items`.
   */
  readonly activeCount: number;
  /** The most addresses the user may keep. */
  readonly maxCount: number;
}
export const CryptoDepositAddressPageModel = {
  fromJson(json: unknown): CryptoDepositAddressPageModel {
    const r = TolerantReader.of(json);
    // Read ahead of the returned object because the default for the active count is worked out
    // from this list.
    const items = r.objectList('items', CryptoDepositAddressModel.fromJson, 'addresses');
    return {
      items,
      activeCount: r.integer('active_count', items.filter(CryptoDepositAddressModel.active).length),
      maxCount: r.integer('max_count', 1),
    };
  },
};

/** How to deposit to one address. */
export interface CryptoDepositInstructionModel {
  /**
   * Kept in the letter case of the reply, unlike the symbol of an asset balance.
   */
  readonly assetSymbol: string;
  readonly address: CryptoDepositAddressModel;
  readonly minDeposit: string;
  /**
   * Reads 1 when missing, whereas the field of the same name in a transaction reads 0.
   */
  readonly confirmationsRequired: number;
  readonly estimatedCreditMinutes: number;
  /**
   * Undefined when the reply has no score or null. A score that is present but unusable reads 0,
   * so the two cases must be told apart by `undefined` and not by a falsy test.
   */
  readonly riskScore: number | undefined;
  readonly riskLabels: readonly string[];
  readonly explorerAddressUrl: string;
  readonly warnings: readonly string[];
}
export const CryptoDepositInstructionModel = {
  fromJson(json: unknown): CryptoDepositInstructionModel {
    // Two network codes are required here: the reply's own, read first and discarded, and the one
    // inside the nested address, which `CryptoDepositAddressModel.fromJson` checks.
    const r = TolerantReader.of(json);
    const assetSymbol = r.text('asset_symbol', 'USDT');
    r.requiredText('network_code');
    return {
      assetSymbol,
      address: r.nested('address', CryptoDepositAddressModel.fromJson),
      minDeposit: r.decimal('min_deposit', '0'),
      confirmationsRequired: r.integer('confirmations_required', 1),
      estimatedCreditMinutes: r.integer('estimated_credit_minutes', 1),
      riskScore: r.has('risk_score') ? r.integer('risk_score', 0) : undefined,
      riskLabels: r.textList('risk_labels'),
      explorerAddressUrl: r.text('explorer_address_url'),
      warnings: r.textList('warnings'),
    };
  },
};

/** One withdrawal whitelist address. */
export interface CryptoWhitelistAddressModel {
  readonly id: string;
  readonly address: string;
  readonly networkCode: string;
  readonly protocolLabel: string;
  readonly label: string;
  /**
   * '未分组' ("ungrouped") when missing, so it can be shown as it is.
   */
  readonly groupName: string;
  readonly enabled: boolean;
  /**
   * Undefined when missing or unreadable. It has no effect on `isActive` in this model.
   */
  readonly activeAfter: Date | undefined;
  /**
   * The reply's own word on the matter, not worked out from `enabled` or `activeAfter`. Missing
   * reads false, so an address is not taken as active by default.
   */
  readonly isActive: boolean;
}
export const CryptoWhitelistAddressModel = {
  fromJson(json: unknown): CryptoWhitelistAddressModel {
    const r = TolerantReader.of(json);
    return {
      id: r.text('id'),
      address: r.text('address'),
      networkCode: r.requiredText('network_code'),
      protocolLabel: r.text('protocol_label', 'TRC20'),
      label: r.text('label', '--'),
      groupName: r.text('group_name', '未分组'),
      enabled: r.boolean('enabled', false),
      activeAfter: r.date('active_after'),
      isActive: r.boolean('is_active', false),
    };
  },
};

export const CRYPTO_CONVERSION_DIRECTIONS = ['cny_to_usdt', 'usdt_to_cny'] as const;
/**
 * Derived from the list, so a direction added there widens this type as well.
 */
export type CryptoConversionDirection = (typeof CRYPTO_CONVERSION_DIRECTIONS)[number];

/** The current CNY and USDT conversion terms. */
export interface CryptoConversionRateModel {
  /**
   * The three rates are read one by one and none is computed from another. In the test reply they
   * fit together: 50 basis points are 0.5 %, and 7.2000 moved up or down by that much gives 7.2360
   * and 7.1640, all in CNY for one USDT.
   */
  readonly marketRateCnyPerUsdt: string;
  readonly cnyToUsdtRate: string;
  readonly usdtToCnyRate: string;
  /** Basis points. */
  readonly subsidyBps: number;
  /**
   * False when missing, so conversion is off unless the reply turns it on.
   */
  readonly conversionEnabled: boolean;
}
export const CryptoConversionRateModel = {
  fromJson(json: unknown): CryptoConversionRateModel {
    const r = TolerantReader.of(json);
    return {
      marketRateCnyPerUsdt: r.decimal('market_rate_cny_per_usdt', '0'),
      cnyToUsdtRate: r.decimal('cny_to_usdt_rate', '0'),
      usdtToCnyRate: r.decimal('usdt_to_cny_rate', '0'),
      subsidyBps: r.integer('subsidy_bps', 0),
      conversionEnabled: r.boolean('conversion_enabled', false),
    };
  },
};

/** A time-limited conversion quote. */
export interface CryptoConversionQuoteModel {
  readonly quoteId: string;
  readonly sourceAmount: string;
  readonly destinationAmount: string;
  readonly rateCnyPerUsdt: string;
  /**
   * Takes the quoted rate when the reply has no usable market rate, so the two are then equal; '0'
   * means neither was usable.
   */
  readonly marketRateCnyPerUsdt: string;
  readonly subsidyBps: number;
  /**
   * A quote without a readable expiry still reads; users of this field must handle undefined.
   */
  readonly expiresAt: Date | undefined;
}
export const CryptoConversionQuoteModel = {
  fromJson(json: unknown): CryptoConversionQuoteModel {
    const r = TolerantReader.of(json);
    // A quote without its id cannot be confirmed.
    const quoteId = r.requiredText('quote_id');
    const sourceAmount = r.decimal('source_amount', '0');
    const destinationAmount = r.decimal('destination_amount', '0');
    // Held in a constant because it serves twice, as a field and as the default of the market
    // rate, and so has to be read before the object is built.
    const rateCnyPerUsdt = r.decimal('rate_cny_per_usdt', '0');
    return {
      quoteId,
      sourceAmount,
      destinationAmount,
      rateCnyPerUsdt,
      marketRateCnyPerUsdt: r.decimal('market_rate_cny_per_usdt', rateCnyPerUsdt),
      subsidyBps: r.integer('subsidy_bps', 0),
      expiresAt: r.date('expires_at'),
    };
  },
};

/** A completed conversion. */
export interface CryptoConversionModel {
  /** Empty when the server sends none. */
  readonly direction: ListedWord<CryptoConversionDirection>;
  /**
   * The amounts are stored by currency, not by side. Which of them was paid and which received
   * follows from `direction`, through the two helpers below.
   */
  readonly cnyAmount: string;
  readonly cryptoAmount: string;
}
export const CryptoConversionModel = {
  fromJson(json: unknown): CryptoConversionModel {
    const r = TolerantReader.of(json);
    const direction = r.word('direction', CRYPTO_CONVERSION_DIRECTIONS, '');
    const cnyAmount = r.decimal('cny_amount', '0');
    const cryptoAmount = r.decimal('crypto_amount', '0');
    // Checked and discarded. The reads above it have defaults, so this is the one key that can
    // make a conversion fail.
    r.requiredText('network_code');
    return { direction, cnyAmount, cryptoAmount };
  },

  // A 'cny_to_usdt' conversion of 8844.44 CNY into 1234.567891 USDT has '8844.44' as its source.
  // Any other direction, the empty one included, gives the crypto amount.
  sourceAmount(conversion: CryptoConversionModel): string {
    return conversion.direction === 'cny_to_usdt' ? conversion.cnyAmount : conversion.cryptoAmount;
  },

  // Tests the same condition as `sourceAmount` with the results swapped, so the pair always covers
  // both amounts. A change to one has to be made in the other.
  destinationAmount(conversion: CryptoConversionModel): string {
    return conversion.direction === 'cny_to_usdt' ? conversion.cryptoAmount : conversion.cnyAmount;
  },
};

/** The deposit voice-reminder switch. */
export interface CryptoVoiceReminderModel {
  readonly enabled: boolean;
}
export const CryptoVoiceReminderModel = {
  fromJson(json: unknown): CryptoVoiceReminderModel {
    // There is no required key, so even an empty reply gives a switch that is off.
    return { enabled: TolerantReader.of(json).boolean('enabled', false) };
  },
};

/** Totals of USDT receipts. */
export interface CryptoReceiptSummaryModel {
  /**
   * Totals and counts are four separate values from the reply, each with its own default; a
   * missing count is not derived from its total or the other way round.
   */
  readonly assetSymbol: string;
  readonly creditedTotal: string;
  readonly creditedCount: number;
  readonly pendingTotal: string;
  readonly pendingCount: number;
}
export const CryptoReceiptSummaryModel = {
  fromJson(json: unknown): CryptoReceiptSummaryModel {
    const r = TolerantReader.of(json);
    const assetSymbol = r.text('asset_symbol', 'USDT');
    r.requiredText('network_code');
    return {
      assetSymbol,
      creditedTotal: r.decimal('credited_total', '0'),
      creditedCount: r.integer('credited_count', 0),
      pendingTotal: r.decimal('pending_total', '0'),
      pendingCount: r.integer('pending_count', 0),
    };
  },
};

/** One transaction of the USDT wallet. */
export interface CryptoTransactionModel {
  readonly id: string;
  readonly transactionType: string;
  readonly assetSymbol: string;
  /**
   * The one required key. A list reading fails as a whole when one of its transactions lacks it.
   */
  readonly networkCode: string;
  readonly protocolLabel: string;
  readonly amount: string;
  readonly fee: string;
  readonly address: string;
  /**
   * Plain text, not limited to known words. It reads 'exchange' when missing, which is neither
   * side of an 'in' or 'out' test.
   */
  readonly direction: string;
  readonly status: ListedWord<(typeof CRYPTO_TRANSACTION_STATUSES)[number]>;
  /**
   * Empty when there is none, as in the pending withdrawal of the test reply, which has no
   * explorer link either.
   */
  readonly txHash: string;
  readonly explorerTxUrl: string;
  readonly confirmations: number;
  /**
   * With both counts missing this is 0 of 0, so a progress shown as a fraction has to allow for a
   * zero divisor.
   */
  readonly confirmationsRequired: number;
  readonly createdAt: Date | undefined;
  readonly updatedAt: Date | undefined;
}
export const CryptoTransactionModel = {
  fromJson(json: unknown): CryptoTransactionModel {
    const r = TolerantReader.of(json);
    return {
      id: r.text('id'),
      transactionType: r.text('transaction_type', 'deposit'),
      assetSymbol: r.text('asset_symbol', 'USDT'),
      networkCode: r.requiredText('network_code'),
      protocolLabel: r.text('protocol_label', 'TRC20'),
      amount: r.decimal('amount', '0'),
      fee: r.decimal('fee', '0'),
      address: r.text('address'),
      direction: r.text('direction', 'exchange'),
      status: r.word('status', CRYPTO_TRANSACTION_STATUSES, 'pending'),
      txHash: r.text('tx_hash'),
      explorerTxUrl: r.text('explorer_tx_url'),
      confirmations: r.integer('confirmations', 0),
      confirmationsRequired: r.integer('confirmations_required', 0),
      createdAt: r.date('created_at'),
      updatedAt: r.date('updated_at'),
    };
  },
};

/** One page of the transaction history (20 a page). */
export interface CryptoTransactionPageModel {
  readonly items: readonly CryptoTransactionModel[];
  /**
   * False when missing, so a caller that pages on this flag stops instead of asking on without
   * end.
   */
  readonly hasMore: boolean;
}
export const CryptoTransactionPageModel = {
  fromJson(json: unknown): CryptoTransactionPageModel {
    const r = TolerantReader.of(json);
    return {
      items: r.objectList('items', CryptoTransactionModel.fromJson, 'transactions'),
      hasMore: r.boolean('has_more', false),
    };
  },
};

/** A withdrawal as created or cancelled. */
export interface CryptoWithdrawalModel {
  readonly id: string;
  readonly status: ListedWord<(typeof CRYPTO_WITHDRAWAL_STATUSES)[number]>;
}
export const CryptoWithdrawalModel = {
  fromJson(json: unknown): CryptoWithdrawalModel {
    const r = TolerantReader.of(json);
    const id = r.text('id');
    const status = r.word('status', CRYPTO_WITHDRAWAL_STATUSES, 'risk_pending');
    // Checked and discarded like the network code of a deposit address; the id, by contrast, may
    // be missing and then reads as empty.
    r.requiredText('network_code');
    return { id, status };
  },
};

/**
 * The terms offered for a withdrawal. Amount, fee and received amount are all read from the reply;
 * in the test reply 1234.567891 less 1.000000 is 1233.567891, but nothing here checks that sum.
 */
export interface CryptoWithdrawalQuoteModel {
  readonly quoteId: string;
  readonly amount: string;
  readonly fee: string;
  readonly receiveAmount: string;
  /**
   * Says whether the address has to be whitelisted, while `whitelistActive` says whether it is.
   * Both read false when missing and neither affects the other.
   */
  readonly whitelistRequired: boolean;
  readonly whitelistActive: boolean;
}
export const CryptoWithdrawalQuoteModel = {
  fromJson(json: unknown): CryptoWithdrawalQuoteModel {
    const r = TolerantReader.of(json);
    // A quote without its id cannot be confirmed.
    const quoteId = r.requiredText('quote_id');
    // Comes after the quote id, so a reply lacking both reports `quote_id`.
    r.requiredText('network_code');
    return {
      quoteId,
      amount: r.decimal('amount', '0'),
      fee: r.decimal('fee', '0'),
      receiveAmount: r.decimal('receive_amount', '0'),
      whitelistRequired: r.boolean('whitelist_required', false),
      whitelistActive: r.boolean('whitelist_active', false),
    };
  },
};

/** A verification code sent for a withdrawal. */
export interface CryptoWithdrawalVerificationChallengeModel {
  readonly channel: string;
  readonly challengeId: string;
  /** Seconds until a new code may be asked for. */
  readonly resendAfter: number;
  readonly maskedTarget: string;
}
export const CryptoWithdrawalVerificationChallengeModel = {
  fromJson(json: unknown): CryptoWithdrawalVerificationChallengeModel {
    const r = TolerantReader.of(json);
    // Three of the four keys are required and are checked in this order: channel, challenge id,
    // masked target. A literal's properties are evaluated from top to bottom, so moving one can
    // change which key an incomplete reply reports.
    return {
      channel: r.requiredText('channel'),
      challengeId: r.requiredText('challenge_id'),
      resendAfter: r.integer('resend_after', 0),
      maskedTarget: r.requiredText('masked_target'),
    };
  },
};

/** A channel able to verify a withdrawal. */
export interface CryptoWithdrawalVerificationOptionModel {
  /**
   * Kept as plain text, so a channel this code does not know still reads; only a blank or missing
   * one fails.
   */
  readonly channel: string;
  readonly maskedTarget: string;
}
export const CryptoWithdrawalVerificationOptionModel = {
  fromJson(json: unknown): CryptoWithdrawalVerificationOptionModel {
    const r = TolerantReader.of(json);
    return { channel: r.requiredText('channel'), maskedTarget: r.requiredText('masked_target') };
  },

  // Knows two labels: email has its own, and every other channel, such as 'sms' or 'voice', is
  // labelled as the phone. A further kind of channel would need its own case here.
  label(option: CryptoWithdrawalVerificationOptionModel): string {
    return option.channel === 'email' ? '邮箱' : '手机';
  },
};
