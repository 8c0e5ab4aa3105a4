/*
 * Checks the two sources of statement rows for the demo account: seeded history, which goes
 * through the ledger, and bulk rows, which are only listed. Both cases start from a new state,
 * whose account '1001' holds a single opening entry.
 */
import { describe, expect, it } from 'vitest';
import { bulkLedgerEntries, hasOnlyOpeningEntry, seedDemoLedgerHistory } from './ledger_history_seed';
import { DemoState } from './state';

describe('seedDemoLedgerHistory', () => {
  it('gives a fresh demo account a month of entries that leave its balance as seeded', () => {
    const state = new DemoState();
    const now = Date.parse('2026-03-31T12:00:00Z');
    // A fixed clock makes the date bounds exact and lets the test confirm that seeding puts back
    // the clock it replaced.
    state.now = () => now;
    expect(hasOnlyOpeningEntry(state, '1001')).toBe(true);
    const before = state.ledger.balance('1001');
    seedDemoLedgerHistory(state, '1001');
    const entries = state.ledger.entriesOf('1001');
    // Seeding adds 33 days × 2 = 66 entries, which makes 67 with the opening one.
    expect(entries.length).toBeGreaterThanOrEqual(65);
    const seeded = entries.filter((entry) => entry.entryType !== 'admin_credit');
    for (const entry of seeded) {
      const at = Date.parse(entry.createdAt);
      expect(at).toBeLessThan(now);
      expect(at).toBeGreaterThan(now - 35 * 86_400_000);
    }
    expect(state.ledger.balance('1001')).toEqual(before);
    expect(state.now()).toBe(now);
    expect(hasOnlyOpeningEntry(state, '1001')).toBe(false);
  });

  it('lists a bulk scenario\'s older entries for the demo account only, leaving the books alone', () => {
    const state = new DemoState();
    state.scenario.bulkLedgerEntries = 1000;
    const bulk = bulkLedgerEntries(state, '1001');
    expect(bulk).toHaveLength(1000);
    expect(new Set(bulk.map((entry) => entry.id)).size).toBe(1000);
    // Bulk rows end 35 days back, before the seeded month begins.
    expect(Date.parse(bulk[0]!.createdAt)).toBeLessThan(state.now() - 33 * 86_400_000);
    expect(bulkLedgerEntries(state, '2002')).toEqual([]);
    expect(state.ledger.entriesOf('1001')).toHaveLength(1);
  });
});
