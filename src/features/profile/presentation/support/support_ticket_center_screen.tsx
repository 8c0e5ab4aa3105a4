/*
 * Shows the user's support tickets under type tabs, and opens either the conversation of a tapped
 * ticket or the form for a new one. With a sync scope present, the selected tab decides the query
 * key and the type asked of the repository, and the query's state decides whether the error, the
 * spinner, the empty state or the list is drawn. The signed-in and the signed-out page share one
 * frame for title, create button and tabs. A ticket coming back from the form may belong to
 * another tab; it then waits in a ref until that tab's load has ended.
 */
import Add from '@mui/icons-material/Add';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import MarkunreadMailboxOutlined from '@mui/icons-material/MarkunreadMailboxOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { GENERIC_FAILURE_MESSAGE } from '../../../../core/api/api_exception';
import { useAppSyncMaybe } from '../../../../core/sync/app_sync_scope';
import { useNavigator } from '../../../../core/navigation';
import { supportTicketKeys } from '../../../../core/query_keys';
import { LoadingView } from '../../../../core/status_views';
import { useSyncedQuery } from '../../../../core/synced_query';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { useLatest } from '../../../../core/use_latest';
import { useStillShown } from '../../../../core/use_still_shown';
import { PageTopBar } from '../../../../core/page_top_bar';
import { PullToRefresh } from '../../../../shared/pull_to_refresh';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import { SessionInvalidationEvent } from '../../../auth/domain/models/session_models';
import type { TradeSupportTicketModel } from '../../../auth/domain/models/trade_support_models';
import type { SupportTicketCreateScreenProps } from './support_ticket_create_screen';
import { openSupportTicketCreateScreen } from './support_ticket_create_screen_opener';
import type { SupportTicketDetailScreenProps } from './support_ticket_detail_screen';
import { openSupportTicketDetailScreen } from './support_ticket_detail_screen_opener';
import { formatSupportTime, supportErrorMessage, TicketState, TicketStatusPill, TicketTypeIcon, ticketTypeLabel, UnreadBadge } from './support_ticket_shared';

/** The list's own call, and what the form and the conversation it opens need. */
export type SupportTicketCenterRepository = RepositoryRole<'getTradeSupportTickets'> &
  SupportTicketCreateScreenProps['repository'] &
  SupportTicketDetailScreenProps['repository'];

export interface SupportTicketCenterScreenProps {
  readonly repository: SupportTicketCenterRepository;
  /** "support", "feedback" or "report" selects that tab; none or another word "全部". */
  readonly initialType?: string;
  /** True titles the page "官方客服", false "反馈与举报". */
  readonly official: boolean;
}

/**
 * A tab is known everywhere by its position in this array, so the order here is also the order on
 * screen. The entry without a type must stay first, because both lookups below fall back to
 * position 0.
 */
const TABS = [
  { label: '全部', type: undefined },
  { label: '客服', type: 'support' },
  { label: '反馈', type: 'feedback' },
  { label: '举报', type: 'report' },
] as const;

type TicketTab = (typeof TABS)[number];

/** The tab listing a ticket type; tab 0 ("全部") for none or an unlisted type. */
export function ticketTabOf(type: string | undefined): number {
  const index = TABS.findIndex((tab) => tab.type !== undefined && tab.type === type);
  // "report" is found at 3 and kept; undefined or an unlisted word gives -1, which becomes 0.
  return index < 0 ? 0 : index;
}

/**
 * An index outside the array yields the first tab, so callers can read `.type` without a check.
 */
const tabAt = (index: number): TicketTab => TABS[index] ?? TABS[0];

/**
 * Title of the error state, used both for a failed load and for the signed-out page.
 */
export const TICKETS_FAILED_TITLE = '工单加载失败';
export const TICKETS_EMPTY_MESSAGE = '新提交的内容和处理进度会显示在这里';

/**
 * The user's support tickets under four type tabs. Ticket lists need the signed-in session;
 * reached from the help centre before sign-in, the page says so instead of asking the server.
 */
export function SupportTicketCenterScreen(props: SupportTicketCenterScreenProps) {
  // The choice falls between two components because hooks can't be called conditionally: only
  // TicketCenter runs the synced query. If the scope appears or goes while the page is open, React
  // mounts the other component and the tab starts again from `initialType`.
  return useAppSyncMaybe() ? <TicketCenter {...props} /> : <SignedOutTicketCenter {...props} />;
}

/**
 * The signed-in page. Tapping a row and creating a ticket both end in `open`, which reloads the
 * list once the conversation is closed.
 */
function TicketCenter({ repository, initialType, official }: SupportTicketCenterScreenProps) {
  const navigator = useNavigator();
  const shown = useStillShown();
  // `initialType` is read at the first render only; a later change of the prop doesn't move the
  // tab.
  const [tab, setTab] = useState(() => ticketTabOf(initialType));
  // A ticket the form returned, opened once its tab has loaded.
  const pending = useRef<TradeSupportTicketModel>(undefined);
  const ticketType = tabAt(tab).type;
  // The tab's type goes into both the key and the load, and the two must stay in step, or one
  // tab's list would be kept under another's key. On 全部 the type is undefined.
  const query = useSyncedQuery({
    key: supportTicketKeys.tickets(ticketType),
    load: () => repository.getTradeSupportTickets(ticketType),
    // A tab shown again loads with its spinner rather than from an earlier visit.
    fresh: true,
    fallbackMessage: GENERIC_FAILURE_MESSAGE,
  });
  // `open` and `create` go on after another page has closed, while still holding the values of the
  // render they began in. Through `latest` they reach the current query and tab instead.
  const latest = useLatest({ query, tab });

  const open = async (ticket: TradeSupportTicketModel) => {
    await openSupportTicketDetailScreen(navigator, { repository, ticketId: ticket.id, ticket });
    // Unread counts and statuses changed there come back from the server.
    if (shown.current) void latest.current.query.reload();
  };

  // Three outcomes are told apart once the form closes: no ticket returned, a ticket of another
  // tab, and a ticket of the tab on screen.
  const create = async () => {
    // 全部 has no type to hand over, so from there the form starts at "feedback"; from 举报 it starts
    // at "report".
    const created = await openSupportTicketCreateScreen(navigator, {
      repository,
      ticketType: ticketType ?? 'feedback',
      orderId: undefined,
      presetSubject: '',
    });
    if (!shown.current) return;
    // The form stays open when a ticket was created but its image upload failed, and may be left
    // from there without a result. The list is therefore reloaded even when nothing came back.
    if (created === undefined) {
      void latest.current.query.reload();
      return;
    }
    // The type can be changed in the form, so the returned ticket decides the tab. A feedback
    // ticket made from 全部 gives 2 against the current 0 and switches tabs; made from 反馈 it gives 2
    // against 2 and stays.
    const target = ticketTabOf(created.ticketType);
    if (target !== latest.current.tab) {
      // The ref is filled before the tab changes, so that the effect run for that change finds the
      // ticket.
      pending.current = created;
      setTab(target);
      return;
    }
    // The tab stays the same here, so the effect below can't be relied on; the list is loaded
    // again and the conversation opened directly after it.
    await latest.current.query.restart();
    // The page may have been left while the list was loading.
    if (shown.current) void open(created);
  };

  useEffect(() => {
    const ticket = pending.current;
    // A load that ended in an error passes too, so the ticket opens even if its list could not be
    // fetched. If the user has meanwhile chosen a tab of another type, the ticket stays in the
    // ref.
    if (ticket === undefined || ticketTabOf(ticket.ticketType) !== tab || query.phase === 'loading') return;
    // Emptied before opening, because the reload after the conversation can change the phase and
    // run this effect again; the same ticket would then open a second time.
    pending.current = undefined;
    void open(ticket);
    // `open` is this render's; the effect runs when the new tab's load has ended.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tab, query.phase]);

  // The error page takes the list's place after any failed load, silent reloads included.
  const failure = query.phase === 'error' ? query.errorMessage : query.heldFailure === undefined ? undefined : supportErrorMessage(query.heldFailure);
  // The order of the branches matters. Failure comes first because `data` may still hold an
  // earlier list, and undefined is ruled out before `length` is read.
  let body: ReactNode;
  if (failure !== undefined) {
    body = <TicketsFailed message={failure} onRetry={() => void query.restart()} />;
  } else if (query.data === undefined) {
    body = <LoadingView />;
  } else if (query.data.length === 0) {
    // The button runs the same `create` as the one in the top bar, so its type also follows the
    // tab.
    body = (
      <TicketState
        icon={MarkunreadMailboxOutlined}
        title={`暂无${ticketTabLabel(tab)}`}
        message={TICKETS_EMPTY_MESSAGE}
        action={
          <Button variant="contained" startIcon={<Add />} onClick={() => void create()}>
            新建工单
          </Button>
        }
      />
    );
  } else {
    const tickets = query.data;
    body = (
      <PullToRefresh onRefresh={() => query.restart()} alwaysScrollable>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {tickets.map((ticket) => (
            <TicketRow key={ticket.id} ticket={ticket} onOpen={() => void open(ticket)} />
          ))}
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <TicketCenterFrame official={official} tab={tab} onTab={setTab} onCreate={() => void create()}>
      {body}
    </TicketCenterFrame>
  );
}

/** Without a session nothing can be listed; the page shows the sign-in state as the error. */
function SignedOutTicketCenter({ repository, initialType, official }: SupportTicketCenterScreenProps) {
  const navigator = useNavigator();
  const [tab, setTab] = useState(() => ticketTabOf(initialType));
  // The form can be opened here too, and the tab still chooses its type. The result is dropped, as
  // there is no list to refresh.
  const create = () =>
    void openSupportTicketCreateScreen(navigator, { repository, ticketType: tabAt(tab).type ?? 'feedback', orderId: undefined, presetSubject: '' });
  // The message is fixed and no retry is passed, since a tab change or another attempt would not
  // alter the missing session.
  return (
    <TicketCenterFrame official={official} tab={tab} onTab={setTab} onCreate={create}>
      <TicketState icon={CloudOffOutlined} title={TICKETS_FAILED_TITLE} message={SessionInvalidationEvent.expired.message} failed />
    </TicketCenterFrame>
  );
}

/** "工单" on 全部, else the tab's own text. */
function ticketTabLabel(tab: number): string {
  return ticketTypeLabel(tabAt(tab).type);
}

function TicketsFailed({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  return (
    <TicketState testId="support_ticket_center_error" icon={CloudOffOutlined} title={TICKETS_FAILED_TITLE} message={message} onRetry={onRetry} />
  );
}

/**
 * The caller owns the tab number; the frame only reports a choice. The Tab elements have no
 * `value` of their own, so Material UI uses their position, which makes the reported number an
 * index into TABS.
 */
function TicketCenterFrame({
  official,
  tab,
  onTab,
  onCreate,
  children,
}: {
  readonly official: boolean;
  readonly tab: number;
  readonly onTab: (tab: number) => void;
  readonly onCreate: () => void;
  readonly children: ReactNode;
}) {
  return (
    <Box data-testid="support_ticket_center" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageTopBar
        title={official ? '官方客服' : '反馈与举报'}
        actions={
          <IconButton edge="end" data-testid="support_ticket_create" aria-label="新建工单" title="新建工单" onClick={onCreate}>
            <AddCircleOutline />
          </IconButton>
        }
      />
      <Tabs value={tab} onChange={(_event, value: number) => onTab(value)} centered sx={{ bgcolor: 'background.paper' }}>
        {TABS.map((entry) => (
          <Tab key={entry.label} label={entry.label} />
        ))}
      </Tabs>
      {children}
    </Box>
  );
}

function TicketRow({ ticket, onOpen }: { readonly ticket: TradeSupportTicketModel; readonly onOpen: () => void }) {
  const colors = useAppSemanticColors();
  // Undefined for a ticket without messages, in which case the row leaves out the preview line.
  // The time shown falls back in the same way, from the last update to the creation.
  const last = ticket.messages.at(-1);
  return (
    <ButtonBase
      data-testid={`support_ticket_${ticket.id}`}
      onClick={onOpen}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 1.5,
        textAlign: 'left',
        bgcolor: colors.surface,
        border: `1px solid ${colors.border}`,
        borderRadius: '8px',
      }}
    >
      <TicketTypeIcon ticketType={ticket.ticketType} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="titleMedium" component="span" sx={{ flex: 1, minWidth: 0, ...clamp(2) }}>
            {ticket.subject}
          </Typography>
          <TicketStatusPill ticket={ticket} />
          {ticket.unreadCount > 0 ? <UnreadBadge count={ticket.unreadCount} /> : null}
        </Box>
        <Typography sx={{ mt: 0.5, fontSize: 12, color: colors.textSecondary }}>
          {ticketTypeLabel(ticket.ticketType)} · {formatSupportTime(ticket.updatedAt ?? ticket.createdAt)}
        </Typography>
        {last === undefined ? null : (
          <Typography variant="bodyMedium" data-testid="support_ticket_last_message" sx={{ mt: 0.5, color: colors.textSecondary, ...clamp(2) }}>
            {last.body}
          </Typography>
        )}
      </Box>
      <ChevronRight aria-hidden sx={{ color: colors.textMuted, alignSelf: 'center' }} />
    </ButtonBase>
  );
}

/**
 * Cuts text after the given number of lines. The box display, the orientation and the hidden
 * overflow are all needed for the line clamp to work, and `anywhere` breaks long words that would
 * otherwise widen the row.
 */
const clamp = (lines: number) =>
  ({ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden', overflowWrap: 'anywhere' }) as const;
