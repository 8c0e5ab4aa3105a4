/*
 * Serves recorded changes in two ways: a paged REST read for what a client missed, and a socket
 * that pushes new ones as they happen. Both read the same DemoState and build entries with the
 * same function, so a change looks alike on either path and its event id works as the cursor. What
 * a socket knows about its client lives in the closure of its connection handler.
 */
import { http, HttpResponse, ws } from 'msw';
import { apiError, withSession, type DemoContext } from '../http_helpers';
import type { DemoChange, DemoState } from '../state';

const MAX_PAGE_SIZE = 200;
/**
 * Stricter than Number, which would accept an empty string as 0 and "1e3" as 1000.
 */
const DECIMAL_DIGITS = /^\d+$/;

function frame(value: unknown): string {
  return JSON.stringify(value);
}

function notice(change: DemoChange) {
  return {
    type: 'resource.changed',
    event_id: change.eventId,
    resource: change.resource,
    resource_id: change.resourceId,
    version: change.version,
  };
}

/**
 * A missing parameter, a sign or a fraction gives undefined. So does a value too large to be
 * exact: "9007199254740993" would round to another id.
 */
function decimal(text: string | null): number | undefined {
  if (text === null || !DECIMAL_DIGITS.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * Relies on changes being in ascending id order, as the last id on the page becomes the next
 * cursor. With changes 1 to 5, afterId 2 and limit 2, the page holds 3 and 4, the cursor is 4 and
 * has_more is true. An empty page returns afterId, so the cursor stays put.
 */
function catchUpPage(state: DemoState, afterId: number, limit: number) {
  const missed = state.changes.filter((change) => change.eventId > afterId);
  const page = missed.slice(0, limit);
  return {
    events: page.map(notice),
    next_after_id: page.at(-1)?.eventId ?? afterId,
    latest_event_id: state.latestEventId,
    has_more: missed.length > page.length,
  };
}

/**
 * The realtime socket and its catch-up endpoint. The socket's first frame must authenticate
 * with a live access token (else 4401); after "authenticated" it answers pings and announces
 * every recorded change. The demo keeps every change, so a cursor never falls into a gap.
 */
export function realtimeRoutes({ state, url, wsUrl }: DemoContext) {
  const socket = ws.link(wsUrl);
  return [
    http.get(url('/api/v1/realtime/events'), ({ request }) =>
      withSession(request, state, () => {
        const query = new URL(request.url).searchParams;
        const afterId = decimal(query.get('after_id'));
        const limit = decimal(query.get('limit'));
        // A limit of 0 would give empty pages whose cursor never advances; an after_id of 0 is
        // valid and reads from the start.
        if (afterId === undefined || limit === undefined || limit < 1) {
          return apiError(400, 'invalid_request', '请求参数无效');
        }
        return HttpResponse.json(catchUpPage(state, afterId, Math.min(limit, MAX_PAGE_SIZE)));
      }),
    ),
    socket.addEventListener('connection', ({ client }) => {
      // Doubles as the authenticated flag: undefined until a token is accepted.
      let sessionId: string | undefined;
      let stopListening: (() => void) | undefined;
      const refuse = (reason: string) => {
        stopListening?.();
        client.close(4401, reason);
      };
      client.addEventListener('message', (event) => {
        let message: unknown;
        try {
          message = typeof event.data === 'string' ? JSON.parse(event.data) : undefined;
        } catch {
          // Text that is not JSON is ignored and the socket stays open.
          return;
        }
        // null and arrays also have typeof "object", so they are ruled out by name; binary frames
        // arrive here as undefined.
        if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
        const { type, access_token: token, sent_at: sentAt } = message as Record<string, unknown>;

        if (sessionId === undefined) {
          if (type !== 'authenticate') {
            refuse('authentication_required');
            return;
          }
          // An expired access token is refused too: the client renews the pair and comes back.
          const session = typeof token === 'string' ? state.sessionForAccessToken(token) : undefined;
          if (!session) {
            refuse('authentication_failed');
            return;
          }
          sessionId = session.sessionId;
          client.send(frame({ type: 'authenticated', latest_event_id: state.latestEventId }));
          // Subscribing after the reply keeps "authenticated" the first frame. Both steps run in
          // one turn, so no change can fall between the reported latest id and the subscription.
          stopListening = state.onChange((change) => client.send(frame(notice(change))));
          return;
        }

        // Other types, including a second authenticate, get no answer.
        if (type === 'ping') {
          // A session ended elsewhere (sign-out, password change) loses its socket.
          if (state.sessions.get(sessionId)?.revoked !== false) {
            // A session missing from the map is refused as well, since undefined is not false.
            refuse('session_revoked');
            return;
          }
          client.send(frame({ type: 'pong', sent_at: sentAt }));
        }
      });
      client.addEventListener('close', () => stopListening?.());
    }),
  ];
}
