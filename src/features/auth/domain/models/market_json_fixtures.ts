/*
 * Supplies sample server replies for the market model tests, one JSON text per kind of reply,
 * written with the server's snake_case keys. The samples tell one connected story: user 2002 sells
 * in the full ad, the seller profile and the trade record, while user 3003 owns the minimal ad and
 * is the blocked user. The model tests compare these values literally, so a value changed here has
 * to change in their expectations too.
 */
import { decodeJson, type JsonValue } from '../../../../core/json/json';

/**
 * Canonical market replies for tests, as the client decodes them (numbers kept lossless).
 * Each is a fresh copy, so a test may change it freely. Written as JSON text so that amounts
 * sent as numbers keep their exact spelling.
 */
const decoded = (text: string): JsonValue => decodeJson(text);

/**
 * Decoding runs inside the call, so malformed JSON text in an entry fails the test that asks for
 * it, not the import of the module.
 */
export const marketJson = {
  // The remaining amount is a bare number with a trailing zero: read as a JavaScript number,
  // 12345678.90 would turn into 12345678.9. The windows of 1800 and 7200 seconds differ from the
  // model's default of 3600, and `buyer_eligible` differs from its default of true, so a reader
  // that skipped these keys would be noticed. One check is unmet (3 of 7 days) and one is met (4
  // purchases of 1).
  ad: () =>
    decoded(`{
      "id": "ad-20260301-0007",
      "seller_id": "2002",
      "seller_name": "诚信商家-老王",
      "seller_avatar_url": "https://cdn.korvesta.example/avatars/2002.png",
      "payment_method_id": "pm-2002-wx",
      "payment_method_type": "wechat",
      "remaining_amount": 12345678.90,
      "min_order_amount": "100.00",
      "max_order_amount": "5000.00",
      "note": "确认实际到账后释放",
      "status": "active",
      "total_amount": "20000000.00",
      "display_no": "AD260301000007",
      "seller_online": true,
      "seller_completed_orders": 1286,
      "seller_rating": 4.9,
      "payment_methods": ["wechat", "alipay", "bank"],
      "payment_method_options": [
        {"id": "pm-2002-wx", "method_type": "wechat"},
        {"id": "pm-2002-ali", "method_type": "alipay"},
        {"id": "pm-2002-bank", "method_type": "bank"}
      ],
      "timely_enabled": true,
      "timely_seconds": 1800,
      "fee_amount": "0.00",
      "completed_orders": 57,
      "active_orders": 2,
      "min_registered_days": 7,
      "min_buy_orders": 1,
      "min_sell_orders": 0,
      "max_lost_appeals_30d": 2,
      "sale_mode": "normal",
      "service_seconds": 7200,
      "fee_bps": 0,
      "created_at": "2026-03-01T09:30:00+08:00",
      "buyer_eligible": false,
      "buyer_eligibility_reasons": ["注册天数不足 7 天"],
      "buyer_eligibility_checks": [
        {"key": "registered", "label": "注册满 7 天", "required": 7, "actual": 3, "met": false},
        {"key": "buy", "label": "完成买入 1 笔", "required": 1, "actual": 4, "met": true}
      ]
    }`),
  /** Only the keys an ad must carry. */
  minimalAd: () =>
    decoded(`{
      "id": "ad-9",
      "seller_id": "3003",
      "seller_name": "小李收款",
      "payment_method_id": "pm-3003-ali",
      "payment_method_type": "alipay",
      "remaining_amount": "800.00",
      "min_order_amount": 50,
      "max_order_amount": 800,
      "note": ""
    }`),
  // The null avatar covers a key that is present without a value. The completion rate is a number
  // and the average rating is text, so both forms of a leniently read number occur. The rate fits
  // the counts: 215 of 220 is 97.7 percent.
  seller: () =>
    decoded(`{
      "id": "2002",
      "display_name": "诚信商家-老王",
      "avatar_url": null,
      "wallet_code": "QZ88012002",
      "online": true,
      "email_verified": false,
      "phone_verified": true,
      "identity_verified": true,
      "face_verified": true,
      "is_following": true,
      "is_blocked_by_me": false,
      "follower_count": 342,
      "active_ad_count": 3,
      "completed_orders_30d": 215,
      "total_orders_30d": 220,
      "completion_rate_30d": 97.7,
      "average_payment_seconds": 184,
      "average_release_seconds": 96,
      "average_rating": "4.92",
      "rating_count": 801,
      "viewer_trade_count": 4,
      "viewer_success_count": 4
    }`),
  // The model requires all six keys, though it keeps just two of them.
  config: () =>
    decoded(`{
      "normal_sale_seconds": 86400,
      "minimum_ad_amount": "100.00",
      "urgent_sale_seconds": 3600,
      "urgent_fee_bps": 50,
      "timely_seconds": 1800,
      "appeal_days": 7
    }`),
  // Uses the first-choice keys `id` and `display_name`; the tests write the fallback keys inline.
  blockedUser: () =>
    decoded(`{
      "id": "3003",
      "display_name": "小李收款",
      "wallet_code": "QZ88013003",
      "avatar_url": "https://cdn.korvesta.example/avatars/3003.png",
      "blocked_at": "2026-02-20T21:15:00+08:00"
    }`),
  /** A trade record on a seller's profile. */
  sellerOrder: () =>
    decoded(`{
      "id": "ord-20260228-0031",
      "buyer_id": "1001",
      "seller_id": "2002",
      "status": "completed",
      "amount": "500.00",
      "payment_method_type": "wechat",
      "payment_account_name": "王*",
      "payment_account_last4": "8866",
      "display_no": "OD260228000031",
      "created_at": "2026-02-28T14:02:11+08:00",
      "currency_code": "CNY"
    }`),
};
