import { pageOpener, sheetOpener } from '../../../../core/navigation';
import type { WalletWhitelistEditorScreenProps, WhitelistKindChoice, WhitelistKindSheetProps } from './wallet_whitelist_editor_screen';

/** Settles with true once an entry was saved; anything else leaves the list as it was. */
export const openWalletWhitelistEditorScreen = pageOpener<WalletWhitelistEditorScreenProps, boolean>(() =>
  import('./wallet_whitelist_editor_screen').then((m) => m.WalletWhitelistEditorScreen),
);

export const openWhitelistKindSheet = sheetOpener<WhitelistKindSheetProps, WhitelistKindChoice>(
  () => import('./wallet_whitelist_editor_screen').then((m) => m.WhitelistKindSheet),
  { label: '选择公链' },
);
