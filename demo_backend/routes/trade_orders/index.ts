/*
 * Joins the handlers of the order modules into one list for the mock server and makes sure the
 * order book exists first. Building the book seeds it and freezes escrow on the shared ledger; the
 * modules receive the same context and so work on the same state.
 */
import type { HttpHandler } from 'msw';
import type { DemoContext } from '../../http_helpers';
import { tradeAttentionRoutes } from './attention_routes';
import { tradeOrderChatRoutes } from './chat_routes';
import { demoTradeOrderBook } from './order_book';
import { tradeOrderActionRoutes } from './order_action_routes';
import { tradeOrderListRoutes } from './order_routes';
import { tradePaymentImageRoutes } from './payment_image_routes';
import { tradeOrderRatingRoutes } from './rating_routes';

export function tradeOrderRoutes(context: DemoContext): HttpHandler[] {
  // Created now, so the seeded escrow is on the books before anyone reads a balance.
  demoTradeOrderBook(context.state);
  return [
    ...tradeOrderListRoutes(context),
    ...tradeOrderActionRoutes(context),
    ...tradeOrderRatingRoutes(context),
    ...tradeOrderChatRoutes(context),
    ...tradePaymentImageRoutes(context),
    ...tradeAttentionRoutes(context),
  ];
}
