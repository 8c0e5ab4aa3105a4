/*
 * Shared helpers that tie the trade order routes to the order book and shape their replies.
 */
import { HttpResponse } from 'msw';
import { withBooks, type BooksHandler } from '../../http_helpers';
import type { DemoState, DemoUser } from '../../state';
import { settledTradeOrderBook, type DemoTradeOrderBook } from './order_book';
import type { DemoTradeOrder } from './order_model';

/** Runs a route on the settled order book of the signed-in caller. */
export const run = (request: Request, state: DemoState, handle: BooksHandler<DemoTradeOrderBook>) =>
  withBooks(request, state, settledTradeOrderBook, handle);

/**
 * Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb".
 */
export const imageUrl = (imageId: string) => `/api/v1/trade/payment-images/${encodeURIComponent(imageId)}`;
/**
 * The user's id is passed along because the JSON is made for one viewer.
 */
export const orderJson = (book: DemoTradeOrderBook, order: DemoTradeOrder, user: DemoUser) =>
  HttpResponse.json(book.toJson(order, user.id, imageUrl));
export const orderId = (params: Record<string, string | readonly string[] | undefined>) => String(params.id);
