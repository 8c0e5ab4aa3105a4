import type { TradeOrderModel } from '../../../auth/domain/models/trade_order_models';

/** Milliseconds elapsed on a clock the phone's time setting cannot move. */
export type MonotonicClock = () => number;
/** The current date and time. */
export type WallClock = () => Date;

/** The fields of an order a countdown reads. */
export type DeadlineOrder = Pick<
  TradeOrderModel,
  'status' | 'serverTime' | 'sellerConfirmExpiresAt' | 'paymentExpiresAt' | 'releaseExpiresAt'
>;

let stopwatchOrigin: number | undefined;

/**
 * One stopwatch for the whole app, started by its first reading and never reset, so every
 * countdown measures on the same line.
 */
export function processStopwatch(): number {
  const now = performance.now();
  stopwatchOrigin ??= now;
  return now - stopwatchOrigin;
}

/** The deadline of the order's current step; none for a status without one. */
export function currentTradeDeadline(order: DeadlineOrder): Date | undefined {
  switch (order.status) {
    case 'awaiting_seller_confirm':
      return order.sellerConfirmExpiresAt;
    case 'awaiting_payment':
      return order.paymentExpiresAt;
    case 'paid_pending_release':
      return order.releaseExpiresAt;
    default:
      return undefined;
  }
}

/**
 * Names the order's current deadline, so a screen can run its one-time action at zero and arm
 * it again when the deadline moves. Only ever compared with earlier signatures of the same
 * order. The dates arrive as `Date`s, which hold milliseconds: the text stops there.
 */
export function tradeOrderDeadlineSignature(order: DeadlineOrder): string {
  const deadline = currentTradeDeadline(order);
  return `${order.status}:${deadline ? deadline.toISOString() : ''}`;
}

/**
 * Time left until an order's current deadline. The server's clock sets the starting point at
 * each synchronisation (the phone's only when the order carries no server time); between
 * synchronisations only the monotonic clock counts, so changing the phone's time moves nothing.
 */
export class TradeDeadlineCountdown {
  private remainingAtSync = 0;
  private syncedAt = 0;
  private isArmed = false;

  constructor(
    private readonly monotonic: MonotonicClock = processStopwatch,
    private readonly wallClock: WallClock = () => new Date(),
  ) {}

  /** Whether the last synchronisation found a deadline; users run their zero action only then. */
  get armed(): boolean {
    return this.isArmed;
  }

  synchronize(order: DeadlineOrder): void {
    const deadline = currentTradeDeadline(order);
    this.isArmed = deadline !== undefined;
    this.syncedAt = this.monotonic();
    if (!deadline) {
      this.remainingAtSync = 0;
      return;
    }
    const reference = order.serverTime ?? this.wallClock();
    this.remainingAtSync = Math.max(0, deadline.getTime() - reference.getTime());
  }

  /** Milliseconds left now, never below zero. */
  get remaining(): number {
    if (!this.isArmed) return 0;
    return Math.max(0, this.remainingAtSync - (this.monotonic() - this.syncedAt));
  }
}
