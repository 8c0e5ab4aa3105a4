import { useEffect, useState, useSyncExternalStore } from 'react';
import { errorMessageOf, GENERIC_FAILURE_MESSAGE } from '../../../../core/api/api_exception';
import { useAppSync } from '../../../../core/sync/app_sync_scope';
import { browserRetryTimers, SilentRetrySlot, silentRetryDelayMs, type RetryTimers } from '../../../../core/silent_retry';
import { SnapshotStore } from '../../../../core/snapshot_store';
import { useLatest } from '../../../../core/use_latest';

export interface RefreshSnapshot {
  /** A refresh the user asked for is under way. */
  readonly busy: boolean;
  /** The message of the last refresh the user asked for, when it failed. */
  readonly error: string | undefined;
}

const MAX_SILENT_RETRIES = 2;

/**
 * Reloads of one thing already on screen (an order, a chat). One load runs at a time: asking
 * again meanwhile shares it and leaves one silent rerun for after it, none while a retry
 * waits. A silent failure shows nothing and is retried twice, after the server's Retry-After
 * or after 1 s and 2 s; a failure the user asked for shows its message. Each load carries a
 * generation, so only the newest one's reply counts.
 */
export class CoalescedRefresh<T> extends SnapshotStore<RefreshSnapshot> {
  private readonly retry: SilentRetrySlot;
  private inFlight: Promise<void> | undefined;
  private pending = false;
  private generation = 0;
  private closed = false;

  constructor(
    private readonly load: () => Promise<T>,
    private readonly accept: (value: T) => void,
    timers: RetryTimers = browserRetryTimers,
  ) {
    super({ busy: false, error: undefined });
    this.retry = new SilentRetrySlot(timers);
  }

  /** Whether a silent retry is waiting; other background triggers hold back meanwhile. */
  get retryWaiting(): boolean {
    return this.retry.waiting;
  }

  /** Settles, never with a failure, when the load in flight ends. */
  readonly refresh = (silent = false): Promise<void> => {
    if (this.inFlight !== undefined) {
      this.pending = true;
      return this.inFlight;
    }
    const running: Promise<void> = this.refreshOnce(silent).then(() => {
      if (this.inFlight === running) this.inFlight = undefined;
      if (this.closed || !this.pending) return;
      this.pending = false;
      if (!this.retryWaiting) void this.refresh(true);
    });
    this.inFlight = running;
    return running;
  };

  /** Shows a failure of something else the page did (an action) in the same place. */
  setError(error: string | undefined): void {
    this.update({ error });
  }

  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
    this.retry.stop();
  }

  private async refreshOnce(silent: boolean): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    if (!silent) this.update({ busy: true });
    try {
      const value = await this.load();
      if (this.overtaken(generation)) return;
      this.retry.reset();
      this.accept(value);
      this.update({ error: undefined });
    } catch (error) {
      if (this.overtaken(generation)) return;
      if (silent) this.scheduleRetry(error);
      else this.update({ error: errorMessageOf(error, GENERIC_FAILURE_MESSAGE) });
    } finally {
      if (!this.overtaken(generation)) this.update({ busy: false });
    }
  }

  private scheduleRetry(error: unknown): void {
    if (this.retryWaiting || this.retry.count >= MAX_SILENT_RETRIES) return;
    this.retry.start(() => {
      if (!this.closed) void this.refresh(true);
    }, silentRetryDelayMs(error, this.retry.count));
  }

  private overtaken(generation: number): boolean {
    return this.closed || generation !== this.generation;
  }

}

export interface CoalescedRefreshState extends RefreshSnapshot {
  readonly refresh: (silent?: boolean) => Promise<void>;
  readonly controller: CoalescedRefresh<unknown>;
}

/**
 * A page that shows one server object and keeps it fresh: a silent refresh when it opens and
 * whenever the orders revision moves (read through the controller, so a change re-renders
 * nothing), and the refreshes the page asks for. Not the screen kit's query: the page starts
 * from the object it was given, coalesces its reloads and retries its silent failures on a
 * ladder of its own, which a cached query would fight.
 */
export function useCoalescedRefresh<T>(
  load: () => Promise<T>,
  accept: (value: T) => void,
  { openSilently = true }: { readonly openSilently?: boolean } = {},
): CoalescedRefreshState {
  const sync = useAppSync();
  const latestLoad = useLatest(load);
  const latestAccept = useLatest(accept);
  const [controller] = useState(
    () =>
      new CoalescedRefresh<unknown>(
        () => latestLoad.current(),
        (value) => latestAccept.current(value as T),
      ),
  );
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  useEffect(() => {
    controller.open();
    // A page that starts from an object it was given opens silently; one that starts empty reports its first failure.
    void controller.refresh(openSilently);
    let seen = sync.revision('orders');
    const stop = sync.subscribe(() => {
      const now = sync.revision('orders');
      if (now === seen) return;
      // Remembered even while a retry waits; only followed when none does.
      seen = now;
      if (!controller.retryWaiting) void controller.refresh(true);
    });
    return () => {
      stop();
      controller.close();
    };
    // How the page opens is fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, sync]);

  return { ...snapshot, refresh: controller.refresh, controller };
}
