import { HttpResponse } from 'msw';
import type { DemoSession, DemoState } from './state';

export const DEFAULT_API_BASE = 'https://api.korvesta.example';

export function apiError(status: number, code: string, message: string, headers?: HeadersInit) {
  return HttpResponse.json({ error: { code, message } }, { status, headers });
}

export function unauthorized() {
  return apiError(401, 'authentication_required', '登录状态已过期，请重新登录');
}

/** The session named by the bearer token, or undefined for a missing, unknown or old token. */
export function sessionOf(request: Request, state: DemoState): DemoSession | undefined {
  const header = request.headers.get('authorization') ?? '';
  const match = /^Bearer (\S+)$/.exec(header);
  const token = match?.[1];
  return token === undefined ? undefined : state.sessionForAccessToken(token);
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
