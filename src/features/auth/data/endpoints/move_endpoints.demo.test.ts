/*
 * Drives the move operations through scripted routes and checks the results both in the replies
 * and on the state's own books: `state.ledger` for the CNY account `move:1001` and `usdtBalanceOf`
 * for the wallet. Each case gets a new DemoState, so expected amounts start from the same seed:
 * 1280.00 CNY of move balance, 1500 USDT of collateral and 1234.567891 USDT in the wallet. Amounts
 * are compared as decimal text and summed with Big, which keeps binary rounding out. Money actions
 * carry a request key, and cases that need time to pass replace `state.now`.
 */
import Big from 'big.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { usdtBalanceOf } from '../../../../../demo_backend/routes/crypto/crypto_books';
import { moveRoutes } from '../../../../../demo_backend/routes/move';
import { DEMO_ACCOUNT, DemoState } from '../../../../../demo_backend/state';
import { server } from '../../../../test/msw_server';
import { BASE } from '../../../../test/endpoint_harness';
import { demoRouteContext } from '../../../../test/demo_route_harness';
import { apiFailure } from '../../../../test/failures';
import { ApiClient } from '../../../../core/api/api_client';
import { isJsonNumber, type JsonObject, type JsonValue } from '../../../../core/json/json';
import { jsonNumberText } from '../../../../core/json/json_reader';
import type { EndpointContext } from '../endpoint_context';
import * as move from './move_endpoints';

// The scripted backend's move programme, read by the real operations and models. The move
// balance lives on the shared books, so every action must leave them adding up.

const PIN = DEMO_ACCOUNT.paymentPassword;

let state: DemoState;
let api: ApiClient;
/**
 * Not reset between cases, so a key made by `key` is not used twice in this run of the file.
 */
let keys = 0;

/**
 * Issues the session from the current state, so cases that move the clock call it again afterwards
 * to sign in at the new time.
 */
function signedIn(userId = '1001'): EndpointContext {
  const { accessToken } = state.issueSession(userId);
  return { api, authorized: (call) => call(accessToken) };
}

/**
 * The counter goes up before it is read: the first call with `move_in` gives `move_in_1`, whatever
 * prefix comes next gets 2.
 */
const key = (prefix: string) => `${prefix}_${(keys += 1)}`;

/**
 * Looks the user up in the current state on each call, because `beforeEach` replaces the state and
 * a user object kept from before would belong to old books.
 */
function demoUser() {
  const user = state.userByName(DEMO_ACCOUNT.username);
  if (!user) throw new Error('no demo user');
  return user;
}

/** A raw reply's value as text, numbers included. */
function text(reply: JsonObject, name: string): string {
  // A field the reply lacks gives undefined here and ends in the error below, so a check cannot
  // pass on an absent amount.
  const value: JsonValue | undefined = reply[name];
  if (typeof value === 'string') return value;
  if (isJsonNumber(value)) return jsonNumberText(value);
  throw new Error(`${name} is not text`);
}

// The state comes first, since the routes are bound to it; `signedIn` then picks up both variables
// when a case calls it.
beforeEach(() => {
  state = new DemoState();
  api = new ApiClient(BASE);
  server.use(...moveRoutes(demoRouteContext(state)));
});

describe('demo move programme', () => {
  it('reads the demo account’s overview and a closed programme for others', async () => {
    const home = await move.getMoveHome(signedIn());
    expect(home).toMatchObject({
      enabled: true,
      moveBalanceCny: '1280.00',
      collateralAvailableUsdt: '1500.000000',
      // The USDT wallet's one balance; the whole percent a transfer-in earns (level 1.0 + transfer 0.2).
      walletAvailableUsdt: '1234.567891',
      subsidyPercent: '1.2',
      rebateClaimableCny: '36.80',
      subordinateCount: 3,
      referrerBound: false,
    });
    expect(home.levelRules.map((r) => r.title)).toEqual(['普通矿工', '青铜矿工', '白银矿工', '黄金矿工']);
    // For a user outside the programme the overview still answers, with `enabled` false, while an
    // action is refused with an error code.
    expect((await move.getMoveHome(signedIn('2002'))).enabled).toBe(false);
    const closed = await apiFailure(move.moveTransferIn(signedIn('2002'), { amountUsdt: '10', paymentPassword: '246810', requestKey: 'k' }));
    expect(closed.code).toBe('move_not_enabled');
  });

  it('transfers USDT in at the rate with the subsidy, once per request key', async () => {
    const ctx = signedIn();
    // Kept in a variable because the same object, request key included, is sent twice below.
    const action = { amountUsdt: '100.5', paymentPassword: PIN, requestKey: key('move_in') };
    const reply = await move.moveTransferIn(ctx, action);
    // 100.5 × 7.12 = 715.56; with the home's 1.2 %, 724.15 in all, so 8.59 of subsidy.
    expect([text(reply, 'amount_cny'), text(reply, 'subsidy_cny'), text(reply, 'move_balance_cny')]).toEqual([
      '715.56',
      '8.59',
      '2004.15',
    ]);
    // The repeat returns the first reply unchanged. The balances read next show one transfer:
    // 1280.00 + 724.15 = 2004.15 CNY, and 1234.567891 − 100.5 = 1134.067891 USDT.
    expect(await move.moveTransferIn(ctx, action)).toStrictEqual(reply);
    const home = await move.getMoveHome(ctx);
    expect([home.moveBalanceCny, home.walletAvailableUsdt]).toEqual(['2004.15', '1134.067891']);
    expect(state.ledger.balance('move:1001').available).toBe('2004.15');
    expect(usdtBalanceOf(state, demoUser()).available.toFixed(6)).toBe('1134.067891');

    // The refusals use new keys, so that they are judged as new actions and not as repeats of the
    // transfer above.
    const wrongPin = await apiFailure(move.moveTransferIn(ctx, { ...action, paymentPassword: '000000', requestKey: key('move_in') }));
    expect(wrongPin.code).toBe('payment_password_incorrect');
    // 5000 is more than the 1134.067891 USDT left in the wallet.
    const tooMuch = await apiFailure(move.moveTransferIn(ctx, { ...action, amountUsdt: '5000', requestKey: key('move_in') }));
    expect(tooMuch.code).toBe('insufficient_usdt');
    // Big would read `1e3` as 1000, but the exponent form is refused as a bad request.
    expect((await apiFailure(move.moveTransferIn(ctx, { ...action, amountUsdt: '1e3', requestKey: key('x') }))).status).toBe(400);
  });

  it('freezes a cash-out batch on the books and lists its entry in the CNY ledger', async () => {
    const ctx = signedIn();
    // No total is sent, so it comes from the parts: 300.00 + 200.50 = 500.50. That sum moves from
    // available to frozen, leaving 1280.00 − 500.50 = 779.50.
    const manual = await move.moveCashoutBatch(ctx, {
      splitMode: 'manual_split',
      paymentPassword: PIN,
      requestKey: key('move_out'),
      childAmountsCny: ['300.00', '200.50'],
    });
    expect(text(manual, 'total_amount_cny')).toBe('500.50');
    expect(state.ledger.balance('move:1001')).toEqual({ available: '779.50', frozen: '500.50' });

    const tooMuch = await apiFailure(
      move.moveCashoutBatch(ctx, { splitMode: 'auto_split', paymentPassword: PIN, requestKey: key('move_out'), totalAmountCny: '12000' }),
    );
    expect(tooMuch.code).toBe('insufficient_balance');
    // A refused batch leaves the balance as it was; the ledger below likewise lists one hold, not
    // two.
    expect(state.ledger.balance('move:1001').available).toBe('779.50');

    const ledger = await move.getMoveLedger(ctx, { asset: 'move_cny', entryType: 'move_cashout_hold' });
    const items = ledger.items as JsonObject[];
    expect(items.map((item) => [item.entry_type, item.amount])).toEqual([['move_cashout_hold', '500.50']]);
    expect(text(ledger, 'available')).toBe('779.50');
  });

  // Parts may miss the total by up to half a cent, the limit included: 20.004 against 20 is off by
  // 0.004, and 20 against 20.005 by exactly 0.005. The last column is the amount expected on the
  // books, in whole cents.
  it.each<[string, string, string[], string]>([
    ['parts a fraction of a cent under the total', '20', ['10', '10.004'], '20.00'],
    ['parts half a cent under the total', '20.005', ['10', '10'], '20.00'],
    ['twelve parts', '120', Array.from({ length: 12 }, () => '10'), '120.00'],
  ])('takes a manual cash-out of %s', async (_case, total, parts, frozen) => {
    const batch = await move.moveCashoutBatch(signedIn(), {
      splitMode: 'manual_split',
      paymentPassword: PIN,
      requestKey: key('move_out'),
      totalAmountCny: total,
      childAmountsCny: parts,
    });
    expect(text(batch, 'total_amount_cny')).toBe(frozen);
    expect((batch.children as JsonObject[]).length).toBe(parts.length);
    // The frozen amount on the books must equal the total in the reply, with as many children as
    // parts sent.
    expect(state.ledger.balance('move:1001').frozen).toBe(frozen);
  });

  // Each row breaks one rule. 10 + 10.006 is 0.006 off, just past the tolerance; 5 + 15 adds up to
  // 20 but has a part below the minimum; a single 20 matches the total but is not a split.
  it.each<[string, string, string[], string]>([
    ['parts more than half a cent off the total', '20', ['10', '10.006'], '手动拆分金额合计必须等于变现金额'],
    ['a part below 10', '20', ['5', '15'], '每笔拆分金额最低10'],
    ['a single part', '20', ['20'], '手动拆分至少需要 2 笔金额'],
  ])('refuses a manual cash-out with %s, in the form’s words', async (_case, total, parts, message) => {
    const failure = await apiFailure(
      move.moveCashoutBatch(signedIn(), { splitMode: 'manual_split', paymentPassword: PIN, requestKey: key('move_out'), totalAmountCny: total, childAmountsCny: parts }),
    );
    expect(failure.message).toBe(message);
    // The refusal comes before any money is held, so nothing stays frozen.
    expect(state.ledger.balance('move:1001').frozen).toBe('0.00');
  });

  it('splits an automatic cash-out into parts of at most 5000', async () => {
    const ctx = signedIn();
    // Set directly on the books, because the seeded 1234.567891 USDT would not cover the transfer
    // of 1800.
    usdtBalanceOf(state, demoUser()).available = new Big('2000');
    // At 7.12 this brings in 12816 CNY before any subsidy, enough for the cash-out of 12050, which
    // the seeded 1280.00 is not.
    await move.moveTransferIn(ctx, { amountUsdt: '1800', paymentPassword: PIN, requestKey: key('move_in') });
    const batch = await move.moveCashoutBatch(ctx, {
      splitMode: 'auto_split',
      paymentPassword: PIN,
      requestKey: key('move_out'),
      totalAmountCny: '12050.00',
    });
    const parts = (batch.children as JsonObject[]).map((child) => child.amount_cny);
    // Full parts of 5000 are taken first and the rest goes last: 12050 − 2 × 5000 = 2050.
    expect(parts).toEqual(['5000.00', '5000.00', '2050.00']);
    // Sums the parts with Big to show that splitting neither loses nor adds a cent.
    expect(parts.reduce((sum, part) => sum.plus(String(part)), new Big(0)).toFixed(2)).toBe('12050.00');
  });

  it('moves collateral in from the wallet and out after the review hours', async () => {
    const ctx = signedIn();
    await move.moveReserveFund(ctx, 'in', { amountUsdt: '500.123456', paymentPassword: PIN, requestKey: key('reserve_in') });
    // Moving out takes the 200 from the collateral at once but does not credit the wallet yet:
    // collateral is 1500 + 500.123456 − 200 = 1800.123456, the wallet 1234.567891 − 500.123456 =
    // 734.444435.
    const out = await move.moveReserveFund(ctx, 'out', { amountUsdt: '200', paymentPassword: PIN, requestKey: key('reserve_out') });
    expect(text(out, 'status')).toBe('reviewing');
    let home = await move.getMoveHome(ctx);
    expect([home.collateralAvailableUsdt, home.walletAvailableUsdt, home.subsidyPercent]).toEqual([
      '1800.123456',
      '734.444435',
      '1.2',
    ]);

    // Read before the clock is replaced, so the new function returns a fixed time and does not
    // call itself.
    const start = state.now();
    state.now = () => start + 25 * 3_600_000;
    home = await move.getMoveHome(signedIn());
    // After 25 hours the 200 held back has arrived: 734.444435 + 200 = 934.444435.
    expect(home.walletAvailableUsdt).toBe('934.444435');
    const ledger = await move.getMoveLedger(signedIn(), { asset: 'collateral_usdt' });
    // Newest first. The hold and its release are separate entries; of the two `collateral_in`
    // entries one is from this case and the other was already in the seed.
    expect((ledger.items as JsonObject[]).map((item) => item.entry_type)).toEqual([
      'collateral_out_release',
      'collateral_out_hold',
      'collateral_in',
      'collateral_in',
    ]);
  });

  it('claims the accrued interest into the USDT balance and the open rebates into the move balance', async () => {
    const ctx = signedIn();
    // A year's interest on 1500 USDT is 180, so two days give 180 × 2 / 365 ≈ 0.986, or 0.99 at
    // two places.
    const interest = await move.getMoveInterest(ctx);
    // Two days of 1500 USDT at 12 % a year.
    expect(new Big(interest.claimableUsdt).toFixed(2)).toBe('0.99');
    expect(interest).toMatchObject({ capDays: 7, collateralUsdt: '1500.000000', annualInterestPercent: '12' });
    const claimed = await move.claimMoveInterest(ctx, { paymentPassword: PIN, requestKey: key('move_interest_claim') });
    const claimedUsdt = text(claimed, 'claimed_usdt');
    expect(new Big(claimedUsdt).toFixed(2)).toBe('0.99');
    // Adds the exact amount from the reply, not the rounded 0.99, because the wallet is compared
    // to six places.
    expect(usdtBalanceOf(state, demoUser()).available.toFixed(6)).toBe(new Big('1234.567891').plus(claimedUsdt).toFixed(6));
    expect(new Big((await move.getMoveInterest(ctx)).claimableUsdt).toFixed(2)).toBe('0.00');

    const rebate = await move.claimMoveRebate(ctx, { paymentPassword: PIN, requestKey: key('rebate_claim') });
    expect(text(rebate, 'claimed_cny')).toBe('36.80');
    // The rebate is paid in CNY, so it lands on the move balance and not in the wallet: 1280.00 +
    // 36.80 = 1316.80.
    expect(state.ledger.balance('move:1001').available).toBe(new Big('1280.00').plus('36.80').toFixed(2));
    // With a new key this is a second claim and not a repeat, and it is refused because the first
    // one took everything open.
    const none = await apiFailure(move.claimMoveRebate(ctx, { paymentPassword: PIN, requestKey: key('rebate_claim') }));
    expect(none.code).toBe('nothing_to_claim');
    const record = await move.getMoveRebate(ctx, {});
    // The claimed sum covers earlier claims as well: 36.80 from this case on top of 12.00 claimed
    // before.
    expect([text(record, 'claimable_cny'), text(record, 'claimed_cny')]).toEqual(['0.00', '48.80']);
  });

  it('filters the rebate records by amount and lists the subordinates', async () => {
    const ctx = signedIn();
    const filtered = await move.getMoveRebate(ctx, { minAmount: '15', maxAmount: '20' });
    expect((filtered.items as JsonObject[]).map((item) => item.rebate_cny)).toEqual(['15.50']);
    // The filter takes bounds of any number of places.
    const fine = await move.getMoveRebate(ctx, { minAmount: '15.4999999999', maxAmount: '15.50000000001' });
    expect((fine.items as JsonObject[]).map((item) => item.rebate_cny)).toEqual(['15.50']);
    const subordinates = await move.getMoveSubordinates(ctx);
    expect((subordinates.items as JsonObject[]).map((item) => item.username)).toEqual(['miner_a01', 'miner_b02', 'miner_c03']);
  });

  it('binds a referrer once and refuses a close while money is left', async () => {
    const ctx = signedIn();
    // The two refused attempts, the user's own name and an unknown one, must not use up the single
    // binding, which then succeeds.
    expect((await apiFailure(move.bindMoveReferrer(ctx, 'demo2026'))).code).toBe('referrer_self');
    expect((await apiFailure(move.bindMoveReferrer(ctx, 'nobody_here'))).status).toBe(404);
    // The name is sent with spaces around it and comes back without them.
    expect(await move.bindMoveReferrer(ctx, ' seller88 ')).toMatchObject({ referrerUsername: 'seller88', referrerBound: true });
    expect((await apiFailure(move.bindMoveReferrer(ctx, 'seller88'))).code).toBe('referrer_already_bound');

    const status = await move.getMoveCloseStatus(ctx);
    expect(status.can_close).toBe(false);
    // The seeded move balance and collateral are still there, so two conditions fail; the recent
    // orders do not stand in the way.
    expect((status.conditions as JsonObject[]).map((c) => [c.key, c.passed])).toEqual([
      ['move_balance', false],
      ['collateral', false],
      ['recent_orders', true],
    ]);
    // The payment password is the right one, so the refusal comes from the unmet conditions.
    expect((await apiFailure(move.requestMoveClose(ctx, PIN))).code).toBe('move_close_conditions_unmet');
  });

  it('counts the collateral a forcibly ended order occupies for a day after it ended', async () => {
    const start = state.now();
    const status = await move.getMoveCloseStatus(signedIn());
    expect([text(status, 'collateral_available_usdt'), text(status, 'collateral_occupied_usdt')]).toEqual(['1500.000000', '35.000000']);
    // The 35 USDT still counts at the start but no longer 20 hours later. With a limit of one day,
    // the seeded order must have ended between 4 and 24 hours before the start.
    state.now = () => start + 20 * 3_600_000;
    expect(text(await move.getMoveCloseStatus(signedIn()), 'collateral_occupied_usdt')).toBe('0.000000');
  });
});
