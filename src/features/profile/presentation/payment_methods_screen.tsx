import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import { PlaceholderPage } from '../../../shared/placeholder_page';

export interface PaymentMethodsScreenProps {
  readonly repository: RepositoryRole<never>;
}

/** The user's receiving methods; the list and editor come with the profile screens. */
export function PaymentMethodsScreen(_props: PaymentMethodsScreenProps) {
  return <PlaceholderPage title="收款方式" testId="payment_methods_screen" />;
}
