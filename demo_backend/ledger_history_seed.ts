import Big from 'big.js';
import type { DemoLedgerEntry } from './ledger';
import type { DemoState } from './state';

const DAY_MS = 86_400_000;
/** Days of history and movements a day: 66 entries over the last month. */
const HISTORY_DAYS = 33;

/**
 * A month of small statement entries for a fresh demo account, so its ledger has pages to
 * filter and load: each day a lottery prize and a game top-up of the same amount, so the
 * balance stays as seeded. Entries are dated in the past; the ledger route lists by date.
 */
export function seedDemoLedgerHistory(state: DemoState, userId: string): void {
  const wallClock = state.now;
  const end = wallClock();
  try {
    for (let day = HISTORY_DAYS; day >= 1; day -= 1) {
      const at = end - day * DAY_MS + ((day * 37) % 600) * 60_000;
      const amount = new Big((day * 13) % 90).plus('10.50').toFixed(2);
      state.now = () => at;
      state.ledger.credit(userId, amount, { entryType: 'points_lottery', note: '积分抽奖奖励' });
      state.now = () => at + 45 * 60_000;
      state.ledger.debit(userId, amount, { entryType: 'game_deposit', note: '' });
    }
  } finally {
    state.now = wallClock;
  }
}

/** Whether the account holds only its opening entry, as a fresh seed does. */
export const hasOnlyOpeningEntry = (state: DemoState, userId: string) => state.ledger.entriesOf(userId).length <= 1;

/**
 * Older statement entries of the demo account for a statement of many rows (the bulk
 * scenario), an hour apart before the month of history. They are only listed: the books do
 * not hold them, so the balance stays as it is.
 */
export function bulkLedgerEntries(state: DemoState, userId: string): DemoLedgerEntry[] {
  const count = Math.max(0, Math.trunc(state.scenario.bulkLedgerEntries ?? 0));
  if (count === 0 || userId !== '1001') return [];
  const start = state.now() - (HISTORY_DAYS + 2) * DAY_MS;
  const balance = state.ledger.balance(userId);
  return Array.from({ length: count }, (_, index) => {
    const income = index % 2 === 0;
    return {
      id: `led-bulk-${String(index + 1).padStart(4, '0')}`,
      userId,
      entryType: income ? 'points_lottery' : 'game_deposit',
      flow: income ? 'income' : 'expense',
      amount: new Big((index * 7) % 90).plus('10.50').toFixed(2),
      availableAfter: balance.available,
      frozenAfter: balance.frozen,
      note: income ? '积分抽奖奖励' : '',
      referenceKind: '',
      referenceId: '',
      createdAt: new Date(start - index * 3_600_000).toISOString(),
    };
  });
}
