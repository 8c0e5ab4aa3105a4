/*
 * Pins down the bank directory: its contents and grouping, the logo files on disk, the lookup of
 * stored names, the search and the rail's jump offsets. The counts are exact, so adding or
 * removing a bank means updating them here.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  BANK_INITIALS,
  bankDirectory,
  bankDirectoryEntryForName,
  bankInitialOffset,
  filterBankDirectory,
  groupedBankDirectory,
  isBankSearch,
} from './bank_directory';

describe('bank directory', () => {
  it('lists 206 banks grouped under the 22 rail initials with their counts', () => {
    expect(bankDirectory).toHaveLength(206);
    const groups = groupedBankDirectory(bankDirectory);
    // Compares order as well as content: grouping keeps first-seen order, so the data itself has
    // to be listed in rail order.
    expect([...groups.keys()]).toEqual([...BANK_INITIALS]);
    const counts = Object.fromEntries([...groups].map(([initial, entries]) => [initial, entries.length]));
    expect(counts).toEqual({
      A: 4, B: 4, C: 8, D: 9, E: 1, F: 5, G: 18, H: 25, J: 21, K: 4, L: 9,
      M: 3, N: 11, P: 4, Q: 6, R: 1, S: 18, T: 4, W: 9, X: 8, Y: 8, Z: 26,
    });
    expect(groups.get('Z')?.map((e) => e.name)).toEqual(expect.arrayContaining(['长沙银行', '重庆银行']));
    expect(groups.get('A')?.map((e) => e.name)).toEqual(['鞍山银行', '安徽省农村信用社', '安阳银行', '安徽新安银行']);
    // Names must be unique because the lookup returns the first match and the list rows use the
    // name in their key.
    expect(new Set(bankDirectory.map((e) => e.name)).size).toBe(206);
  });

  it('uses 175 distinct logo files, all present, with the well-known banks under their codes', () => {
    const logos = new Set(bankDirectory.map((e) => e.logo));
    expect(logos.size).toBe(175);
    for (const logo of logos) {
      expect(logo).toMatch(/^assets\/images\/banks\/[a-z0-9_]+\.png$/);
      // Resolved from the working directory, so the tests have to run from the folder that holds
      // public.
      expect(existsSync(join(process.cwd(), 'public', logo)), logo).toBe(true);
    }
    expect(bankDirectoryEntryForName('工商银行')?.logo).toBe('assets/images/banks/icbc.png');
    expect(bankDirectoryEntryForName('中国银行')?.logo).toBe('assets/images/banks/boc.png');
    expect(bankDirectoryEntryForName('北京农村商业银行')?.logo).toBe('assets/images/banks/bjbank.png');
  });

  it.each([
    ['中国工商银行', '工商银行'],
    ['  中国邮政储蓄银行 ', '邮政储蓄银行'],
    ['中国银行', '中国银行'],
    [' 招商银行', '招商银行'],
    ['中国民生银行', undefined],
    ['某某银行', undefined],
    ['', undefined],
  ])('finds the entry of the stored name %j', (stored, expected) => {
    // Matching is exact after trimming and the long-name table. 中国民生银行 has no entry there, so it
    // finds nothing although 民生银行 is listed.
    expect(bankDirectoryEntryForName(stored)?.name).toBe(expected);
  });

  it('groups any list in first-seen order of initials', () => {
    // Puts a Z bank before two A banks, to show that the groups follow the input and not the
    // alphabet.
    const picked = [bankDirectory[205]!, bankDirectory[0]!, bankDirectory[1]!];
    expect([...groupedBankDirectory(picked)].map(([k, v]) => [k, v.map((e) => e.name)])).toEqual([
      ['Z', ['重庆农村商业银行']],
      ['A', ['鞍山银行', '安徽省农村信用社']],
    ]);
  });

  it('searches names only, trimmed and case-folded', () => {
    const rural = filterBankDirectory(' 农村 ');
    expect(rural.length).toBeGreaterThan(0);
    expect(rural.every((e) => e.name.includes('农村'))).toBe(true);
    expect(rural).toEqual(bankDirectory.filter((e) => e.name.includes('农村')));
    // Expects the same array, not a copy, for a blank query.
    expect(filterBankDirectory('   ')).toBe(bankDirectory);
    expect(isBankSearch('   ')).toBe(false);
    expect(filterBankDirectory('qq')).toEqual([]);
    // Z is a group letter but occurs in no name, so initials are not searched.
    expect(filterBankDirectory('Z')).toEqual([]);
  });

  it.each([
    ['A', 0],
    ['B', 269],
    ['C', 538],
  ])('puts the group %s at offset %i', (letter, offset) => {
    // A has four banks: a 40 header, four rows of 54, three dividers of 1 and a gap of 10 make
    // 269, where B starts. B also has four banks, so C starts at 538.
    expect(bankInitialOffset(letter)).toBe(offset);
  });
});
