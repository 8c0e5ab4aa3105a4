/*
 * Checks the pure rules behind the message centre with tables of inputs and expected results: the
 * kind, date and type filters, badge counts, tab names, layout thresholds, what a message opens
 * and the wording of an empty list. Nothing is rendered or requested; each case calls a rule and
 * compares what it returns. The date cases pass in their own current time, so the outcome does not
 * depend on the day or the device zone they run in.
 */
import { describe, expect, it } from 'vitest';
import type { MessageDateFilter, MessageNotificationKind } from '../../auth/data/endpoints/message_endpoints';
import {
  categoryBadgeCounts,
  categoryTabLabel,
  emptyWording,
  matchesMarqueeFilters,
  matchesNotificationKind,
  messageHeaderHeight,
  messageTarget,
  messageToolbarCompact,
  type MarqueeTypeFilter,
} from './messages_rules';

describe('notification kind rule', () => {
  const kinds: readonly MessageNotificationKind[] = ['all', 'trade', 'platform', 'support'];
  it.each([
    { resource: undefined, passes: ['all', 'platform'] },
    { resource: 'trade_order', passes: ['all', 'trade'] },
    { resource: 'trade_order_chat', passes: ['all', 'trade'] },
    { resource: 'support_ticket', passes: ['all', 'support'] },
    { resource: 'security_event', passes: ['all', 'platform'] },
  ])('a message linking $resource shows under $passes', ({ resource, passes }) => {
    // Running every kind through the rule also checks the kinds that must reject the message. The
    // result keeps the order of `kinds`, so `passes` has to be listed in that order.
    expect(kinds.filter((kind) => matchesNotificationKind({ resourceType: resource }, kind))).toEqual(passes);
  });
});

describe('marquee date rule on the UTC+8 calendar', () => {
  const published = (iso: string | undefined) => ({ publishedAt: iso === undefined ? undefined : new Date(iso), category: undefined });
  // The type filter stays at 'all' so that the date rule alone decides.
  const passes = (iso: string | undefined, filter: MessageDateFilter, now: string) => matchesMarqueeFilters(published(iso), filter, 'all', new Date(now));

  // 23:30 UTC on Sunday 8 March 2026 is 07:30 on Monday 9 March in UTC+8.
  const mondayMorning = '2026-03-08T23:30:00Z';
  // Each period is probed one minute before it starts and at its first instant. Monday 9 March
  // begins at 16:00 UTC on 8 March, and since the current day is itself a Monday, 'today' and
  // 'week' share that boundary.
  it.each([
    { at: '2026-03-08T15:59:00Z', filter: 'today', expected: false },
    { at: '2026-03-08T16:00:00Z', filter: 'today', expected: true },
    { at: '2026-03-08T15:59:00Z', filter: 'week', expected: false },
    { at: '2026-03-08T16:00:00Z', filter: 'week', expected: true },
    // The month began at 00:00 on 1 March in UTC+8, 16:00 UTC the day before.
    { at: '2026-02-28T15:59:00Z', filter: 'month', expected: false },
    { at: '2026-02-28T16:00:00Z', filter: 'month', expected: true },
    // Later dates pass, also ones still to come.
    { at: '2026-03-20T00:00:00Z', filter: 'today', expected: true },
    { at: '2020-01-01T00:00:00Z', filter: 'all', expected: true },
  ] as const)('published $at under $filter: $expected', ({ at, filter, expected }) => {
    expect(passes(at, filter, mondayMorning)).toBe(expected);
  });

  it('starts the week on the Monday before and the month on its first day in UTC+8, not in UTC', () => {
    // 00:30 on Sunday 1 March in UTC+8 is still Saturday 28 February in UTC.
    const now = '2026-02-28T16:30:00Z';
    // 15:00 UTC is 23:00 on 28 February in UTC+8, while `now` is already 1 March there. Both fall
    // in February by UTC, so a UTC calendar would wrongly let this through.
    expect(passes('2026-02-28T15:00:00Z', 'month', now)).toBe(false);
    expect(passes('2026-02-28T15:00:00Z', 'week', now)).toBe(true);
    // Sunday is the last day of its week: (0 + 6) % 7 gives 6 days back from 1 March, which is
    // Monday 23 February, starting at 16:00 UTC on the 22nd.
    expect(passes('2026-02-22T15:59:00Z', 'week', now)).toBe(false);
    expect(passes('2026-02-22T16:00:00Z', 'week', now)).toBe(true);
  });

  it('hides a marquee without a publication time under any date filter but "all"', () => {
    expect((['today', 'week', 'month'] as const).map((filter) => passes(undefined, filter, mondayMorning))).toEqual([false, false, false]);
    expect(passes(undefined, 'all', mondayMorning)).toBe(true);
  });
});

describe('marquee type rule', () => {
  const types: readonly MarqueeTypeFilter[] = ['all', 'fraud', 'activity', 'daily'];
  // The category is trimmed and then searched for the filter's text, so padding and longer names
  // such as 活动预告 still match. A missing or blank category contains none of the texts and passes
  // only 'all'.
  it.each([
    { category: ' 反诈 ', passes: ['all', 'fraud'] },
    { category: '活动预告', passes: ['all', 'activity'] },
    { category: '日常', passes: ['all', 'daily'] },
    { category: undefined, passes: ['all'] },
    { category: '   ', passes: ['all'] },
  ])('category "$category" shows under $passes', ({ category, passes }) => {
    // With the date filter at 'all' the missing publication time is not looked at.
    expect(types.filter((type) => matchesMarqueeFilters({ publishedAt: undefined, category }, 'all', type))).toEqual(passes);
  });

  it('needs both the date and the type to pass', () => {
    const now = new Date('2026-03-08T23:30:00Z');
    const fraudToday = { publishedAt: new Date('2026-03-08T23:00:00Z'), category: '反诈' };
    expect(matchesMarqueeFilters(fraudToday, 'today', 'fraud', now)).toBe(true);
    expect(matchesMarqueeFilters(fraudToday, 'today', 'daily', now)).toBe(false);
    expect(matchesMarqueeFilters({ ...fraudToday, publishedAt: new Date('2026-03-01T00:00:00Z') }, 'today', 'fraud', now)).toBe(false);
  });
});

describe('header and toolbar', () => {
  // Both limits are strict: below 370 px or above scale 1.3. The case of 370 px at 1.3 sits
  // exactly on both and stays wide.
  it.each([
    { width: 360, scale: 1, compact: true },
    { width: 400, scale: 1.2, compact: false },
    { width: 400, scale: 1.4, compact: true },
    { width: 370, scale: 1.3, compact: false },
    { width: undefined, scale: 1, compact: false },
  ])('the toolbar at $width px and text scale $scale is compact: $compact', ({ width, scale, compact }) => {
    expect(messageToolbarCompact(width, scale)).toBe(compact);
  });

  it('grows the header above text scale 1.25', () => {
    // The limit belongs to the lower side, so 1.25 still gives 64.
    expect([1, 1.25, 1.3].map(messageHeaderHeight)).toEqual([64, 64, 80]);
  });

  it('counts notifications with orders and chats, and gives the marquee tab no badge', () => {
    // The middle count is 2 + 3 + 1 = 6; `total` plays no part.
    expect(categoryBadgeCounts({ announcement: 4, notification: 2, order: 3, chat: 1, total: 7 })).toEqual([4, 6, 0]);
  });

  it('names a tab with its unread count only when it has one', () => {
    expect([categoryTabLabel('公告', 150), categoryTabLabel('通知', 1), categoryTabLabel('跑马灯', 0)]).toEqual(['公告，150 条未读', '通知，1 条未读', '跑马灯']);
  });
});

describe('what opening a message shows', () => {
  // An empty string counts as a missing id, both for the ticket and for the resource, and then the
  // next rule is tried until only the detail page is left.
  it.each([
    {
      name: 'a ticket id beats a trade order',
      message: { supportTicketId: 'tk-1', resourceType: 'trade_order', resourceId: 'ord-1' },
      target: { kind: 'ticket', ticketId: 'tk-1' },
    },
    { name: 'a trade order', message: { resourceType: 'trade_order', resourceId: 'ord-1' }, target: { kind: 'order', orderId: 'ord-1' } },
    { name: 'an order chat', message: { resourceType: 'trade_order_chat', resourceId: 'ord-2' }, target: { kind: 'chat', orderId: 'ord-2' } },
    { name: 'a trade order without an id', message: { resourceType: 'trade_order', resourceId: '' }, target: { kind: 'detail' } },
    { name: 'an empty ticket id', message: { supportTicketId: '', resourceType: 'security_event', resourceId: 'sev-1' }, target: { kind: 'detail' } },
    { name: 'nothing linked', message: {}, target: { kind: 'detail' } },
  ])('$name', ({ message, target }) => {
    expect(messageTarget(message)).toEqual(target);
  });
});

describe('empty list wording', () => {
  // The unread wording is chosen first, whatever the tab. The filtered flag matters only on tab 2,
  // where it changes the second line but not the title.
  it.each([
    { category: 0, unreadOnly: true, filtered: false, title: '没有未读消息', message: '当前分类的消息已全部读取' },
    { category: 0, unreadOnly: false, filtered: false, title: '暂无公告', message: '有新内容时将在这里通知你' },
    { category: 1, unreadOnly: false, filtered: false, title: '暂无通知', message: '有新内容时将在这里通知你' },
    { category: 2, unreadOnly: false, filtered: true, title: '暂无跑马灯', message: '当前筛选条件下没有跑马灯记录' },
    { category: 2, unreadOnly: false, filtered: false, title: '暂无跑马灯', message: '后台发布后可在这里回看跑马灯记录' },
  ])('tab $category, unread only $unreadOnly, filtered $filtered: $title', ({ category, unreadOnly, filtered, title, message }) => {
    expect(emptyWording(category, unreadOnly, filtered)).toEqual({ title, message });
  });
});
