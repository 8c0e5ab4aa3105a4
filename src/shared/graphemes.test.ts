/*
 * Checks that text splits where a reader sees characters, so joined emoji, flags and combining
 * accents stay whole.
 */
import { describe, expect, it } from 'vitest';
import { graphemesOf } from './graphemes';

describe('graphemesOf', () => {
  it.each([
    ['', []],
    ['ab', ['a', 'b']],
    ['张三', ['张', '三']],
    ['👨‍👩‍👧家', ['👨‍👩‍👧', '家']],
    ['🇨🇳x', ['🇨🇳', 'x']],
    ['e\u0301!', ['e\u0301', '!']],
  ])('%j is %j', (text, parts) => {
    expect(graphemesOf(text)).toEqual(parts);
  });
});
