import { ApiException } from '../../../../core/api/api_exception';
import type { TradeAppealMessageModel, TradeAppealStatus } from '../../../auth/domain/models/appeal_models';
import type { TradeOrderModel } from '../../../auth/domain/models/trade_order_models';

export const APPEAL_LOAD_FAILED = '加载失败，请稍后重试';
export const APPEAL_NOT_FOUND = '申诉记录不存在或你无权查看';
export const APPEAL_CURSOR_INVALID = '申诉记录分页异常，请稍后重试';
export const APPEAL_RETRY_BY_IMAGE_BUTTON = '，点击图片按钮可重试';
export const APPEAL_EVIDENCE_FILE_NAME = 'appeal-evidence.png';
/** The largest evidence image the server takes, in bytes (5 MiB). */
export const APPEAL_IMAGE_MAX_BYTES = 5_242_880;

/** The one text of a failed load, send or upload on the conversation page. */
export function appealErrorText(error: unknown): string {
  if (!(error instanceof ApiException)) return APPEAL_LOAD_FAILED;
  if (error.code === 'appeal_not_found') return APPEAL_NOT_FOUND;
  if (error.code === 'appeal_attachment_not_found') return '申诉图片不存在或你无权查看';
  return error.message;
}

/** The server has closed the conversation: what is on the way cannot be delivered any more. */
export function isAppealClosedError(error: unknown): boolean {
  return error instanceof ApiException && error.code === 'appeal_conversation_closed';
}

export type AppealPartyRole = 'buyer' | 'seller' | '';

/** The viewer's side of the order by id only: this also decides whether they may see the thread. */
export function appealOwnRole(order: Pick<TradeOrderModel, 'buyerId' | 'sellerId'> | undefined, userId: string): AppealPartyRole {
  if (order === undefined) return '';
  if (order.buyerId === userId) return 'buyer';
  if (order.sellerId === userId) return 'seller';
  return '';
}

const ROLE_LABELS: Readonly<Record<string, string>> = { buyer: '买家', seller: '卖家', support: '平台客服' };

export function appealRoleLabel(role: string): string {
  return ROLE_LABELS[role] ?? '交易参与者';
}

export interface AppealParticipant {
  readonly role: 'buyer' | 'seller' | 'support';
  readonly name: string;
  readonly avatarUrl: string | undefined;
}

const nonBlank = (text: string | undefined): string | undefined => {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
};

/** Buyer, seller and support, named from the order first and from their latest messages after that. */
export function buildAppealParticipants(
  order: TradeOrderModel | undefined,
  messages: readonly TradeAppealMessageModel[],
  ownRole: AppealPartyRole,
): readonly AppealParticipant[] {
  if (order === undefined) return [];
  const newestFirst = [...messages].sort((a, b) => b.sequence - a.sequence);
  const party = (role: 'buyer' | 'seller', orderName: string, fallback: string): AppealParticipant => {
    const theirs = newestFirst.filter((m) => m.senderRole === role);
    const name =
      nonBlank(orderName) ?? theirs.map((m) => nonBlank(m.senderDisplayName)).find((n) => n !== undefined) ?? fallback;
    const orderAvatar = role !== ownRole ? nonBlank(order.counterpartAvatarUrl) : undefined;
    const avatarUrl = orderAvatar ?? theirs.map((m) => nonBlank(m.senderAvatarUrl)).find((u) => u !== undefined);
    return { role, name, avatarUrl };
  };
  return [
    party('buyer', order.buyerName, '买家'),
    party('seller', order.sellerName, '卖家'),
    { role: 'support', name: '平台客服', avatarUrl: undefined },
  ];
}

const STATUS_TITLES: Readonly<Record<string, string>> = {
  open: '申诉处理中',
  buyer_won: '申诉已裁决 · 买家胜诉',
  seller_won: '申诉已裁决 · 卖家胜诉',
  cancelled: '申诉已撤回',
};

export function appealHeaderTitle(status: TradeAppealStatus | string, canSend: boolean): string {
  if (canSend) return '平台客服处理中';
  return STATUS_TITLES[status] ?? '申诉已结束';
}

/** The body a bubble shows: trimmed, and nothing for the placeholder text of an image message. */
export function appealVisibleBody(message: Pick<TradeAppealMessageModel, 'body' | 'attachments'>): string {
  const body = message.body.trim();
  return message.attachments.length > 0 && body === '[图片]' ? '' : body;
}

/** Width over height, kept between a tall 0.55 and a wide 1.8; no height reads as wide. */
export function appealAttachmentRatio(width: number, height: number): number {
  if (height <= 0) return 1.8;
  return Math.min(1.8, Math.max(0.55, width / height));
}

export function appealAttachmentErrorText(error: unknown): string {
  if (error instanceof ApiException && (error.status === 404 || error.code === 'appeal_attachment_not_found')) {
    return '图片已失效或你无权查看';
  }
  return '图片加载失败，请检查网络';
}

/** "图片上传中 46%" for 0.456; before the first report, the preparing line. */
export function appealUploadProgressText(progress: number): string {
  if (progress <= 0) return '正在准备图片...';
  return `图片上传中 ${Math.round(Math.min(1, progress) * 100)}%`;
}
