import { ApiException } from '../../../../core/api/api_exception';
import {
  RealtimeCatchUpPage,
  SyncAuthenticationRecovery,
} from '../../domain/models/realtime_models';
import type { SessionInvalidationEvent } from '../../domain/models/session_models';
import { isAuthoritativeSessionRejection, type SessionCore } from '../session_core';

/** The realtime family: what the realtime transport is built with and reports back to. */

export interface RealtimeCatchUpQuery {
  readonly afterEventId: number;
  readonly limit: number;
}

/** The stored access token, without a request or a refresh. */
export async function getSyncAccessToken(core: SessionCore): Promise<string | undefined> {
  return (await core.readStoredTokens())?.accessToken;
}

export function getRealtimeCatchUpPage(
  core: SessionCore,
  { afterEventId, limit }: RealtimeCatchUpQuery,
): Promise<RealtimeCatchUpPage> {
  return core.authorized(async (token) => {
    const query = new URLSearchParams([
      ['after_id', String(afterEventId)],
      ['limit', String(limit)],
    ]);
    return RealtimeCatchUpPage.fromJson(await core.api.get(`/api/v1/realtime/events?${query}`, token));
  });
}

/**
 * After the socket was closed with 4401: renew the pair through the shared refresh, and
 * clear the session only when the server refused it for good and it is still this one.
 * A refused refresh never fails; storage errors do, and the transport backs off.
 */
export async function recoverSyncAuthentication(core: SessionCore): Promise<SyncAuthenticationRecovery> {
  const generation = core.sessionGeneration;
  const stored = await core.readStoredTokens();
  if (stored === undefined) return SyncAuthenticationRecovery.revoked;
  try {
    await core.refreshOnce(stored.refreshToken, generation);
    return SyncAuthenticationRecovery.recovered;
  } catch (error) {
    if (!(error instanceof ApiException)) return SyncAuthenticationRecovery.retry;
    if (isAuthoritativeSessionRejection(error)) {
      // A sign-out or a new sign-in that raced us keeps its session.
      if (!(await core.clearSessionIfCurrent(generation, stored.refreshToken))) {
        return SyncAuthenticationRecovery.retry;
      }
      return error.code === 'session_replaced'
        ? SyncAuthenticationRecovery.replaced
        : SyncAuthenticationRecovery.revoked;
    }
    // A time-out or a server error says nothing about the session; someone else may have
    // renewed the pair meanwhile.
    const now = await core.readStoredTokens();
    return now !== undefined && now.refreshToken !== stored.refreshToken
      ? SyncAuthenticationRecovery.recovered
      : SyncAuthenticationRecovery.retry;
  }
}

/** Ends the session on the transport's word and announces it once. */
export async function invalidateRealtimeSessionWithReason(
  core: SessionCore,
  event: SessionInvalidationEvent,
): Promise<void> {
  // Raised first, so every token operation of the old session still running counts as stale.
  const generation = core.raiseGeneration();
  await core.clearSession(generation);
  core.broadcastSessionInvalidation(event);
}
