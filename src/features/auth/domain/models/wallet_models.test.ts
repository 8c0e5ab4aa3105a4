/*
 * Pins down how the wallet readers turn a decoded reply into a model, which gaps they fill with
 * defaults and which replies they refuse. Most reader tests are table rows that take a fixture,
 * replace the value at a path where needed and hand the result to a `fromJson`. Accepted replies
 * are compared with the expected model, refused ones by the `keyPath` of the error. The last group
 * uses no replies: it builds a ledger query and derives further pages from it with `copyWith`.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonValue } from '../../../../core/json/json';
import { JsonFormatError, JsonReadError } from '../../../../core/json/json_reader';
import { SmsChallengeModel } from './code_challenge_models';
import { walletJson } from '../../../../test/fixtures/wallet_json_fixtures';
import {
  TransferRecipientModel,
  WalletAvailableInterestModel,
  WalletBalanceModel,
  WalletIdentityModel,
  WalletLedgerPageModel,
  WalletLedgerQuery,
  WalletReceiptQrModel,
  WalletTransferModel,
  WalletWhitelistModel,
  WhitelistGroupModel,
} from './wallet_models';
import { editedAt as edited } from '../../../../test/json_edits';

type FromJson = (json: unknown) => unknown;

/**
 * Goes through the client's own decoder so that numbers reach the readers with their digits kept.
 * A plain JavaScript 7.0 is just 7, and the test that refuses 7.0 as a day count could not be
 * written with it.
 */
const json = (text: string) => decodeJson(text);

describe('wallet models read realistic replies', () => {
  // Each row gives the complete expected model. Reply keys that the model drops, such as
  // total_balance, the ledger's offset or a group's count, are left out on purpose, and amounts
  // sent as bare numbers are expected as text.
  it.each<[string, FromJson, () => JsonValue, unknown]>([
    [
      'WalletBalanceModel',
      WalletBalanceModel.fromJson,
      walletJson.balance,
      {
        availableBalance: '12345678.90',
        frozenBalance: '1500.00',
        frozenBreakdown: [
          {
            title: '交易订单冻结',
            detail: '订单 P2026030100018 待买家付款',
            amount: '1500.00',
            referenceKind: 'trade_order',
            referenceNo: 'P2026030100018',
          },
        ],
      },
    ],
    [
      'WalletIdentityModel',
      WalletIdentityModel.fromJson,
      walletJson.identity,
      {
        walletCode: 'QZ00001001',
        uniqueAddress: 'qz1a8f3c9d2e7b6a5f4c3d2e1f0a9b8c7d6e5f4a3b',
        nickname: '星河旅人',
        avatarUrl: undefined,
        transferEnabled: true,
        paymentPasswordSet: true,
        loginDurationDays: 14,
      },
    ],
    [
      'WalletReceiptQrModel',
      WalletReceiptQrModel.fromJson,
      walletJson.receiptQr,
      {
        payload: 'korvesta-wallet://pay?v=1&code=QZ00001001',
        walletCode: 'QZ00001001',
        nickname: '星河旅人',
        avatarUrl: 'https://api.korvesta.example/media/avatars/1001.png',
      },
    ],
    [
      'WalletTransferModel',
      WalletTransferModel.fromJson,
      walletJson.transfer,
      {
        id: 'wtr-20260301-0007',
        direction: 'out',
        counterpartyWalletCode: 'QZ00002002',
        counterpartyName: '诚信商家88',
        amount: '12345678.90',
        note: '房租',
        createdAt: new Date('2026-03-01T01:15:00Z'),
      },
    ],
    [
      'TransferRecipientModel',
      TransferRecipientModel.fromJson,
      walletJson.recipient,
      {
        userId: '2002',
        walletCode: 'QZ00002002',
        nickname: '诚信商家88',
        inWhitelist: false,
        avatarUrl: undefined,
        realNameVerificationStatus: 'verified',
        maskedRealName: '*明',
      },
    ],
    [
      'WalletLedgerPageModel',
      WalletLedgerPageModel.fromJson,
      walletJson.ledgerPage,
      {
        currencyCode: 'CNY',
        items: [
          {
            id: 'led-42',
            entryType: 'transfer_out',
            flow: 'expense',
            amount: '12345678.90',
            note: '转账给 诚信商家88',
            referenceNo: 'wtr-20260301-0007',
            createdAt: new Date('2026-03-01T01:15:00Z'),
          },
        ],
        total: 31,
        limit: 30,
        hasMore: true,
        summary: { income: '12345678.90', expense: '12345678.90' },
      },
    ],
    [
      'WalletAvailableInterestModel',
      WalletAvailableInterestModel.fromJson,
      walletJson.interest,
      {
        claimableCny: '3.418',
        availableBalanceCny: '5000.00',
        capDays: 7,
        todayIncomeCny: '0.12',
        yesterdayIncomeCny: '0.25',
        claimedCny: '18.60',
        annualInterestPercent: '1.80',
        perMinuteCny: '0.000171',
        serverTime: '2026-03-01T09:30:00+08:00',
      },
    ],
    [
      'WalletWhitelistModel',
      WalletWhitelistModel.fromJson,
      walletJson.whitelistEntry,
      {
        id: 'wl-3',
        walletCode: 'QZ00002002',
        nickname: '诚信商家88',
        avatarUrl: undefined,
        label: '老王',
        category: 'game',
        groupName: '常用',
      },
    ],
    ['WhitelistGroupModel', WhitelistGroupModel.fromJson, walletJson.whitelistGroup, { name: '常用' }],
    [
      'SmsChallengeModel',
      SmsChallengeModel.fromJson,
      walletJson.smsChallenge,
      { challengeId: 'smc-9a1b2c', expiresIn: 300, resendAfter: 60, maskedPhone: '138****6210' },
    ],
  ])('%s', (_name, fromJson, reply, expected) => {
    // Strict equality tells a key holding undefined from a missing key, so a null avatar_url must
    // give a model that has `avatarUrl` set to undefined. It also fails on any extra key.
    expect(fromJson(reply())).toStrictEqual(expected);
  });

  // Each row names a path, the value put there (undefined for an absent key) and just the model
  // fields that matter. In the row with '[1, {"amount": "2.5"}]' the bare number is dropped and
  // the object gets a default title, an empty detail and the kind 'other', so two entries sent
  // give one part. A part's missing or unreadable amount becomes '0', whereas an unreadable
  // available balance is refused in the failure table further down.
  it.each<[string, FromJson, () => JsonValue, readonly (string | number)[], JsonValue | undefined, unknown]>([
    ['a balance without a breakdown', WalletBalanceModel.fromJson, walletJson.balance, ['frozen_breakdown'], undefined, { frozenBreakdown: [] }],
    ['a balance with a null breakdown', WalletBalanceModel.fromJson, walletJson.balance, ['frozen_breakdown'], null, { frozenBreakdown: [] }],
    [
      'a breakdown of a number and a bare amount',
      WalletBalanceModel.fromJson,
      walletJson.balance,
      ['frozen_breakdown'],
      json('[1, {"amount": "2.5"}]'),
      { frozenBreakdown: [{ title: '其他资金冻结', detail: '', amount: '2.5', referenceKind: 'other', referenceNo: undefined }] },
    ],
    ['a breakdown amount that is no number', WalletBalanceModel.fromJson, walletJson.balance, ['frozen_breakdown', 0, 'amount'], '一千五', { frozenBreakdown: [expect.objectContaining({ amount: '0' })] }],
    ['a breakdown part without amount', WalletBalanceModel.fromJson, walletJson.balance, ['frozen_breakdown', 0, 'amount'], undefined, { frozenBreakdown: [expect.objectContaining({ amount: '0' })] }],
    ['the available balance as the number 10', WalletBalanceModel.fromJson, walletJson.balance, ['available_balance'], json('10'), { availableBalance: '10' }],
    ['the available balance as the text 10', WalletBalanceModel.fromJson, walletJson.balance, ['available_balance'], '10', { availableBalance: '10' }],
    ['an identity without login days', WalletIdentityModel.fromJson, walletJson.identity, ['login_duration_days'], undefined, { loginDurationDays: 30 }],
    ['a recipient without verification data', TransferRecipientModel.fromJson, walletJson.recipient, ['real_name_verification_status'], null, { realNameVerificationStatus: 'not_connected' }],
    ['a ledger item without a reference number', WalletLedgerPageModel.fromJson, walletJson.ledgerPage, ['items', 0, 'reference_no'], undefined, { items: [expect.objectContaining({ referenceNo: undefined })] }],
    ['a group name with spaces around it', WhitelistGroupModel.fromJson, walletJson.whitelistGroup, ['name'], '  家人 ', { name: '家人' }],
    ['a group without a name', WhitelistGroupModel.fromJson, walletJson.whitelistGroup, ['name'], null, { name: '' }],
  ])('%s', (_name, fromJson, reply, path, value, expected) => {
    // Objects are matched on the listed fields alone, but arrays must have the same length. That
    // is how a one-element `frozenBreakdown` also proves that the stray number was left out.
    expect(fromJson(edited(reply(), path, value))).toMatchObject(expected as object);
  });

  it('keeps large and many-place amounts as the exact text the server sent', () => {
    // Passing 12345678.90 through a JavaScript number would print 12345678.9 and lose the last
    // zero. The reply mixes bare numbers with the text "0.10" so that both routes have to keep
    // their digits.
    const reply = json('{"currency_code":"CNY","available_balance":12345678.90,"frozen_balance":"0.10","total_balance":12345679.00}');
    expect(WalletBalanceModel.fromJson(reply)).toMatchObject({ availableBalance: '12345678.90', frozenBalance: '0.10' });
  });

  it('gives every interest default for an empty reply', () => {
    // No interest key is required, so an empty object is a valid reply. Amounts fall back to the
    // text '0', the day cap to 7 and the server time to an empty string instead of undefined.
    // Because the whole model is compared, a newly added field needs its default listed here too.
    expect(WalletAvailableInterestModel.fromJson({})).toStrictEqual({
      claimableCny: '0',
      availableBalanceCny: '0',
      capDays: 7,
      todayIncomeCny: '0',
      yesterdayIncomeCny: '0',
      claimedCny: '0',
      annualInterestPercent: '0',
      perMinuteCny: '0',
      serverTime: '',
    });
    // A fractional cap_days is cut down, 5.9 giving 5, not rounded to 6. This is looser than
    // login_duration_days, where even 7.0 is refused. The amount 1.0 keeps its trailing zero
    // because it is carried as text.
    expect(WalletAvailableInterestModel.fromJson(json('{"cap_days": 5.9, "claimed_cny": 1.0}'))).toMatchObject({
      capDays: 5,
      claimedCny: '1.0',
    });
  });
});

describe('wallet models refuse replies that break the reading', () => {
  // The test title consumes the first four columns in order, which is why the reader and the
  // fixture come last here, unlike in the tables above. Paths given as arrays are expected back in
  // written form: ['items', 0, 'created_at'] becomes 'items[0].created_at'. When a whole item is
  // replaced by text, the error names the item itself, 'items[0]', and not a key within it. An
  // absent or null frozen_breakdown is accepted above, but text in its place is refused.
  it.each<[string, readonly (string | number)[], JsonValue | undefined, string, FromJson, () => JsonValue]>([
    // Keys that are only validated count as much as kept ones.
    ['WalletBalanceModel', ['total_balance'], undefined, 'total_balance', WalletBalanceModel.fromJson, walletJson.balance],
    ['WalletBalanceModel', ['currency_code'], null, 'currency_code', WalletBalanceModel.fromJson, walletJson.balance],
    ['WalletBalanceModel', ['available_balance'], '10元', 'available_balance', WalletBalanceModel.fromJson, walletJson.balance],
    ['WalletBalanceModel', ['frozen_breakdown'], '1500.00', 'frozen_breakdown', WalletBalanceModel.fromJson, walletJson.balance],
    ['WalletBalanceModel', ['frozen_breakdown', 0, 'reference_id'], json('7'), 'frozen_breakdown[0].reference_id', WalletBalanceModel.fromJson, walletJson.balance],
    ['WalletIdentityModel', ['login_duration_days'], json('7.0'), 'login_duration_days', WalletIdentityModel.fromJson, walletJson.identity],
    ['WalletIdentityModel', ['payment_password_set'], 'true', 'payment_password_set', WalletIdentityModel.fromJson, walletJson.identity],
    ['WalletReceiptQrModel', ['payload'], undefined, 'payload', WalletReceiptQrModel.fromJson, walletJson.receiptQr],
    ['WalletTransferModel', ['note'], null, 'note', WalletTransferModel.fromJson, walletJson.transfer],
    ['WalletTransferModel', ['created_at'], '昨天', 'created_at', WalletTransferModel.fromJson, walletJson.transfer],
    ['TransferRecipientModel', ['in_whitelist'], undefined, 'in_whitelist', TransferRecipientModel.fromJson, walletJson.recipient],
    ['WalletLedgerPageModel', ['offset'], undefined, 'offset', WalletLedgerPageModel.fromJson, walletJson.ledgerPage],
    ['WalletLedgerPageModel', ['items', 0, 'created_at'], '2026/03/01', 'items[0].created_at', WalletLedgerPageModel.fromJson, walletJson.ledgerPage],
    ['WalletLedgerPageModel', ['items', 0, 'frozen_after'], undefined, 'items[0].frozen_after', WalletLedgerPageModel.fromJson, walletJson.ledgerPage],
    ['WalletLedgerPageModel', ['items', 0, 'reference_kind'], undefined, 'items[0].reference_kind', WalletLedgerPageModel.fromJson, walletJson.ledgerPage],
    ['WalletLedgerPageModel', ['items', 0], 'led-42', 'items[0]', WalletLedgerPageModel.fromJson, walletJson.ledgerPage],
    ['WalletLedgerPageModel', ['summary', 'unfrozen'], undefined, 'summary.unfrozen', WalletLedgerPageModel.fromJson, walletJson.ledgerPage],
    ['WalletLedgerPageModel', ['summary'], undefined, 'summary', WalletLedgerPageModel.fromJson, walletJson.ledgerPage],
    ['WalletAvailableInterestModel', ['cap_days'], '7', 'cap_days', WalletAvailableInterestModel.fromJson, walletJson.interest],
    ['WalletWhitelistModel', ['group_name'], undefined, 'group_name', WalletWhitelistModel.fromJson, walletJson.whitelistEntry],
    ['SmsChallengeModel', ['expires_at'], 'soon', 'expires_at', SmsChallengeModel.fromJson, walletJson.smsChallenge],
    ['SmsChallengeModel', ['masked_phone'], undefined, 'masked_phone', SmsChallengeModel.fromJson, walletJson.smsChallenge],
  ])('%s with %j set to %j fails naming %s', (_name, path, value, keyPath, fromJson, reply) => {
    // Stays undefined when the reader accepts the reply, so the first check below then fails the
    // row instead of letting it pass unnoticed.
    let error: unknown;
    try {
      fromJson(edited(reply(), path, value));
    } catch (caught) {
      // Kept for the checks after the block, since three separate things are asserted about the
      // same error.
      error = caught;
    }
    // Read errors have to remain a kind of TypeError as well, so callers that catch TypeError also
    // receive them.
    expect(error).toBeInstanceOf(TypeError);
    expect(error).toBeInstanceOf(JsonReadError);
    // Compares the full path from the root of the reply, so a nested reader that reported just its
    // own key, such as 'created_at', would fail.
    expect((error as JsonReadError).keyPath).toBe(keyPath);
  });

  it('reports an amount with a unit as a format error', () => {
    // The table above proves only a JsonReadError for this same value. This asks for the narrower
    // class, which marks text that is present but does not read as an amount.
    expect(() => WalletBalanceModel.fromJson(edited(walletJson.balance(), ['available_balance'], '10元'))).toThrow(
      JsonFormatError,
    );
  });
});

describe('WalletLedgerQuery', () => {
  // Together with the upper bound this spans one calendar day at UTC+8: 16:00Z on 28 February is
  // midnight on 1 March there, and 15:59:59.999Z is that day's last millisecond.
  const from = new Date('2026-02-28T16:00:00Z');
  // `Date.parse` gives milliseconds, so the factor 1000 turns them into microseconds. The two
  // bounds deliberately differ in form, a Date and an object with `epochMicros`, and copying must
  // carry each through unchanged.
  const to = { epochMicros: Date.parse('2026-03-01T15:59:59.999Z') * 1000 };
  // Sets a minimum but no maximum, so the rows below can show one amount bound being added while
  // the other is carried over. Limit and offset are left to their defaults.
  const base = WalletLedgerQuery.create('income', ['trade_sell'], { createdFrom: from, createdTo: to, minAmount: '100.00' });

  it('starts at offset 0 with 30 a page and no bounds unless given', () => {
    // Bounds that were not given must still exist as keys holding undefined, because strict
    // equality would notice if they were missing.
    expect(WalletLedgerQuery.create('all', [])).toStrictEqual({
      flow: 'all',
      entryTypes: [],
      createdFrom: undefined,
      createdTo: undefined,
      minAmount: undefined,
      maxAmount: undefined,
      limit: 30,
      offset: 0,
    });
  });

  // The type of the changes is taken from `copyWith` itself, so rows stop compiling if they no
  // longer fit its signature. Leaving a bound out means keeping it, which is why removal needs a
  // flag of its own. The flag also beats a new value: '200.00' together with `clearMinAmount`
  // gives undefined, neither 200.00 nor the earlier 100.00.
  it.each<[string, Parameters<typeof WalletLedgerQuery.copyWith>[2], Partial<WalletLedgerQuery>]>([
    ['keeps everything not given', {}, { flow: 'income', entryTypes: ['trade_sell'], createdFrom: from, createdTo: to, minAmount: '100.00' }],
    ['takes new values', { flow: 'expense', entryTypes: ['transfer_out', 'fee'], maxAmount: '5000' }, { flow: 'expense', entryTypes: ['transfer_out', 'fee'], minAmount: '100.00', maxAmount: '5000' }],
    ['clears a bound', { clearCreatedFrom: true, clearCreatedTo: true }, { createdFrom: undefined, createdTo: undefined, minAmount: '100.00' }],
    ['lets the clear flag win over a new value', { minAmount: '200.00', clearMinAmount: true }, { minAmount: undefined }],
    ['clears the maximum only when asked', { clearMaxAmount: true }, { minAmount: '100.00', maxAmount: undefined }],
  ])('copyWith %s', (_name, changes, expected) => {
    // The second argument is the offset of the wanted page; at 30 a page, 60 starts the third one.
    const next = WalletLedgerQuery.copyWith(base, 60, changes);
    // Limit and offset are added to every row's expectation, so changing or clearing a filter must
    // not disturb the paging.
    expect(next).toMatchObject({ ...expected, limit: 30, offset: 60 });
  });

  it('always pages by 30, whatever the query held', () => {
    // Starts from a limit and an offset that both differ from the values expected below; with 30
    // and 0 here, a copy that merely carried them over would pass too.
    const odd = WalletLedgerQuery.create('all', [], { limit: 50, offset: 10 });
    // The limit goes from 50 back to 30, and the offset is the 0 passed in, neither kept at 10 nor
    // added to it.
    expect(WalletLedgerQuery.copyWith(odd, 0)).toMatchObject({ limit: 30, offset: 0 });
  });
});
