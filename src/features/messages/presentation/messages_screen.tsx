/*
 * Shows the message centre and runs its actions: it pages through a filtered list, marks messages
 * read and opens what a message points to. The filters and a visit counter together key the list
 * query, so a change of tab or filter goes through `restart`, which moves both and begins a new
 * list. Drawn rows are the loaded items, overlaid with the ids marked read here and then narrowed
 * by the tab's filters. `open` and `openSubscriptions` check `stillShown` after waiting, and reach
 * the list through `latest` because a newer render may have replaced it.
 */
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { errorMessageOf, GENERIC_FAILURE_MESSAGE } from '../../../core/api/api_exception';
import { useAppSync } from '../../../core/sync/app_sync_scope';
import { showAppToast } from '../../../core/notifications/app_toast';
import { useGuardedAction } from '../../../core/guarded_action';
import { useNavigator } from '../../../core/navigation';
import { useNotifications } from '../../../core/notifications/notification_scope';
import { messageCentreKeys } from '../../../core/query_keys';
import { useShown } from '../../../core/shown_scope';
import { useSyncedPagedQuery } from '../../../core/synced_paged_query';
import { useLatest } from '../../../core/use_latest';
import { useStillShown } from '../../../core/use_still_shown';
import { browserStatusBar } from '../../../platform/status_bar';
import { PullToRefresh } from '../../../shared/pull_to_refresh';
import { useTextScaleFactor } from '../../../shared/text_scale';
import { VirtualColumn } from '../../../shared/virtual_list';
import type { MessageDateFilter, MessageNotificationKind } from '../../auth/data/endpoints/message_endpoints';
import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import { MessageModel, type MessageType } from '../../auth/domain/models/message_models';
import { openTradeChatScreen } from '../../game_wallet/presentation/conversations/trade_chat_screen_opener';
import { openTradeOrderDetailScreen } from '../../game_wallet/presentation/trade/trade_order_detail_screen_opener';
import { openHelpCenter } from '../../platform/presentation/help_center_screen_opener';
import { openSupportTicketDetailScreen } from '../../profile/presentation/support/support_ticket_detail_screen_opener';
import { MarqueeFilterPanel, MarqueeToolbar, MESSAGE_HEADER_BLUE, MessageHeader, MessageToolbar, type MarqueePanel } from './message_centre_bars';
import { openMessageDetailScreen } from './message_detail_screen_opener';
import { MarqueeHistoryItem, MessageItem, MessageLoading, MessageState, NotificationItem } from './message_rows';
import { openMessageSubscriptionScreen } from './message_subscription_screen_opener';
import {
  categoryBadgeCounts,
  emptyWording,
  MARQUEE_TYPE_TEXT,
  matchesMarqueeFilters,
  matchesNotificationKind,
  MESSAGE_CATEGORIES,
  messageTarget,
  messageToolbarCompact,
  type MarqueeTypeFilter,
} from './messages_rules';
import { AppColor } from '../../../core/theme/app_color_tokens';
import { useAppColorValue } from '../../../core/theme/app_semantic_colors';

/**
 * Takes the `repository` type from an opener's second parameter, so a page that needs another call
 * makes `MessagesRepository` demand it too. The `never` parameters let openers with differing
 * argument types meet the constraint, since function parameters are checked contravariantly.
 */
type PageRepository<O extends (navigator: never, props: never) => unknown> = Parameters<O>[1]['repository'];

/** The centre's own calls, and what the pages it opens need. */
export type MessagesRepository = RepositoryRole<'getMessagesPage' | 'markMessageRead' | 'markMessagesRead' | 'getTradeOrder'> &
  PageRepository<typeof openSupportTicketDetailScreen> &
  PageRepository<typeof openTradeOrderDetailScreen> &
  PageRepository<typeof openTradeChatScreen> &
  PageRepository<typeof openHelpCenter> &
  PageRepository<typeof openMessageSubscriptionScreen>;

export interface MessagesScreenProps {
  readonly repository: MessagesRepository;
  /** The signed-in user, for the order pages opened from here. */
  readonly userId: string;
}

/**
 * One shape serves the three tabs. Rows are narrowed by `kind` on tab 1 only and by `date` and
 * `type` on tab 2 only, yet the page request is built from the whole set.
 */
interface Filters {
  /**
   * Index into `MESSAGE_CATEGORIES`: 0 announcements, 1 notifications, 2 marquee. `ROW_ESTIMATES`
   * follows the same order, so the two must be changed together.
   */
  readonly category: number;
  readonly unreadOnly: boolean;
  readonly kind: MessageNotificationKind;
  readonly date: MessageDateFilter;
  readonly type: MarqueeTypeFilter;
}

/**
 * Also the base for every tab switch: `select` replaces only `category`, so no filter is carried
 * from one tab to another.
 */
const FIRST_FILTERS: Filters = { category: 0, unreadOnly: false, kind: 'all', date: 'all', type: 'all' };

/** One reload after a burst of message changes, this long after the last. */
const SYNC_DELAY_MS = 180;
const PAGE_BACKGROUND = AppColor.canvas;
const LOAD_FAILED_TEXT = '请检查网络后重试';

/**
 * Either chosen ids or a whole message type. The two are told apart by `'ids' in request`, so the
 * second form must never gain an `ids` field.
 */
type MarkRequest = { readonly ids: readonly string[] } | { readonly category: MessageType };

/** A row's usual height by tab (announcements, notifications, marquee); rows are measured as they show. */
const ROW_ESTIMATES = [130, 61, 66] as const;

/**
 * An index outside the table falls back to announcements, so the repository is always given a
 * type.
 */
const typeOf = (category: number): MessageType => MESSAGE_CATEGORIES[category]?.type ?? 'announcement';

const toastFailure = (error: unknown) => showAppToast(errorMessageOf(error, GENERIC_FAILURE_MESSAGE));

/** The width of a box as it changes; undefined until it has been laid out. */
function useWidth(): readonly [(node: HTMLElement | null) => (() => void) | undefined, number | undefined] {
  const [width, setWidth] = useState<number>();
  // The empty dependency list keeps this ref the same function across renders. A new one each time
  // would make React detach and reattach it, building a fresh observer on every render. The
  // returned function disconnects the observer when the node goes.
  const ref = useCallback((node: HTMLElement | null) => {
    // Where the platform has no `ResizeObserver` the width simply stays undefined, which callers
    // must accept anyway before the first layout.
    if (!node || typeof ResizeObserver === 'undefined') return undefined;
    // A hidden box measures 0, which is reported as "not laid out" rather than as a very narrow
    // screen.
    const observer = new ResizeObserver(() => setWidth(node.clientWidth > 0 ? node.clientWidth : undefined));
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * The messages tab: announcements, notifications and marquee notices, twenty a page, with
 * their filters; opening a message marks it read and shows what it points to.
 */
export function MessagesScreen({ repository, userId }: MessagesScreenProps) {
  const navigator = useNavigator();
  const sync = useAppSync();
  const notifications = useNotifications();
  const shown = useShown();
  const stillShown = useStillShown();
  const textScale = useTextScaleFactor();
  const [screenBox, screenWidth] = useWidth();
  // Shared by the pull gesture and the virtual rows, which have to follow the same scrolling
  // element.
  const scrollRef = useRef<HTMLDivElement>(null);

  const [filters, setFilters] = useState<Filters>(FIRST_FILTERS);
  // Every load the user asks for is a list of its own (see `messageCentreKeys`): its
  // placeholder shows until the reply, and a "加载更多" still under way for the list before
  // lands there, never in this one.
  const [visit, setVisit] = useState(0);
  const [selecting, setSelecting] = useState(false);
  // Ids in the order they were ticked. They are sent as they stand when the selection is marked
  // read, so changes of tab, unread filter or kind clear them first.
  const [selected, setSelected] = useState<readonly string[]>([]);
  const [panel, setPanel] = useState<MarqueePanel | undefined>(undefined);
  // Messages marked read here, shown read until the list's next reply says so itself.
  const [readHere, setReadHere] = useState<ReadonlySet<string>>(() => new Set());

  const query = useSyncedPagedQuery({
    key: messageCentreKeys.page(filters, visit),
    firstPage: 1,
    // The tab index picks the message type. The `category` option is something else: the marquee
    // type's text, left undefined when the type is 'all'.
    loadPage: (page: number) =>
      repository.getMessagesPage(typeOf(filters.category), {
        page,
        readStatus: filters.unreadOnly ? 'unread' : 'all',
        dateFilter: filters.date,
        category: filters.type === 'all' ? undefined : MARQUEE_TYPE_TEXT[filters.type],
        notificationKind: filters.kind,
      }),
    itemsOf: (page) => page.items,
    // Pages count from 1, so the next number is one more than those loaded: with two pages held
    // and `hasMore` true it is 3. Undefined ends the paging.
    nextPage: (last, pages) => (last.hasMore ? pages.length + 1 : undefined),
    idOf: (message) => message.id,
    fallbackMessage: LOAD_FAILED_TEXT,
    syncDelayMs: SYNC_DELAY_MS,
    onLoadMoreFailure: toastFailure,
  });
  // Only messages the list still holds as unread are copied; the query's own items stay untouched.
  // Before the first reply there are no items, hence the empty list.
  const items = (query.items ?? []).map((message) =>
    readHere.has(message.id) && !message.isRead ? MessageModel.copyWith(message, { isRead: true }) : message,
  );
  // Handlers that wait for a reply would otherwise keep the query of the render they started in.
  // Through this ref, `open` reloads the list that is current when its reply arrives.
  const latest = useLatest({ query, items });

  const barColor = useAppColorValue(MESSAGE_HEADER_BLUE);
  // The result of `request` is handed to React as the effect's cleanup, so it runs when the page
  // is hidden, the colour changes or the screen unmounts.
  useEffect(() => (shown ? browserStatusBar().request(barColor) : undefined), [shown, barColor]);

  // Raising the count makes the key new even when the filters are equal: the same filters at visit
  // 3 and visit 4 are two lists.
  const restart = (next: Filters) => {
    setFilters(next);
    setVisit((count) => count + 1);
  };
  const resetSelection = () => {
    setSelecting(false);
    setSelected([]);
  };
  // Tapping the tab already open does nothing. Any other tab drops the selection and the open
  // panel before the first filters are put back.
  const select = (index: number) => {
    if (index === filters.category) return;
    resetSelection();
    setPanel(undefined);
    restart({ ...FIRST_FILTERS, category: index });
  };
  // Leaves `kind` as it was, so on the notifications tab both filters apply together; `changeKind`
  // keeps the unread filter in the same way.
  const changeUnreadOnly = (unreadOnly: boolean) => {
    if (unreadOnly === filters.unreadOnly) return;
    resetSelection();
    restart({ ...filters, unreadOnly });
  };
  const changeKind = (kind: MessageNotificationKind) => {
    if (kind === filters.kind) return;
    resetSelection();
    restart({ ...filters, kind });
  };
  // The same date or type again reloads all the same.
  const chooseDate = (date: MessageDateFilter) => {
    // Closed even when the choice is unchanged. No selection needs clearing here, because the
    // marquee tab offers none and entering it has already emptied the old one.
    setPanel(undefined);
    restart({ ...filters, date });
  };
  const chooseType = (type: MarqueeTypeFilter) => {
    setPanel(undefined);
    restart({ ...filters, type });
  };
  // Same filters under a new visit, so the loading placeholder takes the place of the rows or the
  // error until the reply comes.
  const reloadVisibly = () => restart(filters);

  // Marked ids also leave the selection, so the toolbar's count falls with them: with a, b and c
  // ticked, marking a and b leaves c. A new set is built because React would ignore a change made
  // inside the old one.
  const replaceRead = (ids: readonly string[]) => {
    const marked = new Set(ids);
    setReadHere((before) => new Set([...before, ...marked]));
    setSelected((before) => before.filter((id) => !marked.has(id)));
  };

  // The toolbar's two buttons share this one action, so `marking.busy` covers both of them.
  const marking = useGuardedAction({
    run: async (request: MarkRequest) => {
      const summary = await repository.markMessagesRead(
        'ids' in request ? { messageIds: request.ids } : { messageType: request.category, allVisible: true },
      );
      // The badges follow at once, before the list has reloaded.
      notifications.applySummary(summary);
      return summary;
    },
    fallbackMessage: GENERIC_FAILURE_MESSAGE,
    // As the message centre's other failures: the plain toast.
    failureTone: 'info',
    onSuccess: async (_summary, request) => {
      replaceRead('ids' in request ? request.ids : latest.current.items.map((message) => message.id));
      await latest.current.query.reload();
    },
  });

  // Marking read comes first and must succeed before anything opens. Marquee messages and those
  // already read skip that step and go straight to their target.
  const open = async (message: MessageModel) => {
    let current = message;
    if (message.messageType !== 'marquee' && !message.isRead) {
      try {
        await repository.markMessageRead(message.id);
      } catch (error) {
        // A failed mark ends here without opening the message; the row stays unread and can be
        // tapped again. The toast is dropped if the user has already left.
        if (stillShown.current) toastFailure(error);
        return;
      }
      // The server has the mark by now, but a user who has left should not have a page opened over
      // wherever they went.
      if (!stillShown.current) return;
      current = MessageModel.copyWith(message, { isRead: true });
      replaceRead([message.id]);
      // Neither this nor the badge refresh is awaited, so the target page does not wait for them.
      void latest.current.query.reload();
      void notifications.refresh();
    }
    const target = messageTarget(current);
    switch (target.kind) {
      case 'ticket':
        await openSupportTicketDetailScreen(navigator, { repository, ticketId: target.ticketId });
        return;
      case 'order':
      // The target holds only an order id while both pages need the order itself, so it is fetched
      // first for either case.
      case 'chat': {
        let order;
        try {
          order = await repository.getTradeOrder(target.orderId);
        } catch (error) {
          if (stillShown.current) toastFailure(error);
          return;
        }
        if (!stillShown.current) return;
        if (target.kind === 'order') {
          await openTradeOrderDetailScreen(navigator, { repository, order, currentUserId: userId });
          return;
        }
        await openTradeChatScreen(navigator, { repository, order, currentUserId: userId });
        // Runs once the chat opener's promise resolves, not when the chat is opened.
        if (stillShown.current) sync.invalidate(['messages', 'orders']);
        return;
      }
      case 'detail':
        await openMessageDetailScreen(navigator, { message: current });
    }
  };

  const openSubscriptions = async () => {
    await openMessageSubscriptionScreen(navigator, { repository, notifications });
    if (!stillShown.current) return;
    sync.invalidate(['messages', 'profile']);
    await latest.current.query.reload();
  };

  // With a and b ticked, toggling a leaves b, and toggling c gives a, b, c.
  const toggleSelected = (id: string) =>
    setSelected((before) => (before.includes(id) ? before.filter((other) => other !== id) : [...before, id]));

  const category = filters.category;
  const marquee = category === 2;
  // Narrows the loaded rows again after the server's filtering. Read state is not checked, so
  // under the unread filter a row just marked read stays until the list reloads.
  const visible = items.filter((message) => {
    if (category === 1) return matchesNotificationKind(message, filters.kind);
    if (marquee) return matchesMarqueeFilters(message, filters.date, filters.type);
    return true;
  });

  // One element for two places: below the rows, and in the empty state when more pages remain. It
  // is disabled while a page loads, so a second tap cannot ask again.
  const loadMoreButton = (
    <Button
      variant="outlined"
      data-testid="message_load_more"
      disabled={query.loadingMore}
      onClick={query.loadMore}
      sx={{ minWidth: 120 }}
    >
      {query.loadingMore ? <CircularProgress size={18} aria-label="加载中" /> : '加载更多'}
    </Button>
  );

  let body: ReactNode;
  if (query.phase === 'loading' || query.phase === 'idle') {
    body = <MessageLoading />;
  } else if (query.phase === 'error') {
    // Covers a list that could not be loaded at all; a failed further page is reported by
    // `toastFailure` instead.
    body = (
      <MessageState
        testId="messages_failed"
        icon={CloudOffOutlined}
        title="消息加载失败"
        message={query.errorMessage ?? LOAD_FAILED_TEXT}
        onRetry={reloadVisibly}
      />
    );
  } else if (visible.length === 0) {
    // The last argument says whether a marquee filter is set. On the other tabs it is false, since
    // `select` resets date and type and only the marquee panel changes them.
    const wording = emptyWording(category, filters.unreadOnly, filters.date !== 'all' || filters.type !== 'all');
    let action: ReactNode = null;
    // Further pages come before the way back to all messages: if 20 loaded rows all fail the
    // filters and `hasMore` is true, the matching ones may be on the next page.
    if (query.hasMore) action = loadMoreButton;
    else if (filters.unreadOnly) {
      action = (
        <Button variant="text" onClick={() => changeUnreadOnly(false)}>
          查看全部消息
        </Button>
      );
    }
    body = (
      <MessageState
        testId="messages_empty"
        icon={filters.unreadOnly ? MarkEmailReadOutlined : NotificationsNoneOutlined}
        title={wording.title}
        message={wording.message}
        actionView={action}
      />
    );
  } else {
    // The refresh promise resolves at once, as `restart` returns nothing to wait for; progress is
    // then shown by the loading placeholder.
    body = (
      <PullToRefresh onRefresh={async () => reloadVisibly()} scrollRef={scrollRef} alwaysScrollable testId="messages_list">
        <Box sx={{ pt: category === 0 ? 1.5 : 0, px: category === 1 ? 0 : 2, pb: 2 }}>
          <VirtualColumn
            // A tab of its own measures its rows afresh.
            key={category}
            testId="messages_rows"
            items={visible}
            itemKey={(message) => message.id}
            estimate={ROW_ESTIMATES[category] ?? ROW_ESTIMATES[0]}
            scrollRef={scrollRef}
            endSpace={0}
          >
            {(message) => {
              // Marquee rows only open; they take no part in selecting.
              if (marquee) return <MarqueeHistoryItem message={message} onOpen={() => void open(message)} />;
              const rowProps = {
                message,
                selecting,
                selected: selected.includes(message.id),
                onToggleSelected: () => toggleSelected(message.id),
                onOpen: () => void open(message),
              };
              return category === 1 ? (
                <NotificationItem {...rowProps} />
              ) : (
                <Box sx={{ pb: '10px' }}>
                  <MessageItem {...rowProps} />
                </Box>
              );
            }}
          </VirtualColumn>
          {query.hasMore ? <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>{loadMoreButton}</Box> : null}
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Box ref={screenBox} data-testid="messages_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: PAGE_BACKGROUND }}>
      <MessageHeader
        selected={category}
        counts={categoryBadgeCounts(notifications.summary)}
        textScale={textScale}
        onSelect={select}
        onHelp={() => void openHelpCenter(navigator, { repository, initialTab: 1 })}
      />
      {marquee ? (
        <MarqueeToolbar
          dateFilter={filters.date}
          typeFilter={filters.type}
          panel={panel}
          onTogglePanel={(which) => setPanel((open) => (open === which ? undefined : which))}
        />
      ) : (
        <MessageToolbar
          notificationTab={category === 1}
          kind={filters.kind}
          selecting={selecting}
          unreadOnly={filters.unreadOnly}
          selectedCount={selected.length}
          marking={marking.busy}
          compact={messageToolbarCompact(screenWidth, textScale)}
          onToggleSelecting={() => {
            // Ticks are cleared both on entering and on leaving selection, so each round begins
            // empty.
            setSelecting((on) => !on);
            setSelected([]);
          }}
          onUnreadOnly={changeUnreadOnly}
          onKind={changeKind}
          onSubscriptions={() => void openSubscriptions()}
          onMarkSelectedRead={() => void marking.run({ ids: selected })}
          onMarkCategoryRead={() => void marking.run({ category: typeOf(category) })}
        />
      )}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {body}
        {marquee && panel !== undefined ? (
          <>
            <Box
              data-testid="marquee_filter_scrim"
              role="presentation"
              onClick={() => setPanel(undefined)}
              sx={{ position: 'absolute', inset: 0, zIndex: 1, bgcolor: AppColor.blackAlpha40 }}
            />
            <MarqueeFilterPanel panel={panel} dateFilter={filters.date} typeFilter={filters.type} onDate={chooseDate} onType={chooseType} />
          </>
        ) : null}
      </Box>
    </Box>
  );
}
