import { ApiException, errorMessageOf, GENERIC_FAILURE_MESSAGE } from '../../../../core/api/api_exception';
import { showAppToast } from '../../../../core/notifications/app_toast';
import type { Navigator } from '../../../../core/navigation';
import type { VerificationCapabilityFlags } from '../../../../core/runtime/verification_capability';
import { showPhoneBindingRequired } from '../../../profile/presentation/security/phone_binding_screen_opener';

export interface GameWalletErrorTarget {
  readonly navigator: Navigator;
  readonly repository: Parameters<typeof showPhoneBindingRequired>[1];
  readonly capability: Pick<VerificationCapabilityFlags, 'smsVerificationAvailable'> | undefined;
}

/**
 * How the game wallet reports a failed action or load: a demand for a verified phone opens
 * the phone-binding prompt instead of a toast; any other server failure shows its message,
 * anything else the general text.
 */
export function showGameWalletError(error: unknown, { navigator, repository, capability }: GameWalletErrorTarget): void {
  if (error instanceof ApiException && error.code === 'verified_phone_required') {
    showPhoneBindingRequired(navigator, repository, capability);
    return;
  }
  showAppToast(errorMessageOf(error, GENERIC_FAILURE_MESSAGE), 'error');
}
