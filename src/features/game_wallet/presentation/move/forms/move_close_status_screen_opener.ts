import { pageOpener, sheetOpener } from '../../../../../core/navigation';
import type { MoveClosePasswordSheetProps } from './move_close_password_sheet';
import type { MoveCloseStatusScreenProps } from './move_close_status_screen';

export const openMoveCloseStatusScreen = pageOpener<MoveCloseStatusScreenProps>(() =>
  import('./move_close_status_screen').then((m) => m.MoveCloseStatusScreen),
);

/** Neither a tap outside nor a drag closes it: only its own buttons do. */
export const openMoveClosePasswordSheet = sheetOpener<MoveClosePasswordSheetProps, string>(
  () => import('./move_close_password_sheet').then((m) => m.MoveClosePasswordSheet),
  { dismissible: false, bare: true, label: '验证支付密码' },
);
