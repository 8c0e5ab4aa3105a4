import type { JsonNumber, JsonValue } from './json';
import { isJsonNumber, isJsonObject } from './json';
import {
  boundedNumber,
  expected,
  type FromJson,
  INTEGER_LITERAL,
  isDecimalText,
  isJsonInteger,
  jsonNumberText,
  JsonFormatError,
  JsonReadError,
  type ListedWord,
  nested,
  ObjectReader,
  parseIsoDateTime,
  plainNotation,
  readTolerantList,
  safeInteger,
} from './json_reader';

/*
 * The readers that fall back instead of failing (see `json_reader.ts` for the shared rules).
 * Only the signed-in pages' models use them, so they stay off the first page.
 */

/** A JSON number truncated toward zero, when it fits a safe integer. The exponent is in range. */
function truncatedInteger(value: JsonNumber): number | undefined {
  if (INTEGER_LITERAL.test(value.value)) return safeInteger(value.value);
  const whole = plainNotation(value.value).split('.')[0] ?? '';
  // -0.5 truncates to 0, not to -0.
  return safeInteger(whole === '-0' ? '0' : whole);
}

function textFormOf(key: string, value: JsonValue | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (isJsonNumber(value)) return jsonNumberText(boundedNumber(key, value));
  return undefined;
}

/** Texts and integers with defaults for absent or null keys. */
export class DefaultedReader extends ObjectReader {
  static of(json: unknown): DefaultedReader {
    return new DefaultedReader(json);
  }

  /** A text's value or a number's text form; the fallback for anything else. */
  text(key: string, fallback: string): string {
    return textFormOf(key, this.value(key)) ?? fallback;
  }

  /** An amount, rate or percentage: its text form when that is a decimal number, else the fallback. */
  decimal(key: string, fallback: string): string {
    const text = this.text(key, fallback);
    return isDecimalText(text) ? text : fallback;
  }

  /** A JSON number truncated toward zero; absent or null gives the fallback; other types fail. */
  integer(key: string, fallback: number): number;
  integer(key: string): number | undefined;
  integer(key: string, fallback?: number): number | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return fallback;
    if (!isJsonNumber(value)) throw expected(key, 'a number', value);
    const n = truncatedInteger(boundedNumber(key, value));
    if (n === undefined) throw new JsonReadError(key, `number ${value.value} is out of range`);
    return n;
  }

  /** True exactly for the JSON value true. */
  flag(key: string): boolean {
    return this.value(key) === true;
  }

  /** Absent or null gives none; other values must be text, which is trimmed. */
  optionalText(key: string): string | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw expected(key, 'text or null', value);
    return value.trim();
  }
}

const WHOLE_NUMBER_TEXT = /^\s*[+-]?\d+\s*$/;

/** Accepts numbers or text and falls back instead of failing; only `requiredText` fails. */
export class TolerantReader extends ObjectReader {
  static of(json: unknown): TolerantReader {
    return new TolerantReader(json);
  }

  /** A text unchanged (not trimmed) or a number's text form; else the fallback. */
  text(key: string, fallback = ''): string {
    return textFormOf(key, this.value(key)) ?? fallback;
  }

  /** An amount or rate: its text form when that is a decimal number, else the fallback. */
  decimal(key: string, fallback: string): string {
    const text = this.text(key, fallback);
    return isDecimalText(text) ? text : fallback;
  }

  /** A word typed by its listed words; any other text is kept, a missing one gives the fallback. */
  word<T extends string>(key: string, _words: readonly T[], fallback: T | ''): ListedWord<T> {
    return this.text(key, fallback) as ListedWord<T>;
  }

  /** The trimmed text form; blank or absent fails with "服务器响应缺少必填字段：" and the key. */
  requiredText(key: string): string {
    const text = this.text(key).trim();
    if (text === '') throw new JsonFormatError(key, 'required text is blank', `服务器响应缺少必填字段：${key}`);
    return text;
  }

  /** An integer, a number truncated toward zero, or whole-number text; else the fallback. */
  integer(key: string, fallback = 0): number {
    const value = this.value(key);
    if (isJsonNumber(value)) return truncatedInteger(boundedNumber(key, value)) ?? fallback;
    if (typeof value === 'string' && WHOLE_NUMBER_TEXT.test(value)) return safeInteger(value.trim()) ?? fallback;
    return fallback;
  }

  /** A boolean; an integer other than 0; text "true" (any case) or "1". Else the fallback. */
  boolean(key: string, fallback = false): boolean {
    const value = this.value(key);
    if (typeof value === 'boolean') return value;
    if (isJsonInteger(value)) return Number(value.value) !== 0;
    if (typeof value === 'string') return value.toLowerCase() === 'true' || value === '1';
    return fallback;
  }

  /** ISO-8601 text as a date; anything else gives none. */
  date(key: string): Date | undefined {
    const value = this.value(key);
    return typeof value === 'string' ? parseIsoDateTime(value) : undefined;
  }

  /** An array's texts and numbers as text, empty results dropped; not an array gives []. */
  textList(key: string): readonly string[] {
    const value = this.value(key);
    if (!Array.isArray(value)) return [];
    return value.map((entry, index) => textFormOf(`${key}[${index}]`, entry) ?? '').filter((text) => text !== '');
  }

  /**
   * An array's object entries read in order; not an array gives []. With `otherKey`, that key
   * is read instead when `key` is absent or null.
   */
  objectList<T>(key: string, fromJson: FromJson<T>, otherKey?: string): readonly T[] {
    if (otherKey !== undefined && !this.has(key)) return this.objectList(otherKey, fromJson);
    const value = this.value(key);
    return Array.isArray(value) ? readTolerantList(value, fromJson, key) : [];
  }

  /** A nested model; anything but an object is read as `{}`, so only its required keys can fail. */
  nested<T>(key: string, fromJson: FromJson<T>): T {
    const value = this.value(key);
    return nested(key, () => fromJson(isJsonObject(value) ? value : {}));
  }
}
