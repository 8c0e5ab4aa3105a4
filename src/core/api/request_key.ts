const KEY_BYTES = 18;

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replaceAll('=', '');
}

/**
 * An idempotency key: the purpose prefix, "_", then 18 secure random bytes as URL-safe
 * Base64 (always 24 characters). Keep one key across retries of one unchanged intent.
 */
export function createRequestKey(prefix: string): string {
  const bytes = new Uint8Array(KEY_BYTES);
  crypto.getRandomValues(bytes);
  return `${prefix}_${base64Url(bytes)}`;
}

/** `byteCount` secure random bytes as lowercase hex, two digits a byte. */
export function randomHex(byteCount: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(byteCount));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
