/*
 * Builds a key from every maker the key module exports, hashes each the way the query library
 * does, and fails when two makers give the same hash.
 */
import { hashKey } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import * as keys from './query_keys';
import type { SyncedKey } from './query_keys';

type Maker = (...args: unknown[]) => SyncedKey;

/** Every key of the app's factories, made with the same stand-in for each argument. */
function everyKey(): { readonly name: string; readonly hash: string }[] {
  const made: { name: string; hash: string }[] = [];
  for (const [factoryName, factory] of Object.entries(keys)) {
    // The module also exports the functions that build factories; only the factory objects hold
    // makers.
    if (typeof factory !== 'object' || factory === null) continue;
    for (const [makerName, maker] of Object.entries(factory as Record<string, Maker>)) {
      const args = Array.from({ length: maker.length }, () => 'x');
      made.push({ name: `${factoryName}.${makerName}`, hash: hashKey(maker(...args).queryKey) });
    }
  }
  return made;
}

describe('query keys', () => {
  it('no two factories make the same key: two views of different data never share a cached reply', () => {
    const byHash = new Map<string, string[]>();
    for (const { name, hash } of everyKey()) byHash.set(hash, [...(byHash.get(hash) ?? []), name]);
    // walletKeys.ledger and moveKeys.ledger share both head and name, so only their parts keep
    // them apart. On a clash the failure lists the colliding names.
    const shared = [...byHash.values()].filter((names) => names.length > 1);
    expect(shared).toEqual([]);
  });
});
