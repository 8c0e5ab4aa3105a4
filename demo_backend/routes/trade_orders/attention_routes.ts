/*
 * Turns three mock HTTP endpoints into calls on the trade order book. The handlers pass through
 * run, which hands them the user and the book; the book holds the state, while the handlers check
 * input and shape the JSON.
 */
import { http, HttpResponse, type HttpHandler } from 'msw';
import { isText, jsonBody, type DemoContext } from '../../http_helpers';
import { invalid, PRESENCE_MS } from './order_model';
import { run } from './route_support';

/** Badge counts, attention marks and presence. */
export function tradeAttentionRoutes({ state, url }: DemoContext): HttpHandler[] {
  return [
    http.get(url('/api/v1/trade/notification-counts'), ({ request }) =>
      run(request, state, (user, book) => HttpResponse.json(book.counts(user.id))),
    ),
    http.post(url('/api/v1/trade/order-attentions/read'), ({ request }) =>
      run(request, state, async (user, book) => {
        const { order_ids: ids, all_current: allCurrent } = await jsonBody(request);
        if (!Array.isArray(ids) || !ids.every(isText) || typeof allCurrent !== 'boolean') {
          throw invalid('invalid_request', '请求参数无效');
        }
        // With all_current true the ids are ignored, yet they must still be an array of texts to
        // get here.
        return HttpResponse.json({ cleared: book.markAttentionsRead(user.id, ids, allCurrent) });
      }),
    ),
    http.post(url('/api/v1/trade/presence/heartbeat'), ({ request }) =>
      run(request, state, (user, book) => {
        book.heartbeat(user.id);
        // Milliseconds to seconds; isOnline measures the same window.
        return HttpResponse.json({ online: true, expires_in: PRESENCE_MS / 1000 });
      }),
    ),
  ];
}
