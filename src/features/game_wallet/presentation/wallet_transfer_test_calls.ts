import type { WalletTransferRepository } from './wallet_transfer_screen';

const notScripted = () => Promise.reject(new Error('not scripted'));

/** The transfer page's own calls, for tests of screens that only open it. */
export const unscriptedTransferCalls: Pick<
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
};
