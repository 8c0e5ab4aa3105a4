import { dialogOpener } from '../../../../core/navigation';
import type { CryptoConversionModel } from '../../domain/crypto_wallet_models';
import type { ConversionPasswordDialogProps } from './conversion_password_dialog';

/** A tap outside does not close it; settles with the conversion, or nothing when closed. */
export const openConversionPasswordDialog = dialogOpener<ConversionPasswordDialogProps, CryptoConversionModel>(
  () => import('./conversion_password_dialog').then((m) => m.ConversionPasswordDialog),
  { dismissible: false, label: '验证支付密码' },
);
