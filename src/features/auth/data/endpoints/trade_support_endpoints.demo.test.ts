/*
 * Runs the real support-ticket operations against the scripted backend, with requests crossing the
 * mock HTTP layer and replies read by the real models. Before each test a new demo state, API
 * client and route set are built, so tickets and read marks do not carry over. A test signs a user
 * in, calls operations through the context it gets, and checks the returned models; staff answers
 * and resolutions are made directly on the shared state and then read back through the API. The
 * steps inside a test depend on their order, because reading a ticket changes its unread count.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoTradeOrderBook } from '../../../../../demo_backend/routes/trade_orders/order_book';
import { demoMessageCentre } from '../../../../../demo_backend/routes/messages';
import { answerDemoTicket, resolveDemoTicket, tradeSupportRoutes } from '../../../../../demo_backend/routes/trade_support';
import { DEMO_ACCOUNT, DemoState } from '../../../../../demo_backend/state';
import { server } from '../../../../test/msw_server';
import { BASE } from '../../../../test/endpoint_harness';
import { demoRouteContext } from '../../../../test/demo_route_harness';
import { apiFailure } from '../../../../test/failures';
import { ApiClient } from '../../../../core/api/api_client';
import type { EndpointContext } from '../endpoint_context';
import * as support from './trade_support_endpoints';

// The scripted backend's support-ticket routes, read by the real operations and models.

let state: DemoState;
let api: ApiClient;

/**
 * Issues a session in the current state and hands its token straight to the call, so a refusal
 * reaches the test as it is, with no token refresh in between. It captures `api` and reads `state`
 * when called, so it belongs inside a test, after the setup has run.
 */
function signedIn(userId: string): EndpointContext {
  const { accessToken } = state.issueSession(userId);
  return { api, authorized: (call) => call(accessToken) };
}

/**
 * Builds just enough of a JPEG for its size to be read; there is no picture data. Height comes
 * before width, each as a high and a low byte: 640 by 480 becomes 1, 224 for the height and then
 * 2, 128 for the width.
 */
function jpeg(width: number, height: number): Uint8Array {
  // SOI, then a baseline start-of-frame carrying the size.
  return Uint8Array.from([0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, height >> 8, height & 255, width >> 8, width & 255, 3, 0, 0, 0, 0]);
}

/**
 * Without `orderId` the field stays undefined, which the create operation sends as JSON null. The
 * request key is a parameter because a repeated key means a retry, so separate tickets need
 * separate keys.
 */
const newTicket = (requestKey: string, orderId?: string) => ({
  orderId,
  ticketType: 'support' as const,
  subject: '订单问题',
  message: '付款后卖家一直没有放行，请帮忙处理。',
  requestKey,
});

beforeEach(() => {
  state = new DemoState();
  api = new ApiClient(BASE);
  // Called for its effect on the state, as the result is dropped here; a later test links a ticket
  // to the order `ord-seed-01` from this book.
  demoTradeOrderBook(state);
  server.use(...tradeSupportRoutes(demoRouteContext(state)));
});

describe('demo support-ticket backend', () => {
  it('lists the seeded tickets by type', async () => {
    const ctx = signedIn('1001');
    const [feedback] = await support.getTradeSupportTickets(ctx, 'feedback');
    expect(feedback).toMatchObject({ ticketType: 'feedback', status: 'resolved', unreadCount: 0 });
    // Messages run oldest first, so `at(-1)` further down picks the latest one.
    expect(feedback?.messages.map((m) => m.senderType)).toEqual(['user', 'admin']);
    const [report] = await support.getTradeSupportTickets(ctx, 'report');
    expect(report).toMatchObject({ ticketType: 'report', status: 'open', assigned: false, unreadCount: 0 });
    const [answered] = await support.getTradeSupportTickets(ctx, 'support');
    expect(answered).toMatchObject({ ticketType: 'support', unreadCount: 1 });
    expect(answered?.messages.at(-1)?.senderType).toBe('admin');
    // A user without tickets gets an empty list, not an error.
    expect(await support.getTradeSupportTickets(signedIn('2002'))).toEqual([]);
  });

  it('holds the ticket the seeded support notice links, with its staff answer unread', async () => {
    const ctx = signedIn('1001');
    const notice = demoMessageCentre(state).visibleTo('1001').find((m) => m.title === '客服已回复您的工单');
    expect(notice?.supportTicketId).toBe('tk-1001-01');
    const [listed] = await support.getTradeSupportTickets(ctx, 'support');
    expect(listed).toMatchObject({ id: 'tk-1001-01', unreadCount: 1 });
    // The notice has to quote the ticket's own subject, which keeps the two seeds in step.
    expect(notice?.content).toContain(listed?.subject);
    const ticket = await support.getTradeSupportTicket(ctx, 'tk-1001-01');
    expect(ticket.messages.at(-1)?.senderType).toBe('admin');
  });

  it('creates a ticket once per request key and links the caller’s order', async () => {
    const ctx = signedIn('1001');
    const created = await support.createExpandedTradeSupportTicket(ctx, newTicket('support-1-a'));
    // One message is already unread because the backend adds a staff answer on creation.
    expect(created).toMatchObject({ status: 'in_progress', assigned: true, unreadCount: 1, orderId: undefined });
    // The same key returns the first ticket; the total of five below would be six if it had made
    // another.
    expect((await support.createExpandedTradeSupportTicket(ctx, newTicket('support-1-a'))).id).toBe(created.id);

    const linked = await support.createExpandedTradeSupportTicket(ctx, newTicket('support-1-b', 'ord-seed-01'));
    expect(linked.orderDisplayNo).toBe(demoTradeOrderBook(state).orders.get('ord-seed-01')?.displayNo);
    expect((await support.getTradeSupportTicketsForOrder(ctx, 'ord-seed-01')).map((t) => t.id)).toEqual([linked.id]);
    // Three seeded tickets, one of each type, plus the two created here.
    expect((await support.getTradeSupportTickets(ctx)).length).toBe(5);

    // Another user's order is answered as not found, so the reply does not confirm that the order
    // exists.
    const foreign = await apiFailure(support.createExpandedTradeSupportTicket(signedIn('3003'), newTicket('k', 'ord-seed-01')));
    expect(foreign.status).toBe(404);
  });

  it('marks staff messages read on reading, takes replies and images, and serves the image to its owner', async () => {
    const ctx = signedIn('1001');
    const { id } = await support.createExpandedTradeSupportTicket(ctx, newTicket('support-2'));
    // The first read returns the count from before it and clears it, which is why the same call
    // gives 1 and then 0.
    expect((await support.getTradeSupportTicket(ctx, id)).unreadCount).toBe(1);
    expect((await support.getTradeSupportTicket(ctx, id)).unreadCount).toBe(0);

    const replied = await support.replyTradeSupportTicket(ctx, id, { message: '补充：订单金额 500 元。', requestKey: 'r1' });
    // Three messages are the opening one, the staff answer made on creation and this reply.
    // Repeating key `r1` leaves the count at three.
    expect(replied.messages).toHaveLength(3);
    expect((await support.replyTradeSupportTicket(ctx, id, { message: '补充：订单金额 500 元。', requestKey: 'r1' })).messages).toHaveLength(3);

    const withImage = await support.uploadTradeSupportImage(ctx, id, { bytes: jpeg(640, 480), fileName: 'shot.jpg', requestKey: 'i1' });
    const attachment = withImage.messages.at(-1)?.attachments[0];
    expect(attachment).toMatchObject({ width: 640, height: 480 });
    expect(await support.getTradeSupportAttachment(ctx, attachment?.imageUrl ?? '')).toEqual(jpeg(640, 480));
    // The image is tied to the ticket's owner: another signed-in user gets 404 for the same URL.
    expect((await apiFailure(support.getTradeSupportAttachment(signedIn('2002'), attachment?.imageUrl ?? ''))).status).toBe(404);
  });

  it('keeps a resolved ticket read-only', async () => {
    const ctx = signedIn('1001');
    const [resolved] = await support.getTradeSupportTickets(ctx, 'feedback');
    const failure = await apiFailure(support.replyTradeSupportTicket(ctx, resolved?.id ?? '', { message: '还有问题', requestKey: 'r9' }));
    expect([failure.status, failure.code]).toEqual([409, 'support_ticket_resolved']);
    // Images arrive by a different route from text replies, so the resolved state has to be
    // checked there too.
    const image = await apiFailure(
      support.uploadTradeSupportImage(ctx, resolved?.id ?? '', { bytes: jpeg(10, 10), fileName: 'a.jpg', requestKey: 'i9' }),
    );
    expect(image.code).toBe('support_ticket_resolved');
  });

  it('staff answer the newest ticket with a linked notice, then resolve it', async () => {
    const ctx = signedIn('1001');
    const user = state.userByName(DEMO_ACCOUNT.username)!;
    const first = await support.createExpandedTradeSupportTicket(ctx, newTicket('support-3-a'));
    const newest = await support.createExpandedTradeSupportTicket(ctx, newTicket('support-3-b'));
    // With no ticket id the answer goes to the ticket created last.
    expect(answerDemoTicket(state, user, '已为您核实，卖家已放行。')).toBe(newest.id);
    const answered = await support.getTradeSupportTicket(ctx, newest.id);
    expect(answered.messages.at(-1)).toMatchObject({ senderType: 'admin', body: '已为您核实，卖家已放行。' });
    // Two are unread: the answer made on creation and the one just given. The read above returned
    // the count before clearing it.
    expect(answered.unreadCount).toBe(2);
    // The ticket holds two staff messages but one notice, so the automatic answer on creation
    // raises none.
    expect(demoMessageCentre(state).visibleTo('1001').filter((m) => m.supportTicketId === newest.id)).toHaveLength(1);

    expect(answerDemoTicket(state, user, '另一单也已处理。', first.id)).toBe(first.id);
    expect((await support.getTradeSupportTicket(ctx, first.id)).messages).toHaveLength(3);

    // The older ticket was answered last, yet this still picks the newer one: the choice goes by
    // creation, not by latest activity.
    expect(resolveDemoTicket(state, user)).toBe(newest.id);
    expect((await support.getTradeSupportTicket(ctx, newest.id)).status).toBe('resolved');
    const refused = await apiFailure(support.replyTradeSupportTicket(ctx, newest.id, { message: '还有问题', requestKey: 'r3' }));
    expect(refused.code).toBe('support_ticket_resolved');
  });

  it('takes subjects up to 120 and bodies up to 3000 characters; an image message reads [图片]', async () => {
    const ctx = signedIn('1001');
    // Each emoji takes two UTF-16 units, so this message has a `length` of 6000. Its acceptance
    // shows that the limit counts characters rather than units.
    const long = await support.createExpandedTradeSupportTicket(ctx, {
      ...newTicket('support-4'),
      subject: '题'.repeat(120),
      message: '😀'.repeat(3000),
    });
    expect(long.subject).toHaveLength(120);
    const tooLong = await apiFailure(support.createExpandedTradeSupportTicket(ctx, { ...newTicket('support-5'), subject: '题'.repeat(121) }));
    expect(tooLong.code).toBe('invalid_subject');
    const replied = await support.replyTradeSupportTicket(ctx, long.id, { message: '补'.repeat(3000), requestKey: 'r4' });
    expect(replied.messages).toHaveLength(3);
    const withImage = await support.uploadTradeSupportImage(ctx, long.id, { bytes: jpeg(20, 10), fileName: 'a.jpg', requestKey: 'i4' });
    // An image is sent without text, so the backend fills the body with this placeholder.
    expect(withImage.messages.at(-1)?.body).toBe('[图片]');
  });
});
