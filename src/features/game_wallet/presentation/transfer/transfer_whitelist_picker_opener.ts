/*
 * Opens the whitelist picker as a page, importing its module on demand; the static imports from it
 * are types only.
 */
import { pageOpener } from '../../../../core/navigation';
import type { WalletWhitelistModel } from '../../../auth/domain/models/wallet_models';
import type { TransferWhitelistPickerProps } from './transfer_whitelist_picker';

export const openTransferWhitelistPicker = pageOpener<TransferWhitelistPickerProps, WalletWhitelistModel>(() =>
  import('./transfer_whitelist_picker').then((m) => m.TransferWhitelistPicker),
);
