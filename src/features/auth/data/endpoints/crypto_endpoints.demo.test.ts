/*
 * Runs the real crypto and wallet operations against the scripted backend and checks the money
 * rules end to end: balances, quotes, conversions, withdrawals, whitelist cooling and deposits.
 * Crypto and wallet routes share one `DemoState`, so a conversion can be followed from the USDT
 * balance into the CNY ledger. Time is a variable that the backend reads through `state.now`, and
 * tests move it to expire quotes or end a cooling period. A withdrawal has a fixed order, quote,
 * then verification challenge, then the verified request, since each step needs the id from the
 * one before. Amounts are compared as exact decimal strings.
 */
import Big from 'big.js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cryptoRoutes } from '../../../../../demo_backend/routes/crypto';
import { creditDemoUsdtDeposit, DEMO_DEPOSIT_CONFIRMING_MS } from '../../../../../demo_backend/routes/crypto/crypto_books';
import { DEMO_VERIFICATION_CODE, walletRoutes } from '../../../../../demo_backend/routes/wallet';
import { DEMO_ACCOUNT, DEMO_BRANCH_ACCOUNTS, DemoState } from '../../../../../demo_backend/state';
import { server } from '../../../../test/msw_server';
import { BASE } from '../../../../test/endpoint_harness';
import { demoRouteContext } from '../../../../test/demo_route_harness';
import { apiFailure } from '../../../../test/failures';
import { ApiClient } from '../../../../core/api/api_client';
import { createRequestKey } from '../../../../core/api/request_key';
import { CryptoDepositAddressModel, CryptoPortfolioModel } from '../../../blockchain_wallet/domain/crypto_wallet_models';
import { WalletLedgerQuery } from '../../domain/models/wallet_models';
import * as cryptoApi from './crypto_endpoints';
import type { EndpointContext } from '../endpoint_context';
import * as wallet from './wallet_endpoints';

// The scripted backend's USDT wallet, read by the real operations and models.

const NETWORK = 'tron_nile';
/**
 * Already on the seeded whitelist and past its cooling period, so withdrawals to it work without
 * preparation.
 */
const COLD_WALLET = 'TXLAQ63Xg1NAzckPwKHvzw7CSEmLMEqcdj';
const PP = DEMO_ACCOUNT.paymentPassword;

let state: DemoState;
let api: ApiClient;
/**
 * The backend's time in epoch milliseconds. It stands still during a test unless `later` moves it.
 */
let clock: number;
let me: EndpointContext;

/**
 * Reads the balance through the portfolio operation, as the app does. A missing asset gives
 * "none", which cannot be mistaken for a zero balance in a comparison.
 */
async function usdtAvailable(): Promise<string> {
  const portfolio = await cryptoApi.getCryptoPortfolio(me);
  return CryptoPortfolioModel.asset(portfolio, 'USDT')?.available ?? 'none';
}

/**
 * Moves the backend's clock only: `later(61)` adds 61,000 ms at once, without waiting and without
 * firing timers.
 */
const later = (seconds: number) => {
  clock += seconds * 1000;
};

/** Quote, code over SMS and the verified withdrawal, as the withdrawal screens run them. */
async function withdraw(amount: string, target = COLD_WALLET) {
  // The quote fixes amount, fee and target; the challenge is made for that quote, and the final
  // request names both. Keys are made anew on each call, so two withdrawals are never taken for
  // one.
  const quote = await cryptoApi.createCryptoWithdrawalQuote(me, 'USDT', NETWORK, amount, target);
  const challenge = await cryptoApi.createCryptoWithdrawalVerificationChallenge(me, quote.quoteId, 'sms', PP, createRequestKey('wdv'));
  const request = {
    quoteId: quote.quoteId,
    paymentPassword: PP,
    requestKey: createRequestKey('withdrawal'),
    verificationChannel: challenge.channel,
    verificationChallengeId: challenge.challengeId,
    verificationCode: DEMO_VERIFICATION_CODE,
  };
  // The request is handed back so that a test can send it again under the same key.
  return { quote, challenge, request, withdrawal: await cryptoApi.createVerifiedCryptoWithdrawal(me, request) };
}

beforeEach(() => {
  state = new DemoState();
  clock = Date.now() + 3_600_000;
  state.now = () => clock;
  // Long enough for the tests that jump a whole day; otherwise the jump would end the session and
  // hide the rule under test behind a 401.
  state.accessTokenLifetimeMs = 24 * 3_600_000;
  api = new ApiClient(BASE);
  const context = demoRouteContext(state);
  // Both route sets get the same context and so the same state, which the conversion test needs to
  // see one ledger from both sides.
  server.use(...cryptoRoutes(context), ...walletRoutes(context));
  const { accessToken } = state.issueSession('1001');
  // A fixed token and a single run, with no refresh.
  me = { api, authorized: (call) => call(accessToken) };
});

describe('demo crypto backend', () => {
  it('refuses a request without a valid token', async () => {
    expect((await apiFailure(cryptoApi.getCryptoPortfolio({ api, authorized: (call) => call('nope') }))).status).toBe(401);
  });

  it('serves the overview, networks, receipts and history with exact six-place amounts', async () => {
    const portfolio = await cryptoApi.getCryptoPortfolio(me);
    // 1234.567891 available and 100 frozen give 1334.567891. At 7.2 CNY, the midpoint of the two
    // conversion rates tested below, that is 9608.888..., shown cut to 9608.88 and not rounded up.
    expect(portfolio).toMatchObject({ networkMode: 'testnet', usdtEstimate: '1334.567891', cnyEstimate: '9608.88' });
    // The lookup ignores the case of the symbol: "usdt" finds the same asset as "USDT".
    expect(CryptoPortfolioModel.asset(portfolio, 'usdt')).toMatchObject({ available: '1234.567891', frozen: '100.000000', networkCode: NETWORK });
    expect(await cryptoApi.getCryptoNetworks(me)).toEqual([{ code: NETWORK, displayName: 'TRON Nile 测试网', enabled: true, protocolLabel: 'TRC20' }]);
    // Credited is 1000 + 234.567891 = 1234.567891 from two deposits. The 50 still confirming is
    // counted apart and is not in the balance.
    expect(await cryptoApi.getCryptoReceiptSummary(me, NETWORK)).toEqual({
      assetSymbol: 'USDT',
      creditedTotal: '1234.567891',
      creditedCount: 2,
      pendingTotal: '50.000000',
      pendingCount: 1,
    });
    const history = await cryptoApi.getCryptoTransactions(me, 'deposit');
    expect(history.items.map((tx) => [tx.amount, tx.status])).toEqual([
      ['50.000000', 'confirming'],
      ['234.567891', 'credited'],
      ['1000.000000', 'credited'],
    ]);
    // Three deposits less an offset of 2 leave one.
    expect((await cryptoApi.getCryptoTransactions(me, 'deposit', undefined, undefined, { offset: 2 })).items).toHaveLength(1);
    const one = await cryptoApi.getCryptoTransaction(me, history.items[1]!.id);
    expect(one.explorerTxUrl).toMatch(/^https:\/\/nile\.tronscan\.org\/#\/transaction\/[0-9a-f]{64}$/);
  });

  it('keeps deposit addresses on tron_nile, one of them selected', async () => {
    const first = await cryptoApi.getCryptoDepositAddresses(me, NETWORK);
    expect(first).toMatchObject({ activeCount: 1, maxCount: 5 });
    const key = createRequestKey('deposit-address');
    const added = await cryptoApi.createCryptoDepositAddress(me, NETWORK, '备用地址', key);
    expect(added.address).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
    expect(added.isSelected).toBe(false);
    // Repeating the key returns the first address instead of using up another of the five places.
    expect((await cryptoApi.createCryptoDepositAddress(me, NETWORK, '备用地址', key)).id).toBe(added.id);

    // Selecting one address deselects the other, so exactly one stays selected.
    await cryptoApi.updateCryptoDepositAddress(me, added.id, '新主地址', { isSelected: true });
    const page = await cryptoApi.getCryptoDepositAddresses(me, NETWORK);
    expect(page.items.filter((a) => a.isSelected).map((a) => a.id)).toEqual([added.id]);
    // Without an address id the instructions are those of the selected address.
    const instructions = await cryptoApi.getCryptoDepositInstructions(me, undefined, 'USDT', NETWORK);
    expect(instructions.address.id).toBe(added.id);
    expect(instructions).toMatchObject({ minDeposit: '1', confirmationsRequired: 19 });
    expect(instructions.explorerAddressUrl).toBe(`https://nile.tronscan.org/#/address/${added.address}`);

    await cryptoApi.deleteCryptoDepositAddress(me, added.id);
    const after = await cryptoApi.getCryptoDepositAddresses(me, NETWORK);
    // Deleting the selected address passes the selection to the remaining one, so deposits still
    // have a target.
    expect(after.items.map((a) => [a.id, a.isSelected])).toEqual([[first.items[0]!.id, true]]);
    expect(after.items.every(CryptoDepositAddressModel.active)).toBe(true);
    const gone = await apiFailure(cryptoApi.getCryptoDepositInstructions(me, added.id, 'USDT', NETWORK));
    expect(gone.code).toBe('deposit_address_not_found');
    expect((await apiFailure(cryptoApi.getCryptoDepositAddresses(me, 'eth_mainnet'))).code).toBe('unsupported_network');
  });

  it('converts CNY to USDT and back through the shared ledger at the fixed rates', async () => {
    expect(await cryptoApi.getCryptoConversionRate(me)).toMatchObject({ cnyToUsdtRate: '7.2360', usdtToCnyRate: '7.1640', subsidyBps: 50 });

    // 1000.00 / 7.2360 = 138.1978994..., kept to six places.
    const buy = await cryptoApi.createCryptoConversionQuote(me, 'cny_to_usdt', '1000.00', NETWORK);
    expect(buy).toMatchObject({ sourceAmount: '1000.00', destinationAmount: '138.197899', rateCnyPerUsdt: '7.2360' });
    // A wrong password does not use up the quote: the same one converts successfully below.
    const wrong = await apiFailure(cryptoApi.createCryptoConversion(me, buy.quoteId, '000000', createRequestKey('conversion')));
    expect(wrong.code).toBe('payment_password_incorrect');
    const key = createRequestKey('conversion');
    const bought = await cryptoApi.createCryptoConversion(me, buy.quoteId, PP, key);
    expect(bought).toEqual({ direction: 'cny_to_usdt', cnyAmount: '1000.00', cryptoAmount: '138.197899' });
    // The same key returns the first result without converting again. The same quote under a new
    // key is a second intent and is refused as used.
    expect(await cryptoApi.createCryptoConversion(me, buy.quoteId, PP, key)).toEqual(bought);
    expect((await apiFailure(cryptoApi.createCryptoConversion(me, buy.quoteId, PP, createRequestKey('conversion')))).code).toBe('quote_used');
    expect((await wallet.getWalletBalance(me)).availableBalance).toBe('4000.00');
    // 1234.567891 + 138.197899 = 1372.765790.
    expect(await usdtAvailable()).toBe('1372.765790');

    // 1234.567891 × 7.1640 = 8844.4443..., paid out as 8844.44 because CNY has two places.
    const sell = await cryptoApi.createCryptoConversionQuote(me, 'usdt_to_cny', '1234.567891', NETWORK);
    expect(sell).toMatchObject({ sourceAmount: '1234.567891', destinationAmount: '8844.44' });
    await cryptoApi.createCryptoConversion(me, sell.quoteId, PP, createRequestKey('conversion'));
    expect(await usdtAvailable()).toBe('138.197899');
    // 5000.00 - 1000.00 + 8844.44 = 12844.44.
    expect((await wallet.getWalletBalance(me)).availableBalance).toBe('12844.44');
    // Two conversions leave two pairs of changes; the wrong password, the repeat and the used
    // quote announce nothing.
    expect(state.changes.map((c) => c.resource)).toEqual(['crypto_conversion', 'wallet', 'crypto_conversion', 'wallet']);
    const statement = await wallet.getWalletLedger(me, WalletLedgerQuery.create('all', ['blockchain_transfer_out', 'blockchain_transfer_in']));
    // Newest first, and named from the CNY wallet's side: selling USDT is a transfer in, buying it
    // a transfer out.
    expect(statement.items.map((item) => [item.entryType, item.flow, item.amount])).toEqual([
      ['blockchain_transfer_in', 'income', '8844.44'],
      ['blockchain_transfer_out', 'expense', '1000.00'],
    ]);
  });

  it('refuses a conversion beyond the balance or after the quote expired', async () => {
    // A quote does not check the balance. One cent more than the 5000.00 available is quoted and
    // refused only when it is converted.
    const tooMuch = await cryptoApi.createCryptoConversionQuote(me, 'cny_to_usdt', '5000.01', NETWORK);
    expect((await apiFailure(cryptoApi.createCryptoConversion(me, tooMuch.quoteId, PP, createRequestKey('c')))).code).toBe('insufficient_balance');
    const stale = await cryptoApi.createCryptoConversionQuote(me, 'usdt_to_cny', '10', NETWORK);
    // Just past the life of a conversion quote.
    later(61);
    expect((await apiFailure(cryptoApi.createCryptoConversion(me, stale.quoteId, PP, createRequestKey('c')))).code).toBe('quote_expired');
    // Seven decimal places are one more than USDT has here, so the quote itself is refused.
    expect((await apiFailure(cryptoApi.createCryptoConversionQuote(me, 'usdt_to_cny', '1.0000001', NETWORK))).code).toBe('invalid_amount');
    expect((await wallet.getWalletBalance(me)).availableBalance).toBe('5000.00');
    expect(await usdtAvailable()).toBe('1234.567891');
  });

  it('offers a code only to a bound phone or e-mail', async () => {
    const unbound = state.users.get(DEMO_BRANCH_ACCOUNTS.phoneUnbound.id)!;
    const { accessToken } = state.issueSession(unbound.id);
    const ctx: EndpointContext = { api, authorized: (call) => call(accessToken) };
    expect(await cryptoApi.getCryptoWithdrawalVerificationOptions(ctx)).toEqual([]);
    // Changed directly in the state: the options follow the account's current contacts, so the
    // same session now gets the SMS channel.
    unbound.phone = '13800001106';
    expect((await cryptoApi.getCryptoWithdrawalVerificationOptions(ctx)).map((o) => o.channel)).toEqual(['sms']);
  });

  it('freezes a verified withdrawal while pending and returns it on cancel', async () => {
    const options = await cryptoApi.getCryptoWithdrawalVerificationOptions(me);
    expect(options.map((o) => o.channel)).toEqual(['sms', 'email']);

    const { quote, challenge, request, withdrawal } = await withdraw('1234.567891');
    // The fee is taken out of the amount, 1234.567891 - 1 = 1233.567891, which is why the full
    // available balance can be withdrawn.
    expect(quote).toMatchObject({ amount: '1234.567891', fee: '1.000000', receiveAmount: '1233.567891', whitelistRequired: true, whitelistActive: true });
    expect(challenge).toMatchObject({ channel: 'sms', maskedTarget: '138****6210', resendAfter: 60 });
    expect(withdrawal.status).toBe('risk_pending');
    // The repeated request returns the first withdrawal. The balances below show that it froze the
    // amount once.
    expect(await cryptoApi.createVerifiedCryptoWithdrawal(me, request)).toEqual(withdrawal);

    const asset = CryptoPortfolioModel.asset(await cryptoApi.getCryptoPortfolio(me), 'USDT');
    // The 100 frozen in the seed plus 1234.567891 make 1334.567891; the total is unchanged because
    // nothing has left yet.
    expect([asset?.available, asset?.frozen, asset?.total]).toEqual(['0.000000', '1334.567891', '1334.567891']);
    const [latest] = (await cryptoApi.getCryptoTransactions(me, 'withdrawal')).items;
    expect(latest).toMatchObject({ amount: '1234.567891', fee: '1.000000', status: 'risk_pending', address: COLD_WALLET });

    expect(await cryptoApi.cancelCryptoWithdrawal(me, withdrawal.id)).toEqual({ id: withdrawal.id, status: 'cancelled' });
    expect(await usdtAvailable()).toBe('1234.567891');
    expect((await apiFailure(cryptoApi.cancelCryptoWithdrawal(me, withdrawal.id))).code).toBe('withdrawal_not_cancellable');
    // Version 1 comes from creating the withdrawal and version 2 from cancelling it; neither the
    // repeat nor the refused second cancel adds one.
    expect(state.changes.filter((c) => c.resource === 'crypto_withdrawal').map((c) => c.version)).toEqual([1, 2]);
  });

  it('pages the seeded half year by 20 and filters type and days to the microsecond', async () => {
    // Without a limit a page holds 20 entries; the 32 seeded ones therefore come as 20 and 12.
    const first = await cryptoApi.getCryptoTransactions(me, 'all');
    expect([first.items.length, first.hasMore]).toEqual([20, true]);
    const rest = await cryptoApi.getCryptoTransactions(me, 'all', undefined, undefined, { offset: 20 });
    expect([rest.items.length, rest.hasMore]).toEqual([12, false]);
    const months = new Set([...first.items, ...rest.items].map((tx) => tx.createdAt?.toISOString().slice(0, 7)));
    expect(months.size).toBeGreaterThan(4);

    // September in a zone eight hours ahead of UTC: from 16:00 UTC on 31 August to one microsecond
    // before 16:00 UTC on 30 September. A `Date` stops at milliseconds, so the end is built as
    // milliseconds × 1000 + 999.
    const to = { epochMicros: Date.parse('2025-09-30T15:59:59.999Z') * 1000 + 999 };
    const september = await cryptoApi.getCryptoTransactions(me, 'withdrawal', new Date('2025-08-31T16:00:00.000Z'), to);
    expect(september.items.map((tx) => [tx.createdAt?.toISOString().slice(0, 10), tx.status])).toEqual([
      ['2025-09-26', 'completed'],
      ['2025-09-19', 'completed'],
      ['2025-09-12', 'completed'],
      ['2025-09-05', 'completed'],
      ['2025-09-02', 'risk_pending'],
    ]);
  });

  it('cancels the withdrawal under review by its transaction id', async () => {
    // This withdrawal lies beyond the first page of 20, so it is fetched by offset.
    const [review] = (await cryptoApi.getCryptoTransactions(me, 'withdrawal', undefined, undefined, { offset: 24 })).items;
    expect(review).toMatchObject({ status: 'risk_pending', amount: '100.000000', txHash: '' });
    expect((await cryptoApi.cancelCryptoWithdrawal(me, review!.id)).status).toBe('cancelled');
    expect((await cryptoApi.getCryptoTransaction(me, review!.id)).status).toBe('cancelled');
    const asset = CryptoPortfolioModel.asset(await cryptoApi.getCryptoPortfolio(me), 'USDT');
    // The 100 frozen in the seed belonged to this withdrawal; cancelling it moves them back,
    // 1234.567891 + 100 = 1334.567891.
    expect([asset?.available, asset?.frozen]).toEqual(['1334.567891', '0.000000']);
    const done = (await cryptoApi.getCryptoTransactions(me, 'withdrawal')).items[0]!;
    // A seeded entry that cannot be cancelled is answered as not found, unlike a withdrawal
    // cancelled twice, which is known but no longer cancellable.
    expect((await apiFailure(cryptoApi.cancelCryptoWithdrawal(me, done.id))).code).toBe('withdrawal_not_found');
  });

  it('checks the code, its channel and the quote of a withdrawal', async () => {
    const quote = await cryptoApi.createCryptoWithdrawalQuote(me, 'USDT', NETWORK, '100', COLD_WALLET);
    const challenge = await cryptoApi.createCryptoWithdrawalVerificationChallenge(me, quote.quoteId, 'email', PP, createRequestKey('wdv'));
    expect(challenge.maskedTarget).toBe('de***@korvesta.example');
    // Each attempt below gets its own request key, so that every refusal is judged afresh and not
    // taken as a repeat of the one before.
    const base = {
      quoteId: quote.quoteId,
      paymentPassword: PP,
      requestKey: createRequestKey('withdrawal'),
      verificationChannel: 'email',
      verificationChallengeId: challenge.challengeId,
      verificationCode: '000000',
    };
    expect((await apiFailure(cryptoApi.createVerifiedCryptoWithdrawal(me, base))).code).toBe('verification_code_invalid');
    // The code is right this time but the challenge was made for e-mail; a challenge counts only
    // for its own channel.
    const smsInstead = { ...base, requestKey: createRequestKey('withdrawal'), verificationChannel: 'sms', verificationCode: DEMO_VERIFICATION_CODE };
    expect((await apiFailure(cryptoApi.createVerifiedCryptoWithdrawal(me, smsInstead))).code).toBe('verification_challenge_not_found');
    // The code in `base` is wrong as well, yet the password is what gets reported: it is checked
    // before the code.
    const wrongPassword = { ...base, requestKey: createRequestKey('withdrawal'), paymentPassword: '000000' };
    expect((await apiFailure(cryptoApi.createVerifiedCryptoWithdrawal(me, wrongPassword))).code).toBe('payment_password_incorrect');
    // Ten minutes and one second. With the right code and password, the expired quote alone now
    // stops the withdrawal.
    later(601);
    const late = { ...base, requestKey: createRequestKey('withdrawal'), verificationCode: DEMO_VERIFICATION_CODE };
    expect((await apiFailure(cryptoApi.createVerifiedCryptoWithdrawal(me, late))).code).toBe('quote_expired');
    expect(await usdtAvailable()).toBe('1234.567891');
  });

  it('sends withdrawals only to whitelist addresses past their cooling period', async () => {
    const fresh = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';
    const added = await cryptoApi.addCryptoWhitelist(me, NETWORK, fresh, '交易所充值');
    expect(added).toMatchObject({ groupName: '未分组', enabled: true, isActive: false });
    // An address still cooling can be quoted, with `whitelistActive` false as a warning. The
    // refusal comes at the challenge, before any code is sent.
    const quote = await cryptoApi.createCryptoWithdrawalQuote(me, 'USDT', NETWORK, '20', fresh);
    expect(quote.whitelistActive).toBe(false);
    const refused = await apiFailure(cryptoApi.createCryptoWithdrawalVerificationChallenge(me, quote.quoteId, 'sms', PP, createRequestKey('wdv')));
    expect(refused.code).toBe('withdrawal_address_not_whitelisted');

    // Exactly the cooling period: the entry is active from that instant on, not one moment later.
    later(24 * 3600);
    expect((await cryptoApi.getCryptoWhitelist(me)).find((e) => e.id === added.id)?.isActive).toBe(true);
    const { withdrawal } = await withdraw('20', fresh);
    expect(withdrawal.status).toBe('risk_pending');
    // Compared as numbers, so trailing zeros do not matter: 1234.567891 - 20 = 1214.567891, with
    // the fee contained in the 20.
    expect(new Big(await usdtAvailable()).eq(new Big('1234.567891').minus(20))).toBe(true);

    // Disabling takes effect at once, although the cooling period is over.
    const disabled = await cryptoApi.updateCryptoWhitelist(me, added.id, '交易所充值', { enabled: false, groupName: '交易所' });
    expect(disabled).toMatchObject({ enabled: false, isActive: false, groupName: '交易所' });
    await cryptoApi.deleteCryptoWhitelist(me, added.id);
    expect((await cryptoApi.getCryptoWhitelist(me)).map((e) => e.address)).toEqual([COLD_WALLET]);
    expect((await apiFailure(cryptoApi.addCryptoWhitelist(me, NETWORK, '0xabc', '以太坊'))).code).toBe('invalid_address');
  });

  it('cools a re-enabled whitelist address again, and counts labels as a reader does', async () => {
    // The clock moves 60 s and then 24 hours, 86,460 s in all, which is more than the 86,400 s
    // lifetime set before each test.
    state.accessTokenLifetimeMs = 48 * 3_600_000;
    later(60);
    const off = await cryptoApi.updateCryptoWhitelist(me, 'cwl-seed-1', '我的冷钱包', { enabled: false });
    expect(off).toMatchObject({ enabled: false, isActive: false });
    const on = await cryptoApi.updateCryptoWhitelist(me, 'cwl-seed-1', '我的冷钱包', { enabled: true });
    // Switching the entry back on starts a full 24 hours from now, even for an address that was
    // active a minute earlier.
    expect(on).toMatchObject({ enabled: true, isActive: false, activeAfter: new Date(clock + 24 * 3_600_000) });
    // Keeping it on does not start the period again.
    later(24 * 3600);
    expect(await cryptoApi.updateCryptoWhitelist(me, 'cwl-seed-1', '冷钱包', { enabled: true })).toMatchObject({ isActive: true });

    // One character to a reader, but two code points and four UTF-16 units. The 40 accepted below
    // have a `length` of 160, so a limit on `length` would refuse them.
    const thumbs = '👍🏽';
    const fresh = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';
    expect((await apiFailure(cryptoApi.addCryptoWhitelist(me, NETWORK, fresh, thumbs.repeat(41)))).code).toBe('invalid_request');
    expect(await cryptoApi.addCryptoWhitelist(me, NETWORK, fresh, thumbs.repeat(40))).toMatchObject({ label: thumbs.repeat(40) });
  });

  it('switches the voice reminder', async () => {
    expect(await cryptoApi.getCryptoVoiceReminder(me)).toEqual({ enabled: true });
    expect(await cryptoApi.updateCryptoVoiceReminder(me, false)).toEqual({ enabled: false });
    // Read back separately, to show that the switch was stored and not merely echoed.
    expect(await cryptoApi.getCryptoVoiceReminder(me)).toEqual({ enabled: false });
  });

  it('takes remarks of 30 characters as a reader counts them, not 31', async () => {
    // Thirty visible characters with a `length` of 120; one plain letter more makes 31 and is
    // refused.
    const thirty = '👍🏽'.repeat(30);
    expect((await cryptoApi.createCryptoDepositAddress(me, NETWORK, thirty, createRequestKey('crypto_address'))).remark).toBe(thirty);
    expect((await apiFailure(cryptoApi.createCryptoDepositAddress(me, NETWORK, `${thirty}a`, createRequestKey('crypto_address')))).status).toBe(400);
  });

  it('credits an arriving deposit to the selected address: confirming first, then in the balance and the subtotal', async () => {
    // Only `setTimeout` is replaced, so the confirming delay can be skipped while `Date` and the
    // other timers stay real. It has to happen before the deposit starts its delay.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const user = state.userByName(DEMO_ACCOUNT.username);
      if (!user) throw new Error('no demo user');
      const announced: string[] = [];
      state.onChange((change) => announced.push(change.resource));
      // Not awaited here: the promise settles after the confirming delay, and with the faked timer
      // standing still an `await` would never return.
      const credited = creditDemoUsdtDeposit(state, user, '25.5');
      const [first] = (await cryptoApi.getCryptoTransactions(me, 'deposit', undefined, undefined)).items;
      expect(first).toMatchObject({ amount: '25.500000', status: 'confirming', address: 'TJ7h3kM9qWxYzA2bC4dE6fG8hJ1kL3mN5p' });
      // While confirming, the deposit is listed but not yet spendable.
      expect(await usdtAvailable()).toBe('1234.567891');

      // The async variant also lets pending promises run, so the crediting that follows the timer
      // can finish.
      await vi.advanceTimersByTimeAsync(DEMO_DEPOSIT_CONFIRMING_MS);
      expect(await credited).toBe(first?.id);
      // 1234.567891 + 25.5 = 1260.067891, and the receipt count rises from 2 to 3.
      expect(await usdtAvailable()).toBe('1260.067891');
      expect(await cryptoApi.getCryptoReceiptSummary(me, NETWORK)).toMatchObject({ creditedTotal: '1260.067891', creditedCount: 3 });
      // Announced twice, on arrival and on crediting, so a listener can refresh at both points.
      expect(announced).toEqual(['crypto_deposit', 'crypto_deposit']);
    } finally {
      // Runs even when an assertion fails, so the faked timer does not leak into other tests.
      vi.useRealTimers();
    }
  });
});
