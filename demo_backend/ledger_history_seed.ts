import Big from 'big.js';
import type { DemoLedgerEntry } from './ledger';
import { listedLedgerEntries } from './bench_lists_seed';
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
  return listedLedgerEntries(userId, count, state.now() - (HISTORY_DAYS + 2) * DAY_MS, state.ledger.balance(userId), {
    idPrefix: 'led-bulk',
    income: { entryType: 'points_lottery', note: '积分抽奖奖励' },
    expense: { entryType: 'game_deposit', note: '' },
    amount: (index) => new Big((index * 7) % 90).plus('10.50').toFixed(2),
  });
}
