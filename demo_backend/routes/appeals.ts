/*
 * Keeps the appeals of one demo state and answers their endpoints through msw handlers. A request
 * passes through `run`, which supplies a desk whose order deadlines are settled; the handler
 * checks the input, calls the desk and turns the result into JSON for that user. The desk owns
 * appeals and messages, while the order is moved by the trade order book, so opening, withdrawing
 * and ruling call the book before the desk writes its own record. Messages of both parties and of
 * support are stored by `post`, which also keeps the read marks and the unread counts on the order
 * in step.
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
import { transferScreenshotPicture } from '../media';
import { savedClass } from '../snapshot_codec';
import { perDemoState, type DemoState, type DemoUser } from '../state';
import { traderProfile } from '../trade_ads_seed';
import { demoTradeOrderBook, settledTradeOrderBook, type DemoTradeOrderBook } from './trade_orders/order_book';
import type { DemoAppealOutcome, DemoTradeOrder } from './trade_orders/order_model';

/**
 * Appeals (申诉) on trade orders and their three-party conversation. An appeal opens on an
 * order of the trade book that is paid and waiting for release (the book moves the order to
 * "appeal" and keeps the escrow frozen); only the party who raised it may withdraw it, which
 * puts the order back where it was. Messages carry sequence numbers rising from 1 per appeal,
 * and only an open appeal accepts them.
 */

type Party = 'buyer' | 'seller';
/**
 * Nothing here leads back to "open": withdrawing and ruling both require an open appeal and set
 * one of the other values.
 */
type AppealStatus = 'open' | 'buyer_won' | 'seller_won' | 'cancelled';

/** As many characters as the composer takes. */
const APPEAL_MESSAGE_MAX = 3000;

interface DemoAttachment {
  readonly id: string;
  readonly bytes: Uint8Array;
  readonly contentType: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Support messages have no `senderId`, which is why they count as unread for both parties.
 */
interface DemoAppealMessage {
  readonly id: string;
  readonly sequence: number;
  readonly senderRole: Party | 'support';
  readonly senderId: string | undefined;
  readonly senderName: string;
  readonly body: string;
  readonly attachments: readonly DemoAttachment[];
  readonly createdAt: number;
}

/**
 * Holds the order's id, not the order, so the order is looked up in the book whenever it is
 * needed. Only the status and the note are replaced after creation; messages are appended.
 */
interface DemoAppeal {
  readonly id: string;
  readonly orderId: string;
  readonly raisedBy: string;
  readonly reason: string;
  readonly description: string;
  status: AppealStatus;
  /**
   * Undefined while the appeal is open; filled when it is withdrawn or decided, and sent as null
   * until then.
   */
  resolutionNote: string | undefined;
  readonly createdAt: number;
  readonly messages: DemoAppealMessage[];
  /** Per user: the highest sequence read. */
  readonly readThrough: Map<string, number>;
  /** Per user: request key → the message it stored, so a retried send stores nothing new. */
  readonly sent: Map<string, DemoAppealMessage>;
}

const SUPPORT_NAME = '平台客服';
/**
 * 5,242,880 bytes; a file of exactly this size still passes.
 */
const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
const MAX_PAGE = 100;

const iso = (ms: number) => new Date(ms).toISOString();

// ---------------------------------------------------------------------------------------
// Uploaded images (shared with the support and profile routes)

export interface DemoUploadedImage {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  readonly width: number;
  readonly height: number;
}

/** Pixel size of a PNG (IHDR) or JPEG (first start-of-frame); undefined for anything else. */
export function imageInfo(bytes: Uint8Array): Omit<DemoUploadedImage, 'bytes'> | undefined {
  // The offset matters when the bytes are a view into a larger buffer: without it the reads below
  // would start at the buffer's beginning.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // 24 bytes cover the 8-byte signature, the chunk's length and type (4 each), then width at 16
  // and height at 20, so both reads stay in range.
  if (bytes.length >= 24 && png.every((b, i) => bytes[i] === b)) {
    return { contentType: 'image/png', width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  // Skips the two bytes of the start marker; from here `at` should point at the 0xff of a segment.
  let at = 2;
  // The furthest read below ends at `at + 8`, so this bound keeps a truncated file from throwing.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1] ?? 0;
    const length = view.getUint16(at + 2);
    // SOF0..SOF15 carry the frame size; C4 (tables), C8 (reserved) and CC (coding) do not.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // The byte at `at + 4` is the sample precision; JPEG then stores the height before the
      // width.
      return { contentType: 'image/jpeg', height: view.getUint16(at + 5), width: view.getUint16(at + 7) };
    }
    // The length counts its own two bytes but not the marker's, hence the extra 2. A segment at 2
    // with length 16 leads to 2 + 2 + 16 = 20. Even a length of 0 moves forward, so the loop ends.
    at += 2 + length;
  }
  return undefined;
}

/** The one file of a multipart upload in the field "image", checked as a PNG or JPEG of at most 5 MB. */
export async function uploadedImage(request: Request): Promise<DemoUploadedImage | Response> {
  let file: FormDataEntryValue | null = null;
  try {
    file = (await request.formData()).get('image');
  } catch {
    // Not a multipart body: answered below.
  }
  // Answers three cases at once: a body that is not a form, a form without the field, and a field
  // holding text.
  if (file === null || typeof file === 'string') return apiError(400, 'image_required', '请选择图片');
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (bytes.length > MAX_IMAGE_BYTES) return apiError(413, 'image_too_large', '图片不能超过 5MB');
  // The type is taken from the bytes; the name and the type the client gave the file are not
  // consulted.
  const info = imageInfo(bytes);
  if (info === undefined) return apiError(415, 'unsupported_image', '仅支持 PNG 或 JPEG 图片');
  return { bytes, ...info };
}

// ---------------------------------------------------------------------------------------
// The appeal desk of one demo backend

class DemoAppealDesk {
  readonly appeals = new Map<string, DemoAppeal>();
  /**
   * Shared by appeals, messages and attachments. On a new desk the first appeal is apl-00001, its
   * opening message apm-00002 and the support greeting apm-00003, so numbers within one prefix
   * have gaps.
   */
  private counter = 0;

  constructor(private readonly state: DemoState) {}

  /**
   * Gives the book without settling deadlines; the routes do that beforehand through
   * `settledDesk`.
   */
  get book(): DemoTradeOrderBook {
    return demoTradeOrderBook(this.state);
  }

  nextId(prefix: string): string {
    this.counter += 1;
    return `${prefix}-${String(this.counter).padStart(5, '0')}`;
  }

  /** The appeal and its order when the user is a party of the order; anyone else learns nothing. */
  forParty(userId: string, appealId: string): { appeal: DemoAppeal; order: DemoTradeOrder; role: Party } {
    const appeal = this.appeals.get(appealId);
    const order = appeal === undefined ? undefined : this.book.orders.get(appeal.orderId);
    const role = order === undefined ? undefined : this.book.roleOf(order, userId);
    if (appeal === undefined || order === undefined || role === undefined) {
      throw new DemoRefusal(404, 'appeal_not_found', '申诉不存在或无权查看');
    }
    return { appeal, order, role };
  }

  appealsOf(userId: string): DemoAppeal[] {
    // Newest first; the map keeps creation order, so a tie puts the newer appeal first.
    return [...this.appeals.values()]
      .reverse()
      .filter((appeal) => {
        // An appeal whose order is no longer in the book is left out of the list, as it has no
        // parties to check against.
        const order = this.book.orders.get(appeal.orderId);
        return order !== undefined && this.book.roleOf(order, userId) !== undefined;
      })
      .sort((a, b) => b.createdAt - a.createdAt);
  }

  open(user: DemoUser, orderId: string, reason: string, description: string): DemoAppeal {
    const book = this.book;
    const order = book.orderFor(user.id, orderId);
    if (order.appeal?.status === 'open') {
      throw new DemoRefusal(409, 'appeal_already_open', '该订单已有进行中的申诉');
    }
    // The id is needed first because the book receives it. If the book refuses, no appeal is
    // stored and just this number is skipped.
    const id = this.nextId('apl');
    book.openAppeal(order.id, user.id, id);
    const now = this.state.now();
    const appeal: DemoAppeal = {
      id,
      orderId: order.id,
      raisedBy: user.id,
      reason,
      description,
      status: 'open',
      resolutionNote: undefined,
      createdAt: now,
      messages: [],
      readThrough: new Map(),
      sent: new Map(),
    };
    this.appeals.set(id, appeal);
    // The reason and description become message 1 and the greeting below message 2. The raiser has
    // read up to 1 and so starts with one unread message; the other party starts with two.
    this.post(appeal, order, { role: book.roleOf(order, user.id) ?? 'buyer', user }, `【${reason}】${description}`, []);
    this.post(
      appeal,
      order,
      { role: 'support' },
      '您好，平台客服已介入处理。请买卖双方在 24 小时内上传付款或收款凭证，客服将根据凭证进行裁定。',
      [],
    );
    return appeal;
  }

  cancel(userId: string, appealId: string): DemoAppeal {
    const { appeal, order } = this.forParty(userId, appealId);
    // The other party of the order gets this 403, while a stranger has already had the 404 from
    // `forParty`.
    if (appeal.raisedBy !== userId) throw new DemoRefusal(403, 'appeal_cancel_forbidden', '只有申诉发起人可以撤回申诉');
    if (appeal.status !== 'open') throw new DemoRefusal(409, 'appeal_not_open', '申诉已结束，无法撤回');
    // Comes before the appeal's own fields change: if the book throws, the appeal is still open.
    this.book.resolveAppeal(order.id, 'cancelled');
    appeal.status = 'cancelled';
    appeal.resolutionNote = '申诉发起人已撤回申诉，订单恢复进行';
    // `post` does not look at the status, so the closing notice can be added to an appeal that is
    // already closed.
    this.post(appeal, order, { role: 'support' }, '申诉已撤回，本次申诉结束。', []);
    return appeal;
  }

  send(
    user: DemoUser,
    appealId: string,
    requestKey: string,
    body: string,
    attachments: readonly DemoAttachment[],
  ): DemoAppealMessage {
    const { appeal, order, role } = this.forParty(user.id, appealId);
    // Includes the user id, so buyer and seller may use the same key in one appeal without getting
    // each other's message.
    const key = `${user.id}\n${requestKey}`;
    const earlier = appeal.sent.get(key);
    // Checked before the status: a retry of a message stored while the appeal was open still gets
    // that message after the appeal has closed.
    if (earlier !== undefined) {
      if (!sameMessage(earlier, { body, attachments })) throw new DemoRefusal(409, 'request_key_reused', '请求标识已用于其他消息，请重新发送');
      return earlier;
    }
    if (appeal.status !== 'open') {
      throw new DemoRefusal(409, 'appeal_conversation_closed', '申诉已结束，无法继续发送消息');
    }
    const message = this.post(appeal, order, { role, user }, body, attachments);
    appeal.sent.set(key, message);
    return message;
  }

  /** The open appeal of an order; refused when the order has none. */
  openAppealOf(orderId: string): { appeal: DemoAppeal; order: DemoTradeOrder } {
    const order = this.book.orders.get(orderId);
    // Follows the id kept on the order, so of several appeals on one order only the one the order
    // currently points to is found.
    const appeal = order?.appeal === undefined ? undefined : this.appeals.get(order.appeal.id);
    if (order === undefined || appeal === undefined || appeal.status !== 'open') {
      throw new DemoRefusal(409, 'appeal_not_open', '该订单没有进行中的申诉');
    }
    return { appeal, order };
  }

  /** Support, or one of the parties from another device, writes into the order's open appeal. */
  postAs(orderId: string, role: Party | 'support', body: string, withImage: boolean): DemoAppealMessage {
    const { appeal, order } = this.openAppealOf(orderId);
    const userId = role === 'buyer' ? order.buyerId : role === 'seller' ? order.sellerId : undefined;
    const user = userId === undefined ? undefined : this.state.users.get(userId);
    // Without this check a party with no user record would be posted without a sender id and under
    // the support name.
    if (role !== 'support' && user === undefined) throw new Error(`no ${role} on order ${orderId}`);
    const attachments: DemoAttachment[] = withImage
      ? [{ id: this.nextId('apa'), ...transferScreenshotPicture() }]
      : [];
    // A picture without text gets a placeholder body here; one uploaded through the image route
    // keeps an empty body.
    return this.post(appeal, order, { role, user }, attachments.length > 0 && body === '' ? '[图片]' : body, attachments);
  }

  /** Support rules on the order's open appeal: the order book pays out, returns or resumes, and the thread closes. */
  resolve(orderId: string, outcome: DemoAppealOutcome): DemoAppeal {
    const { appeal, order } = this.openAppealOf(orderId);
    // The order moves first; should the book throw, the appeal stays open with no note and no
    // closing message.
    this.book.resolveAppeal(order.id, outcome);
    appeal.status = outcome;
    const notes: Record<DemoAppealOutcome, string> = {
      buyer_won: '经核实买家已完成付款，申诉裁定买家胜诉，订单资金已放行给买家。',
      seller_won: '经核实卖家未收到付款，申诉裁定卖家胜诉，订单已取消。',
      cancelled: '申诉已撤回，本次申诉结束。',
    };
    appeal.resolutionNote = notes[outcome];
    // The same text serves as the note on the appeal and as the last message of the conversation.
    this.post(appeal, order, { role: 'support' }, notes[outcome], []);
    return appeal;
  }

  markRead(userId: string, appealId: string, through: number): DemoAppeal {
    const { appeal, order } = this.forParty(userId, appealId);
    const last = appeal.messages.at(-1)?.sequence ?? 0;
    // Held to the last message, so a position ahead of the conversation cannot hide later ones.
    // With 4 messages, 10 is stored as 4, and message 5 will count as unread.
    const read = Math.min(through, last);
    // The mark only moves forward; an older or equal position leaves the counts alone and records
    // no change.
    if (read > (appeal.readThrough.get(userId) ?? 0)) {
      appeal.readThrough.set(userId, read);
      this.refreshUnread(appeal, order);
      this.state.recordChange('trade_appeal', appeal.id);
    }
    return appeal;
  }

  unreadOf(appeal: DemoAppeal, userId: string): number {
    const read = appeal.readThrough.get(userId) ?? 0;
    return appeal.messages.filter((m) => m.sequence > read && m.senderId !== userId).length;
  }

  /**
   * The one place that appends messages. It checks neither status nor membership, so callers must
   * do that first.
   */
  private post(
    appeal: DemoAppeal,
    order: DemoTradeOrder,
    sender: { role: Party | 'support'; user?: DemoUser },
    body: string,
    attachments: readonly DemoAttachment[],
  ): DemoAppealMessage {
    const message: DemoAppealMessage = {
      id: this.nextId('apm'),
      sequence: (appeal.messages.at(-1)?.sequence ?? 0) + 1,
      senderRole: sender.role,
      senderId: sender.user?.id,
      senderName: sender.user ? traderProfile(sender.user.id, sender.user.username).displayName : SUPPORT_NAME,
      body,
      attachments,
      createdAt: this.state.now(),
    };
    // Has to precede the unread counts, which are taken from this list. The sender's mark then
    // moves to this number, which also covers earlier messages: with 3 and 4 unread, sending 5
    // leaves none unread.
    appeal.messages.push(message);
    // One's own message is read by definition.
    if (sender.user !== undefined) appeal.readThrough.set(sender.user.id, message.sequence);
    this.refreshUnread(appeal, order);
    this.state.recordChange('trade_appeal', appeal.id);
    return message;
  }

  /** The order page shows the appeal's unread count, kept on the order for each party. */
  private refreshUnread(appeal: DemoAppeal, order: DemoTradeOrder): void {
    // Counted afresh for both parties instead of adding one, so it is right after a new message as
    // well as after a read mark.
    for (const userId of [order.buyerId, order.sellerId]) order.appealUnread.set(userId, this.unreadOf(appeal, userId));
  }
}

const appealDesk = perDemoState('appeals', (state) => new DemoAppealDesk(state));

/** The appeal desk of one demo backend, for the counterparty and support played from a test. */
export const demoAppealDesk = (state: DemoState): DemoAppealDesk => appealDesk(state);
savedClass('appealDesk', DemoAppealDesk);

// ---------------------------------------------------------------------------------------
// Routes

/** The desk after the deadlines of the orders that passed were settled. */
function settledDesk(state: DemoState): DemoAppealDesk {
  // Called for its effect on the orders; the book it returns is not needed, since the desk looks
  // it up itself.
  settledTradeOrderBook(state);
  return appealDesk(state);
}

const run = (request: Request, state: DemoState, handle: BooksHandler<DemoAppealDesk>) =>
  withBooks(request, state, settledDesk, handle);

function nonNegativeInteger(text: string | null): number | undefined {
  // One to nine digits, so the largest value is 999999999. A missing value, an empty one, "-1" and
  // "1.5" give undefined, which the caller answers with a 400.
  if (text === null || !/^\d{1,9}$/.test(text)) return undefined;
  return Number(text);
}

export function appealRoutes({ state, url }: DemoContext): HttpHandler[] {
  const attachmentUrl = (appeal: DemoAppeal, attachment: DemoAttachment) =>
    `/api/v1/trade/appeals/${encodeURIComponent(appeal.id)}/attachments/${encodeURIComponent(attachment.id)}`;

  // Made for one viewer: the unread count differs between buyer and seller of the same appeal.
  const appealJson = (desk: DemoAppealDesk, appeal: DemoAppeal, userId: string) => {
    const order = desk.book.orders.get(appeal.orderId);
    return {
      id: appeal.id,
      order_id: appeal.orderId,
      status: appeal.status,
      reason: appeal.reason,
      description: appeal.description,
      resolution_note: appeal.resolutionNote ?? null,
      order_no: order?.displayNo ?? null,
      unread_count: desk.unreadOf(appeal, userId),
      is_read_only: appeal.status !== 'open',
    };
  };

  const messageJson = (appeal: DemoAppeal, message: DemoAppealMessage) => ({
    id: message.id,
    sequence: message.sequence,
    sender_role: message.senderRole,
    sender_display_name: message.senderName,
    sender_avatar_url: null,
    body: message.body,
    attachments: message.attachments.map((a) => ({
      id: a.id,
      image_url: attachmentUrl(appeal, a),
      width: a.width,
      height: a.height,
      size_bytes: a.bytes.length,
    })),
    created_at: iso(message.createdAt),
  });

  const appealId = (params: Record<string, string | readonly string[] | undefined>) => String(params.id);

  return [
    http.post(url('/api/v1/trade/orders/:id/appeal'), ({ request, params }) =>
      run(request, state, async (user, desk) => {
        const { reason, description } = await jsonBody(request);
        // Trimmed before measuring, so spaces do not help reach the minimum; anything that is not
        // text counts as empty and is refused below.
        const r = isText(reason) ? reason.trim() : '';
        const d = isText(description) ? description.trim() : '';
        if (r.length < 2 || r.length > 40) return apiError(400, 'invalid_appeal_reason', '申诉原因需为 2-40 个字');
        if (d.length < 10 || d.length > 2000) return apiError(400, 'invalid_appeal_description', '详细说明需为 10-2000 个字');
        // No request key is read here: repeating the call while the appeal is open meets
        // `appeal_already_open` instead of getting the first result.
        const appeal = desk.open(user, String(params.id), r, d);
        return HttpResponse.json(appealJson(desk, appeal, user.id), { status: 201 });
      }),
    ),

    http.get(url('/api/v1/trade/appeals'), ({ request }) =>
      run(request, state, (user, desk) =>
        HttpResponse.json(desk.appealsOf(user.id).map((appeal) => appealJson(desk, appeal, user.id))),
      ),
    ),

    http.post(url('/api/v1/trade/appeals/:id/cancel'), ({ request, params }) =>
      run(request, state, (user, desk) => HttpResponse.json(appealJson(desk, desk.cancel(user.id, appealId(params)), user.id))),
    ),

    http.get(url('/api/v1/trade/appeals/:id/conversation'), ({ request, params }) =>
      run(request, state, (user, desk) => {
        // Comes before the paging checks, so someone outside the order gets the 404 whatever the
        // query holds.
        const { appeal, order } = desk.forParty(user.id, appealId(params));
        const query = new URL(request.url).searchParams;
        const after = nonNegativeInteger(query.get('after_sequence'));
        const limit = nonNegativeInteger(query.get('limit'));
        if (after === undefined) return apiError(400, 'invalid_cursor', '分页参数无效');
        if (limit === undefined || limit < 1 || limit > MAX_PAGE) {
          return apiError(400, 'invalid_limit', `每页数量需在 1 到 ${MAX_PAGE} 之间`);
        }
        // With messages 1 to 5, a cursor of 2 and a limit of 2, the page holds 3 and 4, the next
        // cursor is 4 and more follow. The next page holds 5. An empty page hands the same cursor
        // back. Fetching a page does not mark it read.
        const following = appeal.messages.filter((m) => m.sequence > after);
        const items = following.slice(0, limit);
        const last = appeal.messages.at(-1);
        return HttpResponse.json({
          appeal_id: appeal.id,
          order_id: appeal.orderId,
          order_display_no: order.displayNo,
          status: appeal.status,
          can_send: appeal.status === 'open',
          items: items.map((m) => messageJson(appeal, m)),
          unread_count: desk.unreadOf(appeal, user.id),
          next_after_sequence: items.at(-1)?.sequence ?? after,
          has_more: following.length > items.length,
          conversation_updated_at: iso(last?.createdAt ?? appeal.createdAt),
        });
      }),
    ),

    http.post(url('/api/v1/trade/appeals/:id/messages'), ({ request, params }) =>
      run(request, state, async (user, desk) => {
        const { body, request_key: key } = await jsonBody(request);
        const requestKey = requireRequestKey(key);
        const text = isText(body) ? body.trim() : '';
        if (text === '') return apiError(400, 'message_required', '请输入消息内容');
        if (text.length > APPEAL_MESSAGE_MAX) return apiError(400, 'message_too_long', `消息不能超过 ${APPEAL_MESSAGE_MAX} 个字`);
        // Needed for the attachment addresses in the reply; `send` checks the membership again
        // itself.
        const { appeal } = desk.forParty(user.id, appealId(params));
        return HttpResponse.json(messageJson(appeal, desk.send(user, appeal.id, requestKey, text, [])));
      }),
    ),

    http.post(url('/api/v1/trade/appeals/:id/messages/image'), ({ request, params }) =>
      run(request, state, async (user, desk) => {
        const requestKey = requireRequestKey(new URL(request.url).searchParams.get('request_key'));
        // Settles access before the upload is read and decoded.
        const { appeal } = desk.forParty(user.id, appealId(params));
        const image = await uploadedImage(request);
        if (image instanceof Response) return image;
        // A retry gets a new attachment id too, but `send` returns the stored message, so the
        // reply shows the first id. Comparing the two by id would refuse a true retry.
        const attachment: DemoAttachment = { id: desk.nextId('apa'), ...image };
        return HttpResponse.json(messageJson(appeal, desk.send(user, appeal.id, requestKey, '', [attachment])));
      }),
    ),

    http.post(url('/api/v1/trade/appeals/:id/read'), ({ request, params }) =>
      run(request, state, async (user, desk) => {
        const { through_sequence: through } = await jsonBody(request);
        // Rejects NaN, fractions and negative numbers; a position beyond the last message is
        // accepted and cut back by `markRead`.
        if (typeof through !== 'number' || !Number.isSafeInteger(through) || through < 0) {
          return apiError(400, 'invalid_sequence', '已读位置无效');
        }
        // The reply below gives the stored position, which may be lower than the one asked for, or
        // higher if the user had already read further.
        const appeal = desk.markRead(user.id, appealId(params), through);
        return HttpResponse.json({
          appeal_id: appeal.id,
          through_sequence: appeal.readThrough.get(user.id) ?? 0,
          unread_count: desk.unreadOf(appeal, user.id),
        });
      }),
    ),

    http.get(url('/api/v1/trade/appeals/:id/attachments/:attachmentId'), ({ request, params }) =>
      run(request, state, (user, desk) => {
        const { appeal } = desk.forParty(user.id, appealId(params));
        // Searched within this appeal alone, so an attachment id from another appeal gives a 404
        // even to a party of both.
        const attachment = appeal.messages
          .flatMap((m) => m.attachments)
          .find((a) => a.id === String(params.attachmentId));
        if (attachment === undefined) return apiError(404, 'attachment_not_found', '图片不存在或已删除');
        // `slice` makes a copy with a buffer of exactly these bytes; the buffer behind a view
        // could hold more than the picture.
        return new HttpResponse(attachment.bytes.slice().buffer, { headers: { 'Content-Type': attachment.contentType } });
      }),
    ),
  ];
}
