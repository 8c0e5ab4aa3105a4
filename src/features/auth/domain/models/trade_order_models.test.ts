/*
 * Pins down how order, rating, chat and counter replies become models, and how order queries are
 * copied. Each reading case takes a fixture reply, changes a few keys where needed, runs one
 * `fromJson` and compares the result or the error. Together the tables mark the line between input
 * that falls back to a default and input that refuses the whole reply. The last two groups test
 * plain functions on models and queries that are already built.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject, type JsonValue } from '../../../../core/json/json';
import { JsonFormatError, JsonReadError } from '../../../../core/json/json_reader';
import { tradeOrderJson } from '../../../../test/fixtures/trade_order_json_fixtures';
import {
  TradeMessageModel,
  TradeNotificationCountsModel,
  TradeOrderModel,
  TradeOrderQuery,
  TradeQuickReplyModel,
  TradeRatingModel,
} from './trade_order_models';

/**
 * Lets one table hold the `fromJson` of different models; the result stays `unknown` because the
 * rows only compare it.
 */
type FromJson = (json: unknown) => unknown;

/** The reply with keys changed (`undefined` removes one); a path reaches into nested objects. */
function edited(json: JsonValue, changes: Record<string, JsonValue | undefined>): JsonValue {
  // Changes the passed reply in place, so callers hand in a fresh fixture copy. `null` is stored
  // as a value, and only `undefined` removes a key.
  for (const [path, value] of Object.entries(changes)) {
    const steps = path.split('.');
    // Walks to the object that holds the last key. 'my_rating.score' stops at the `my_rating`
    // object, while a path without a dot, such as 'amount', leaves nothing to walk and yields the
    // reply itself.
    const parent = steps.slice(0, -1).reduce((node, step) => node[step] as JsonObject, json as JsonObject);
    const last = steps.at(-1) as string;
    // Deleting matters because a key that is set to `undefined` would still exist on the object,
    // unlike a key the server left out.
    if (value === undefined) Reflect.deleteProperty(parent, last);
    else parent[last] = value;
  }
  return json;
}

/**
 * Goes through the decoder so that the number keeps its source text. A literal 1.0 in TypeScript
 * is just 1, and the fraction cases below would have nothing to detect.
 */
const number = (text: string) => decodeJson(text);
/**
 * Expected times are written in UTC while the fixtures use +08:00, so 09:58 in a reply is 01:58Z
 * here.
 */
const utc = (text: string) => new Date(text);

/**
 * Expected for the rating read alone and for the one nested in the rated order. The id, order and
 * reviewer keys are missing because the reader checks them and then drops them.
 */
const rating = {
  score: 5,
  tags: ['放行迅速', '态度友好'],
  comment: '很快就放行了',
  createdAt: utc('2026-03-01T02:20:00Z'),
};

describe('trade order models read realistic replies', () => {
  // Rows hold the fixture function, not its result, so each test decodes its own copy. The second
  // order row shows the fallbacks: the id stands in for the display number, the currency becomes
  // CNY, the presentation mode 'account', counters 0 and absent names empty text.
  it.each<[string, FromJson, () => JsonValue, unknown]>([
    [
      'TradeOrderModel',
      TradeOrderModel.fromJson,
      tradeOrderJson.order,
      {
        id: 'ord-20260301-0007',
        buyerId: '1001',
        sellerId: '2002',
        adId: 'ad-2002-01',
        status: 'awaiting_payment',
        amount: '12345678.90',
        paymentMethodType: 'wechat',
        paymentAccountName: '李娜',
        paymentAccountValue: 'lina_pay88',
        paymentPresentationMode: 'qr',
        paymentQrImageUrl: '/api/v1/trade/payment-images/qr-2002-wechat',
        paymentBankName: '',
        createdAt: utc('2026-03-01T01:58:00Z'),
        serverTime: utc('2026-03-01T02:02:00Z'),
        paymentExpiresAt: utc('2026-03-01T02:15:00Z'),
        displayNo: 'P20260301000007',
        sellerConfirmExpiresAt: undefined,
        releaseExpiresAt: undefined,
        confirmExpiresAt: undefined,
        buyerName: 'demo2026',
        buyerRealName: '张伟',
        buyerPaymentName: '张伟',
        payerDisplayName: '张伟',
        sellerName: 'seller88',
        counterpartName: 'seller88',
        counterpartAvatarUrl: undefined,
        counterpartOnline: true,
        counterpartCompletedOrders: 1286,
        chatUnreadCount: 1,
        allowedActions: ['paid', 'cancel'],
        hasRated: false,
        canRate: false,
        myRating: undefined,
        viewerRole: 'buyer',
        currencyCode: 'CNY',
        cancelActor: undefined,
        cancelReasonCode: undefined,
        cancelReasonNote: undefined,
        appealId: undefined,
        appealStatus: undefined,
        appealUnreadCount: 0,
      },
    ],
    [
      'TradeOrderModel with only its required keys and a rating',
      TradeOrderModel.fromJson,
      tradeOrderJson.ratedOrder,
      {
        id: 'ord-20260225-0003',
        buyerId: '1001',
        sellerId: '2002',
        adId: undefined,
        status: 'completed',
        amount: '800.00',
        paymentMethodType: 'alipay',
        paymentAccountName: '李娜',
        paymentAccountValue: undefined,
        paymentPresentationMode: 'account',
        paymentQrImageUrl: undefined,
        paymentBankName: '',
        createdAt: undefined,
        serverTime: undefined,
        paymentExpiresAt: undefined,
        displayNo: 'ord-20260225-0003',
        sellerConfirmExpiresAt: undefined,
        releaseExpiresAt: undefined,
        confirmExpiresAt: undefined,
        buyerName: '',
        buyerRealName: '',
        buyerPaymentName: '',
        payerDisplayName: '',
        sellerName: '',
        counterpartName: '',
        counterpartAvatarUrl: undefined,
        counterpartOnline: false,
        counterpartCompletedOrders: 0,
        chatUnreadCount: 0,
        allowedActions: [],
        hasRated: false,
        canRate: false,
        myRating: rating,
        viewerRole: '',
        currencyCode: 'CNY',
        cancelActor: undefined,
        cancelReasonCode: undefined,
        cancelReasonNote: undefined,
        appealId: undefined,
        appealStatus: undefined,
        appealUnreadCount: 0,
      },
    ],
    ['TradeRatingModel', TradeRatingModel.fromJson, tradeOrderJson.rating, rating],
    [
      'TradeMessageModel',
      TradeMessageModel.fromJson,
      tradeOrderJson.message,
      {
        id: 'msg-000031',
        senderRole: 'buyer',
        body: '付款凭证',
        imageUrl: '/api/v1/trade/payment-images/img-000030',
        createdAt: utc('2026-03-01T02:05:12.345Z'),
      },
    ],
    [
      'TradeQuickReplyModel',
      TradeQuickReplyModel.fromJson,
      tradeOrderJson.quickReply,
      { id: 'qr-buyer-paid', body: '我已按订单金额付款，请查收后放行，谢谢' },
    ],
    [
      'TradeNotificationCountsModel',
      TradeNotificationCountsModel.fromJson,
      tradeOrderJson.notificationCounts,
      { orderTab: 2, inProgress: 3, chat: 1 },
    ],
  ])('%s', (_name, fromJson, reply, expected) => {
    // Strict equality tells a key holding `undefined` from a missing key, so the rows spell out
    // their `undefined` fields. It also fails if a key that is only validated, such as `fee_bps`,
    // starts to appear in the model.
    expect(fromJson(reply())).toStrictEqual(expected);
  });

  // Amounts may arrive as a JSON number or as text, and both must come out digit for digit. As a
  // double, 12345678.90 would print as 12345678.9 and lose its last zero.
  it.each<[string, JsonValue, string]>([
    ['a JSON number keeps its text', number('100'), '100'],
    ['numeric text keeps its zeros', '100.00', '100.00'],
    ['a large amount never passes through a double', number('12345678.90'), '12345678.90'],
    ['six decimals survive', '1234.567890', '1234.567890'],
  ])('amount: %s', (_name, amount, expected) => {
    expect(TradeOrderModel.fromJson(edited(tradeOrderJson.order(), { amount })).amount).toBe(expected);
  });

  // The two kinds of date differ: `created_at` forgives only text that is no date, while
  // `server_time` forgives a number as well. The refusal table below has the matching failure for
  // a numeric `created_at`.
  it.each<[string, Record<string, JsonValue | undefined>, Partial<TradeOrderModel>]>([
    ['created_at text that is no date gives none', { created_at: 'gestern' }, { createdAt: undefined }],
    ['server_time as a number gives none', { server_time: number('1772330520') }, { serverTime: undefined }],
    ['a lenient deadline that is no date gives none', { release_expires_at: 'soon' }, { releaseExpiresAt: undefined }],
    ['my_rating as text gives no rating', { my_rating: '5 stars' }, { myRating: undefined }],
    ['allowed_actions null gives an empty list', { allowed_actions: null }, { allowedActions: [] }],
  ])('%s', (_name, changes, expected) => {
    // Compares only the fields named in the row; the first table covers the full order.
    expect(TradeOrderModel.fromJson(edited(tradeOrderJson.order(), changes))).toMatchObject(expected);
  });

  it('reads a chat message whose image is null as one without an image', () => {
    // `null` and an absent key read alike here, so callers test for an image with a single
    // `undefined` check.
    expect(TradeMessageModel.fromJson(edited(tradeOrderJson.message(), { image_url: null })).imageUrl).toBeUndefined();
  });
});

describe('trade order models refuse replies that break the reading', () => {
  // The last two columns are the key path the error must carry and its class. Leaving out most
  // required keys gives a `JsonReadError`, but an absent amount gives a `JsonFormatError`, the
  // same as an unreadable one. List positions count from zero, so the 7 after 'paid' is reported
  // as `allowed_actions[1]`. Counters refuse 1.0 and 3.0 although their values are whole.
  it.each<[string, FromJson, () => JsonValue, Record<string, JsonValue | undefined>, string, typeof JsonReadError]>([
    ['an order without its last four digits', TradeOrderModel.fromJson, tradeOrderJson.order, { payment_account_last4: undefined }, 'payment_account_last4', JsonReadError],
    ['an order without its seller', TradeOrderModel.fromJson, tradeOrderJson.order, { seller_id: undefined }, 'seller_id', JsonReadError],
    ['an amount that is no number', TradeOrderModel.fromJson, tradeOrderJson.order, { amount: '100 元' }, 'amount', JsonFormatError],
    ['an absent amount', TradeOrderModel.fromJson, tradeOrderJson.order, { amount: undefined }, 'amount', JsonFormatError],
    ['created_at as a number', TradeOrderModel.fromJson, tradeOrderJson.order, { created_at: number('1772330280') }, 'created_at', JsonReadError],
    ['allowed_actions as text', TradeOrderModel.fromJson, tradeOrderJson.order, { allowed_actions: 'paid' }, 'allowed_actions', JsonReadError],
    ['an action that is not text', TradeOrderModel.fromJson, tradeOrderJson.order, { allowed_actions: ['paid', number('7')] }, 'allowed_actions[1]', JsonReadError],
    ['a rating whose score is text', TradeOrderModel.fromJson, tradeOrderJson.ratedOrder, { 'my_rating.score': '5' }, 'my_rating.score', JsonReadError],
    ['a validated-only key of another type', TradeOrderModel.fromJson, tradeOrderJson.order, { fee_bps: '0' }, 'fee_bps', JsonReadError],
    ['an unread count with a fraction', TradeOrderModel.fromJson, tradeOrderJson.order, { chat_unread_count: number('1.0') }, 'chat_unread_count', JsonReadError],
    ['a rating without its reviewer', TradeRatingModel.fromJson, tradeOrderJson.rating, { reviewer_id: undefined }, 'reviewer_id', JsonReadError],
    ['a rating time that is no date', TradeRatingModel.fromJson, tradeOrderJson.rating, { created_at: 'today' }, 'created_at', JsonFormatError],
    ['a chat message without its type', TradeMessageModel.fromJson, tradeOrderJson.message, { message_type: undefined }, 'message_type', JsonReadError],
    ['a quick reply without its text', TradeQuickReplyModel.fromJson, tradeOrderJson.quickReply, { body: undefined }, 'body', JsonReadError],
    ['a counter sent as 3.0', TradeNotificationCountsModel.fromJson, tradeOrderJson.notificationCounts, { in_progress: number('3.0') }, 'in_progress', JsonReadError],
  ])('%s fails naming %s', (_name, fromJson, reply, changes, keyPath, kind) => {
    // Catching the error by hand lets its class and its key path be checked on the same object. If
    // nothing is thrown, this stays `undefined` and the first expectation fails.
    let error: unknown;
    try {
      fromJson(edited(reply(), changes));
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(TypeError);
    // `edited` also runs inside the `try`, and a wrong path there could raise a plain `TypeError`.
    // This check and the key path keep such a slip from passing as a refusal.
    expect(error).toBeInstanceOf(kind);
    expect((error as JsonReadError).keyPath).toBe(keyPath);
  });
});

describe('TradeOrderModel.payerDisplayName', () => {
  // Read once and shared by the rows, which is fine because each test spreads it into a new object
  // before changing names.
  const order = TradeOrderModel.fromJson(tradeOrderJson.order());
  // Trimming decides only whether a name is blank, not what is returned. Three spaces are
  // therefore skipped in favour of the account name, while a name with spaces around it comes back
  // with them.
  it.each<[string, Partial<TradeOrderModel>, string]>([
    ['keeps the spaces around the server name', { payerDisplayName: ' 张伟 ' }, ' 张伟 '],
    ['falls back to the paying account name', { payerDisplayName: '   ', buyerPaymentName: '张小伟' }, '张小伟'],
    ['then to the real name', { payerDisplayName: '', buyerPaymentName: ' ', buyerRealName: '张伟' }, '张伟'],
    ['which may be empty', { payerDisplayName: '', buyerPaymentName: '', buyerRealName: '' }, ''],
  ])('%s', (_name, names, expected) => {
    expect(TradeOrderModel.payerDisplayName({ ...order, ...names })).toBe(expected);
  });
});

describe('TradeOrderQuery', () => {
  // Every filter differs from the defaults of the constant queries, so a copy that fell back to
  // those would show up in the comparisons.
  const filtered = TradeOrderQuery.of({
    role: 'seller',
    statusGroup: 'success',
    statuses: ['completed'],
    orderType: 'sell',
    disputeType: 'rights',
    amount: '500',
    limit: 30,
    offset: 0,
  });

  it('keeps the status group and statuses when only the offset changes', () => {
    // Absent changes fall back to the source query: the offset goes from 0 to 30 while 'success'
    // and ['completed'] stay.
    expect(TradeOrderQuery.copyWith(filtered, { offset: 30 })).toStrictEqual({ ...filtered, offset: 30 });
  });

  it('switches the status group and keeps role, types, amount and limit', () => {
    // The empty list has to be passed explicitly. It counts as a given value and replaces
    // ['completed']; leaving `statuses` out would carry the old list into the new group.
    expect(TradeOrderQuery.copyWith(filtered, { offset: 0, statusGroup: 'in_progress', statuses: [] })).toStrictEqual({
      ...filtered,
      statusGroup: 'in_progress',
      statuses: [],
    });
  });

  it('holds the two constant queries immutably', () => {
    expect(TradeOrderQuery.firstOrdersPage).toMatchObject({ role: 'all', statusGroup: 'in_progress', statuses: [], limit: 30 });
    expect(TradeOrderQuery.buyerAwaitingPayment).toMatchObject({ role: 'buyer', statuses: ['awaiting_payment'], limit: 100 });
    // Freezing an object does not freeze the arrays inside it, so the status list needs its own
    // check.
    expect(Object.isFrozen(TradeOrderQuery.buyerAwaitingPayment.statuses)).toBe(true);
    // Paging must produce a new object, since the constant is shared by everyone who imports it.
    expect(TradeOrderQuery.copyWith(TradeOrderQuery.firstOrdersPage, { offset: 30 })).not.toBe(TradeOrderQuery.firstOrdersPage);
  });
});
