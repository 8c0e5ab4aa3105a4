import { ws } from 'msw';
import type { DemoContext } from '../http_helpers';

function frame(value: unknown): string {
  return JSON.stringify(value);
}

/** The realtime socket: authenticate first, then pings and change notices. */
export function realtimeRoutes({ state, wsUrl }: DemoContext) {
  const socket = ws.link(wsUrl);
  return [
    socket.addEventListener('connection', ({ client }) => {
      let authenticated = false;
      let stopListening: (() => void) | undefined;
      client.addEventListener('message', (event) => {
        let message: Record<string, unknown>;
        try {
          message = typeof event.data === 'string' ? (JSON.parse(event.data) as Record<string, unknown>) : {};
        } catch {
          return;
        }
        if (message.type === 'authenticate') {
          const token = typeof message.access_token === 'string' ? message.access_token : '';
          if (!state.sessionForAccessToken(token)) {
            client.close(4401, 'authentication_failed');
            return;
          }
          authenticated = true;
          client.send(frame({ type: 'authenticated', latest_event_id: String(state.latestEventId) }));
          stopListening ??= state.onChange((change) =>
            client.send(
              frame({
                type: 'resource.changed',
                event_id: String(change.eventId),
                resource: change.resource,
                resource_id: change.resourceId,
                version: change.version,
              }),
            ),
          );
          return;
        }
        if (!authenticated) {
          client.close(4401, 'authentication_required');
          return;
        }
        if (message.type === 'ping') client.send(frame({ type: 'pong', sent_at: message.sent_at }));
      });
      client.addEventListener('close', () => stopListening?.());
    }),
  ];
}
