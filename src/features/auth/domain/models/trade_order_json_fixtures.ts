import { decodeJson, type JsonValue } from '../../../../core/json/json';

/**
 * Canonical trade-order replies for tests, as the client decodes them (numbers kept
 * lossless). Each is a fresh copy, so a test may change it freely. Built from JSON text so
 * that amounts such as 12345678.90 arrive as numbers with their exact source text.
 */
const decoded = (text: string): JsonValue => decodeJson(text);

const RATING = `{
  "id": "rate-8812",
  "order_id": "ord-20260301-0007",
  "reviewer_id": "1001",
  "reviewed_user_id": "2002",
  "score": 5,
  "tags": ["放行迅速", "态度友好"],
  "comment": "很快就放行了",
  "created_at": "2026-03-01T10:20:00+08:00"
}`;

export const tradeOrderJson = {
  /** The buyer's view of an order awaiting payment, with every key the server may send. */
  order: () =>
    decoded(`{
      "id": "ord-20260301-0007",
      "display_no": "P20260301000007",
      "ad_id": "ad-2002-01",
      "buyer_id": "1001",
      "seller_id": "2002",
      "viewer_role": "buyer",
      "status": "awaiting_payment",
      "amount": 12345678.90,
      "currency_code": "CNY",
      "payment_method_type": "wechat",
      "payment_account_name": "李娜",
      "payment_account_value": "lina_pay88",
      "payment_account_last4": "ay88",
      "payment_presentation_mode": "qr",
      "payment_qr_image_url": "/api/v1/trade/payment-images/qr-2002-wechat",
      "payment_bank_name": "",
      "payment_region": "浙江省杭州市",
      "payment_evidence_image_url": null,
      "created_at": "2026-03-01T09:58:00+08:00",
      "server_time": "2026-03-01T10:02:00+08:00",
      "seller_confirm_expires_at": null,
      "payment_expires_at": "2026-03-01T10:15:00+08:00",
      "release_expires_at": null,
      "confirm_expires_at": null,
      "buyer_name": "demo2026",
      "buyer_real_name": "张伟",
      "buyer_payment_name": "张伟",
      "payer_display_name": "张伟",
      "seller_name": "seller88",
      "counterpart_name": "seller88",
      "counterpart_avatar_url": null,
      "counterpart_online": true,
      "counterpart_completed_orders": 1286,
      "chat_unread_count": 1,
      "allowed_actions": ["paid", "cancel"],
      "has_rated": false,
      "can_rate": false,
      "my_rating": null,
      "cancel_actor": null,
      "cancel_reason_code": null,
      "cancel_reason_note": null,
      "cancelled_from_status": null,
      "appeal_id": null,
      "appeal_status": null,
      "appeal_unread_count": 0,
      "timely_enabled": false,
      "sale_mode": "normal",
      "service_seconds": 3600,
      "fee_bps": 0
    }`),
  /** A completed and rated order with only the required keys besides the rating. */
  ratedOrder: () =>
    decoded(`{
      "id": "ord-20260225-0003",
      "buyer_id": "1001",
      "seller_id": "2002",
      "status": "completed",
      "amount": "800.00",
      "payment_method_type": "alipay",
      "payment_account_name": "李娜",
      "payment_account_last4": "mple",
      "my_rating": ${RATING}
    }`),
  rating: () => decoded(RATING),
  message: () =>
    decoded(`{
      "id": "msg-000031",
      "sender_role": "buyer",
      "message_type": "image",
      "body": "付款凭证",
      "image_url": "/api/v1/trade/payment-images/img-000030",
      "created_at": "2026-03-01T10:05:12.345+08:00"
    }`),
  quickReply: () => decoded(`{ "id": "qr-buyer-paid", "body": "我已按订单金额付款，请查收后放行，谢谢" }`),
  notificationCounts: () => decoded(`{ "order_tab": 2, "in_progress": 3, "chat": 1 }`),
};
