import { ApiException } from '../../../../core/api/api_exception';
import { SnapshotStore } from '../../../../core/snapshot_store';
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

/**
 * The thread of one appeal, loaded in pages by server sequence; one load at a time, and every
 * ask during it (sync raises, the refresh button, a pull) becomes one catch-up after it.
 */
// Not the screen kit's query: a catch-up merges the pages after the last sequence held into the
// thread by id, and the page's own sent messages join that thread at once, between loads.
export class AppealThread extends SnapshotStore<AppealThreadSnapshot> {
  private readonly ids = new Set<string>();
  private running: Promise<void> | undefined;
  private catchUpPending = false;
  private closed = false;

  constructor(
    private readonly repository: AppealThreadRepository,
    private readonly appealId: string,
    private readonly currentUserId: string,
    private readonly givenOrder: TradeOrderModel | undefined,
    private readonly hooks: AppealThreadHooks = {},
  ) {
    super({
      order: givenOrder,
      orderId: undefined,
      orderDisplayNo: undefined,
      status: undefined,
      canSend: false,
      messages: [],
      error: undefined,
      loading: true,
      catchingUp: false,
    });
  }

  /** The sequence of the last message held, 0 for none. */
  get lastSequence(): number {
    return this.getSnapshot().messages.at(-1)?.sequence ?? 0;
  }

  get ownRole() {
    return appealOwnRole(this.getSnapshot().order ?? this.givenOrder, this.currentUserId);
  }

  /** Loads the thread from the start; the old one stays on screen until the first page has passed its checks. */
  readonly reload = (): Promise<void> => {
    if (this.running !== undefined) return this.askAgain(this.running);
    this.update({ loading: this.getSnapshot().status === undefined, error: undefined });
    return this.run(0, true);
  };

  /** Loads what follows the last message held. */
  readonly catchUp = (): Promise<void> => {
    if (this.running !== undefined) return this.askAgain(this.running);
    return this.run(this.lastSequence, false);
  };

  /** Adds a message the page itself sent; false when the thread holds it already. */
  append(message: TradeAppealMessageModel): boolean {
    if (!this.merge([message])) return false;
    this.hooks.toEnd?.();
    return true;
  }

  /** The page is shown (again, after a remount): loads may change it. */
  open(): void {
    this.closed = false;
  }

  /** The page has gone: loads that end later change nothing and start nothing. */
  close(): void {
    this.closed = true;
  }

  private askAgain(running: Promise<void>): Promise<void> {
    this.catchUpPending = true;
    return running;
  }

  private run(cursor: number, full: boolean): Promise<void> {
    const load: Promise<void> = this.loadPages(cursor, full).finally(() => {
      if (this.running === load) this.running = undefined;
      if (this.closed || !this.catchUpPending) return;
      this.catchUpPending = false;
      void this.catchUp();
    });
    this.running = load;
    return load;
  }

  private async loadPages(start: number, full: boolean): Promise<void> {
    this.update({ catchingUp: !full });
    let cursor = start;
    let firstPage = true;
    let unread = false;
    try {
      for (;;) {
        const page = await this.repository.getTradeAppealConversation(this.appealId, {
          afterSequence: cursor,
          limit: APPEAL_PAGE_LIMIT,
        });
        if (this.closed) return;
        const order = await this.checkedOrder(page, cursor);
        if (order === undefined) return;
        if (full && firstPage) {
          this.ids.clear();
          this.update({ messages: [] });
        }
        firstPage = false;
        if (page.unreadCount >= 1) unread = true;
        this.merge(page.items);
        this.update({
          order,
          orderId: page.orderId,
          orderDisplayNo: page.orderDisplayNo,
          status: page.status,
          canSend: page.canSend,
          loading: false,
          error: undefined,
        });
        if (!page.hasMore) break;
        if (page.nextAfterSequence <= cursor) throw refused('appeal_conversation_cursor_invalid', APPEAL_CURSOR_INVALID);
        cursor = page.nextAfterSequence;
      }
      if (unread) await this.markRead();
      if (!this.closed) this.hooks.toEnd?.();
    } catch (error) {
      if (!this.closed) this.update({ loading: false, error: appealErrorText(error) });
    } finally {
      if (!this.closed) this.update({ catchingUp: false });
    }
  }

  /** The page's checks, then its order when the viewer is its buyer or seller; undefined once the page has closed. */
  private async checkedOrder(page: TradeAppealConversationPageModel, cursor: number): Promise<TradeOrderModel | undefined> {
    const held = this.getSnapshot();
    if (page.appealId !== this.appealId) {
      throw refused('appeal_conversation_mismatch', '申诉记录与请求不一致，请重新进入订单');
    }
    if (held.orderId !== undefined && page.orderId !== held.orderId) {
      throw refused('appeal_conversation_order_mismatch', '申诉关联订单异常，请重新进入订单');
    }
    if (page.items.some((item) => item.sequence <= cursor)) {
      throw refused('appeal_conversation_cursor_invalid', APPEAL_CURSOR_INVALID);
    }
    const kept = held.order?.id === page.orderId ? held.order : undefined;
    const order = kept ?? (await this.repository.getTradeOrder(page.orderId));
    if (this.closed) return undefined;
    // This guards access: only the order's two parties may read its appeal.
    if (order.id !== page.orderId || appealOwnRole(order, this.currentUserId) === '') {
      throw refused('appeal_not_found', APPEAL_NOT_FOUND);
    }
    return order;
  }

  /** Adds the messages not held yet, in sequence order; whether any was new. */
  private merge(items: readonly TradeAppealMessageModel[]): boolean {
    const fresh = items.filter((item) => {
      if (this.ids.has(item.id)) return false;
      this.ids.add(item.id);
      return true;
    });
    if (fresh.length === 0) return false;
    const messages = [...this.getSnapshot().messages, ...fresh].sort((a, b) => a.sequence - b.sequence);
    this.update({ messages });
    return true;
  }

  /** A failed mark is left alone: the next load that reports unread messages marks again. */
  private async markRead(): Promise<void> {
    const through = this.lastSequence;
    if (through <= 0) return;
    try {
      await this.repository.markTradeAppealConversationRead(this.appealId, through);
      if (!this.closed) this.hooks.afterRead?.();
    } catch {
      // Ignored, as said above.
    }
  }
}
