import { HttpResponse } from 'msw';
import type { DemoSession, DemoState, DemoUser } from './state';

export const DEFAULT_API_BASE = 'https://api.korvesta.example';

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

/**
 * Runs an authorised route: an expired access token gets a 401 that invites a refresh, an
 * unknown one a final rejection.
 */
export function withSession(
  request: Request,
  state: DemoState,
  handle: (session: DemoSession, user: DemoUser) => Response | Promise<Response>,
): Response | Promise<Response> {
  const who = callerOf(request, state);
  return who instanceof Response ? who : handle(who.session, who.user);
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
