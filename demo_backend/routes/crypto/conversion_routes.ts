/*
 * Serves three MSW handlers: one reports the fixed rates, one prices a conversion as a quote, one
 * carries a quote out. The quote handler only stores an entry in the shared conversionQuotes map
 * and moves no money. The conversion handler then takes the amounts and rate from that stored
 * quote, moves CNY through the ledger and USDT through the user's data, and keeps its reply under
 * the request key so that a retry is answered without a second conversion. A quote must therefore
 * be requested before a conversion.
 */
import Big from 'big.js';
import { http, HttpResponse, type HttpHandler } from 'msw';
import {
  accountFrozen,
  apiError,
  invalidRequest,
  isText,
  jsonBody,
  paymentPasswordRefusal,
  withMoneyRequest,
  withSession,
  type DemoContext,
} from '../../http_helpers';
import { InsufficientBalanceError } from '../../ledger';
import { insufficientBalance } from '../wallet';
import {
  ASSET,
  CNY_TO_USDT_RATE,
  conversionTransaction,
  MARKET_RATE,
  NETWORK,
  SUBSIDY_BPS,
  USDT_AMOUNT,
  USDT_TO_CNY_RATE,
  type DemoConversionQuote,
} from './crypto_books';
import { cryptoRouteKit, unsupported } from './route_kit';

/**
 * Two decimals at most, so toFixed(2) below only pads: '10.5' becomes '10.50'. Signs and exponents
 * don't match; zero does, and is caught by the minimum instead.
 */
const CNY_AMOUNT = /^\d{1,12}(\.\d{1,2})?$/;
const MIN_CONVERSION_CNY = '10';
const MIN_CONVERSION_USDT = '1';
const CONVERSION_QUOTE_MS = 60_000;

/** Conversion rates, quotes and conversions between CNY and USDT. */
export function cryptoConversionRoutes({ state, url }: DemoContext): HttpHandler[] {
  const { books, nextId, nowIso, dataOf, liveQuote } = cryptoRouteKit(state);
  const { conversionQuotes } = books;
  return [
    http.get(url('/api/v1/crypto/conversion-rate'), ({ request }) =>
      withSession(request, state, (_session, user) =>
        HttpResponse.json({
          market_rate_cny_per_usdt: MARKET_RATE,
          cny_to_usdt_rate: CNY_TO_USDT_RATE,
          usdt_to_cny_rate: USDT_TO_CNY_RATE,
          subsidy_bps: SUBSIDY_BPS,
          conversion_enabled: user.status === 'active',
        }),
      ),
    ),

    http.post(url('/api/v1/crypto/conversion-quotes'), ({ request }) =>
      withSession(request, state, async (_session, user) => {
        if (user.status !== 'active') return accountFrozen();
        const { direction, amount, network_code: network, asset_symbol: asset } = await jsonBody(request);
        if (direction !== 'cny_to_usdt' && direction !== 'usdt_to_cny') return invalidRequest('兑换方向有误');
        if (network !== NETWORK || asset !== ASSET) return unsupported();
        const fromCny = direction === 'cny_to_usdt';
        // The pattern runs before new Big, which throws on text that isn't a number. Each
        // direction is checked against the decimals of its source currency: 2 for CNY, 6 for USDT.
        if (!isText(amount) || !(fromCny ? CNY_AMOUNT : USDT_AMOUNT).test(amount)) {
          return apiError(400, 'invalid_amount', '兑换金额格式不正确');
        }
        const source = new Big(amount);
        const minimum = fromCny ? MIN_CONVERSION_CNY : MIN_CONVERSION_USDT;
        // Compared as numbers, so exactly '10' or '10.00' CNY passes and '9.99' is refused.
        if (source.lt(minimum)) {
          return apiError(400, 'amount_below_minimum', `单笔兑换不低于 ${minimum} ${fromCny ? 'CNY' : 'USDT'}`);
        }
        const rate = fromCny ? CNY_TO_USDT_RATE : USDT_TO_CNY_RATE;
        // The user never gets more than the rate gives: the destination is rounded down.
        const cnyAmount = fromCny ? source.toFixed(2) : source.times(rate).round(2, Big.roundDown).toFixed(2);
        // 100 CNY / 7.2360 = 13.8197899..., kept as 13.819789 and not 13.819790. The other way,
        // 1.5 USDT * 7.1640 = 10.746 gives 10.74 CNY.
        const usdtAmount = fromCny ? source.div(rate).round(6, Big.roundDown).toFixed(6) : source.toFixed(6);
        // Both amounts and the rate are fixed here as strings; the conversion uses them as they
        // stand and calculates nothing again. No balance is checked or reserved at this point.
        const quote: DemoConversionQuote = {
          id: nextId('cq'),
          userId: user.id,
          direction,
          cnyAmount,
          usdtAmount,
          rate,
          expiresAt: state.now() + CONVERSION_QUOTE_MS,
          used: false,
        };
        conversionQuotes.set(quote.id, quote);
        return HttpResponse.json({
          quote_id: quote.id,
          direction,
          network_code: NETWORK,
          source_amount: fromCny ? cnyAmount : usdtAmount,
          destination_amount: fromCny ? usdtAmount : cnyAmount,
          rate_cny_per_usdt: rate,
          market_rate_cny_per_usdt: MARKET_RATE,
          subsidy_bps: SUBSIDY_BPS,
          expires_at: new Date(quote.expiresAt).toISOString(),
        });
      }),
    ),

    http.post(url('/api/v1/crypto/conversions'), ({ request }) =>
      withMoneyRequest(request, state, (user, body, requestKey) => {
        if (!isText(body.quote_id)) return invalidRequest();
        // Checked ahead of the replay lookup, so a retry also needs the payment password before it
        // sees the stored reply.
        const refusal = paymentPasswordRefusal(user, body.payment_password);
        if (refusal) return refusal;
        const data = dataOf(user);
        // The lookup comes before liveQuote because a finished conversion has already marked its
        // quote as used; a retry has to get its reply without that check. The same key with
        // another quote_id is a conflict. From here to conversionKeys.set nothing is awaited, so
        // two requests can't interleave; an await in between would let both spend one quote.
        const replay = data.conversionKeys.get(requestKey);
        if (replay) {
          return replay.quoteId === body.quote_id
            ? HttpResponse.json(replay.reply)
            : apiError(409, 'request_key_reused', '请求标识已用于其他兑换');
        }
        const quote = liveQuote(conversionQuotes, user, body.quote_id);
        if (quote instanceof Response) return quote;

        const id = nextId('ccv');
        const reference = { referenceKind: 'crypto_conversion', referenceId: id };
        if (quote.direction === 'cny_to_usdt') {
          // The debit goes first: if it throws, no USDT has been added and the quote is still
          // unused. Only a shortage of balance becomes a reply; other errors pass on.
          try {
            state.ledger.debit(user.id, quote.cnyAmount, { entryType: 'blockchain_transfer_out', note: `兑换 ${quote.usdtAmount} USDT`, ...reference });
          } catch (error) {
            if (error instanceof InsufficientBalanceError) return insufficientBalance('钱包可用余额不足');
            throw error;
          }
          data.available = data.available.plus(quote.usdtAmount);
        } else {
          // The USDT balance is a plain Big with no lower bound of its own, so it is checked
          // before the subtraction. Spending the exact balance is allowed; the frozen part doesn't
          // count.
          if (data.available.lt(quote.usdtAmount)) return insufficientBalance('USDT 可用余额不足');
          data.available = data.available.minus(quote.usdtAmount);
          state.ledger.credit(user.id, quote.cnyAmount, { entryType: 'blockchain_transfer_in', note: `${quote.usdtAmount} USDT 兑换`, ...reference });
        }
        // Reached only once both sides have moved, so a refusal for lack of balance leaves the
        // quote unused.
        quote.used = true;
        const at = nowIso();
        data.transactions.unshift(conversionTransaction(id, quote.usdtAmount, at));
        const reply = {
          id,
          direction: quote.direction,
          cny_amount: quote.cnyAmount,
          crypto_amount: quote.usdtAmount,
          network_code: NETWORK,
          rate_cny_per_usdt: quote.rate,
          created_at: at,
        };
        // Stored only on success, with the id and time of the first run, so a retry returns the
        // same reply.
        data.conversionKeys.set(requestKey, { quoteId: quote.id, reply });
        state.recordChange('crypto_conversion', id);
        state.recordChange('wallet', user.id);
        return HttpResponse.json(reply);
      }),
    ),
  ];
}
