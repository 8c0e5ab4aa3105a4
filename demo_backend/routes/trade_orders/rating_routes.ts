/*
 * Lets a party to an order submit a rating, which the book stores and turns into the reply.
 */
import { http, HttpResponse, type HttpHandler } from 'msw';
import { jsonBody, type DemoContext } from '../../http_helpers';
import { orderId, run } from './route_support';

/** Rating a completed order. */
export function tradeOrderRatingRoutes({ state, url }: DemoContext): HttpHandler[] {
  return [
    http.post(url('/api/v1/trade/orders/:id/ratings'), ({ request, params }) =>
      run(request, state, async (user, book) => {
        // The order is looked up before the body is read, so an unknown order is refused whatever
        // was sent.
        const order = book.orderFor(user.id, orderId(params));
        const rating = book.rate(order, user.id, await jsonBody(request));
        return HttpResponse.json(book.ratingJson(order, rating));
      }),
    ),
  ];
}
