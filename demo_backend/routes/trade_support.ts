/*
 * Runs the support desk: a store of tickets, the functions with which staff answer or resolve
 * them, and the owner's HTTP routes. Routes check and trim the input, then call the desk, which
 * enforces ownership, request keys and the read-only state after resolving. New messages go
 * through `post`, which keeps the sequence, version, read position and change record in step.
 * Staff functions and routes reach the same desk through `supportDesk`, so an answer given by
 * staff shows up in the owner's next request.
 */
import { http, HttpResponse, type HttpHandler } from 'msw';
import {
  apiError,
  DemoRefusal,
  isText,
  jsonBody,
  requireRequestKey,
  sameMessage,
  withBooks,
  type BooksHandler,
  type DemoContext,
} from '../http_helpers';
import { savedClass } from '../snapshot_codec';
import { perDemoState, type DemoState, type DemoUser } from '../state';
import { uploadedImage, type DemoUploadedImage } from './appeals';
import { demoMessageCentre } from './messages';
import { demoTradeOrderBook } from './trade_orders/order_book';

/**
 * Support tickets to the platform's staff. A new ticket gets the desk's acknowledgement at
 * once (the ticket is then assigned and in progress); the owner's replies and images join the
 * thread until staff mark it resolved, after which it is read-only. A ticket may link one of
 * the owner's trade orders. Creating and replying are idempotent per request key.
 */

const TICKET_TYPES = ['support', 'feedback', 'report'] as const;
/**
 * Derived from the array, so the static type and the check in `isTicketType` cannot drift apart.
 */
type TicketType = (typeof TICKET_TYPES)[number];
type TicketStatus = 'open' | 'in_progress' | 'resolved';

/**
 * The uploaded picture together with the id under which the attachment route finds it.
 */
interface DemoTicketAttachment extends DemoUploadedImage {
  readonly id: string;
}

interface DemoTicketMessage {
  readonly id: string;
  /**
   * Position in the thread counted from 1, taken from the thread's length before the message is
   * added.
   */
  readonly sequence: number;
  readonly senderType: 'user' | 'admin';
  readonly body: string;
  readonly attachments: readonly DemoTicketAttachment[];
  readonly createdAt: number;
}

/**
 * One thread with its owner. `messages` is append-only in this code, which `readThrough` depends
 * on: it is a plain count from the start, so removing or reordering messages would shift what
 * counts as read.
 */
interface DemoTicket {
  readonly id: string;
  readonly ownerId: string;
  readonly ticketType: TicketType;
  readonly subject: string;
  readonly orderId: string | undefined;
  readonly orderDisplayNo: string | undefined;
  /**
   * Identifies the creating request among the owner's tickets; `create` looks it up to recognise a
   * repeat.
   */
  readonly requestKey: string;
  status: TicketStatus;
  assigned: boolean;
  /**
   * Goes up by one for each posted message and for resolving, but not for reading. A freshly
   * created ticket is already at 2: the question and the acknowledgement.
   */
  version: number;
  readonly createdAt: number;
  updatedAt: number;
  readonly messages: DemoTicketMessage[];
  /** How many messages of the thread the owner has seen. */
  readThrough: number;
  /** Request key → the reply it stored. */
  readonly replyKeys: Map<string, DemoTicketMessage>;
}

const ACKNOWLEDGEMENT = '您好，客服已收到您的工单，将在 30 分钟内为您处理，请留意消息提醒。';
/** The body of an image message; the attachment carries the picture. */
const IMAGE_BODY = '[图片]';
/** The client's own limits, counted as a reader counts characters. */
const SUBJECT_MAX = 120;
const BODY_MAX = 3000;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
/**
 * Counts visible characters instead of UTF-16 units: a thumbs-up with a skin tone has a `length`
 * of 4 but counts as 1 here.
 */
const characterCount = (text: string) => [...graphemes.segment(text)].length;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The cast widens the array, since `includes` on the literal tuple would not accept an unknown
 * value.
 */
const isTicketType = (value: unknown): value is TicketType => (TICKET_TYPES as readonly unknown[]).includes(value);

/**
 * Holds the tickets and their rules for one demo state. Methods taking a ticket do not check its
 * owner; callers get it from `ticketFor` or `pick` first.
 */
class DemoSupportDesk {
  /**
   * Insertion order is creation order, and both `pick` and the list route rely on it to find newer
   * tickets.
   */
  readonly tickets = new Map<string, DemoTicket>();
  private counter = 0;

  /**
   * The field initialisers have run by now, so seeding can already use the map and the counter.
   */
  constructor(private readonly state: DemoState) {
    this.seed();
    this.seedOtherTypes();
  }

  /**
   * Tickets, messages and attachments share one counter, so the numbers within a kind have gaps.
   * Seeding uses up 1 to 7; the first ticket created after it is tk-00008, with messages tkm-00009
   * and tkm-00010.
   */
  nextId(prefix: string): string {
    this.counter += 1;
    return `${prefix}-${String(this.counter).padStart(5, '0')}`;
  }

  /**
   * A ticket of another user is refused exactly like a missing one, so the answer does not reveal
   * that the id exists.
   */
  ticketFor(userId: string, ticketId: string): DemoTicket {
    const ticket = this.tickets.get(ticketId);
    if (ticket === undefined || ticket.ownerId !== userId) {
      throw new DemoRefusal(404, 'support_ticket_not_found', '工单不存在或无权查看');
    }
    return ticket;
  }

  /**
   * Opens a ticket, or returns the earlier one when the same owner repeats a request key with the
   * same content. `created` tells the route which of the two happened.
   */
  create(
    user: DemoUser,
    fields: { ticketType: TicketType; subject: string; message: string; orderId: string | undefined; requestKey: string },
  ): { ticket: DemoTicket; created: boolean } {
    // Keys are compared per owner, so two users may use the same key without clashing.
    const earlier = [...this.tickets.values()].find((t) => t.ownerId === user.id && t.requestKey === fields.requestKey);
    if (earlier !== undefined) {
      // The first message is the original question, so it stands for the submitted text even after
      // replies have followed.
      const same =
        earlier.ticketType === fields.ticketType &&
        earlier.subject === fields.subject &&
        earlier.messages[0]?.body === fields.message &&
        earlier.orderId === fields.orderId;
      if (!same) throw new DemoRefusal(409, 'request_key_reused', '请求标识已用于其他工单，请重新提交');
      return { ticket: earlier, created: false };
    }
    // Looked up before anything is stored: if the order lookup throws, no ticket is left behind
    // and no id is used up.
    const order = fields.orderId === undefined ? undefined : demoTradeOrderBook(this.state).orderFor(user.id, fields.orderId);
    const now = this.state.now();
    const ticket: DemoTicket = {
      id: this.nextId('tk'),
      ownerId: user.id,
      ticketType: fields.ticketType,
      subject: fields.subject,
      orderId: order?.id,
      orderDisplayNo: order?.displayNo,
      requestKey: fields.requestKey,
      status: 'open',
      assigned: false,
      version: 0,
      createdAt: now,
      updatedAt: now,
      messages: [],
      readThrough: 0,
      replyKeys: new Map(),
    };
    this.tickets.set(ticket.id, ticket);
    // The question must be posted first to get sequence 1. The acknowledgement follows as sequence
    // 2 and stays unread, so the new ticket starts with an unread count of 1.
    this.post(ticket, 'user', fields.message, []);
    ticket.assigned = true;
    ticket.status = 'in_progress';
    this.post(ticket, 'admin', ACKNOWLEDGEMENT, []);
    return { ticket, created: true };
  }

  /**
   * Adds the owner's reply once per request key. A repeat with the same content returns silently
   * and leaves the thread as it is.
   */
  reply(ticket: DemoTicket, requestKey: string, body: string, attachments: readonly DemoTicketAttachment[]): void {
    // Checked before the status, so repeating a reply that was stored still succeeds after the
    // ticket has been resolved.
    const earlier = ticket.replyKeys.get(requestKey);
    if (earlier !== undefined) {
      if (!sameMessage(earlier, { body, attachments })) throw new DemoRefusal(409, 'request_key_reused', '请求标识已用于其他回复，请重新发送');
      return;
    }
    if (ticket.status === 'resolved') {
      throw new DemoRefusal(409, 'support_ticket_resolved', '工单已解决，如有新问题请重新提交工单');
    }
    // `post` runs before the key is stored, so a key in the map always has its message.
    ticket.replyKeys.set(requestKey, this.post(ticket, 'user', body, attachments));
  }

  /** The user's ticket with this id, or their newest one. */
  pick(userId: string, ticketId: string | undefined): DemoTicket {
    if (ticketId !== undefined) return this.ticketFor(userId, ticketId);
    // Newest means created last, not updated last. Finding none is a plain error, not a refusal,
    // because `pick` serves the staff functions.
    const newest = [...this.tickets.values()].reverse().find((t) => t.ownerId === userId);
    if (newest === undefined) throw new Error(`user ${userId} has no support ticket`);
    return newest;
  }

  /** A staff member answers; the ticket is taken and in progress again. */
  answer(ticket: DemoTicket, body: string): void {
    if (ticket.status === 'resolved') throw new Error(`ticket ${ticket.id} is resolved`);
    ticket.assigned = true;
    ticket.status = 'in_progress';
    this.post(ticket, 'admin', body, []);
  }

  /** Staff close the ticket; the thread is read-only from now on. */
  resolve(ticket: DemoTicket): void {
    // Resolving adds no message, so the unread count stays as it was; the new version and time are
    // what show the change.
    ticket.status = 'resolved';
    ticket.updatedAt = this.state.now();
    ticket.version += 1;
    this.state.recordChange('message', ticket.id);
  }

  /** Reading the thread marks the staff messages read. */
  markRead(ticket: DemoTicket): void {
    // Without this guard each repeated reading would record a change although nothing is new.
    // Version and update time stay untouched below, so reading does not move a ticket up the list.
    if (ticket.readThrough === ticket.messages.length) return;
    ticket.readThrough = ticket.messages.length;
    this.state.recordChange('message', ticket.id);
  }

  /**
   * The owner's own messages are left out. With a question, an answer and `readThrough` at 1, the
   * result is 1.
   */
  unreadOf(ticket: DemoTicket): number {
    return ticket.messages.slice(ticket.readThrough).filter((m) => m.senderType === 'admin').length;
  }

  /**
   * Skips tickets of other users, so a foreign attachment id gives undefined just like an unknown
   * one.
   */
  attachmentFor(userId: string, attachmentId: string): DemoTicketAttachment | undefined {
    for (const ticket of this.tickets.values()) {
      if (ticket.ownerId !== userId) continue;
      for (const message of ticket.messages) {
        const found = message.attachments.find((a) => a.id === attachmentId);
        if (found) return found;
      }
    }
    return undefined;
  }

  /**
   * Appends a message and updates all that depends on it. Adding to `messages` directly would
   * leave the version, the times and the change record behind.
   */
  private post(
    ticket: DemoTicket,
    senderType: 'user' | 'admin',
    body: string,
    attachments: readonly DemoTicketAttachment[],
    at = this.state.now(),
  ): DemoTicketMessage {
    const message: DemoTicketMessage = {
      id: this.nextId('tkm'),
      sequence: ticket.messages.length + 1,
      senderType,
      body,
      attachments,
      createdAt: at,
    };
    ticket.messages.push(message);
    // Writing counts as having read the thread: staff messages before the user's own are no longer
    // unread.
    if (senderType === 'user') ticket.readThrough = ticket.messages.length;
    ticket.updatedAt = at;
    ticket.version += 1;
    this.state.recordChange('message', ticket.id);
    return message;
  }

  /** One resolved feedback ticket of the demo account. */
  private seed(): void {
    // Written straight into the map, without `post`, so seeding records no change. Version 3 is
    // what two messages and a resolve would have produced.
    const opened = this.state.now() - 5 * DAY;
    const ticket: DemoTicket = {
      id: this.nextId('tk'),
      ownerId: '1001',
      ticketType: 'feedback',
      subject: '建议增加夜间模式',
      orderId: undefined,
      orderDisplayNo: undefined,
      requestKey: 'seed-feedback-1001',
      status: 'resolved',
      assigned: true,
      version: 3,
      createdAt: opened,
      updatedAt: opened + 2 * DAY,
      messages: [
        {
          id: this.nextId('tkm'),
          sequence: 1,
          senderType: 'user',
          body: '晚上查看订单时屏幕太亮，希望增加夜间模式。',
          attachments: [],
          createdAt: opened,
        },
        {
          id: this.nextId('tkm'),
          sequence: 2,
          senderType: 'admin',
          body: '感谢您的建议！夜间模式已上线，可在“我的 - 设置 - 外观”中开启。',
          attachments: [],
          createdAt: opened + 2 * DAY,
        },
      ],
      readThrough: 2,
      replyKeys: new Map(),
    };
    this.tickets.set(ticket.id, ticket);
  }

  /** A support question staff have answered (unread, with its notice) and a report still waiting, so every tab has one. */
  private seedOtherTypes(): void {
    const now = this.state.now();
    // Fills in what the seeded tickets share. The request key is built from the type, so it stays
    // unique only while each type is seeded once through here. `updatedAt` follows the last
    // message of the thread.
    const seeded = (
      fields: Pick<DemoTicket, 'ticketType' | 'subject' | 'status' | 'assigned' | 'createdAt'>,
      thread: readonly { senderType: 'user' | 'admin'; body: string; at: number }[],
      readThrough: number,
      id = this.nextId('tk'),
    ) => {
      const ticket: DemoTicket = {
        ...fields,
        id,
        ownerId: '1001',
        orderId: undefined,
        orderDisplayNo: undefined,
        requestKey: `seed-${fields.ticketType}-1001`,
        version: thread.length,
        updatedAt: thread.at(-1)?.at ?? fields.createdAt,
        messages: thread.map((m, index) => ({
          id: this.nextId('tkm'),
          sequence: index + 1,
          senderType: m.senderType,
          body: m.body,
          attachments: [],
          createdAt: m.at,
        })),
        readThrough,
        replyKeys: new Map(),
      };
      this.tickets.set(ticket.id, ticket);
    };
    // The answer comes three hours later, so the last activity is 45 hours ago. That puts this
    // ticket between the report, 6 hours old, and the feedback, last touched 3 days ago.
    const asked = now - 2 * DAY;
    seeded(
      { ticketType: 'support', subject: '提现到账时间咨询', status: 'in_progress', assigned: true, createdAt: asked },
      [
        { senderType: 'user', body: '昨天提交的提现还没有到账，请帮忙查看。', at: asked },
        { senderType: 'admin', body: '您好，该笔提现已完成审核，预计 2 小时内到账。', at: asked + 3 * 60 * MINUTE },
      ],
      1,
      // The seeded notice "客服已回复您的工单" links this ticket by this id.
      'tk-1001-01',
    );
    const reported = now - 6 * 60 * MINUTE;
    seeded(
      { ticketType: 'report', subject: '举报冒充客服的私聊', status: 'open', assigned: false, createdAt: reported },
      [{ senderType: 'user', body: '有人私聊自称平台客服，索要验证码。', at: reported }],
      1,
    );
  }
}

const supportDesk = perDemoState('support', (state) => new DemoSupportDesk(state));
savedClass('supportDesk', DemoSupportDesk);

/**
 * Staff answer a user's ticket (their newest when none is named) and the user gets a notice
 * that links it; returns the ticket's id.
 */
export function answerDemoTicket(state: DemoState, user: DemoUser, body: string, ticketId?: string): string {
  const desk = supportDesk(state);
  const ticket = desk.pick(user.id, ticketId);
  // Throws for a resolved ticket before the notice is sent, so the user is not told of an answer
  // that was not stored.
  desk.answer(ticket, body);
  demoMessageCentre(state).notify(user.id, {
    title: '客服已回复您的工单',
    content: `您的工单“${ticket.subject}”已有回复，请及时查看。`,
    priority: 1,
    important: false,
    supportTicketId: ticket.id,
    sourceLabel: '在线客服',
  });
  return ticket.id;
}

/** Staff mark a user's ticket (their newest when none is named) resolved; returns its id. */
export function resolveDemoTicket(state: DemoState, user: DemoUser, ticketId?: string): string {
  const desk = supportDesk(state);
  const ticket = desk.pick(user.id, ticketId);
  // Unlike an answer, this puts no notice into the message centre.
  desk.resolve(ticket);
  return ticket.id;
}

const run = (request: Request, state: DemoState, handle: BooksHandler<DemoSupportDesk>) =>
  withBooks(request, state, supportDesk, handle);

export function tradeSupportRoutes({ state, url }: DemoContext): HttpHandler[] {
  // The path must match the attachment route at the end of the returned list.
  const attachmentUrl = (attachment: DemoTicketAttachment) =>
    `/api/v1/trade/support/attachments/${encodeURIComponent(attachment.id)}`;

  // Optional values become null, because JSON would drop undefined fields altogether. The unread
  // count is the one at the moment of the call, so whether it is built before or after `markRead`
  // matters.
  const ticketJson = (desk: DemoSupportDesk, ticket: DemoTicket) => ({
    id: ticket.id,
    status: ticket.status,
    subject: ticket.subject,
    order_id: ticket.orderId ?? null,
    order_display_no: ticket.orderDisplayNo ?? null,
    ticket_type: ticket.ticketType,
    unread_count: desk.unreadOf(ticket),
    assigned: ticket.assigned,
    created_at: iso(ticket.createdAt),
    updated_at: iso(ticket.updatedAt),
    request_key: ticket.requestKey,
    version: ticket.version,
    messages: ticket.messages.map((m) => ({
      id: m.id,
      sequence: m.sequence,
      sender_type: m.senderType,
      body: m.body,
      created_at: iso(m.createdAt),
      attachments: m.attachments.map((a) => ({
        id: a.id,
        image_url: attachmentUrl(a),
        width: a.width,
        height: a.height,
        size_bytes: a.bytes.length,
      })),
    })),
  });

  const ticketId = (params: Record<string, string | readonly string[] | undefined>) => String(params.id);

  return [
    http.get(url('/api/v1/trade/support/tickets'), ({ request }) =>
      run(request, state, (user, desk) => {
        const query = new URL(request.url).searchParams;
        const type = query.get('ticket_type');
        const orderId = query.get('order_id');
        // Defaults apply only to absent parameters. An empty limit becomes 0 and is refused, while
        // an empty offset is simply 0.
        const limit = Number(query.get('limit') ?? '50');
        const offset = Number(query.get('offset') ?? '0');
        if (type !== null && !isTicketType(type)) return apiError(400, 'invalid_ticket_type', '工单类型无效');
        if (!Number.isInteger(limit) || limit < 1 || limit > 100) {
          return apiError(400, 'invalid_limit', '每页数量需在 1 到 100 之间');
        }
        if (!Number.isInteger(offset) || offset < 0) return apiError(400, 'invalid_offset', '分页参数无效');
        // Latest activity first; the map keeps creation order, so a tie puts the newer ticket first.
        const tickets = [...desk.tickets.values()]
          .reverse()
          .filter((t) => t.ownerId === user.id)
          .filter((t) => type === null || t.ticketType === type)
          .filter((t) => orderId === null || t.orderId === orderId)
          .sort((a, b) => b.updatedAt - a.updatedAt)
          .slice(offset, offset + limit);
        // Listing does not mark anything read, even though the full threads are included.
        return HttpResponse.json(tickets.map((t) => ticketJson(desk, t)));
      }),
    ),

    http.post(url('/api/v1/trade/support/tickets'), ({ request }) =>
      run(request, state, async (user, desk) => {
        const body = await jsonBody(request);
        const { order_id: orderId, ticket_type: ticketType, subject, message, request_key: requestKey } = body;
        if (!isTicketType(ticketType)) return apiError(400, 'invalid_ticket_type', '请选择工单类型');
        // Null stands for no linked order; other values must be text that is not blank.
        if (orderId !== null && (!isText(orderId) || orderId.trim() === '')) {
          return apiError(400, 'invalid_order_id', '关联订单无效');
        }
        // Values that are not text become empty and meet the same refusal as blank ones. Trimming
        // here also means that a repeated request is compared in the form in which the ticket was
        // stored.
        const s = isText(subject) ? subject.trim() : '';
        const m = isText(message) ? message.trim() : '';
        if (s === '' || characterCount(s) > SUBJECT_MAX) return apiError(400, 'invalid_subject', '标题需为 1-120 个字');
        if (m === '' || characterCount(m) > BODY_MAX) return apiError(400, 'invalid_message', '问题描述需为 1-3000 个字');
        const { ticket, created } = desk.create(user, {
          ticketType,
          subject: s,
          message: m,
          orderId: orderId ?? undefined,
          requestKey: requireRequestKey(requestKey),
        });
        // A repeated request gets 200 with the earlier ticket as it is now, later replies
        // included.
        return HttpResponse.json(ticketJson(desk, ticket), { status: created ? 201 : 200 });
      }),
    ),

    http.get(url('/api/v1/trade/support/tickets/:id'), ({ request, params }) =>
      run(request, state, (user, desk) => {
        const ticket = desk.ticketFor(user.id, ticketId(params));
        // The reply shows the thread as it was before this reading marked it read.
        const json = ticketJson(desk, ticket);
        desk.markRead(ticket);
        return HttpResponse.json(json);
      }),
    ),

    http.post(url('/api/v1/trade/support/tickets/:id/messages'), ({ request, params }) =>
      run(request, state, async (user, desk) => {
        const ticket = desk.ticketFor(user.id, ticketId(params));
        const { message, request_key: requestKey } = await jsonBody(request);
        const text = isText(message) ? message.trim() : '';
        if (text === '' || characterCount(text) > BODY_MAX) return apiError(400, 'invalid_message', '回复内容需为 1-3000 个字');
        desk.reply(ticket, requireRequestKey(requestKey), text, []);
        return HttpResponse.json(ticketJson(desk, ticket));
      }),
    ),

    http.post(url('/api/v1/trade/support/tickets/:id/messages/image'), ({ request, params }) =>
      run(request, state, async (user, desk) => {
        const ticket = desk.ticketFor(user.id, ticketId(params));
        // The key travels in the query because the request body is the upload.
        const requestKey = requireRequestKey(new URL(request.url).searchParams.get('request_key'));
        // Turns down a closed ticket before the upload is read. A known key is let through so that
        // `reply` can recognise the repeat; `reply` checks the status again, as staff may resolve
        // the ticket during the upload.
        if (ticket.status === 'resolved' && !ticket.replyKeys.has(requestKey)) {
          return apiError(409, 'support_ticket_resolved', '工单已解决，如有新问题请重新提交工单');
        }
        const image = await uploadedImage(request);
        // A failed upload comes back as a finished response and is passed on unchanged.
        if (image instanceof Response) return image;
        // The attachment id is drawn before `reply` looks at the key, so a repeat uses up a number
        // without storing anything.
        desk.reply(ticket, requestKey, IMAGE_BODY, [{ id: desk.nextId('tka'), ...image }]);
        return HttpResponse.json(ticketJson(desk, ticket));
      }),
    ),

    http.get(url('/api/v1/trade/support/attachments/:id'), ({ request, params }) =>
      run(request, state, (user, desk) => {
        const attachment = desk.attachmentFor(user.id, String(params.id));
        if (attachment === undefined) return apiError(404, 'attachment_not_found', '图片不存在或无权查看');
        // The copy makes `buffer` exactly as long as the picture, even if `bytes` is a view into a
        // larger buffer.
        return new HttpResponse(attachment.bytes.slice().buffer, { headers: { 'Content-Type': attachment.contentType } });
      }),
    ),
  ];
}
