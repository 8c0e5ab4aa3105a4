/**
 * The transfer form's rules: what the amount field keeps, the checks before the dialogs, the
 * request the form sends and the texts of failures and history rows. Amounts stay decimal
 * text; big.js compares and rounds them.
 */
import { ApiException, errorMessageOf, GENERIC_FAILURE_MESSAGE } from '../../../../core/api/api_exception';
import { type AmountEdit, type AmountForm, amountText, Big, editAmount, positiveAmount } from '../../../../core/money/amount_text';
import type { TransferRecipientModel, WalletTransferModel, WalletTransferRequest } from '../../../auth/domain/models/wallet_models';
import { formatDateTime } from '../../../../core/time/date_text';

export const TRANSFER_ACCOUNT_INVALID_MESSAGE = '请输入正确的钱包账号';
export const TRANSFER_CLIPBOARD_EMPTY_MESSAGE = '剪贴板里没有钱包账号';
export const TRANSFER_NO_RECIPIENT_MESSAGE = '请先查询或扫码确认收款方';
export const TRANSFER_AMOUNT_INVALID_MESSAGE = '请输入正确的转账金额';
export const TRANSFER_BALANCE_SHORT_MESSAGE = '可用余额不足';
export const TRANSFER_CODE_COPIED_MESSAGE = '钱包账号已复制';
export const TRANSFER_PHONE_REQUIRED_MESSAGE = '请先绑定并验证手机号';
export const TRANSFER_DEFAULT_NOTE = '内部转账';
export const TRANSFER_DEFAULT_GROUP = '默认分组';
export const TRANSFER_NOTE_MAX_LENGTH = 200;
export const TRANSFER_WHITELIST_FIELD_MAX_LENGTH = 40;

/** A lookup needs at least this many UTF-16 units of trimmed account. */
const ACCOUNT_MIN_LENGTH = 4;

export const TRANSFER_WHITELIST_CATEGORIES = [
  { value: 'account', label: '常用账号' },
  { value: 'game', label: '游戏伙伴' },
  { value: 'merchant', label: '商家' },
] as const;
export type TransferWhitelistCategory = (typeof TRANSFER_WHITELIST_CATEGORIES)[number]['value'];

/** CNY: at most ten integer digits and two decimals. */
const TRANSFER_AMOUNT_FORM: AmountForm = { decimals: 2, maxIntegerDigits: 10 };

/** An edit of the amount field, kept whole or refused. */
export function editTransferAmount(previous: string, edited: string): AmountEdit {
  return editAmount(previous, edited, TRANSFER_AMOUNT_FORM);
}

/** The trimmed account when it is long enough to look up, else undefined. */
export function lookupAccount(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed.length < ACCOUNT_MIN_LENGTH ? undefined : trimmed;
}

/** The available balance with two decimals, never more than there is; 0.00 before it has loaded. */
export function availableText(available: string | undefined): string {
  return amountText(available ?? '0', 2);
}

export type TransferCheck = { readonly ok: true; readonly amount: string } | { readonly ok: false; readonly message: string };

/**
 * The checks before the password is asked, in order: a recipient, a positive amount, enough
 * balance (all of it may go). The amount comes back with exactly two decimals: the same
 * value, so a retry of "5" as "5.00" is the same intent.
 */
export function checkTransfer(input: {
  readonly recipient: TransferRecipientModel | undefined;
  readonly amountText: string;
  readonly available: string | undefined;
}): TransferCheck {
  if (input.recipient === undefined) return { ok: false, message: TRANSFER_NO_RECIPIENT_MESSAGE };
  const amount = positiveAmount(input.amountText, TRANSFER_AMOUNT_FORM);
  if (amount === undefined) return { ok: false, message: TRANSFER_AMOUNT_INVALID_MESSAGE };
  if (amount.gt(input.available ?? '0')) return { ok: false, message: TRANSFER_BALANCE_SHORT_MESSAGE };
  return { ok: true, amount: amountText(amount, 2) };
}

/** What the form holds when 确认转账 is pressed: one intent, as the request key is kept for it. */
export interface TransferIntent {
  readonly recipient: TransferRecipientModel;
  /** Two decimals. */
  readonly amount: string;
  readonly note: string;
  readonly addToWhitelistTicked: boolean;
  readonly category: TransferWhitelistCategory;
  readonly group: string;
  readonly label: string;
}

const trimmedOrNull = (text: string): string | null => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

/** Whether the transfer also saves the recipient: ticked, and not already whitelisted. */
export const addsToWhitelist = (intent: TransferIntent): boolean => intent.addToWhitelistTicked && !intent.recipient.inWhitelist;

/** The transfer request of an intent, once the password and the SMS code are in. */
export function transferRequest(
  intent: TransferIntent,
  verified: { readonly paymentPassword: string; readonly smsChallengeId: string; readonly smsCode: string; readonly requestKey: string },
): WalletTransferRequest {
  return {
    recipientAccount: intent.recipient.walletCode,
    amount: intent.amount,
    ...verified,
    note: intent.note.trim() === '' ? TRANSFER_DEFAULT_NOTE : intent.note.trim(),
    addToWhitelist: addsToWhitelist(intent),
    whitelistLabel: trimmedOrNull(intent.label),
    whitelistCategory: intent.category,
    whitelistGroupName: trimmedOrNull(intent.group),
  };
}

/**
 * The transfer an intent made, found in the history after an unknown outcome: an outgoing one
 * to that recipient for that amount that was not there before the attempt.
 */
export function transferMadeBy(
  intent: TransferIntent,
  before: ReadonlySet<string>,
  transfers: readonly WalletTransferModel[],
): WalletTransferModel | undefined {
  return transfers.find(
    (transfer) =>
      !before.has(transfer.id) &&
      transfer.direction === 'out' &&
      transfer.counterpartyWalletCode === intent.recipient.walletCode &&
      new Big(transfer.amount).eq(intent.amount),
  );
}

/** "已成功转给 诚信商家88 12.34 CNY", with "，并已加入白名单" when the recipient was saved too. */
export function transferSuccessText(intent: TransferIntent): string {
  const text = `已成功转给 ${intent.recipient.nickname} ${intent.amount} CNY`;
  return addsToWhitelist(intent) ? `${text}，并已加入白名单` : text;
}

/** The text of a failed load, lookup, whitelist read or transfer. */
export function transferErrorText(error: unknown): string {
  if (error instanceof ApiException && error.code === 'verified_phone_required') return TRANSFER_PHONE_REQUIRED_MESSAGE;
  return errorMessageOf(error, GENERIC_FAILURE_MESSAGE);
}

/** Local month-day hour:minute, "03-01 09:15". */
export function transferTimeText(at: Date): string {
  return formatDateTime(at, 'MM-dd HH:mm');
}

/** What a history row shows of one transfer. */
export function historyRowTexts(transfer: WalletTransferModel) {
  const outgoing = transfer.direction === 'out';
  const note = transfer.note.trim();
  return {
    outgoing,
    title: `${outgoing ? '转给 ' : '收到 '}${transfer.counterpartyName}`,
    subtitle: `${transfer.counterpartyWalletCode} · ${transferTimeText(transfer.createdAt)}${note === '' ? '' : `\n${note}`}`,
    amount: `${outgoing ? '-' : '+'}${new Big(transfer.amount).toFixed(2)}`,
  };
}
