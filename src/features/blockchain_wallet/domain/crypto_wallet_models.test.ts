/*
 * Feeds fixture replies and altered copies of them to the wallet models' readers, and pins both
 * what they return and how they fail. The first group compares whole results and defaults, the
 * second goes through the odd values the readers accept and the helper functions that work on a
 * finished model, and the third covers the failure, which is a missing or blank required text.
 * Most tests are tables that share one path: take a reply from the fixtures, change a few keys
 * with `withKeys`, call `fromJson`, and compare the result or the error caught by
 * `readingFailure`.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject, type JsonValue } from '../../../core/json/json';
import { JsonFormatError } from '../../../core/json/json_reader';
import { cryptoJson } from '../../../test/fixtures/crypto_json_fixtures';
import {
  CryptoAssetBalanceModel,
  CryptoConversionModel,
  CryptoConversionQuoteModel,
  CryptoConversionRateModel,
  CryptoDepositAddressModel,
  CryptoDepositAddressPageModel,
  CryptoDepositInstructionModel,
  CryptoNetworkModel,
  CryptoPortfolioModel,
  CryptoReceiptSummaryModel,
  CryptoTransactionModel,
  CryptoTransactionPageModel,
  CryptoVoiceReminderModel,
  CryptoWhitelistAddressModel,
  CryptoWithdrawalModel,
  CryptoWithdrawalQuoteModel,
  CryptoWithdrawalVerificationChallengeModel,
  CryptoWithdrawalVerificationOptionModel,
} from './crypto_wallet_models';

/**
 * One signature for readers of different models, so that a single table can hold them side by
 * side. The results are only compared, so `unknown` is enough.
 */
type FromJson = (json: unknown) => unknown;

/**
 * Goes through JSON text because the way a number is written matters to the readers: `json('1')`
 * and `json('1.0')` give different booleans below, while the literals 1 and 1.0 are one and the
 * same number in JavaScript.
 */
const json = (text: string) => decodeJson(text);
const ADDRESS = 'TJ7h3kM9qWxYzA2bC4dE6fG8hJ1kL3mN5p';

/** A fixture with some keys replaced (`undefined` removes one). */
function withKeys(reply: JsonValue, changes: Record<string, JsonValue | undefined>): JsonObject {
  // The copy is shallow: replacing or removing a top-level key leaves the fixture's reply alone,
  // but nested lists and objects are still shared with it.
  const copy = { ...(reply as JsonObject) };
  for (const [key, value] of Object.entries(changes)) {
    // Absent and null are separate cases for the tables: `undefined` drops the key, while `null`
    // is stored as a value.
    if (value === undefined) Reflect.deleteProperty(copy, key);
    else copy[key] = value;
  }
  return copy;
}

/**
 * Hands back the reading error so that a test can look at its message and key path. An error of
 * another kind is thrown on, so it shows up as itself and is not mistaken for the expected
 * failure.
 */
function readingFailure(read: () => unknown): JsonFormatError {
  try {
    read();
  } catch (error) {
    if (error instanceof JsonFormatError) return error;
    throw error;
  }
  // Reached when `read` returned normally; without it a reading that wrongly succeeds would go
  // unnoticed here.
  throw new Error('the reading did not fail');
}

describe('crypto models read realistic replies', () => {
  // The address as nested in the deposit instruction. The row for a standalone address overrides
  // the remark and the creation time. The two dates are spelled out as undefined because the
  // strict comparison tells such a key from a missing one.
  const depositAddress = {
    id: 'cda-1',
    address: ADDRESS,
    remark: '主地址',
    status: 'active',
    isSelected: true,
    createdAt: undefined,
    deletedAt: undefined,
  };

  // Each row holds a name, a reader, the function that makes the reply, and the full expected
  // model. The reply function is passed uncalled and runs inside the test. The standalone address
  // row keeps the spaces of ' 主地址 ', which shows that an optional text is not trimmed on reading.
  it.each<[string, FromJson, () => JsonValue, unknown]>([
    ['CryptoNetworkModel', CryptoNetworkModel.fromJson, cryptoJson.network, { code: 'tron_nile', displayName: 'TRON Nile 测试网', enabled: true, protocolLabel: 'TRC20' }],
    [
      'CryptoPortfolioModel',
      CryptoPortfolioModel.fromJson,
      cryptoJson.portfolio,
      {
        cnyEstimate: '8932.64',
        usdtEstimate: '1234.567891',
        balanceVisibleByDefault: false,
        networkMode: 'testnet',
        assets: [
          {
            symbol: 'USDT',
            displayName: 'Tether USD',
            networkCode: 'tron_nile',
            protocolLabel: 'TRC20',
            available: '1234.567891',
            frozen: '0.000000',
            total: '1234.567891',
            cnyValue: '8932.64',
            depositEnabled: true,
            withdrawalEnabled: true,
            conversionEnabled: true,
          },
        ],
      },
    ],
    [
      'CryptoDepositAddressModel',
      CryptoDepositAddressModel.fromJson,
      cryptoJson.depositAddress,
      { ...depositAddress, remark: ' 主地址 ', createdAt: new Date('2026-02-10T08:00:00Z') },
    ],
    [
      'CryptoDepositInstructionModel',
      CryptoDepositInstructionModel.fromJson,
      cryptoJson.depositInstruction,
      {
        assetSymbol: 'USDT',
        address: depositAddress,
        minDeposit: '1',
        confirmationsRequired: 19,
        estimatedCreditMinutes: 3,
        riskScore: 12,
        riskLabels: ['new_address'],
        explorerAddressUrl: `https://nile.tronscan.org/#/address/${ADDRESS}`,
        warnings: ['仅支持 TRC20 USDT 充值', '3'],
      },
    ],
    [
      'CryptoWhitelistAddressModel',
      CryptoWhitelistAddressModel.fromJson,
      cryptoJson.whitelistAddress,
      {
        id: 'cwl-1',
        address: 'TXLAQ63Xg1NAzckPwKHvzw7CSEmLMEqcdj',
        networkCode: 'tron_nile',
        protocolLabel: 'TRC20',
        label: '我的冷钱包',
        groupName: '个人',
        enabled: true,
        activeAfter: new Date('2026-02-11T08:00:00Z'),
        isActive: true,
      },
    ],
    [
      'CryptoConversionRateModel',
      CryptoConversionRateModel.fromJson,
      cryptoJson.conversionRate,
      { marketRateCnyPerUsdt: '7.2000', cnyToUsdtRate: '7.2360', usdtToCnyRate: '7.1640', subsidyBps: 50, conversionEnabled: true },
    ],
    [
      'CryptoConversionQuoteModel',
      CryptoConversionQuoteModel.fromJson,
      cryptoJson.conversionQuote,
      {
        quoteId: 'cq-81f2',
        sourceAmount: '1234.567891',
        destinationAmount: '8844.44',
        rateCnyPerUsdt: '7.1640',
        marketRateCnyPerUsdt: '7.2000',
        subsidyBps: 50,
        expiresAt: new Date('2026-03-01T01:01:00Z'),
      },
    ],
    ['CryptoConversionModel', CryptoConversionModel.fromJson, cryptoJson.conversion, { direction: 'usdt_to_cny', cnyAmount: '8844.44', cryptoAmount: '1234.567891' }],
    ['CryptoVoiceReminderModel', CryptoVoiceReminderModel.fromJson, cryptoJson.voiceReminder, { enabled: true }],
    [
      'CryptoReceiptSummaryModel',
      CryptoReceiptSummaryModel.fromJson,
      cryptoJson.receiptSummary,
      { assetSymbol: 'USDT', creditedTotal: '1234.567891', creditedCount: 2, pendingTotal: '50.000000', pendingCount: 1 },
    ],
    [
      'CryptoTransactionModel',
      CryptoTransactionModel.fromJson,
      cryptoJson.transaction,
      {
        id: 'ctx-3',
        transactionType: 'withdrawal',
        assetSymbol: 'USDT',
        networkCode: 'tron_nile',
        protocolLabel: 'TRC20',
        amount: '1234.567891',
        fee: '1.000000',
        address: 'TXLAQ63Xg1NAzckPwKHvzw7CSEmLMEqcdj',
        direction: 'out',
        status: 'pending',
        txHash: '',
        explorerTxUrl: '',
        confirmations: 0,
        confirmationsRequired: 19,
        createdAt: new Date('2026-03-01T01:00:00Z'),
        updatedAt: new Date('2026-03-01T01:00:05Z'),
      },
    ],
    ['CryptoWithdrawalModel', CryptoWithdrawalModel.fromJson, cryptoJson.withdrawal, { id: 'cwd-1', status: 'pending' }],
    [
      'CryptoWithdrawalQuoteModel',
      CryptoWithdrawalQuoteModel.fromJson,
      cryptoJson.withdrawalQuote,
      { quoteId: 'cwq-5', amount: '1234.567891', fee: '1.000000', receiveAmount: '1233.567891', whitelistRequired: true, whitelistActive: true },
    ],
    [
      'CryptoWithdrawalVerificationChallengeModel',
      CryptoWithdrawalVerificationChallengeModel.fromJson,
      cryptoJson.verificationChallenge,
      { channel: 'sms', challengeId: 'cvc-7', resendAfter: 60, maskedTarget: '138****6210' },
    ],
    ['CryptoWithdrawalVerificationOptionModel', CryptoWithdrawalVerificationOptionModel.fromJson, cryptoJson.verificationOption, { channel: 'email', maskedTarget: 'de***@korvesta.example' }],
  ])('%s', (_name, fromJson, reply, expected) => {
    // Strict equality also rejects extra keys, so a field added to a model has to be added to its
    // row above.
    expect(fromJson(reply())).toStrictEqual(expected);
  });

  // Rows list only the fields worth checking, as the comparison ignores the others. They matter
  // where defaults differ between models: a missing status reads 'pending' for a transaction,
  // 'active' for a deposit address and 'risk_pending' for a withdrawal.
  it.each<[string, FromJson, Record<string, unknown>]>([
    ['a transaction', CryptoTransactionModel.fromJson, { id: '', transactionType: 'deposit', amount: '0', direction: 'exchange', status: 'pending', confirmations: 0, createdAt: undefined }],
    ['a deposit address', CryptoDepositAddressModel.fromJson, { id: '', address: '', remark: '--', status: 'active', isSelected: false }],
    ['a whitelist address', CryptoWhitelistAddressModel.fromJson, { label: '--', groupName: '未分组', protocolLabel: 'TRC20', enabled: false, isActive: false }],
    ['a withdrawal', CryptoWithdrawalModel.fromJson, { id: '', status: 'risk_pending' }],
    ['a conversion rate', CryptoConversionRateModel.fromJson, { cnyToUsdtRate: '0', subsidyBps: 0, conversionEnabled: false }],
    ['a receipt summary', CryptoReceiptSummaryModel.fromJson, { assetSymbol: 'USDT', creditedTotal: '0', pendingCount: 0 }],
  ])('gives %s its defaults when only the network code is there', (_name, fromJson, expected) => {
    // The network code is the one key these readers insist on, except for the conversion rate,
    // which has no required key.
    expect(fromJson({ network_code: 'tron_nile' })).toMatchObject(expected);
  });
});

describe('the tolerant readings', () => {
  // Alters the fixture portfolio's first asset, so each row shows the effect of its own change
  // with the other keys intact. The `?? {}` only satisfies the type of an indexed element; an
  // empty object would fail for want of a network code.
  const asset = (changes: Record<string, JsonValue | undefined>) =>
    CryptoAssetBalanceModel.fromJson(withKeys((cryptoJson.portfolio() as { assets: JsonValue[] }).assets[0] ?? {}, changes));

  // Usable amounts keep their spelling, so '12.50' does not become '12.5'. Text that is not wholly
  // a decimal number gives the default, and even the leading space of ' 3' is enough for that. The
  // default depends on the field: '0' for a balance, an empty text for the CNY value. The network
  // code, being a required text, is trimmed, and a number is taken as its digits.
  it.each<[Record<string, JsonValue | undefined>, Partial<CryptoAssetBalanceModel>]>([
    [{ symbol: 'usdt' }, { symbol: 'USDT' }],
    [{ symbol: undefined }, { symbol: 'USDT' }],
    [{ available: json('12.5') }, { available: '12.5' }],
    [{ available: '12.50' }, { available: '12.50' }],
    [{ available: null }, { available: '0' }],
    [{ available: json('1234.567891') }, { available: '1234.567891' }],
    [{ available: '12元' }, { available: '0' }],
    [{ available: 'NaN' }, { available: '0' }],
    [{ frozen: ' 3' }, { frozen: '0' }],
    [{ cny_value: 'n/a' }, { cnyValue: '' }],
    [{ network_code: json('728126428') }, { networkCode: '728126428' }],
    [{ network_code: '  tron_nile\t' }, { networkCode: 'tron_nile' }],
  ])('an asset with %j reads %j', (changes, expected) => {
    expect(asset(changes)).toMatchObject(expected);
  });

  // The number 1, the text '1' and "true" in any letter case count as true. The number is judged
  // by its spelling, so 1.0 is not true although it equals 1.
  it.each<[JsonValue | undefined, boolean]>([
    [json('1'), true],
    ['1', true],
    ['TRUE', true],
    [true, true],
    ['yes', false],
    [json('1.0'), false],
    [json('0'), false],
    [undefined, false],
  ])('is_selected %j reads %s', (value, expected) => {
    expect(CryptoDepositAddressModel.fromJson(withKeys(cryptoJson.depositAddress(), { is_selected: value })).isSelected).toBe(expected);
  });

  // This flag defaults to true, which separates two cases that look alike when the default is
  // false: 'no' is a readable text that means false, while a missing key or a list cannot be read
  // as a boolean and takes the default.
  it.each<[JsonValue | undefined, boolean]>([
    ['no', false],
    [undefined, true],
    [json('[]'), true],
  ])('a network enabled %j reads %s', (value, expected) => {
    expect(CryptoNetworkModel.fromJson(withKeys(cryptoJson.network(), { enabled: value })).enabled).toBe(expected);
  });

  // The default is 1. Text has to be a whole number, with a sign and outer spaces allowed, so
  // '3.0' falls to the default. A JSON number loses its fraction towards zero instead: -2.9 gives
  // -2, where rounding down would give -3.
  it.each<[JsonValue | undefined, number]>([
    ['3', 3],
    [' +3 ', 3],
    ['3.0', 1],
    [json('2.9'), 2],
    [json('-2.9'), -2],
    [null, 1],
  ])('confirmations_required %j reads %s', (value, expected) => {
    const instruction = CryptoDepositInstructionModel.fromJson(withKeys(cryptoJson.depositInstruction(), { confirmations_required: value }));
    expect(instruction.confirmationsRequired).toBe(expected);
  });

  // Having no score differs from having an unusable one: absent and null stay undefined, while
  // 'high' is present and reads as the integer default 0.
  it.each<[JsonValue | undefined, number | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['high', 0],
    [json('87.6'), 87],
  ])('risk_score %j reads %s', (value, expected) => {
    expect(CryptoDepositInstructionModel.fromJson(withKeys(cryptoJson.depositInstruction(), { risk_score: value })).riskScore).toBe(expected);
  });

  // Months count from 0 in these constructors, so 2 is March. A date without a time means local
  // midnight, hence the expected value without `Date.UTC`. In the compact form 08:30 at +0800 is
  // 00:30 UTC. 30 February is refused, not rolled over into March.
  it.each<[string, Date | undefined]>([
    ['2026-03-01T08:30:00Z', new Date(Date.UTC(2026, 2, 1, 8, 30))],
    ['2026-03-01', new Date(2026, 2, 1)],
    ['20260301T083000+0800', new Date(Date.UTC(2026, 2, 1, 0, 30))],
    ['明天', undefined],
    ['2026-02-30', undefined],
  ])('created_at %j reads %s', (text, expected) => {
    expect(CryptoTransactionModel.fromJson(withKeys(cryptoJson.transaction(), { created_at: text })).createdAt).toStrictEqual(expected);
  });

  it('reads only `assets` when both lists are there, and no assets when `assets` is no list', () => {
    const other = { symbol: 'TRX', network_code: 'tron_nile' };
    // Both keys hold a proper list here; the fixture's own `assets` has USDT, so TRX in the result
    // would mean that the second list was used.
    const both = withKeys(cryptoJson.portfolio(), { items: json(JSON.stringify([other])) });
    expect(CryptoPortfolioModel.fromJson(both).assets.map((a) => a.symbol)).toEqual(['USDT']);
    // A null `assets` counts as absent and lets `items` take over. The entry 'x' is no object and
    // is dropped without failing the list.
    const onlyItems = withKeys(cryptoJson.portfolio(), { assets: null, items: json(JSON.stringify([other, 'x'])) });
    expect(CryptoPortfolioModel.fromJson(onlyItems).assets.map((a) => a.symbol)).toEqual(['TRX']);
    // An `assets` of the wrong kind is still present, so it blocks the fallback: TRX in `items` is
    // not picked up and the list is empty.
    const objectAssets = withKeys(cryptoJson.portfolio(), { assets: json('{"symbol":"USDT"}'), items: json(JSON.stringify([other])) });
    expect(CryptoPortfolioModel.fromJson(objectAssets).assets).toEqual([]);
  });

  it('finds an asset by symbol in any letter case', () => {
    const portfolio = CryptoPortfolioModel.fromJson(cryptoJson.portfolio());
    // The wanted symbol is lower case while the stored one is upper case, so this match depends on
    // the lookup folding its argument.
    expect(CryptoPortfolioModel.asset(portfolio, 'usdt')?.available).toBe('1234.567891');
    expect(CryptoPortfolioModel.asset(portfolio, 'TRX')).toBeUndefined();
  });

  it('counts the active addresses when the page gives no count', () => {
    const page = CryptoDepositAddressPageModel.fromJson(cryptoJson.depositAddressPage());
    // Of the three fixture addresses one is active, which is where the count of 1 on the next line
    // comes from, as the fixture gives no count.
    expect(page.items.map(CryptoDepositAddressModel.active)).toEqual([true, false, false]);
    expect(page).toMatchObject({ activeCount: 1, maxCount: 5 });
    // A given count wins over the list: '4' is kept although just one listed address is active.
    // Without `max_count` the limit reads 1.
    const counted = CryptoDepositAddressPageModel.fromJson(withKeys(cryptoJson.depositAddressPage(), { active_count: '4', max_count: undefined }));
    expect(counted).toMatchObject({ activeCount: 4, maxCount: 1 });
    // With `items` removed, the list comes from `addresses`. Its bare entry has no status and no
    // deletion time, so it defaults to active and is counted.
    const fromAddresses = withKeys(cryptoJson.depositAddressPage(), { items: undefined, addresses: json('[{"network_code":"tron_nile"}]') });
    expect(CryptoDepositAddressPageModel.fromJson(fromAddresses)).toMatchObject({ activeCount: 1 });
  });

  // Tries both sides of the limit. With 14 characters the address is returned whole; with 15, the
  // first and last five remain and the five between them are replaced by "***". The 34-character
  // address loses 24 characters the same way.
  it('masks an address of 15 characters or more to its first and last five', () => {
    const address = (text: string) => CryptoDepositAddressModel.fromJson(withKeys(cryptoJson.depositAddress(), { address: text }));
    expect(ADDRESS).toHaveLength(34);
    expect(CryptoDepositAddressModel.maskedAddress(address(ADDRESS))).toBe('TJ7h3***3mN5p');
    expect(CryptoDepositAddressModel.maskedAddress(address('TJ7h3kM9qWxYzA'))).toBe('TJ7h3kM9qWxYzA');
    expect(CryptoDepositAddressModel.maskedAddress(address('TJ7h3kM9qWxYzA2'))).toBe('TJ7h3***xYzA2');
  });

  it('shows "--" for a blank remark', () => {
    // Runs reader and helper in sequence, as a missing remark already gets its "--" from the
    // reader while outer spaces are removed only by the helper.
    const remark = (text: JsonValue | undefined) =>
      CryptoDepositAddressModel.displayRemark(CryptoDepositAddressModel.fromJson(withKeys(cryptoJson.depositAddress(), { remark: text })));
    expect([remark(' 主地址 '), remark('   '), remark(undefined)]).toEqual(['主地址', '--', '--']);
  });

  // Several of these would slip through JavaScript's own conversion: `Number('0x10')` is 16, and
  // both 'Infinity' and '1e100000000' give Infinity. The grouping comma in '1,000' makes the
  // amount unusable too, so it is not read as 1000. In the conversion quote just the unreadable
  // rate becomes '0'; the market rate has its own usable value and keeps it.
  it.each<[string, FromJson, () => JsonValue, Record<string, JsonValue>, Record<string, string>]>([
    ['a transaction', CryptoTransactionModel.fromJson, cryptoJson.transaction, { amount: 'abc', fee: '0x10' }, { amount: '0', fee: '0' }],
    ['a withdrawal quote', CryptoWithdrawalQuoteModel.fromJson, cryptoJson.withdrawalQuote, { receive_amount: '1,000' }, { receiveAmount: '0' }],
    ['a conversion', CryptoConversionModel.fromJson, cryptoJson.conversion, { crypto_amount: 'Infinity' }, { cryptoAmount: '0' }],
    ['a conversion quote', CryptoConversionQuoteModel.fromJson, cryptoJson.conversionQuote, { rate_cny_per_usdt: '约7.16' }, { rateCnyPerUsdt: '0', marketRateCnyPerUsdt: '7.2000' }],
    ['a portfolio', CryptoPortfolioModel.fromJson, cryptoJson.portfolio, { usdt_estimate: '--' }, { usdtEstimate: '' }],
    ['a receipt summary', CryptoReceiptSummaryModel.fromJson, cryptoJson.receiptSummary, { pending_total: '1e100000000' }, { pendingTotal: '0' }],
  ])('%s reads an amount that is no decimal number as its default', (_name, fromJson, reply, changes, expected) => {
    expect(fromJson(withKeys(reply(), changes))).toMatchObject(expected);
  });

  // The fallback runs one way, from the quoted rate to the market rate. In the bare quote the
  // quoted rate first takes its default '0', and the market rate then inherits that.
  it('falls back to the quoted rate for the market rate', () => {
    const quote = CryptoConversionQuoteModel.fromJson(withKeys(cryptoJson.conversionQuote(), { market_rate_cny_per_usdt: undefined }));
    expect(quote.marketRateCnyPerUsdt).toBe('7.1640');
    const bare = CryptoConversionQuoteModel.fromJson({ quote_id: 'q1' });
    expect([bare.rateCnyPerUsdt, bare.marketRateCnyPerUsdt]).toEqual(['0', '0']);
  });

  // The amounts in the reply are the same in both rows; the direction alone decides which is the
  // source and which the destination.
  it.each<[string, string, string]>([
    ['cny_to_usdt', '8844.44', '1234.567891'],
    ['usdt_to_cny', '1234.567891', '8844.44'],
  ])('a %s conversion goes from %s to %s', (direction, source, destination) => {
    const conversion = CryptoConversionModel.fromJson(withKeys(cryptoJson.conversion(), { direction }));
    expect([CryptoConversionModel.sourceAmount(conversion), CryptoConversionModel.destinationAmount(conversion)]).toEqual([source, destination]);
  });

  // 'voice' shows the general case: any channel other than 'email' gets the phone label.
  it.each([
    ['email', '邮箱'],
    ['sms', '手机'],
    ['voice', '手机'],
  ])('labels the %s channel %s', (channel, label) => {
    expect(CryptoWithdrawalVerificationOptionModel.label({ channel, maskedTarget: 'x' })).toBe(label);
  });
});

// A key turned to null, blank, of an unusable kind or removed altogether counts as missing when it
// is required, and these all lead to one message.
describe('crypto models fail only on a blank required text', () => {
  // The last column is the key named in the message. For entries of a list and for the nested
  // address it is the inner key alone, without the path to it. An address given as plain text
  // instead of an object fails as an address without a network code. The boolean `true` is not
  // accepted as a text.
  it.each<[string, FromJson, () => JsonValue, Record<string, JsonValue | undefined>, string]>([
    ['network code of spaces', CryptoAssetBalanceModel.fromJson, () => ({ network_code: '   ' }), {}, 'network_code'],
    ['absent network code', CryptoTransactionModel.fromJson, cryptoJson.transaction, { network_code: undefined }, 'network_code'],
    ['validated network code', CryptoWithdrawalQuoteModel.fromJson, cryptoJson.withdrawalQuote, { network_code: '' }, 'network_code'],
    ['validated network code', CryptoConversionModel.fromJson, cryptoJson.conversion, { network_code: null }, 'network_code'],
    ['network code', CryptoReceiptSummaryModel.fromJson, cryptoJson.receiptSummary, { network_code: json('true') }, 'network_code'],
    ['network code', CryptoWithdrawalModel.fromJson, cryptoJson.withdrawal, { network_code: undefined }, 'network_code'],
    ['network mode', CryptoPortfolioModel.fromJson, cryptoJson.portfolio, { network_mode: ' ' }, 'network_mode'],
    ['network code of a listed asset', CryptoPortfolioModel.fromJson, cryptoJson.portfolio, { assets: json('[{"symbol":"USDT"}]') }, 'network_code'],
    ['network code of a listed address', CryptoDepositAddressPageModel.fromJson, cryptoJson.depositAddressPage, { items: json('[{}]') }, 'network_code'],
    ['nested address that is no object', CryptoDepositInstructionModel.fromJson, cryptoJson.depositInstruction, { address: ADDRESS }, 'network_code'],
    ['code', CryptoNetworkModel.fromJson, cryptoJson.network, { code: '' }, 'code'],
    ['challenge id', CryptoWithdrawalVerificationChallengeModel.fromJson, cryptoJson.verificationChallenge, { challenge_id: '  ' }, 'challenge_id'],
    ['masked target', CryptoWithdrawalVerificationChallengeModel.fromJson, cryptoJson.verificationChallenge, { masked_target: undefined }, 'masked_target'],
    ['channel', CryptoWithdrawalVerificationOptionModel.fromJson, cryptoJson.verificationOption, { channel: null }, 'channel'],
    ['withdrawal quote without its id', CryptoWithdrawalQuoteModel.fromJson, cryptoJson.withdrawalQuote, { quote_id: undefined }, 'quote_id'],
    ['conversion quote with a blank id', CryptoConversionQuoteModel.fromJson, cryptoJson.conversionQuote, { quote_id: ' ' }, 'quote_id'],
  ])('a %s fails with the message for %s', (_name, fromJson, reply, changes, key) => {
    const failure = readingFailure(() => fromJson(withKeys(reply(), changes)));
    // The reading error is a TypeError as well, so code that catches TypeErrors receives it.
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure.message).toBe(`服务器响应缺少必填字段：${key}`);
  });

  // An entry that is an object but lacks its required text is not dropped like a non-object entry:
  // its failure ends the reading of the page.
  it('fails the whole page on one bad transaction', () => {
    const page = json(`{"items":[{"network_code":"tron_nile"},{"network_code":" "}],"has_more":true}`);
    // The key path, unlike the message, tells where the fault is. The index starts at 0, so
    // `items[1]` is the second transaction.
    expect(readingFailure(() => CryptoTransactionPageModel.fromJson(page)).keyPath).toBe('items[1].network_code');
    // The second list name works for transactions as well, and the amount, given as a JSON number,
    // comes back with all its decimals.
    const fallback = json(`{"transactions":[{"network_code":"tron_nile","amount":1234.567891}],"has_more":"1"}`);
    expect(CryptoTransactionPageModel.fromJson(fallback)).toMatchObject({ items: [{ amount: '1234.567891' }], hasMore: true });
  });

  // An empty reply lacks all three required texts of the challenge; the channel is named because
  // it is read first. Reordering the reads in the model changes this message.
  it('reports the first missing required key in reading order', () => {
    const failure = readingFailure(() => CryptoWithdrawalVerificationChallengeModel.fromJson({}));
    expect(failure.message).toBe('服务器响应缺少必填字段：channel');
  });
});
