import { pageOpener } from '../../../core/navigation';
import type { ChangePasswordScreenProps } from './change_password_screen';

/** The login-password change as a pushed page (the security centre's); `onDone` closes it. */
export const openChangePasswordScreen = pageOpener<ChangePasswordScreenProps>(() =>
  import('./change_password_screen').then((m) => m.ChangePasswordScreen),
);
