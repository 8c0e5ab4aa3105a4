import { dialogOpener } from '../../../core/navigation';
import type { CryptoResultChoice, CryptoResultDialogProps } from './crypto_result_dialog';

/** A tap outside does not close it: the user chooses where to go. */
export const openCryptoResultDialog = dialogOpener<CryptoResultDialogProps, CryptoResultChoice>(
  () => import('./crypto_result_dialog').then((m) => m.CryptoResultDialog),
  (props) => ({ dismissible: false, label: props.title }),
);
