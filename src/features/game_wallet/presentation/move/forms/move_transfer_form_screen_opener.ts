/*
 * Opens the transfer-in form as a page, importing the screen's module on demand.
 */
import { pageOpener } from '../../../../../core/navigation';
import type { MoveTransferFormScreenProps } from './move_transfer_form_screen';

export const openMoveTransferFormScreen = pageOpener<MoveTransferFormScreenProps>(() =>
  import('./move_transfer_form_screen').then((m) => m.MoveTransferFormScreen),
);
