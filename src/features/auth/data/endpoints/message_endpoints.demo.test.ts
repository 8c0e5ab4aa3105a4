/*
 * Runs the message operations against scripted demo routes, so that building a request, filtering
 * in the route and reading the model are checked together. Before each case a new DemoState,
 * ApiClient and context for user 1001 are built and the routes are mounted on that same state, so
 * a write made through an operation shows up in later reads and in `state` itself. The trade-order
 * routes are mounted too because one case places an order and then looks for the notice its seller
 * receives. Many counts are compared with another reply instead of a fixed number, while some
 * cases rely on seeded ids and titles.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { messageRoutes } from '../../../../../demo_backend/routes/messages';
import { tradeOrderRoutes } from '../../../../../demo_backend/routes/trade_orders';
import { DemoState } from '../../../../../demo_backend/state';
import { server } from '../../../../test/msw_server';
import { BASE } from '../../../../test/endpoint_harness';
import { demoRouteContext } from '../../../../test/demo_route_harness';
import { blobBytes, keepObjectUrls } from '../../../../test/object_urls';
import { ApiClient } from '../../../../core/api/api_client';
import { ApiException } from '../../../../core/api/api_exception';
import { clockRequestKey } from '../endpoint_conventions';
import type { EndpointContext } from '../endpoint_context';
import * as messages from './message_endpoints';
import * as trade from './trade_order_endpoints';
import { messagePills } from '../../../messages/presentation/message_visuals';

// The scripted backend's message centre, read by the real operations and models.

let state: DemoState;
let api: ApiClient;
let me: EndpointContext;

/**
 * Reads the current `state` and `api`, so it must run after `beforeEach` has set them. The context
 * hands the issued token straight to the call; a second user signed in this way shares the same
 * backend state.
 */
function signedIn(userId: string): EndpointContext {
  const { accessToken } = state.issueSession(userId);
  return { api, authorized: (call) => call(accessToken) };
}

// The pictures the backend hands out as object URLs, by URL.
const objectUrls = keepObjectUrls('demo-media');

// The order matters: the route context needs the new state, and `signedIn` issues its session in
// that state, so a context kept from an earlier case would carry a token of another DemoState.
beforeEach(() => {
  state = new DemoState();
  api = new ApiClient(BASE);
  const context = demoRouteContext(state);
  server.use(...tradeOrderRoutes(context), ...messageRoutes(context));
  me = signedIn('1001');
});

describe('demo message centre', () => {
  it('pages each tab with its filters and reports the unread count of the tab', async () => {
    const announcements = await messages.getMessagesPage(me, 'announcement');
    // Checked first because `every` on the next line is also true for an empty list.
    expect(announcements.items.length).toBeGreaterThan(0);
    expect(announcements.items.every((m) => m.messageType === 'announcement')).toBe(true);
    // Counting on one page works because the unread announcements all fit on the first page; the
    // older ones on page two are read.
    expect(announcements.unreadCount).toBe(announcements.items.filter((m) => !m.isRead).length);

    const fraud = await messages.getMessagesPage(me, 'marquee', { category: '反诈' });
    expect(fraud.items.map((m) => m.category)).toEqual(fraud.items.map(() => '反诈'));
    const today = await messages.getMessagesPage(me, 'marquee', { dateFilter: 'today' });
    // Strictly fewer, so the seed needs at least one marquee on the unfiltered page that the
    // "today" filter leaves out.
    expect(today.items.length).toBeLessThan((await messages.getMessagesPage(me, 'marquee')).items.length);

    const support = await messages.getMessagesPage(me, 'notification', { notificationKind: 'support' });
    expect(support.items.map((m) => [m.resourceType, m.resourceId])).toEqual([['support_ticket', 'tk-1001-01']]);

    const firstPage = await messages.getMessagesPage(me, 'notification', { pageSize: 2 });
    // A page of two with more to come means the user has at least three notifications.
    expect([firstPage.items.length, firstPage.hasMore]).toEqual([2, true]);
    const secondPage = await messages.getMessagesPage(me, 'notification', { page: 2, pageSize: 2 });
    expect(secondPage.items.map((m) => m.id)).not.toContain(firstPage.items[0]?.id);
  });

  it('holds more than a page of announcements, the older ones read', async () => {
    const summary = await messages.getNotificationSummary(me);
    const first = await messages.getMessagesPage(me, 'announcement');
    const second = await messages.getMessagesPage(me, 'announcement', { page: 2 });
    // 20 is the default page size. With a second page that is not empty and has no successor, the
    // tab holds 21 to 40 announcements.
    expect([first.items.length, first.hasMore, second.hasMore]).toEqual([20, true, false]);
    expect(second.items.length).toBeGreaterThan(0);
    expect(second.items.filter((m) => first.items.some((f) => f.id === m.id))).toEqual([]);
    // The two pages make up the whole tab, so their unread messages must add up to the summary's
    // counter.
    expect([...first.items, ...second.items].filter((m) => !m.isRead)).toHaveLength(summary.announcement);
  });

  it('lists a trade notification when an order changes, linked to the order', async () => {
    const seller = signedIn('2002');
    // Taken before the purchase, since the notification check below compares against it.
    const before = await messages.getNotificationSummary(seller);
    const order = await trade.buyTradeAd(me, 'ad-2002-01', '100.00', 'pm-2002-alipay', clockRequestKey('mobile-'));

    const after = await messages.getNotificationSummary(seller);
    // One order adds exactly one unread notification for the seller, although the buyer placed it.
    expect(after.notification).toBe(before.notification + 1);
    expect(after.order).toBe((await trade.getTradeNotificationCounts(seller)).orderTab);
    // The order counter is left out of the total, which adds up announcements, notifications and
    // chat.
    expect(after.total).toBe(after.announcement + after.notification + after.chat);

    // Takes the first trade item, so the new notice has to be listed ahead of any older one.
    const [notice] = (await messages.getMessagesPage(seller, 'notification', { notificationKind: 'trade' })).items;
    expect(notice).toMatchObject({
      resourceType: 'trade_order',
      resourceId: order.id,
      orderStatus: 'awaiting_seller_confirm',
      sourceLabel: '交易通知',
      isRead: false,
    });
  });

  it('marks messages read one by one or by tab and returns the new counters', async () => {
    const summary = await messages.getNotificationSummary(me);
    const unread = (await messages.getMessagesPage(me, 'notification', { readStatus: 'unread' })).items;
    // Holds while the unread notifications fit on one default page; the counter itself covers the
    // whole tab.
    expect(unread.length).toBe(summary.notification);

    await messages.markMessageRead(me, unread[0]!.id);
    expect((await messages.getNotificationSummary(me)).notification).toBe(summary.notification - 1);

    // Clearing the announcement tab must leave the notifications alone: their counter stays at one
    // below the start, from the single read above.
    const cleared = await messages.markMessagesRead(me, { messageType: 'announcement', allVisible: true });
    expect(cleared).toMatchObject({ announcement: 0, notification: summary.notification - 1 });
    expect((await messages.getMessagesPage(me, 'announcement', { readStatus: 'unread' })).items).toEqual([]);
    // The writes must also leave a change on record in the state under the resource `message`.
    expect(state.changes.some((c) => c.resource === 'message')).toBe(true);
  });

  it('serves the visible marquee notices as home notices, most important first', async () => {
    const notices = await messages.getHomeNotices(me, 10);
    expect(notices.length).toBeGreaterThan(1);
    expect(notices.every((m) => m.messageType === 'marquee')).toBe(true);
    // Sorts a fresh copy, because `sort` works in place. Notices of equal priority may come in
    // either order.
    expect(notices.map((m) => m.priority)).toEqual([...notices.map((m) => m.priority)].sort((a, b) => b - a));
    expect(notices.map((m) => m.title)).not.toContain('周末交易赛即将开始');
    expect(notices[0]).toMatchObject({ titleColor: '#C8483D', backgroundColor: '#FFF8E1' });
  });

  it('keeps marquees that are over or not yet shown on the marquee tab, which reads them as ended, and off the home strip', async () => {
    const listed = (await messages.getMessagesPage(me, 'marquee')).items;
    // The ended state is taken from the pills the screen would show, not from a field of the
    // reply.
    const ended = listed.filter((m) => messagePills(m).some((pill) => pill.label === '已结束')).map((m) => m.title);
    expect(ended).toEqual(['周末交易赛即将开始', '实名付款提醒']);
    const home = (await messages.getHomeNotices(me, 10)).map((m) => m.title);
    expect(home.filter((title) => ended.includes(title))).toEqual([]);
    // The home strip is the marquee tab without its two ended notices. This needs the remaining
    // ones to fit within the limit of 10.
    expect(home.length).toBe(listed.length - ended.length);
  });

  it('seeds announcements in their own colours, one with a picture handed out as an object URL and one whose picture the host lacks', async () => {
    const { items } = await messages.getMessagesPage(me, 'announcement');
    const safety = items.find((m) => m.id === 'ann-2026-007');
    expect(safety).toMatchObject({ category: '安全', titleColor: '#0B4FB3', contentColor: '#2B2E34', backgroundColor: '#DCEBFF' });
    // The model's picture address must be one of the object URLs recorded by `objectUrls`, which
    // gives back the blob behind it.
    const banner = objectUrls.get(safety?.imageUrl ?? '');
    expect(banner?.type).toBe('image/svg+xml');
    const text = new TextDecoder().decode(await blobBytes(banner));
    expect(text).toContain('交易安全升级');
    // The media host serves the same picture to a client that fetches it.
    const served = await fetch(new URL('/api/v1/media/announcements/trade-safety.svg', BASE));
    expect([served.status, await served.text()]).toEqual([200, text]);

    const guide = items.find((m) => m.id === 'ann-2026-004');
    // A picture the host does not have keeps its server path in place of an object URL, and
    // fetching that path gives 404.
    expect(guide?.imageUrl).toBe('/api/v1/media/announcements/digital-cny-guide.png');
    expect((await fetch(new URL(guide?.imageUrl ?? '', BASE))).status).toBe(404);
  });

  it('answers 404 for a message the user cannot see', async () => {
    // Turns the rejection into a value. If the call succeeded, `failure` would be undefined and
    // the instance check would fail.
    const failure = await messages.markMessageRead(me, 'ntf-9999').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect([(failure as ApiException).status, (failure as ApiException).code]).toEqual([404, 'message_not_found']);
  });
});
