import type { MessageModel } from '../../auth/domain/models/message_models';

const two = (value: number) => String(value).padStart(2, '0');

const clock = (time: Date) => `${two(time.getHours())}:${two(time.getMinutes())}`;
const monthDay = (time: Date) => `${two(time.getMonth() + 1)}-${two(time.getDate())}`;

const sameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "HH:mm" for a time on today's local date, else "MM-dd HH:mm". */
export function formatMessageTime(time: Date, now: Date = new Date()): string {
  return sameLocalDay(time, now) ? clock(time) : `${monthDay(time)} ${clock(time)}`;
}

/** "yyyy-MM-dd HH:mm" in local time. */
export function formatMessageDateTime(time: Date): string {
  return `${time.getFullYear()}-${monthDay(time)} ${clock(time)}`;
}

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function formatMessageDateTimeWithSeconds(time: Date): string {
  return `${formatMessageDateTime(time)}:${two(time.getSeconds())}`;
}

/** Whether a marquee notice shows now: not before it starts, and until it expires. */
export function marqueeIsActive(message: Pick<MessageModel, 'visibleFrom' | 'expiresAt'>, now: Date = new Date()): boolean {
  if (message.visibleFrom !== undefined && message.visibleFrom.getTime() > now.getTime()) return false;
  return message.expiresAt === undefined || message.expiresAt.getTime() > now.getTime();
}
