import { dialogOpener, type Navigator } from '../core/navigation';
import type { ConfirmDialogProps } from './confirm_dialog';

const openConfirmDialog = dialogOpener<ConfirmDialogProps, boolean>(
  () => import('./confirm_dialog').then((m) => m.ConfirmDialog),
  (props) => ({ label: props.title }),
);

/** Asks before an action; true only when the user confirmed (a tap outside or back is a no). */
export async function confirmAction(navigator: Navigator, props: ConfirmDialogProps): Promise<boolean> {
  return (await openConfirmDialog(navigator, props)) === true;
}
