/*
 * Pins down how the strict, defaulted and tolerant JSON readers treat the same kinds of value:
 * whether a wrong type, an absent key or an odd number throws, is converted or gives way to a
 * default. A case is JSON text that `outcome` decodes and passes to a small reading, and
 * `expectOutcome` compares the value or the error that comes back. Decoding goes through
 * `decodeJson`, so the readers see numbers as they were written. Further groups cover key paths in
 * lists, huge exponents, agreement with big.js, word lists, ISO dates and figure text.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/api_exception';
import { decodeJson } from './json';
import {
  figureTextOf,
  isListedWord,
  JsonFormatError,
  JsonReadError,
  parseIsoDateTime,
  readList,
  readTolerantList,
  StrictReader,
} from './json_reader';
import { DefaultedReader, TolerantReader } from './json_reader_lenient';

/**
 * Takes any decoded value, so a case can also pass something that is no object, such as the array
 * `[1]`.
 */
type Read = (json: unknown) => unknown;

/** Runs a reading; gives the value, or the error it threw. */
function outcome(read: Read, jsonText: string): unknown {
  // Decoding sits inside the `try` too, so a mistyped JSON text in a row comes back as a
  // `SyntaxError` and then fails the comparison.
  try {
    return read(decodeJson(jsonText));
  } catch (error) {
    // Returned instead of rethrown, so one table can hold successes and failures side by side, and
    // a reading that succeeds where an error is expected fails the instance check.
    return error;
  }
}

/**
 * Each wrapper makes its reader inside the returned function, so an error from `of` itself is also
 * caught by `outcome`, and no reader is shared between cases.
 */
const strict = (read: (r: StrictReader) => unknown): Read => (json) => read(StrictReader.of(json));
const defaulted = (read: (r: DefaultedReader) => unknown): Read => (json) => read(DefaultedReader.of(json));
const tolerant = (read: (r: TolerantReader) => unknown): Read => (json) => read(TolerantReader.of(json));

/** A reading failure that names the key path in its message. */
const fails = (kind: typeof JsonReadError, message: string | RegExp) => ({ kind, message });

function expectOutcome(actual: unknown, expected: unknown) {
  // An expected object counts as a failure only when it has both `kind` and `message`; `{ k: 'v'
  // }` goes on to the equality check. A reading whose real result had both keys could not be
  // tested through here.
  if (expected !== null && typeof expected === 'object' && 'kind' in expected && 'message' in expected) {
    const { kind, message } = expected as ReturnType<typeof fails>;
    expect(actual).toBeInstanceOf(kind);
    expect(actual).toBeInstanceOf(TypeError);
    // `isOutcomeUnknown` treats anything but an `ApiException` as an unknown outcome, so a reading
    // error that reaches it unchanged means the write may have been done.
    expect(actual).not.toBeInstanceOf(ApiException);
    // A string only has to occur somewhere in the message, so rows may quote a part such as 'out
    // of range'. Where the whole text matters, the row gives a regular expression with `^` and
    // `$`.
    expect((actual as Error).message).toMatch(message);
  } else {
    // Dates are compared by their instant, and an expected `undefined` is not met by `null`.
    expect(actual).toEqual(expected);
  }
}

describe('strict reading', () => {
  // The readings below all take the key `a`, which is why the expected messages begin with `a:`.
  const text = strict((r) => r.text('a'));
  const optionalText = strict((r) => r.optionalText('a'));
  // Judged by how the number is written, not by its value: 7 reads, but 7.0 and 7e0 are refused.
  // 9007199254740993 is 2^53 + 1, which a double cannot hold exactly, so it is out of range
  // instead of being rounded to a neighbour.
  const integer = strict((r) => r.integer('a'));
  const optionalInteger = strict((r) => r.optionalInteger('a'));
  const boolean = strict((r) => r.boolean('a'));
  const optionalBoolean = strict((r) => r.optionalBoolean('a'));
  // The result is text, so 12.50 keeps its last zero and a long amount loses no digits. An absent
  // key or a wrong type fails here with `JsonFormatError`, where the text and integer readings
  // give `JsonReadError`.
  const decimal = strict((r) => r.decimal('a'));
  // Gives the '0' for an absent key and for text that is no decimal. It still throws for a JSON
  // number whose exponent is too large, as the huge exponent cases show.
  const lenientDecimal = strict((r) => r.lenientDecimal('a', '0'));
  const date = strict((r) => r.date('a'));
  // Only a missing value is forgiven: `null` gives `undefined`, while 'soon' and 5 are refused.
  // The lenient reading below gives `undefined` for those two as well.
  const optionalDate = strict((r) => r.optionalDate('a'));
  const lenientDate = strict((r) => r.lenientDate('a'));
  const object = strict((r) => r.object('a'));
  const optionalDecimal = strict((r) => r.optionalDecimal('a'));
  // Stands between the other date readings: the value must be text or missing, so 5 is refused,
  // but text that is no date gives `undefined`.
  const textDate = strict((r) => r.textDate('a'));
  const textList = strict((r) => r.textList('a'));
  // A missing list stays `undefined` here, whereas `optionalList`, `textFormList` and `wordList`
  // give an empty one.
  const optionalTextList = strict((r) => r.optionalTextList('a'));
  // Turns entries of other types into text instead of refusing them: 2.50 stays '2.50' with its
  // zero, `true` becomes 'true', and an object becomes its JSON text.
  const textFormList = strict((r) => r.textFormList('a'));
  const optionalNumber = strict((r) => r.optionalNumber('a'));
  // Also reads a number sent as text, so "98.5" gives 98.5, which `optionalNumber` refuses. Text
  // such as 'high' gives `undefined`.
  const lenientNumber = strict((r) => r.lenientNumber('a'));

  // Absent and `null` have rows of their own because a message names what was found, and the two
  // are worded differently.
  it.each<[string, string, Read, unknown]>([
    ['text', '{"a":"x"}', text, 'x'],
    ['text', '{"a":""}', text, ''],
    ['text', '{}', text, fails(JsonReadError, 'a: expected text, found absent')],
    ['text', '{"a":null}', text, fails(JsonReadError, 'a: expected text, found null')],
    ['text', '{"a":7}', text, fails(JsonReadError, 'a: expected text, found the number 7')],
    ['optional text', '{}', optionalText, undefined],
    ['optional text', '{"a":null}', optionalText, undefined],
    ['optional text', '{"a":"x"}', optionalText, 'x'],
    ['optional text', '{"a":false}', optionalText, fails(JsonReadError, 'a: expected text or null, found a boolean')],
    ['integer', '{"a":7}', integer, 7],
    ['integer', '{"a":-12}', integer, -12],
    ['integer', '{"a":7.0}', integer, fails(JsonReadError, 'a: expected an integer, found the number 7.0')],
    ['integer', '{"a":7e0}', integer, fails(JsonReadError, 'found the number 7e0')],
    ['integer', '{"a":"7"}', integer, fails(JsonReadError, 'a: expected an integer, found text')],
    ['integer', '{"a":9007199254740993}', integer, fails(JsonReadError, 'out of range')],
    ['optional integer', '{"a":null}', optionalInteger, undefined],
    ['optional integer', '{"a":3}', optionalInteger, 3],
    ['optional integer', '{"a":1.5}', optionalInteger, fails(JsonReadError, 'a: expected an integer or null')],
    ['boolean', '{"a":true}', boolean, true],
    ['boolean', '{"a":"true"}', boolean, fails(JsonReadError, 'a: expected a boolean, found text')],
    ['boolean', '{"a":1}', boolean, fails(JsonReadError, 'a: expected a boolean')],
    ['optional boolean', '{}', optionalBoolean, undefined],
    ['optional boolean', '{"a":false}', optionalBoolean, false],
    ['decimal', '{"a":10}', decimal, '10'],
    ['decimal', '{"a":12.50}', decimal, '12.50'],
    ['decimal', '{"a":0.29}', decimal, '0.29'],
    ['decimal', '{"a":"1234567890.123456789"}', decimal, '1234567890.123456789'],
    ['decimal', '{"a":"10元"}', decimal, fails(JsonFormatError, 'a: expected a decimal number, found text')],
    ['decimal', '{"a":" 10"}', decimal, fails(JsonFormatError, 'a: expected a decimal number')],
    ['decimal', '{"a":"NaN"}', decimal, fails(JsonFormatError, 'a: expected a decimal number')],
    ['decimal', '{}', decimal, fails(JsonFormatError, 'a: expected a decimal number, found absent')],
    ['decimal', '{"a":true}', decimal, fails(JsonFormatError, 'a: expected a decimal number')],
    ['lenient decimal', '{"a":"abc"}', lenientDecimal, '0'],
    ['lenient decimal', '{}', lenientDecimal, '0'],
    ['lenient decimal', '{"a":2.5}', lenientDecimal, '2.5'],
    ['date', '{"a":"2026-03-01T08:30:00Z"}', date, new Date(Date.UTC(2026, 2, 1, 8, 30))],
    ['date', '{"a":"yesterday"}', date, fails(JsonFormatError, 'a: expected an ISO-8601 date, found other text')],
    ['date', '{"a":1772353800}', date, fails(JsonFormatError, 'a: expected an ISO-8601 date, found the number')],
    ['date', '{}', date, fails(JsonFormatError, 'a: expected an ISO-8601 date, found absent')],
    ['optional date', '{"a":null}', optionalDate, undefined],
    ['optional date', '{"a":"2026-03-01T08:30:00Z"}', optionalDate, new Date(Date.UTC(2026, 2, 1, 8, 30))],
    ['optional date', '{"a":"soon"}', optionalDate, fails(JsonFormatError, 'a: expected an ISO-8601 date')],
    ['optional date', '{"a":5}', optionalDate, fails(JsonFormatError, 'a: expected an ISO-8601 date')],
    ['lenient date', '{"a":"soon"}', lenientDate, undefined],
    ['lenient date', '{"a":5}', lenientDate, undefined],
    ['object', '{"a":{"k":"v"}}', object, { k: 'v' }],
    ['object', '{"a":[]}', object, fails(JsonReadError, 'a: expected a JSON object, found an array')],
    ['object', '{}', object, fails(JsonReadError, 'a: expected a JSON object, found absent')],
    ['optional decimal', '{"a":null}', optionalDecimal, undefined],
    ['optional decimal', '{"a":"0.10"}', optionalDecimal, '0.10'],
    ['optional decimal', '{"a":"free"}', optionalDecimal, fails(JsonFormatError, 'a: expected a decimal number')],
    ['text date', '{}', textDate, undefined],
    ['text date', '{"a":"2026-03-01T08:30:00Z"}', textDate, new Date(Date.UTC(2026, 2, 1, 8, 30))],
    ['text date', '{"a":"soon"}', textDate, undefined],
    ['text date', '{"a":5}', textDate, fails(JsonReadError, 'a: expected text or null, found the number 5')],
    ['text list', '{"a":["x",""]}', textList, ['x', '']],
    ['text list', '{"a":["x",3]}', textList, fails(JsonReadError, 'a[1]: expected text, found the number 3')],
    ['text list', '{}', textList, fails(JsonReadError, 'a: expected an array, found absent')],
    ['optional text list', '{"a":null}', optionalTextList, undefined],
    ['optional text list', '{"a":"x"}', optionalTextList, fails(JsonReadError, 'a: expected an array, found text')],
    ['text form list', '{"a":["x",2.50,true,{"k":1}]}', textFormList, ['x', '2.50', 'true', '{"k":1}']],
    ['text form list', '{}', textFormList, []],
    ['optional number', '{"a":98.5}', optionalNumber, 98.5],
    ['optional number', '{"a":"98.5"}', optionalNumber, fails(JsonReadError, 'a: expected a number or null, found text')],
    ['lenient number', '{"a":"98.5"}', lenientNumber, 98.5],
    ['lenient number', '{"a":"high"}', lenientNumber, undefined],
  ])('%s of %s', (_name, json, read, expected) => {
    expectOutcome(outcome(read, json), expected);
  });

  it('refuses a reply that is not an object', () => {
    // The reply itself is at fault, so there is no key to name; the anchors prove that no path
    // stands before the message.
    expectOutcome(outcome(text, '[1]'), fails(JsonReadError, /^expected a JSON object, found an array$/));
  });

  it('ignores extra keys and finds no inherited ones', () => {
    expect(outcome(text, '{"a":"x","b":1}')).toBe('x');
    // Every plain object inherits `constructor`, so a lookup that followed the prototype chain
    // would find a function here instead of nothing.
    expectOutcome(outcome(strict((r) => r.text('constructor')), '{}'), fails(JsonReadError, 'found absent'));
  });
});

describe('lists', () => {
  // Makes a reader for one entry, which knows only its own key. The list reading has to put the
  // position in front, turning `title` into `levels[1].title`.
  const title = (json: unknown) => StrictReader.of(json).text('title');
  const levels = strict((r) => r.list('levels', title));
  // Skips entries that are no objects, but an object that cannot be read still fails the whole
  // list. For `[3,{"name":"b"}]` the error names `levels[1]`: the index counts the skipped 3, so
  // it points at the place in the reply.
  const tolerantLevels = strict((r) => r.tolerantList('levels', title));
  // Optional covers only the list as a whole: `null` gives an empty list, but text in its place or
  // a bad entry inside it is still refused.
  const optionalLevels = strict((r) => r.optionalList('levels', title));
  const optionalTolerantLevels = strict((r) => r.optionalTolerantList('levels', title));

  it.each<[string, string, Read, unknown]>([
    ['strict', '{"levels":[{"title":"a"},{"title":"b"}]}', levels, ['a', 'b']],
    ['strict', '{"levels":[]}', levels, []],
    ['strict', '{"levels":[{"title":"a"},2]}', levels, fails(JsonReadError, 'levels[1]: expected a JSON object, found the number 2')],
    ['strict', '{"levels":[{"title":"a"},{"name":"b"}]}', levels, fails(JsonReadError, 'levels[1].title: expected text, found absent')],
    ['strict', '{"levels":{}}', levels, fails(JsonReadError, 'levels: expected an array, found an object')],
    ['strict', '{}', levels, fails(JsonReadError, 'levels: expected an array, found absent')],
    ['tolerant', '{"levels":[1,"x",{"title":"a"},null,{"title":"b"}]}', tolerantLevels, ['a', 'b']],
    ['tolerant', '{"levels":[3,{"name":"b"}]}', tolerantLevels, fails(JsonReadError, 'levels[1].title: expected text')],
    ['optional', '{"levels":null}', optionalLevels, []],
    ['optional', '{"levels":[{"title":"a"},2]}', optionalLevels, fails(JsonReadError, 'levels[1]: expected a JSON object')],
    ['optional', '{"levels":"a"}', optionalLevels, fails(JsonReadError, 'levels: expected an array, found text')],
    ['optional tolerant', '{}', optionalTolerantLevels, []],
    ['optional tolerant', '{"levels":[2,{"title":"a"}]}', optionalTolerantLevels, ['a']],
  ])('%s list %s', (_name, json, read, expected) => {
    expectOutcome(outcome(read, json), expected);
  });

  it('names the full path of a failure deep inside nested lists', () => {
    const entitlement = (json: unknown) => StrictReader.of(json).boolean('active');
    const level = (json: unknown) => StrictReader.of(json).list('entitlements', entitlement);
    const read = strict((r) => r.list('levels', level));
    // The path grows outwards from the failing key: `active`, then `entitlements[1].active`, then
    // `levels[1].entitlements[1].active`. Failing at index 1 on both levels shows that each list
    // adds its own position.
    const json = '{"levels":[{"entitlements":[]},{"entitlements":[{"active":true},{"active":"yes"}]}]}';
    expectOutcome(outcome(read, json), fails(JsonReadError, 'levels[1].entitlements[1].active: expected a boolean'));
  });

  it('reads bare array replies the same way', () => {
    const values = decodeJson('[{"title":"a"},7,{"title":"b"}]') as unknown[];
    expect(readTolerantList(values as never, title)).toEqual(['a', 'b']);
    // A bare array has no key, so the path starts with the index. The 7 that the tolerant reading
    // has just skipped is what the strict one refuses.
    expect(() => readList(values as never, title)).toThrow(new JsonReadError('[1]', 'expected a JSON object, found the number 7'));
  });
});

describe('defaulted reading', () => {
  // Accepts numbers as text. One without an exponent keeps its written form, so 12.50 stays
  // '12.50'; one with an exponent is written out, so 1e3 gives '1000.0' and 2.5E-7 gives
  // '0.00000025'. A boolean gives the fallback.
  const text = defaulted((r) => r.text('a', 'fallback'));
  // Cuts towards zero, so -7.9 gives -7, where rounding down would give -8. The default of 20
  // stands in only for an absent or null value; text and booleans throw.
  const integer = defaulted((r) => r.integer('a', 20));
  const integerOrNone = defaulted((r) => r.integer('a'));
  // True for the JSON value `true` alone: 1 and "true" count as false without an error.
  const flag = defaulted((r) => r.flag('a'));
  // Trims the text, unlike the tolerant `text`, which keeps ' x ' as sent.
  const optionalText = defaulted((r) => r.optionalText('a'));
  const decimal = defaulted((r) => r.decimal('a', '0'));

  it.each<[string, string, Read, unknown]>([
    ['text', '{"a":"x"}', text, 'x'],
    ['text', '{"a":12}', text, '12'],
    ['text', '{"a":12.5}', text, '12.5'],
    ['text', '{"a":1.0}', text, '1.0'],
    ['text', '{"a":12.50}', text, '12.50'],
    ['text', '{"a":1e3}', text, '1000.0'],
    ['text', '{"a":2.5E-7}', text, '0.00000025'],
    ['text', '{}', text, 'fallback'],
    ['text', '{"a":null}', text, 'fallback'],
    ['text', '{"a":true}', text, 'fallback'],
    ['integer', '{"a":7}', integer, 7],
    ['integer', '{"a":7.9}', integer, 7],
    ['integer', '{"a":-7.9}', integer, -7],
    ['integer', '{}', integer, 20],
    ['integer', '{"a":null}', integer, 20],
    ['integer', '{"a":"7"}', integer, fails(JsonReadError, 'a: expected a number, found text')],
    ['integer', '{"a":false}', integer, fails(JsonReadError, 'a: expected a number, found a boolean')],
    ['integer without default', '{}', integerOrNone, undefined],
    ['flag', '{"a":true}', flag, true],
    ['flag', '{"a":"true"}', flag, false],
    ['flag', '{"a":1}', flag, false],
    ['flag', '{}', flag, false],
    ['optional text', '{"a":"  x  "}', optionalText, 'x'],
    ['optional text', '{"a":null}', optionalText, undefined],
    ['optional text', '{"a":5}', optionalText, fails(JsonReadError, 'a: expected text or null')],
    ['decimal', '{"a":"12.50"}', decimal, '12.50'],
    ['decimal', '{"a":7}', decimal, '7'],
    ['decimal', '{"a":"7%"}', decimal, '0'],
    ['decimal', '{"a":null}', decimal, '0'],
  ])('%s of %s', (_name, json, read, expected) => {
    expectOutcome(outcome(read, json), expected);
  });
});

describe('tolerant reading', () => {
  const text = tolerant((r) => r.text('a', 'USDT'));
  // Trims before deciding, so a value of spaces counts as missing. A number is accepted as its
  // text.
  const required = tolerant((r) => r.requiredText('network_code'));
  // Text must be a whole integer once trimmed: " -4 " gives -4, but "3.0" gives the default 1. A
  // JSON number is cut instead, so 2.9 gives 2.
  const integer = tolerant((r) => r.integer('a', 1));
  const boolean = tolerant((r) => r.boolean('a'));
  // The default is for an absent key. A word that does not mean true, such as "no", gives false
  // even where the default is true.
  const booleanTrue = tolerant((r) => r.boolean('a', true));
  // Reads text only: the number 20260301 gives `undefined`, though the same digits as text are a
  // date to `parseIsoDateTime`.
  const date = tolerant((r) => r.date('a'));
  // Drops empty texts and `null` and turns 3 into '3', but keeps an entry of spaces, since nothing
  // is trimmed here.
  const textList = tolerant((r) => r.textList('a'));
  const objectList = tolerant((r) => r.objectList('a', (json) => TolerantReader.of(json).requiredText('code')));
  // The second key is read when the first is `null`. When the first holds a value of the wrong
  // type, such as `{}`, the result is an empty list and `b` is not used.
  const listOrOther = tolerant((r) => r.objectList('a', (json) => TolerantReader.of(json).requiredText('code'), 'b'));
  const decimal = tolerant((r) => r.decimal('a', '0'));
  // Text where an object belongs raises no type error of its own: the inner reading runs and
  // reports its `code` as missing.
  const nestedCode = tolerant((r) => r.nested('a', (json) => TolerantReader.of(json).requiredText('code')));
  // Goes into a `RegExp` between `^` and `$` without escaping, so it must hold no pattern
  // characters. The anchors also prove that no key path is added to this message.
  const missing = '服务器响应缺少必填字段：network_code';

  it.each<[string, string, Read, unknown]>([
    ['text', '{"a":12.5}', text, '12.5'],
    ['text', '{"a":"12.50"}', text, '12.50'],
    ['text', '{"a":" x "}', text, ' x '],
    ['text', '{"a":null}', text, 'USDT'],
    ['text', '{"a":[]}', text, 'USDT'],
    ['required text', '{"network_code":"  tron_nile "}', required, 'tron_nile'],
    ['required text', '{"network_code":7}', required, '7'],
    ['required text', '{"network_code":"   "}', required, fails(JsonFormatError, new RegExp(`^${missing}$`))],
    ['required text', '{}', required, fails(JsonFormatError, new RegExp(`^${missing}$`))],
    ['integer', '{"a":"3"}', integer, 3],
    ['integer', '{"a":" -4 "}', integer, -4],
    ['integer', '{"a":"3.0"}', integer, 1],
    ['integer', '{"a":"12.5"}', integer, 1],
    ['integer', '{"a":2.9}', integer, 2],
    ['integer', '{"a":true}', integer, 1],
    ['boolean', '{"a":true}', boolean, true],
    ['boolean', '{"a":1}', boolean, true],
    ['boolean', '{"a":0}', boolean, false],
    ['boolean', '{"a":"1"}', boolean, true],
    ['boolean', '{"a":"TRUE"}', boolean, true],
    ['boolean', '{"a":"yes"}', boolean, false],
    ['boolean', '{"a":"no"}', booleanTrue, false],
    ['boolean', '{"a":1.0}', booleanTrue, true],
    ['boolean', '{}', booleanTrue, true],
    ['date', '{"a":"2026-03-01"}', date, new Date(2026, 2, 1)],
    ['date', '{"a":"2026-03-01T08:30:00Z"}', date, new Date(Date.UTC(2026, 2, 1, 8, 30))],
    ['date', '{"a":"not a date"}', date, undefined],
    ['date', '{"a":20260301}', date, undefined],
    ['text list', '{"a":["a","",3,null,"  "]}', textList, ['a', '3', '  ']],
    ['text list', '{"a":"a"}', textList, []],
    ['object list', '{"a":[1,{"code":"x"},"y"]}', objectList, ['x']],
    ['object list', '{"a":{"code":"x"}}', objectList, []],
    ['object list or another', '{"a":null,"b":[{"code":"y"}]}', listOrOther, ['y']],
    ['object list or another', '{"a":{},"b":[{"code":"y"}]}', listOrOther, []],
    ['decimal', '{"a":12.5}', decimal, '12.5'],
    ['decimal', '{"a":"12.50"}', decimal, '12.50'],
    ['decimal', '{"a":"-0.5"}', decimal, '-0.5'],
    ['decimal', '{"a":"12.5 USDT"}', decimal, '0'],
    ['decimal', '{"a":" 12.5"}', decimal, '0'],
    ['decimal', '{"a":"0x1A"}', decimal, '0'],
    ['decimal', '{"a":true}', decimal, '0'],
    ['nested', '{"a":{"code":"x"}}', nestedCode, 'x'],
    ['nested', '{"a":"x"}', nestedCode, fails(JsonFormatError, '服务器响应缺少必填字段：code')],
  ])('%s of %s', (_name, json, read, expected) => {
    expectOutcome(outcome(read, json), expected);
  });

  it('keeps the exact missing-field message when an entry of a list fails', () => {
    const entries = tolerant((r) => r.objectList('assets', (json) => TolerantReader.of(json).requiredText('network_code')));
    const error = outcome(entries, '{"assets":[{"network_code":"tron"},{"network_code":" "}]}');
    expectOutcome(error, fails(JsonFormatError, new RegExp(`^${missing}$`)));
    // The position is not lost although the message leaves it out: the error carries it in
    // `keyPath`.
    expect((error as JsonReadError).keyPath).toBe('assets[1].network_code');
  });
});

describe('numbers with a huge exponent', () => {
  const huge = '1e100000000';
  // The same number as JSON text. As a number it throws even in the lenient and tolerant readings;
  // as text it merely counts as no decimal, so those two give their '0'.
  const hugeText = `"${huge}"`;

  // Each reading ends at once: plain notation of such a number would need a hundred million digits.
  it.each<[string, string, Read, unknown]>([
    ['strict decimal', `{"a":${huge}}`, strict((r) => r.decimal('a')), fails(JsonFormatError, /^a: the number 1e100000000 has an exponent beyond ±100$/)],
    ['strict decimal', `{"a":${hugeText}}`, strict((r) => r.decimal('a')), fails(JsonFormatError, 'a: expected a decimal number, found text')],
    ['strict decimal', '{"a":-3e-300000000}', strict((r) => r.decimal('a')), fails(JsonFormatError, 'exponent beyond ±100')],
    ['strict lenient decimal', `{"a":${huge}}`, strict((r) => r.lenientDecimal('a', '0')), fails(JsonFormatError, 'exponent beyond')],
    ['strict lenient decimal', `{"a":${hugeText}}`, strict((r) => r.lenientDecimal('a', '0')), '0'],
    ['strict number', `{"a":${huge}}`, strict((r) => r.optionalNumber('a')), fails(JsonFormatError, 'exponent beyond')],
    ['defaulted text', '{"a":1e300000000}', defaulted((r) => r.text('a', '0')), fails(JsonFormatError, 'exponent beyond')],
    ['defaulted integer', `{"a":${huge}}`, defaulted((r) => r.integer('a', 0)), fails(JsonFormatError, 'exponent beyond')],
    ['tolerant text', `{"a":${huge}}`, tolerant((r) => r.text('a')), fails(JsonFormatError, 'exponent beyond')],
    ['tolerant integer', `{"a":${huge}}`, tolerant((r) => r.integer('a')), fails(JsonFormatError, 'exponent beyond')],
    ['tolerant decimal', `{"a":${hugeText}}`, tolerant((r) => r.decimal('a', '0')), '0'],
    ['tolerant text list', `{"a":["x",${huge}]}`, tolerant((r) => r.textList('a')), fails(JsonFormatError, /^a\[1\]: the number/)],
    ['strict text form list', `{"a":[${huge}]}`, strict((r) => r.textFormList('a')), fails(JsonFormatError, /^a\[0\]: the number/)],
  ])('%s of %s is refused', (_name, json, read, expected) => {
    expectOutcome(outcome(read, json), expected);
  });

  // The limit of 100 is inclusive in both directions. The decimal reading hands back the exponent
  // form as written, while the defaulted text writes it out as a 1, a hundred zeros and '.0'.
  it.each<[string, Read, unknown]>([
    ['{"a":1e100}', strict((r) => r.decimal('a')), '1e100'],
    ['{"a":"2.5E-100"}', strict((r) => r.decimal('a')), '2.5E-100'],
    ['{"a":1e100}', defaulted((r) => r.text('a', '0')), `1${'0'.repeat(100)}.0`],
    ['{"a":1.5e2}', tolerant((r) => r.integer('a')), 150],
  ])('an exponent of at most 100 still reads: %s', (json, read, expected) => {
    expectOutcome(outcome(read, json), expected);
  });
});

describe('numbers read as the money arithmetic reads them', () => {
  // big.js is what later computes with these texts: each reading agrees with it.
  const written = [
    '1e3', '1E+3', '2.5E-7', '-2.5e-7', '1.50e1', '0.0010e2', '123.456e-1', '-9.99e0', '0e5', '-0e5', '0.000e-3',
    '5e-1', '-5e-1', '-0.5e0', '1.999e0', '12345678901234567890e-10', '7e100', '-7.25e-100',
  ];

  it.each(written)('%s as text, as an integer and as a decimal', (number) => {
    const plain = new Big(number).toFixed();
    // Every sample has an exponent, and such a number always gets a decimal point when written
    // out: big.js gives '1000' for 1e3, the reader '1000.0'. A sample without one would break
    // this, since 12 reads as '12'.
    expect(outcome(defaulted((r) => r.text('a', 'x')), `{"a":${number}}`)).toBe(plain.includes('.') ? plain : `${plain}.0`);
    // `Big.roundDown` cuts towards zero, as the reader must: 1.999e0 gives 1 and -9.99e0 gives -9.
    const truncated = Number(new Big(number).round(0, Big.roundDown).toFixed());
    // 7e100 lies beyond the integers a double holds exactly, so the reader is expected to give its
    // default of -1.
    expect(outcome(tolerant((r) => r.integer('a', -1)), `{"a":${number}}`)).toBe(Number.isSafeInteger(truncated) ? truncated : -1);
    // Here the number stands in quotes, as JSON text, and must come back unchanged: '1.50e1' is
    // not turned into 15.
    expect(outcome(strict((r) => r.decimal('a')), `{"a":"${number}"}`)).toBe(number);
  });

  it.each(['', ' 1', '1 ', '1e', '.', '-.5e', '+1', '1..2', '0x10', 'NaN', 'Infinity', '1,5', '1e1.5', '１'])(
    'the text %j is no decimal, as big.js would refuse it too',
    (text) => {
      // Checks the sample list itself: a text that big.js accepts does not belong in it.
      expect(() => new Big(text)).toThrow();
      expect(outcome(defaulted((r) => r.decimal('a', 'fallback')), JSON.stringify({ a: text }))).toBe('fallback');
    },
  );

  // The forms '.5', '5.', '-.5' and '007' are not valid JSON numbers, so they can only arrive as
  // text. They are returned as sent, leading zeros included.
  it.each(['.5', '5.', '-.5', '1E5', '007'])('the text %j is a decimal, as big.js reads it', (text) => {
    expect(() => new Big(text)).not.toThrow();
    expect(outcome(defaulted((r) => r.decimal('a', 'fallback')), JSON.stringify({ a: text }))).toBe(text);
  });
});

describe('words', () => {
  const STATUSES = ['open', 'closed'] as const;

  it('keeps a listed or unlisted word as sent, and tells the two apart', () => {
    const read = (json: string) => StrictReader.of(decodeJson(json)).word('status', STATUSES);
    expect(read('{"status":"open"}')).toBe('open');
    const unlisted = read('{"status":"archived"}');
    expect(unlisted).toBe('archived');
    // An unlisted word is returned, not refused, so a caller must ask `isListedWord` before it
    // treats the word as one of the list. Only a value that is not text throws.
    expect(isListedWord(STATUSES, unlisted)).toBe(false);
    expect(isListedWord(STATUSES, 'closed')).toBe(true);
    expectOutcome(outcome(strict((r) => r.word('status', STATUSES)), '{"status":1}'), fails(JsonReadError, 'status: expected text'));
  });

  it('lists of words keep every entry; an absent list is empty', () => {
    expect(StrictReader.of(decodeJson('{"a":["open","later"]}')).wordList('a', STATUSES)).toEqual(['open', 'later']);
    expect(StrictReader.of(decodeJson('{}')).wordList('a', STATUSES)).toEqual([]);
  });

  // The opposite of `word`: anything outside the list throws, `null` included, and the message is
  // exactly the caller's text with no key path.
  it.each<[string, unknown]>([
    ['{"status":"closed"}', 'closed'],
    ['{"status":"archived"}', fails(JsonFormatError, /^no such status$/)],
    ['{"status":null}', fails(JsonFormatError, /^no such status$/)],
  ])('a refusing reading of %s gives %j', (json, expected) => {
    expectOutcome(outcome(strict((r) => r.oneOf('status', STATUSES, 'no such status')), json), expected);
  });
});

describe('ISO-8601 dates', () => {
  // Comparing in UTC makes these cases independent of the time zone of the machine. A text that is
  // no date gives `undefined` instead of a throw.
  const utc = (text: string) => parseIsoDateTime(text)?.toISOString();

  // The offset is subtracted: 16:30 at +08:00 is 08:30 UTC, and 00:30 at +08:00 falls on the day
  // before, 28 February. Digits past the milliseconds are dropped. The year 0050 needs care
  // because `Date.UTC` takes the years 0 to 99 as 1900 to 1999.
  it.each([
    ['2026-03-01T08:30:00Z', '2026-03-01T08:30:00.000Z'],
    ['20260301T083000Z', '2026-03-01T08:30:00.000Z'],
    ['2026-03-01T08:30Z', '2026-03-01T08:30:00.000Z'],
    ['2026-03-01T08Z', '2026-03-01T08:00:00.000Z'],
    ['2026-03-01 08:30:00,5Z', '2026-03-01T08:30:00.500Z'],
    ['2026-03-01T08:30:00.123456789Z', '2026-03-01T08:30:00.123Z'],
    ['2026-03-01T16:30:00+08:00', '2026-03-01T08:30:00.000Z'],
    ['2026-03-01T16:30:00+0800', '2026-03-01T08:30:00.000Z'],
    ['2026-03-01T16:30:00+08', '2026-03-01T08:30:00.000Z'],
    ['2026-03-01T03:30:00-05:00', '2026-03-01T08:30:00.000Z'],
    ['2026-03-01T00:30:00+08:00', '2026-02-28T16:30:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['0050-01-01T00:00:00Z', '0050-01-01T00:00:00.000Z'],
  ])('%s is the instant %s', (text, expected) => {
    expect(utc(text)).toBe(expected);
  });

  // The expected dates come from the local `Date` constructor, so the cases hold in any time zone.
  // Its months count from 0, so 2 is March.
  it.each<[string, Date]>([
    ['2026-03-01', new Date(2026, 2, 1)],
    ['20260301', new Date(2026, 2, 1)],
    ['2026-03-01T08:30:00', new Date(2026, 2, 1, 8, 30)],
    ['2026-03-01 08:30', new Date(2026, 2, 1, 8, 30)],
    ['2026-03-01T23:59:59.999', new Date(2026, 2, 1, 23, 59, 59, 999)],
  ])('%s without a zone is local time', (text, expected) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
  });

  // Some of these would pass through `Date` unnoticed: 30 February rolls over to 2 March there, so
  // the parser must check the day against the month. 1900 was no leap year, because a century is
  // one only when 400 divides it.
  it.each([
    '',
    '2026-3-1',
    '2026-13-01',
    '2026-02-30',
    '1900-02-29',
    '2026-03-01T24:00:00Z',
    '2026-03-01T08:60Z',
    '2026-03-01T08:30:00+24:00',
    '2026-03-01Z',
    '2026-03-01T08:30:00.Z',
    '2026-03-01t08:30:00Z',
    ' 2026-03-01',
    'March 1, 2026',
    '1772353800',
  ])('%j is no date', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('figureTextOf', () => {
  // Wraps the sample in an object and takes the decoded value out, so a number arrives with its
  // source text, just as in a reply.
  const value = (json: string) => (decodeJson(`{"v": ${json}}`) as { v: Parameters<typeof figureTextOf>[0] }).v;
  // Numbers and text follow different rules: the number 1e3 is written out as '1000.0', but the
  // text "1e3" gives `undefined`. Text is trimmed and takes plain digits only, without separators
  // or full-width forms. 1e999 gives `undefined` here, where the readers throw for such an
  // exponent.
  it.each([
    ['12.50', '12.50'],
    ['-3', '-3'],
    ['1e3', '1000.0'],
    ['"12.50"', '12.50'],
    ['" 7 "', '7'],
    ['"-0.5"', '-0.5'],
    ['"1e3"', undefined],
    ['"1,000.50"', undefined],
    ['"１００"', undefined],
    ['"."', undefined],
    ['""', undefined],
    ['1e999', undefined],
    ['null', undefined],
    ['true', undefined],
  ])('reads %s as %j', (json, text) => {
    expect(figureTextOf(value(json))).toBe(text);
  });
});
