/*
 * Serves the user's crypto transactions, filtered and paged, and single ones by id. The list route
 * checks its query first, then joins the stored transactions with the bulk ones, filters them and
 * cuts out one page. Nothing is sorted here, so the order is that of the two sources.
 */
import { http, HttpResponse, type HttpHandler } from 'msw';
import { apiError, invalidRequest, withSession, type DemoContext } from '../../http_helpers';
import { bulkCryptoTransactions } from '../../bench_lists_seed';
import { ASSET } from './crypto_books';
import { cryptoRouteKit, transactionJson, unsupported } from './route_kit';

/**
 * Digits only, which also refuses a missing value, a sign or a decimal point before Number sees
 * the text.
 */
const WHOLE = /^\d+$/;
const MAX_TRANSACTION_PAGE = 100;

/** The USDT transaction history and one transaction. */
export function cryptoTransactionRoutes({ state, url }: DemoContext): HttpHandler[] {
  const { dataOf } = cryptoRouteKit(state);
  return [
    http.get(url('/api/v1/crypto/transactions'), ({ request }) =>
      withSession(request, state, (_session, user) => {
        const query = new URL(request.url).searchParams;
        const type = query.get('type') ?? '';
        const limitText = query.get('limit') ?? '';
        const offsetText = query.get('offset') ?? '';
        if (type === '' || !WHOLE.test(limitText) || !WHOLE.test(offsetText)) return invalidRequest();
        if (query.get('asset') !== ASSET) return unsupported();
        const limit = Number(limitText);
        const offset = Number(offsetText);
        // The page size runs from 1 to 100 inclusive; a larger one is refused, not cut down.
        if (limit < 1 || limit > MAX_TRANSACTION_PAGE) return invalidRequest('分页参数有误');
        const from = query.get('created_from');
        const to = query.get('created_to');
        const fromMs = from === null ? undefined : Date.parse(from);
        const toMs = to === null ? undefined : Date.parse(to);
        // An absent bound is undefined, which Number.isNaN does not count as NaN, so only a date
        // that was given but cannot be read is refused.
        if (Number.isNaN(fromMs) || Number.isNaN(toMs)) return invalidRequest('时间范围格式有误');
        // Both time bounds are inclusive. A type that no transaction has is not refused and yields
        // an empty page.
        const matching = [...dataOf(user).transactions, ...bulkCryptoTransactions(state, user.id)].filter((tx) => {
          const at = Date.parse(tx.createdAt);
          return (
            (type === 'all' || tx.transactionType === type) &&
            (fromMs === undefined || at >= fromMs) &&
            (toMs === undefined || at <= toMs)
          );
        });
        const page = matching.slice(offset, offset + limit);
        // With 45 matches, offset 20 and limit 20 end at 40, so more remain; offset 40 returns 5,
        // reaches 45 and reports none.
        return HttpResponse.json({ items: page.map(transactionJson), has_more: offset + page.length < matching.length });
      }),
    ),

    http.get(url('/api/v1/crypto/transactions/:id'), ({ request, params }) =>
      withSession(request, state, (_session, user) => {
        // The search covers this user's own data, so another user's transaction id gives the same
        // 404 as an unknown one.
        const tx = dataOf(user).transactions.find((t) => t.id === params.id);
        return tx ? HttpResponse.json(transactionJson(tx)) : apiError(404, 'transaction_not_found', '交易记录不存在');
      }),
    ),
  ];
}
