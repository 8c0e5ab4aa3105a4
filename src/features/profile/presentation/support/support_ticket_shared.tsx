/**
 * What the support-ticket pages share: their request keys, error and time texts, a ticket's
 * status label, the type icon and labels, the unread badge, the centred state panel and the
 * gallery pick both the new-ticket form and the conversation make.
 */
import RateReview from '@mui/icons-material/RateReview';
import Report from '@mui/icons-material/Report';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Box from '@mui/material/Box';
import type { ReactNode, RefObject } from 'react';
import { errorMessageOf, GENERIC_FAILURE_MESSAGE } from '../../../../core/api/api_exception';
import { randomHex } from '../../../../core/api/request_key';
import { showAppToast } from '../../../../core/notifications/app_toast';
import { type AppStatusTone, useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import type { ImagePicker } from '../../../../platform/image_picker';
import { type AppIcon, AppStatusPill } from '../../../../shared/app_components';
import { graphemesOf } from '../../../../shared/graphemes';
import { safeImageName } from '../../../../shared/safe_image_name';
import type { TradeSupportTicketModel } from '../../../auth/domain/models/trade_support_models';
import { formatDateTime } from '../../../../core/time/date_text';
import { EmptyStateView, FailureView } from '../../../../core/status_views';
import { AppColor } from '../../../../core/theme/app_color_tokens';

// ---- Request keys -------------------------------------------------------------------------

/**
 * A ticket, reply or image key: the purpose prefix, "-" and 16 secure random bytes as 32
 * lowercase hex digits. The support backend expects this form, not the app's usual key.
 */
export function newSupportRequestKey(prefix: 'ticket' | 'reply' | 'image'): string {
  return `${prefix}-${randomHex(16)}`;
}

// ---- Texts --------------------------------------------------------------------------------

export function supportErrorMessage(error: unknown): string {
  return errorMessageOf(error, GENERIC_FAILURE_MESSAGE);
}

/** Local time as YYYY-MM-DD HH:mm; a ticket or message the server has not stamped yet says so. */
export function formatSupportTime(time: Date | undefined): string {
  if (time === undefined) return '时间待同步';
  return formatDateTime(time, 'yyyy-MM-dd HH:mm');
}

/** The size of a picked image as its card shows it: whole kilobytes, rounded up. */
export function supportImageSizeLabel(bytes: number): string {
  return `${Math.ceil(bytes / 1024)} KB`;
}

/** Subject and description need two UTF-16 units once trimmed; the fields refuse more than their limit. */
export const SUPPORT_SUBJECT_MAX = 120;
export const SUPPORT_MESSAGE_MAX = 3000;
export const SUPPORT_REPLY_MAX = 3000;

export function hasTwoCharacters(text: string): boolean {
  return text.trim().length >= 2;
}

/** A field's text after an edit: at most `max` characters as a reader counts them. */
export function limitCharacters(text: string, max: number): string {
  const characters = graphemesOf(text);
  return characters.length > max ? characters.slice(0, max).join('') : text;
}

// ---- Ticket types and states --------------------------------------------------------------

const TYPE_LABELS: Readonly<Record<string, string>> = { support: '客服', feedback: '反馈', report: '举报' };

/** "客服", "反馈", "举报", and "工单" for a type the app does not know. */
export function ticketTypeLabel(ticketType: string | undefined): string {
  return (ticketType !== undefined && Object.hasOwn(TYPE_LABELS, ticketType) ? TYPE_LABELS[ticketType] : undefined) ?? '工单';
}

const TYPE_LOOKS: Readonly<Record<string, { readonly icon: AppIcon; readonly tone: AppStatusTone }>> = {
  support: { icon: SupportAgent, tone: 'success' },
  feedback: { icon: RateReview, tone: 'info' },
  report: { icon: Report, tone: 'danger' },
};

export interface TicketDisplayState {
  readonly label: string;
  readonly tone: AppStatusTone;
}

/** The ticket's status as the user reads it: who acts next, first rule that applies. */
export function ticketDisplayState(ticket: TradeSupportTicketModel): TicketDisplayState {
  if (ticket.status === 'resolved') return { label: '已完成', tone: 'success' };
  const lastSender = ticket.messages.at(-1)?.senderType;
  if (lastSender === 'admin' && ticket.unreadCount > 0) return { label: '客服已回复', tone: 'danger' };
  if (lastSender === 'user') return { label: ticket.assigned ? '等待客服回复' : '等待客服受理', tone: 'warning' };
  if (lastSender === 'admin') return { label: '客服处理中', tone: 'info' };
  switch (ticket.status) {
    case 'open':
      return { label: '等待客服受理', tone: 'warning' };
    case 'in_progress':
      return { label: '客服处理中', tone: 'info' };
    default:
      return { label: ticket.status, tone: 'warning' };
  }
}

// ---- Views --------------------------------------------------------------------------------

export function TicketStatusPill({ ticket }: { readonly ticket: TradeSupportTicketModel }) {
  const { label, tone } = ticketDisplayState(ticket);
  return (
    <Box component="span" data-testid={`support_ticket_state_${ticket.id}`} sx={{ display: 'inline-flex', flexShrink: 0 }}>
      <AppStatusPill label={label} tone={tone} />
    </Box>
  );
}

export function TicketTypeIcon({ ticketType }: { readonly ticketType: string }) {
  const look = (Object.hasOwn(TYPE_LOOKS, ticketType) ? TYPE_LOOKS[ticketType] : undefined) ?? { icon: SupportAgent, tone: 'success' };
  const set = useAppSemanticColors()[look.tone];
  const Icon = look.icon;
  return (
    <Box
      aria-hidden
      sx={{
        width: 38,
        height: 38,
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: '7px',
        bgcolor: set.background,
        border: `1px solid ${set.border}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: 21, color: set.foreground }} />
    </Box>
  );
}

export function unreadBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** Shown by its callers only for a count above 0. */
export function UnreadBadge({ count }: { readonly count: number }) {
  return (
    <Box
      component="span"
      data-testid="support_ticket_unread_badge"
      sx={{
        boxSizing: 'border-box',
        minWidth: 20,
        height: 20,
        px: '6px',
        borderRadius: '10px',
        bgcolor: AppColor.red483,
        color: AppColor.onBrand,
        fontSize: 11,
        fontWeight: 700,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {unreadBadgeText(count)}
    </Box>
  );
}

/** The centred panel of an empty list or a failed load. */
/** An empty list or a failure of the ticket pages, centred in what scrolls; a failure retries with 重试, outlined. */
export function TicketState({
  icon,
  title,
  message,
  action,
  failed = false,
  onRetry,
  testId,
}: {
  readonly icon: AppIcon;
  readonly title: string;
  readonly message: string;
  readonly action?: ReactNode;
  readonly failed?: boolean;
  readonly onRetry?: () => void;
  readonly testId?: string;
}) {
  const colors = useAppSemanticColors();
  const look = {
    icon,
    iconSize: 46,
    iconColor: colors.textSecondary,
    title,
    message,
    messageVariant: 'body1',
    messageSx: { lineHeight: 1.5, overflowWrap: 'anywhere' },
    action,
    sx: { flex: 'none', m: 'auto', p: '32px 24px', gap: '12px' },
  } as const;
  return (
    <Box data-testid={testId} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex' }}>
      {failed || onRetry ? <FailureView {...look} onRetry={onRetry} retryVariant="outlined" /> : <EmptyStateView {...look} />}
    </Box>
  );
}

// ---- The gallery pick ----------------------------------------------------------------------

export const SUPPORT_IMAGE_MAX_BYTES = 5_242_880;
export const DEFAULT_SUPPORT_IMAGE_NAME = 'support-image.png';
/** Re-encoded, which also leaves the picture's metadata (place, device) behind. */
const PICK_OPTIONS = { source: 'gallery', maxWidth: 4096, maxHeight: 4096, quality: 0.92 } as const;

export interface SupportImage {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

/**
 * One picture from the gallery, or undefined when the pick was cancelled or refused; a
 * refusal (empty, over 5 MB, unreadable) is told as a toast while the page is still shown.
 */
export async function pickSupportImage(picker: ImagePicker, shown: RefObject<boolean>): Promise<SupportImage | undefined> {
  let refusal: string | undefined;
  let picked: SupportImage | undefined;
  try {
    const file = await picker.pickImage(PICK_OPTIONS);
    if (file === undefined) return undefined;
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (bytes.length === 0) refusal = '图片内容为空，请重新选择';
    else if (bytes.length > SUPPORT_IMAGE_MAX_BYTES) refusal = '图片不能超过 5MB';
    else picked = { bytes, fileName: file.name.trim() === '' ? DEFAULT_SUPPORT_IMAGE_NAME : safeImageName(file.name) };
  } catch {
    refusal = '无法读取相册图片，请检查相册权限后重试';
  }
  if (!shown.current) return undefined;
  if (refusal !== undefined) showAppToast(refusal, 'error');
  return picked;
}
