import Big from 'big.js';
import type { DemoLedgerEntry } from './ledger';
import type { DemoCryptoTransaction } from './routes/crypto/crypto_books';
import type { DemoMessage } from './routes/messages';
import type { DemoState } from './state';

/*
 * Long lists for measuring how they scroll (the bench's switches, never the seeds the browser
 * roads use). Each is only listed, older than everything seeded: the books do not hold them,
 * so no balance moves and opening one is answered as the route answers an unknown id.
 */

const DEMO_ACCOUNT_ID = '1001';
const HOUR_MS = 3_600_000;

const countOf = (value: number | undefined) => Math.max(0, Math.trunc(value ?? 0));
const serialOf = (index: number) => String(index + 1).padStart(4, '0');
/** A year before the seeded history, going back an hour an entry. */
const bulkTime = (state: DemoState, index: number) => state.now() - 365 * 24 * HOUR_MS - index * HOUR_MS;

/** USDT deposits and withdrawals of the demo account (`bulkCryptoTransactions`). */
export function bulkCryptoTransactions(state: DemoState, userId: string): DemoCryptoTransaction[] {
  const count = countOf(state.scenario.bulkCryptoTransactions);
  if (count === 0 || userId !== DEMO_ACCOUNT_ID) return [];
  return Array.from({ length: count }, (_, index) => {
    const deposit = index % 3 === 0;
    const at = new Date(bulkTime(state, index)).toISOString();
    return {
      id: `ctx-bulk-${serialOf(index)}`,
      transactionType: deposit ? 'deposit' : 'withdrawal',
      direction: deposit ? 'in' : 'out',
      amount: new Big((index * 7) % 90).plus('10.5').toFixed(6),
      fee: deposit ? '0.000000' : '1.000000',
      address: 'TXLAQ63Xg1NAzckPwKHvzw7CSEmLMEqcdj',
      status: 'completed',
      txHash: `bulk${serialOf(index)}`.padEnd(64, '0'),
      confirmations: 20,
      createdAt: at,
      updatedAt: at,
    };
  });
}

interface ListedEntryLook {
  readonly idPrefix: string;
  readonly income: { readonly entryType: string; readonly note: string };
  readonly expense: { readonly entryType: string; readonly note: string };
  /** The amount of the entry at an index, as decimal text. */
  readonly amount: (index: number) => string;
}

/**
 * Statement entries of one account, income and expense by turns, an hour apart back from
 * `start`; each states the balance as it stands, which they leave alone.
 */
export function listedLedgerEntries(
  accountId: string,
  count: number,
  start: number,
  balance: { readonly available: string; readonly frozen: string },
  look: ListedEntryLook,
): DemoLedgerEntry[] {
  return Array.from({ length: count }, (_, index) => {
    const income = index % 2 === 0;
    const kind = income ? look.income : look.expense;
    return {
      id: `${look.idPrefix}-${serialOf(index)}`,
      userId: accountId,
      entryType: kind.entryType,
      flow: income ? 'income' : 'expense',
      amount: look.amount(index),
      availableAfter: balance.available,
      frozenAfter: balance.frozen,
      note: kind.note,
      referenceKind: '',
      referenceId: '',
      createdAt: new Date(start - index * HOUR_MS).toISOString(),
    };
  });
}

/** Entries of the demo account's move balance (`bulkMoveLedgerEntries`), for the given account id. */
export function bulkMoveLedgerEntries(state: DemoState, accountId: string, balance: { available: string; frozen: string }): DemoLedgerEntry[] {
  const count = countOf(state.scenario.bulkMoveLedgerEntries);
  if (count === 0 || accountId !== `move:${DEMO_ACCOUNT_ID}`) return [];
  return listedLedgerEntries(accountId, count, bulkTime(state, 0), balance, {
    idPrefix: 'mled-bulk',
    income: { entryType: 'manual_add', note: '人工增加' },
    expense: { entryType: 'move_cashout_hold', note: '搬砖提现' },
    amount: (index) => new Big((index * 11) % 300).plus('20.00').toFixed(2),
  });
}

/** Notifications to the demo account (`bulkMessages`), listed by the message centre only (no badge counts them). */
export function bulkMessages(state: DemoState, userId: string): DemoMessage[] {
  const count = countOf(state.scenario.bulkMessages);
  if (count === 0 || userId !== DEMO_ACCOUNT_ID) return [];
  return Array.from({ length: count }, (_, index) => ({
    id: `msg-bulk-${serialOf(index)}`,
    messageType: 'notification',
    title: index % 2 === 0 ? '转账到账提醒' : '账户安全提醒',
    content:
      index % 2 === 0
        ? `您收到一笔 ${100 + (index % 50) * 10}.00 元的转账，已存入游戏钱包余额。`
        : '您的账户在新设备上登录，如非本人操作请及时修改登录密码。',
    priority: 0,
    publishedAt: bulkTime(state, index),
    important: false,
    sourceLabel: '系统通知',
  }));
}
