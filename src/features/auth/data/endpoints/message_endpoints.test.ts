/*
 * Checks the exact requests the message operations send and how their replies are read. `record`
 * answers the message paths with one prepared reply and returns the list of requests seen, so a
 * case sets up the reply, runs an operation and then compares that list. Two tables cover method,
 * URL, body and token, and the filters that belong to a tab; the remaining cases cover the models,
 * a malformed reply and the sync event after a write.
 */
import { describe, expect, it } from 'vitest';
import { at, BASE, endpointContext as context, recordRequests, TOKEN } from '../../../../test/endpoint_harness';
import { ApiClient } from '../../../../core/api/api_client';
import type { AppSyncEvent } from '../../../../core/sync/app_sync_event';
import type { JsonValue } from '../../../../core/json/json';
import { JsonFormatError } from '../../../../core/json/json_reader';
import { messageJson } from '../../../../test/fixtures/message_json_fixtures';
import type { EndpointContext } from '../endpoint_context';
import * as messages from './message_endpoints';

/**
 * The first path is the list itself, the second whatever lies below it, such as `read-batch` or
 * `<id>/read`. Call it before the operation; a later call in the same case replaces the reply, as
 * the model case does.
 */
const record = (reply: JsonValue) => recordRequests(['/api/v1/messages', '/api/v1/messages/*'], reply);

/**
 * The result is `unknown` so that operations returning different models fit in one table.
 */
type Operation = (ctx: EndpointContext) => Promise<unknown>;

describe('the message operations', () => {
  // Bodies are compared as text, so the order of keys counts and an unset `message_type` must be
  // left out entirely. The id `ntf/1?x` becomes `ntf%2F1%3Fx`, which keeps the slash and the
  // question mark from changing the path or starting a query.
  it.each<[string, Operation, string, string, string, () => JsonValue]>([
    [
      'getMessagesPage with the defaults',
      (ctx) => messages.getMessagesPage(ctx, 'announcement'),
      'GET',
      at('/api/v1/messages?message_type=announcement&read_status=all&page=1&page_size=20'),
      '',
      messageJson.page,
    ],
    ['markMessageRead', (ctx) => messages.markMessageRead(ctx, 'ntf/1?x'), 'POST', at('/api/v1/messages/ntf%2F1%3Fx/read'), '{}', () => ({})],
    [
      'markMessagesRead with no arguments',
      (ctx) => messages.markMessagesRead(ctx),
      'POST',
      at('/api/v1/messages/read-batch'),
      '{"message_ids":[],"all_visible":false,"all_domains":false}',
      messageJson.summary,
    ],
    [
      'markMessagesRead of a whole tab',
      (ctx) => messages.markMessagesRead(ctx, { messageType: 'notification', allVisible: true }),
      'POST',
      at('/api/v1/messages/read-batch'),
      '{"message_ids":[],"message_type":"notification","all_visible":true,"all_domains":false}',
      messageJson.summary,
    ],
    [
      'markMessagesRead of selected messages',
      (ctx) => messages.markMessagesRead(ctx, { messageIds: ['ntf-2', 'ntf-1'] }),
      'POST',
      at('/api/v1/messages/read-batch'),
      '{"message_ids":["ntf-2","ntf-1"],"all_visible":false,"all_domains":false}',
      messageJson.summary,
    ],
    ['getHomeNotices', (ctx) => messages.getHomeNotices(ctx, 10), 'GET', at('/api/v1/messages/home-notices?limit=10'), '', messageJson.homeNotices],
    ['getNotificationSummary', (ctx) => messages.getNotificationSummary(ctx), 'GET', at('/api/v1/messages/unread-summary'), '', messageJson.summary],
  ])('%s sends %s %s', async (_name, operation, method, url, body, reply) => {
    const seen = record(reply());
    await operation(context());
    // The one-element list also proves that a single request was sent. A GET is recorded with an
    // empty body.
    expect(seen).toEqual([{ method, url, body, authorization: `Bearer ${TOKEN}` }]);
  });

  // Rows pass filters of other tabs on purpose, to show that they are dropped. In the marquee row
  // `反诈` turns into six escapes, three UTF-8 bytes for each of the two characters.
  it.each<[string, Parameters<typeof messages.getMessagesPage>, string]>([
    [
      'an announcement page sends neither date filter nor category',
      [context(), 'announcement', { dateFilter: 'today', category: '反诈', notificationKind: 'trade' }],
      'message_type=announcement&read_status=all&page=1&page_size=20',
    ],
    [
      'a marquee page sends its date filter and the category, percent-encoded',
      [context(), 'marquee', { readStatus: 'unread', page: 3, dateFilter: 'week', category: '反诈' }],
      'message_type=marquee&read_status=unread&page=3&page_size=20&date_filter=week&category=%E5%8F%8D%E8%AF%88',
    ],
    [
      'a marquee page with an empty category and "all" dates sends neither',
      [context(), 'marquee', { dateFilter: 'all', category: '' }],
      'message_type=marquee&read_status=all&page=1&page_size=20',
    ],
    [
      'a notification page sends only its kind',
      [context(), 'notification', { readStatus: 'unread', page: 2, dateFilter: 'month', category: '活动', notificationKind: 'trade' }],
      'message_type=notification&read_status=unread&page=2&page_size=20&notification_kind=trade',
    ],
  ])('getMessagesPage: %s', async (_name, args, query) => {
    const seen = record(messageJson.page());
    await messages.getMessagesPage(...args);
    expect(seen.map((s) => s.url)).toEqual([at(`/api/v1/messages?${query}`)]);
  });

  it('returns the models read from the replies', async () => {
    record(messageJson.page());
    const page = await messages.getMessagesPage(context(), 'notification');
    // The second item has no resource, which the model reads as undefined instead of failing.
    expect(page.items.map((m) => m.resourceType)).toEqual(['trade_order', undefined]);
    record(messageJson.summary());
    expect(await messages.markMessagesRead(context(), { messageIds: ['tn-000042'] })).toMatchObject({ total: 6 });
  });

  // Both replies fail the array check in `getHomeNotices`, so an object is not taken for a list
  // and an absent field is not taken for an empty one.
  it.each<[string, JsonValue]>([
    ['absent', {}],
    ['an object', { items: { count: '1' } }],
  ])('fails home notices whose items are %s with "invalid home notices payload"', async (_name, reply) => {
    record(reply);
    const failure = await messages.getHomeNotices(context(), 10).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(JsonFormatError);
    expect((failure as Error).message).toBe('invalid home notices payload');
  });

  // The operations share one ApiClient because the events are raised on the client, and the
  // listener is attached before the first call. The read runs first, so the empty list checked
  // after it cannot contain the write's event.
  it('raises the messages domain after a mark-read and nothing after a read', async () => {
    record(messageJson.summary());
    const api = new ApiClient(BASE);
    const events: AppSyncEvent[] = [];
    api.syncEvents.listen((event) => events.push(event));
    await messages.getNotificationSummary(context(api));
    expect(events).toEqual([]);
    await messages.markMessagesRead(context(api), { messageType: 'announcement', allVisible: true });
    // One event with one domain; the spread turns `domains` into a plain array for the comparison.
    expect(events.map((e) => [...e.domains])).toEqual([['messages']]);
  });
});
