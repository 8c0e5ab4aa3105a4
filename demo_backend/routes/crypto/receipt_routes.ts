/*
 * Reads and switches the user's voice reminder flag, and totals the deposits by status. Both work
 * on the data that `dataOf` returns for the signed-in user; the summary is derived from the
 * transaction list on each request and no running total is kept.
 */
import Big from 'big.js';
import { http, HttpResponse, type HttpHandler } from 'msw';
import { invalidRequest, jsonBody, withSession, type DemoContext } from '../../http_helpers';
import { ASSET, NETWORK, usdt, type DemoCryptoTransaction } from './crypto_books';
import { cryptoRouteKit, unsupported } from './route_kit';

/** The voice reminder of arriving deposits and the deposits received. */
export function cryptoReceiptRoutes({ state, url }: DemoContext): HttpHandler[] {
  const { dataOf } = cryptoRouteKit(state);
  return [
    http.get(url('/api/v1/crypto/voice-reminder'), ({ request }) =>
      withSession(request, state, (_session, user) => HttpResponse.json({ enabled: dataOf(user).voiceReminder })),
    ),

    http.patch(url('/api/v1/crypto/voice-reminder'), ({ request }) =>
      withSession(request, state, async (_session, user) => {
        const { enabled } = await jsonBody(request);
        // Only a real boolean is accepted; text such as "true" is refused before anything is
        // stored.
        if (typeof enabled !== 'boolean') return invalidRequest();
        dataOf(user).voiceReminder = enabled;
        state.recordChange('crypto_wallet', user.id);
        return HttpResponse.json({ enabled });
      }),
    ),

    http.get(url('/api/v1/crypto/receipt-summary'), ({ request }) =>
      withSession(request, state, (_session, user) => {
        const query = new URL(request.url).searchParams;
        if (query.get('asset_symbol') !== ASSET || query.get('network_code') !== NETWORK) return unsupported();
        const deposits = dataOf(user).transactions.filter((tx) => tx.transactionType === 'deposit');
        // Adds with Big because amounts must not pick up floating point errors. Starting from zero
        // means an empty list gives a zero total instead of an error.
        const sum = (list: readonly DemoCryptoTransaction[]) => usdt(list.reduce((s, tx) => s.plus(tx.amount), new Big(0)));
        const credited = deposits.filter((tx) => tx.status === 'credited');
        // Pending means still confirming. A deposit in a status other than these two appears in
        // neither total nor count.
        const pending = deposits.filter((tx) => tx.status === 'confirming');
        return HttpResponse.json({
          asset_symbol: ASSET,
          network_code: NETWORK,
          credited_total: sum(credited),
          credited_count: credited.length,
          pending_total: sum(pending),
          pending_count: pending.length,
        });
      }),
    ),
  ];
}
