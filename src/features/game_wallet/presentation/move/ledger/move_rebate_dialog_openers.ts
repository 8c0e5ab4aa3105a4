import { dialogOpener } from '../../../../../core/navigation';
import type { MoveRebateFilterPanelProps, MoveRebatePanelResult } from './move_rebate_filter_panel';
import type { MoveHomeModel } from '../../../../auth/domain/models/move_models';
import type { MoveReferrerBindSheetProps } from '../move_referrer_bind_sheet';

/** Settles with undefined when the panel is dismissed by a tap outside. */
export const openMoveRebateFilterPanel = dialogOpener<MoveRebateFilterPanelProps, MoveRebatePanelResult>(
  () => import('./move_rebate_filter_panel').then((m) => m.MoveRebateFilterPanel),
  { bare: true, label: '筛选', barrierOpacity: 0.3 },
);

/** The new move home after a binding; undefined when the sheet is closed without one. */
export const openMoveReferrerBindSheet = dialogOpener<MoveReferrerBindSheetProps, MoveHomeModel>(
  () => import('../move_referrer_bind_sheet').then((m) => m.MoveReferrerBindSheet),
  { bare: true, label: '填写推荐人', barrierOpacity: 0.54 },
);
