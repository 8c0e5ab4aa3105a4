/*
 * Hands the sheet opener a loader for the contribution help sheet; only the props type is imported
 * statically.
 */
import { sheetOpener } from '../../../core/navigation';
import type { VipContributionHelpSheetProps } from './vip_contribution_help_sheet';

export const openVipContributionHelpSheet = sheetOpener<VipContributionHelpSheetProps>(() =>
  import('./vip_contribution_help_sheet').then((m) => m.VipContributionHelpSheet),
);
