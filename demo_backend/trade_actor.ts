import { demoAppealDesk } from './routes/appeals';
import { transferScreenshotPicture } from './media';
import { demoTradeOrderBook, type DemoTradeOrderBook } from './routes/trade_orders/order_book';
import type { DemoAppealOutcome, DemoTradeOrder } from './routes/trade_orders/order_model';
import type { DemoState, DemoUser } from './state';
import { traderProfile } from './trade_ads_seed';

/** What a demo user can do to an order, by the path word of its HTTP route. */
export const DEMO_TRADE_WORDS = ['seller-confirm', 'seller-reject', 'paid', 'release', 'confirm', 'cancel'] as const;
export type DemoTradeWord = (typeof DEMO_TRADE_WORDS)[number];

/** An order as the actor reports it back (plain data: it crosses into the browser tests). */
export interface DemoActedOrder {
  readonly id: string;
  readonly displayNo: string;
  readonly status: string;
}

/**
 * Another party of the market, played from a test or the console: it acts as any demo user
 * through the order book's own methods, so it is refused where that user's HTTP request would
 * be, and every change it makes is announced on the socket like one made over HTTP.
 */
export interface DemoTradeActor {
  /** The buyer opens an order on a sale ad, paying by the ad's first receiving method. */
  placeOrder(buyer: string, adId: string, amount: string): DemoActedOrder;
  /** The user takes a step of an order ("paid" uploads a screenshot first). */
  act(user: string, orderId: string, word: DemoTradeWord): DemoActedOrder;
  /** The user sends the first canned reply the order offers them; gives its text. */
  quickReply(user: string, orderId: string): string;
  /**
   * Support (or the buyer or seller, as from another device) writes into the order's open
   * appeal, with a picture when asked; gives the message's sequence.
   */
  appealMessage(orderId: string, body: string, role: DemoAppealRole, withImage?: boolean): number;
  /** Support rules on the order's open appeal, which then closes; gives the order as it stands. */
  resolveAppeal(orderId: string, outcome: DemoAppealOutcome): DemoActedOrder;
  /** The user's orders, newest first, as the backend holds them. */
  orders(user: string): DemoActedOrder[];
}

export const DEMO_APPEAL_ROLES = ['buyer', 'seller', 'support'] as const;
export type DemoAppealRole = (typeof DEMO_APPEAL_ROLES)[number];
const DEMO_APPEAL_OUTCOMES: readonly DemoAppealOutcome[] = ['buyer_won', 'seller_won', 'cancelled'];

const acted = (order: DemoTradeOrder): DemoActedOrder => ({ id: order.id, displayNo: order.displayNo, status: order.status });

type Step = (book: DemoTradeOrderBook, order: DemoTradeOrder, user: DemoUser) => void;

const STEPS: Readonly<Record<DemoTradeWord, Step>> = {
  'seller-confirm': (book, order, user) => book.sellerConfirm(order, user.id),
  'seller-reject': (book, order, user) => book.sellerReject(order, user.id),
  paid: (book, order, user) => {
    const screenshot = transferScreenshotPicture();
    book.attachEvidence(order, user.id, screenshot.bytes, screenshot.contentType);
    book.markPaid(order, user.id, { anti_fraud_confirmed: true });
  },
  release: (book, order, user) =>
    book.release(order, user.id, {
      balance_increased: true,
      no_official_instruction: true,
      payer_real_name: traderProfile(order.buyerId).realName,
    }),
  confirm: (book, order, user) => book.confirmReceipt(order, user.id),
  cancel: (book, order, user) => book.cancel(order, user.id, { reason_code: 'buyer_cancelled', reason_note: '' }),
};

export function demoTradeActor(state: DemoState): DemoTradeActor {
  let keys = 0;
  const userNamed = (username: string): DemoUser => {
    const user = state.userByName(username);
    if (!user) throw new Error(`unknown demo user ${username}`);
    return user;
  };
  // As every route does: deadlines that have passed apply before anything else.
  const settledBook = () => {
    const book = demoTradeOrderBook(state);
    book.settle();
    return book;
  };
  return {
    placeOrder(buyer, adId, amount) {
      const book = settledBook();
      keys += 1;
      const order = book.open(userNamed(buyer), {
        ad_id: adId,
        amount,
        payment_method_id: book.ads.get(adId)?.payees[0]?.id ?? '',
        request_key: `demo-actor-${keys}`,
      });
      return acted(order);
    },
    act(username, orderId, word) {
      // The word may come from a browser test as any text.
      if (!(DEMO_TRADE_WORDS as readonly string[]).includes(word)) throw new Error(`unknown order step ${word}`);
      const step = STEPS[word];
      const book = settledBook();
      const user = userNamed(username);
      const order = book.orderFor(user.id, orderId);
      step(book, order, user);
      return acted(order);
    },
    orders(username) {
      return settledBook().ordersOf(userNamed(username).id).map(acted);
    },
    quickReply(username, orderId) {
      const book = settledBook();
      const user = userNamed(username);
      const order = book.orderFor(user.id, orderId);
      keys += 1;
      const reply = book.quickRepliesFor(order, user.id)[0];
      return book.sendQuickReply(order, user.id, { quick_reply_id: reply?.id ?? '', client_key: `demo-actor-${keys}` }).body;
    },
    appealMessage(orderId, body, role, withImage = false) {
      // The words may come from a browser test as any text.
      if (!(DEMO_APPEAL_ROLES as readonly string[]).includes(role)) throw new Error(`unknown appeal role ${role}`);
      settledBook();
      return demoAppealDesk(state).postAs(orderId, role, body, withImage).sequence;
    },
    resolveAppeal(orderId, outcome) {
      if (!DEMO_APPEAL_OUTCOMES.includes(outcome)) throw new Error(`unknown appeal outcome ${outcome}`);
      settledBook();
      demoAppealDesk(state).resolve(orderId, outcome);
      const order = demoTradeOrderBook(state).orders.get(orderId);
      if (!order) throw new Error(`unknown order ${orderId}`);
      return acted(order);
    },
  };
}
