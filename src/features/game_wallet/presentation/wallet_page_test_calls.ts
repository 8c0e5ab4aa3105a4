/*
 * Supplies one shared rejecting stub for eight repository calls, to be spread into a fake
 * repository. The type is picked from the pages' repository types, so a renamed method fails to
 * compile here.
 */
import type { WalletAvailableInterestRepository } from './wallet_available_interest_screen';
import type { WalletLedgerRepository } from './wallet_ledger_screen';
import type { WalletTransferRepository } from './wallet_transfer_screen';

/**
 * The promise is created per call, so nothing rejects at import, and its never type fits whatever
 * result a method declares.
 */
const notScripted = () => Promise.reject(new Error('not scripted'));

/** The transfer, ledger and interest pages' own calls, for tests of screens that only open them. */
export const unscriptedWalletPageCalls: Pick<WalletLedgerRepository, 'getWalletLedger'> &
  Pick<WalletAvailableInterestRepository, 'claimWalletAvailableInterest'> &
  Pick<
  WalletTransferRepository,
  | 'getWalletIdentity'
  | 'getWalletTransfers'
  | 'getWalletWhitelist'
  | 'lookupTransferRecipient'
  | 'createWalletTransfer'
  | 'createWalletTransferSmsChallenge'
> = {
  getWalletIdentity: notScripted,
  getWalletTransfers: notScripted,
  getWalletWhitelist: notScripted,
  lookupTransferRecipient: notScripted,
  createWalletTransfer: notScripted,
  createWalletTransferSmsChallenge: notScripted,
  getWalletLedger: notScripted,
  claimWalletAvailableInterest: notScripted,
};
