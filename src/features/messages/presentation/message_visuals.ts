import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import VolumeUpOutlined from '@mui/icons-material/VolumeUpOutlined';
import type { AppIcon } from '../../../shared/app_components';
import type { MessageModel } from '../../auth/domain/models/message_models';
import { marqueeIsActive } from './message_time';

/** How a message type looks on the cards and the detail page. */
export interface MessageKind {
  readonly label: string;
  readonly icon: AppIcon;
  readonly foreground: string;
  readonly background: string;
}

const ANNOUNCEMENT: MessageKind = { label: '公告', icon: CampaignOutlined, foreground: '#1677F8', background: '#EAF3FF' };
const MARQUEE: MessageKind = { label: '跑马灯', icon: VolumeUpOutlined, foreground: '#E49A08', background: '#FFF7E6' };
const NOTIFICATION: MessageKind = { label: '通知', icon: NotificationsNoneOutlined, foreground: '#12A150', background: '#EAF8F0' };

/** Announcements and marquee notices have their own looks; every other type reads as a notification. */
export function messageKind(messageType: string): MessageKind {
  if (messageType === 'announcement') return ANNOUNCEMENT;
  if (messageType === 'marquee') return MARQUEE;
  return NOTIFICATION;
}

export interface MessagePill {
  readonly label: string;
  readonly foreground: string;
  readonly background: string;
}

/** The kind, then for a marquee whether it shows now, then "重要" where it applies. */
export function messagePills(message: MessageModel, now: Date = new Date()): readonly MessagePill[] {
  const kind = messageKind(message.messageType);
  const pills: MessagePill[] = [{ label: kind.label, foreground: kind.foreground, background: kind.background }];
  if (message.messageType === 'marquee') {
    pills.push(
      marqueeIsActive(message, now)
        ? { label: '展示中', foreground: '#12A150', background: '#EAF8F0' }
        : { label: '已结束', foreground: '#8B929C', background: '#F5F6F8' },
    );
  }
  if (message.important || message.priority > 0) pills.push({ label: '重要', foreground: '#D83B3B', background: '#FFEEEE' });
  return pills;
}
