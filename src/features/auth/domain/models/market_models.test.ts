/*
 * Pins down how the market models turn server replies into typed objects: which keys are required,
 * which defaults stand in for missing ones, and which bad values are refused or tolerated. Most
 * cases start from a sample reply, change some keys through `edited` and pass the result to a
 * model's `fromJson`; small cases decode JSON text written in place. Refusals are mostly checked
 * by error class as well as by message, since text, integers and lists fail with `JsonReadError`
 * while unreadable decimals and dates fail with `JsonFormatError`.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../../../core/json/json';
import { JsonFormatError, JsonReadError } from '../../../../core/json/json_reader';
import { marketJson } from '../../../../test/fixtures/market_json_fixtures';
import {
  TradeAdEligibilityCheck,
  TradeAdModel,
  TradeAdPaymentMethodOption,
  TradeBlockedUserModel,
  TradeSellerModel,
  TradeServiceConfigModel,
} from './market_models';
import { edited } from '../../../../test/json_edits';

/**
 * A shared shape that lets the readers of different models stand in one table, whatever they
 * return.
 */
type FromJson = (json: unknown) => unknown;

/**
 * Changes are JSON text, not plain values: `'1'` puts in a number, `'"1"'` would put in text,
 * `'null'` a null, and undefined removes the key.
 */
const ad = (changes: Readonly<Record<string, string | undefined>> = {}) =>
  TradeAdModel.fromJson(edited(marketJson.ad(), changes));

describe('TradeAdModel', () => {
  // The strict comparison also fails on extra keys, so it proves that `actual` is dropped from the
  // eligibility checks. The created time moves from 09:30 at +08:00 to 01:30 UTC.
  it('reads a full market ad, keeping amounts as exact decimal text', () => {
    expect(ad()).toStrictEqual({
      id: 'ad-20260301-0007',
      sellerId: '2002',
      sellerName: '诚信商家-老王',
      sellerAvatarUrl: 'https://cdn.korvesta.example/avatars/2002.png',
      paymentMethodId: 'pm-2002-wx',
      paymentMethodType: 'wechat',
      remainingAmount: '12345678.90',
      minOrderAmount: '100.00',
      maxOrderAmount: '5000.00',
      note: '确认实际到账后释放',
      status: 'active',
      totalAmount: '20000000.00',
      displayNo: 'AD260301000007',
      sellerOnline: true,
      sellerCompletedOrders: 1286,
      sellerRating: 4.9,
      paymentMethods: ['wechat', 'alipay', 'bank'],
      paymentMethodOptions: [
        { id: 'pm-2002-wx', methodType: 'wechat' },
        { id: 'pm-2002-ali', methodType: 'alipay' },
        { id: 'pm-2002-bank', methodType: 'bank' },
      ],
      timelyEnabled: true,
      timelySeconds: 1800,
      feeAmount: '0.00',
      completedOrders: 57,
      activeOrders: 2,
      minRegisteredDays: 7,
      minBuyOrders: 1,
      minSellOrders: 0,
      maxLostAppeals30d: 2,
      saleMode: 'normal',
      serviceSeconds: 7200,
      feeBps: 0,
      createdAt: new Date('2026-03-01T01:30:00Z'),
      buyerEligible: false,
      buyerEligibilityReasons: ['注册天数不足 7 天'],
      buyerEligibilityChecks: [
        { key: 'registered', label: '注册满 7 天', required: 7, met: false },
        { key: 'buy', label: '完成买入 1 笔', required: 1, met: true },
      ],
    });
  });

  // Limits sent as the bare numbers 50 and 800 come out as text. `paymentMethods` stays empty
  // because there are no options to derive it from; the main method is not added to it.
  it('gives the defaults to an ad that carries only its required keys', () => {
    expect(TradeAdModel.fromJson(marketJson.minimalAd())).toMatchObject({
      sellerAvatarUrl: undefined,
      minOrderAmount: '50',
      maxOrderAmount: '800',
      status: 'active',
      totalAmount: undefined,
      displayNo: '',
      sellerOnline: false,
      sellerCompletedOrders: 0,
      sellerRating: undefined,
      paymentMethods: [],
      paymentMethodOptions: [],
      timelyEnabled: false,
      timelySeconds: 3600,
      feeAmount: '0',
      saleMode: 'normal',
      serviceSeconds: 3600,
      feeBps: 0,
      createdAt: undefined,
      buyerEligible: true,
      buyerEligibilityReasons: [],
      buyerEligibilityChecks: [],
    });
  });

  // Neither edit has inner quotes, so both amounts arrive as JSON numbers. `1e3` must stay as
  // spelled and not be expanded to 1000.
  it('keeps a six-decimal amount sent as a number unchanged', () => {
    expect(ad({ fee_amount: '0.123456', remaining_amount: '1e3' })).toMatchObject({
      feeAmount: '0.123456',
      remainingAmount: '1e3',
    });
  });

  // The last column is a part of the message, enough to show which key failed; list positions
  // count from zero, so the 3 in `["wechat", 3]` is reported at `[1]`. A missing amount raises
  // `JsonFormatError`, unlike a missing text. `3600.0` is refused as an integer although its value
  // is whole, because the number keeps its spelling.
  it.each<[string, Readonly<Record<string, string | undefined>>, typeof JsonReadError, string]>([
    ['no id', { id: undefined }, JsonReadError, 'id: expected text, found absent'],
    ['no seller name', { seller_name: 'null' }, JsonReadError, 'seller_name: expected text, found null'],
    ['no main method type', { payment_method_type: undefined }, JsonReadError, 'payment_method_type'],
    ['no note', { note: undefined }, JsonReadError, 'note: expected text'],
    ['no remaining amount', { remaining_amount: undefined }, JsonFormatError, 'remaining_amount'],
    ['an order limit in words', { max_order_amount: '"五千"' }, JsonFormatError, 'max_order_amount'],
    ['a total that is no number', { total_amount: '"全部"' }, JsonFormatError, 'total_amount'],
    ['a fee that is no number', { fee_amount: 'true' }, JsonFormatError, 'fee_amount'],
    ['a fractional window', { service_seconds: '3600.0' }, JsonReadError, 'service_seconds: expected an integer'],
    ['a status number', { status: '1' }, JsonReadError, 'status'],
    ['a created time as a number', { created_at: '1700000000' }, JsonReadError, 'created_at'],
    ['payment methods as text', { payment_methods: '"wechat"' }, JsonReadError, 'payment_methods'],
    ['a payment method that is a number', { payment_methods: '["wechat", 3]' }, JsonReadError, 'payment_methods[1]'],
    ['an option that is text', { payment_method_options: '["pm-1"]' }, JsonReadError, 'payment_method_options[0]'],
    [
      'an option without its type',
      { payment_method_options: '[{"id": "pm-1"}]' },
      JsonReadError,
      'payment_method_options[0].method_type',
    ],
    [
      'an eligibility check object that does not read',
      { buyer_eligibility_checks: '[{"required": "7"}]' },
      JsonReadError,
      'buyer_eligibility_checks[0].required',
    ],
    ['reasons that are no array', { buyer_eligibility_reasons: '"不足"' }, JsonReadError, 'buyer_eligibility_reasons'],
  ])('fails to read an ad with %s', (_case, changes, kind, message) => {
    // Wrapped in a function because `toThrow` has to make the call itself; it runs once for the
    // class and once for the message.
    const read = () => ad(changes);
    expect(read).toThrow(kind);
    expect(read).toThrow(message);
  });

  // Tolerance covers unreadable text alone: a created time sent as a number is refused in the
  // table above.
  it('gives no created time for text that is no date', () => {
    expect(ad({ created_at: '"昨天"' }).createdAt).toBeUndefined();
  });

  it('ignores a rating that is no number', () => {
    expect(ad({ seller_rating: '"暂无"' }).sellerRating).toBeUndefined();
    expect(ad({ seller_rating: '"4.5"' }).sellerRating).toBe(4.5);
  });

  // An empty list, a missing key and null all fall back to the types of the options. A list with
  // entries wins even when it disagrees with them: `["bank"]` stands although the options are
  // wechat and alipay.
  it.each<[string | undefined, readonly string[]]>([
    ['[]', ['wechat', 'alipay']],
    [undefined, ['wechat', 'alipay']],
    ['null', ['wechat', 'alipay']],
    ['["bank"]', ['bank']],
  ])('with payment_methods %s lists %j', (methods, expected) => {
    const read = ad({
      payment_methods: methods,
      payment_method_options: '[{"id": "a", "method_type": "wechat"}, {"id": "b", "method_type": "alipay"}]',
    });
    expect(read.paymentMethods).toEqual(expected);
  });

  // Numbers keep their spelling here too, so 2.50 becomes "2.50", and null becomes the word
  // "null". The bare 7 among the checks is dropped without disturbing its neighbours, but an
  // object with a badly typed field still fails the whole ad, as the table above shows.
  it('turns every eligibility reason into text and skips eligibility checks that are not objects', () => {
    const read = ad({
      buyer_eligibility_reasons: '["注册天数不足", 7, 2.50, true, null]',
      buyer_eligibility_checks: '[{"key": "registered", "required": 7, "met": false}, 7, {"key": "appeal", "label": "30 天内申诉不超过 2 次"}]',
    });
    expect(read.buyerEligibilityReasons).toEqual(['注册天数不足', '7', '2.50', 'true', 'null']);
    expect(read.buyerEligibilityChecks).toEqual([
      { key: 'registered', label: '', required: 7, met: false },
      { key: 'appeal', label: '30 天内申诉不超过 2 次', required: 0, met: true },
    ]);
  });

  describe('effectivePaymentMethodOptions', () => {
    const options = '[{"id": "a", "method_type": "wechat"}, {"id": "b", "method_type": "alipay"}, {"id": "c", "method_type": "qq"}]';
    // Joins id and type into one string, so a single comparison covers order, ids and types.
    const ids = (read: TradeAdModel) =>
      TradeAdModel.effectivePaymentMethodOptions(read).map((o) => `${o.id}:${o.methodType}`);

    // In the first row the main id b moves to the front and the others keep their order. In the
    // second no option has id z, so z:bank is made from the ad's own fields. In the third the id a
    // occurs twice and the later type, alipay, wins. An empty list still yields the main method.
    it.each<[string, string, string, readonly string[]]>([
      ['b', 'alipay', options, ['b:alipay', 'a:wechat', 'c:qq']],
      ['z', 'bank', options, ['z:bank', 'a:wechat', 'b:alipay', 'c:qq']],
      ['z', 'bank', '[{"id": "a", "method_type": "wechat"}, {"id": "a", "method_type": "alipay"}]', ['z:bank', 'a:alipay']],
      ['z', 'bank', '[]', ['z:bank']],
    ])('with main id %s (%s) and options %s gives %j', (mainId, mainType, list, expected) => {
      // The ids and types need quotes of their own, since the edits are JSON text.
      const read = ad({
        payment_method_id: `"${mainId}"`,
        payment_method_type: `"${mainType}"`,
        payment_method_options: list,
      });
      expect(ids(read)).toEqual(expected);
    });

    // The caller may change the list it gets. The sample's main method is among its three options,
    // so the length is 3; a shared list would have 2 left after the `pop`.
    it('returns a new list on each use', () => {
      const read = ad();
      const first = TradeAdModel.effectivePaymentMethodOptions(read);
      first.pop();
      expect(TradeAdModel.effectivePaymentMethodOptions(read)).toHaveLength(3);
    });
  });
});

describe('the small market models', () => {
  // A check has no required keys, so `{}` reads as a met requirement of 0. The `actual` count is
  // not kept, yet text in its place is still refused.
  it('reads an ad option and an eligibility check, validating the check’s actual count', () => {
    expect(TradeAdPaymentMethodOption.fromJson(decodeJson('{"id": "pm-1", "method_type": "bank"}'))).toEqual({
      id: 'pm-1',
      methodType: 'bank',
    });
    expect(TradeAdEligibilityCheck.fromJson(decodeJson('{}'))).toEqual({ key: '', label: '', required: 0, met: true });
    expect(() => TradeAdEligibilityCheck.fromJson(decodeJson('{"actual": "3"}'))).toThrow('actual: expected an integer');
  });
});

describe('TradeSellerModel', () => {
  // Takes changes in the same form as `ad` above, applied to the sample seller.
  const seller = (changes: Readonly<Record<string, string | undefined>> = {}) =>
    TradeSellerModel.fromJson(edited(marketJson.seller(), changes));

  // The null avatar becomes undefined and the rating text "4.92" becomes a number. The strict
  // comparison would fail if the wallet code or the 30-day total were passed on.
  it('reads a seller profile', () => {
    expect(seller()).toStrictEqual({
      id: '2002',
      displayName: '诚信商家-老王',
      avatarUrl: undefined,
      online: true,
      emailVerified: false,
      phoneVerified: true,
      identityVerified: true,
      faceVerified: true,
      isFollowing: true,
      isBlockedByMe: false,
      followerCount: 342,
      activeAdCount: 3,
      completedOrders30d: 215,
      completionRate30d: 97.7,
      averagePaymentSeconds: 184,
      averageReleaseSeconds: 96,
      averageRating: 4.92,
      ratingCount: 801,
      viewerTradeCount: 4,
      viewerSuccessCount: 4,
    });
  });

  // Missing counts become 0, while missing averages and rates stay undefined, so "no data" can be
  // told from a real zero.
  it('reads a seller with only id and name with the defaults', () => {
    expect(TradeSellerModel.fromJson(decodeJson('{"id": "3003", "display_name": "小李收款"}'))).toMatchObject({
      online: false,
      isFollowing: false,
      isBlockedByMe: false,
      followerCount: 0,
      completionRate30d: undefined,
      averagePaymentSeconds: undefined,
      averageRating: undefined,
      ratingCount: 0,
    });
  });

  // Even an array gives undefined here instead of an error, so a malformed rate does not cost the
  // viewer the whole profile.
  it.each<[string, number | undefined]>([
    ['"98.5"', 98.5],
    ['99', 99],
    ['"--"', undefined],
    ['[]', undefined],
  ])('reads completion_rate_30d %s leniently as %j', (value, rate) => {
    expect(seller({ completion_rate_30d: value }).completionRate30d).toBe(rate);
  });

  // The wallet code and the 30-day total are not part of the model, but a wrong type in either
  // still refuses the profile.
  it.each<[string, Readonly<Record<string, string | undefined>>, string]>([
    ['no id', { id: undefined }, 'id: expected text, found absent'],
    ['no name', { display_name: undefined }, 'display_name'],
    ['a wallet code number', { wallet_code: '88012002' }, 'wallet_code'],
    ['a fractional 30-day total', { total_orders_30d: '220.5' }, 'total_orders_30d'],
    ['following as text', { is_following: '"true"' }, 'is_following'],
  ])('fails to read a seller with %s', (_case, changes, message) => {
    expect(() => seller(changes)).toThrow(JsonReadError);
    expect(() => seller(changes)).toThrow(message);
  });
});

describe('TradeServiceConfigModel', () => {
  it('reads the settings, keeping the minimum ad amount exact', () => {
    expect(TradeServiceConfigModel.fromJson(marketJson.config())).toStrictEqual({
      normalSaleSeconds: 86400,
      minimumAdAmount: '100.00',
    });
  });

  // Removes one key at a time and expects its name in the message. Four of the six are not kept by
  // the model and are required all the same.
  it.each(['normal_sale_seconds', 'minimum_ad_amount', 'urgent_sale_seconds', 'urgent_fee_bps', 'timely_seconds', 'appeal_days'])(
    'fails to read without %s',
    (key) => {
      expect(() => TradeServiceConfigModel.fromJson(edited(marketJson.config(), { [key]: undefined }))).toThrow(key);
    },
  );
});

describe('TradeBlockedUserModel', () => {
  // Takes a whole reply as text instead of changes to the sample, because these cases are about
  // which keys exist at all.
  const blocked = (json: string) => TradeBlockedUserModel.fromJson(decodeJson(json));

  it('reads a blocked user', () => {
    expect(TradeBlockedUserModel.fromJson(marketJson.blockedUser())).toStrictEqual({
      id: '3003',
      displayName: '小李收款',
      walletCode: 'QZ88013003',
      avatarUrl: 'https://cdn.korvesta.example/avatars/3003.png',
    });
  });

  // Null counts as missing, so the third row passes over `id` and `display_name` to the next keys.
  // In the last row the first keys are present, so the numbers under `user_id` and `nickname` are
  // not read and cause no error.
  it.each<[string, Partial<TradeBlockedUserModel>]>([
    ['{"user_id": "u-7", "nickname": "阿强"}', { id: 'u-7', displayName: '阿强', walletCode: '' }],
    ['{"seller_id": "s-9"}', { id: 's-9', displayName: '' }],
    ['{"id": null, "user_id": "u-7", "display_name": null, "nickname": "阿强"}', { id: 'u-7', displayName: '阿强' }],
    ['{"id": "u-1", "user_id": 7, "display_name": "老王", "nickname": 3}', { id: 'u-1', displayName: '老王' }],
  ])('reads %s', (json, expected) => {
    expect(blocked(json)).toMatchObject(expected);
  });

  // A first key that is present with the wrong type fails; it does not fall back to a good value
  // such as `user_id` "u-7". An unreadable `blocked_at` is refused too, unlike an ad's
  // `created_at`, which becomes undefined.
  it.each<[string, string, typeof JsonReadError]>([
    ['{"id": 7, "user_id": "u-7"}', 'id: expected text', JsonReadError],
    ['{"display_name": "老王"}', 'id', JsonReadError],
    ['{"id": "u-1", "display_name": 5, "nickname": "阿强"}', 'display_name', JsonReadError],
    ['{"id": "u-1", "blocked_at": "上周"}', 'blocked_at', JsonFormatError],
    ['{"id": "u-1", "blocked_at": 1700000000}', 'blocked_at', JsonReadError],
  ])('fails to read %s', (json, message, kind) => {
    expect(() => blocked(json)).toThrow(kind);
    expect(() => blocked(json)).toThrow(message);
  });
});

// The readers are passed here as bare functions, which works as long as `fromJson` does not use
// `this`. An array at the top level raises a `TypeError`, before any key is read.
describe('every market model refuses a reply that is no object', () => {
  it.each<[string, FromJson]>([
    ['TradeAdModel', TradeAdModel.fromJson],
    ['TradeSellerModel', TradeSellerModel.fromJson],
    ['TradeServiceConfigModel', TradeServiceConfigModel.fromJson],
    ['TradeBlockedUserModel', TradeBlockedUserModel.fromJson],
  ])('%s', (_name, fromJson) => {
    expect(() => fromJson(decodeJson('[]'))).toThrow(TypeError);
  });
});
