import { http, HttpResponse, type HttpHandler } from 'msw';
import { mediaUrlOf, seededPicture } from '../media';
import { apiError, jsonBody, withBooks, type BooksHandler, type DemoContext } from '../http_helpers';
import { savedClass } from '../snapshot_codec';
import { perDemoState, type DemoState } from '../state';
import { demoTradeOrderBook, settledTradeOrderBook } from './trade_orders/order_book';
import type { DemoTradeNotice } from './trade_orders/order_model';

/**
 * The message centre of the scripted backend: announcements and marquee notices for everyone,
 * notifications per user (among them one for every trade-order change the user should hear
 * of), read marks per user, home notices and the unread summary behind the badges.
 */

type MessageType = 'announcement' | 'notification' | 'marquee';
const MESSAGE_TYPES: readonly string[] = ['announcement', 'notification', 'marquee'];
const TRADE_RESOURCES: readonly string[] = ['trade_order', 'trade_order_chat'];

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Dates in the filters are Beijing calendar days. */
const BEIJING_OFFSET = 8 * HOUR;

export interface DemoMessage {
  readonly id: string;
  readonly messageType: MessageType;
  readonly title: string;
  readonly content: string;
  readonly priority: number;
  readonly category?: string;
  readonly titleColor?: string;
  readonly contentColor?: string;
  readonly backgroundColor?: string;
  readonly imageUrl?: string;
  readonly publishedAt: number;
  readonly visibleFrom?: number;
  readonly expiresAt?: number;
  readonly important: boolean;
  readonly supportTicketId?: string;
  readonly resourceType?: string;
  readonly resourceId?: string;
  readonly sourceLabel?: string;
  readonly orderStatus?: string;
  /** Only this user sees it; everyone when absent. */
  readonly audience?: string;
}

/** The seeded banner of the trade-safety announcement, on the media host. */
const TRADE_SAFETY_BANNER = '/api/v1/media/announcements/trade-safety.svg';

function seededMessages(now: number): DemoMessage[] {
  return [
    {
      id: 'ann-2026-007',
      messageType: 'announcement',
      title: '关于交易安全升级的公告',
      content: '为保障资金安全，即日起卖家放行前需完成到账核实与付款人实名确认，请勿轻信任何要求提前放行的消息。',
      priority: 2,
      category: '安全',
      titleColor: '#0B4FB3',
      contentColor: '#2B2E34',
      backgroundColor: '#DCEBFF',
      imageUrl: TRADE_SAFETY_BANNER,
      publishedAt: now - 2 * DAY,
      important: true,
      sourceLabel: '平台公告',
    },
    {
      id: 'ann-2026-006',
      messageType: 'announcement',
      title: '钱包系统升级维护通知',
      content: '平台将于本周六 02:00-04:00 进行系统升级，期间转账与提现暂停，交易订单不受影响。',
      priority: 1,
      publishedAt: now - 5 * DAY,
      important: false,
      sourceLabel: '平台公告',
    },
    {
      id: 'ann-2026-004',
      messageType: 'announcement',
      title: '新增数字人民币收款方式',
      content: '发布出售广告时现已支持数字人民币收款，欢迎在收款方式中添加。',
      priority: 0,
      category: '功能',
      titleColor: '#C8483D',
      // A guide picture the media host no longer holds: the page shows its failure box.
      imageUrl: '/api/v1/media/announcements/digital-cny-guide.png',
      publishedAt: now - 12 * DAY,
      important: false,
      sourceLabel: '平台公告',
    },
    {
      id: 'ann-2026-001',
      messageType: 'announcement',
      title: '春节期间客服服务时间调整',
      content: '春节期间在线客服服务时间调整为 09:00-21:00。',
      priority: 0,
      publishedAt: now - 40 * DAY,
      expiresAt: now - 10 * DAY,
      important: false,
      sourceLabel: '平台公告',
    },
    {
      id: 'ntf-1001-003',
      messageType: 'notification',
      title: '客服已回复您的工单',
      content: '您咨询的“提现到账时间咨询”已有回复，请及时查看。',
      priority: 1,
      publishedAt: now - DAY,
      important: false,
      supportTicketId: 'tk-1001-01',
      sourceLabel: '在线客服',
      audience: '1001',
    },
    {
      id: 'ntf-1001-002',
      messageType: 'notification',
      title: '登录提醒',
      content: '您的账号已在 HUAWEI Mate 60 Pro 上登录，如非本人操作请立即修改登录密码。',
      priority: 1,
      publishedAt: now - 3 * DAY,
      important: true,
      resourceType: 'security_event',
      resourceId: 'sev-1001-4',
      audience: '1001',
    },
    {
      id: 'ntf-1001-001',
      messageType: 'notification',
      title: '支付密码设置成功',
      content: '您已成功设置支付密码，请妥善保管，切勿告诉他人。',
      priority: 0,
      publishedAt: now - 30 * DAY,
      important: false,
      audience: '1001',
    },
    {
      id: 'mq-2026-031',
      messageType: 'marquee',
      title: '警惕冒充客服诈骗',
      content: '平台客服不会要求您私下转账、提供支付密码或验证码，请认准官方客服渠道。',
      priority: 3,
      category: '反诈',
      titleColor: '#C8483D',
      contentColor: '#3D4147',
      backgroundColor: '#FFF8E1',
      publishedAt: now - HOUR,
      important: true,
      sourceLabel: '安全中心',
    },
    {
      id: 'mq-2026-028',
      messageType: 'marquee',
      title: '邀请好友得手续费券',
      content: '邀请好友完成首笔交易，双方各得 10 元手续费券。',
      priority: 2,
      category: '活动',
      titleColor: '#1677F8',
      contentColor: '#1F2933',
      backgroundColor: '#EAF3FF',
      publishedAt: now - 2 * DAY,
      important: false,
      sourceLabel: '活动中心',
    },
    {
      id: 'mq-2026-020',
      messageType: 'marquee',
      title: '实名付款提醒',
      content: '交易时请使用本人实名账户付款，付款后及时上传凭证。',
      priority: 1,
      category: '日常',
      publishedAt: now - 9 * DAY,
      expiresAt: now - 2 * DAY,
      important: false,
    },
    {
      id: 'mq-2026-012',
      messageType: 'marquee',
      title: '谨防“刷单返利”骗局',
      content: '任何以刷单、返利为名要求您先付款的都是诈骗。',
      priority: 2,
      category: '反诈',
      publishedAt: now - 40 * DAY,
      important: false,
      sourceLabel: '安全中心',
    },
    {
      id: 'mq-2026-035',
      messageType: 'marquee',
      title: '周末交易赛即将开始',
      content: '本周末完成交易即可参与抽奖。',
      priority: 1,
      category: '活动',
      publishedAt: now - HOUR,
      visibleFrom: now + DAY,
      important: false,
      sourceLabel: '活动中心',
    },
    ...weeklyReports(now),
  ];
}

/** How many weekly reports the seed holds: more than one page of announcements. */
const WEEKLY_REPORTS = 20;

/** Older announcements, one a week, read long ago; enough that the announcement tab pages. */
function weeklyReports(now: number): DemoMessage[] {
  return Array.from({ length: WEEKLY_REPORTS }, (_, index) => {
    const issue = WEEKLY_REPORTS - index;
    return {
      id: `ann-weekly-${String(issue).padStart(2, '0')}`,
      messageType: 'announcement' as const,
      title: `平台周报 第 ${issue} 期`,
      content: `本周平台运行平稳，交易与提现均按时处理。第 ${issue} 期周报汇总了本周的安全提示与功能更新。`,
      priority: 0,
      publishedAt: now - (14 + 7 * index) * DAY - 3 * HOUR,
      important: false,
      sourceLabel: '平台公告',
    };
  });
}

/** The Beijing calendar bound a date filter asks for, as epoch milliseconds. */
function dateFilterStart(filter: string, now: number): number | undefined {
  const local = new Date(now + BEIJING_OFFSET);
  const midnight = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()) - BEIJING_OFFSET;
  if (filter === 'today') return midnight;
  if (filter === 'week') return midnight - ((local.getUTCDay() + 6) % 7) * DAY;
  if (filter === 'month') return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - BEIJING_OFFSET;
  return undefined;
}

export class DemoMessageCentre {
  private readonly messages: DemoMessage[];
  private readonly readBy = new Map<string, Set<string>>();
  private counter = 0;

  constructor(private readonly state: DemoState) {
    this.messages = seededMessages(state.now());
    this.readSet('1001').add('ntf-1001-001');
    this.readSet('1001').add('ann-2026-004');
    for (const message of this.messages) if (message.id.startsWith('ann-weekly-')) this.readSet('1001').add(message.id);
  }

  /** Adds a notification for one user (e.g. a support reply) and announces it. */
  notify(userId: string, message: Omit<DemoMessage, 'id' | 'messageType' | 'audience' | 'publishedAt'>): DemoMessage {
    this.counter += 1;
    const added: DemoMessage = {
      ...message,
      id: `ntf-live-${this.counter}`,
      messageType: 'notification',
      publishedAt: this.state.now(),
      audience: userId,
    };
    this.messages.push(added);
    this.state.recordChange('message', added.id);
    return added;
  }

  /** Publishes a home notice to everyone, first in the list. */
  announce(message: Pick<DemoMessage, 'title' | 'content'>): DemoMessage {
    this.counter += 1;
    const added: DemoMessage = {
      ...message,
      id: `mq-live-${this.counter}`,
      messageType: 'marquee',
      priority: 9,
      important: true,
      publishedAt: this.state.now(),
    };
    this.messages.push(added);
    this.state.recordChange('message', added.id);
    return added;
  }

  /**
   * What the user's lists hold, newest first: the messages shown now, and every marquee
   * whatever its window, since the marquee tab is their history (one that is over or not yet
   * shown reads "已结束"). Trade notices come from the order book.
   */
  listedTo(userId: string): DemoMessage[] {
    const book = demoTradeOrderBook(this.state);
    const trade = book.notices.filter((n) => n.userId === userId).map((n) => this.tradeNotice(n));
    return [...this.messages.filter((m) => m.audience === undefined || m.audience === userId), ...trade]
      .filter((m) => m.messageType === 'marquee' || this.showsNow(m))
      .sort((a, b) => b.publishedAt - a.publishedAt);
  }

  /** What the user sees now (the home notices and the unread counts among it), newest first. */
  visibleTo(userId: string): DemoMessage[] {
    return this.listedTo(userId).filter((m) => this.showsNow(m));
  }

  private showsNow(message: DemoMessage): boolean {
    const now = this.state.now();
    return (message.visibleFrom ?? -Infinity) <= now && now < (message.expiresAt ?? Infinity);
  }

  isRead(userId: string, id: string): boolean {
    return this.readBy.get(userId)?.has(id) ?? false;
  }

  /** Marks the given ids read; returns how many were unread. */
  markRead(userId: string, ids: readonly string[]): number {
    const read = this.readSet(userId);
    const fresh = ids.filter((id) => !read.has(id));
    fresh.forEach((id) => read.add(id));
    if (fresh.length > 0) this.state.recordChange('message', userId);
    return fresh.length;
  }

  summary(userId: string) {
    const unread = (type: MessageType) =>
      this.visibleTo(userId).filter((m) => m.messageType === type && !this.isRead(userId, m.id)).length;
    const counts = demoTradeOrderBook(this.state).counts(userId);
    const announcement = unread('announcement');
    const notification = unread('notification');
    // Order attentions are also trade notifications, so the total does not count them twice.
    return {
      announcement,
      notification,
      order: counts.order_tab,
      chat: counts.chat,
      total: announcement + notification + counts.chat,
    };
  }

  toJson(message: DemoMessage, userId: string) {
    const at = (ms: number | undefined) => (ms === undefined ? null : new Date(ms).toISOString());
    return {
      id: message.id,
      message_type: message.messageType,
      title: message.title,
      content: message.content,
      priority: message.priority,
      is_read: this.isRead(userId, message.id),
      category: message.category ?? null,
      title_color: message.titleColor ?? null,
      content_color: message.contentColor ?? null,
      background_color: message.backgroundColor ?? null,
      image_url: message.imageUrl === undefined ? null : mediaUrlOf(message.imageUrl),
      published_at: at(message.publishedAt),
      visible_from: at(message.visibleFrom),
      expires_at: at(message.expiresAt),
      important: message.important,
      support_ticket_id: message.supportTicketId ?? null,
      resource_type: message.resourceType ?? null,
      resource_id: message.resourceId ?? null,
      source_label: message.sourceLabel ?? null,
      order_status: message.orderStatus ?? null,
    };
  }

  private tradeNotice(notice: DemoTradeNotice): DemoMessage {
    const order = demoTradeOrderBook(this.state).orders.get(notice.orderId);
    return {
      id: notice.id,
      messageType: 'notification',
      title: notice.title,
      content: notice.content,
      priority: 1,
      publishedAt: notice.createdAt,
      important: false,
      resourceType: 'trade_order',
      resourceId: notice.orderId,
      sourceLabel: '交易通知',
      orderStatus: order?.status,
      audience: notice.userId,
    };
  }

  private readSet(userId: string): Set<string> {
    let read = this.readBy.get(userId);
    if (!read) this.readBy.set(userId, (read = new Set()));
    return read;
  }
}

/** The message centre of one demo backend. */
export const demoMessageCentre = perDemoState('messages', (state) => new DemoMessageCentre(state));
savedClass('messageCentre', DemoMessageCentre);

const invalid = (code: string, message: string) => apiError(400, code, message);

function wholeNumber(text: string | null, fallback: number): number | undefined {
  if (text === null) return fallback;
  return /^\d{1,6}$/.test(text) ? Number(text) : undefined;
}

/**
 * The centre after the deadlines that passed were settled: they change orders, and with them
 * the trade notices and counters.
 */
function settledCentre(state: DemoState): DemoMessageCentre {
  settledTradeOrderBook(state);
  return demoMessageCentre(state);
}

const withCentre = (request: Request, state: DemoState, handle: BooksHandler<DemoMessageCentre>) =>
  withBooks(request, state, settledCentre, handle);

export function messageRoutes({ state, url }: DemoContext): HttpHandler[] {
  demoMessageCentre(state);
  return [
    http.get(url('/api/v1/messages'), ({ request }) =>
      withCentre(request, state, (user, centre) => {
        const q = new URL(request.url).searchParams;
        const type = q.get('message_type') ?? '';
        const readStatus = q.get('read_status') ?? 'all';
        const page = wholeNumber(q.get('page'), 1);
        const pageSize = wholeNumber(q.get('page_size'), 20);
        const dateFilter = q.get('date_filter') ?? 'all';
        const category = q.get('category')?.trim() ?? '';
        const kind = q.get('notification_kind') ?? 'all';
        if (!MESSAGE_TYPES.includes(type)) return invalid('invalid_message_type', '消息类型无效');
        if (readStatus !== 'all' && readStatus !== 'unread') return invalid('invalid_read_status', '阅读状态无效');
        if (page === undefined || page < 1) return invalid('invalid_page', '页码无效');
        if (pageSize === undefined || pageSize < 1 || pageSize > 50) return invalid('invalid_page_size', '每页数量需在 1 到 50 之间');
        if (!['all', 'today', 'week', 'month'].includes(dateFilter)) return invalid('invalid_date_filter', '日期筛选无效');
        if (!['all', 'trade', 'platform', 'support'].includes(kind)) return invalid('invalid_notification_kind', '通知类型无效');

        const since = dateFilterStart(dateFilter, state.now());
        const ofType = centre.listedTo(user.id).filter((m) => m.messageType === type);
        const matching = ofType
          .filter((m) => readStatus === 'all' || !centre.isRead(user.id, m.id))
          .filter((m) => since === undefined || m.publishedAt >= since)
          .filter((m) => category === '' || (m.category ?? '').includes(category))
          .filter((m) => {
            const resource = m.resourceType ?? (m.supportTicketId !== undefined ? 'support_ticket' : undefined);
            if (kind === 'trade') return resource !== undefined && TRADE_RESOURCES.includes(resource);
            if (kind === 'support') return resource === 'support_ticket';
            if (kind === 'platform') return resource === undefined || ![...TRADE_RESOURCES, 'support_ticket'].includes(resource);
            return true;
          });
        const start = (page - 1) * pageSize;
        return HttpResponse.json({
          items: matching.slice(start, start + pageSize).map((m) => centre.toJson(m, user.id)),
          unread_count: ofType.filter((m) => !centre.isRead(user.id, m.id)).length,
          has_more: start + pageSize < matching.length,
        });
      }),
    ),

    http.get(url('/api/v1/messages/home-notices'), ({ request }) =>
      withCentre(request, state, (user, centre) => {
        const limit = wholeNumber(new URL(request.url).searchParams.get('limit'), 10);
        if (limit === undefined || limit < 1 || limit > 50) return invalid('invalid_limit', '数量需在 1 到 50 之间');
        const notices = centre
          .visibleTo(user.id)
          .filter((m) => m.messageType === 'marquee')
          .sort((a, b) => b.priority - a.priority || b.publishedAt - a.publishedAt)
          .slice(0, limit);
        return HttpResponse.json({ items: notices.map((m) => centre.toJson(m, user.id)) });
      }),
    ),

    // The announcements' pictures are public, as the media host's are.
    http.get(url('/api/v1/media/announcements/:name'), ({ params }) => {
      const picture = seededPicture(`/api/v1/media/announcements/${String(params.name)}`);
      if (picture === undefined) return apiError(404, 'media_not_found', '图片不存在');
      return new HttpResponse(picture.bytes.slice(), { headers: { 'Content-Type': picture.contentType } });
    }),

    http.get(url('/api/v1/messages/unread-summary'), ({ request }) =>
      withCentre(request, state, (user, centre) => HttpResponse.json(centre.summary(user.id))),
    ),

    http.post(url('/api/v1/messages/read-batch'), ({ request }) =>
      withCentre(request, state, async (user, centre) => {
        const body = await jsonBody(request);
        const { message_ids: ids, message_type: type, all_visible: allVisible, all_domains: allDomains } = body;
        if (!Array.isArray(ids) || ids.length > 200 || !ids.every((id) => typeof id === 'string')) {
          return invalid('invalid_message_ids', '消息列表无效');
        }
        if (type !== undefined && type !== null && !(typeof type === 'string' && MESSAGE_TYPES.includes(type))) {
          return invalid('invalid_message_type', '消息类型无效');
        }
        if (typeof allVisible !== 'boolean' || typeof allDomains !== 'boolean') {
          return invalid('invalid_request', '请求参数无效');
        }
        if (allVisible && !allDomains && typeof type !== 'string') {
          return invalid('message_type_required', '请指定要标记的消息类型');
        }
        const visible = centre.visibleTo(user.id);
        const targets = allDomains
          ? visible
          : allVisible
            ? visible.filter((m) => m.messageType === type)
            : visible.filter((m) => (ids as string[]).includes(m.id));
        centre.markRead(
          user.id,
          targets.map((m) => m.id),
        );
        return HttpResponse.json(centre.summary(user.id));
      }),
    ),

    http.post(url('/api/v1/messages/:id/read'), ({ request, params }) =>
      withCentre(request, state, (user, centre) => {
        const id = String(params.id);
        if (!centre.listedTo(user.id).some((m) => m.id === id)) {
          return apiError(404, 'message_not_found', '消息不存在或已过期');
        }
        centre.markRead(user.id, [id]);
        return HttpResponse.json({ id, is_read: true });
      }),
    ),
  ];
}
