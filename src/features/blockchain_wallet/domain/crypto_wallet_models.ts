import { isJsonObject } from '../../../core/json';
import { JsonReadError, TolerantReader } from '../../../core/json_reader';

/**
 * The USDT wallet's replies. Read tolerantly: numbers or text for texts, integers and
 * booleans; a default for anything unusable; the one failure is a required text that is
 * absent or blank ("服务器响应缺少必填字段：" and the key). Amounts stay the reply's exact
 * decimal text (a JSON number as written), so "1234.567891" is never rounded. Keys are read
 * in the order below, so the first missing required key is the one reported.
 */

/** A list under `first`, or under `second` only when `first` is absent or null. */
function listOf<T>(r: TolerantReader, first: string, second: string, fromJson: (json: unknown) => T): readonly T[] {
  return r.has(first) ? r.objectList(first, fromJson) : r.objectList(second, fromJson);
}

export interface CryptoNetworkModel {
  readonly code: string;
  readonly displayName: string;
  readonly enabled: boolean;
  readonly protocolLabel: string;
}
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

export interface CryptoAssetBalanceModel {
  /** Upper-cased. */
  readonly symbol: string;
  readonly displayName: string;
  readonly networkCode: string;
  readonly protocolLabel: string;
  readonly available: string;
  readonly frozen: string;
  readonly total: string;
  readonly cnyValue: string;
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
      available: r.text('available', '0'),
      frozen: r.text('frozen', '0'),
      total: r.text('total', '0'),
      cnyValue: r.text('cny_value', ''),
      depositEnabled: r.boolean('deposit_enabled', false),
      withdrawalEnabled: r.boolean('withdrawal_enabled', false),
      conversionEnabled: r.boolean('conversion_enabled', false),
    };
  },
};

/** The USDT wallet overview. */
export interface CryptoPortfolioModel {
  readonly cnyEstimate: string;
  readonly usdtEstimate: string;
  readonly balanceVisibleByDefault: boolean;
  /** "testnet" marks a test network for the screens. */
  readonly networkMode: string;
  readonly assets: readonly CryptoAssetBalanceModel[];
}
export const CryptoPortfolioModel = {
  fromJson(json: unknown): CryptoPortfolioModel {
    const r = TolerantReader.of(json);
    return {
      cnyEstimate: r.text('cny_estimate', ''),
      usdtEstimate: r.text('usdt_estimate', ''),
      balanceVisibleByDefault: r.boolean('balance_visible_by_default', true),
      networkMode: r.requiredText('network_mode'),
      assets: listOf(r, 'assets', 'items', CryptoAssetBalanceModel.fromJson),
    };
  },

  /** The first asset with this symbol, ignoring letter case. */
  asset(portfolio: CryptoPortfolioModel, symbol: string): CryptoAssetBalanceModel | undefined {
    const wanted = symbol.toUpperCase();
    return portfolio.assets.find((asset) => asset.symbol.toUpperCase() === wanted);
  },
};

export interface CryptoDepositAddressModel {
  readonly id: string;
  readonly address: string;
  readonly remark: string;
  readonly status: string;
  readonly isSelected: boolean;
  readonly createdAt: Date | undefined;
  /** Set once the address was deleted. */
  readonly deletedAt: Date | undefined;
}
export const CryptoDepositAddressModel = {
  fromJson(json: unknown): CryptoDepositAddressModel {
    const r = TolerantReader.of(json);
    const id = r.text('id');
    r.requiredText('network_code');
    return {
      id,
      address: r.text('address'),
      remark: r.text('remark', '--'),
      status: r.text('status', 'active'),
      isSelected: r.boolean('is_selected', false),
      createdAt: r.date('created_at'),
      deletedAt: r.date('deleted_at'),
    };
  },

  active(address: CryptoDepositAddressModel): boolean {
    return address.status === 'active' && address.deletedAt === undefined;
  },

  displayRemark(address: CryptoDepositAddressModel): string {
    const remark = address.remark.trim();
    return remark === '' ? '--' : remark;
  },

  /** The first and last 5 characters around "***"; a short address unchanged. */
  maskedAddress(address: CryptoDepositAddressModel): string {
    const text = address.address;
    return text.length < 15 ? text : `${text.slice(0, 5)}***${text.slice(-5)}`;
  },
};

/** The user's deposit addresses on one network. */
export interface CryptoDepositAddressPageModel {
  readonly items: readonly CryptoDepositAddressModel[];
  readonly activeCount: number;
  /** The most addresses the user may keep. */
  readonly maxCount: number;
}
export const CryptoDepositAddressPageModel = {
  fromJson(json: unknown): CryptoDepositAddressPageModel {
    const r = TolerantReader.of(json);
    const items = listOf(r, 'items', 'addresses', CryptoDepositAddressModel.fromJson);
    return {
      items,
      activeCount: r.integer('active_count', items.filter(CryptoDepositAddressModel.active).length),
      maxCount: r.integer('max_count', 1),
    };
  },
};

/** A nested address; anything but an object reads as `{}`, which fails on its `network_code`. */
function nestedAddress(r: TolerantReader, key: string): CryptoDepositAddressModel {
  const value = r.value(key);
  try {
    return CryptoDepositAddressModel.fromJson(isJsonObject(value) ? value : {});
  } catch (error) {
    if (error instanceof JsonReadError) throw error.within(key);
    throw error;
  }
}

/** How to deposit to one address. */
export interface CryptoDepositInstructionModel {
  readonly assetSymbol: string;
  readonly address: CryptoDepositAddressModel;
  readonly minDeposit: string;
  readonly confirmationsRequired: number;
  readonly estimatedCreditMinutes: number;
  readonly riskScore: number | undefined;
  readonly riskLabels: readonly string[];
  readonly explorerAddressUrl: string;
  readonly warnings: readonly string[];
}
export const CryptoDepositInstructionModel = {
  fromJson(json: unknown): CryptoDepositInstructionModel {
    const r = TolerantReader.of(json);
    const assetSymbol = r.text('asset_symbol', 'USDT');
    r.requiredText('network_code');
    return {
      assetSymbol,
      address: nestedAddress(r, 'address'),
      minDeposit: r.text('min_deposit', '0'),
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
  readonly groupName: string;
  readonly enabled: boolean;
  readonly activeAfter: Date | undefined;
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

export type CryptoConversionDirection = 'cny_to_usdt' | 'usdt_to_cny';

/** The current CNY and USDT conversion terms. */
export interface CryptoConversionRateModel {
  readonly marketRateCnyPerUsdt: string;
  readonly cnyToUsdtRate: string;
  readonly usdtToCnyRate: string;
  /** Basis points. */
  readonly subsidyBps: number;
  readonly conversionEnabled: boolean;
}
export const CryptoConversionRateModel = {
  fromJson(json: unknown): CryptoConversionRateModel {
    const r = TolerantReader.of(json);
    return {
      marketRateCnyPerUsdt: r.text('market_rate_cny_per_usdt', '0'),
      cnyToUsdtRate: r.text('cny_to_usdt_rate', '0'),
      usdtToCnyRate: r.text('usdt_to_cny_rate', '0'),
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
  readonly marketRateCnyPerUsdt: string;
  readonly subsidyBps: number;
  readonly expiresAt: Date | undefined;
}
export const CryptoConversionQuoteModel = {
  fromJson(json: unknown): CryptoConversionQuoteModel {
    const r = TolerantReader.of(json);
    const quoteId = r.text('quote_id');
    const sourceAmount = r.text('source_amount', '0');
    const destinationAmount = r.text('destination_amount', '0');
    const rateCnyPerUsdt = r.text('rate_cny_per_usdt', '0');
    return {
      quoteId,
      sourceAmount,
      destinationAmount,
      rateCnyPerUsdt,
      marketRateCnyPerUsdt: r.text('market_rate_cny_per_usdt', rateCnyPerUsdt),
      subsidyBps: r.integer('subsidy_bps', 0),
      expiresAt: r.date('expires_at'),
    };
  },
};

/** A completed conversion. */
export interface CryptoConversionModel {
  /** "cny_to_usdt" or "usdt_to_cny". */
  readonly direction: string;
  readonly cnyAmount: string;
  readonly cryptoAmount: string;
}
export const CryptoConversionModel = {
  fromJson(json: unknown): CryptoConversionModel {
    const r = TolerantReader.of(json);
    const direction = r.text('direction');
    const cnyAmount = r.text('cny_amount', '0');
    const cryptoAmount = r.text('crypto_amount', '0');
    r.requiredText('network_code');
    return { direction, cnyAmount, cryptoAmount };
  },

  sourceAmount(conversion: CryptoConversionModel): string {
    return conversion.direction === 'cny_to_usdt' ? conversion.cnyAmount : conversion.cryptoAmount;
  },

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
    return { enabled: TolerantReader.of(json).boolean('enabled', false) };
  },
};

/** Totals of USDT receipts. */
export interface CryptoReceiptSummaryModel {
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
      creditedTotal: r.text('credited_total', '0'),
      creditedCount: r.integer('credited_count', 0),
      pendingTotal: r.text('pending_total', '0'),
      pendingCount: r.integer('pending_count', 0),
    };
  },
};

/** One transaction of the USDT wallet. */
export interface CryptoTransactionModel {
  readonly id: string;
  readonly transactionType: string;
  readonly assetSymbol: string;
  readonly networkCode: string;
  readonly protocolLabel: string;
  readonly amount: string;
  readonly fee: string;
  readonly address: string;
  readonly direction: string;
  readonly status: string;
  readonly txHash: string;
  readonly explorerTxUrl: string;
  readonly confirmations: number;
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
      amount: r.text('amount', '0'),
      fee: r.text('fee', '0'),
      address: r.text('address'),
      direction: r.text('direction', 'exchange'),
      status: r.text('status', 'pending'),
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
  readonly hasMore: boolean;
}
export const CryptoTransactionPageModel = {
  fromJson(json: unknown): CryptoTransactionPageModel {
    const r = TolerantReader.of(json);
    return {
      items: listOf(r, 'items', 'transactions', CryptoTransactionModel.fromJson),
      hasMore: r.boolean('has_more', false),
    };
  },
};

/** A withdrawal as created or cancelled. */
export interface CryptoWithdrawalModel {
  readonly id: string;
  readonly status: string;
}
export const CryptoWithdrawalModel = {
  fromJson(json: unknown): CryptoWithdrawalModel {
    const r = TolerantReader.of(json);
    const id = r.text('id');
    const status = r.text('status', 'risk_pending');
    r.requiredText('network_code');
    return { id, status };
  },
};

export interface CryptoWithdrawalQuoteModel {
  readonly quoteId: string;
  readonly amount: string;
  readonly fee: string;
  readonly receiveAmount: string;
  readonly whitelistRequired: boolean;
  readonly whitelistActive: boolean;
}
export const CryptoWithdrawalQuoteModel = {
  fromJson(json: unknown): CryptoWithdrawalQuoteModel {
    const r = TolerantReader.of(json);
    const quoteId = r.text('quote_id');
    r.requiredText('network_code');
    return {
      quoteId,
      amount: r.text('amount', '0'),
      fee: r.text('fee', '0'),
      receiveAmount: r.text('receive_amount', '0'),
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
  readonly channel: string;
  readonly maskedTarget: string;
}
export const CryptoWithdrawalVerificationOptionModel = {
  fromJson(json: unknown): CryptoWithdrawalVerificationOptionModel {
    const r = TolerantReader.of(json);
    return { channel: r.requiredText('channel'), maskedTarget: r.requiredText('masked_target') };
  },

  label(option: CryptoWithdrawalVerificationOptionModel): string {
    return option.channel === 'email' ? '邮箱' : '手机';
  },
};
