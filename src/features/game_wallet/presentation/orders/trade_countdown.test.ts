/*
 * Checks the countdown with two hand-driven clocks, so that no test waits for real time. Each case
 * synchronises with an order, may then move one of the clocks, and reads the time left. The
 * signature tests need no clock: they compare the text made from an order's status and current
 * deadline.
 */
import { describe, expect, it } from 'vitest';
import { TradeDeadlineCountdown, tradeOrderDeadlineSignature, type DeadlineOrder } from './trade_countdown';

/**
 * The trailing Z makes these UTC times, so the results do not depend on the time zone of the
 * machine.
 */
const at = (time: string) => new Date(`2026-03-01T${time}Z`);
const MINUTE = 60_000;

/**
 * The countdown reads both clocks through closures over the state object, so a test moves time by
 * assigning to its fields. The monotonic clock starts at 5,000 rather than 0, because only
 * differences on it may count.
 */
function clocks(wall = at('10:00:00')) {
  const state = { monotonic: 5_000, wall };
  const countdown = new TradeDeadlineCountdown(
    () => state.monotonic,
    () => state.wall,
  );
  return { state, countdown };
}

const order = (fields: Partial<DeadlineOrder>): DeadlineOrder => ({ status: 'awaiting_payment', ...fields });

describe('TradeDeadlineCountdown', () => {
  it('counts on the monotonic clock from the server time, whatever the phone clock does', () => {
    // The phone is an hour slow. Counting from it would give 75 minutes instead of the 15 between
    // server time and deadline.
    const { state, countdown } = clocks(at('09:00:00'));
    countdown.synchronize(order({ serverTime: at('10:00:00'), paymentExpiresAt: at('10:15:00') }));
    expect(countdown.armed).toBe(true);
    expect(countdown.remaining).toBe(15 * MINUTE);

    state.monotonic += 30_000;
    state.wall = at('23:59:00');
    expect(countdown.remaining).toBe(14.5 * MINUTE);
  });

  it('takes the phone clock as the starting point only when the order has no server time', () => {
    const { state, countdown } = clocks(at('10:10:00'));
    countdown.synchronize(order({ paymentExpiresAt: at('10:15:00') }));
    expect(countdown.remaining).toBe(5 * MINUTE);
    state.wall = at('08:00:00');
    expect(countdown.remaining).toBe(5 * MINUTE);
    // Six minutes pass with five left; the result is held at 0 rather than falling to minus one
    // minute.
    state.monotonic += 6 * MINUTE;
    expect(countdown.remaining).toBe(0);
  });

  // Zero left has two meanings, which the armed flag separates. In the last row the deadline is
  // five minutes behind the server time: the difference is raised to 0 but the countdown is armed,
  // so a zero action may run. The first two rows have no deadline to act on.
  it.each([
    ['a status without a deadline', order({ status: 'completed', serverTime: at('10:00:00'), paymentExpiresAt: at('10:15:00') }), false],
    ['awaiting payment without its deadline', order({ serverTime: at('10:00:00'), releaseExpiresAt: at('10:15:00') }), false],
    ['a deadline already past', order({ serverTime: at('10:20:00'), paymentExpiresAt: at('10:15:00') }), true],
  ])('%s gives zero left (armed: %s)', (_case, given, armed) => {
    const { countdown } = clocks();
    countdown.synchronize(given);
    expect(countdown.armed).toBe(armed);
    expect(countdown.remaining).toBe(0);
  });

  it.each([
    ['awaiting_seller_confirm', { sellerConfirmExpiresAt: at('10:09:00') }, 9],
    ['awaiting_payment', { paymentExpiresAt: at('10:15:00') }, 15],
    ['paid_pending_release', { releaseExpiresAt: at('10:30:00') }, 30],
  ] as const)('%s counts down to its own deadline', (status, deadline, minutes) => {
    const { countdown } = clocks();
    // All three deadlines start an hour away and the spread at the end replaces one. Reading a
    // wrong field would give 60 minutes instead of 9, 15 or 30.
    countdown.synchronize(order({
      status,
      serverTime: at('10:00:00'),
      sellerConfirmExpiresAt: at('11:00:00'),
      paymentExpiresAt: at('11:00:00'),
      releaseExpiresAt: at('11:00:00'),
      ...deadline,
    }));
    expect(countdown.remaining).toBe(minutes * MINUTE);
  });
});

describe('tradeOrderDeadlineSignature', () => {
  it('names the status and the current deadline in UTC with milliseconds', () => {
    // 18:15 at +08:00 is 10:15 in UTC, the form the signature uses.
    const paying = order({ paymentExpiresAt: new Date('2026-03-01T18:15:00.250+08:00') });
    expect(tradeOrderDeadlineSignature(paying)).toBe('awaiting_payment:2026-03-01T10:15:00.250Z');
    // A copy with equal fields gives the same text, so an order fetched again unchanged does not
    // look like a new deadline.
    expect(tradeOrderDeadlineSignature({ ...paying })).toBe(tradeOrderDeadlineSignature(paying));
    expect(tradeOrderDeadlineSignature(order({ status: 'completed', paymentExpiresAt: at('10:15:00') }))).toBe('completed:');
  });

  it('changes when the order moves on to a new deadline', () => {
    const paying = order({ paymentExpiresAt: at('10:15:00') });
    // The paid order still carries its old payment deadline, yet only the release deadline may
    // appear in its signature.
    const paid = order({ status: 'paid_pending_release', paymentExpiresAt: at('10:15:00'), releaseExpiresAt: at('10:45:00') });
    expect(tradeOrderDeadlineSignature(paid)).not.toBe(tradeOrderDeadlineSignature(paying));
    expect(tradeOrderDeadlineSignature(paid)).toBe('paid_pending_release:2026-03-01T10:45:00.000Z');
  });
});
