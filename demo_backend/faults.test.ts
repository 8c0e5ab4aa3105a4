/*
 * Plays faults between a signed-in repository and the scripted backend, then compares what the
 * client was told with what the backend's books hold. The tests of single writes read the books
 * first, switch a fault on, make the call and read the books again. Where the reply was lost or
 * spoiled, they switch the faults off and repeat the call under the same request key, which must
 * not book anything twice. The fault settings belong to the demo state, so they outlast a call
 * until they are set again.
 */
import Big from 'big.js';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../src/core/api/api_exception';
import { isOutcomeUnknown } from '../src/core/guarded_action';
import { clockRequestKey } from '../src/features/auth/data/endpoint_conventions';
import { signedInDemoRepository } from '../src/test/demo_repository';
import { demoState } from '../src/test/msw_server';
import { demoFaults, DemoFaults } from './faults';
import { usdtBalanceOf } from './routes/crypto/crypto_books';
import { demoTradeOrderBook } from './routes/trade_orders/order_book';
import { DEMO_VERIFICATION_CODE } from './routes/wallet';
import { DEMO_ACCOUNT } from './state';

const failureOf = async (call: Promise<unknown>): Promise<unknown> => {
  try {
    await call;
  } catch (error) {
    return error;
  }
  throw new Error('the call went through');
};

// Settings stay on until cleared, so a test that fails midway would otherwise leave its faults in
// front of whatever next uses the same state.
afterEach(() => demoFaults(demoState()).set(null));

describe('demo faults', () => {
  it('one seed gives one sequence of faults; off passes everything', () => {
    const roll = (faults: DemoFaults) => Array.from({ length: 12 }, () => faults.next());
    const a = new DemoFaults();
    const b = new DemoFaults();
    // The chances stack on one roll: below 0.3 fails, from 0.3 to below 0.6 drops, and the rest
    // passes.
    a.set({ seed: 7, failBeforeApply: 0.3, dropReplyAfterApply: 0.3 });
    b.set({ seed: 7, failBeforeApply: 0.3, dropReplyAfterApply: 0.3 });
    const sequence = roll(a);
    expect(roll(b)).toEqual(sequence);
    // This needs all three outcomes within twelve rolls, so another seed, other chances or fewer
    // rolls may break it.
    expect(new Set(sequence)).toEqual(new Set(['fail', 'drop', 'pass']));
    a.set(null);
    expect(new Set(roll(a))).toEqual(new Set(['pass']));
  });

  it('a purchase whose reply is lost went through; its retry with the same key gives the same order and buys nothing more', async () => {
    const state = demoState();
    const repository = signedInDemoRepository();
    // Read straight from the order book, not through the repository, so the count itself can't
    // meet a fault.
    const orders = () => demoTradeOrderBook(state).ordersOf('1001').length;
    const remaining = () => demoTradeOrderBook(state).ads.get('ad-2002-01')!.remainingAmount;
    const [ordersBefore, stockBefore] = [orders(), remaining()];
    // Made once and used for both attempts: the key is what ties the retry to the first purchase.
    const key = clockRequestKey('mobile-');

    // A roll is always below 1, so at chance 1 every write loses its reply, whatever the seed.
    demoFaults(state).set({ seed: 1, dropReplyAfterApply: 1 });
    const lost = await failureOf(repository.buyTradeAd('ad-2002-01', '100.00', 'pm-2002-wechat', key));
    expect(lost).toBeInstanceOf(ApiException);
    expect(isOutcomeUnknown(lost)).toBe(true);
    // The handlers run before the connection error is returned, so the order exists although the
    // client saw a failure.
    expect(orders()).toBe(ordersBefore + 1);

    // Off before the retry, or that reply would be lost as well.
    demoFaults(state).set(null);
    const order = await repository.buyTradeAd('ad-2002-01', '100.00', 'pm-2002-wechat', key);
    expect(orders()).toBe(ordersBefore + 1);
    // Counted over both calls: a second purchase would make this 200.00.
    expect(new Big(stockBefore).minus(remaining()).toFixed(2)).toBe('100.00');
    // The same key for another amount is refused.
    const reused = await failureOf(repository.buyTradeAd('ad-2002-01', '200.00', 'pm-2002-wechat', key));
    expect((reused as ApiException).status).toBe(409);
    expect(order.amount).toBe('100.00');
  });

  it.each(['html_200', 'empty_200', 'gateway_502'] as const)(
    'a purchase whose reply is spoiled (%s) went through, counts as unknown, and its retry with the same key buys nothing more',
    async (kind) => {
      const state = demoState();
      const repository = signedInDemoRepository();
      const orders = () => demoTradeOrderBook(state).ordersOf('1001').length;
      const before = orders();
      const key = clockRequestKey('mobile-');
      // With a single kind listed, taking the kinds in turn always lands on that one.
      demoFaults(state).set({ seed: 1, spoilReplyAfterApply: 1, spoiledReplies: [kind] });
      const spoiled = await failureOf(repository.buyTradeAd('ad-2002-01', '100.00', 'pm-2002-wechat', key));
      expect(isOutcomeUnknown(spoiled)).toBe(true);
      // Setting null returns the tally and ends the faults in one step, so it has to come before
      // the retry. One spoiled reply also shows that the client did not resend the write by
      // itself.
      expect(demoFaults(state).set(null)).toEqual({ failed: 0, dropped: 0, spoiled: 1, reads: 0 });
      expect(orders()).toBe(before + 1);
      await repository.buyTradeAd('ad-2002-01', '100.00', 'pm-2002-wechat', key);
      expect(orders()).toBe(before + 1);
    },
  );

  it.each([
    ['unavailable', 503],
    ['lost', undefined],
  ] as const)('reads named by a pattern fail %s as many times as asked, then pass; other reads pass throughout', async (reply, status) => {
    const state = demoState();
    const repository = signedInDemoRepository();
    // The pattern is tested against path and query together; the escaped question mark limits it
    // to message list calls that carry a query.
    demoFaults(state).set({ seed: 1, reads: { pattern: '^/api/v1/messages\\?', count: 2, reply } });
    // A read that doesn't match passes without using up the count of two.
    await expect(repository.getNotificationSummary()).resolves.toBeDefined();
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const failure = await failureOf(repository.getMessagesPage('announcement'));
      // A lost connection brings no HTTP answer, hence the undefined status in that case.
      expect((failure as ApiException).status).toBe(status);
    }
    await expect(repository.getMessagesPage('announcement')).resolves.toBeDefined();
    expect(demoFaults(state).set(null)).toMatchObject({ reads: 2 });
  });

  it('a write refused before it is carried out changes nothing; reads pass', async () => {
    const state = demoState();
    const repository = signedInDemoRepository();
    const before = demoTradeOrderBook(state).ordersOf('1001').length;
    demoFaults(state).set({ seed: 3, failBeforeApply: 1 });
    const refused = await failureOf(repository.buyTradeAd('ad-2002-01', '100.00', 'pm-2002-wechat', clockRequestKey('mobile-')));
    expect((refused as ApiException).status).toBe(503);
    expect(demoTradeOrderBook(state).ordersOf('1001')).toHaveLength(before);
    // The fault is still on here, but it only concerns writes, and no reads were named.
    await expect(repository.getWalletBalance()).resolves.toBeDefined();
  });

  it('a withdrawal whose reply is lost can be verified again under its key and gives the same withdrawal, taken once', async () => {
    const state = demoState();
    const repository = signedInDemoRepository();
    const usdt = () => usdtBalanceOf(state, state.userByName('demo2026')!).available.toFixed(6);
    const before = usdt();
    const key = clockRequestKey('withdrawal_');
    const quote = await repository.createCryptoWithdrawalQuote('USDT', 'tron_nile', '20', 'TXLAQ63Xg1NAzckPwKHvzw7CSEmLMEqcdj');
    const code = () => repository.createCryptoWithdrawalVerificationChallenge(quote.quoteId, 'sms', DEMO_ACCOUNT.paymentPassword, key);
    const send = (challenge: Awaited<ReturnType<typeof code>>) =>
      repository.createVerifiedCryptoWithdrawal({
        quoteId: quote.quoteId,
        paymentPassword: DEMO_ACCOUNT.paymentPassword,
        requestKey: key,
        verificationChannel: challenge.channel,
        verificationChallengeId: challenge.challengeId,
        verificationCode: DEMO_VERIFICATION_CODE,
      });
    const withdraw = async () => send(await code());

    // Requested before the faults go on, so that only the withdrawal itself loses its reply.
    const challenge = await code();
    demoFaults(state).set({ seed: 1, dropReplyAfterApply: 1 });
    expect(isOutcomeUnknown(await failureOf(send(challenge)))).toBe(true);
    demoFaults(state).set(null);

    const first = await withdraw();
    const again = await withdraw();
    expect(again.id).toBe(first.id);
    // Three sends under one key, 20 USDT taken: booking each of them would have made it 60.
    expect(new Big(before).minus(usdt()).toFixed(6)).toBe('20.000000');
    // Another key cannot spend the same quote.
    const spent = await failureOf(
      repository.createCryptoWithdrawalVerificationChallenge(quote.quoteId, 'sms', DEMO_ACCOUNT.paymentPassword, clockRequestKey('withdrawal_')),
    );
    expect((spent as ApiException).status).toBeGreaterThanOrEqual(400);
  });
});
