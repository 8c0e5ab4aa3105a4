/*
 * Pins the transfer form's rules as plain functions, with no rendering and no server. The cases
 * follow one transfer from the edit of the amount field, through the check before the dialogs, to
 * the request, the success or failure text and the history row. Most tables give an input next to
 * its exact outcome, so a changed rule or wording shows up as a single failing row.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { walletJson } from '../../../../test/fixtures/wallet_json_fixtures';
import { TransferRecipientModel, WalletTransferModel } from '../../../auth/domain/models/wallet_models';
import {
  availableText,
  checkTransfer,
  editTransferAmount,
  historyRowTexts,
  lookupAccount,
  transferErrorText,
  transferRequest,
  transferSuccessText,
  type TransferIntent,
} from './wallet_transfer_rules';

const RECIPIENT = TransferRecipientModel.fromJson(walletJson.recipient());
/**
 * What the password and SMS steps add to an intent. transferRequest has to pass these four on
 * unchanged, which is why the expectation below spreads the same object.
 */
const VERIFIED = { paymentPassword: '135790', smsChallengeId: 'smc-1', smsCode: '666888', requestKey: 'mobile-transfer-k1' };

describe('checkTransfer', () => {
  it.each<[string, TransferRecipientModel | undefined, string, string]>([
    ['no recipient', undefined, '5', '请先查询或扫码确认收款方'],
    ['an empty amount', RECIPIENT, '', '请输入正确的转账金额'],
    ['0', RECIPIENT, '0', '请输入正确的转账金额'],
    ['0.00', RECIPIENT, '0.00', '请输入正确的转账金额'],
    ['a point alone', RECIPIENT, '.', '请输入正确的转账金额'],
    // Drafts and padded text are not amounts.
    ['a draft ending in a point', RECIPIENT, '7.', '请输入正确的转账金额'],
    ['a draft starting with a point', RECIPIENT, '.5', '请输入正确的转账金额'],
    ['blanks around it', RECIPIENT, ' 12.34 ', '请输入正确的转账金额'],
    ['three decimals', RECIPIENT, '1.005', '请输入正确的转账金额'],
    ['one cent above the balance', RECIPIENT, '100.01', '可用余额不足'],
  ])('refuses %s', (_case, recipient, amountText, message) => {
    // The available balance is fixed at 100.00, so only the last row gets as far as the balance
    // check. The rows before it stop at the missing recipient or at the amount, and the first
    // failing check decides the message.
    expect(checkTransfer({ recipient, amountText, available: '100.00' })).toEqual({ ok: false, message });
  });

  it.each([
    ['100', '100.00'],
    ['100.00', '100.00'],
    ['5', '5.00'],
    ['12.3', '12.30'],
    ['012.34', '12.34'],
  ])('passes %j as %s, all of the balance included', (amountText, amount) => {
    // The balance is written as 100 while the amounts have up to two decimals: the comparison is
    // by value, not by text. An amount of 100.00 equals the balance and passes.
    expect(checkTransfer({ recipient: RECIPIENT, amountText, available: '100' })).toEqual({ ok: true, amount });
  });

  it('counts a balance not yet loaded as 0', () => {
    expect(checkTransfer({ recipient: RECIPIENT, amountText: '0.01', available: undefined })).toEqual({ ok: false, message: '可用余额不足' });
  });
});

describe('editTransferAmount', () => {
  it.each(['12.34', '1234567890', '1234567890.99', '.5', '7.', '0', ''])('keeps %j exactly', (pasted) => {
    // Half-typed texts such as "7." and ".5" are kept here although checkTransfer refuses them,
    // since otherwise nobody could type 7.5 digit by digit.
    expect(editTransferAmount('8', pasted)).toEqual({ text: pasted, refused: false });
  });

  it.each(['1,000.50', '1e9', '12345678901.5', '12345678901', '-3', '+3', '12.345', '1.2.3', ' 12', '0x10', '１２', '12元'])(
    'refuses %j and keeps what was there',
    (pasted) => {
      // A refused edit is dropped whole. "12.345" does not become "12.34", and the previous "8"
      // stays.
      expect(editTransferAmount('8', pasted)).toEqual({ text: '8', refused: true });
    },
  );

  it('fills 全部 with the balance cut, never rounded, to two decimals', () => {
    // Rounding 88.889 would give 88.89, more than there is, and filling in the full balance would
    // then fail the balance check.
    expect([availableText('88.889'), availableText('100'), availableText(undefined)]).toEqual(['88.88', '100.00', '0.00']);
  });
});

describe('lookupAccount', () => {
  it.each([
    ['  abc  ', undefined],
    ['abcd', 'abcd'],
    ['  QZ00002002 ', 'QZ00002002'],
    // Two emoji are four UTF-16 units: long enough.
    ['😀😀', '😀😀'],
  ])('%j', (text, expected) => {
    expect(lookupAccount(text)).toBe(expected);
  });
});

describe('transferRequest', () => {
  // An intent with the form's defaults; a row names just the fields it changes.
  const intent = (changes: Partial<TransferIntent> = {}): TransferIntent => ({
    recipient: RECIPIENT,
    amount: '5.00',
    note: '',
    addToWhitelistTicked: false,
    category: 'account',
    group: '默认分组',
    label: '',
    ...changes,
  });

  it.each<[string, Partial<TransferIntent>, Record<string, unknown>]>([
    ['the defaults', {}, { note: '内部转账', addToWhitelist: false, whitelistLabel: null, whitelistCategory: 'account', whitelistGroupName: '默认分组' }],
    ['a note, label and group with blanks', { note: ' 房租 ', label: ' 老王 ', group: ' 朋友 ' }, { note: '房租', whitelistLabel: '老王', whitelistGroupName: '朋友' }],
    ['blank label and group', { label: '  ', group: ' ' }, { whitelistLabel: null, whitelistGroupName: null }],
    ['a ticked box', { addToWhitelistTicked: true, category: 'merchant' }, { addToWhitelist: true, whitelistCategory: 'merchant' }],
    ['a ticked box for a whitelisted recipient', { addToWhitelistTicked: true, recipient: { ...RECIPIENT, inWhitelist: true } }, { addToWhitelist: false }],
  ])('sends %s', (_case, changes, expected) => {
    // toMatchObject ignores fields that are not listed, so a row only states the ones it is about,
    // while account, amount and verification are compared every time.
    expect(transferRequest(intent(changes), VERIFIED)).toMatchObject({
      recipientAccount: 'QZ00002002',
      amount: '5.00',
      ...VERIFIED,
      ...expected,
    });
  });

  it('words the success, with the whitelist only when it was added to', () => {
    expect(transferSuccessText(intent({ amount: '12.34' }))).toBe('已成功转给 诚信商家88 12.34 CNY');
    expect(transferSuccessText(intent({ amount: '12.34', addToWhitelistTicked: true }))).toBe('已成功转给 诚信商家88 12.34 CNY，并已加入白名单');
    // The box is ticked but the recipient is already whitelisted, so nothing is added and the text
    // must not claim it.
    expect(transferSuccessText(intent({ addToWhitelistTicked: true, recipient: { ...RECIPIENT, inWhitelist: true } }))).toBe(
      '已成功转给 诚信商家88 5.00 CNY',
    );
  });
});

describe('transferErrorText', () => {
  it.each<[string, unknown, string]>([
    ['a demand for a verified phone', new ApiException('需要手机', 'verified_phone_required', 409), '请先绑定并验证手机号'],
    ['another server failure', new ApiException('收款账户不存在', 'recipient_not_found', 404), '收款账户不存在'],
    ['anything else', new TypeError('x'), '操作失败，请稍后重试'],
  ])('%s', (_case, error, text) => {
    // The code decides before the message: verified_phone_required replaces the server's own
    // wording, other ApiExceptions keep theirs, and a TypeError gets the generic text.
    expect(transferErrorText(error)).toBe(text);
  });
});

describe('historyRowTexts', () => {
  it('shows an outgoing and an incoming transfer, in local time', () => {
    const base = WalletTransferModel.fromJson(walletJson.transfer());
    // Built from local parts, so the expected time holds in whatever time zone the test runs.
    // Months count from 0: index 2 reads as 03.
    const out = { ...base, amount: '12.5', note: '  房租  ', createdAt: new Date(2026, 2, 1, 9, 5) };
    expect(historyRowTexts(out)).toEqual({
      outgoing: true,
      title: '转给 诚信商家88',
      subtitle: 'QZ00002002 · 03-01 09:05\n房租',
      amount: '-12.50',
    });
    // The blank note trims to nothing, so the subtitle has no second line.
    const incoming = { ...base, direction: 'in', note: ' ', amount: '3', createdAt: new Date(2026, 11, 24, 23, 59) };
    expect(historyRowTexts(incoming)).toEqual({ outgoing: false, title: '收到 诚信商家88', subtitle: 'QZ00002002 · 12-24 23:59', amount: '+3.00' });
  });
});
