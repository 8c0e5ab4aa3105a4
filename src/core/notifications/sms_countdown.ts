/** Milliseconds from a monotonic clock; the wall clock can be set back or forward, this cannot. */
export type MonotonicClock = () => number;

const monotonicNow: MonotonicClock = () => performance.now();

function clampSeconds(value: number, max: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(max, Math.max(0, Math.trunc(value)));
}

/**
 * How long a sent code stays valid and how long until another may be requested. It has no
 * timer of its own: screens read it from their one-second ticks.
 */
export class SmsCountdown {
  readonly expiresIn: number;
  readonly resendAfter: number;
  private readonly startedAt: number;

  constructor(expiresIn: number, resendAfter: number, private readonly clock: MonotonicClock = monotonicNow) {
    this.expiresIn = clampSeconds(expiresIn, 86_400);
    this.resendAfter = clampSeconds(resendAfter, 3_600);
    this.startedAt = clock();
  }

  get expiresRemaining(): number {
    return this.remaining(this.expiresIn);
  }

  get resendRemaining(): number {
    return this.remaining(this.resendAfter);
  }

  private remaining(period: number): number {
    const elapsed = Math.floor((this.clock() - this.startedAt) / 1000);
    return Math.max(0, period - elapsed);
  }
}
