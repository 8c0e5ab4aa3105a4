import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import { PlaceholderPage } from '../../../shared/placeholder_page';

export interface PaymentPasswordScreenProps {
  readonly repository: RepositoryRole<never>;
  /** A payment password is set already: it is changed after an SMS code. */
  readonly paymentPasswordSet: boolean;
  /** The bound phone, masked, where the caller knows it. */
  readonly phone?: string;
  /** Opens the phone binding when a code is needed and no phone is bound. */
  readonly onBindPhone?: () => void;
}

/** Closes with true once the password is set or changed. */
export type PaymentPasswordResult = boolean;

/** Setting or changing the payment password; the form comes with the security screens. */
export function PaymentPasswordScreen(_props: PaymentPasswordScreenProps) {
  return <PlaceholderPage title="支付密码" testId="payment_password_screen" />;
}
