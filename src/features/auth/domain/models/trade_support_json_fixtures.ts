/*
 * Supplies support-ticket replies as JSON text that is decoded anew on each call. The attachment
 * text is spliced into the user message, and both messages into the ticket, so a reply read on its
 * own agrees with the same object nested in a larger one. Editing one text therefore changes the
 * replies that embed it.
 */
import { decodeJson, type JsonValue } from '../../../../core/json/json';

/**
 * Canonical support-ticket replies for tests, as the client decodes them (numbers kept
 * lossless). Each is a fresh copy, so a test may change it freely.
 */
const decoded = (text: string): JsonValue => decodeJson(text);

const attachment = `{
  "id": "tka-501",
  "image_url": "/api/v1/trade/support/attachments/tka-501",
  "width": 750,
  "height": 1334,
  "size_bytes": 102400
}`;

const userMessage = `{
  "id": "tkm-8001",
  "sequence": 1,
  "sender_type": "user",
  "body": "订单 T202603010001 付款后卖家一直未放行，请协助处理。",
  "created_at": "2026-03-01T11:00:00+08:00",
  "attachments": [${attachment}]
}`;

/**
 * Has no attachments key, so the ticket fixture also covers a thread entry whose list is absent
 * and must read as empty.
 */
const adminMessage = `{
  "id": "tkm-8002",
  "sequence": 2,
  "sender_type": "admin",
  "body": "您好，已收到您的反馈，客服正在核实订单信息，请耐心等待。",
  "created_at": "2026-03-01T11:05:00+08:00"
}`;

export const tradeSupportJson = {
  attachment: () => decoded(attachment),
  message: () => decoded(userMessage),
  ticket: () =>
    decoded(`{
      "id": "tk-20260301-0042",
      "status": "processing",
      "subject": "订单问题",
      "order_id": "ord-20260301-0001",
      "order_display_no": "T202603010001",
      "ticket_type": "support",
      "unread_count": 1,
      "assigned": true,
      "created_at": "2026-03-01T11:00:00+08:00",
      "updated_at": "2026-03-01T11:05:00+08:00",
      "request_key": "support-1772334000000000-1_AbCdEfGhIjKlMnOpQrStUvWx",
      "version": 3,
      "messages": [${userMessage}, ${adminMessage}]
    }`),
};
