import type { MessageModel } from '../../../auth/domain/models/message_models';
import { marketMarqueeSingleLine, messageColor, sameNotice, TRANSPARENT } from '../common/market_notice_rules';
import { AppColor } from '../../../../core/theme/app_color_tokens';

/** The cash-out page's anti-fraud strip: its built-in warning, its text, colours and pace. */

export const MOVE_FALLBACK_TITLE_COLOR = AppColor.red464;
export const MOVE_FALLBACK_CONTENT_COLOR = AppColor.grey858;

/** Shown whenever there is no notice of the platform's own. */
export const MOVE_SECURITY_FALLBACK: MessageModel = Object.freeze({
  id: 'move-security-fallback',
  messageType: 'marquee',
  title: '防骗提醒（假银行短信）',
  content: '凡是在短信上利用个人手机号伪装到账短信和冒充客服人员拨打电话给受害者，均属诈骗，请以银行或钱包实际余额为准。',
  priority: 0,
  isRead: true,
  titleColor: AppColor.red464,
  contentColor: AppColor.grey858,
  backgroundColor: AppColor.surfaceMuted,
  important: false,
  sourceLabel: '系统通知',
});

export function moveNoticeTitleColor(message: MessageModel): string {
  return messageColor(message.titleColor, MOVE_FALLBACK_TITLE_COLOR);
}

export function moveNoticeContentColor(message: MessageModel): string {
  return messageColor(message.contentColor, MOVE_FALLBACK_CONTENT_COLOR);
}

export function moveNoticeBackgroundColor(text: string | undefined): string {
  return messageColor(text, TRANSPARENT);
}

/** Category, title and content each on one line, the empty ones dropped, joined by two blanks. */
export function moveNoticeParts(message: MessageModel): { readonly category: string; readonly title: string; readonly content: string } {
  return {
    category: marketMarqueeSingleLine(message.category ?? ''),
    title: marketMarqueeSingleLine(message.title),
    content: marketMarqueeSingleLine(message.content),
  };
}

export function moveCashoutNoticeText(message: MessageModel): string {
  const { category, title, content } = moveNoticeParts(message);
  return [category, title, content].filter((part) => part !== '').join('  ');
}

const MIN_PASS_MS = 7_000;
const MAX_PASS_MS = 180_000;
const PX_PER_SECOND = 34;

/** One pass at 34 px a second across the text and the view, 7 s to 180 s. */
export function moveCashoutTickerDuration(textWidth: number, viewWidth: number): number {
  const distance = (Number.isFinite(textWidth) ? textWidth : 0) + (Number.isFinite(viewWidth) ? viewWidth : 0);
  const ms = Math.sign(distance) * Math.round((Math.abs(distance) / PX_PER_SECOND) * 1000);
  return Math.min(Math.max(ms, MIN_PASS_MS), MAX_PASS_MS);
}

/** Whether two lists hold the same notices, in the same order, as the strip shows them. */
export function sameMoveNotices(a: readonly MessageModel[], b: readonly MessageModel[]): boolean {
  return a.length === b.length && a.every((notice, at) => {
    const other = b[at];
    return other !== undefined && sameNotice(notice, other);
  });
}
