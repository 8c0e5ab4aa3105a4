import { HttpResponse, type JsonBodyType } from 'msw';
import type { DemoReply } from './startup_routes';
import type { DemoSession, DemoState, DemoUser } from './state';

export const DEFAULT_API_BASE = 'https://api.korvesta.example';

/** A reply of the start-up routes as the handlers send it. */
export const jsonReply = (reply: DemoReply) => HttpResponse.json(reply.body as JsonBodyType, { status: reply.status });

export function apiError(status: number, code: string, message: string, headers?: HeadersInit) {
  return HttpResponse.json({ error: { code, message } }, { status, headers });
}

export function unauthorized() {
  return apiError(401, 'authentication_required', '登录状态已过期，请重新登录');
}

function bearer(request: Request): string | undefined {
  return /^Bearer (\S+)$/.exec(request.headers.get('authorization') ?? '')?.[1];
}

/** The session named by the bearer token, or undefined for a missing, unknown or old token. */
export function sessionOf(request: Request, state: DemoState): DemoSession | undefined {
  const token = bearer(request);
  return token === undefined ? undefined : state.sessionForAccessToken(token);
}

/**
 * The caller of an authorised route, or the 401 to answer: an expired access token gets one
 * that invites a refresh, an unknown one a final rejection.
 */
export function callerOf(request: Request, state: DemoState): { user: DemoUser; session: DemoSession } | Response {
  const token = bearer(request);
  const check = token === undefined ? { kind: 'unknown' as const } : state.checkAccessToken(token);
  if (check.kind === 'expired') return apiError(401, 'access_token_expired', '登录状态已过期，请重新登录');
  const user = check.kind === 'valid' ? state.users.get(check.session.userId) : undefined;
  if (check.kind !== 'valid' || !user) return unauthorized();
  return { user, session: check.session };
}

/** A refusal thrown from inside a route's rules; `withSession` answers it as `{"error":{"code","message"}}`. */
export class DemoRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Runs an authorised route: an expired access token gets a 401 that invites a refresh, an
 * unknown one a final rejection; a `DemoRefusal` thrown on the way becomes its error reply.
 */
export async function withSession(
  request: Request,
  state: DemoState,
  handle: (session: DemoSession, user: DemoUser) => Response | Promise<Response>,
): Promise<Response> {
  const who = callerOf(request, state);
  if (who instanceof Response) return who;
  try {
    return await handle(who.session, who.user);
  } catch (error) {
    if (error instanceof DemoRefusal) return apiError(error.status, error.code, error.message);
    throw error;
  }
}

/** A route's handler over its caller and one family's books. */
export type BooksHandler<T> = (user: DemoUser, books: T) => Response | Promise<Response>;

/** Runs an authorised route over one family's books, made ready by `open` (passed deadlines settled, say). */
export function withBooks<T>(
  request: Request,
  state: DemoState,
  open: (state: DemoState) => T,
  handle: BooksHandler<T>,
): Promise<Response> {
  return withSession(request, state, (_session, user) => handle(user, open(state)));
}

export const isText = (value: unknown): value is string => typeof value === 'string';

/** The named fields of a body when every one of them is text, else undefined. */
export function textFields<K extends string>(body: Record<string, unknown>, keys: readonly K[]): Record<K, string> | undefined {
  if (!keys.every((key) => isText(body[key]))) return undefined;
  return Object.fromEntries(keys.map((key) => [key, body[key]])) as Record<K, string>;
}

/** The request key of a creating request; a missing or blank one is refused (inside `withSession`). */
export function requireRequestKey(requestKey: unknown): string {
  if (!isText(requestKey) || requestKey.trim() === '') throw new DemoRefusal(400, 'request_key_required', '缺少请求标识');
  return requestKey;
}

/** The answer to a request key that came before with another body: the first intent keeps it. */
export function requestKeyReused(message = '请求标识已用于其他请求，请返回重新提交'): Response {
  return apiError(409, 'request_key_reused', message);
}

/**
 * What a keyed request asks for, as text to compare with a retry's: the body without its key
 * and without the secrets typed again on each try, fields in a fixed order.
 */
export function intentOf(body: Record<string, unknown>): string {
  const asked = Object.keys(body).filter((name) => name !== 'request_key' && name !== 'payment_password');
  return JSON.stringify(asked.sort().map((name) => [name, body[name]]));
}

/** Whether a retried message carries what the first one did: the same text and the same image bytes. */
export function sameMessage(
  a: { readonly body: string; readonly attachments: readonly { readonly bytes: Uint8Array }[] },
  b: { readonly body: string; readonly attachments: readonly { readonly bytes: Uint8Array }[] },
): boolean {
  return (
    a.body === b.body &&
    a.attachments.length === b.attachments.length &&
    a.attachments.every(({ bytes }, at) => {
      const other = b.attachments[at]?.bytes;
      return other !== undefined && bytes.length === other.length && bytes.every((byte, i) => byte === other[i]);
    })
  );
}

export function invalidRequest(message = '请求参数有误') {
  return apiError(400, 'invalid_request', message);
}

export function accountFrozen() {
  return apiError(403, 'account_frozen', '您的账号已被冻结，暂无法操作资金');
}

/** The payment-password refusal to answer, or undefined when it matches. */
export function paymentPasswordRefusal(user: DemoUser, given: unknown): Response | undefined {
  if (user.paymentPassword === undefined) return apiError(409, 'payment_password_not_set', '请先设置支付密码');
  if (given !== user.paymentPassword) return apiError(400, 'payment_password_incorrect', '支付密码错误');
  return undefined;
}

/**
 * Runs a wallet request that moves money: an authorised caller whose account is active, and a
 * JSON body with a request key.
 */
export function withMoneyRequest(
  request: Request,
  state: DemoState,
  handle: (user: DemoUser, body: Record<string, unknown>, requestKey: string) => Response | Promise<Response>,
): Promise<Response> {
  return withSession(request, state, async (_session, user) => {
    if (user.status !== 'active') return accountFrozen();
    const body = await jsonBody(request);
    if (!isText(body.request_key) || body.request_key === '') return invalidRequest();
    return handle(user, body, body.request_key);
  });
}

export async function jsonBody(request: Request): Promise<Record<string, unknown>> {
  try {
    const value: unknown = await request.json();
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export interface DemoContext {
  readonly state: DemoState;
  /** Absolute URL of an API path on the demo host. */
  readonly url: (path: string) => string;
  readonly wsUrl: string;
}
