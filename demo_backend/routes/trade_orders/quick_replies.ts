/*
 * Holds the ready-made chat phrases, each tagged with the party who may say it and the order
 * statuses it suits; nothing here does the matching.
 */
import type { DemoOrderStatus, Role } from './order_model';

export interface QuickReply {
  readonly id: string;
  readonly body: string;
  readonly role: Role;
  /**
   * No phrase lists cancelled or appeal, so matching by status yields none for such orders.
   */
  readonly statuses: readonly DemoOrderStatus[];
}

/**
 * Statuses before the seller's release, used by both greetings. A buyer awaiting payment thus
 * matches the greeting and the account question.
 */
const ACTIVE: readonly DemoOrderStatus[] = ['awaiting_seller_confirm', 'awaiting_payment', 'paid_pending_release'];

export const QUICK_REPLIES: readonly QuickReply[] = [
  { id: 'qr-buyer-hello', role: 'buyer', statuses: ACTIVE, body: '您好，在吗？' },
  { id: 'qr-buyer-confirm', role: 'buyer', statuses: ['awaiting_seller_confirm'], body: '您好，我已下单，麻烦尽快确认接单' },
  { id: 'qr-buyer-account', role: 'buyer', statuses: ['awaiting_payment'], body: '请问收款账户是否正确？' },
  { id: 'qr-buyer-paid', role: 'buyer', statuses: ['paid_pending_release'], body: '我已按订单金额付款，请查收后放行，谢谢' },
  {
    id: 'qr-buyer-thanks',
    role: 'buyer',
    statuses: ['released_pending_confirm', 'completed'],
    body: '已收到，合作愉快',
  },
  { id: 'qr-seller-hello', role: 'seller', statuses: ACTIVE, body: '您好，请问有什么可以帮您？' },
  {
    id: 'qr-seller-pay',
    role: 'seller',
    statuses: ['awaiting_payment'],
    body: '订单已确认，请使用本人实名账户按订单金额付款，备注请留空',
  },
  { id: 'qr-seller-checking', role: 'seller', statuses: ['paid_pending_release'], body: '正在核对到账，请稍候' },
  {
    id: 'qr-seller-released',
    role: 'seller',
    statuses: ['released_pending_confirm', 'completed'],
    body: '已放行，请查收余额，合作愉快',
  },
];
