import { sheetOpener } from '../../../../core/navigation';
import type { CryptoWithdrawalModel } from '../../domain/crypto_wallet_models';
import type { WithdrawalVerificationSheetProps } from './withdrawal_verification_sheet';

/** Settles with the created withdrawal, or nothing when the sheet is closed without one. */
export const openWithdrawalVerificationSheet = sheetOpener<WithdrawalVerificationSheetProps, CryptoWithdrawalModel>(
  () => import('./withdrawal_verification_sheet').then((m) => m.WithdrawalVerificationSheet),
  { label: '确认提币', dragToClose: true },
);
