/*
 * Runs the wallet endpoint functions against mocked HTTP replies and checks both what they send
 * and what they make of the answer. A test registers a reply first, through `record` or
 * `server.use`, then calls the operation with a context from the harness, and last compares the
 * recorded requests, the result or the failure. Two tables pin the exact request text, one across
 * the operations and one for ledger queries. The single tests after them cover encoding, list
 * reading, unchanged amounts, errors, console silence and the repeat after a token refresh.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { server } from '../../../../test/msw_server';
import {
  at,
  endpointContext as context,
  recordRequests,
  recordUntilFresh,
  refreshingEndpointContext,
  TOKEN,
} from '../../../../test/endpoint_harness';
import { ApiException } from '../../../../core/api/api_exception';
import { decodeJson, encodeJson, type JsonValue } from '../../../../core/json/json';
import { JsonReadError } from '../../../../core/json/json_reader';
import { walletJson } from '../../../../test/fixtures/wallet_json_fixtures';
import { WalletLedgerQuery, type WalletTransferRequest } from '../../domain/models/wallet_models';
import { endOfLocalDay, startOfLocalDay, type UtcOffsetAt } from '../endpoint_conventions';
import type { EndpointContext } from '../endpoint_context';
import * as wallet from './wallet_endpoints';

/**
 * The wildcard answers every wallet path with the same reply, so a wrong path still gets an
 * answer. It shows up only when a test compares the recorded URL.
 */
const record = (reply: JsonValue) => recordRequests('/api/v1/wallet/*', reply);

/**
 * Shared by the request table and the later transfer tests, which repeat its password, code and
 * amount as literals, so change them together. The amount is a string because a number would lose
 * its last zero: 12345678.90 prints as 12345678.9.
 */
const transfer: WalletTransferRequest = {
  recipientAccount: 'seller88',
  amount: '12345678.90',
  paymentPassword: '135790',
  smsChallengeId: 'smc-9a1b2c',
  smsCode: '246810',
  requestKey: 'transfer_abc',
  note: '',
  addToWhitelist: false,
  whitelistLabel: '',
  whitelistCategory: '',
  whitelistGroupName: '',
};

/**
 * The result is `unknown` because the table looks only at the request, while its rows resolve to
 * different models, lists or nothing.
 */
type Operation = (ctx: EndpointContext) => Promise<unknown>;

describe('the wallet operations', () => {
  // Puts the console methods back even when an expectation fails before the end of the test that
  // spies on them.
  afterEach(() => vi.restoreAllMocks());

  // The columns are name, call, method, URL, body text and reply. Bodies are compared as text, so
  // the key order in the endpoint's object literal matters, and null must stay apart from an empty
  // string. The reply has to suit the operation's model, or the call rejects before anything is
  // compared. Ids must stay one path segment: `wl/3?x` becomes `wl%2F3%3Fx`, and `../groups`
  // becomes `..%2Fgroups` instead of reaching the groups path.
  it.each<[string, Operation, string, string, string, JsonValue]>([
    ['getWalletBalance', (ctx) => wallet.getWalletBalance(ctx), 'GET', at('/api/v1/wallet/balance'), '', walletJson.balance()],
    ['getWalletIdentity', (ctx) => wallet.getWalletIdentity(ctx), 'GET', at('/api/v1/wallet/identity'), '', walletJson.identity()],
    ['getWalletReceiptQr', (ctx) => wallet.getWalletReceiptQr(ctx), 'GET', at('/api/v1/wallet/identity/qr'), '', walletJson.receiptQr()],
    [
      'getWalletLedger',
      (ctx) => wallet.getWalletLedger(ctx, WalletLedgerQuery.create('all', ['a', 'b'])),
      'GET',
      at('/api/v1/wallet/ledger?limit=30&offset=0&type=a&type=b'),
      '',
      walletJson.ledgerPage(),
    ],
    ['getWalletTransfers', (ctx) => wallet.getWalletTransfers(ctx), 'GET', at('/api/v1/wallet/transfers'), '', [walletJson.transfer()]],
    [
      'createWalletTransfer',
      (ctx) => wallet.createWalletTransfer(ctx, transfer),
      'POST',
      at('/api/v1/wallet/transfers'),
      '{"recipient_account":"seller88","amount":"12345678.90","payment_password":"135790",' +
        '"sms_challenge_id":"smc-9a1b2c","sms_code":"246810","request_key":"transfer_abc","note":"",' +
        '"add_to_whitelist":false,"whitelist_label":"","whitelist_category":"","whitelist_group_name":""}',
      walletJson.transfer(),
    ],
    [
      'createWalletTransfer without a whitelist label or group',
      (ctx) =>
        wallet.createWalletTransfer(ctx, {
          ...transfer,
          addToWhitelist: true,
          whitelistLabel: null,
          whitelistCategory: 'account',
          whitelistGroupName: null,
        }),
      'POST',
      at('/api/v1/wallet/transfers'),
      '{"recipient_account":"seller88","amount":"12345678.90","payment_password":"135790",' +
        '"sms_challenge_id":"smc-9a1b2c","sms_code":"246810","request_key":"transfer_abc","note":"",' +
        '"add_to_whitelist":true,"whitelist_label":null,"whitelist_category":"account","whitelist_group_name":null}',
      walletJson.transfer(),
    ],
    [
      'createWalletTransferSmsChallenge',
      (ctx) => wallet.createWalletTransferSmsChallenge(ctx, '135790', 'sms_k1'),
      'POST',
      at('/api/v1/wallet/transfers/sms/challenges'),
      '{"payment_password":"135790","request_key":"sms_k1"}',
      walletJson.smsChallenge(),
    ],
    [
      'lookupTransferRecipient',
      (ctx) => wallet.lookupTransferRecipient(ctx, 'seller 88'),
      'GET',
      at('/api/v1/wallet/recipients/lookup?account=seller+88'),
      '',
      walletJson.recipient(),
    ],
    [
      'resolveTransferQr',
      (ctx) => wallet.resolveTransferQr(ctx, 'korvesta-wallet://pay?v=1&code=QZ00002002'),
      'POST',
      at('/api/v1/wallet/recipients/resolve-qr'),
      '{"payload":"korvesta-wallet://pay?v=1&code=QZ00002002"}',
      walletJson.recipient(),
    ],
    [
      'getWalletAvailableInterest',
      (ctx) => wallet.getWalletAvailableInterest(ctx),
      'GET',
      at('/api/v1/wallet/available-interest'),
      '',
      walletJson.interest(),
    ],
    [
      'claimWalletAvailableInterest',
      (ctx) => wallet.claimWalletAvailableInterest(ctx, '135790', 'interest_k1'),
      'POST',
      at('/api/v1/wallet/available-interest/claim'),
      '{"payment_password":"135790","request_key":"interest_k1"}',
      { claimed_cny: '3.41' },
    ],
    ['getWalletWhitelist', (ctx) => wallet.getWalletWhitelist(ctx), 'GET', at('/api/v1/wallet/whitelist'), '', [walletJson.whitelistEntry()]],
    [
      'addWalletWhitelist',
      (ctx) => wallet.addWalletWhitelist(ctx, 'QZ00002002', '老王', ''),
      'POST',
      at('/api/v1/wallet/whitelist'),
      '{"recipient_account":"QZ00002002","label":"老王","category":"game","group_name":""}',
      walletJson.whitelistEntry(),
    ],
    [
      'updateWalletWhitelist',
      (ctx) => wallet.updateWalletWhitelist(ctx, 'wl/3?x', '老王', 'friends', '常用'),
      'PATCH',
      at('/api/v1/wallet/whitelist/wl%2F3%3Fx'),
      '{"label":"老王","category":"friends","group_name":"常用"}',
      walletJson.whitelistEntry(),
    ],
    [
      'removeWalletWhitelist',
      (ctx) => wallet.removeWalletWhitelist(ctx, '../groups'),
      'DELETE',
      at('/api/v1/wallet/whitelist/..%2Fgroups'),
      '{}',
      {},
    ],
    ['getWhitelistGroups', (ctx) => wallet.getWhitelistGroups(ctx), 'GET', at('/api/v1/wallet/whitelist/groups'), '', [walletJson.whitelistGroup()]],
    [
      'createWhitelistGroup',
      (ctx) => wallet.createWhitelistGroup(ctx, '家人'),
      'POST',
      at('/api/v1/wallet/whitelist/groups'),
      '{"name":"家人"}',
      { name: '家人' },
    ],
    [
      'renameWhitelistGroup',
      (ctx) => wallet.renameWhitelistGroup(ctx, '家人', '亲友'),
      'PATCH',
      at('/api/v1/wallet/whitelist/groups'),
      '{"old_name":"家人","new_name":"亲友"}',
      { name: '亲友' },
    ],
  ])('%s sends %s %s', async (_name, operation, method, url, body, reply) => {
    const seen = record(reply);
    const ctx = context();
    await operation(ctx);
    // Comparing the whole array also proves that exactly one request went out.
    expect(seen).toEqual([{ method, url, body, authorization: `Bearer ${TOKEN}` }]);
    expect(ctx.authorizedRuns()).toBe(1);
  });

  // A fixed offset of 480 minutes, eight hours ahead of UTC, keeps the day bounds independent of
  // the time zone of the machine running the tests.
  const shanghai: UtcOffsetAt = () => 480;
  // 04:00 UTC is noon at that offset, so the local day is 1 March. It starts at 16:00 UTC on 28
  // February and ends just before 16:00 UTC on 1 March.
  const day = new Date('2026-03-01T04:00:00Z');

  // Each row pins the full query string, order included. Flow "all" and empty amounts drop out,
  // while limit and offset are present even at 30 and 0. The `type` pairs rely on that: they are
  // appended with a leading "&" to a path that must already have its "?".
  it.each<[string, WalletLedgerQuery, string]>([
    ['flow "all" and no filters', WalletLedgerQuery.create('all', []), '?limit=30&offset=0'],
    ['another flow, unchanged', WalletLedgerQuery.create('income', [], { offset: 30 }), '?flow=income&limit=30&offset=30'],
    ['empty amount texts', WalletLedgerQuery.create('all', [], { minAmount: '', maxAmount: '' }), '?limit=30&offset=0'],
    [
      'amount bounds kept as typed',
      WalletLedgerQuery.create('expense', [], { minAmount: '0.10', maxAmount: '12345678.90' }),
      '?flow=expense&min_amount=0.10&max_amount=12345678.90&limit=30&offset=0',
    ],
    [
      'local day bounds in UTC, the end at .999',
      WalletLedgerQuery.create('all', ['trade_buy'], {
        createdFrom: startOfLocalDay(day, { utcOffsetAt: shanghai }),
        createdTo: endOfLocalDay(day, { utcOffsetAt: shanghai, precision: 'millisecond' }),
      }),
      '?created_from=2026-02-28T16%3A00%3A00.000Z&created_to=2026-03-01T15%3A59%3A59.999Z&limit=30&offset=0&type=trade_buy',
    ],
    [
      'a bound one microsecond before midnight',
      WalletLedgerQuery.create('all', [], { createdTo: endOfLocalDay(day, { utcOffsetAt: shanghai }) }),
      '?created_to=2026-03-01T15%3A59%3A59.999999Z&limit=30&offset=0',
    ],
    [
      'three entry types after the offset, a blank as "+"',
      WalletLedgerQuery.create('all', ['trade sell', 'transfer_in', '手续费']),
      '?limit=30&offset=0&type=trade+sell&type=transfer_in&type=%E6%89%8B%E7%BB%AD%E8%B4%B9',
    ],
  ])('the ledger with %s asks for %s', async (_name, query, search) => {
    const seen = record(walletJson.ledgerPage());
    await wallet.getWalletLedger(context(), query);
    expect(seen.map((s) => s.url)).toEqual([at(`/api/v1/wallet/ledger${search}`)]);
  });

  // Left as they are, "&" would start a new parameter and "#" would cut off the rest as a
  // fragment, so the lookup would ask for a different account.
  it('encodes every character of an account outside letters, digits and - . _ ~', async () => {
    const seen = record(walletJson.recipient());
    await wallet.lookupTransferRecipient(context(), 'a&b=c#d/e');
    expect(seen[0]?.url).toBe(at('/api/v1/wallet/recipients/lookup?account=a%26b%3Dc%23d%2Fe'));
  });

  it('keeps only the named groups of a tolerant list', async () => {
    // Of the four entries one survives. 7 and "x" are not objects and are skipped by the tolerant
    // reader, and the blank name trims to an empty string, which the filter drops. The last name
    // loses its outer spaces.
    record(decodeJson('[{"name": "   "}, 7, {"name": " 常用 ", "count": 3}, "x"]'));
    expect(await wallet.getWhitelistGroups(context())).toEqual([{ name: '常用' }]);
  });

  it('returns the transfer and the raw claim reply with amounts unchanged', async () => {
    record(walletJson.transfer());
    expect((await wallet.createWalletTransfer(context(), transfer)).amount).toBe('12345678.90');
    // The reply is decoded from text because a 3.410 written as a TypeScript number would already
    // be 3.41. The claim passes through no model, so its digits must come back exactly as sent.
    record(decodeJson('{"claimed_cny": 3.410, "available_balance_cny": "5003.41"}'));
    const claim = await wallet.claimWalletAvailableInterest(context(), '135790', 'interest_k2');
    expect(encodeJson(claim)).toBe('{"claimed_cny":3.410,"available_balance_cny":"5003.41"}');
  });

  it('fails a strict list on one entry that is not an object, with a reading error', async () => {
    record([walletJson.transfer(), 'stale']);
    // Turning the rejection into a value lets both expectations examine the same failure. If the
    // call resolved, the returned list would fail the first one.
    const failure = await wallet.getWalletTransfers(context()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(JsonReadError);
    // The request itself succeeded and only the reading failed, so the two error types must stay
    // distinguishable to callers.
    expect(failure).not.toBeInstanceOf(ApiException);
  });

  it('accepts an empty reply to a removal but refuses JSON that is no object', async () => {
    server.use(http.delete(at('/api/v1/wallet/whitelist/:id'), () => new HttpResponse(null, { status: 204 })));
    await expect(wallet.removeWalletWhitelist(context(), 'wl-3')).resolves.toBeUndefined();
    // A handler added later takes precedence over the earlier one for the same route, so the
    // second removal receives the array.
    server.use(http.delete(at('/api/v1/wallet/whitelist/:id'), () => HttpResponse.json([])));
    await expect(wallet.removeWalletWhitelist(context(), 'wl-3')).rejects.toBeInstanceOf(ApiException);
  });

  it('passes a refused transfer through as the server said it', async () => {
    server.use(
      http.post(at('/api/v1/wallet/transfers'), () =>
        HttpResponse.json({ error: { code: 'sms_code_expired', message: '验证码已过期，请重新获取' } }, { status: 400 }),
      ),
    );
    // The status comes from the HTTP response, the code and message from the `error` object in its
    // body.
    await expect(wallet.createWalletTransfer(context(), transfer)).rejects.toMatchObject({
      name: 'ApiException',
      status: 400,
      code: 'sms_code_expired',
      message: '验证码已过期，请重新获取',
    });
  });

  it('never writes the payment password or the code to the console', async () => {
    // The replacement also silences the output, while the spies still keep the arguments of each
    // call.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    record(walletJson.smsChallenge());
    await wallet.createWalletTransferSmsChallenge(context(), '135790', 'sms_k2');
    // Replaces the challenge reply, since both calls match the same wildcard but are decoded by
    // different models.
    record(walletJson.transfer());
    await wallet.createWalletTransfer(context(), transfer);
    // Joins the arguments from all five levels into one text, so a single search covers them.
    const written = spies.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
    expect(written).not.toContain('135790');
    expect(written).not.toContain('246810');
  });

  // The body is built inside the callback given to `ctx.authorized`, so a repeat builds it again
  // from the same `transfer`. The request key must not change between the two attempts.
  it('builds the same transfer again when the session core repeats the call after a refresh', async () => {
    const seen = recordUntilFresh('/api/v1/wallet/transfers', walletJson.transfer());
    const ctx = refreshingEndpointContext();
    await wallet.createWalletTransfer(ctx, transfer);
    expect(seen).toHaveLength(2);
    // Spreading the first request over the expectation requires method, URL and body to be
    // identical, with only the bearer token differing.
    expect(seen[1]).toEqual({ ...seen[0], authorization: 'Bearer fresh' });
  });
});
