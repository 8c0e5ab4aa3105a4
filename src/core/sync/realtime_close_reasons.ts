import type { RealtimeSocket } from './realtime_socket';

/** The server closes with this when the access token no longer holds. */
export const AUTHENTICATION_CLOSE_CODE = 4401;

/**
 * Browsers accept only 1000 and 3000–4999 from a client (`close` throws otherwise), so the
 * transport closes with 1000 and says why in the reason.
 */
const CLIENT_CLOSE_CODE = 1000;
export const RealtimeCloseReason = {
  appBackground: 'app_background',
  sessionInactive: 'session_inactive',
  heartbeatTimeout: 'heartbeat_timeout',
  catchUpFailed: 'catch_up_failed',
} as const;
export type RealtimeCloseReason = (typeof RealtimeCloseReason)[keyof typeof RealtimeCloseReason];

export function closeQuietly(socket: RealtimeSocket, reason: RealtimeCloseReason): void {
  try {
    socket.close(CLIENT_CLOSE_CODE, reason);
  } catch {
    // Closing never fails outward.
  }
}
