import { dismissAppToast, showAppToast } from '../../../../core/notifications/app_toast';
import { pageOpener, type Navigator } from '../../../../core/navigation';
import type { VerificationCapabilityFlags } from '../../../../core/runtime/verification_capability';
import { confirmAction } from '../../../../shared/confirm_action';
import type { PhoneBindingResult, PhoneBindingScreenProps } from './phone_binding_screen';

export type { PhoneBindingRepository } from './phone_binding_screen';

export const openPhoneBindingScreen = pageOpener<PhoneBindingScreenProps, PhoneBindingResult>(() =>
  import('./phone_binding_screen').then((m) => m.PhoneBindingScreen),
);

export const PHONE_BINDING_SMS_UNAVAILABLE_MESSAGE = '短信验证码暂未开放，当前无法绑定手机号，请稍后再试';

/**
 * What a screen shows when the server demands a verified phone (`verified_phone_required`):
 * the way to bind one, or, while SMS codes are off, why that cannot be done now. Returns at
 * once; the caller's screen follows the binding through its usual sync.
 *
 * `capability` is the verification scope above the caller (`useVerificationCapabilityMaybe`);
 * without one, SMS counts as off.
 */
export function showPhoneBindingRequired(
  navigator: Navigator,
  repository: PhoneBindingScreenProps['repository'],
  capability: Pick<VerificationCapabilityFlags, 'smsVerificationAvailable'> | undefined,
): void {
  dismissAppToast();
  if (!capability?.smsVerificationAvailable) {
    showAppToast(PHONE_BINDING_SMS_UNAVAILABLE_MESSAGE, 'warning');
    return;
  }
  void confirmAction(navigator, {
    title: '需要完成手机验证',
    message: '请先绑定并验证手机号，完成后才能继续此操作',
    confirmLabel: '去绑定',
    cancelLabel: '知道了',
  }).then((bind) => {
    if (bind) void openPhoneBindingScreen(navigator, { repository });
  });
}
