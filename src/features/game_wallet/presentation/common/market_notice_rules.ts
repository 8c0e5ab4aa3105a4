import type { MessageModel } from '../../../auth/domain/models/message_models';
import { AppColor } from '../../../../core/theme/app_color_tokens';

/** The notice strip's text and colours, and how long one pass of its line takes. */

const HEX_RGB = /^[0-9a-fA-F]{6}$/;
export const FRAUD_EMPHASIS_COLOR = AppColor.brandError;
export const TRANSPARENT = 'transparent';

/** The text on one line: trimmed, every run of white space one blank. */
export function marketMarqueeSingleLine(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/** "#RRGGBB" of a colour text of six hexadecimal digits (one leading "#" allowed), else the fallback. */
export function messageColor(text: string | undefined, fallback: string): string {
  const bare = (text ?? '').trim().replace('#', '');
  return HEX_RGB.test(bare) ? `#${bare.toUpperCase()}` : fallback;
}

export function messageBackgroundColor(text: string | undefined): string {
  return messageColor(text, TRANSPARENT);
}

const MIN_PASS_MS = 12_000;
const MAX_PASS_MS = 180_000;
const WIDTH_LIMIT = 20_000;
const FREE_WIDTH = 1_200;
const PX_PER_SECOND = 34;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
const width = (value: number) => clamp(Number.isFinite(value) ? value : 0, 0, WIDTH_LIMIT);

/** One pass in milliseconds: 12 s, and a second more for every 34 px the two widths pass 1200 px. */
export function marketMarqueeDuration(textWidth: number, viewWidth: number): number {
  const distance = clamp(width(textWidth) + width(viewWidth) - FREE_WIDTH, 0, WIDTH_LIMIT);
  // Distances are never negative, so rounding halves up is rounding them away from zero.
  return clamp(MIN_PASS_MS + Math.round((distance / PX_PER_SECOND) * 1000), MIN_PASS_MS, MAX_PASS_MS);
}

export interface MarqueePiece {
  readonly text: string;
  readonly color: string;
  readonly bold?: boolean;
}

export interface MarqueeLine {
  readonly pieces: readonly MarqueePiece[];
  /** The colour of the category, the title and the icons. */
  readonly emphasis: string;
  readonly content: string;
  readonly background: string;
}

/** The line of a notice in its own colours; `warning` stands in for colours it does not give. */
export function marqueeLine(message: MessageModel | undefined, warning: string): MarqueeLine {
  if (message === undefined) {
    return { pieces: [{ text: '暂无公告', color: warning }], emphasis: warning, content: warning, background: TRANSPARENT };
  }
  const category = marketMarqueeSingleLine(message.category ?? '');
  const title = marketMarqueeSingleLine(message.title);
  const body = marketMarqueeSingleLine(message.content);
  const emphasis = messageColor(message.titleColor, category.includes('反诈') ? FRAUD_EMPHASIS_COLOR : warning);
  const content = messageColor(message.contentColor, warning);
  const pieces: MarqueePiece[] = [];
  if (category !== '') pieces.push({ text: category, color: emphasis, bold: true });
  if (category !== '' && title !== '') pieces.push({ text: '  ', color: content });
  if (title !== '') pieces.push({ text: title, color: emphasis });
  if (body !== '' && (category !== '' || title !== '')) pieces.push({ text: '  ', color: content });
  if (body !== '') pieces.push({ text: body, color: content });
  return { pieces, emphasis, content, background: messageBackgroundColor(message.backgroundColor) };
}

/** Whether a refreshed notice is still the one passing: the same in all the fields it shows. */
export function sameNotice(a: MessageModel, b: MessageModel): boolean {
  return (
    a.id === b.id &&
    a.messageType === b.messageType &&
    a.category === b.category &&
    a.title === b.title &&
    a.content === b.content &&
    a.titleColor === b.titleColor &&
    a.contentColor === b.contentColor &&
    a.backgroundColor === b.backgroundColor &&
    a.imageUrl === b.imageUrl
  );
}
