/*
 * Serves an order's conversation over mock HTTP. The handlers find the order with orderFor, which
 * throws unless the user is a party, then let the book post, filter or mark messages and turn the
 * result into JSON. Message text is not taken from the request: the client names a quick reply and
 * the book supplies the body.
 */
import { http, HttpResponse, type HttpHandler } from 'msw';
import { jsonBody, type DemoContext } from '../../http_helpers';
import { invalid } from './order_model';
import { imageUrl, orderId, run } from './route_support';

/** An order's chat: its messages, the quick replies that can be sent, and read marks. */
export function tradeOrderChatRoutes({ state, url }: DemoContext): HttpHandler[] {
  return [
    http.get(url('/api/v1/trade/orders/:id/messages'), ({ request, params }) =>
      run(request, state, (user, book) => {
        const order = book.orderFor(user.id, orderId(params));
        return HttpResponse.json(order.messages.map((m) => book.messageJson(m, imageUrl)));
      }),
    ),
    http.post(url('/api/v1/trade/orders/:id/messages'), ({ request, params }) =>
      run(request, state, async (user, book) => {
        const order = book.orderFor(user.id, orderId(params));
        const message = book.sendQuickReply(order, user.id, await jsonBody(request));
        return HttpResponse.json(book.messageJson(message, imageUrl));
      }),
    ),
    http.post(url('/api/v1/trade/orders/:id/messages/read'), ({ request, params }) =>
      run(request, state, async (user, book) => {
        const order = book.orderFor(user.id, orderId(params));
        // Without through_message_id the whole chat is marked; the count returned is taken
        // afterwards.
        book.markChatRead(order, user.id, (await jsonBody(request)).through_message_id);
        return HttpResponse.json({ chat_unread_count: book.unreadChat(order, user.id) });
      }),
    ),
    http.get(url('/api/v1/trade/quick-replies'), ({ request }) =>
      run(request, state, (user, book) => {
        const id = new URL(request.url).searchParams.get('order_id');
        if (id === null || id === '') throw invalid('order_id_required', '缺少订单编号');
        const order = book.orderFor(user.id, id);
        // Role and statuses serve the filter alone and stay out of the answer.
        return HttpResponse.json(book.quickRepliesFor(order, user.id).map(({ id, body }) => ({ id, body })));
      }),
    ),
  ];
}
