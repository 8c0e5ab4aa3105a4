import { ApiException } from './api/api_exception';

/**
 * The wait before the next silent retry of a failed background load: the server's
 * Retry-After when the failure carries one (at most `capMs`, when a cap is given), else one
 * second more for each retry already made (1 s, 2 s, 3 s, ...).
 */
export function silentRetryDelayMs(error: unknown, retriesMade: number, capMs?: number): number {
  const given = error instanceof ApiException ? error.retryAfter : undefined;
  if (given !== undefined) return capMs === undefined ? given : Math.min(given, capMs);
  return (retriesMade + 1) * 1000;
}

/** Sets and clears one-shot timers; tests pass their own. */
export interface RetryTimers {
  readonly set: (run: () => void, ms: number) => unknown;
  readonly clear: (timer: unknown) => void;
}

export const browserRetryTimers: RetryTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/** The one retry a background load may have waiting, and how many were made in a row. */
export class SilentRetrySlot {
  private timer: unknown;
  /** Retries scheduled since the count was last reset. */
  count = 0;

  constructor(private readonly timers: RetryTimers = browserRetryTimers) {}

  get waiting(): boolean {
    return this.timer !== undefined;
  }

  /** Arms the retry; it forgets itself before it runs. */
  start(run: () => void, ms: number): void {
    this.count += 1;
    this.timer = this.timers.set(() => {
      this.timer = undefined;
      run();
    }, ms);
  }

  stop(): void {
    if (this.timer === undefined) return;
    this.timers.clear(this.timer);
    this.timer = undefined;
  }

  /** Stops a waiting retry and starts the count again. */
  reset(): void {
    this.stop();
    this.count = 0;
  }
}
