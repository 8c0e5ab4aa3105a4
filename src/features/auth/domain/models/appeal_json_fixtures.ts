/*
 * Holds the JSON text of an appeal, an attachment and three messages, and decodes it when a test
 * asks. The smaller texts are spliced into the larger ones before parsing: the attachment into the
 * buyer's message, and the messages into the conversation page. An edit to one text therefore
 * shows in each reply built from it, and the tests' expected values have to follow.
 */
import { decodeJson, type JsonValue } from '../../../../core/json/json';

/**
 * Canonical appeal replies for tests, as the client decodes them (numbers kept lossless).
 * Each is a fresh copy, so a test may change it freely.
 */
const decoded = (text: string): JsonValue => decodeJson(text);

const attachment = `{
  "id": "att-77001",
  "image_url": "https://cdn.korvesta.example/appeals/apl-3001/att-77001.jpg",
  "width": 1080,
  "height": 1920,
  "size_bytes": 284113
}`;

const buyerMessage = `{
  "id": "apm-9001",
  "sequence": 3,
  "sender_role": "buyer",
  "sender_display_name": "demo2026",
  "sender_avatar_url": "https://cdn.korvesta.example/avatars/1001.png",
  "body": "我已按订单金额 1280.00 元付款，附上转账截图。",
  "attachments": [${attachment}],
  "created_at": "2026-03-01T10:15:00+08:00"
}`;

const sellerMessage = `{
  "id": "apm-9002",
  "sequence": 5,
  "sender_role": "seller",
  "sender_display_name": "seller88",
  "body": "我这边还没有收到款项，请客服核实。",
  "attachments": [],
  "created_at": "2026-03-01T10:20:00+08:00"
}`;

/**
 * Differs from the seller's message in how it says "nothing": here the avatar is null and
 * `attachments` is absent, there the avatar is absent and `attachments` is empty.
 */
const supportMessage = `{
  "id": "apm-9003",
  "sequence": 9,
  "sender_role": "support",
  "sender_display_name": "平台客服",
  "sender_avatar_url": null,
  "body": "您好，平台已介入处理，请双方在 24 小时内补充付款与收款凭证。",
  "created_at": "2026-03-01T10:32:00+08:00"
}`;

export const appealJson = {
  appeal: () =>
    decoded(`{
      "id": "apl-3001",
      "order_id": "ord-20260301-0001",
      "status": "open",
      "reason": "paid_not_released",
      "description": "已付款超过 30 分钟，卖家未放行。",
      "resolution_note": null,
      "order_no": "T202603010001",
      "unread_count": 2,
      "is_read_only": false
    }`),
  attachment: () => decoded(attachment),
  // The buyer's message, because it carries an attachment to break.
  message: () => decoded(buyerMessage),
  /** Sequences 3, 5 and 9 of an open appeal, the last page. */
  conversationPage: () =>
    decoded(`{
      "appeal_id": "apl-3001",
      "order_id": "ord-20260301-0001",
      "order_display_no": "T202603010001",
      "status": "open",
      "can_send": true,
      "items": [${buyerMessage}, ${sellerMessage}, ${supportMessage}],
      "unread_count": 1,
      "next_after_sequence": 9,
      "has_more": false,
      "conversation_updated_at": "2026-03-01T10:32:00+08:00"
    }`),
};
