import { AppColor } from '../../../core/theme/app_color_tokens';
import { isLoadableImageAddress } from '../../../shared/image_address';
const SIX_HEX = /^[0-9a-fA-F]{6}$/;

/** A message's colour text as "#RRGGBB": blanks and the first "#" dropped, six hex digits, else the fallback. */
export function messageDetailColor(text: string | undefined, fallback = AppColor.textPrimary): string {
  const digits = (text ?? '').trim().replace('#', '');
  return SIX_HEX.test(digits) ? `#${digits.toUpperCase()}` : fallback;
}

export type MessageImageSource =
  | { readonly state: 'none' }
  | { readonly state: 'load'; readonly src: string }
  /** An address the page will not load (plain http, script or data URLs): the failure box, no request. */
  | { readonly state: 'refused' };

const ABSOLUTE = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/**
 * Where the message image comes from: an absolute https (or object) address as it is, a relative one on
 * the API host; anything else is refused. The image is fetched without the access token.
 */
export function messageImageSource(imageUrl: string | undefined, apiBase: string): MessageImageSource {
  const text = imageUrl?.trim() ?? '';
  if (text === '') return { state: 'none' };
  try {
    const url = ABSOLUTE.test(text) ? new URL(text) : new URL(text, apiBase);
    return isLoadableImageAddress(url) ? { state: 'load', src: url.href } : { state: 'refused' };
  } catch {
    return { state: 'refused' };
  }
}
