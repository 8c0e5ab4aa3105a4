import { ApiException } from '../../../../core/api/api_exception';
import { useEffect, useRef, useState } from 'react';
import { appealKeys } from '../../../../core/query_keys';
import { useSyncedQuery } from '../../../../core/synced_query';
import { useLatest } from '../../../../core/use_latest';
import { useStillShown } from '../../../../core/use_still_shown';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type {
  TradeAppealConversationPageModel,
  TradeAppealMessageModel,
  TradeAppealStatus,
} from '../../../auth/domain/models/appeal_models';
import type { TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import { APPEAL_CURSOR_INVALID, APPEAL_NOT_FOUND, appealErrorText, appealOwnRole } from './trade_appeal_conversation_rules';

export type AppealThreadRepository = RepositoryRole<
  'getTradeAppealConversation' | 'getTradeOrder' | 'markTradeAppealConversationRead'
>;

export const APPEAL_PAGE_LIMIT = 100;

export interface AppealThreadSnapshot {
  readonly order: TradeOrderModel | undefined;
  readonly orderId: string | undefined;
  readonly orderDisplayNo: string | undefined;
  /** Unset until a first page has been taken over. */
  readonly status: TradeAppealStatus | undefined;
  readonly canSend: boolean;
  /** In rising sequence, each id once. */
  readonly messages: readonly TradeAppealMessageModel[];
  /** The text of the last load's failure. */
  readonly error: string | undefined;
  /** A load runs that shows the full-page spinner. */
  readonly loading: boolean;
  readonly catchingUp: boolean;
}

export interface AppealThreadHooks {
  /** After a successful read mark (the badge counts change). */
  readonly afterRead?: () => void;
  /** After the last page of a load, and after a new message was added. */
  readonly toEnd?: () => void;
}

const refused = (code: string, message: string) => new ApiException(message, code);

/** What the loads have made of the thread. */
interface LoadedThread {
  readonly order: TradeOrderModel;
  readonly orderId: string;
  readonly orderDisplayNo: string;
  readonly status: TradeAppealStatus;
  readonly canSend: boolean;
  readonly messages: readonly TradeAppealMessageModel[];
}

/** The messages not held yet added to those held, in sequence order, each id once. */
function mergeMessages(held: readonly TradeAppealMessageModel[], items: readonly TradeAppealMessageModel[]): readonly TradeAppealMessageModel[] {
  const ids = new Set(held.map((message) => message.id));
  const fresh = items.filter((item) => {
    if (ids.has(item.id)) return false;
    ids.add(item.id);
    return true;
  });
  return fresh.length === 0 ? held : [...held, ...fresh].sort((a, b) => a.sequence - b.sequence);
}

const lastSequenceOf = (messages: readonly TradeAppealMessageModel[]) => messages.at(-1)?.sequence ?? 0;

interface ThreadLoad {
  readonly repository: AppealThreadRepository;
  readonly appealId: string;
  readonly currentUserId: string;
  /** The order the opener holds, if any. */
  readonly givenOrder: TradeOrderModel | undefined;
  /** The thread held, with the page's own sent messages. */
  readonly held: LoadedThread | undefined;
  /** From the start (the held messages give way to the first page), or a catch-up after the last sequence held. */
  readonly full: boolean;
  readonly afterRead: () => void;
}

/** The page's checks, then its order when the viewer is its buyer or seller. */
async function checkedOrder(load: ThreadLoad, page: TradeAppealConversationPageModel, cursor: number, known: TradeOrderModel | undefined): Promise<TradeOrderModel> {
  if (page.appealId !== load.appealId) {
    throw refused('appeal_conversation_mismatch', '申诉记录与请求不一致，请重新进入订单');
  }
  if (load.held !== undefined && page.orderId !== load.held.orderId) {
    throw refused('appeal_conversation_order_mismatch', '申诉关联订单异常，请重新进入订单');
  }
  if (page.items.some((item) => item.sequence <= cursor)) {
    throw refused('appeal_conversation_cursor_invalid', APPEAL_CURSOR_INVALID);
  }
  const kept = known?.id === page.orderId ? known : undefined;
  const order = kept ?? (await load.repository.getTradeOrder(page.orderId));
  // This guards access: only the order's two parties may read its appeal.
  if (order.id !== page.orderId || appealOwnRole(order, load.currentUserId) === '') {
    throw refused('appeal_not_found', APPEAL_NOT_FOUND);
  }
  return order;
}

/** A failed mark is left alone: the next load that reports unread messages marks again. */
async function markRead(load: ThreadLoad, through: number): Promise<void> {
  if (through <= 0) return;
  try {
    await load.repository.markTradeAppealConversationRead(load.appealId, through);
    load.afterRead();
  } catch {
    // Ignored, as said above.
  }
}

/**
 * One load of the thread: every page after the cursor, each checked, merged by id. A failure
 * is worded for the page (`appealErrorText`), and the thread held stays as it was.
 */
async function loadThread(load: ThreadLoad): Promise<LoadedThread> {
  try {
    let cursor = load.full ? 0 : lastSequenceOf(load.held?.messages ?? []);
    let known = load.held?.order ?? load.givenOrder;
    let messages = load.full ? [] : (load.held?.messages ?? []);
    let thread: LoadedThread | undefined;
    let unread = false;
    for (;;) {
      const page = await load.repository.getTradeAppealConversation(load.appealId, { afterSequence: cursor, limit: APPEAL_PAGE_LIMIT });
      const order = await checkedOrder(load, page, cursor, known);
      known = order;
      if (page.unreadCount >= 1) unread = true;
      messages = mergeMessages(messages, page.items);
      thread = { order, orderId: page.orderId, orderDisplayNo: page.orderDisplayNo, status: page.status, canSend: page.canSend, messages };
      if (!page.hasMore) break;
      if (page.nextAfterSequence <= cursor) throw refused('appeal_conversation_cursor_invalid', APPEAL_CURSOR_INVALID);
      cursor = page.nextAfterSequence;
    }
    if (unread) await markRead(load, lastSequenceOf(thread.messages));
    return thread;
  } catch (error) {
    throw new ApiException(appealErrorText(error), error instanceof ApiException ? error.code : undefined);
  }
}

export interface AppealThreadOptions {
  readonly repository: AppealThreadRepository;
  readonly appealId: string;
  readonly currentUserId: string;
  readonly order: TradeOrderModel | undefined;
  readonly hooks?: AppealThreadHooks;
}

export interface AppealThreadView extends AppealThreadSnapshot {
  readonly ownRole: ReturnType<typeof appealOwnRole>;
  /** Loads the thread from the start; the old one stays on screen until the new one is in. */
  readonly reload: () => Promise<void>;
  /** Loads what follows the last message held. */
  readonly catchUp: () => Promise<void>;
  /** Adds a message the page itself sent; false when the thread holds it already. */
  readonly append: (message: TradeAppealMessageModel) => boolean;
}

/**
 * The thread of one appeal, loaded in pages by server sequence, caught up whenever the orders
 * or messages revision moves. One load runs at a time, and every ask during it (sync raises,
 * the refresh button, a pull) becomes one catch-up after it. The page's own sent messages
 * join the thread at once; a catch-up that brings them again shows them once.
 */
export function useAppealThread({ repository, appealId, currentUserId, order: givenOrder, hooks = {} }: AppealThreadOptions): AppealThreadView {
  const hooksNow = useLatest(hooks);
  const alive = useStillShown();
  const [appended, setAppended] = useState<readonly TradeAppealMessageModel[]>([]);
  // What a load starts from: the last thread loaded with the messages sent since (both as
  // they are now, not as last drawn: a rerun starts before the reply before it is drawn),
  // and whether it asks from the start.
  const loadedNow = useRef<LoadedThread | undefined>(undefined);
  const appendedNow = useRef<readonly TradeAppealMessageModel[]>([]);
  const fullNext = useRef(true);
  const running = useRef(false);
  const query = useSyncedQuery({
    key: appealKeys.thread(appealId),
    load: async () => {
      const full = fullNext.current;
      fullNext.current = false;
      running.current = true;
      const last = loadedNow.current;
      try {
        const thread = await loadThread({
          repository,
          appealId,
          currentUserId,
          givenOrder,
          held: last === undefined ? undefined : { ...last, messages: mergeMessages(last.messages, appendedNow.current) },
          full,
          afterRead: () => {
            if (alive.current) hooksNow.current.afterRead?.();
          },
        });
        loadedNow.current = thread;
        return thread;
      } finally {
        running.current = false;
      }
    },
    fresh: true,
    oneInFlight: true,
  });
  const loaded = query.data;
  const messages = loaded === undefined ? [] : mergeMessages(loaded.messages, appended);
  // After the last page of a load, the list goes to its end.
  const { loadCount } = query;
  useEffect(() => {
    if (loadCount > 0) hooksNow.current.toEnd?.();
  }, [loadCount, hooksNow]);

  const failure = query.errorMessage ?? (query.heldFailure instanceof Error ? query.heldFailure.message : undefined);
  const order = loaded?.order ?? givenOrder;
  const { reload, restart } = query;
  return {
    order,
    orderId: loaded?.orderId,
    orderDisplayNo: loaded?.orderDisplayNo,
    status: loaded?.status,
    canSend: loaded?.canSend ?? false,
    messages,
    error: failure,
    loading: query.phase === 'loading',
    catchingUp: query.refreshing,
    ownRole: appealOwnRole(order, currentUserId),
    reload: async () => {
      if (loaded === undefined) {
        fullNext.current = true;
        await restart();
        return;
      }
      // Asked while a load runs, it is the catch-up after that one.
      if (!running.current) fullNext.current = true;
      await reload();
    },
    catchUp: async () => {
      await reload();
    },
    append: (message) => {
      const held = mergeMessages(loadedNow.current?.messages ?? [], appendedNow.current);
      if (held.some((known) => known.id === message.id)) return false;
      appendedNow.current = [...appendedNow.current, message];
      setAppended(appendedNow.current);
      hooksNow.current.toEnd?.();
      return true;
    },
  };
}
