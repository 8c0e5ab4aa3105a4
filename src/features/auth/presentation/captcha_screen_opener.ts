import { pageOpener, type Navigator } from '../../../core/navigation';
import type { CaptchaProofModel } from '../domain/models/sign_in_models';
import type { CaptchaResult, CaptchaScreenProps } from './captcha_screen';

export const openCaptchaScreen = pageOpener<CaptchaScreenProps, CaptchaResult>(() =>
  import('./captcha_screen').then((m) => m.CaptchaScreen),
);

/**
 * Opens the tile captcha as a full page on `navigator`. Settles with the proof the user
 * confirmed, or undefined when the user went back; callers stop their operation then.
 */
export function showCaptchaChallenge(
  navigator: Navigator,
  repository: CaptchaScreenProps['repository'],
): Promise<CaptchaProofModel | undefined> {
  return openCaptchaScreen(navigator, { repository });
}
