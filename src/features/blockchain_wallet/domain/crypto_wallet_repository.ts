import type { RepositoryRole } from '../../auth/data/http_auth_repository';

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
 * The USDT wallet's operations as its screens see them. Amounts are decimal text; the
 * withdrawal and conversion steps are not linked here, the caller carries quote and challenge
 * ids from one step to the next.
 */
export type CryptoWalletRepository = RepositoryRole<
  | 'getCryptoNetworks'
  | 'getCryptoPortfolio'
  | 'getCryptoDepositAddresses'
  | 'createCryptoDepositAddress'
  | 'updateCryptoDepositAddress'
  | 'deleteCryptoDepositAddress'
  | 'getCryptoDepositInstructions'
  | 'getCryptoWhitelist'
  | 'addCryptoWhitelist'
  | 'updateCryptoWhitelist'
  | 'deleteCryptoWhitelist'
  | 'getCryptoConversionRate'
  | 'createCryptoConversionQuote'
  | 'createCryptoConversion'
  | 'getCryptoVoiceReminder'
  | 'updateCryptoVoiceReminder'
  | 'getCryptoReceiptSummary'
  | 'getCryptoTransactions'
  | 'getCryptoTransaction'
  | 'createCryptoWithdrawalQuote'
  | 'getCryptoWithdrawalVerificationOptions'
  | 'createCryptoWithdrawalVerificationChallenge'
  | 'createVerifiedCryptoWithdrawal'
  | 'cancelCryptoWithdrawal'
>;
