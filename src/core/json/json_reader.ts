import { encodeJson, isJsonNumber, isJsonObject, type JsonNumber, type JsonObject, type JsonValue } from './json';

/**
 * The one way domain models read decoded JSON (see `json.ts`: numbers arrive as
 * `JsonNumberValue` with their exact source text). Three readers share the failure rules
 * (the two that fall back live in `json_reader_lenient.ts`, off the first page):
 *
 * - `StrictReader`: required keys must be present with their type, optional keys may be
 *   absent or null; every key a model knows is looked up, also those it does not keep.
 * - `DefaultedReader`: texts and integers fall back to defaults when absent or null.
 * - `TolerantReader`: accepts numbers or text, gives defaults; only a blank required text fails.
 *
 * A reading failure is a `JsonReadError` (a `TypeError`) naming the key path; it never is an
 * `ApiException`, so the session core passes it through and screens show their own fallback.
 */

/** A reply that does not read as its model. `keyPath` names the key, e.g. `levels[0].title`. */
export class JsonReadError extends TypeError {
  override name = 'JsonReadError';
  readonly keyPath: string;
  readonly problem: string;
  /** A message fixed by the model (shown as is), else `keyPath: problem`. */
  private readonly fixedMessage: string | undefined;

  constructor(keyPath: string, problem: string, fixedMessage?: string) {
    super(fixedMessage ?? (keyPath === '' ? problem : `${keyPath}: ${problem}`));
    this.keyPath = keyPath;
    this.problem = problem;
    this.fixedMessage = fixedMessage;
  }

  /** The same failure seen from the enclosing object or list. */
  within(outer: string): JsonReadError {
    const Kind = this.constructor as new (keyPath: string, problem: string, fixed?: string) => JsonReadError;
    return new Kind(joinPath(outer, this.keyPath), this.problem, this.fixedMessage);
  }
}

/** The key is there with the right JSON type, but its text is no date or no decimal number. */
export class JsonFormatError extends JsonReadError {
  override name = 'JsonFormatError';
}

export type FromJson<T> = (json: unknown) => T;

function joinPath(outer: string, inner: string): string {
  if (inner === '') return outer;
  if (outer === '' || inner.startsWith('[')) return `${outer}${inner}`;
  return `${outer}.${inner}`;
}

function describe(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'a boolean';
  if (isJsonNumber(value)) return `the number ${value.value}`;
  if (Array.isArray(value)) return 'an array';
  return 'an object';
}

export function expected(key: string, what: string, value: unknown): JsonReadError {
  return new JsonReadError(key, `expected ${what}, found ${describe(value)}`);
}

/** Runs a nested reading so that its failure names the full key path. */
export function nested<T>(outer: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonReadError) throw error.within(outer);
    throw error;
  }
}

// ---------------------------------------------------------------------------------------
// Numbers

export const INTEGER_LITERAL = /^-?\d+$/;
const EXPONENT = /[eE]/;
const EXPONENT_PART = /[eE]([+-]?\d+)$/;

/**
 * The largest exponent a number may be written with. Decimal arithmetic and plain notation
 * materialise every digit the exponent implies, so 1e100000000 would freeze the page.
 */
export const MAX_DECIMAL_EXPONENT = 100;

/** Whether a number's written exponent, if any, lies within ±`MAX_DECIMAL_EXPONENT`. */
function exponentInRange(text: string): boolean {
  const match = EXPONENT_PART.exec(text);
  return match === null || Math.abs(Number(match[1])) <= MAX_DECIMAL_EXPONENT;
}

/** A JSON number written without fraction or exponent. */
export function isJsonInteger(value: unknown): value is JsonNumber {
  return isJsonNumber(value) && INTEGER_LITERAL.test(value.value);
}

export function safeInteger(text: string): number | undefined {
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A JSON integer that fits a safe integer; anything else gives none. */
export function jsonSafeInteger(value: unknown): number | undefined {
  return isJsonInteger(value) ? safeInteger(value.value) : undefined;
}

/** A JSON number's exponent is out of range: no reader can give its text or its value. */
function numberOutOfRange(key: string, value: JsonNumber): JsonFormatError {
  return new JsonFormatError(key, `the number ${value.value.slice(0, 24)} has an exponent beyond ±${MAX_DECIMAL_EXPONENT}`);
}

/** The number, after refusing one whose exponent is out of range. */
export function boundedNumber(key: string, value: JsonNumber): JsonNumber {
  if (!exponentInRange(value.value)) throw numberOutOfRange(key, value);
  return value;
}

// What big.js reads as a number, so that a decimal text accepted here is one the money
// arithmetic takes (the first page reads replies without loading big.js).
const DECIMAL_TEXT = /^-?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i;
const NUMBER_PARTS = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;

/**
 * A JSON number in plain notation, written as big.js writes it: no exponent, no leading or
 * trailing zeros, zero without a sign. Digits are only moved, never computed with.
 */
export function plainNotation(text: string): string {
  const parts = NUMBER_PARTS.exec(text);
  if (parts === null) return text;
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = parts;
  const written = whole + fraction;
  const significant = written.replace(/^0+/, '');
  const point = whole.length + Number(exponent) - (written.length - significant.length);
  const digits = significant.replace(/0+$/, '');
  if (digits === '') return '0';
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The text form of a JSON number: an integer's digits; any other number exactly as written
 * (so 12.50 keeps its zero, money never passes through a double), with an exponent written
 * out in plain notation, and at least one digit after the point (1e3 gives 1000.0). The
 * exponent must be within range (see `MAX_DECIMAL_EXPONENT`).
 */
export function jsonNumberText(value: JsonNumber): string {
  const text = value.value;
  if (INTEGER_LITERAL.test(text) || !EXPONENT.test(text)) return text;
  if (!exponentInRange(text)) throw numberOutOfRange('', value);
  const plain = plainNotation(text);
  return plain.includes('.') ? plain : `${plain}.0`;
}

/**
 * Whether text is a decimal number that `big.js` reads (no unit, no blanks, no NaN), written
 * with an exponent within range.
 */
export function isDecimalText(text: string): boolean {
  return exponentInRange(text) && DECIMAL_TEXT.test(text);
}

const PLAIN_FIGURE = /^-?\d+(?:\.\d+)?$/;

/**
 * A figure of a reply read without a model: a JSON number's text (an exponent written out,
 * within range), or a text that is a plain decimal, blanks around it dropped. Exponent forms
 * in text, grouping and anything else give none.
 */
export function figureTextOf(value: JsonValue | undefined): string | undefined {
  if (isJsonNumber(value)) return exponentInRange(value.value) ? jsonNumberText(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return PLAIN_FIGURE.test(trimmed) ? trimmed : undefined;
}

/** The text form of any JSON value: text as is, a number as its text form, anything else as JSON. */
export function jsonTextForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (isJsonNumber(value)) return jsonNumberText(value);
  return encodeJson(value);
}

// ---------------------------------------------------------------------------------------
// Words

declare const unlisted: unique symbol;

/** A word the server sent that none of a field's listed words matches; kept as sent. */
export type UnlistedWord = string & { readonly [unlisted]: true };

/**
 * A field whose words are listed but that keeps any other word the server sends. A table
 * keyed by the listed words cannot be indexed with it until `isListedWord` has said yes, so
 * every screen decides what an unknown word shows.
 */
export type ListedWord<T extends string> = T | UnlistedWord;

export function isListedWord<T extends string>(words: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (words as readonly string[]).includes(value);
}

// ---------------------------------------------------------------------------------------
// ISO-8601 date-times

// Date, then optionally "T" or a blank and a time, then optionally a zone after the time.
const ISO_DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/**
 * Parses the ISO-8601 forms the backend may send: "2026-03-01", "20260301",
 * "2026-03-01T08:30", "2026-03-01 08:30:00,5", "2026-03-01T08:30:00.123456Z",
 * "2026-03-01T08:30:00+0800". With a zone the text is that instant; without one it is a
 * local time. Fractions finer than a millisecond are dropped (a `Date` holds no more).
 * Fields out of range (month 13, 30 February, 24:00) give `undefined` rather than rolling over.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (m === null) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, oh, om = '0'] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millisecond = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const date = new Date(0);
  if (zulu === undefined && sign === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return date;
  }
  const offsetHours = Number(oh ?? '0');
  const offsetMinutes = Number(om);
  if (offsetHours > 23 || offsetMinutes > 59) return undefined;
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  const offsetMs = (offsetHours * 60 + offsetMinutes) * 60_000;
  return new Date(date.getTime() + (sign === '-' ? offsetMs : -offsetMs));
}

// ---------------------------------------------------------------------------------------
// Lists of objects (a bare array reply, or an array under a key)

/** Strict list: every entry must be a JSON object; the first bad entry fails the whole list. */
export function readList<T>(values: readonly JsonValue[], fromJson: FromJson<T>, path = ''): readonly T[] {
  return values.map((entry, index) => nested(`${path}[${index}]`, () => fromJson(entry)));
}

/** Tolerant list: entries that are not JSON objects are skipped, the others read in order. */
export function readTolerantList<T>(
  values: readonly JsonValue[],
  fromJson: FromJson<T>,
  path = '',
): readonly T[] {
  const read: T[] = [];
  values.forEach((entry, index) => {
    if (isJsonObject(entry)) read.push(nested(`${path}[${index}]`, () => fromJson(entry)));
  });
  return read;
}

// ---------------------------------------------------------------------------------------
// Readers

export abstract class ObjectReader {
  readonly json: JsonObject;

  protected constructor(json: unknown) {
    if (!isJsonObject(json)) throw new JsonReadError('', `expected a JSON object, found ${describe(json)}`);
    this.json = json;
  }

  /** The raw value; `undefined` when the key is absent. */
  value(key: string): JsonValue | undefined {
    return Object.hasOwn(this.json, key) ? this.json[key] : undefined;
  }

  /** Present and not null. */
  has(key: string): boolean {
    const value = this.value(key);
    return value !== undefined && value !== null;
  }

  /** A required nested JSON object, handed over as a map of JSON values. */
  object(key: string): JsonObject {
    const value = this.value(key);
    if (!isJsonObject(value)) throw expected(key, 'a JSON object', value);
    return value;
  }

  /** A required nested model. */
  model<T>(key: string, fromJson: FromJson<T>): T {
    // The object check names the key itself; only the nested reading is prefixed with it.
    const value = this.object(key);
    return nested(key, () => fromJson(value));
  }

  /** A required array of objects, read strictly. */
  list<T>(key: string, fromJson: FromJson<T>): readonly T[] {
    return readList(this.array(key), fromJson, key);
  }

  /** A required array whose entries that are not objects are skipped. */
  tolerantList<T>(key: string, fromJson: FromJson<T>): readonly T[] {
    return readTolerantList(this.array(key), fromJson, key);
  }

  /** Absent or null gives an empty list; anything else as `list`. */
  optionalList<T>(key: string, fromJson: FromJson<T>): readonly T[] {
    return this.has(key) ? this.list(key, fromJson) : [];
  }

  /** Absent or null gives an empty list; anything else as `tolerantList`. */
  optionalTolerantList<T>(key: string, fromJson: FromJson<T>): readonly T[] {
    return this.has(key) ? this.tolerantList(key, fromJson) : [];
  }

  protected array(key: string): readonly JsonValue[] {
    const value = this.value(key);
    if (!Array.isArray(value)) throw expected(key, 'an array', value);
    return value;
  }
}

/** Required keys must be present with their type; optional keys may be absent or null. */
export class StrictReader extends ObjectReader {
  static of(json: unknown): StrictReader {
    return new StrictReader(json);
  }

  text(key: string): string {
    const value = this.value(key);
    if (typeof value !== 'string') throw expected(key, 'text', value);
    return value;
  }

  optionalText(key: string): string | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw expected(key, 'text or null', value);
    return value;
  }

  /** Required text typed by its listed words (`_words` only types it); any other word is kept as sent. */
  word<T extends string>(key: string, _words: readonly T[]): ListedWord<T> {
    return this.text(key) as ListedWord<T>;
  }

  optionalWord<T extends string>(key: string, _words: readonly T[]): ListedWord<T> | undefined {
    return this.optionalText(key) as ListedWord<T> | undefined;
  }

  /** Required text that must be one of `words`; any other value fails (with `message` when given). */
  oneOf<T extends string>(key: string, words: readonly T[], message?: string): T {
    const value = this.value(key);
    if (isListedWord(words, value)) return value;
    throw new JsonFormatError(key, `expected one of ${words.join(', ')}, found ${describe(value)}`, message);
  }

  /** A required array whose every entry is text. */
  textList(key: string): readonly string[] {
    return this.array(key).map((entry, index) => {
      if (typeof entry !== 'string') throw expected(`${key}[${index}]`, 'text', entry);
      return entry;
    });
  }

  /** Absent or null gives none; anything else as `textList`. */
  optionalTextList(key: string): readonly string[] | undefined {
    return this.has(key) ? this.textList(key) : undefined;
  }

  /** Absent or null gives an empty list; else an array of texts typed by their listed words. */
  wordList<T extends string>(key: string, _words: readonly T[]): readonly ListedWord<T>[] {
    return (this.optionalTextList(key) ?? []) as readonly ListedWord<T>[];
  }

  /** Absent or null gives an empty list; else an array whose entries are turned into their text forms. */
  textFormList(key: string): readonly string[] {
    if (!this.has(key)) return [];
    return this.array(key).map((entry, index) => {
      if (isJsonNumber(entry)) boundedNumber(`${key}[${index}]`, entry);
      return jsonTextForm(entry);
    });
  }

  /** A JSON number without fraction or exponent: 7 passes, 7.0 and "7" fail. */
  integer(key: string): number {
    const value = this.value(key);
    return this.integerOf(key, value, 'an integer');
  }

  optionalInteger(key: string): number | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    return this.integerOf(key, value, 'an integer or null');
  }

  /** A measure, not money: absent or null gives none; anything else must be a JSON number. */
  optionalNumber(key: string): number | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    if (!isJsonNumber(value)) throw expected(key, 'a number or null', value);
    return Number(boundedNumber(key, value).value);
  }

  /** A measure, not money, from a number or numeric text; anything else gives none. */
  lenientNumber(key: string): number | undefined {
    const text = this.lenientDecimal(key, '');
    return text === '' ? undefined : Number(text);
  }

  boolean(key: string): boolean {
    const value = this.value(key);
    if (typeof value !== 'boolean') throw expected(key, 'a boolean', value);
    return value;
  }

  optionalBoolean(key: string): boolean | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') throw expected(key, 'a boolean or null', value);
    return value;
  }

  /**
   * An amount as exact decimal text: a JSON number's text or a numeric text, unchanged.
   * Anything else, absence included, fails.
   */
  decimal(key: string): string {
    const value = this.value(key);
    const text = decimalTextOf(key, value);
    if (text === undefined) throw new JsonFormatError(key, `expected a decimal number, found ${describe(value)}`);
    return text;
  }

  /** Absent or null gives none; anything present must be a decimal number. */
  optionalDecimal(key: string): string | undefined {
    return this.has(key) ? this.decimal(key) : undefined;
  }

  /** An amount that reads as `fallback` when it is absent or not a decimal number. */
  lenientDecimal(key: string, fallback: string): string {
    return decimalTextOf(key, this.value(key)) ?? fallback;
  }

  /** Required ISO-8601 text. */
  date(key: string): Date {
    const value = this.value(key);
    if (typeof value !== 'string') throw new JsonFormatError(key, `expected an ISO-8601 date, found ${describe(value)}`);
    const date = parseIsoDateTime(value);
    if (date === undefined) throw new JsonFormatError(key, 'expected an ISO-8601 date, found other text');
    return date;
  }

  /** Absent or null gives none; a present value must be ISO-8601 text. */
  optionalDate(key: string): Date | undefined {
    return this.has(key) ? this.date(key) : undefined;
  }

  /** Absent or null gives none; a present value must be text; text that is no date gives none. */
  textDate(key: string): Date | undefined {
    const text = this.optionalText(key);
    return text === undefined ? undefined : parseIsoDateTime(text);
  }

  /** Never fails: absent, not text or not a date all give none. */
  lenientDate(key: string): Date | undefined {
    const value = this.value(key);
    return typeof value === 'string' ? parseIsoDateTime(value) : undefined;
  }

  private integerOf(key: string, value: JsonValue | undefined, what: string): number {
    if (!isJsonInteger(value)) throw expected(key, what, value);
    const n = safeInteger(value.value);
    if (n === undefined) throw new JsonReadError(key, `integer ${value.value} is out of range`);
    return n;
  }
}

function decimalTextOf(key: string, value: JsonValue | undefined): string | undefined {
  if (isJsonNumber(value)) return boundedNumber(key, value).value;
  if (typeof value === 'string' && isDecimalText(value)) return value;
  return undefined;
}
