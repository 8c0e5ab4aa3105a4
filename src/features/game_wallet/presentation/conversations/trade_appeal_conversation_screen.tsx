/*
 * Shows one appeal's conversation page and drives the writing side of it. useAppealThread holds
 * the messages, status and errors, while the screen holds the draft text, the picked image and the
 * upload share, and passes both sets to the view components. Text and images go out through two
 * guarded actions that lock each other out; after a success each appends the returned message,
 * then catches the thread up. One scroll ref is shared by the pull-to-refresh, the virtual rows
 * and the scroll-to-end helper. Until the thread has a status, a spinner or a load error stands
 * under the top bar instead.
 */
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { showAppToast } from '../../../../core/notifications/app_toast';
import { useGuardedAction } from '../../../../core/guarded_action';
import { useNotifications } from '../../../../core/notifications/notification_scope';
import { LoadingView } from '../../../../core/status_views';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { useStillShown } from '../../../../core/use_still_shown';
import { usePlatformServices } from '../../../../platform/platform_services';
import { PageTopBar } from '../../../../core/page_top_bar';
import { PullToRefresh } from '../../../../shared/pull_to_refresh';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type { TradeAppealMessageModel } from '../../../auth/domain/models/appeal_models';
import type { TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import { useListVirtualizer, VirtualRows } from '../../../../shared/virtual_list';
import {
  APPEAL_EVIDENCE_FILE_NAME,
  APPEAL_IMAGE_MAX_BYTES,
  APPEAL_LOAD_FAILED,
  APPEAL_RETRY_BY_IMAGE_BUTTON,
  appealErrorText,
  buildAppealParticipants,
  isAppealClosedError,
} from './trade_appeal_conversation_rules';
import {
  AppealComposer,
  AppealEmptyConversation,
  AppealHeader,
  AppealInlineError,
  AppealLoadError,
  AppealMessageBubble,
} from './trade_appeal_conversation_views';
import { useAppealThread } from './trade_appeal_thread';

/**
 * Includes the attachment download, which the screen does not call itself: the same repository is
 * passed on to the message bubbles.
 */
export type TradeAppealConversationRepository = RepositoryRole<
  | 'getTradeAppealConversation'
  | 'getTradeOrder'
  | 'markTradeAppealConversationRead'
  | 'sendTradeAppealMessage'
  | 'uploadTradeAppealImage'
  | 'getTradeAppealAttachment'
>;

export interface TradeAppealConversationScreenProps {
  /** Its upload reports the progress the composer shows. */
  readonly repository: TradeAppealConversationRepository;
  readonly appealId: string;
  readonly currentUserId: string;
  /** The appeal's order when the opener holds it; the thread's first page confirms it. */
  readonly order?: TradeOrderModel;
}

/** Evidence asked of the gallery: encoded again (which drops its metadata), at most 4096 px a side. */
const EVIDENCE_PICK = { source: 'gallery', quality: 0.92, maxWidth: 4096, maxHeight: 4096 } as const;
const SCROLL_MS = 220;

/**
 * Compared by reference, not by content: the object made for one pick is what ties a retry, its
 * request key and the clearing of the pending slot together, so it must not be copied on the way.
 */
interface PendingImage {
  readonly bytes: Uint8Array;
  readonly name: string;
}

/** Scrolls the list to its end after the next frame, easing out over 220 ms; rows measured meanwhile move the end along. */
function useScrollToEnd(scrollRef: RefObject<HTMLDivElement | null>): () => void {
  return useCallback(() => {
    if (typeof requestAnimationFrame === 'undefined') return;
    requestAnimationFrame(() => {
      const list = scrollRef.current;
      if (!list) return;
      // The start is read once, but the end is read again in each step, so the target can move
      // while the start of the curve stays put.
      const from = list.scrollTop;
      const startedAt = performance.now();
      const step = (now: number) => {
        const current = scrollRef.current;
        // The list may unmount during the animation; returning here also ends the chain of frames.
        if (!current) return;
        // A frame's timestamp can lie slightly before startedAt, so the share is held at 0 or
        // above; the upper bound makes the last step land exactly on the end.
        const t = Math.min(1, Math.max(0, (now - startedAt) / SCROLL_MS));
        // Cubic ease-out: 110 ms in, t is 0.5 and eased is 1 - 0.125 = 0.875, so a scroll from 200
        // to 1000 already stands at 900.
        const eased = 1 - (1 - t) ** 3;
        const end = current.scrollHeight - current.clientHeight;
        current.scrollTop = from + (end - from) * eased;
        if (t < 1) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  }, [scrollRef]);
}

interface AppealMessageRowsProps {
  readonly messages: readonly TradeAppealMessageModel[];
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly children: (message: TradeAppealMessageModel) => ReactNode;
}

/** The bubbles drawn only near the viewport, as the chat's are. */
function AppealMessageRows({ messages, scrollRef, children }: AppealMessageRowsProps) {
  // Keyed by message id rather than index, so a row keeps its identity when messages are added
  // before it.
  const virtualizer = useListVirtualizer({ items: messages, itemKey: (m) => m.id, estimate: 96, scrollRef });
  // The rows mount together with their scroller, whose ref is set only after their own layout
  // effects have run: once everything is attached, the virtualizer looks again.
  useEffect(() => virtualizer.measure(), [virtualizer]);
  // The box takes the height of the whole list although few rows are in it, which keeps the scroll
  // range right; position relative makes it the reference for rows placed inside.
  return (
    <Box data-testid="appeal_conversation_rows" sx={{ position: 'relative', my: '12px' }} style={{ height: virtualizer.getTotalSize() }}>
      <VirtualRows virtualizer={virtualizer} items={messages}>
        {children}
      </VirtualRows>
    </Box>
  );
}

/**
 * The three-party conversation of one appeal: buyer, seller and platform support write to one
 * public thread, with text and gallery images as evidence, until the server closes it.
 */
export function TradeAppealConversationScreen(props: TradeAppealConversationScreenProps) {
  const { repository, appealId } = props;
  const colors = useAppSemanticColors();
  const { imagePicker } = usePlatformServices();
  const shown = useStillShown();
  const scrollRef = useRef<HTMLDivElement>(null);
  const toEnd = useScrollToEnd(scrollRef);
  const notifications = useNotifications();
  // The thread calls back into the screen through these hooks: afterRead refreshes the
  // notifications, and toEnd moves the list.
  const thread = useAppealThread({
    repository,
    appealId,
    currentUserId: props.currentUserId,
    order: props.order,
    hooks: { afterRead: () => void notifications.refresh(), toEnd },
  });
  const state = thread;
  const ownRole = thread.ownRole;
  // Depends on the three values it uses rather than on the thread object, so typing a draft does
  // not rebuild the participants.
  const participants = useMemo(() => buildAppealParticipants(state.order, state.messages, ownRole), [state.order, state.messages, ownRole]);

  const [text, setText] = useState('');
  // The picked image whose upload has not succeeded yet. It is set before the upload starts and
  // cleared by a success, a closed appeal or the discard button; while set, the image button
  // retries instead of opening the gallery.
  const [pending, setPending] = useState<PendingImage>();
  const [picking, setPicking] = useState(false);
  // A ref beside the picking state: two taps before the next render would both still read picking
  // as false, while the ref blocks the second at once.
  const pickerOpen = useRef(false);
  const [progress, setProgress] = useState(0);

  // The key is kept across a retry of the same text after an unknown outcome; a success or a changed text takes a new one.
  const textSend = useGuardedAction({
    run: (body: string, requestKey) => repository.sendTradeAppealMessage(appealId, { body, requestKey: requestKey ?? '' }),
    requestKeyPrefix: 'appeal-message',
    failure: 'inline',
    // The returned message is appended first, so it shows without waiting for the catch-up that
    // follows.
    onSuccess: async (message) => {
      setText('');
      thread.append(message);
      await thread.catchUp();
    },
    // The draft stays in the field, so a retry can send the same text. If the appeal was closed
    // meanwhile, the thread is caught up too, because the read-only composer follows the thread's
    // canSend and not this error.
    onFailure: async (error) => {
      showAppToast(appealErrorText(error), 'error');
      if (isAppealClosedError(error)) await thread.catchUp();
    },
  });

  // One key per picked image, kept while that image waits for a retry.
  const upload = useGuardedAction({
    run: async (image: PendingImage, requestKey) => {
      setProgress(0);
      try {
        return await repository.uploadTradeAppealImage(appealId, {
          bytes: image.bytes,
          fileName: image.name,
          requestKey: requestKey ?? '',
          // The share is clamped to 0 to 1, so a report past the total, such as 1.02, is stored as
          // 1.
          onProgress: (share) => setProgress(Math.min(1, Math.max(0, share))),
        });
      } finally {
        // Runs after success and failure alike, so a retry does not start from the share the last
        // attempt reached.
        setProgress(0);
      }
    },
    requestKeyPrefix: 'appeal-image',
    // Picking the same file again makes a new object and so counts as a new input, while a retry
    // passes the held one.
    sameInput: (a, b) => a === b,
    failure: 'inline',
    onSuccess: async (message, image) => {
      // Clears the slot only if it still holds the image that was uploaded; another one put there
      // meanwhile is left alone.
      setPending((held) => (held === image ? undefined : held));
      thread.append(message);
      await thread.catchUp();
    },
    onFailure: async (error, image) => {
      showAppToast(`${appealErrorText(error)}${APPEAL_RETRY_BY_IMAGE_BUTTON}`, 'error');
      // Other failures leave the image pending for a retry. A closed appeal takes no more images,
      // so there it is dropped and the thread caught up.
      if (!isAppealClosedError(error)) return;
      setPending((held) => (held === image ? undefined : held));
      await thread.catchUp();
    },
  });

  // The draft is trimmed before sending, so "  hi " goes out as "hi" and a draft of blanks gives a
  // hint instead of a request.
  const sendText = () => {
    if (!state.canSend || textSend.busy || upload.busy) return;
    const body = text.trim();
    if (body === '') {
      showAppToast('请输入要发送的内容');
      return;
    }
    void textSend.run(body);
  };

  // One button, two jobs: with an image pending it repeats that upload, otherwise it opens the
  // gallery, checks the file and uploads it straight away.
  const pickOrRetryImage = async () => {
    if (!state.canSend || textSend.busy || upload.busy || pickerOpen.current) return;
    if (pending) {
      await upload.run(pending);
      return;
    }
    pickerOpen.current = true;
    setPicking(true);
    let picked: PendingImage | undefined;
    try {
      const file = await imagePicker.pickImage(EVIDENCE_PICK);
      // No file means the user backed out, so nothing is said; the finally block still frees the
      // picker.
      if (file === undefined) return;
      const bytes = new Uint8Array(await file.arrayBuffer());
      // The page may have been left while the gallery was open or the file was read, so no toast
      // is shown after that.
      if (!shown.current) return;
      if (bytes.length === 0) {
        showAppToast('图片内容为空，请重新选择');
        return;
      }
      if (bytes.length > APPEAL_IMAGE_MAX_BYTES) {
        showAppToast('图片不能超过 5MB');
        return;
      }
      const name = file.name.trim();
      picked = { bytes, name: name === '' ? APPEAL_EVIDENCE_FILE_NAME : name };
    } catch {
      if (shown.current) showAppToast('无法读取相册图片，请检查相册权限后重试', 'error');
    } finally {
      // The ref is released whether or not the page is still shown; only the state update depends
      // on it.
      pickerOpen.current = false;
      if (shown.current) setPicking(false);
    }
    // The early returns above have already left the method, so an undefined image here means that
    // picking or reading threw.
    if (picked === undefined || !shown.current) return;
    setPending(picked);
    // Takes the local value, because the pending variable of this call still holds what it was
    // before setPending.
    await upload.run(picked);
  };

  const fullPageSpinner = state.status === undefined && state.loading;
  let body;
  // A missing status means that no page of the thread has arrived yet. Once there is one, later
  // errors leave the conversation in place and show as a strip below the messages.
  if (state.status === undefined) {
    body = fullPageSpinner ? <LoadingView /> : <AppealLoadError message={state.error ?? APPEAL_LOAD_FAILED} onRetry={() => void thread.reload()} />;
  } else {
    // A bubble counts as own when its sender's role equals the viewer's role; user ids are not
    // compared here.
    body = (
      <>
        <AppealHeader
          orderId={state.orderId ?? ''}
          orderDisplayNo={state.orderDisplayNo ?? ''}
          status={state.status}
          canSend={state.canSend}
          participants={participants}
        />
        {state.catchingUp ? <LinearProgress data-testid="appeal_conversation_catching_up" aria-label="正在同步" sx={{ height: 2, flexShrink: 0 }} /> : null}
        <PullToRefresh onRefresh={thread.reload} scrollRef={scrollRef} alwaysScrollable testId="appeal_conversation_messages">
          {state.messages.length === 0 ? (
            <AppealEmptyConversation />
          ) : (
            <AppealMessageRows messages={state.messages} scrollRef={scrollRef}>
              {(message) => (
                <AppealMessageBubble repository={repository} appealId={appealId} message={message} own={message.senderRole === ownRole} />
              )}
            </AppealMessageRows>
          )}
        </PullToRefresh>
        {state.error !== undefined && state.messages.length > 0 ? (
          <AppealInlineError message={state.error} onRetry={() => void thread.catchUp()} />
        ) : null}
        <AppealComposer
          text={text}
          onTextChange={setText}
          readOnly={!state.canSend}
          sendingText={textSend.busy}
          pickingImage={picking}
          uploadingImage={upload.busy}
          uploadProgress={progress}
          hasPendingImage={pending !== undefined}
          onPickOrRetry={() => void pickOrRetryImage()}
          onDiscardPending={() => setPending(undefined)}
          onSend={sendText}
        />
      </>
    );
  }

  // The span around the refresh button is needed because a disabled button fires no pointer
  // events, and the tooltip has to listen on something that does.
  return (
    <Box data-testid="trade_appeal_conversation_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.canvas }}>
      <PageTopBar
        title="申诉沟通"
        actions={
          <Tooltip title="刷新记录">
            <span>
              <IconButton data-testid="appeal_conversation_refresh" aria-label="刷新记录" edge="end" disabled={fullPageSpinner} onClick={() => void thread.reload()}>
                <Refresh />
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      {body}
    </Box>
  );
}
