/*
 * Checks the crypto endpoint functions against a mocked HTTP server, looking both at the request
 * that goes out and at how the reply is read. A large table runs the operations one by one and
 * compares method, URL, body and bearer token as exact values. The smaller tests after it cover
 * optional parameters, date bounds, tolerant and strict list reading, decimal precision and a
 * refused request. In each test the reply handler has to be registered before the endpoint is
 * called, because the call sends its request straight away.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { server } from '../../../../test/msw_server';
import { at, endpointContext as context, recordRequests, TOKEN } from '../../../../test/endpoint_harness';
import { ApiException } from '../../../../core/api/api_exception';
import { decodeJson, type JsonValue } from '../../../../core/json/json';
import { JsonReadError } from '../../../../core/json/json_reader';
import { cryptoJson } from '../../../../test/fixtures/crypto_json_fixtures';
import * as cryptoApi from './crypto_endpoints';
import type { EndpointContext } from '../endpoint_context';

/**
 * Registers one canned reply for any path below the crypto prefix and returns the list into which
 * matching requests are recorded. The pattern does not tell endpoints apart, so a wrong path still
 * gets an answer and shows up only when the recorded URL is compared.
 */
const record = (reply: JsonValue) => recordRequests('/api/v1/crypto/*', reply);

/**
 * The result is `unknown` because the table rows return different models. The table looks only at
 * the request, but the reply in a row must still be decodable or the awaited operation rejects.
 */
type Operation = (ctx: EndpointContext) => Promise<unknown>;

describe('the crypto operations', () => {
  // A row holds the name, the call, then the expected method, URL and body text, and last the
  // reply to serve. Bodies are compared as text, so the key order in the endpoint's object literal
  // matters as well as the values. GET rows expect an empty body, while deletions and the
  // cancellation expect `{}`. Several ids carry a slash, a space or a hash to prove that they stay
  // one path segment: `cda/1` must arrive as `cda%2F1`, and `cwl#1` as `cwl%231`.
  it.each<[string, Operation, string, string, string, JsonValue]>([
    ['getCryptoNetworks', (ctx) => cryptoApi.getCryptoNetworks(ctx), 'GET', at('/api/v1/crypto/networks'), '', [cryptoJson.network()]],
    ['getCryptoPortfolio', (ctx) => cryptoApi.getCryptoPortfolio(ctx), 'GET', at('/api/v1/crypto/portfolio'), '', cryptoJson.portfolio()],
    [
      'getCryptoDepositAddresses',
      (ctx) => cryptoApi.getCryptoDepositAddresses(ctx, 'tron_nile'),
      'GET',
      at('/api/v1/crypto/deposit-addresses?network=tron_nile'),
      '',
      cryptoJson.depositAddressPage(),
    ],
    [
      'createCryptoDepositAddress',
      (ctx) => cryptoApi.createCryptoDepositAddress(ctx, 'tron_nile', '备用地址', 'cda_k1'),
      'POST',
      at('/api/v1/crypto/deposit-addresses'),
      '{"network_code":"tron_nile","remark":"备用地址","request_key":"cda_k1"}',
      cryptoJson.depositAddress(),
    ],
    [
      'updateCryptoDepositAddress',
      (ctx) => cryptoApi.updateCryptoDepositAddress(ctx, 'cda/1', '主地址', { isSelected: false }),
      'PATCH',
      at('/api/v1/crypto/deposit-addresses/cda%2F1'),
      '{"remark":"主地址","is_selected":false}',
      cryptoJson.depositAddress(),
    ],
    [
      'deleteCryptoDepositAddress',
      (ctx) => cryptoApi.deleteCryptoDepositAddress(ctx, 'cda 1'),
      'DELETE',
      at('/api/v1/crypto/deposit-addresses/cda%201'),
      '{}',
      {},
    ],
    [
      'getCryptoDepositInstructions',
      (ctx) => cryptoApi.getCryptoDepositInstructions(ctx, 'cda-1', 'USDT', 'tron_nile'),
      'GET',
      at('/api/v1/crypto/deposit-instructions/USDT/tron_nile?address_id=cda-1'),
      '',
      cryptoJson.depositInstruction(),
    ],
    ['getCryptoWhitelist', (ctx) => cryptoApi.getCryptoWhitelist(ctx), 'GET', at('/api/v1/crypto/whitelist'), '', [cryptoJson.whitelistAddress()]],
    [
      'addCryptoWhitelist',
      (ctx) => cryptoApi.addCryptoWhitelist(ctx, 'tron_nile', 'TXLAQ63Xg1NAzckPwKHvzw7CSEmLMEqcdj', '冷钱包', { groupName: '个人' }),
      'POST',
      at('/api/v1/crypto/whitelist'),
      '{"network_code":"tron_nile","address":"TXLAQ63Xg1NAzckPwKHvzw7CSEmLMEqcdj","label":"冷钱包","group_name":"个人"}',
      cryptoJson.whitelistAddress(),
    ],
    [
      'updateCryptoWhitelist',
      (ctx) => cryptoApi.updateCryptoWhitelist(ctx, 'cwl#1', '冷钱包', { groupName: '', enabled: false }),
      'PATCH',
      at('/api/v1/crypto/whitelist/cwl%231'),
      '{"label":"冷钱包","group_name":"","enabled":false}',
      cryptoJson.whitelistAddress(),
    ],
    ['deleteCryptoWhitelist', (ctx) => cryptoApi.deleteCryptoWhitelist(ctx, 'cwl-1'), 'DELETE', at('/api/v1/crypto/whitelist/cwl-1'), '{}', {}],
    ['getCryptoConversionRate', (ctx) => cryptoApi.getCryptoConversionRate(ctx), 'GET', at('/api/v1/crypto/conversion-rate'), '', cryptoJson.conversionRate()],
    [
      'createCryptoConversionQuote',
      (ctx) => cryptoApi.createCryptoConversionQuote(ctx, 'usdt_to_cny', '1234.567891', 'tron_nile'),
      'POST',
      at('/api/v1/crypto/conversion-quotes'),
      '{"direction":"usdt_to_cny","amount":"1234.567891","network_code":"tron_nile","asset_symbol":"USDT"}',
      cryptoJson.conversionQuote(),
    ],
    [
      'createCryptoConversion',
      (ctx) => cryptoApi.createCryptoConversion(ctx, 'cq-81f2', '135790', 'conv_k1'),
      'POST',
      at('/api/v1/crypto/conversions'),
      '{"quote_id":"cq-81f2","payment_password":"135790","request_key":"conv_k1"}',
      cryptoJson.conversion(),
    ],
    ['getCryptoVoiceReminder', (ctx) => cryptoApi.getCryptoVoiceReminder(ctx), 'GET', at('/api/v1/crypto/voice-reminder'), '', cryptoJson.voiceReminder()],
    [
      'updateCryptoVoiceReminder',
      (ctx) => cryptoApi.updateCryptoVoiceReminder(ctx, false),
      'PATCH',
      at('/api/v1/crypto/voice-reminder'),
      '{"enabled":false}',
      { enabled: false },
    ],
    [
      'getCryptoReceiptSummary',
      (ctx) => cryptoApi.getCryptoReceiptSummary(ctx, 'tron_nile'),
      'GET',
      at('/api/v1/crypto/receipt-summary?asset_symbol=USDT&network_code=tron_nile'),
      '',
      cryptoJson.receiptSummary(),
    ],
    [
      'getCryptoTransactions',
      (ctx) => cryptoApi.getCryptoTransactions(ctx, 'all', undefined, undefined, { offset: 40 }),
      'GET',
      at('/api/v1/crypto/transactions?type=all&asset=USDT&limit=20&offset=40'),
      '',
      { items: [cryptoJson.transaction()], has_more: false },
    ],
    [
      'getCryptoTransaction',
      (ctx) => cryptoApi.getCryptoTransaction(ctx, 'ctx/3'),
      'GET',
      at('/api/v1/crypto/transactions/ctx%2F3'),
      '',
      cryptoJson.transaction(),
    ],
    [
      'createCryptoWithdrawalQuote',
      (ctx) => cryptoApi.createCryptoWithdrawalQuote(ctx, 'USDT', 'tron_nile', '1234.567891', 'TXLAQ63Xg1NAzckPwKHvzw7CSEmLMEqcdj'),
      'POST',
      at('/api/v1/crypto/withdrawal-quotes'),
      '{"asset_symbol":"USDT","network_code":"tron_nile","amount":"1234.567891","target_address":"TXLAQ63Xg1NAzckPwKHvzw7CSEmLMEqcdj"}',
      cryptoJson.withdrawalQuote(),
    ],
    [
      'getCryptoWithdrawalVerificationOptions',
      (ctx) => cryptoApi.getCryptoWithdrawalVerificationOptions(ctx),
      'GET',
      at('/api/v1/crypto/withdrawal-verification/options'),
      '',
      { options: [cryptoJson.verificationOption()] },
    ],
    [
      'createCryptoWithdrawalVerificationChallenge',
      (ctx) => cryptoApi.createCryptoWithdrawalVerificationChallenge(ctx, 'cwq-5', 'sms', '135790', 'wdv_k1'),
      'POST',
      at('/api/v1/crypto/withdrawal-verification/challenges'),
      '{"quote_id":"cwq-5","channel":"sms","payment_password":"135790","request_key":"wdv_k1"}',
      cryptoJson.verificationChallenge(),
    ],
    [
      'createVerifiedCryptoWithdrawal',
      (ctx) =>
        cryptoApi.createVerifiedCryptoWithdrawal(ctx, {
          quoteId: 'cwq-5',
          paymentPassword: '135790',
          requestKey: 'wd_k1',
          verificationChannel: 'sms',
          verificationChallengeId: 'cvc-7',
          verificationCode: '246810',
        }),
      'POST',
      at('/api/v1/crypto/withdrawals'),
      '{"quote_id":"cwq-5","payment_password":"135790","request_key":"wd_k1","verification_channel":"sms",' +
        '"verification_challenge_id":"cvc-7","verification_code":"246810"}',
      cryptoJson.withdrawal(),
    ],
    [
      'cancelCryptoWithdrawal',
      (ctx) => cryptoApi.cancelCryptoWithdrawal(ctx, 'cwd/1'),
      'POST',
      at('/api/v1/crypto/withdrawals/cwd%2F1/cancel'),
      '{}',
      cryptoJson.withdrawal(),
    ],
  ])('%s sends %s %s', async (_name, operation, method, url, body, reply) => {
    const seen = record(reply);
    const ctx = context();
    await operation(ctx);
    // Comparing the whole list, not just its first entry, also fails when an operation sends a
    // second request or none.
    expect(seen).toEqual([{ method, url, body, authorization: `Bearer ${TOKEN}` }]);
    // The operation must go through the context's authorized wrapper exactly once; a nested or
    // repeated run would raise this count.
    expect(ctx.authorizedRuns()).toBe(1);
  });

  // An empty address id and an undefined one must give the same URL, which keeps its trailing `?`.
  // The last row shows the two encodings side by side: the slash in the path segment becomes
  // `%2F`, while in the query value the space becomes `+` and the ampersand `%26`, so that `x`
  // does not turn into a parameter of its own.
  it.each<[string | undefined, string, string]>([
    ['cda-1', 'USDT', '/api/v1/crypto/deposit-instructions/USDT/tron_nile?address_id=cda-1'],
    ['', 'USDT', '/api/v1/crypto/deposit-instructions/USDT/tron_nile?'],
    [undefined, 'USDT', '/api/v1/crypto/deposit-instructions/USDT/tron_nile?'],
    ['cda 1&x', 'US/DT', '/api/v1/crypto/deposit-instructions/US%2FDT/tron_nile?address_id=cda+1%26x'],
  ])('deposit instructions for address %j and symbol %s ask for %s', async (addressId, symbol, path) => {
    const seen = record(cryptoJson.depositInstruction());
    await cryptoApi.getCryptoDepositInstructions(context(), addressId, symbol, 'tron_nile');
    expect(seen.map((s) => s.url)).toEqual([at(path)]);
  });

  // No group and the default group must produce the same body, without `group_name`. An empty
  // string is a different case and is sent as it stands.
  it.each<[string | undefined, string]>([
    [undefined, '{"network_code":"tron_nile","address":"TXL","label":"冷钱包"}'],
    ['未分组', '{"network_code":"tron_nile","address":"TXL","label":"冷钱包"}'],
    ['', '{"network_code":"tron_nile","address":"TXL","label":"冷钱包","group_name":""}'],
  ])('adding a whitelist address in group %j sends %s', async (groupName, body) => {
    const seen = record(cryptoJson.whitelistAddress());
    // For the undefined row the options object has no `groupName` key at all, which exercises the
    // absent option and not one explicitly set to undefined.
    await cryptoApi.addCryptoWhitelist(context(), 'tron_nile', 'TXL', '冷钱包', groupName === undefined ? {} : { groupName });
    expect(seen.map((s) => s.body)).toEqual([body]);
  });

  // The required text is sent even when it is empty, as the empty remark shows, while options that
  // were not given leave no key behind.
  it('sends only the remark or the label when nothing else is given', async () => {
    const seen = record(cryptoJson.whitelistAddress());
    await cryptoApi.updateCryptoWhitelist(context(), 'cwl-1', '冷钱包');
    // This second handler covers the same path pattern and takes over from the first, so the
    // deposit address request lands in `addressSeen` and `seen` keeps just the whitelist body.
    const addressSeen = record(cryptoJson.depositAddress());
    await cryptoApi.updateCryptoDepositAddress(context(), 'cda-1', '');
    expect(seen.map((s) => s.body)).toEqual(['{"label":"冷钱包"}']);
    expect(addressSeen.map((s) => s.body)).toEqual(['{"remark":""}']);
  });

  // The lower bound is a `Date` and is written with three decimals. The upper bound is given in
  // microseconds: the milliseconds ending in .999 times 1000, plus 999, must come out as
  // `59.999999Z`. Cutting it to milliseconds would lose the last 999 microseconds of the range.
  it('sends the history bounds in UTC between asset and limit', async () => {
    const seen = record({ items: [], has_more: false });
    await cryptoApi.getCryptoTransactions(
      context(),
      'withdrawal',
      new Date('2026-02-28T16:00:00Z'),
      { epochMicros: Date.parse('2026-03-01T15:59:59.999Z') * 1000 + 999 },
    );
    expect(seen[0]?.url).toBe(
      at(
        '/api/v1/crypto/transactions?type=withdrawal&asset=USDT&created_from=2026-02-28T16%3A00%3A00.000Z' +
          '&created_to=2026-03-01T15%3A59%3A59.999999Z&limit=20&offset=0',
      ),
    );
  });

  // A missing list and a null one both count as empty. In the third row the string and the number
  // are dropped and the one real option remains, hence a count of 1.
  it.each<[JsonValue, number]>([
    [{}, 0],
    [{ options: null }, 0],
    [{ options: [cryptoJson.verificationOption(), 'sms', decodeJson('1')] }, 1],
  ])('reads the verification options of %j tolerantly', async (reply, count) => {
    record(reply);
    expect(await cryptoApi.getCryptoWithdrawalVerificationOptions(context())).toHaveLength(count);
  });

  it('fails on verification options that are no list, with a reading error', async () => {
    record({ options: 'sms' });
    // Turning the rejection into a value lets both its class and its key path be checked. If the
    // call succeeded, `failure` would be the returned list and the class check would fail.
    const failure = await cryptoApi.getCryptoWithdrawalVerificationOptions(context()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(JsonReadError);
    expect((failure as JsonReadError).keyPath).toBe('options');
  });

  // Tolerance covers entries of the wrong kind, not bad objects. A string or number in the list is
  // skipped, but an object whose `network_code` is a single space rejects the entire read, even
  // though the entry before it is valid.
  it('skips list entries that are no objects but fails on a blank network code', async () => {
    record([cryptoJson.network(), 'TRON', decodeJson('3')]);
    expect((await cryptoApi.getCryptoNetworks(context())).map((n) => n.code)).toEqual(['tron_nile']);
    record([cryptoJson.whitelistAddress(), { address: 'TXL', network_code: ' ' }]);
    await expect(cryptoApi.getCryptoWhitelist(context())).rejects.toThrow('服务器响应缺少必填字段：network_code');
  });

  // The reply carries `amount` as a bare JSON number and the other two as strings, and all three
  // must come back as text with their digits unchanged. The figures belong together: 1234.567891
  // less the fee of 1.000000 is 1233.567891. The fee also shows that trailing zeros survive.
  it('keeps a USDT amount with six places exact in both directions', async () => {
    const seen = record(decodeJson('{"quote_id":"cwq-9","network_code":"tron_nile","amount":1234.567891,"fee":"1.000000","receive_amount":1233.567891}'));
    const quote = await cryptoApi.createCryptoWithdrawalQuote(context(), 'USDT', 'tron_nile', '1234.567891', 'TXL');
    expect(seen[0]?.body).toContain('"amount":"1234.567891"');
    expect([quote.amount, quote.fee, quote.receiveAmount]).toEqual(['1234.567891', '1.000000', '1233.567891']);
  });

  it('passes a refused withdrawal through as ApiException', async () => {
    // A handler of its own is needed here, since `record` takes just a reply value and this test
    // needs status 409 with an error body.
    server.use(
      http.post(at('/api/v1/crypto/withdrawals/:id/cancel'), () =>
        HttpResponse.json({ error: { code: 'withdrawal_not_cancellable', message: '提现已在处理中，无法撤销' } }, { status: 409 }),
      ),
    );
    const failure = await cryptoApi.cancelCryptoWithdrawal(context(), 'cwd-1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    // Both the HTTP status and the server's error code must survive, so that callers can tell this
    // refusal from other failures.
    expect(failure).toMatchObject({ status: 409, code: 'withdrawal_not_cancellable' });
  });
});
