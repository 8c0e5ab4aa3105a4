import { isRealtimeSessionId } from './realtime_cursor_store';

const BASE64URL = /^[A-Za-z0-9_-]*$/;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The "sid" claim of a JWT-shaped access token. The signature is not examined: the id only
 * names the cursor's storage key, and the server checks the token itself.
 */
export function sessionIdFromAccessToken(token: string): string | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const payload = parts[1] ?? '';
  if (!BASE64URL.test(payload)) return undefined;
  try {
    const padded = payload.replaceAll('-', '+').replaceAll('_', '/').padEnd(Math.ceil(payload.length / 4) * 4, '=');
    const bytes = Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
    const claims: unknown = JSON.parse(strictUtf8.decode(bytes));
    if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) return undefined;
    const sid: unknown = (claims as Record<string, unknown>).sid;
    return isRealtimeSessionId(sid) ? sid : undefined;
  } catch {
    return undefined;
  }
}
