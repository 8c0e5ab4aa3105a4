/*
 * Lazily loaded dialogs of the move pages, each with a typed opener and a plain function around it
 * for callers. The network dialog takes no input and gives no result, while the password dialog
 * resolves to the text entered.
 */
import { dialogOpener } from '../../../../core/navigation';
import type { Navigator } from '../../../../core/navigation';
import type { MovePasswordDialogProps } from './move_password_dialog';

export const openMoveProtocolDialog = dialogOpener<object>(
  () => import('./move_protocol_dialog').then((m) => m.MoveProtocolDialog),
  { bare: true, label: '公链协议' },
);

export const openMovePasswordDialog = dialogOpener<MovePasswordDialogProps, string>(
  () => import('./move_password_dialog').then((m) => m.MovePasswordDialog),
  ({ title }) => ({ label: title }),
);

export function showMoveProtocolDialog(navigator: Navigator): Promise<void> {
  // Whatever the dialog resolves to is dropped, so callers can merely wait for it to close.
  return openMoveProtocolDialog(navigator, {}).then(() => undefined);
}

/** The entered password, or undefined when the user cancels or taps outside (then nothing is sent). */
export function showMovePasswordDialog(
  navigator: Navigator,
  title: string,
  { confirmLabel = '确认领取' }: { readonly confirmLabel?: string } = {},
): Promise<string | undefined> {
  return openMovePasswordDialog(navigator, { title, confirmLabel });
}
