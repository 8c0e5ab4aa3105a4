import { isJsonNumber, type JsonValue } from '../core/json/json';

/**
 * JSON texts both of the app's parsers must read alike (the browser's own, and the one a
 * runtime without number source text loads): amounts past double precision, 7 against 7.0,
 * exponents, repeated and unusual keys, escapes, and texts that are no JSON.
 */
export const TRICKY_JSON_TEXTS: readonly string[] = [
  '{"amount": 12345678901234567.89, "count": 7.0, "id": 9007199254740993}',
  '[0, -0, 0.10, 1.5e+3, 1E-7, -2.50E2, 1e400, 123456789012345678901234567890.000]',
  '{"a": 1, "a": 2.0}',
  '{"a": {"b": 1}, "a": [3]}',
  '{"__proto__": {"polluted": 1}, "constructor": 2}',
  '{"2": "two", "1": "one", "b": "bee", "-1": "minus"}',
  '"\\u0041\\ud83d\\ude00 \\" \\\\ \\/ \\b\\f\\n\\r\\t \\ud800"',
  ' \t\n\r[ ] ',
  '{"a": [{"b": [1, 2.50, {"c": -3.0e+2}]}], "d": null, "e": true, "f": false, "g": ""}',
  '"中文 金额"',
  '',
  ' ',
  '01',
  '1.',
  '.5',
  '+1',
  '-',
  '1e',
  '0x10',
  'NaN',
  'Infinity',
  '[1,]',
  '{"a": 1,}',
  '{"a" 1}',
  "{'a': 1}",
  '[1] x',
  '"\t"',
  '"\\x41"',
  '"\\u12"',
  '\u00a0[]',
  '\ufeff[]',
  '[1 2]',
  '{"a": undefined}',
  'nul',
  '[[[[[[[[[[]]]]]]]]]]',
];

/** A decoded value or the kind of error, with numbers, key order and own keys spelt out. */
export type JsonShape =
  | { readonly error: string }
  | { readonly number: string }
  | { readonly object: ReadonlyArray<readonly [string, JsonShape]>; readonly prototype: boolean }
  | readonly JsonShape[]
  | string
  | boolean
  | null;

function shapeOf(value: JsonValue): JsonShape {
  if (isJsonNumber(value)) return { number: value.value };
  if (Array.isArray(value)) return value.map(shapeOf);
  if (typeof value === 'object' && value !== null) {
    const entries = Object.keys(value).map((key): [string, JsonShape] => [key, shapeOf(value[key] as JsonValue)]);
    return { object: entries, prototype: Object.getPrototypeOf(value) === Object.prototype };
  }
  return value;
}

/** What a parser makes of `text`, as plain data a test can compare. */
export function jsonShape(decode: (text: string) => JsonValue, text: string): JsonShape {
  try {
    return shapeOf(decode(text));
  } catch (error) {
    return { error: error instanceof Error ? error.name : typeof error };
  }
}
