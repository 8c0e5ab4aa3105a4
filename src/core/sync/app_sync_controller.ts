/*
 * Keeps a revision number per domain and raises it whenever the data behind that domain may have
 * changed. Local and remote events pass a duplicate and version filter first; connection changes,
 * timer ticks and resume go straight to raising the data domains. All of them end in one method
 * that counts the change and runs the listeners. Pausing stops the timer and the transport but
 * leaves the event subscriptions in place; disposal is final.
 */
import { allSyncDomains, dataSyncDomains, type AppSyncDomain, type AppSyncEvent } from './app_sync_event';
import type { EventStream, Unsubscribe } from './event_stream';

/** What the controller needs of the realtime transport. */
export interface SyncTransport {
  readonly isConnected: boolean;
  readonly events: EventStream<AppSyncEvent>;
  readonly connectionStates: EventStream<boolean>;
  resume(): Promise<void>;
  pause(): void;
  dispose(): void;
}

const CHECK_INTERVAL_MS = 20_000;
const FULL_REFRESH_AGE_MS = 300_000;
const REMEMBERED_EVENT_IDS = 500;

/**
 * One revision counter per sync domain. Local writes, realtime notices, reconnections and a
 * 20-second check raise them; screens compare the revisions they showed and reload silently.
 * Listeners run synchronously inside `invalidate`, so they must only schedule their reload.
 */
export class AppSyncController {
  private readonly revisions = new Map<AppSyncDomain, number>(allSyncDomains.map((d) => [d, 0]));
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions: Unsubscribe[];
  private readonly acceptedIds = new Set<string>();
  /**
   * The same ids as `acceptedIds` in arrival order, so the oldest can be evicted; both must change
   * together.
   */
  private readonly acceptedOrder: string[] = [];
  private readonly resourceVersions = new Map<string, number>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private active = false;
  /**
   * Undefined while no refresh is on record for a live connection, which makes the next connected
   * tick refresh at once.
   */
  private lastFullRefresh: number | undefined;
  private changeCount = 0;

  constructor(
    localMutations: EventStream<AppSyncEvent>,
    private readonly transport: SyncTransport,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.subscriptions = [
      localMutations.listen((event) => this.acceptEvent(event)),
      transport.events.listen((event) => this.acceptEvent(event)),
      transport.connectionStates.listen((connected) => this.connectionChanged(connected)),
    ];
    this.resume();
  }

  revision(domain: AppSyncDomain): number {
    return this.revisions.get(domain) ?? 0;
  }

  /** Grows with every notification; a snapshot for `useSyncExternalStore`. */
  get changes(): number {
    return this.changeCount;
  }

  /** Adds a listener; gives the function that removes it. */
  subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  invalidate(domains: Iterable<AppSyncDomain>): void {
    if (this.disposed) return;
    let raised = false;
    // The Set collapses repeats, so ['wallet', 'wallet'] raises wallet by one.
    for (const domain of new Set(domains)) {
      this.revisions.set(domain, this.revision(domain) + 1);
      raised = true;
    }
    if (!raised) return;
    this.changeCount += 1;
    // Iterates over a copy, so a listener may unsubscribe during the round without disturbing it.
    [...this.listeners].forEach((listener) => listener());
  }

  resume(): void {
    if (this.disposed) return;
    this.active = true;
    if (this.transport.isConnected) this.lastFullRefresh = this.now();
    // A second resume replaces the timer; otherwise two would tick.
    if (this.timer !== undefined) clearInterval(this.timer);
    this.invalidate(dataSyncDomains);
    void this.transport.resume();
    this.timer = setInterval(() => this.checkForUpdates(), CHECK_INTERVAL_MS);
  }

  pause(): void {
    // Cleared before the transport is paused, so a disconnection reported meanwhile raises
    // nothing.
    this.active = false;
    this.lastFullRefresh = undefined;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.transport.pause();
  }

  /** While the socket is down every tick polls; while it is up, a full refresh every 300 s. */
  checkForUpdates(): void {
    if (this.disposed || !this.active) return;
    if (this.transport.isConnected) {
      const now = this.now();
      // With a refresh at 0, a tick at 280,000 ms returns here and one at 300,000 ms goes on.
      if (this.lastFullRefresh !== undefined && now - this.lastFullRefresh < FULL_REFRESH_AGE_MS) return;
      this.lastFullRefresh = now;
    }
    this.invalidate(dataSyncDomains);
  }

  dispose(): void {
    if (this.disposed) return;
    // Set first, so nothing the steps below trigger can raise a revision.
    this.disposed = true;
    this.pause();
    this.subscriptions.forEach((unsubscribe) => unsubscribe());
    this.acceptedIds.clear();
    this.acceptedOrder.length = 0;
    this.resourceVersions.clear();
    this.transport.dispose();
    this.listeners.clear();
  }

  private connectionChanged(connected: boolean): void {
    if (!this.active) return;
    this.lastFullRefresh = connected ? this.now() : undefined;
    this.invalidate(dataSyncDomains);
  }

  private acceptEvent(event: AppSyncEvent): void {
    const id = event.eventId;
    if (id !== undefined && id !== '') {
      if (this.acceptedIds.has(id)) return;
      // Remembered before the version check, so a stale event still uses up its id.
      this.acceptedIds.add(id);
      this.acceptedOrder.push(id);
      if (this.acceptedOrder.length > REMEMBERED_EVENT_IDS) {
        const oldest = this.acceptedOrder.shift();
        if (oldest !== undefined) this.acceptedIds.delete(oldest);
      }
    }
    // The default of -1 lets version 0 through for a new key, while an equal version is stale.
    // Events from `localMutationEvent` carry no key or version and skip this check.
    if (event.resourceKey !== undefined && event.version !== undefined) {
      if (event.version <= (this.resourceVersions.get(event.resourceKey) ?? -1)) return;
      this.resourceVersions.set(event.resourceKey, event.version);
    }
    this.invalidate(event.domains);
  }
}
