/*
 * Keeps the badge counters and home notices current by fetching them in one parallel batch and
 * telling subscribers when something arrived. A moved messages or orders revision leads to
 * `refresh`, which lets one `refreshOnce` run at a time; that method stores whatever succeeded and
 * then notifies. The buyer's unpaid orders are fetched only when a flag asks for them, and their
 * ids are compared with the previous answer to decide on the sound. State is changed in place, so
 * `changes` is what tells a reader that something is new.
 */
import type { MessageModel, NotificationSummaryModel } from '../../features/auth/domain/models/message_models';
import {
  TradeOrderQuery,
  type TradeNotificationCountsModel,
  type TradeOrderModel,
} from '../../features/auth/domain/models/trade_order_models';
import type { AudioPlayer } from '../../platform/audio_player';
import type { AppSyncController } from '../sync/app_sync_controller';
import type { Unsubscribe } from '../sync/event_stream';

/** The repository calls the badges are made of. */
export interface NotificationSource {
  getNotificationSummary(): Promise<NotificationSummaryModel>;
  getTradeNotificationCounts(): Promise<TradeNotificationCountsModel>;
  getHomeNotices(limit: number): Promise<readonly MessageModel[]>;
  queryTradeOrders(query: TradeOrderQuery): Promise<readonly Pick<TradeOrderModel, 'id'>[]>;
}

export const ORDER_CONFIRMED_SOUND = 'sounds/order_confirmed.wav';
const HOME_NOTICE_LIMIT = 10;

const EMPTY_SUMMARY: NotificationSummaryModel = { announcement: 0, notification: 0, order: 0, chat: 0, total: 0 };
const EMPTY_COUNTS: TradeNotificationCountsModel = { orderTab: 0, inProgress: 0, chat: 0 };

/** Badge text: the count up to 99, then "99+". */
export function notificationBadgeLabel(count: number): string {
  return count > 99 ? '99+' : String(count);
}

type Fetched<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

/**
 * Turns a rejection into a value, so `Promise.all` waits for the whole batch and one failed
 * request cannot discard the others' answers.
 */
function fetchSafely<T>(request: () => Promise<T>): Promise<Fetched<T>> {
  return request().then(
    (value) => ({ ok: true as const, value }),
    () => ({ ok: false as const }),
  );
}

/** Plays the order-confirmed sound; every failure is swallowed (autoplay can be refused). */
export class AssetNotificationSoundPlayer {
  constructor(private readonly player: AudioPlayer) {}

  async play(): Promise<void> {
    await this.player.play(ORDER_CONFIRMED_SOUND);
  }

  dispose(): void {
    this.player.dispose();
  }
}

/**
 * The counters behind the badges and the home notices. Reloads when the messages or orders
 * domain changes; one refresh in flight with at most one queued after it; a failed request
 * keeps its old value. Plays a sound when a new order of the buyer awaits payment.
 */
export class NotificationController {
  summary: NotificationSummaryModel = EMPTY_SUMMARY;
  tradeCounts: TradeNotificationCountsModel = EMPTY_COUNTS;
  homeNotices: readonly MessageModel[] = [];
  /** Off until the user's settings say otherwise. */
  soundEnabled = false;

  private readonly listeners = new Set<() => void>();
  private readonly stopFollowingSync: Unsubscribe;
  private messagesRevision: number;
  private ordersRevision: number;
  private generation = 0;
  private inFlight: Promise<void> | undefined;
  private refreshAgain = false;
  /**
   * Starts true so that the first refresh fetches the orders and sets the baseline for the sound.
   */
  private checkAwaitingPayment = true;
  /**
   * Undefined until an orders query has succeeded, which differs from an empty set: after an empty
   * answer, the next order counts as new.
   */
  private knownAwaitingPayment: ReadonlySet<string> | undefined;
  private disposed = false;
  private changeCount = 0;

  constructor(
    private readonly source: NotificationSource,
    private readonly sync: AppSyncController,
    private readonly sound: AssetNotificationSoundPlayer,
  ) {
    // Both revisions are read before subscribing, so the first callback has something to compare
    // with.
    this.messagesRevision = sync.revision('messages');
    this.ordersRevision = sync.revision('orders');
    this.stopFollowingSync = sync.subscribe(() => this.onSyncChanged());
    void this.refresh();
  }

  /**
   * Snapshot for `useSyncExternalStore`: the controller object stays the same, so only this number
   * shows a change.
   */
  get changes(): number {
    return this.changeCount;
  }

  /**
   * An arrow property, so it can be passed on without its object and keeps one identity across
   * renders; a changing function would make React resubscribe.
   */
  subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Takes a summary obtained elsewhere, with no request; the next successful summary fetch
   * replaces it.
   */
  applySummary(summary: NotificationSummaryModel): void {
    this.summary = summary;
    this.notify();
  }

  /** Never fails; a call during a refresh joins it and queues exactly one more. */
  refresh(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.inFlight) {
      // The running batch may have been answered before the caller's change, hence the extra run.
      // Three calls here set the same flag and cost one more refresh, not three.
      this.refreshAgain = true;
      return this.inFlight;
    }
    const current = this.refreshOnce().finally(() => {
      // Must be cleared before the queued `refresh` below, which would otherwise join this
      // finished promise instead of starting a run.
      if (this.inFlight === current) this.inFlight = undefined;
      if (!this.disposed && this.refreshAgain) {
        this.refreshAgain = false;
        void this.refresh();
      }
    });
    this.inFlight = current;
    return current;
  }

  /**
   * A refresh still in flight may complete afterwards, but it sees `disposed`, stores nothing and
   * starts no queued run.
   */
  dispose(): void {
    this.disposed = true;
    this.stopFollowingSync();
    this.sound.dispose();
    this.listeners.clear();
  }

  private onSyncChanged(): void {
    const messages = this.sync.revision('messages');
    const orders = this.sync.revision('orders');
    // Leaves early when neither followed revision moved, so other sync changes cost no requests.
    if (messages === this.messagesRevision && orders === this.ordersRevision) return;
    if (orders !== this.ordersRevision) this.checkAwaitingPayment = true;
    this.messagesRevision = messages;
    this.ordersRevision = orders;
    void this.refresh();
  }

  private async refreshOnce(): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    const checkOrders = this.checkAwaitingPayment;
    // Cleared before the await: an orders change during the requests sets it again, and the queued
    // refresh picks it up. Clearing it afterwards would lose that change.
    this.checkAwaitingPayment = false;
    const [summary, counts, notices, orders] = await Promise.all([
      fetchSafely(() => this.source.getNotificationSummary()),
      fetchSafely(() => this.source.getTradeNotificationCounts()),
      fetchSafely(() => this.source.getHomeNotices(HOME_NOTICE_LIMIT)),
      checkOrders ? fetchSafely(() => this.source.queryTradeOrders(TradeOrderQuery.buyerAwaitingPayment)) : undefined,
    ]);
    if (this.disposed || generation !== this.generation) return;
    // Undefined means the orders were not asked for. A failed query sets the flag again, so the
    // next refresh retries it.
    if (orders?.ok) this.checkSellerConfirmed(orders.value);
    else if (orders) this.checkAwaitingPayment = true;
    if (summary.ok) this.summary = summary.value;
    if (counts.ok) this.tradeCounts = counts.value;
    if (notices.ok) this.homeNotices = notices.value;
    // The orders answer does not count here, as it feeds only the sound and no public field.
    if (summary.ok || counts.ok || notices.ok) this.notify();
  }

  /**
   * The first answer only sets the baseline. With o1 known, an answer of o1, o2, o3 plays once; a
   * following answer of o2 alone plays nothing. The ids are stored even while the sound is off, so
   * turning it on does not announce orders already listed.
   */
  private checkSellerConfirmed(orders: readonly Pick<TradeOrderModel, 'id'>[]): void {
    const ids = new Set(orders.map((order) => order.id));
    const previous = this.knownAwaitingPayment;
    this.knownAwaitingPayment = ids;
    if (!previous || !this.soundEnabled) return;
    // `play` passes the player's rejection on; it ends here, and the refresh does not wait for the
    // sound.
    if ([...ids].some((id) => !previous.has(id))) this.sound.play().catch(() => undefined);
  }

  private notify(): void {
    this.changeCount += 1;
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    [...this.listeners].forEach((listener) => listener());
  }
}
