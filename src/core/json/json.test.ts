/*
 * Holds decoding and encoding to one promise: a number's source text survives both ways. The
 * direct `decodeJson` cases need the fallback parser loaded beforehand where the native one keeps
 * no number text; otherwise they get a plain `Error`, not a `SyntaxError`.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, readJson } from './json';
import { jsonShape } from '../../test/json_cases';

// Node's JSON.parse gives a reviver no number text, so these read through the fallback parser;
// e2e/json_codec.spec.ts holds the browser's own parser to the same results.
describe('decodeJson', () => {
  it.each([
    ['money past double precision and 7.0', '{"amount": 12345678901234567.89, "count": 7.0}', {
      object: [['amount', { number: '12345678901234567.89' }], ['count', { number: '7.0' }]],
      prototype: true,
    }],
    ['exponents and signs as written', '[-0, 1E-7, 1e400]', [{ number: '-0' }, { number: '1E-7' }, { number: '1e400' }]],
    ['a repeated key by its last value', '{"a": 1, "a": "x"}', { object: [['a', 'x']], prototype: true }],
    ['__proto__ as an own key', '{"__proto__": 1}', { object: [['__proto__', { number: '1' }]], prototype: true }],
  ])('reads %s', (_case, text, shape) => {
    expect(jsonShape(decodeJson, text)).toStrictEqual(shape);
  });

  // The last text starts with a byte order mark, which JSON does not count as whitespace.
  it.each(['', '01', '1.', '[1,]', '{"a" 1}', 'NaN', '[1] x', '\ufeff[]'])('refuses %j with a SyntaxError', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('reads the same through the asynchronous entry, and refuses the same', async () => {
    const text = '{"a": [1.50, {"b": null}], "c": true}';
    const read = await readJson(text);
    // The value is already awaited, so the arrow just hands it over and ignores the text.
    expect(jsonShape(() => read, text)).toStrictEqual(jsonShape(decodeJson, text));
    await expect(readJson('[1,')).rejects.toThrow(SyntaxError);
  });
});

describe('encodeJson', () => {
  it('writes decoded numbers back exactly as they were read', () => {
    // Written without spaces because the encoder adds none; as plain numbers, 7.0 and 0.10 would
    // come back as 7 and 0.1.
    const text = '{"amount":12345678901234567.89,"list":[7.0,-0,1E-7],"nested":{"n":0.10}}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  // `writeJson` gives `undefined` for what JSON cannot write: an object drops that member, while a
  // list entry or the whole value becomes `null`. Holes count as entries because `Array.from`
  // visits them.
  it.each([
    ['absent members left out', { a: undefined, b: () => 1, c: 'x' }, '{"c":"x"}'],
    ['absent list entries as null', [undefined, () => 1, 2], '[null,null,2]'],
    ['holes as null', Object.assign([], { 1: 1 }), '[null,1]'],
    ['big integers as digits', { revision: 1772353800000001n }, '{"revision":1772353800000001}'],
    ['dates and toJSON by their JSON form', { at: new Date(Date.UTC(2026, 2, 1)), x: { toJSON: () => [1] } }, '{"at":"2026-03-01T00:00:00.000Z","x":[1]}'],
    ['texts escaped', { 'k"': 'a\n"中"' }, '{"k\\"":"a\\n\\"中\\""}'],
    ['plain numbers as JSON.stringify writes them', [1, 0.5, Number.NaN], '[1,0.5,null]'],
    ['nothing as null', undefined, 'null'],
  ])('writes %s', (_case, value, text) => {
    expect(encodeJson(value)).toBe(text);
  });
});
