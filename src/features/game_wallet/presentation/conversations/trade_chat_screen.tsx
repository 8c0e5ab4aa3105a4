/*
 * Shows the conversation about one trade order and lets the user answer with the canned replies
 * the server offers. A load fetches the order, its messages and its quick replies together and
 * puts them into one state object, from which the read-only flag, the user's role, the summary and
 * the list rows are derived on each render. Pulling the list and a successful send both go back
 * through that same load, so nothing is appended locally. Load and send failures share one error
 * line above the composer.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode } from 'react';
import { errorMessageOf, GENERIC_FAILURE_MESSAGE } from '../../../../core/api/api_exception';
import { useGuardedAction } from '../../../../core/guarded_action';
import { useNotifications } from '../../../../core/notifications/notification_scope';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { useLatest } from '../../../../core/use_latest';
import { useStillShown } from '../../../../core/use_still_shown';
import { PageTopBar } from '../../../../core/page_top_bar';
import { PullToRefresh } from '../../../../shared/pull_to_refresh';
import { clockRequestKey } from '../../../auth/data/endpoint_conventions';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type { TradeMessageModel, TradeOrderModel, TradeQuickReplyModel } from '../../../auth/domain/models/trade_order_models';
import { useCoalescedRefresh } from '../common/coalesced_refresh';
import { tradeOrderKeys } from '../../../../core/query_keys';
import { useListVirtualizer, VirtualRows } from '../../../../shared/virtual_list';
import { chatCounterpartyName, chatOwnRole, chatReadOnly, CHAT_RED } from './trade_chat_rules';
import { ChatMessageBubble, ChatSafetyNotice, ChatSystemEvent, ChatTerminalCard, ChatTradeSummary } from './trade_chat_views';
import { TradeStatusBadge } from '../common/trade_visual_components';
import { LoadingView } from '../../../../core/status_views';

/**
 * The screen itself never calls `getPaymentImage`; it is in the list because the repository is
 * passed on to the message views, which download the screenshots with it.
 */
export type TradeChatRepository = RepositoryRole<
  'getTradeOrder' | 'getTradeMessages' | 'getTradeQuickReplies' | 'sendTradeQuickReply' | 'markTradeMessagesRead' | 'getPaymentImage'
>;

export interface TradeChatScreenProps {
  readonly repository: TradeChatRepository;
  /** The order as the opener knows it, shown until the first load replaces it. */
  readonly order: TradeOrderModel;
  /** The signed-in user. */
  readonly currentUserId: string;
}

/**
 * What one load brings back. The three parts are replaced together, so the replies on offer come
 * from the same load as the status that decides whether they may be sent.
 */
interface ChatThread {
  readonly order: TradeOrderModel;
  readonly messages: readonly TradeMessageModel[];
  readonly quickReplies: readonly TradeQuickReplyModel[];
}

/**
 * A row of the list. The 'end' row carries no data, since its card is drawn from the order; it is
 * added last, and only to a read-only chat.
 */
type ChatItem = { readonly kind: 'message'; readonly message: TradeMessageModel } | { readonly kind: 'end' };

/**
 * The chat of one order: canned replies between buyer and seller, with the order's system
 * events and payment screenshots, read-only once the order is over or disputed. It reloads
 * with the orders revision, and marks what it shows as read.
 */
export function TradeChatScreen({ repository, order: given, currentUserId }: TradeChatScreenProps) {
  const colors = useAppSemanticColors();
  const notifications = useNotifications();
  const alive = useStillShown();
  // `useState` reads its argument on the first render only, so a later change of the `order` prop
  // does not reach this state. What changes the thread afterwards is a load.
  const [thread, setThread] = useState<ChatThread>({ order: given, messages: [], quickReplies: [] });
  const [loaded, setLoaded] = useState(false);
  // The last message marked read. Marking read is itself a trade write, which raises the orders
  // revision and so reloads this chat: only a newer last message is marked again.
  const markedThrough = useRef<string | undefined>(undefined);
  const latestRepository = useLatest(repository);

  // Tells the server how far the chat has been read, once for each new last message. With m1 and
  // m2 loaded it records m2 and sends; a reload with the same two returns early; a reload that
  // adds m3 sends again.
  const markRead = (orderId: string, messages: readonly TradeMessageModel[]) => {
    const last = messages[messages.length - 1]?.id;
    // An empty chat has no last id, but its mark is still a string and so differs from the initial
    // undefined. It too is sent once, with no message id.
    const mark = last ?? '';
    if (markedThrough.current === mark) return;
    // Recorded before the request goes out, so that a reload finishing meanwhile does not send the
    // same mark twice. A failure clears the record for the next load to try again, but only while
    // it still holds this mark: a late failure for m2 must not wipe out m3.
    markedThrough.current = mark;
    latestRepository.current
      .markTradeMessagesRead(orderId, last)
      .then(() => (alive.current ? notifications.refresh() : undefined))
      .catch(() => {
        // Marking read is a courtesy to the badges; the chat is shown all the same.
        if (markedThrough.current === mark) markedThrough.current = undefined;
      });
  };

  const refresh = useCoalescedRefresh(
    tradeOrderKeys.chat(given.id),
    async (): Promise<ChatThread> => {
      // `Promise.all` rejects if one of the three requests fails, so a partial thread is never
      // applied and the previous one stays on screen.
      const [order, messages, quickReplies] = await Promise.all([
        repository.getTradeOrder(given.id),
        repository.getTradeMessages(given.id),
        repository.getTradeQuickReplies(given.id),
      ]);
      return { order, messages, quickReplies };
    },
    (next: ChatThread) => {
      setThread(next);
      setLoaded(true);
      // Works from `next`, because the `thread` of this render is still the old one here:
      // `setThread` takes effect with a later render.
      markRead(next.order.id, next.messages);
    },
  );

  const send = useGuardedAction({
    run: (reply: TradeQuickReplyModel, key) =>
      repository.sendTradeQuickReply({ orderId: given.id, quickReplyId: reply.id, clientKey: key ?? clockRequestKey('mobile-') }),
    // A resend of the same reply after an unknown outcome keeps its key: the server then
    // answers with the message the first attempt posted instead of posting it again.
    newRequestKey: () => clockRequestKey('mobile-'),
    // Compared by id, as a reload between two attempts can replace the reply objects.
    sameInput: (a, b) => a.id === b.id,
    failure: 'inline',
    onFailure: (error) => refresh.setError(errorMessageOf(error, GENERIC_FAILURE_MESSAGE)),
    onSuccess: () => refresh.refresh(false),
  });

  // Taken from the loaded thread and not from `given`, so an order that ends while the chat is
  // open turns it read-only at the next load.
  const { order, messages, quickReplies } = thread;
  const readOnly = chatReadOnly(order.status);
  const ownRole = chatOwnRole(order, currentUserId);
  const counterparty = chatCounterpartyName(order);
  // The first load failed: the list shows empty, with the error under it.
  const loading = !loaded && refresh.error === undefined;

  // The chips are absent when read-only and disabled while busy; the same two conditions are
  // tested again here, before anything is sent. The old error is cleared first so that it does not
  // stand beside the new attempt, whose outcome arrives through the callbacks of `send`.
  const runSend = (reply: TradeQuickReplyModel) => {
    if (readOnly || send.busy) return;
    refresh.setError(undefined);
    void send.run(reply);
  };

  const items: ChatItem[] = messages.map((message) => ({ kind: 'message', message }));
  if (readOnly) items.push({ kind: 'end' });

  // The order of the tests in `renderItem` matters: 'end' has no message to look at, so it is
  // ruled out first, then system events, then the user's own role. Whatever remains is drawn as
  // the counterparty's. The spinner replaces the list only before the first load; a later failure
  // leaves the messages up.
  return (
    <Box data-testid="trade_chat_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageTopBar title={counterparty} />
      <ChatTradeSummary order={order} />
      <ChatSafetyNotice />
      {loading ? (
        <LoadingView form="fill" />
      ) : (
        <ChatMessages
          items={items}
          onRefresh={() => refresh.refresh(false)}
          renderItem={(item) =>
            item.kind === 'end' ? (
              <ChatTerminalCard order={order} />
            ) : item.message.senderRole === 'system' ? (
              <ChatSystemEvent repository={repository} message={item.message} />
            ) : item.message.senderRole === ownRole ? (
              <ChatMessageBubble repository={repository} message={item.message} own senderName="我" senderAvatarUrl={undefined} />
            ) : (
              <ChatMessageBubble repository={repository} message={item.message} own={false} senderName={counterparty} senderAvatarUrl={order.counterpartAvatarUrl} />
            )
          }
        />
      )}
      {refresh.error === undefined ? null : (
        <Box role="alert" sx={{ flexShrink: 0, color: CHAT_RED, padding: '8px 16px', fontSize: 14 }}>
          {refresh.error}
        </Box>
      )}
      <Box
        data-testid="trade_chat_composer_surface"
        sx={{ flexShrink: 0, bgcolor: colors.surface, borderTop: `1px solid ${colors.divider}`, padding: '10px 12px', pb: 'calc(10px + env(safe-area-inset-bottom, 0px))' }}
      >
        {readOnly ? (
          <Box data-testid="trade_chat_read_only" sx={{ display: 'flex', justifyContent: 'center' }}>
            <TradeStatusBadge label="交易已结束，聊天记录仅供查看" color={colors.textMuted} icon={LockOutlined} maxLines={2} />
          </Box>
        ) : quickReplies.length === 0 ? (
          <Box sx={{ textAlign: 'center', color: colors.textMuted, fontSize: 14 }}>当前阶段暂无快捷消息</Box>
        ) : (
          <Box data-testid="trade_chat_quick_replies" sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '2px' }}>
            {quickReplies.map((reply) => (
              <Chip
                key={reply.id}
                data-testid={`trade_chat_quick_reply_${reply.id}`}
                label={reply.body}
                icon={send.busy ? <CircularProgress size={14} aria-hidden /> : <SendRounded aria-hidden sx={{ fontSize: 16 }} />}
                variant="outlined"
                color="primary"
                disabled={send.busy}
                onClick={() => runSend(reply)}
                sx={{ flexShrink: 0 }}
              />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The messages, in the server's order, drawn only near the viewport; a pull reloads even a short list. */
function ChatMessages({
  items,
  onRefresh,
  renderItem,
}: {
  readonly items: readonly ChatItem[];
  readonly onRefresh: () => Promise<unknown>;
  readonly renderItem: (item: ChatItem) => ReactNode;
}) {
  // Handed to both the virtualizer and `PullToRefresh`: the rows to draw must be worked out from
  // the same element that scrolls.
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useListVirtualizer({
    items,
    // A constant key is enough for the closing row, since there is at most one.
    itemKey: (item) => (item.kind === 'end' ? 'end' : item.message.id),
    estimate: 72,
    scrollRef,
  });
  // The 12 added to the height makes room for the 6px of padding above and below: ten rows at the
  // estimated 72 come to 720, and the box is 732 high.
  return (
    <PullToRefresh onRefresh={onRefresh} scrollRef={scrollRef} alwaysScrollable testId="trade_chat_messages">
      <Box sx={{ position: 'relative', py: '6px' }} style={{ height: virtualizer.getTotalSize() + 12 }}>
        <VirtualRows virtualizer={virtualizer} items={items}>
          {renderItem}
        </VirtualRows>
      </Box>
    </PullToRefresh>
  );
}
