/*
 * Exercises the real wallet operations against the scripted backend: balance, receipt QR,
 * SMS-confirmed transfers, ledger, whitelist and interest. Each test gets a new state whose clock
 * is a variable that the test moves by hand, so code expiry, resend waits and ledger times are
 * exact. A transfer takes two calls in order: a challenge bought with the payment password, then
 * the transfer carrying that challenge's id and code. Request keys run through both, marking a
 * repeated call as a retry rather than a new intent. Balances are compared as decimal text, so a
 * cent of drift fails.
 */
import Big from 'big.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_VERIFICATION_CODE, walletRoutes } from '../../../../../demo_backend/routes/wallet';
import { DEMO_ACCOUNT, DEMO_SELLER, DemoState } from '../../../../../demo_backend/state';
import { server } from '../../../../test/msw_server';
import { BASE } from '../../../../test/endpoint_harness';
import { demoRouteContext } from '../../../../test/demo_route_harness';
import { apiFailure } from '../../../../test/failures';
import { ApiClient } from '../../../../core/api/api_client';
import { createRequestKey } from '../../../../core/api/request_key';
import { WalletLedgerQuery, type WalletTransferRequest } from '../../domain/models/wallet_models';
import { interestNumber } from '../../../game_wallet/presentation/ledger/wallet_available_interest_screen';
import { TRANSFER_WHITELIST_FIELD_MAX_LENGTH } from '../../../game_wallet/presentation/transfer/wallet_transfer_rules';
import type { EndpointContext } from '../endpoint_context';
import * as wallet from './wallet_endpoints';

// The scripted backend's wallet routes, read by the real operations and models.

let state: DemoState;
let api: ApiClient;
let clock: number;
/** An hour after the state seeded its opening balances. */
let T0: number;

/**
 * The context carries one fixed token and has no refresh, so that token must outlive the clock
 * changes in a test. Two contexts can be used side by side to see both ends of a transfer.
 */
function signedIn(userId: string): EndpointContext {
  const { accessToken } = state.issueSession(userId);
  return { api, authorized: (call) => call(accessToken) };
}

/**
 * A complete transfer with the right password and, by default, the right code. Each call makes a
 * new request key and so a new intent; to test a retry, keep the returned object and send it
 * again.
 */
function transferTo(account: string, amount: string, challengeId: string, code = DEMO_VERIFICATION_CODE): WalletTransferRequest {
  return {
    recipientAccount: account,
    amount,
    paymentPassword: DEMO_ACCOUNT.paymentPassword,
    smsChallengeId: challengeId,
    smsCode: code,
    requestKey: createRequestKey('transfer'),
    note: '房租',
    addToWhitelist: false,
    whitelistLabel: '',
    whitelistCategory: '',
    whitelistGroupName: '',
  };
}

/**
 * Moves demo time forward without waiting; it works because the state reads `clock` through a
 * closure on each call.
 */
const later = (seconds: number) => {
  clock += seconds * 1000;
};

beforeEach(() => {
  state = new DemoState();
  T0 = Date.now() + 3_600_000;
  clock = T0;
  // Installed after the state was built, so the opening balances carry real time and lie before
  // `T0`. Whatever a test books afterwards is therefore newer than the opening credit.
  state.now = () => clock;
  // A long token life, since the tests move the demo clock on.
  state.accessTokenLifetimeMs = 24 * 3_600_000;
  api = new ApiClient(BASE);
  server.use(...walletRoutes(demoRouteContext(state)));
});

describe('demo wallet backend', () => {
  it('refuses a request without a valid token', async () => {
    // The context passes a token the state never issued, and the 401 comes back untouched.
    const failure = await apiFailure(wallet.getWalletBalance({ api, authorized: (call) => call('not-a-token') }));
    expect(failure.status).toBe(401);
  });

  it('serves the balance, identity and receipt QR, and resolves the QR back to its owner', async () => {
    const me = signedIn('1001');
    expect(await wallet.getWalletBalance(me)).toStrictEqual({ availableBalance: '5000.00', frozenBalance: '0.00', frozenBreakdown: [] });
    const identity = await wallet.getWalletIdentity(me);
    expect(identity).toMatchObject({ nickname: '星河旅人', transferEnabled: true, paymentPasswordSet: true });
    const qr = await wallet.getWalletReceiptQr(me);
    expect(qr.walletCode).toBe(identity.walletCode);

    const seller = signedIn(DEMO_SELLER.id);
    // The payload travels from the owner's QR to another user, who must arrive at the same wallet
    // code the owner sees.
    expect(await wallet.resolveTransferQr(seller, qr.payload)).toMatchObject({ userId: '1001', walletCode: identity.walletCode });
    // A valid code is still refused when it leads back to the person scanning it.
    expect((await apiFailure(wallet.resolveTransferQr(me, qr.payload))).code).toBe('transfer_to_self');
    // Text that is not a receipt payload gets its own error code, distinct from a recipient who
    // cannot be found.
    expect((await apiFailure(wallet.resolveTransferQr(seller, 'https://evil.example/pay'))).code).toBe('invalid_qr_payload');
    expect(await wallet.lookupTransferRecipient(me, DEMO_SELLER.username)).toMatchObject({
      userId: DEMO_SELLER.id,
      realNameVerificationStatus: 'verified',
      inWhitelist: false,
    });
    expect((await apiFailure(wallet.lookupTransferRecipient(me, 'nobody 1'))).status).toBe(404);
  });

  it('breaks the frozen balance down by the order that froze it', async () => {
    const me = signedIn('1001');
    const escrow = { entryType: 'trade_escrow', referenceKind: 'trade_order', referenceId: 'P2026030100018' };
    state.ledger.freeze('1001', '300.00', { ...escrow, note: '订单 P2026030100018 待买家付款' });
    // The second order is frozen and released in full, so it nets to zero and drops out of the
    // breakdown. The available balance goes 5000.00, 4700.00, 4499.50 and back to 4700.00, with
    // 300.00 left frozen.
    state.ledger.freeze('1001', '200.50', { ...escrow, referenceId: 'P2026030100019', note: '订单 P2026030100019 待买家付款' });
    state.ledger.unfreeze('1001', '200.50', { ...escrow, referenceId: 'P2026030100019', note: '订单已取消' });
    const balance = await wallet.getWalletBalance(me);
    expect(balance).toMatchObject({ availableBalance: '4700.00', frozenBalance: '300.00' });
    // The detail is the note given at the freeze, and the reference number is the order that
    // caused it.
    expect(balance.frozenBreakdown).toEqual([
      {
        title: '交易订单冻结',
        detail: '订单 P2026030100018 待买家付款',
        amount: '300.00',
        referenceKind: 'trade_order',
        referenceNo: 'P2026030100018',
      },
    ]);
  });

  it('moves money between the two ledgers once, with the payment password and the SMS code', async () => {
    const me = signedIn('1001');
    const seller = signedIn(DEMO_SELLER.id);
    // The password is checked before a code is sent. The clock stands still, so the next challenge
    // would be refused as too frequent if this failed attempt had started the 60-second wait.
    const wrongPassword = await apiFailure(wallet.createWalletTransferSmsChallenge(me, '000000', createRequestKey('sms')));
    expect(wrongPassword.code).toBe('payment_password_incorrect');

    const challenge = await wallet.createWalletTransferSmsChallenge(me, DEMO_ACCOUNT.paymentPassword, createRequestKey('sms'));
    expect(challenge).toMatchObject({ expiresIn: 300, resendAfter: 60, maskedPhone: '138****6210' });

    // A wrong code uses up one of five attempts, hence the four named in the message, but leaves
    // the challenge open for the correct code below.
    const wrongCode = await apiFailure(wallet.createWalletTransfer(me, transferTo('seller88', '1234.56', challenge.challengeId, '111111')));
    expect([wrongCode.code, wrongCode.message]).toEqual(['sms_code_invalid', '验证码错误，还可尝试 4 次']);

    // Kept in a variable because the retry has to carry the same request key.
    const request = transferTo('seller88', '1234.56', challenge.challengeId);
    const sent = await wallet.createWalletTransfer(me, request);
    expect(sent).toMatchObject({ direction: 'out', counterpartyName: '诚信商家88', amount: '1234.56', note: '房租' });
    // A retry of the same intent (same key) gets the same transfer back and moves nothing.
    expect((await wallet.createWalletTransfer(me, request)).id).toBe(sent.id);

    // 5000.00 less 1234.56 is 3765.44; a retry that moved money again would leave 2530.88.
    expect((await wallet.getWalletBalance(me)).availableBalance).toBe('3765.44');
    // The seller opened with 20000.00 and gains exactly what the sender lost.
    expect((await wallet.getWalletBalance(seller)).availableBalance).toBe('21234.56');
    // Both sides share one transfer id and differ in direction.
    expect((await wallet.getWalletTransfers(seller))[0]).toMatchObject({ id: sent.id, direction: 'in', amount: '1234.56' });
    const ledger = await wallet.getWalletLedger(me, WalletLedgerQuery.create('expense', ['transfer_out']));
    expect(ledger.items).toEqual([expect.objectContaining({ entryType: 'transfer_out', amount: '1234.56', referenceNo: sent.id })]);
    // One change per wallet, sender first. The refused attempts and the retry must add none, or
    // clients would be told to reload for nothing.
    expect(state.changes.map((c) => [c.resource, c.resourceId])).toEqual([
      ['wallet', '1001'],
      ['wallet', DEMO_SELLER.id],
    ]);

    // A new key makes this a new intent, and the code was already spent by the first transfer.
    const reused = await apiFailure(wallet.createWalletTransfer(me, { ...request, requestKey: createRequestKey('transfer') }));
    expect(reused.code).toBe('sms_code_consumed');
  });

  it('refuses more than the balance and keeps the code usable for a smaller amount', async () => {
    const me = signedIn('1001');
    const { challengeId } = await wallet.createWalletTransferSmsChallenge(me, DEMO_ACCOUNT.paymentPassword, createRequestKey('sms'));
    // One cent over the balance is refused with 409, before the code is marked as used.
    const tooMuch = await apiFailure(wallet.createWalletTransfer(me, transferTo('seller88', '5000.01', challengeId)));
    expect([tooMuch.status, tooMuch.code]).toEqual([409, 'insufficient_balance']);
    expect((await wallet.getWalletBalance(me)).availableBalance).toBe('5000.00');
    // The same challenge id goes through here, which proves that the refusal did not consume it.
    // Sending the entire balance is allowed.
    await wallet.createWalletTransfer(me, transferTo('seller88', '5000.00', challengeId));
    expect((await wallet.getWalletBalance(me)).availableBalance).toBe('0.00');
  });

  // The middle column is an amount in the first three rows and a recipient account in the last.
  // Amounts have to be plain decimal text with at most two places, so `1e3` is refused although a
  // number parser would read it as 1000.
  it.each<[string, string, string]>([
    ['an amount in floating-point form', '1e3', 'invalid_amount'],
    ['a signed amount', '-5', 'invalid_amount'],
    ['three decimal places', '1.005', 'invalid_amount'],
    ['the sender as recipient', 'demo2026', 'transfer_to_self'],
  ])('refuses %s', async (_name, value, code) => {
    const me = signedIn('1001');
    // A valid challenge is obtained first, so the refusal can come from the value alone.
    const { challengeId } = await wallet.createWalletTransferSmsChallenge(me, DEMO_ACCOUNT.paymentPassword, createRequestKey('sms'));
    // The account row swaps its value into the recipient field and uses an amount that is valid by
    // itself.
    const request = value === 'demo2026' ? transferTo(value, '1.00', challengeId) : transferTo('seller88', value, challengeId);
    expect((await apiFailure(wallet.createWalletTransfer(me, request))).code).toBe(code);
  });

  it('lets a code expire and run out of attempts', async () => {
    const me = signedIn('1001');
    const first = await wallet.createWalletTransferSmsChallenge(me, DEMO_ACCOUNT.paymentPassword, createRequestKey('sms'));
    // One second past the 300-second life of the code. It is also past the 60-second wait, so the
    // second challenge below is granted.
    later(301);
    expect((await apiFailure(wallet.createWalletTransfer(me, transferTo('seller88', '1.00', first.challengeId)))).code).toBe('sms_code_expired');

    const second = await wallet.createWalletTransferSmsChallenge(me, DEMO_ACCOUNT.paymentPassword, createRequestKey('sms'));
    const codes = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      codes.push((await apiFailure(wallet.createWalletTransfer(me, transferTo('seller88', '1.00', second.challengeId, '000000')))).code);
    }
    // The fifth wrong code already reports that the attempts are used up; there is no fifth
    // "invalid" answer.
    expect(codes).toEqual(['sms_code_invalid', 'sms_code_invalid', 'sms_code_invalid', 'sms_code_invalid', 'sms_attempts_exhausted']);
    // The correct code no longer helps once the attempts are gone.
    expect((await apiFailure(wallet.createWalletTransfer(me, transferTo('seller88', '1.00', second.challengeId)))).code).toBe(
      'sms_attempts_exhausted',
    );
    expect((await apiFailure(wallet.createWalletTransfer(me, transferTo('seller88', '1.00', 'smc-unknown')))).code).toBe(
      'sms_challenge_not_found',
    );
  });

  it('writes each side of a transfer into its ledger with the statement codes and notes', async () => {
    const me = signedIn('1001');
    const seller = signedIn(DEMO_SELLER.id);
    const { challengeId } = await wallet.createWalletTransferSmsChallenge(me, DEMO_ACCOUNT.paymentPassword, createRequestKey('sms'));
    await wallet.createWalletTransfer(me, transferTo('seller88', '12.34', challengeId));
    // The ledger lists the newest entry first, so the first item is the transfer just made and not
    // the opening credit.
    const [sent] = (await wallet.getWalletLedger(me, WalletLedgerQuery.create('all', []))).items;
    // The note names the other party; the sender's own note stays on the transfer and is not
    // copied into the statement.
    expect(sent).toMatchObject({ entryType: 'transfer_out', flow: 'expense', amount: '12.34', note: '转给 诚信商家88' });
    const [received] = (await wallet.getWalletLedger(seller, WalletLedgerQuery.create('all', []))).items;
    expect(received).toMatchObject({ entryType: 'transfer_in', flow: 'income', amount: '12.34', note: '收到 星河旅人 的转账' });
    // The opening balance is an ordinary ledger entry, which lets the ledger add up to the
    // balance.
    const seed = (await wallet.getWalletLedger(me, WalletLedgerQuery.create('all', ['admin_credit']))).items;
    expect(seed.map((item) => item.amount)).toEqual(['5000.00']);
  });

  it('books escrow with the freeze and unfreeze flows', async () => {
    state.ledger.freeze('1001', '30.00', { entryType: 'order_freeze', note: '订单冻结' });
    state.ledger.unfreeze('1001', '10.00', { entryType: 'order_unfreeze', note: '订单解冻' });
    const page = await wallet.getWalletLedger(signedIn('1001'), WalletLedgerQuery.create('all', ['order_freeze', 'order_unfreeze']));
    // Neither booking counts as income or expense, since the money stays with its owner. The clock
    // does not move between the two, so newest first also has to hold for entries made at the same
    // time.
    expect(page.items.map((item) => [item.entryType, item.flow])).toEqual([
      ['order_unfreeze', 'unfreeze'],
      ['order_freeze', 'freeze'],
    ]);
  });

  it('resends under one key: the live code within the wait, a fresh one after it', async () => {
    const me = signedIn('1001');
    const key = createRequestKey('mobile-transfer');
    const first = await wallet.createWalletTransferSmsChallenge(me, DEMO_ACCOUNT.paymentPassword, key);
    later(30);
    // At 30 seconds the same key gets the live challenge back instead of an error, so a client
    // that lost the reply can ask again.
    expect((await wallet.createWalletTransferSmsChallenge(me, DEMO_ACCOUNT.paymentPassword, key)).challengeId).toBe(first.challengeId);
    // A different key is a new request for a code and runs into the 60-second wait.
    const other = await apiFailure(wallet.createWalletTransferSmsChallenge(me, DEMO_ACCOUNT.paymentPassword, createRequestKey('mobile-transfer')));
    expect(other.code).toBe('sms_send_too_frequent');
    // 30 and 31 make 61 seconds, just past the wait; the same key now yields a new challenge with
    // its full 300 seconds.
    later(31);
    const resent = await wallet.createWalletTransferSmsChallenge(me, DEMO_ACCOUNT.paymentPassword, key);
    expect(resent.challengeId).not.toBe(first.challengeId);
    expect(resent).toMatchObject({ expiresIn: 300, resendAfter: 60 });
    // The transfer reuses the key of its SMS request. The backend must keep the keys of the two
    // operations apart, or it would take this for a repeat.
    await wallet.createWalletTransfer(me, { ...transferTo('seller88', '1.00', resent.challengeId), requestKey: key });
    expect((await wallet.getWalletBalance(me)).availableBalance).toBe('4999.00');
  });

  it('takes notes of up to 200 characters', async () => {
    const me = signedIn('1001');
    const { challengeId } = await wallet.createWalletTransferSmsChallenge(me, DEMO_ACCOUNT.paymentPassword, createRequestKey('sms'));
    // One character over the limit is refused, and the challenge stays usable for the shorter note
    // that follows.
    const tooLong = await apiFailure(wallet.createWalletTransfer(me, { ...transferTo('seller88', '1.00', challengeId), note: '备'.repeat(201) }));
    expect(tooLong.code).toBe('invalid_request');
    const sent = await wallet.createWalletTransfer(me, { ...transferTo('seller88', '1.00', challengeId), note: '备'.repeat(200) });
    expect(sent.note).toBe('备'.repeat(200));
  });

  it('answers lookups with a demand for a verified phone in that scenario', async () => {
    const me = signedIn('1001');
    // The recipient can be found by wallet code as well as by account name.
    expect((await wallet.lookupTransferRecipient(me, 'QZ00002002')).nickname).toBe('诚信商家88');
    // The switch sits on this test's state, so the next test starts without it. The lookup just
    // made with the same code shows that nothing else causes the refusal.
    state.scenario.lookupNeedsVerifiedPhone = true;
    const refused = await apiFailure(wallet.lookupTransferRecipient(me, 'QZ00002002'));
    expect([refused.code, refused.message]).toEqual(['verified_phone_required', '请先绑定并验证手机号']);
  });

  it('filters and pages the ledger, with totals over the whole query', async () => {
    const me = signedIn('1001');
    for (let i = 1; i <= 3; i += 1) {
      // Two minutes clear the 60-second wait between codes and space the entries out: 100.10 at
      // 120 seconds after `T0`, 200.10 at 240 and 300.10 at 360.
      later(120);
      const { challengeId } = await wallet.createWalletTransferSmsChallenge(me, DEMO_ACCOUNT.paymentPassword, createRequestKey('sms'));
      await wallet.createWalletTransfer(me, transferTo('seller88', `${i}00.10`, challengeId));
    }
    const all = await wallet.getWalletLedger(me, WalletLedgerQuery.create('all', []));
    // Four entries: three transfers adding up to 600.30 and the opening credit of 5000.00.
    expect(all).toMatchObject({ currencyCode: 'CNY', total: 4, limit: 30, hasMore: false, summary: { income: '5000.00', expense: '600.30' } });
    expect(all.items.map((item) => item.amount)).toEqual(['300.10', '200.10', '100.10', '5000.00']);

    // The upper bound is inclusive, as 300.10 itself is returned, while 100.10 falls below 150.
    // The type `fee` matches nothing here and does no harm.
    const bounded = WalletLedgerQuery.create('expense', ['transfer_out', 'fee'], { minAmount: '150', maxAmount: '300.10' });
    const page = await wallet.getWalletLedger(me, bounded);
    expect(page.items.map((item) => item.amount)).toEqual(['300.10', '200.10']);
    // The summary follows the filters: 300.10 and 200.10 give 500.20, and the opening income is
    // left out.
    expect(page.summary).toEqual({ income: '0.00', expense: '500.20' });

    // The lower time bound is inclusive too: the 200.10 transfer was booked at exactly this
    // moment.
    const since = await wallet.getWalletLedger(me, WalletLedgerQuery.create('all', [], { createdFrom: new Date(T0 + 240_000) }));
    expect(since.items.map((item) => item.amount)).toEqual(['300.10', '200.10']);
    // The bound is in microseconds and falls in the last one of the millisecond in which 200.10
    // was booked, so that entry belongs to the result as well.
    const upTo = await wallet.getWalletLedger(me, WalletLedgerQuery.create('all', [], { createdTo: { epochMicros: (T0 + 240_000) * 1000 + 999 } }));
    expect(upTo.items.map((item) => item.amount)).toEqual(['200.10', '100.10', '5000.00']);

    const balance = await wallet.getWalletBalance(me);
    // Despite its name this is the net of income and expense: 5000.00 less 600.30 is 4399.70,
    // which has to equal the balance. `Big` keeps the subtraction exact.
    const income = new Big(all.summary.income).minus(all.summary.expense);
    expect(income.eq(balance.availableBalance)).toBe(true);
  });

  it('starts the demo account with one saved recipient; a repeat of it or the account itself is refused', async () => {
    const me = signedIn('1001');
    expect(await wallet.getWalletWhitelist(me)).toEqual([
      expect.objectContaining({ id: 'wl-seed-1', walletCode: 'QZ00001101', label: '游戏好友', category: 'game', groupName: '常用' }),
    ]);
    // The entry is listed by its wallet code, yet adding the same recipient by account name still
    // counts as a repeat.
    expect((await apiFailure(wallet.addWalletWhitelist(me, 'newpay01', '又一个', ''))).code).toBe('whitelist_exists');
    expect((await apiFailure(wallet.addWalletWhitelist(me, 'QZ00001001', '我自己', ''))).code).toBe('whitelist_self');
    // The whitelist belongs to one user; another account does not see the seeded entry.
    expect(await wallet.getWalletWhitelist(signedIn('2002'))).toEqual([]);
  });

  it('keeps the whitelist and its groups, and adds a recipient when a transfer asks to', async () => {
    const me = signedIn('1001');
    // From an empty whitelist: the demo account's seeded recipient out of the way.
    await wallet.removeWalletWhitelist(me, 'wl-seed-1');
    const { challengeId } = await wallet.createWalletTransferSmsChallenge(me, DEMO_ACCOUNT.paymentPassword, createRequestKey('sms'));
    await wallet.createWalletTransfer(me, {
      ...transferTo('seller88', '10.00', challengeId),
      addToWhitelist: true,
      whitelistLabel: '老王',
      whitelistCategory: 'game',
      whitelistGroupName: '常用',
    });
    const [entry] = await wallet.getWalletWhitelist(me);
    expect(entry).toMatchObject({ nickname: '诚信商家88', label: '老王', category: 'game', groupName: '常用' });
    // The lookup reflects the whitelist of the user who asks, so the entry just saved shows up
    // here.
    expect((await wallet.lookupTransferRecipient(me, 'seller88')).inWhitelist).toBe(true);
    expect((await apiFailure(wallet.addWalletWhitelist(me, 'seller88', '重复', ''))).code).toBe('whitelist_exists');

    // The surrounding spaces are trimmed, as the group list below shows.
    await wallet.createWhitelistGroup(me, ' 家人 ');
    expect((await wallet.getWhitelistGroups(me)).map((g) => g.name)).toEqual(['家人', '常用']);
    expect((await apiFailure(wallet.createWhitelistGroup(me, '常用'))).code).toBe('whitelist_group_exists');
    // Renaming a group must carry its members along; otherwise the entry would be left pointing at
    // a name that no longer exists.
    expect(await wallet.renameWhitelistGroup(me, '常用', '老客户')).toEqual({ name: '老客户' });
    expect((await wallet.getWalletWhitelist(me))[0]?.groupName).toBe('老客户');

    const moved = await wallet.updateWalletWhitelist(me, entry!.id, '王老板', 'game', '家人');
    expect(moved).toMatchObject({ label: '王老板', groupName: '家人' });
    await wallet.removeWalletWhitelist(me, entry!.id);
    expect(await wallet.getWalletWhitelist(me)).toEqual([]);
    // Removing an entry a second time is reported as not found, not accepted silently.
    expect((await apiFailure(wallet.removeWalletWhitelist(me, entry!.id))).status).toBe(404);
  });

  it('takes a transfer whose whitelist label and group are null: the entry is named after the recipient, in no group', async () => {
    const me = signedIn('1001');
    // From an empty whitelist: the demo account's seeded recipient out of the way.
    await wallet.removeWalletWhitelist(me, 'wl-seed-1');
    const { challengeId } = await wallet.createWalletTransferSmsChallenge(me, DEMO_ACCOUNT.paymentPassword, createRequestKey('sms'));
    await wallet.createWalletTransfer(me, {
      ...transferTo('seller88', '10.00', challengeId),
      addToWhitelist: true,
      whitelistLabel: null,
      whitelistCategory: 'account',
      whitelistGroupName: null,
    });
    // A null label falls back to the recipient's nickname, and a null group becomes empty text.
    expect(await wallet.getWalletWhitelist(me)).toEqual([
      expect.objectContaining({ nickname: '诚信商家88', label: '诚信商家88', category: 'account', groupName: '' }),
    ]);
  });

  it('keeps a whitelist label as long as the transfer form takes, and refuses a longer one before any money moves', async () => {
    const me = signedIn('1001');
    await wallet.removeWalletWhitelist(me, 'wl-seed-1');
    // Built from the form's own constant, so the test fails if the form and the backend come to
    // disagree on the limit.
    const longest = '游'.repeat(TRANSFER_WHITELIST_FIELD_MAX_LENGTH);
    // A refused label leaves the code unused, so the corrected transfer goes with it.
    const { challengeId } = await wallet.createWalletTransferSmsChallenge(me, DEMO_ACCOUNT.paymentPassword, createRequestKey('sms'));
    // Each call makes a new request key but shares the one challenge, so a refused attempt and its
    // correction are separate intents paid for with one code.
    const send = (label: string) =>
      wallet.createWalletTransfer(me, {
        ...transferTo('seller88', '10.00', challengeId),
        addToWhitelist: true,
        whitelistLabel: label,
        whitelistCategory: 'game',
        whitelistGroupName: longest,
      });
    expect((await apiFailure(send(`${longest}戏`))).message).toBe('备注名需为 1-40 个字');
    // The label has to be checked before the booking; a later check would leave the money sent and
    // the recipient unsaved.
    expect((await wallet.getWalletBalance(me)).availableBalance).toBe('5000.00');
    await send(longest);
    expect(await wallet.getWalletWhitelist(me)).toEqual([expect.objectContaining({ label: longest, groupName: longest })]);
    // The editor's own routes count as the form does: a reader's characters, here 40 family emoji.
    const [entry] = await wallet.getWalletWhitelist(me);
    // One family emoji is three emoji held together by joiners, eight UTF-16 units in all. Forty
    // of them have a `length` of 320 but count as 40 characters to a reader, which is within the
    // limit.
    const family = '👨‍👩‍👧'.repeat(40);
    expect((await wallet.updateWalletWhitelist(me, entry!.id, family, 'game', '')).label).toBe(family);
  });

  it('refuses a transfer whose whitelist label is neither text nor null', async () => {
    const me = signedIn('1001');
    const { challengeId } = await wallet.createWalletTransferSmsChallenge(me, DEMO_ACCOUNT.paymentPassword, createRequestKey('sms'));
    // The cast gets a number past the compiler to see what the backend does with it.
    // `addToWhitelist` is false here, so the field's type is checked even when the label would not
    // be used.
    const request = { ...transferTo('seller88', '10.00', challengeId), whitelistLabel: 7 as unknown as string };
    expect((await apiFailure(wallet.createWalletTransfer(me, request))).code).toBe('invalid_request');
    expect((await wallet.getWalletBalance(me)).availableBalance).toBe('5000.00');
  });

  it('claims the accrued interest into the ledger: the amount the sheet shows, rounded half up to the cent', async () => {
    const me = signedIn('1001');
    const interest = await wallet.getWalletAvailableInterest(me);
    // 5000.00 at 1.80% a year is 0.000171 a minute; three days have accrued.
    expect(interest).toMatchObject({ perMinuteCny: '0.000171', claimableCny: '0.738720', capDays: 7, availableBalanceCny: '5000.00' });
    // A wrong password must leave the accrued interest in place, as the claim below still receives
    // all of it.
    const wrong = await apiFailure(wallet.claimWalletAvailableInterest(me, '000000', createRequestKey('interest')));
    expect(wrong.code).toBe('payment_password_incorrect');
    const key = createRequestKey('interest');
    const claim = await wallet.claimWalletAvailableInterest(me, DEMO_ACCOUNT.paymentPassword, key);
    // The screen's formatter and the backend have to round alike: 0.738720 is shown as 0.74, and
    // 0.74 is what gets credited.
    expect(interestNumber(interest.claimableCny)).toBe('0.74');
    expect(claim).toMatchObject({ claimed_cny: '0.74', available_balance_cny: '5000.74' });
    // Repeating the key returns the stored answer, balance included, and credits nothing more.
    expect(await wallet.claimWalletAvailableInterest(me, DEMO_ACCOUNT.paymentPassword, key)).toStrictEqual(claim);
    expect((await wallet.getWalletBalance(me)).availableBalance).toBe('5000.74');
    // A new key is a new claim, and with the clock unmoved nothing has accrued since the last one.
    const again = await apiFailure(wallet.claimWalletAvailableInterest(me, DEMO_ACCOUNT.paymentPassword, createRequestKey('interest')));
    expect(again.code).toBe('interest_nothing_to_claim');
  });
});
