import { dialogOpener, pageOpener } from '../../../../core/navigation';
import type { WalletWhitelistManageScreenProps, WhitelistGroupNameDialogProps } from './wallet_whitelist_manage_screen';

/** Settles with whether a group was created or renamed, however the page is left. */
export const openWalletWhitelistManageScreen = pageOpener<WalletWhitelistManageScreenProps, boolean>(() =>
  import('./wallet_whitelist_manage_screen').then((m) => m.WalletWhitelistManageScreen),
);

/** Settles with the trimmed name from 保存, or undefined from 取消 or a tap outside. */
export const openWhitelistGroupNameDialog = dialogOpener<WhitelistGroupNameDialogProps, string>(
  () => import('./wallet_whitelist_manage_screen').then((m) => m.WhitelistGroupNameDialog),
  (props) => ({ label: props.title }),
);
