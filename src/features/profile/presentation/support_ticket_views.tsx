/**
 * What the support-ticket pages share: type labels and icons, the status a ticket shows, the
 * unread badge, the time text and the centred state panel of empty and failed pages.
 */
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import ReportOutlined from '@mui/icons-material/ReportOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppStatusTone, useAppSemanticColors, type AppSemanticColors } from '../../../core/theme/app_semantic_colors';
import { AppStatusPill, type AppIcon } from '../../../shared/app_components';
import type { TradeSupportTicketModel } from '../../auth/domain/models/trade_support_models';

const TYPE_LABELS: Readonly<Record<string, string>> = { support: '客服', feedback: '反馈', report: '举报' };

/** "客服", "反馈", "举报"; any other type "工单". */
export function ticketTypeLabel(type: string | undefined): string {
  // The own-property check keeps inherited names out: indexing with 'toString' would otherwise
  // yield a function from Object.prototype, which ?? would let through.
  return (type !== undefined && Object.hasOwn(TYPE_LABELS, type) ? TYPE_LABELS[type] : undefined) ?? '工单';
}

/**
 * Pads to two digits, so 3 becomes "03"; longer values pass unchanged.
 */
const two = (value: number) => String(value).padStart(2, '0');

/** Local time as 2025-03-07 09:05; "时间待同步" without one. */
export function formatTicketTime(time: Date | undefined): string {
  if (time === undefined) return '时间待同步';
  // getMonth counts from 0, hence the + 1. The getters use the device's zone: 17:05 UTC on 6 March
  // reads as 01:05 on 7 March at UTC+8.
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** The label and tone of a ticket's status pill; the first rule that applies wins. */
export function ticketDisplayState(ticket: TradeSupportTicketModel): { readonly label: string; readonly tone: AppStatusTone } {
  // Has to come before the sender rules, or a resolved ticket ending in an unread staff message
  // would read 客服已回复.
  if (ticket.status === 'resolved') return { label: '已完成', tone: AppStatusTone.success };
  // Takes the last array element as the latest message, so the thread must run from oldest to
  // newest. An empty thread gives undefined, which misses the sender rules and leaves the status
  // to decide.
  const lastSender = ticket.messages.at(-1)?.senderType;
  // Must stay ahead of the plain 'admin' rule below, which takes the same sender once unreadCount
  // is 0.
  if (lastSender === 'admin' && ticket.unreadCount > 0) return { label: '客服已回复', tone: AppStatusTone.danger };
  // The unread count plays no part here; only whether the ticket is assigned picks the wording.
  if (lastSender === 'user') return { label: ticket.assigned ? '等待客服回复' : '等待客服受理', tone: AppStatusTone.warning };
  if (lastSender === 'admin') return { label: '客服处理中', tone: AppStatusTone.info };
  // Widened to string so that the switch is not narrowed by the model's own status type and the
  // default branch can use the value as a label.
  const status: string = ticket.status;
  switch (status) {
    case 'open':
      return { label: '等待客服受理', tone: AppStatusTone.warning };
    case 'in_progress':
      return { label: '客服处理中', tone: AppStatusTone.info };
    default:
      // An unlisted status is shown raw: 'closed' reads "closed".
      return { label: status, tone: AppStatusTone.warning };
  }
}

export function TicketStatusPill({ ticket }: { readonly ticket: TradeSupportTicketModel }) {
  const { label, tone } = ticketDisplayState(ticket);
  // The ticket id in the test id tells the pills of several tickets apart.
  return (
    <Box component="span" data-testid={`support_ticket_state_${ticket.id}`} sx={{ display: 'inline-flex', flexShrink: 0 }}>
      <AppStatusPill label={label} tone={tone} />
    </Box>
  );
}

/**
 * Receives the colours as an argument instead of calling the hook, so it remains a plain function
 * that can return early. An unknown type gets the same look as 'support', although ticketTypeLabel
 * names it 工单 rather than 客服.
 */
function typeLook(type: string, colors: AppSemanticColors): { readonly icon: AppIcon; readonly set: AppSemanticColors['info'] } {
  if (type === 'feedback') return { icon: RateReviewOutlined, set: colors.info };
  if (type === 'report') return { icon: ReportOutlined, set: colors.danger };
  return { icon: SupportAgentOutlined, set: colors.success };
}

export function TicketTypeIcon({ type }: { readonly type: string }) {
  const { icon: Icon, set } = typeLook(type, useAppSemanticColors());
  return (
    <Box
      aria-hidden
      sx={{
        width: 38,
        height: 38,
        flexShrink: 0,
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

/** The count up to 99, "99+" above; callers show it only for a count above 0. */
export function UnreadBadge({ count }: { readonly count: number }) {
  // With border-box the 6px side padding counts towards the 20px minimum width, so a single digit
  // stays round, while a longer text such as 99+ widens the badge into a pill.
  return (
    <Box
      component="span"
      data-testid="support_ticket_unread_badge"
      sx={{
        minWidth: 20,
        height: 20,
        px: '6px',
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: '10px',
        bgcolor: '#E53935',
        color: '#FFFFFF',
        fontSize: 11,
        fontWeight: 700,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {count > 99 ? '99+' : count}
    </Box>
  );
}

/** The centred panel of an empty or failed ticket page. */
export function TicketState({
  icon: Icon,
  title,
  message,
  action,
  testId,
}: {
  readonly icon: AppIcon;
  readonly title: string;
  readonly message: string;
  /**
   * Must be passed, but null or undefined is allowed and renders nothing below the message.
   */
  readonly action: ReactNode;
  readonly testId?: string;
}) {
  const colors = useAppSemanticColors();
  // flex: 1 works only inside a flex parent, where the panel takes the remaining space. The icon
  // is hidden from assistive technology, so title and message must carry the meaning alone.
  return (
    <Box
      data-testid={testId}
      sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 4, textAlign: 'center' }}
    >
      <Icon aria-hidden sx={{ fontSize: 46, color: colors.textSecondary }} />
      <Typography variant="titleMedium" component="h2" sx={{ m: 0 }}>
        {title}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: colors.textSecondary, lineHeight: 1.5 }}>
        {message}
      </Typography>
      {action}
    </Box>
  );
}
