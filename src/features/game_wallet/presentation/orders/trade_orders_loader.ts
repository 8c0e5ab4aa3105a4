import { ApiException } from '../../../../core/api/api_exception';
import { browserRetryTimers, SilentRetrySlot, silentRetryDelayMs, type RetryTimers } from '../../../../core/silent_retry';
import { SnapshotStore } from '../../../../core/snapshot_store';
import { TradeOrderQuery, type TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import { ordersRequestKey } from './trade_order_filter_rules';

/** What the orders tab shows. */
export interface TradeOrdersSnapshot {
  readonly orders: readonly TradeOrderModel[];
  /** A first page asked for by the user is under way. */
  readonly loading: boolean;
  /** A further page asked for by the user is under way. */
  readonly loadingMore: boolean;
  /** The failure of the last load that kept one; undefined when none. */
  readonly error: unknown;
  /** The last page was full, so another may follow. */
  readonly hasMore: boolean;
  /** The filter shown, at offset 0. */
  readonly query: TradeOrderQuery;
}

export interface TradeOrdersLoadOptions {
  /** Default: the query shown. */
  readonly query?: TradeOrderQuery;
  /** Ask for the page after the orders held instead of the first page. */
  readonly append?: boolean;
  /** A background load: no spinner, no report, the query shown stays. */
  readonly silent?: boolean;
}

export type FetchOrdersPage = (query: TradeOrderQuery) => Promise<readonly TradeOrderModel[]>;

const MAX_SILENT_RETRIES = 3;
const RETRY_AFTER_CAP_MS = 30_000;

/** A failed background load worth trying again: rate limits, server faults, timeouts and no network. */
export function isRetryableOrderListError(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  const status = error.status ?? 0;
  return status === 429 || status >= 500 || error.code === 'network_timeout' || error.code === 'network_unavailable';
}

/** Pages appended in order; an order that moved between pages is kept once, where it first showed. */
function mergeById(held: readonly TradeOrderModel[], page: readonly TradeOrderModel[]): readonly TradeOrderModel[] {
  const ids = new Set(held.map((order) => order.id));
  return [...held, ...page.filter((order) => !ids.has(order.id))];
}

interface QueuedLoad {
  readonly key: string;
  readonly query: TradeOrderQuery;
  readonly append: boolean;
  readonly silent: boolean;
}

/**
 * The orders list's loads. At most one request is in flight; one differing request waits
 * behind it (a newer one takes its place); an equal request shares the running one. A silent
 * load that fails for a passing reason is retried up to three times, 1, 2 and 3 s apart or
 * after the server's Retry-After (at most 30 s); any success and any load the user asks for
 * clear that ladder. Every reply is checked against the generation of the load it answers,
 * so nothing a closed or overtaken load hears changes what is shown.
 */
export class TradeOrdersLoader extends SnapshotStore<TradeOrdersSnapshot> {
  private readonly retry: SilentRetrySlot;
  private inFlight: Promise<void> | undefined;
  private inFlightKey: string | undefined;
  private queued: QueuedLoad | undefined;
  private generation = 0;
  private closed = false;

  constructor(
    private readonly fetchPage: FetchOrdersPage,
    private readonly report: (error: unknown) => void,
    timers: RetryTimers = browserRetryTimers,
  ) {
    super({
      orders: [],
      loading: true,
      loadingMore: false,
      error: undefined,
      hasMore: false,
      query: TradeOrderQuery.firstOrdersPage,
    });
    this.retry = new SilentRetrySlot(timers);
  }

  /** Asks for a load; settles, never with a failure, when the load that serves it has ended. */
  readonly load = ({ query = this.getSnapshot().query, append = false, silent = false }: TradeOrdersLoadOptions = {}): Promise<void> => {
    const key = ordersRequestKey(TradeOrderQuery.copyWith(query, { offset: append ? this.getSnapshot().orders.length : 0 }), append);
    if (!silent) this.retry.reset();
    else if (this.retry.waiting) return Promise.resolve();
    if (this.inFlight === undefined) {
      const running: Promise<void> = this.loadOnce(query, append, silent).then(() => this.completed(running));
      this.inFlight = running;
      this.inFlightKey = key;
      return running;
    }
    if (key !== this.inFlightKey) this.queued = { key, query, append, silent };
    return this.inFlight;
  };

  /** The view is back (a remount): its loads may change what is shown again. */
  open(): void {
    this.closed = false;
  }

  /** The view has gone: no reply, retry or queued load changes anything any more. */
  close(): void {
    this.closed = true;
    this.retry.stop();
  }

  private async loadOnce(query: TradeOrderQuery, append: boolean, silent: boolean): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    const request = TradeOrderQuery.copyWith(query, { offset: append ? this.getSnapshot().orders.length : 0 });
    if (!silent) {
      this.update({
        query: TradeOrderQuery.copyWith(query, { offset: 0 }),
        error: undefined,
        ...(append ? { loadingMore: true } : { loading: true }),
      });
    }
    try {
      const page = await this.fetchPage(request);
      if (this.overtaken(generation)) return;
      this.retry.reset();
      this.update({
        orders: append ? mergeById(this.getSnapshot().orders, page) : page,
        hasMore: page.length === request.limit,
        error: undefined,
      });
    } catch (error) {
      if (this.overtaken(generation)) return;
      if (!silent || !isRetryableOrderListError(error)) {
        this.update({ error });
        if (!silent) this.report(error);
      } else if (this.retry.count >= MAX_SILENT_RETRIES) {
        this.update({ error: this.getSnapshot().orders.length > 0 ? undefined : error });
      } else {
        this.scheduleRetry(error);
        this.update({ error: undefined });
      }
    } finally {
      if (!this.overtaken(generation)) this.update({ loading: false, loadingMore: false });
    }
  }

  private completed(load: Promise<void>): void {
    if (this.inFlight !== load) return;
    this.inFlight = undefined;
    this.inFlightKey = undefined;
    const next = this.queued;
    if (next === undefined || this.closed) return;
    this.queued = undefined;
    void this.load({ query: next.query, append: next.append, silent: next.silent });
  }

  private scheduleRetry(error: unknown): void {
    if (this.retry.waiting || this.retry.count >= MAX_SILENT_RETRIES || this.closed) return;
    this.retry.start(() => {
      if (!this.closed) void this.load({ silent: true });
    }, silentRetryDelayMs(error, this.retry.count, RETRY_AFTER_CAP_MS));
  }

  private overtaken(generation: number): boolean {
    return this.closed || generation !== this.generation;
  }
}
