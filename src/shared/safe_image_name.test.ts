/*
 * Checks by table that `safeImageName` puts one underscore for each unsafe character, keeps dots
 * even in `../..`, counts an emoji as one character and leaves empty text empty.
 */
import { describe, expect, it } from 'vitest';
import { safeImageName } from './safe_image_name';

describe('safeImageName', () => {
  it.each([
    ['QZ-Wallet-QZ00001001', 'QZ-Wallet-QZ00001001'],
    ['QZ-Wallet-a.b_c-D9', 'QZ-Wallet-a.b_c-D9'],
    ['QZ-Wallet-QZ 01/02', 'QZ-Wallet-QZ_01_02'],
    ['QZ-Wallet-../../etc', 'QZ-Wallet-.._.._etc'],
    ['QZ-Wallet-钱包', 'QZ-Wallet-__'],
    ['QZ-Wallet-😀x', 'QZ-Wallet-_x'],
    ['QZ-Wallet-a\u0000b\nc', 'QZ-Wallet-a_b_c'],
    ['', ''],
  ])('%j is saved as %j', (name, expected) => {
    expect(safeImageName(name)).toBe(expected);
  });
});
