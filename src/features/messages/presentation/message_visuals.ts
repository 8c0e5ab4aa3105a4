/*
 * Turns a message into the label, icon and colours used to display it. `messageKind` picks one of
 * three fixed looks from the type, and `messagePills` starts from that look and adds state pills
 * from the message's own fields and the given time.
 */
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import VolumeUpOutlined from '@mui/icons-material/VolumeUpOutlined';
import type { AppIcon } from '../../../shared/app_components';
import type { MessageModel } from '../../auth/domain/models/message_models';
import { marqueeIsActive } from './message_time';
import { AppColor } from '../../../core/theme/app_color_tokens';

/** How a message type looks on the cards and the detail page. */
export interface MessageKind {
  readonly label: string;
  readonly icon: AppIcon;
  readonly foreground: string;
  readonly background: string;
}

/**
 * The three looks are shared constants, so repeated calls for one type return the same object;
 * treat them as read-only.
 */
const ANNOUNCEMENT: MessageKind = { label: '公告', icon: CampaignOutlined, foreground: AppColor.brandPrimary, background: AppColor.infoBackground };
const MARQUEE: MessageKind = { label: '跑马灯', icon: VolumeUpOutlined, foreground: AppColor.amber308, background: AppColor.warningBackground };
const NOTIFICATION: MessageKind = { label: '通知', icon: NotificationsNoneOutlined, foreground: AppColor.brandSecondary, background: AppColor.successBackground };

/** Announcements and marquee notices have their own looks; every other type reads as a notification. */
export function messageKind(messageType: string): MessageKind {
  // The match is exact and case-sensitive. An unknown or empty type falls through to the
  // notification look and does not throw.
  if (messageType === 'announcement') return ANNOUNCEMENT;
  if (messageType === 'marquee') return MARQUEE;
  return NOTIFICATION;
}

/**
 * Carries no icon, so `messagePills` copies just the label and colours from the kind.
 */
export interface MessagePill {
  readonly label: string;
  readonly foreground: string;
  readonly background: string;
}

/** The kind, then for a marquee whether it shows now, then "重要" where it applies. */
export function messagePills(message: MessageModel, now: Date = new Date()): readonly MessagePill[] {
  const kind = messageKind(message.messageType);
  const pills: MessagePill[] = [{ label: kind.label, foreground: kind.foreground, background: kind.background }];
  // Other types get no display-state pill, even when they carry an expiry.
  if (message.messageType === 'marquee') {
    pills.push(
      marqueeIsActive(message, now)
        ? { label: '展示中', foreground: AppColor.brandSecondary, background: AppColor.successBackground }
        : { label: '已结束', foreground: AppColor.textMuted, background: AppColor.canvas },
    );
  }
  // Either condition is enough: priority 1 with `important` false gets the pill, priority 0 with
  // `important` false does not. Being added last, it is third on a marquee and second on other
  // messages.
  if (message.important || message.priority > 0) pills.push({ label: '重要', foreground: AppColor.brandError, background: AppColor.dangerBackground });
  return pills;
}
