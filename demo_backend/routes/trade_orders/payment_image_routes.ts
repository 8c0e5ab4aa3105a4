/*
 * Serves the image bytes behind the links that `imageUrl` builds, leaving the access decision to
 * the book.
 */
import { http, HttpResponse, type HttpHandler } from 'msw';
import { apiError, type DemoContext } from '../../http_helpers';
import { run } from './route_support';

/** Payment screenshots and payee QR codes, for those allowed to see them. */
export function tradePaymentImageRoutes({ state, url }: DemoContext): HttpHandler[] {
  return [
    http.get(url('/api/v1/trade/payment-images/:imageId'), ({ request, params }) =>
      run(request, state, (user, book) => {
        const image = book.imageFor(user.id, String(params.imageId));
        if (!image) return apiError(404, 'image_not_found', '图片不存在或无权查看');
        // `slice` copies just this image's bytes, so `buffer` holds nothing else even if `bytes`
        // is a view into a larger buffer.
        return new HttpResponse(image.bytes.slice().buffer, { headers: { 'Content-Type': image.contentType } });
      }),
    ),
  ];
}
