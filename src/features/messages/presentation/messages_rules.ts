import { calendarDayIn, type ZoneOffsetAt } from '../../../core/time/date_text';
import type { MessageDateFilter, MessageNotificationKind } from '../../auth/data/endpoints/message_endpoints';
import type { MessageModel, MessageType, NotificationSummaryModel } from '../../auth/domain/models/message_models';

/** The message centre's three tabs, in order. */
export const MESSAGE_CATEGORIES: readonly { readonly type: MessageType; readonly label: string }[] = [
  { type: 'announcement', label: '公告' },
  { type: 'notification', label: '通知' },
  { type: 'marquee', label: '跑马灯' },
];

export type MarqueeTypeFilter = 'all' | 'fraud' | 'activity' | 'daily';

/** What the marquee type filter sends as the category, and looks for in it. */
export const MARQUEE_TYPE_TEXT: Readonly<Record<Exclude<MarqueeTypeFilter, 'all'>, string>> = {
  fraud: '反诈',
  activity: '活动',
  daily: '日常',
};

export const MARQUEE_DATE_CHOICES: readonly { readonly value: MessageDateFilter; readonly header: string; readonly label: string }[] = [
  { value: 'all', header: '日期', label: '全部' },
  { value: 'today', header: '今日', label: '今日' },
  { value: 'week', header: '本周', label: '本周' },
  { value: 'month', header: '本月', label: '本月' },
];

export const MARQUEE_TYPE_CHOICES: readonly { readonly value: MarqueeTypeFilter; readonly header: string; readonly label: string }[] = [
  { value: 'all', header: '类型', label: '全部' },
  { value: 'fraud', header: '反诈', label: '反诈' },
  { value: 'activity', header: '活动', label: '活动' },
  { value: 'daily', header: '日常', label: '日常' },
];

export const NOTIFICATION_KIND_CHOICES: readonly { readonly value: MessageNotificationKind; readonly button: string; readonly entry: string }[] = [
  { value: 'all', button: '类型', entry: '全部类型' },
  { value: 'trade', button: '交易', entry: '交易通知' },
  { value: 'platform', button: '平台', entry: '平台通知' },
  { value: 'support', button: '客服', entry: '客服通知' },
];

const TRADE_RESOURCES: readonly string[] = ['trade_order', 'trade_order_chat'];
const SUPPORT_RESOURCE = 'support_ticket';

/** The notification tab's kind rule, by what the message links to (nothing counts as platform). */
export function matchesNotificationKind(message: Pick<MessageModel, 'resourceType'>, kind: MessageNotificationKind): boolean {
  const resource = message.resourceType;
  switch (kind) {
    case 'all':
      return true;
    case 'trade':
      return resource !== undefined && TRADE_RESOURCES.includes(resource);
    case 'support':
      return resource === SUPPORT_RESOURCE;
    case 'platform':
      return resource === undefined || (!TRADE_RESOURCES.includes(resource) && resource !== SUPPORT_RESOURCE);
  }
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** Marquee dates are read on the platform's own calendar (UTC+8), whatever the device's zone. */
const PLATFORM_ZONE: ZoneOffsetAt = () => 8 * 60;

/** Midnight of the platform calendar day holding `time`, as a UTC epoch of that day's date. */
function platformDay(time: Date): number {
  const { year, month, day } = calendarDayIn(time, PLATFORM_ZONE);
  return Date.UTC(year, month - 1, day);
}

/** The first platform calendar day a date filter lets through; weeks start on Monday. */
function firstDayOf(filter: Exclude<MessageDateFilter, 'all'>, now: Date): number {
  const today = platformDay(now);
  if (filter === 'today') return today;
  if (filter === 'week') {
    const weekday = (new Date(today).getUTCDay() + 6) % 7; // 0 = Monday
    return today - weekday * DAY_MS;
  }
  const date = new Date(today);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1);
}

/** The marquee tab's date and type rules; a message must pass both. */
export function matchesMarqueeFilters(
  message: Pick<MessageModel, 'publishedAt' | 'category'>,
  dateFilter: MessageDateFilter,
  typeFilter: MarqueeTypeFilter,
  now: Date = new Date(),
): boolean {
  if (dateFilter !== 'all') {
    if (message.publishedAt === undefined) return false;
    if (platformDay(message.publishedAt) < firstDayOf(dateFilter, now)) return false;
  }
  if (typeFilter === 'all') return true;
  return (message.category?.trim() ?? '').includes(MARQUEE_TYPE_TEXT[typeFilter]);
}

/** The badge count of each tab, in tab order; the marquee tab has none. */
export function categoryBadgeCounts(summary: NotificationSummaryModel): readonly [number, number, number] {
  return [summary.announcement, summary.notification + summary.order + summary.chat, 0];
}

/** A tab's accessible name: the label, and the unread count when there is one. */
export function categoryTabLabel(label: string, unread: number): string {
  return unread >= 1 ? `${label}，${unread} 条未读` : label;
}

/** The toolbar shows icons in place of words on a narrow screen or with large text; an unmeasured screen counts as wide. */
export function messageToolbarCompact(screenWidth: number | undefined, textScale: number): boolean {
  return (screenWidth !== undefined && screenWidth < 370) || textScale > 1.3;
}

/** The header's height below the status bar: taller with large text. */
export function messageHeaderHeight(textScale: number): number {
  return textScale > 1.25 ? 80 : 64;
}

export type MessageTarget =
  | { readonly kind: 'ticket'; readonly ticketId: string }
  | { readonly kind: 'order'; readonly orderId: string }
  | { readonly kind: 'chat'; readonly orderId: string }
  | { readonly kind: 'detail' };

/** What opening a message shows: its ticket first, then its order or order chat, else its own page. */
export function messageTarget(message: Pick<MessageModel, 'supportTicketId' | 'resourceType' | 'resourceId'>): MessageTarget {
  const ticketId = message.supportTicketId;
  if (ticketId !== undefined && ticketId !== '') return { kind: 'ticket', ticketId };
  const resourceId = message.resourceId ?? '';
  if (resourceId !== '' && message.resourceType === 'trade_order') return { kind: 'order', orderId: resourceId };
  if (resourceId !== '' && message.resourceType === 'trade_order_chat') return { kind: 'chat', orderId: resourceId };
  return { kind: 'detail' };
}

export interface EmptyWording {
  readonly title: string;
  readonly message: string;
}

/** The empty list's title and line for the tab and filters shown. */
export function emptyWording(category: number, unreadOnly: boolean, marqueeFiltered: boolean): EmptyWording {
  if (unreadOnly) return { title: '没有未读消息', message: '当前分类的消息已全部读取' };
  const title = `暂无${MESSAGE_CATEGORIES[category]?.label ?? ''}`;
  if (category === 2) {
    return { title, message: marqueeFiltered ? '当前筛选条件下没有跑马灯记录' : '后台发布后可在这里回看跑马灯记录' };
  }
  return { title, message: '有新内容时将在这里通知你' };
}
