/*
 * Maps the steps of a trade onto POST endpoints. The local action helper gives the simple steps
 * one shape: find the order for the user, read the JSON body, let the book apply the step, then
 * serialize the order. Role, status and deadline rules live in the book, so the routes add none.
 * The screenshot upload has its own handler because it reads a multipart form.
 */
import { http, type HttpHandler } from 'msw';
import { jsonBody, type DemoContext } from '../../http_helpers';
import type { DemoUser } from '../../state';
import type { DemoTradeOrderBook } from './order_book';
import { invalid, type DemoTradeOrder } from './order_model';
import { orderId, orderJson, run } from './route_support';

/** The steps of an order, each answered with the order as it then stands, and the payment screenshot. */
export function tradeOrderActionRoutes({ state, url }: DemoContext): HttpHandler[] {
  type Action = (book: DemoTradeOrderBook, order: DemoTradeOrder, user: DemoUser, body: Record<string, unknown>) => void;
  const action = (path: string, apply: Action) =>
    http.post(url(`/api/v1/trade/orders/:id/${path}`), ({ request, params }) =>
      run(request, state, async (user, book) => {
        const order = book.orderFor(user.id, orderId(params));
        // A step that throws skips the serialization below, so a refused step is not answered with
        // an order.
        apply(book, order, user, await jsonBody(request));
        return orderJson(book, order, user);
      }),
    );

  return [
    action('seller-confirm', (book, order, user) => book.sellerConfirm(order, user.id)),
    action('seller-reject', (book, order, user) => book.sellerReject(order, user.id)),
    action('confirm', (book, order, user) => book.confirmReceipt(order, user.id)),
    action('paid', (book, order, user, body) => book.markPaid(order, user.id, body)),
    action('release', (book, order, user, body) => book.release(order, user.id, body)),
    action('cancel', (book, order, user, body) => book.cancel(order, user.id, body)),
    http.post(url('/api/v1/trade/orders/:id/payment-evidence'), ({ request, params }) =>
      run(request, state, async (user, book) => {
        const order = book.orderFor(user.id, orderId(params));
        let file: FormDataEntryValue | null = null;
        try {
          file = (await request.formData()).get('image');
        } catch {
          // Not a multipart body: answered below.
        }
        // A plain text field named image is refused like a missing one.
        if (file === null || typeof file === 'string') throw invalid('image_required', '请选择付款截图');
        // The declared type is used in the refusal text; the book tells the format from the bytes.
        book.attachEvidence(order, user.id, new Uint8Array(await file.arrayBuffer()), file.type);
        return orderJson(book, order, user);
      }),
    ),
  ];
}
