import { ApiException } from './api_exception';

/**
 * The wait before the next silent retry of a failed background load: the server's
 * Retry-After when the failure carries one (at most `capMs`, when a cap is given), else one
 * second more for each retry already made (1 s, 2 s, 3 s, ...).
 */
export function silentRetryDelayMs(error: unknown, retriesMade: number, capMs?: number): number {
  const given = error instanceof ApiException ? error.retryAfter : undefined;
  if (given !== undefined) return capMs === undefined ? given : Math.min(given, capMs);
  return (retriesMade + 1) * 1000;
}
