/*
 * Puts the three bulk list builders through one set of checks: empty until their scenario switch
 * is set, then exactly that many distinct rows, newest first.
 */
import { describe, expect, it } from 'vitest';
import { bulkCryptoTransactions, bulkMessages, bulkMoveLedgerEntries } from './bench_lists_seed';
import { DemoState } from './state';

const balance = { available: '100.00', frozen: '0.00' };

describe('the long lists of the bench scenario', () => {
  it.each([
    ['bulkCryptoTransactions', (state: DemoState, user: string) => bulkCryptoTransactions(state, user), '1001'],
    ['bulkMessages', (state: DemoState, user: string) => bulkMessages(state, user), '1001'],
    ['bulkMoveLedgerEntries', (state: DemoState, user: string) => bulkMoveLedgerEntries(state, `move:${user}`, balance), '1001'],
  ] as const)('%s lists that many older rows with their own ids, for the demo account only', (name, listed, user) => {
    const state = new DemoState();
    expect(listed(state, user)).toEqual([]);
    state.scenario[name] = 500;
    const rows = listed(state, user);
    expect(rows).toHaveLength(500);
    expect(new Set(rows.map((row) => row.id)).size).toBe(500);
    // Messages carry their time as a number and the other rows as ISO text, so both become
    // milliseconds.
    const times = rows.map((row) => ('publishedAt' in row ? row.publishedAt : Date.parse(row.createdAt)));
    expect(Math.max(...times)).toBeLessThan(state.now() - 300 * 86_400_000);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The switch still stands at 500 here, so only the account check can empty this list.
    expect(listed(state, '2002')).toEqual([]);
  });
});
