import Big from 'big.js';
import { DemoRefusal } from '../../http_helpers';
import type { DemoPayeeAccount } from '../../trade_ads_seed';

export type DemoOrderStatus =
  | 'awaiting_seller_confirm'
  | 'awaiting_payment'
  | 'paid_pending_release'
  | 'released_pending_confirm'
  | 'completed'
  | 'cancelled'
  | 'appeal';

export type Role = 'buyer' | 'seller';
export type DemoAppealOutcome = 'buyer_won' | 'seller_won' | 'cancelled';

export const IN_PROGRESS: readonly DemoOrderStatus[] = [
  'awaiting_seller_confirm',
  'awaiting_payment',
  'paid_pending_release',
  'released_pending_confirm',
  'appeal',
];
export const STATUS_GROUPS: Readonly<Record<string, readonly DemoOrderStatus[] | undefined>> = {
  in_progress: IN_PROGRESS,
  success: ['completed'],
  failed: ['cancelled'],
  all: undefined,
};
export const ALL_STATUSES: readonly string[] = [...IN_PROGRESS, 'completed', 'cancelled'];

export const MINUTE = 60_000;
export const SELLER_CONFIRM_MS = 10 * MINUTE;
export const PAYMENT_MS = 15 * MINUTE;
/** After this the system releases on its own, as the buyer's waiting bar announces. */
export const RELEASE_MS = 30 * MINUTE;
export const CONFIRM_MS = 30 * MINUTE;
export const PRESENCE_MS = 2 * MINUTE;
export const DAY = 24 * 60 * MINUTE;

export const notFound = () => new DemoRefusal(404, 'trade_order_not_found', '订单不存在或无权查看');
export const statusChanged = () => new DemoRefusal(409, 'order_status_changed', '订单状态已变更，请刷新后重试');
export const wrongRole = () => new DemoRefusal(403, 'order_action_forbidden', '当前身份无法执行该操作');
export const invalid = (code: string, message: string) => new DemoRefusal(400, code, message);
export const phoneRequired = () => new DemoRefusal(409, 'verified_phone_required', '请先绑定并验证手机号');

export interface DemoChatMessage {
  readonly id: string;
  readonly senderRole: Role | 'system';
  readonly messageType: 'text' | 'image' | 'system';
  readonly body: string;
  readonly imageId?: string;
  readonly createdAt: number;
  readonly clientKey?: string;
}

export interface DemoRating {
  readonly id: string;
  readonly reviewerId: string;
  readonly reviewedUserId: string;
  readonly score: number;
  readonly tags: readonly string[];
  readonly comment: string;
  readonly createdAt: number;
}

export interface DemoOrderAppeal {
  readonly id: string;
  status: 'open' | DemoAppealOutcome;
  readonly raisedBy: string;
  readonly fromStatus: DemoOrderStatus;
}

export interface DemoTradeOrder {
  readonly id: string;
  readonly displayNo: string;
  readonly adId: string;
  readonly buyerId: string;
  readonly sellerId: string;
  /** Decimal text with 2 places. */
  readonly amount: string;
  readonly payee: DemoPayeeAccount;
  status: DemoOrderStatus;
  readonly createdAt: number;
  sellerConfirmExpiresAt?: number;
  paymentExpiresAt?: number;
  releaseExpiresAt?: number;
  confirmExpiresAt?: number;
  evidenceImageId?: string;
  /**
   * Where the seller's amount is: frozen in escrow, paid out to the buyer, returned to the ad
   * or the seller, or "history" for orders settled before the books were opened.
   */
  escrow: 'frozen' | 'paid_out' | 'returned' | 'history';
  cancel?: { actor: Role | 'system' | 'admin'; reasonCode: string; reasonNote?: string; fromStatus: DemoOrderStatus };
  appeal?: DemoOrderAppeal;
  /** Unread appeal messages per user, kept by the appeal routes. */
  readonly appealUnread: Map<string, number>;
  readonly messages: DemoChatMessage[];
  /** Per user: how many messages of the chat they have read. */
  readonly readThrough: Map<string, number>;
  readonly ratings: Map<string, DemoRating>;
}

/** A change a party should hear of; the message centre lists these as trade notifications. */
export interface DemoTradeNotice {
  readonly id: string;
  readonly userId: string;
  readonly orderId: string;
  readonly title: string;
  readonly content: string;
  readonly createdAt: number;
}

export interface DemoImage {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

/** A payment screenshot, seen by the two parties of its order. */
export interface DemoEvidenceImage extends DemoImage {
  readonly orderId: string;
}

export const money = (value: Big.BigSource) => new Big(value).toFixed(2);
export const iso = (ms: number | undefined) => (ms === undefined ? null : new Date(ms).toISOString());
