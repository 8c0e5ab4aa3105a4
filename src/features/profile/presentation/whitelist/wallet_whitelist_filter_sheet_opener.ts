import { sheetOpener } from '../../../../core/navigation';
import type { WhitelistFilterPick, WhitelistFilterSheetProps } from './wallet_whitelist_filter_sheet';

/** Settles with the picked option; undefined when the sheet is closed otherwise (the filter stays). */
export const openWhitelistFilterSheet = sheetOpener<WhitelistFilterSheetProps, WhitelistFilterPick>(
  () => import('./wallet_whitelist_filter_sheet').then((m) => m.WhitelistFilterSheet),
  (props) => ({ bare: true, label: props.title }),
);
