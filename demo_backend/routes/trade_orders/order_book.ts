/*
 * Keeps the trade orders in memory and moves them between statuses, together with the money,
 * stock, messages and notices that go with a move. Callers take the book through
 * settledTradeOrderBook, which applies passed deadlines first, then look up an order with orderFor
 * and hand it to a step. A step checks role and status, changes the order, posts a system message
 * and calls changed, which marks the order for the other party. The ledger and the ads are shared
 * with the rest of the demo state, so escrow must move exactly once.
 */
import Big from 'big.js';
import { DemoRefusal, isText, requireRequestKey } from '../../http_helpers';
import { avatarUrlOf } from '../../media';
import { savedClass } from '../../snapshot_codec';
import { perDemoState, type DemoState, type DemoUser } from '../../state';
import { demoTradeAds, returnToAdStock, traderProfile, type DemoPayeeAccount, type DemoTradeAd } from '../../trade_ads_seed';
import { paymentImageOf } from '../payment_methods';
import {
  CONFIRM_MS,
  DAY,
  IN_PROGRESS,
  invalid,
  iso,
  MINUTE,
  money,
  notFound,
  PAYMENT_MS,
  phoneRequired,
  PRESENCE_MS,
  RELEASE_MS,
  SELLER_CONFIRM_MS,
  statusChanged,
  wrongRole,
  type DemoAppealOutcome,
  type DemoChatMessage,
  type DemoEvidenceImage,
  type DemoImage,
  type DemoOrderStatus,
  type DemoRating,
  type DemoTradeNotice,
  type DemoTradeOrder,
  type Role,
} from './order_model';
import { buyerEligibility } from './buyer_rules';
import { QUICK_REPLIES, type QuickReply } from './quick_replies';

/**
 * The trade orders of the scripted backend: a real order state machine with escrow on the
 * shared ledger, the order chat of canned replies, attention marks, badge counters and
 * presence. One book per `DemoState` (`demoTradeOrderBook`), so the market, appeal and
 * message routes see the same orders.
 *
 * awaiting_seller_confirm → awaiting_payment → paid_pending_release → released_pending_confirm
 * → completed; cancelled from the first two; appeal from paid_pending_release. An ad's stock
 * is already frozen in the seller's wallet (see `trade_ads_seed`), so opening an order moves
 * its amount from the stock into the order's escrow, still frozen; release pays the escrow out
 * to the buyer, cancelling gives it back to the ad's stock (or unfreezes it when the ad has
 * gone). Deadlines are enforced whenever the book is read.
 */

const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/**
 * The codes a buyer may send. Codes the book sets itself, such as payment_timeout or
 * seller_rejected, are refused when they come from a request.
 */
const CANCEL_REASONS = ['buyer_cancelled', 'payment_unavailable', 'details_incorrect'];
/**
 * Accepts 500, 500.5 and 500.50, but not .5, 1,000, -5 or 1e3. Zero matches too, so open tests for
 * it separately.
 */
const AMOUNT_TEXT = /^\d{1,12}(\.\d{1,2})?$/;

// A 1×1 PNG stands in for a payee QR code whose image the payment methods do not hold.
export const PLACEHOLDER_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='),
  (c) => c.charCodeAt(0),
);

/**
 * Looks at the leading signature bytes alone; the rest of the image is not decoded. Reading past
 * the end of a short array gives undefined, so an upload of one or two bytes matches neither
 * format.
 */
function isImage(bytes: Uint8Array): string | undefined {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return undefined;
}

export class DemoTradeOrderBook {
  readonly orders = new Map<string, DemoTradeOrder>();
  /**
   * Appended to by changed, one entry per person told.
   */
  readonly notices: DemoTradeNotice[] = [];
  /** Per user, the orders with a change they have not looked at. */
  private readonly attention = new Map<string, Set<string>>();
  /**
   * Keyed by image id. The stored order id lets imageFor decide who may see the picture.
   */
  private readonly evidence = new Map<string, DemoEvidenceImage>();
  /**
   * Time of the last heartbeat by user id, in the milliseconds of the demo clock.
   */
  private readonly lastSeen = new Map<string, number>();
  /** The demo's counterparty desk is always staffed. */
  private readonly alwaysOnline = new Set(['2002']);
  /**
   * From buyer id and request key, joined by a bar, to the order that purchase opened. The buyer
   * id keeps equal keys of two buyers apart.
   */
  private readonly requestKeys = new Map<string, string>();
  /**
   * Shared by orders, messages, images, ratings and notices, so the numbers under one prefix have
   * gaps.
   */
  private counter = 0;

  /**
   * Seeding freezes money on the state's ledger, so a second book built on the same state would
   * freeze it again. Get the book from demoTradeOrderBook instead.
   */
  constructor(private readonly state: DemoState) {
    this.seed();
  }

  get ads(): Map<string, DemoTradeAd> {
    return demoTradeAds(this.state);
  }

  private now(): number {
    // The demo state's clock, not the system's. Deadlines and presence must be measured on the
    // same one.
    return this.state.now();
  }

  private nextId(prefix: string): string {
    this.counter += 1;
    // A counter of 7 with prefix ord gives ord-000007. Numbers longer than six digits are kept
    // whole.
    return `${prefix}-${String(this.counter).padStart(6, '0')}`;
  }

  // -------------------------------------------------------------------------------------
  // Reading

  roleOf(order: DemoTradeOrder, userId: string): Role | undefined {
    if (order.buyerId === userId) return 'buyer';
    if (order.sellerId === userId) return 'seller';
    return undefined;
  }

  /** An order the user is a party of; anyone else learns nothing about it. */
  orderFor(userId: string, orderId: string): DemoTradeOrder {
    const order = this.orders.get(orderId);
    if (!order || this.roleOf(order, userId) === undefined) throw notFound();
    return order;
  }

  /**
   * Newest first. The spread and filter make a fresh array, so sorting leaves the map's own order
   * alone.
   */
  ordersOf(userId: string): DemoTradeOrder[] {
    return [...this.orders.values()]
      .filter((order) => this.roleOf(order, userId) !== undefined)
      .sort((a, b) => b.createdAt - a.createdAt);
  }

  isOnline(userId: string): boolean {
    const seen = this.lastSeen.get(userId);
    // The window is open at its end: a user whose last heartbeat is exactly PRESENCE_MS old is
    // offline.
    return this.alwaysOnline.has(userId) || (seen !== undefined && this.now() - seen < PRESENCE_MS);
  }

  /**
   * Adds the orders completed through this book to the profile's earlier figure. Seeded orders
   * with escrow 'history' are left out of the live count.
   */
  completedOrdersOf(userId: string): number {
    const live = [...this.orders.values()].filter(
      (o) => o.status === 'completed' && o.escrow !== 'history' && (o.buyerId === userId || o.sellerId === userId),
    ).length;
    return traderProfile(userId).completedOrdersBefore + live;
  }

  /**
   * readThrough holds how many messages from the start have been read, not the index of the last
   * one. With five messages and a value of 2, the slice looks at the last three, and system
   * messages and the user's own drop out of those.
   */
  unreadChat(order: DemoTradeOrder, userId: string): number {
    const role = this.roleOf(order, userId);
    const read = order.readThrough.get(userId) ?? 0;
    return order.messages.slice(read).filter((m) => m.senderRole !== 'system' && m.senderRole !== role).length;
  }

  /**
   * Tells the client which steps to offer. The steps check role and status again themselves, so a
   * change to the rules belongs in both places. The role tests treat whoever is not the seller as
   * the buyer, which relies on the caller having passed a party of the order.
   */
  allowedActions(order: DemoTradeOrder, userId: string): string[] {
    const role = this.roleOf(order, userId);
    switch (order.status) {
      case 'awaiting_seller_confirm':
        return role === 'seller' ? ['seller_reject', 'seller_confirm'] : ['cancel'];
      case 'awaiting_payment':
        return role === 'buyer' ? ['paid', 'cancel'] : [];
      case 'paid_pending_release':
        return role === 'seller' ? ['release', 'appeal'] : ['appeal'];
      case 'released_pending_confirm':
        return role === 'buyer' ? ['confirm'] : [];
      case 'completed':
        return order.ratings.has(userId) ? [] : ['rate'];
      default:
        return [];
    }
  }

  /**
   * The badges count different things: order_tab and in_progress count orders, chat counts
   * messages. An order with three unread messages and a mark adds 1 to order_tab and 3 to chat. A
   * user without a mark set gets 0 for order_tab.
   */
  counts(userId: string): { order_tab: number; in_progress: number; chat: number } {
    const mine = this.ordersOf(userId);
    return {
      order_tab: mine.filter((o) => this.attention.get(userId)?.has(o.id)).length,
      in_progress: mine.filter((o) => IN_PROGRESS.includes(o.status)).length,
      chat: mine.reduce((sum, o) => sum + this.unreadChat(o, userId), 0),
    };
  }

  /**
   * The list depends on role and current status, so it changes as the order moves. sendQuickReply
   * picks from this same list, which keeps what is offered and what is accepted in step.
   */
  quickRepliesFor(order: DemoTradeOrder, userId: string): QuickReply[] {
    const role = this.roleOf(order, userId);
    return QUICK_REPLIES.filter((reply) => reply.role === role && reply.statuses.includes(order.status));
  }

  /**
   * An order's payment screenshot for its parties; a payee's QR code for its seller and for
   * the buyers whose orders pay into it while the receiving account is shown to them.
   */
  imageFor(userId: string, imageId: string): DemoImage | undefined {
    const evidence = this.evidence.get(imageId);
    // An id found among the screenshots is decided here and does not go on to the QR checks, so
    // someone outside the order gets undefined.
    if (evidence) {
      const order = this.orders.get(evidence.orderId);
      return order && this.roleOf(order, userId) !== undefined ? evidence : undefined;
    }
    const ownQr = [...this.ads.values()].some(
      (ad) => ad.sellerId === userId && ad.payees.some((p) => p.qrImageId === imageId),
    );
    // Sellers pass this test through their orders as well, so they can still load the QR code of
    // an order whose ad has gone.
    const payingInto = [...this.orders.values()].some(
      (o) => o.payee.qrImageId === imageId && this.payeeVisible(o, this.roleOf(o, userId) ?? 'none'),
    );
    if (!ownQr && !payingInto) return undefined;
    return paymentImageOf(this.state, imageId) ?? { bytes: PLACEHOLDER_PNG, contentType: 'image/png' };
  }

  /** The buyer sees the receiving account only once the seller has accepted, while it matters. */
  private payeeVisible(order: DemoTradeOrder, role: Role | 'none'): boolean {
    if (role === 'none') return false;
    return role === 'seller' || ['awaiting_payment', 'paid_pending_release', 'appeal'].includes(order.status);
  }

  /**
   * Builds the view of one party: the same order differs by userId in role, counterpart, unread
   * counts, allowed actions and rating. A deadline is given only while the order is in the status
   * it belongs to and is null otherwise, even if the field is still set on the order.
   */
  toJson(order: DemoTradeOrder, userId: string, imageUrl: (imageId: string) => string) {
    const role = this.roleOf(order, userId) ?? 'buyer';
    const counterpartId = role === 'buyer' ? order.sellerId : order.buyerId;
    const buyer = traderProfile(order.buyerId, this.state.users.get(order.buyerId)?.username);
    const seller = traderProfile(order.sellerId, this.state.users.get(order.sellerId)?.username);
    const counterpart = role === 'buyer' ? seller : buyer;
    const counterpartUser = this.state.users.get(counterpartId);
    // Hides account name, account value, QR image and bank name until the buyer may see them.
    // Method type, last four digits, mode and region are sent regardless.
    const showPayee = this.payeeVisible(order, role);
    const myRating = order.ratings.get(userId);
    // The ad may have gone since the order was opened; the last four fields then fall back to
    // defaults.
    const ad = this.ads.get(order.adId);
    return {
      id: order.id,
      display_no: order.displayNo,
      ad_id: order.adId,
      buyer_id: order.buyerId,
      seller_id: order.sellerId,
      viewer_role: role,
      status: order.status,
      amount: order.amount,
      currency_code: 'CNY',
      payment_method_type: order.payee.methodType,
      payment_account_name: showPayee ? order.payee.accountName : '',
      payment_account_value: showPayee && order.payee.presentationMode === 'account' ? order.payee.accountValue : null,
      payment_account_last4: order.payee.accountLast4,
      payment_presentation_mode: order.payee.presentationMode,
      payment_qr_image_url: showPayee && order.payee.qrImageId ? imageUrl(order.payee.qrImageId) : null,
      payment_bank_name: showPayee ? order.payee.bankName : '',
      payment_region: order.payee.region,
      payment_evidence_image_url: order.evidenceImageId ? imageUrl(order.evidenceImageId) : null,
      created_at: iso(order.createdAt),
      server_time: iso(this.now()),
      seller_confirm_expires_at: order.status === 'awaiting_seller_confirm' ? iso(order.sellerConfirmExpiresAt) : null,
      payment_expires_at: order.status === 'awaiting_payment' ? iso(order.paymentExpiresAt) : null,
      release_expires_at: order.status === 'paid_pending_release' ? iso(order.releaseExpiresAt) : null,
      confirm_expires_at: order.status === 'released_pending_confirm' ? iso(order.confirmExpiresAt) : null,
      buyer_name: buyer.displayName,
      buyer_real_name: buyer.realName,
      buyer_payment_name: buyer.realName,
      payer_display_name: buyer.realName,
      seller_name: seller.displayName,
      counterpart_name: counterpart.displayName,
      counterpart_avatar_url: counterpartUser === undefined ? null : avatarUrlOf(counterpartUser),
      counterpart_online: this.isOnline(counterpartId),
      counterpart_completed_orders: this.completedOrdersOf(counterpartId),
      chat_unread_count: this.unreadChat(order, userId),
      allowed_actions: this.allowedActions(order, userId),
      has_rated: myRating !== undefined,
      can_rate: order.status === 'completed' && myRating === undefined,
      my_rating: myRating ? this.ratingJson(order, myRating) : null,
      cancel_actor: order.cancel?.actor ?? null,
      cancel_reason_code: order.cancel?.reasonCode ?? null,
      cancel_reason_note: order.cancel?.reasonNote ?? null,
      cancelled_from_status: order.cancel?.fromStatus ?? null,
      appeal_id: order.appeal?.id ?? null,
      appeal_status: order.appeal?.status ?? null,
      appeal_unread_count: order.appealUnread.get(userId) ?? 0,
      timely_enabled: ad?.timelyEnabled ?? false,
      sale_mode: ad?.saleMode ?? 'normal',
      service_seconds: ad?.serviceSeconds ?? 3600,
      fee_bps: ad?.feeBps ?? 0,
    };
  }

  ratingJson(order: DemoTradeOrder, rating: DemoRating) {
    return {
      id: rating.id,
      order_id: order.id,
      reviewer_id: rating.reviewerId,
      reviewed_user_id: rating.reviewedUserId,
      score: rating.score,
      tags: rating.tags,
      comment: rating.comment,
      created_at: iso(rating.createdAt),
    };
  }

  messageJson(message: DemoChatMessage, imageUrl: (imageId: string) => string) {
    return {
      id: message.id,
      sender_role: message.senderRole,
      message_type: message.messageType,
      body: message.body,
      image_url: message.imageId ? imageUrl(message.imageId) : null,
      created_at: iso(message.createdAt),
    };
  }

  // -------------------------------------------------------------------------------------
  // Changes

  /** Opens an order on a sale ad, taking its amount from the ad's frozen stock into escrow. */
  open(buyer: DemoUser, body: Record<string, unknown>): DemoTradeOrder {
    // Opening an order and taking one on both need an account with a bound phone.
    if (buyer.phone === undefined) throw phoneRequired();
    const { ad_id: adId, amount, payment_method_id: paymentMethodId } = body;
    if (!isText(adId) || !isText(paymentMethodId)) throw invalid('invalid_request', '请选择广告和付款方式');
    // Read before the amount check, so a purchase without a usable key is refused even when its
    // amount is wrong too.
    const requestKey = requireRequestKey(body.request_key);
    // The pattern runs first because Big throws on text that is not a number. The last test
    // catches 0 and 0.00, which the pattern lets through.
    if (!isText(amount) || !AMOUNT_TEXT.test(amount) || new Big(amount).lte(0)) {
      throw invalid('invalid_amount', '请输入正确的购买金额');
    }

    // A retried purchase gets the order its first attempt opened.
    const repeated = this.requestKeys.get(`${buyer.id}|${requestKey}`);
    // Looked up before the ad is examined, so a retry still gets its order when the ad has since
    // been closed or sold out. The key must come with the same ad, payment method and amount;
    // amounts are compared as numbers, so 500 and 500.00 agree.
    if (repeated !== undefined) {
      const order = this.orders.get(repeated);
      if (order && order.adId === adId && new Big(order.amount).eq(amount) && order.payee.id === paymentMethodId) {
        return order;
      }
      throw new DemoRefusal(409, 'request_key_reused', '请求标识已被其他下单使用，请返回重新下单');
    }

    const ad = this.ads.get(adId);
    if (!ad || ad.status === 'closed') throw new DemoRefusal(404, 'trade_ad_not_found', '广告不存在或已下架');
    // A closed ad is answered above as not found, while one in another inactive status is reported
    // as unavailable.
    if (ad.status !== 'active') throw new DemoRefusal(409, 'trade_ad_unavailable', '该广告已暂停出售');
    if (ad.sellerId === buyer.id) throw new DemoRefusal(409, 'cannot_buy_own_ad', '不能购买自己发布的广告');
    const payee = ad.payees.find((p) => p.id === paymentMethodId);
    if (!payee) throw invalid('invalid_payment_method', '该广告不支持所选付款方式');
    // Both bounds are inclusive. The amounts are strings, and compared as text 90 would rank above
    // 100, so Big does the comparing.
    if (new Big(amount).lt(ad.minOrderAmount) || new Big(amount).gt(ad.maxOrderAmount)) {
      throw new DemoRefusal(
        422,
        'amount_out_of_range',
        `单笔购买金额需在 ${ad.minOrderAmount} - ${ad.maxOrderAmount} 之间`,
      );
    }
    // Buying exactly what remains is allowed and leaves the ad with nothing to sell.
    if (new Big(amount).gt(ad.remainingAmount)) {
      throw new DemoRefusal(409, 'ad_amount_insufficient', '广告剩余可售金额不足');
    }
    const { eligible, reasons } = buyerEligibility(ad, buyer, [...this.orders.values()], this.now());
    // Only the first unmet rule is shown, in the order buyerEligibility checks them: registration
    // days, purchases, sales, lost appeals.
    if (!eligible) throw new DemoRefusal(403, 'buyer_requirements_unmet', reasons[0] ?? '您暂不满足该广告的购买条件');

    const now = this.now();
    // The refusals all lie above this point. Up to here nothing has been changed, so a refused
    // purchase leaves stock, ids and request keys as they were; keep new checks above it.
    const id = this.nextId('ord');
    const order: DemoTradeOrder = {
      id,
      displayNo: this.displayNo(now),
      adId: ad.id,
      buyerId: buyer.id,
      sellerId: ad.sellerId,
      amount: money(amount),
      payee,
      status: 'awaiting_seller_confirm',
      createdAt: now,
      sellerConfirmExpiresAt: now + SELLER_CONFIRM_MS,
      escrow: 'frozen',
      appealUnread: new Map(),
      messages: [],
      readThrough: new Map(),
      ratings: new Map(),
    };
    // No ledger call goes with this. The money is frozen as stock and stays frozen as escrow, so
    // freezing it here would lock it twice. An ad with 1000 left and an order of 300 goes on with
    // 700.
    ad.remainingAmount = money(new Big(ad.remainingAmount).minus(order.amount));
    this.orders.set(id, order);
    // Stored once the order exists, so the key of a refused attempt can be used again.
    this.requestKeys.set(`${buyer.id}|${requestKey}`, id);
    this.system(order, '买家已下单，等待卖家确认接单');
    this.changed(order, 'buyer', {
      title: '新订单待确认',
      content: `买家下单 ${order.amount} CNY，请在 10 分钟内确认接单。`,
    });
    // The ad's remaining stock changed as well, which changed does not announce.
    this.state.recordChange('trade_ad', ad.id);
    return order;
  }

  sellerConfirm(order: DemoTradeOrder, userId: string): void {
    // A repeated confirmation returns quietly while the order awaits payment. Later than that,
    // require refuses it because the status has moved on.
    if (this.alreadyTaken(order, userId, 'seller', ['awaiting_payment'])) return;
    this.require(order, userId, 'seller', 'awaiting_seller_confirm');
    if (this.state.users.get(userId)?.phone === undefined) throw phoneRequired();
    order.status = 'awaiting_payment';
    // The payment window starts when the seller accepts, so time spent waiting for the seller does
    // not shorten it.
    order.paymentExpiresAt = this.now() + PAYMENT_MS;
    this.system(order, '卖家已接单，请在 15 分钟内按收款信息付款');
    this.changed(order, 'seller', { title: '卖家已接单', content: '卖家已确认订单，请在 15 分钟内完成付款。' });
  }

  sellerReject(order: DemoTradeOrder, userId: string): void {
    this.require(order, userId, 'seller', 'awaiting_seller_confirm');
    // A repeated rejection is refused as a status change, since this step has no alreadyTaken
    // test. close returns the escrow before it sets the status.
    this.close(order, { actor: 'seller', reasonCode: 'seller_rejected' }, '卖家已拒绝订单');
    this.changed(order, 'seller', { title: '订单已被拒绝', content: '卖家拒绝了该订单，您的资金未发生变动。' });
  }

  attachEvidence(order: DemoTradeOrder, userId: string, bytes: Uint8Array, declaredType: string): void {
    // The client sends the screenshot again with every try of its paid mark.
    if (this.alreadyTaken(order, userId, 'buyer', ['paid_pending_release'])) return;
    this.require(order, userId, 'buyer', 'awaiting_payment');
    if (bytes.length === 0) throw invalid('image_required', '请选择付款截图');
    if (bytes.length > MAX_IMAGE_BYTES) throw new DemoRefusal(413, 'image_too_large', '图片不能超过 5MB');
    // The type stored and served comes from the bytes. The declared type appears only in the
    // refusal text.
    const contentType = isImage(bytes);
    if (contentType === undefined) throw invalid('unsupported_image', `仅支持 PNG 或 JPEG 图片（${declaredType || '未知类型'}）`);
    const imageId = this.nextId('img');
    this.evidence.set(imageId, { bytes, contentType, orderId: order.id });
    // A second upload before the paid mark makes the order point to the new image. The earlier one
    // stays in the evidence map, where its chat message still finds it.
    order.evidenceImageId = imageId;
    this.post(order, { senderRole: 'buyer', messageType: 'image', body: '付款凭证', imageId });
    // Recorded without calling changed, so an upload raises no attention mark or notice. The
    // seller sees it as an unread chat message until markPaid announces the payment.
    this.state.recordChange('trade_order', order.id);
  }

  markPaid(order: DemoTradeOrder, userId: string, body: Record<string, unknown>): void {
    if (this.alreadyTaken(order, userId, 'buyer', ['paid_pending_release'])) return;
    this.require(order, userId, 'buyer', 'awaiting_payment');
    if (body.anti_fraud_confirmed !== true) throw invalid('anti_fraud_confirmation_required', '请先阅读并确认防骗提示');
    // The screenshot has to be attached by an earlier request; the paid mark carries no image of
    // its own.
    if (order.evidenceImageId === undefined) {
      throw new DemoRefusal(409, 'payment_evidence_required', '请先上传付款截图');
    }
    order.status = 'paid_pending_release';
    // When this deadline passes without an appeal, expire pays the buyer, so marking an order paid
    // starts a clock that runs against the seller.
    order.releaseExpiresAt = this.now() + RELEASE_MS;
    this.system(order, '买家已标记付款，请卖家核实到账后放行');
    this.changed(order, 'buyer', { title: '买家已付款', content: `买家已付款 ${order.amount} CNY，请核实到账后放行。` });
  }

  release(order: DemoTradeOrder, userId: string, body: Record<string, unknown>): void {
    if (this.alreadyTaken(order, userId, 'seller', ['released_pending_confirm'])) return;
    this.require(order, userId, 'seller', 'paid_pending_release');
    // Both answers must be the boolean true; the text "true" or a 1 is refused.
    if (body.balance_increased !== true || body.no_official_instruction !== true) {
      throw invalid('release_check_required', '请先完成放行前的安全确认');
    }
    const payer = isText(body.payer_real_name) ? body.payer_real_name.trim() : '';
    const expected = traderProfile(order.buyerId).realName.trim();
    // Compared exactly after trimming. The tests for empty text matter because a missing name on
    // both sides would otherwise count as a match.
    if (payer === '' || expected === '' || payer !== expected) {
      throw new DemoRefusal(409, 'payer_name_mismatch', '付款人姓名与买家实名不一致，请勿放行并联系客服');
    }
    // Moves the money and sets the status together with the confirmation deadline, so the message
    // below is true when it is posted.
    this.payOut(order);
    this.system(order, '卖家已放行，余额已到账，请买家确认');
    this.changed(order, 'seller', { title: '卖家已放行', content: `${order.amount} CNY 已到账，请确认收货。` });
  }

  confirmReceipt(order: DemoTradeOrder, userId: string): void {
    this.require(order, userId, 'buyer', 'released_pending_confirm');
    // No money moves here: the buyer was credited at release, and confirming just closes the
    // order.
    this.complete(order);
    this.changed(order, 'buyer', { title: '订单已完成', content: '买家已确认收到余额，订单完成。' });
  }

  cancel(order: DemoTradeOrder, userId: string, body: Record<string, unknown>): void {
    if (this.roleOf(order, userId) !== 'buyer') throw wrongRole();
    // Checked by hand because two statuses are allowed, where require takes a single one. Once the
    // order is marked paid the buyer can no longer cancel it.
    if (order.status !== 'awaiting_seller_confirm' && order.status !== 'awaiting_payment') throw statusChanged();
    const { reason_code: reasonCode, reason_note: reasonNote } = body;
    if (!isText(reasonCode) || !CANCEL_REASONS.includes(reasonCode)) throw invalid('invalid_cancel_reason', '请选择取消原因');
    // The note must be present as text; one of exactly 200 characters still passes.
    if (!isText(reasonNote) || reasonNote.length > 200) throw invalid('invalid_cancel_note', '备注不能超过 200 个字');
    this.close(order, { actor: 'buyer', reasonCode, reasonNote }, '买家已取消订单');
    this.changed(order, 'buyer', { title: '买家已取消订单', content: '订单已取消，冻结的资金已退回。' });
  }

  rate(order: DemoTradeOrder, userId: string, body: Record<string, unknown>): DemoRating {
    const role = this.roleOf(order, userId);
    if (role === undefined) throw notFound();
    if (order.status !== 'completed') throw new DemoRefusal(409, 'order_not_ratable', '订单完成后才能评价');
    // A second rating is refused rather than answered with the first, so a retry after a lost
    // answer gets this error.
    if (order.ratings.has(userId)) throw new DemoRefusal(409, 'already_rated', '您已评价过该订单');
    const { score, tags, comment } = body;
    // Number.isInteger also turns away 4.5, NaN and Infinity.
    if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 5) {
      throw invalid('invalid_score', '请选择 1 到 5 星评分');
    }
    // Up to six tags of at most twelve characters. The check on the elements is what makes the
    // cast to string[] below hold.
    if (!Array.isArray(tags) || tags.length > 6 || !tags.every((t) => isText(t) && t.length <= 12)) {
      throw invalid('invalid_tags', '评价标签无效');
    }
    if (!isText(comment) || comment.length > 500) throw invalid('invalid_comment', '评价内容不能超过 500 个字');
    const rating: DemoRating = {
      id: this.nextId('rate'),
      reviewerId: userId,
      reviewedUserId: role === 'buyer' ? order.sellerId : order.buyerId,
      score,
      tags: tags as string[],
      comment,
      createdAt: this.now(),
    };
    // Keyed by reviewer, so buyer and seller can rate the same order once each. The rating leaves
    // the status alone and posts neither message nor notice.
    order.ratings.set(userId, rating);
    this.state.recordChange('trade_order', order.id);
    return rating;
  }

  sendQuickReply(order: DemoTradeOrder, userId: string, body: Record<string, unknown>): DemoChatMessage {
    const role = this.roleOf(order, userId);
    if (role === undefined) throw notFound();
    const { quick_reply_id: quickReplyId, client_key: clientKey } = body;
    if (!isText(clientKey) || clientKey.trim() === '') throw invalid('client_key_required', '缺少消息标识');
    // A retried send returns the message its first attempt posted.
    const sent = order.messages.find((m) => m.clientKey === clientKey && m.senderRole === role);
    if (sent) return sent;
    if (order.status === 'cancelled') throw new DemoRefusal(409, 'chat_closed', '订单已关闭，无法继续发送消息');
    // The client sends an id and the text comes from the list, so a reply meant for the other role
    // or another status is not found.
    const reply = this.quickRepliesFor(order, userId).find((r) => r.id === quickReplyId);
    if (!reply) throw invalid('invalid_quick_reply', '该快捷回复当前不可用');
    const message = this.post(order, { senderRole: role, messageType: 'text', body: reply.body, clientKey });
    this.state.recordChange('trade_order', order.id);
    return message;
  }

  markChatRead(order: DemoTradeOrder, userId: string, throughMessageId: unknown): void {
    // Starts from the whole chat, which stands when no message id is given.
    let through = order.messages.length;
    if (throughMessageId !== undefined && throughMessageId !== null) {
      const index = isText(throughMessageId) ? order.messages.findIndex((m) => m.id === throughMessageId) : -1;
      if (index < 0) throw new DemoRefusal(404, 'message_not_found', '消息不存在');
      // An index becomes a count: reading through the message at index 2 means three messages are
      // read.
      through = index + 1;
    }
    const before = order.readThrough.get(userId) ?? 0;
    // The mark does not move backwards. If 5 messages are read and a late request names the
    // second, 5 stays and no change is recorded.
    if (through <= before) return;
    order.readThrough.set(userId, through);
    // The order's unread count changed, and with it the chat badge.
    this.state.recordChange('trade_order', order.id);
    this.state.recordChange('chat_unread', order.id);
  }

  markAttentionsRead(userId: string, orderIds: readonly string[], allCurrent: boolean): number {
    const marks = this.attention.get(userId);
    if (!marks) return 0;
    // allCurrent clears whatever is marked now and ignores the ids. Otherwise ids without a mark
    // are dropped, so asking again for the same orders returns 0.
    const cleared = allCurrent ? [...marks] : orderIds.filter((id) => marks.has(id));
    cleared.forEach((id) => marks.delete(id));
    // Recorded only when a mark was removed, under the user's id rather than an order's.
    if (cleared.length > 0) this.state.recordChange('order_attention', userId);
    return cleared.length;
  }

  heartbeat(userId: string): void {
    this.lastSeen.set(userId, this.now());
  }

  /** Opens the order's appeal (for the appeal routes): the escrow stays frozen meanwhile. */
  openAppeal(orderId: string, userId: string, appealId: string): DemoTradeOrder {
    // Deadlines come first: an order whose release time has run out is paid out here and then
    // refused below, instead of entering an appeal after it was due.
    this.settle();
    const order = this.orderFor(userId, orderId);
    if (order.status !== 'paid_pending_release') {
      throw new DemoRefusal(409, 'order_not_appealable', '当前订单状态无法发起申诉');
    }
    // Must be built before the status is overwritten, because fromStatus is where a withdrawn
    // appeal returns the order to.
    order.appeal = { id: appealId, status: 'open', raisedBy: userId, fromStatus: order.status };
    order.status = 'appeal';
    this.system(order, '订单已进入申诉，客服将介入处理');
    // Told to the other party alone. orderFor has already ensured a role, so the fallback to
    // system is there for the type.
    this.changed(order, this.roleOf(order, userId) ?? 'system', {
      title: '订单进入申诉',
      content: '对方已发起申诉，请在申诉沟通中提供凭证。',
    });
    return order;
  }

  /**
   * Closes the order's appeal: the buyer's win pays the escrow out, the seller's returns it
   * and cancels the order, a withdrawn appeal puts the order back where it was.
   */
  resolveAppeal(orderId: string, outcome: DemoAppealOutcome): DemoTradeOrder {
    const order = this.orders.get(orderId);
    // Once an outcome is applied the order has left the appeal status, so a second outcome is
    // refused and cannot move the escrow again.
    if (!order?.appeal || order.status !== 'appeal') throw statusChanged();
    const appeal = order.appeal;
    appeal.status = outcome;
    if (outcome === 'buyer_won') {
      this.payOut(order);
      // payOut leaves the order waiting for the buyer's confirmation; complete overwrites that at
      // once, so a won appeal needs no further step.
      this.complete(order);
    } else if (outcome === 'seller_won') {
      this.close(order, { actor: 'admin', reasonCode: 'appeal_seller_won' }, '申诉已裁定，订单取消');
    } else {
      order.status = appeal.fromStatus;
      // The seller gets a full new release window, not what was left when the appeal began.
      order.releaseExpiresAt = this.now() + RELEASE_MS;
      this.system(order, '申诉已撤回，订单恢复进行');
    }
    this.changed(order, 'system', { title: '申诉已处理', content: '订单的申诉已有结果，请查看订单详情。' });
    return order;
  }

  /** Applies every deadline that has passed; called before each read or write. True when any order moved. */
  settle(): boolean {
    let moved = false;
    for (const order of this.orders.values()) {
      // Repeats because one step can set a deadline that has already passed. With releaseConfirmMs
      // at 0, a paid order past its release time is paid out, finds its confirmation deadline
      // equal to now and is completed in the same call. The loop ends because the steps lead to
      // completed or cancelled, which have no deadline.
      while (this.expire(order)) moved = true;
    }
    return moved;
  }

  /** One step past a deadline; false when the order's current deadline has not passed. */
  private expire(order: DemoTradeOrder): boolean {
    const now = this.now();
    // A deadline equal to now has passed. An undefined one has not, so an order without it stays
    // where it is.
    const passed = (deadline: number | undefined) => deadline !== undefined && deadline <= now;
    switch (order.status) {
      case 'awaiting_seller_confirm':
        if (!passed(order.sellerConfirmExpiresAt)) return false;
        this.close(order, { actor: 'system', reasonCode: 'seller_confirm_timeout' }, '卖家超时未接单，订单已自动取消');
        this.changed(order, 'system', { title: '订单已自动取消', content: '卖家超时未确认，订单已取消。' });
        return true;
      case 'awaiting_payment':
        if (!passed(order.paymentExpiresAt)) return false;
        this.close(order, { actor: 'system', reasonCode: 'payment_timeout' }, '买家超时未付款，订单已自动取消');
        this.changed(order, 'system', { title: '订单已自动取消', content: '买家超时未付款，订单已取消，冻结资金已退回。' });
        return true;
      case 'paid_pending_release':
        if (!passed(order.releaseExpiresAt)) return false;
        // Unlike the two timeouts above, which cancel, this one favours the buyer: the order was
        // marked paid and nobody appealed in time.
        this.payOut(order);
        this.system(order, '放行倒计时结束，系统已自动放行');
        this.changed(order, 'system', { title: '系统已自动放行', content: `${order.amount} CNY 已放行给买家。` });
        return true;
      case 'released_pending_confirm':
        if (!passed(order.confirmExpiresAt)) return false;
        this.complete(order);
        this.changed(order, 'system', { title: '订单已完成', content: '确认时间已到，订单已自动完成。' });
        return true;
      default:
        // Covers completed and cancelled orders, and also those in appeal, whose clocks stand
        // still until resolveAppeal.
        return false;
    }
  }

  // -------------------------------------------------------------------------------------
  // Internals

  /**
   * A step asked for again by the party that took it, whose first answer was lost on the way:
   * answered with the order as it stands, with no second effect.
   */
  private alreadyTaken(order: DemoTradeOrder, userId: string, role: Role, after: readonly DemoOrderStatus[]): boolean {
    // The role is part of the test, so the other party does not get the quiet answer and goes on
    // to be refused by require.
    return this.roleOf(order, userId) === role && after.includes(order.status);
  }

  private require(order: DemoTradeOrder, userId: string, role: Role, status: DemoOrderStatus): void {
    // Role before status: the wrong party hears about its role whatever state the order is in.
    if (this.roleOf(order, userId) !== role) throw wrongRole();
    if (order.status !== status) throw statusChanged();
  }

  /**
   * Gives ledger entries a type and a note with the display number, and points them back to the
   * order by its id.
   */
  private movement(order: DemoTradeOrder, entryType: string, what: string) {
    return { entryType, note: `${what} 订单${order.displayNo}`, referenceKind: 'trade_order', referenceId: order.id };
  }

  /** The escrow leaves the seller and reaches the buyer. */
  private payOut(order: DemoTradeOrder): void {
    // The escrow value guards the ledger, not the status. Setting it to paid_out means a later
    // payOut or close moves no money.
    if (order.escrow === 'frozen') {
      this.state.ledger.spendFrozen(order.sellerId, order.amount, this.movement(order, 'order_release', '出售订单放行'));
      this.state.ledger.credit(order.buyerId, order.amount, this.movement(order, 'order_receive', '买入游戏币到账'));
      order.escrow = 'paid_out';
    }
    order.status = 'released_pending_confirm';
    // The ?? lets a scenario set 0, which makes the confirmation deadline due immediately; ||
    // would replace it with the default.
    order.confirmExpiresAt = this.now() + (this.state.scenario.releaseConfirmMs ?? CONFIRM_MS);
  }

  private complete(order: DemoTradeOrder): void {
    order.status = 'completed';
    this.system(order, '订单已完成，欢迎评价本次交易');
  }

  /** Cancels the order and gives the escrow back to the ad's stock, or to the seller. */
  private close(order: DemoTradeOrder, cancel: Omit<NonNullable<DemoTradeOrder['cancel']>, 'fromStatus'>, event: string) {
    // Read before the status is overwritten. For an order in appeal it is the status before the
    // appeal, so the view shows paid_pending_release, not appeal.
    const fromStatus = order.status === 'appeal' ? (order.appeal?.fromStatus ?? order.status) : order.status;
    // Escrow already paid out or returned is left alone, as is that of seeded history orders.
    // Marking it returned below keeps a second call from giving the sum back twice.
    if (order.escrow === 'frozen') {
      const ad = this.ads.get(order.adId);
      if (ad) {
        returnToAdStock(this.state, ad, order.amount);
        this.state.recordChange('trade_ad', ad.id);
      } else {
        this.state.ledger.unfreeze(order.sellerId, order.amount, this.movement(order, 'order_unfreeze', '订单解冻'));
      }
      order.escrow = 'returned';
    }
    order.cancel = { ...cancel, fromStatus };
    order.status = 'cancelled';
    this.system(order, event);
  }

  private system(order: DemoTradeOrder, body: string): void {
    this.post(order, { senderRole: 'system', messageType: 'system', body });
  }

  /**
   * The optional time lets the seed date messages in the past. The default is taken anew on each
   * call.
   */
  private post(order: DemoTradeOrder, message: Omit<DemoChatMessage, 'id' | 'createdAt'>, at = this.now()): DemoChatMessage {
    const posted: DemoChatMessage = { ...message, id: this.nextId('msg'), createdAt: at };
    order.messages.push(posted);
    // One's own messages are read by definition.
    if (message.senderRole !== 'system') {
      const sender = message.senderRole === 'buyer' ? order.buyerId : order.sellerId;
      // Taken after the push, so it covers the new message. It also covers everything before it:
      // sending a message marks the whole chat so far as read for the sender.
      order.readThrough.set(sender, order.messages.length);
    }
    return posted;
  }

  /** Announces a change: attention marks and a notice for whoever did not make it. */
  private changed(order: DemoTradeOrder, actor: Role | 'system', notice: { title: string; content: string }): void {
    const parties = [order.buyerId, order.sellerId];
    // A change by the buyer tells the seller and the other way round; one by the system tells
    // both.
    const told = actor === 'system' ? parties : [actor === 'buyer' ? order.sellerId : order.buyerId];
    for (const userId of told) {
      let marks = this.attention.get(userId);
      if (!marks) this.attention.set(userId, (marks = new Set()));
      // The marks form a set, so two changes to one order leave a single mark, whereas the notices
      // list gains an entry for both.
      marks.add(order.id);
      this.notices.push({
        id: this.nextId('tn'),
        userId,
        orderId: order.id,
        title: notice.title,
        content: `订单${order.displayNo}：${notice.content}`,
        createdAt: this.now(),
      });
    }
    this.state.recordChange('trade_order', order.id);
  }

  private displayNo(at: number): string {
    // Shifts the time by eight hours and then reads the UTC fields, so the host's time zone has no
    // effect. An order made at 20:00 UTC carries the date of the next day.
    const d = new Date(at + 8 * 60 * MINUTE); // Beijing time
    const day = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
    // Counts the orders already in the book, so it must be called before the new one is added.
    // After the five seeded orders the next number ends in 00006, and the count does not restart
    // with a new day.
    return `P${day}${String(this.orders.size + 1).padStart(5, '0')}`;
  }

  // -------------------------------------------------------------------------------------
  // Seed: two orders in progress (one for each side of the demo account) and three closed.

  private seed(): void {
    const now = this.now();
    const ads = this.ads;
    const seller88 = ads.get('ad-2002-01');
    const bank = ads.get('ad-2002-02');
    const mine = ads.get('ad-1001-01');
    // The seeds need all three ads; if one is missing the book starts empty and freezes nothing.
    if (!seller88 || !bank || !mine) return;
    // Builds an order without storing it, and without deadlines, which the open ones get below. It
    // takes the ad's first payee.
    const base = (
      id: string,
      ad: DemoTradeAd,
      buyerId: string,
      amount: string,
      createdAt: number,
      status: DemoOrderStatus,
      escrow: DemoTradeOrder['escrow'],
    ): DemoTradeOrder => ({
      id,
      displayNo: this.displayNo(createdAt),
      adId: ad.id,
      buyerId,
      sellerId: ad.sellerId,
      amount,
      payee: ad.payees[0] as DemoPayeeAccount,
      status,
      createdAt,
      escrow,
      appealUnread: new Map(),
      messages: [],
      readThrough: new Map(),
      ratings: new Map(),
    });
    // Each order is stored before the next is built, because displayNo numbers by the size of the
    // map. Building two first would give both the same number.
    const add = (order: DemoTradeOrder) => {
      this.orders.set(order.id, order);
      return order;
    };

    // The seeded ads' stock excludes these two orders, so their escrow is frozen here.
    // The demo account bought from seller88, who has accepted: it is the buyer's turn to pay.
    const paying = add(base('ord-seed-01', seller88, '1001', '500.00', now - 4 * MINUTE, 'awaiting_payment', 'frozen'));
    // Needed because base sets no deadline, and an order without one would wait for payment
    // forever.
    paying.paymentExpiresAt = now + 11 * MINUTE;
    this.state.ledger.freeze('2002', paying.amount, this.movement(paying, 'order_freeze', '订单冻结'));
    this.post(paying, { senderRole: 'system', messageType: 'system', body: '买家已下单，等待卖家确认接单' }, now - 4 * MINUTE);
    this.post(paying, { senderRole: 'system', messageType: 'system', body: '卖家已接单，请在 15 分钟内按收款信息付款' }, now - 3 * MINUTE);
    this.post(
      paying,
      { senderRole: 'seller', messageType: 'text', body: '订单已确认，请使用本人实名账户按订单金额付款，备注请留空' },
      now - 3 * MINUTE,
    );
    // The two system messages are read and the seller's text after them is not, so the demo
    // account starts with one unread message.
    paying.readThrough.set('1001', 2);
    // Set directly instead of through changed, so no notice is created. The add for the second
    // order below relies on this set being there.
    this.attention.set('1001', new Set([paying.id]));

    // seller88 wants to buy from the demo account's ad: the demo account decides.
    const deciding = add(base('ord-seed-02', mine, '2002', '300.00', now - MINUTE, 'awaiting_seller_confirm', 'frozen'));
    // Placed one minute ago with nine left, which makes up the ten minutes named in the new order
    // notice.
    deciding.sellerConfirmExpiresAt = now + 9 * MINUTE;
    this.state.ledger.freeze('1001', deciding.amount, this.movement(deciding, 'order_freeze', '订单冻结'));
    this.post(deciding, { senderRole: 'system', messageType: 'system', body: '买家已下单，等待卖家确认接单' }, now - MINUTE);
    this.attention.get('1001')?.add(deciding.id);

    // Settled before the books were opened; their money is part of the opening balances.
    const done = add(base('ord-seed-03', bank, '1001', '1200.00', now - 3 * DAY, 'completed', 'history'));
    this.post(done, { senderRole: 'system', messageType: 'system', body: '订单已完成，欢迎评价本次交易' }, now - 3 * DAY);

    // The counterpart to the order above: already rated by the demo account, so the view shows the
    // rating and no longer offers the step.
    const rated = add(base('ord-seed-04', seller88, '1001', '800.00', now - 6 * DAY, 'completed', 'history'));
    rated.ratings.set('1001', {
      id: 'rate-seed-04',
      reviewerId: '1001',
      reviewedUserId: '2002',
      score: 5,
      tags: ['放行迅速', '态度友好'],
      comment: '很快就放行了，推荐',
      createdAt: now - 6 * DAY + 30 * MINUTE,
    });

    const cancelled = add(base('ord-seed-05', seller88, '1001', '200.00', now - 5 * DAY, 'cancelled', 'history'));
    cancelled.cancel = {
      actor: 'buyer',
      reasonCode: 'payment_unavailable',
      reasonNote: '银行卡限额，暂时无法付款',
      fromStatus: 'awaiting_payment',
    };
    this.post(cancelled, { senderRole: 'system', messageType: 'system', body: '买家已取消订单' }, now - 5 * DAY);
  }
}

/** The orders of one demo backend, shared by every route module that needs them. */
export const demoTradeOrderBook = perDemoState('tradeOrders', (state) => new DemoTradeOrderBook(state));
savedClass('tradeOrderBook', DemoTradeOrderBook);

/** The order book with the deadlines that passed settled, as every reading and change needs it. */
export function settledTradeOrderBook(state: DemoState): DemoTradeOrderBook {
  const book = demoTradeOrderBook(state);
  // Even a plain read can therefore change statuses, move money on the ledger and create notices.
  book.settle();
  return book;
}
