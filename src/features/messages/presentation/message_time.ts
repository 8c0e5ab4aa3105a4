import type { MessageModel } from '../../auth/domain/models/message_models';
import { formatDateTime, sameLocalDay } from '../../../core/time/date_text';


/** "HH:mm" for a time on today's local date, else "MM-dd HH:mm". */
export function formatMessageTime(time: Date, now: Date = new Date()): string {
  return formatDateTime(time, sameLocalDay(time, now) ? 'HH:mm' : 'MM-dd HH:mm');
}

/** "yyyy-MM-dd HH:mm" in local time. */
export function formatMessageDateTime(time: Date): string {
  return formatDateTime(time, 'yyyy-MM-dd HH:mm');
}

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function formatMessageDateTimeWithSeconds(time: Date): string {
  return formatDateTime(time, 'yyyy-MM-dd HH:mm:ss');
}

/** Whether a marquee notice shows now: not before it starts, and until it expires. */
export function marqueeIsActive(message: Pick<MessageModel, 'visibleFrom' | 'expiresAt'>, now: Date = new Date()): boolean {
  if (message.visibleFrom !== undefined && message.visibleFrom.getTime() > now.getTime()) return false;
  return message.expiresAt === undefined || message.expiresAt.getTime() > now.getTime();
}
