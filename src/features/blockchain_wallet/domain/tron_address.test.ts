/*
 * Tests the two address functions on made-up addresses, each "T" plus 33 Base58 characters; no
 * checksum is computed, so the samples only need the right shape. The first table pins the search
 * order of extractTronAddress: raw text, then the decoded path segment, then the query value. The
 * others pin what must not match.
 */
import { describe, expect, it } from 'vitest';
import { extractTronAddress, isTronAddress } from './tron_address';

const ADDRESS = 'TQ3aZ7xWvB9mKcR2pLnYhU4sE6dF8gJtVk';
const OTHER = 'TB7sJ2kLm9NpQr4StUvWxYz3AbCdEfGhJk';

describe('extractTronAddress', () => {
  // "%33" decodes to "3": the raw text holds no unbroken run of 34 characters there, so only a
  // decoded candidate can match.
  it.each([
    ['a bare address', ADDRESS, ADDRESS],
    ['a payment URI with an amount', `tron:${ADDRESS}?amount=12.5`, ADDRESS],
    ['a link whose last path segment is the address', `https://wallet.example/pay/${ADDRESS}`, ADDRESS],
    ['an address query value', `https://wallet.example/pay?address=${ADDRESS}&amount=1`, ADDRESS],
    ['an address query value with its first digit written %33', `https://wallet.example/pay?address=TQ%33aZ7xWvB9mKcR2pLnYhU4sE6dF8gJtVk`, ADDRESS],
    ['a path segment percent-encoded', `https://wallet.example/pay/TQ%33aZ7xWvB9mKcR2pLnYhU4sE6dF8gJtVk`, ADDRESS],
    ['an earlier run in the text before the query', `https://wallet.example/${OTHER}?address=${ADDRESS}`, OTHER],
    ['an address inside surrounding words', `收款地址:${ADDRESS} 请核对`, ADDRESS],
    ['40 alphabet characters', `T${'a'.repeat(39)}`, `T${'a'.repeat(33)}`],
    ['an encoded query value behind a path that does not decode', 'https://wallet.example/%E0%A4%A?address=TQ%33aZ7xWvB9mKcR2pLnYhU4sE6dF8gJtVk', ADDRESS],
  ])('finds %s', (_case, text, expected) => {
    expect(extractTronAddress(text)).toBe(expected);
  });

  // The four swapped characters replace index 10 and keep the length at 34, so the alphabet alone
  // rejects them.
  it.each([
    ['lower case', ADDRESS.toLowerCase()],
    ['a 0', `${ADDRESS.slice(0, 10)}0${ADDRESS.slice(11)}`],
    ['an O', `${ADDRESS.slice(0, 10)}O${ADDRESS.slice(11)}`],
    ['an I', `${ADDRESS.slice(0, 10)}I${ADDRESS.slice(11)}`],
    ['an l', `${ADDRESS.slice(0, 10)}l${ADDRESS.slice(11)}`],
    ['one character short', ADDRESS.slice(0, 33)],
    ['a bad escape only', 'https://wallet.example/pay/%E0%A4%A?address=%zz'],
    ['nothing', ''],
  ])('finds no address in %s', (_case, text) => {
    expect(extractTronAddress(text)).toBeUndefined();
  });
});

describe('isTronAddress', () => {
  // Unlike the search above, one extra character or a prefix fails here; only outer whitespace is
  // trimmed.
  it.each([
    [ADDRESS, true],
    [`  ${ADDRESS}\n`, true],
    [`${ADDRESS}a`, false],
    [`tron:${ADDRESS}`, false],
    [ADDRESS.toLowerCase(), false],
  ])('%j is an address: %s', (text, expected) => {
    expect(isTronAddress(text)).toBe(expected);
  });
});
