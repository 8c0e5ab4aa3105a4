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

/** How a code button words its states; each form keeps its own texts. */
export interface CodeButtonWords {
  /** Before a code was sent, and after the wait when `again` is not given. */
  readonly ready: string;
  /** After the wait, once a code was sent. */
  readonly again?: string;
  /** After the seconds left: "s后重发", "秒后重发". */
  readonly waitSuffix: string;
}

/** The code button's label: "发送中" while a request runs, the wait while it lasts, else ready (or again). */
export function codeButtonLabel(
  state: { readonly sending: boolean; readonly resendRemaining: number; readonly sentBefore?: boolean },
  words: CodeButtonWords,
): string {
  if (state.sending) return '发送中';
  if (state.resendRemaining > 0) return `${state.resendRemaining}${words.waitSuffix}`;
  return state.sentBefore === true && words.again !== undefined ? words.again : words.ready;
}
