/*
 * Opens the optional update dialog bare and non-dismissible, loading its view through a dynamic
 * import.
 */
import { dialogOpener } from '../../../core/navigation';
import type { OptionalUpdateDialogProps } from './auth_gate_update_views';

export const openOptionalUpdateDialog = dialogOpener<OptionalUpdateDialogProps>(
  () => import('./auth_gate_update_views').then((m) => m.OptionalUpdateDialog),
  { dismissible: false, bare: true },
);
