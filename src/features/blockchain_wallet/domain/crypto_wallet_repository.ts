import type { DateTimeBound } from '../../auth/data/endpoint_conventions';
import type {
  CryptoConversionDirection,
  CryptoConversionModel,
  CryptoConversionQuoteModel,
  CryptoConversionRateModel,
  CryptoDepositAddressModel,
  CryptoDepositAddressPageModel,
  CryptoDepositInstructionModel,
  CryptoNetworkModel,
  CryptoPortfolioModel,
  CryptoReceiptSummaryModel,
  CryptoTransactionModel,
  CryptoTransactionPageModel,
  CryptoVoiceReminderModel,
  CryptoWhitelistAddressModel,
  CryptoWithdrawalModel,
  CryptoWithdrawalQuoteModel,
  CryptoWithdrawalVerificationChallengeModel,
  CryptoWithdrawalVerificationOptionModel,
} from './crypto_wallet_models';

/** The last step of a withdrawal: the quote, the payment password and the received code. */
export interface VerifiedCryptoWithdrawalRequest {
  readonly quoteId: string;
  readonly paymentPassword: string;
  readonly requestKey: string;
  readonly verificationChannel: string;
  readonly verificationChallengeId: string;
  readonly verificationCode: string;
}

export interface UpdateCryptoDepositAddressOptions {
  /** Sent only when given. */
  readonly isSelected?: boolean;
}

export interface AddCryptoWhitelistOptions {
  /** Sent only when it is not the default group "未分组". */
  readonly groupName?: string;
}

export interface UpdateCryptoWhitelistOptions {
  /** Sent only when given. */
  readonly groupName?: string;
  /** Sent only when given. */
  readonly enabled?: boolean;
}

export interface CryptoTransactionsOptions {
  /** Entries already held; 0 for the first page. */
  readonly offset?: number;
}

/**
 * The USDT wallet's operations as its screens see them; `HttpAuthRepository` carries them.
 * Amounts are decimal text; the withdrawal and conversion steps are not linked here, the
 * caller carries quote and challenge ids from one step to the next.
 */
export interface CryptoWalletRepository {
  getCryptoNetworks(): Promise<readonly CryptoNetworkModel[]>;
  getCryptoPortfolio(): Promise<CryptoPortfolioModel>;
  getCryptoDepositAddresses(network: string): Promise<CryptoDepositAddressPageModel>;
  createCryptoDepositAddress(networkCode: string, remark: string, requestKey: string): Promise<CryptoDepositAddressModel>;
  updateCryptoDepositAddress(
    id: string,
    remark: string,
    options?: UpdateCryptoDepositAddressOptions,
  ): Promise<CryptoDepositAddressModel>;
  deleteCryptoDepositAddress(id: string): Promise<void>;
  getCryptoDepositInstructions(
    addressId: string | undefined,
    assetSymbol: string,
    networkCode: string,
  ): Promise<CryptoDepositInstructionModel>;
  getCryptoWhitelist(): Promise<readonly CryptoWhitelistAddressModel[]>;
  addCryptoWhitelist(
    networkCode: string,
    address: string,
    label: string,
    options?: AddCryptoWhitelistOptions,
  ): Promise<CryptoWhitelistAddressModel>;
  updateCryptoWhitelist(id: string, label: string, options?: UpdateCryptoWhitelistOptions): Promise<CryptoWhitelistAddressModel>;
  deleteCryptoWhitelist(id: string): Promise<void>;
  getCryptoConversionRate(): Promise<CryptoConversionRateModel>;
  createCryptoConversionQuote(
    direction: CryptoConversionDirection,
    amount: string,
    networkCode: string,
  ): Promise<CryptoConversionQuoteModel>;
  createCryptoConversion(quoteId: string, paymentPassword: string, requestKey: string): Promise<CryptoConversionModel>;
  getCryptoVoiceReminder(): Promise<CryptoVoiceReminderModel>;
  updateCryptoVoiceReminder(enabled: boolean): Promise<CryptoVoiceReminderModel>;
  getCryptoReceiptSummary(networkCode: string): Promise<CryptoReceiptSummaryModel>;
  getCryptoTransactions(
    type: string,
    createdFrom?: DateTimeBound,
    createdTo?: DateTimeBound,
    options?: CryptoTransactionsOptions,
  ): Promise<CryptoTransactionPageModel>;
  getCryptoTransaction(id: string): Promise<CryptoTransactionModel>;
  createCryptoWithdrawalQuote(
    assetSymbol: string,
    networkCode: string,
    amount: string,
    targetAddress: string,
  ): Promise<CryptoWithdrawalQuoteModel>;
  getCryptoWithdrawalVerificationOptions(): Promise<readonly CryptoWithdrawalVerificationOptionModel[]>;
  createCryptoWithdrawalVerificationChallenge(
    quoteId: string,
    channel: string,
    paymentPassword: string,
    requestKey: string,
  ): Promise<CryptoWithdrawalVerificationChallengeModel>;
  createVerifiedCryptoWithdrawal(withdrawal: VerifiedCryptoWithdrawalRequest): Promise<CryptoWithdrawalModel>;
  cancelCryptoWithdrawal(id: string): Promise<CryptoWithdrawalModel>;
}
