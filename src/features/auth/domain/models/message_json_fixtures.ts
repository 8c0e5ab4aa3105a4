/*
 * Keeps two message records as plain literals and builds replies from them on demand, passing each
 * through JSON text and the decoder. Both records feed more than one reply, so that round trip is
 * what stops one test's edits from reaching the next.
 */
import { decodeJson, type JsonValue } from '../../../../core/json/json';

/**
 * Canonical message-centre replies for tests, as the client decodes them. Each is a fresh
 * copy, so a test may change it freely.
 */
const decoded = (value: unknown): JsonValue => decodeJson(JSON.stringify(value));

/**
 * Fields without a value are written as null here, so optional reads meet null as well as missing
 * keys.
 */
const marquee = {
  id: 'mq-2026-031',
  message_type: 'marquee',
  title: '警惕冒充客服诈骗',
  content: '平台客服不会要求您私下转账、提供支付密码或验证码，请认准官方客服渠道。',
  priority: 3,
  is_read: false,
  category: '反诈',
  title_color: '#C8483D',
  content_color: '#3D4147',
  background_color: '#fff8e1',
  image_url: null,
  published_at: '2026-03-01T09:00:00+08:00',
  visible_from: '2026-03-01T00:00:00+08:00',
  expires_at: '2026-04-01T00:00:00+08:00',
  important: true,
  support_ticket_id: null,
  resource_type: null,
  resource_id: null,
  source_label: '安全中心',
  order_status: null,
};

const tradeNotification = {
  id: 'tn-000042',
  message_type: 'notification',
  title: '卖家已接单',
  content: '订单P2026030100007：卖家已确认订单，请在 15 分钟内完成付款。',
  priority: 1,
  is_read: true,
  published_at: '2026-03-01T10:00:00Z',
  resource_type: 'trade_order',
  resource_id: 'ord-20260301-0007',
  source_label: '交易通知',
  order_status: 'awaiting_payment',
};

export const messageJson = {
  marquee: () => decoded(marquee),
  tradeNotification: () => decoded(tradeNotification),
  /** A support reply with only the required keys and a ticket id. */
  supportNotification: () =>
    decoded({
      id: 'ntf-1001-003',
      message_type: 'notification',
      title: '客服已回复您的工单',
      content: '您咨询的“订单问题”已有回复，请及时查看。',
      priority: 1,
      is_read: false,
      support_ticket_id: 'tk-1001-01',
    }),
  // Order matters: tests reach the marquee as items[1].
  page: () => decoded({ items: [tradeNotification, marquee], unread_count: 4, has_more: true }),
  // The four counters add up to 8 while total is 6, which tells a total read from the reply apart
  // from a computed one.
  summary: () => decoded({ announcement: 2, notification: 3, order: 2, chat: 1, total: 6 }),
  homeNotices: () => decoded({ items: [marquee] }),
};
