/*
 * Answers with the fixed network description and with the user's USDT balance, valued in CNY. The
 * portfolio is worked out afresh on each request from the available and frozen amounts, so a
 * withdrawal that moves money between the two shows at once while the total stays the same.
 */
import Big from 'big.js';
import { http, HttpResponse, type HttpHandler } from 'msw';
import { withSession, type DemoContext } from '../../http_helpers';
import { ASSET, MARKET_RATE, NETWORK, usdt } from './crypto_books';
import { cryptoRouteKit } from './route_kit';

/** The networks offered and the USDT holdings. */
export function cryptoPortfolioRoutes({ state, url }: DemoContext): HttpHandler[] {
  const { dataOf } = cryptoRouteKit(state);
  return [
    http.get(url('/api/v1/crypto/networks'), ({ request }) =>
      withSession(request, state, () =>
        HttpResponse.json([{ code: NETWORK, display_name: 'TRON Nile 测试网', enabled: true, protocol_label: 'TRC20' }]),
      ),
    ),

    http.get(url('/api/v1/crypto/portfolio'), ({ request }) =>
      withSession(request, state, (_session, user) => {
        const data = dataOf(user);
        // Frozen money still belongs to the user, so it counts towards the total and the CNY
        // value.
        const total = data.available.plus(data.frozen);
        // Rounded down so that the estimate never exceeds the holding: at a rate of 7.25, 1.31
        // USDT gives 9.4975 and shows as 9.49, not 9.50.
        const cny = total.times(MARKET_RATE).round(2, Big.roundDown).toFixed(2);
        return HttpResponse.json({
          cny_estimate: cny,
          usdt_estimate: usdt(total),
          balance_visible_by_default: true,
          network_mode: 'testnet',
          assets: [
            {
              symbol: ASSET,
              display_name: 'Tether USD',
              network_code: NETWORK,
              protocol_label: 'TRC20',
              available: usdt(data.available),
              frozen: usdt(data.frozen),
              total: usdt(total),
              cny_value: cny,
              deposit_enabled: true,
              withdrawal_enabled: user.status === 'active',
              conversion_enabled: user.status === 'active',
            },
          ],
        });
      }),
    ),
  ];
}
