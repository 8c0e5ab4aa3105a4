/**
 * How query strings and the date-time bounds in them are written, for every endpoint family
 * (through `endpoint_conventions`) and for the update check the first page sends.
 */

/** Lone surrogates cannot be UTF-8 encoded; they go out as U+FFFD, as a UTF-8 encoder does. */
export function wellFormed(text: string): string {
  return text.replace(/\p{Cs}/gu, '\uFFFD');
}

// ---------------------------------------------------------------------------------------
// Date-time bounds

/** An instant to the microsecond; a `Date` alone stops at milliseconds. */
export interface MicroInstant {
  readonly epochMicros: number;
}

export type DateTimeBound = Date | MicroInstant;

export function epochMicrosOf(bound: DateTimeBound): number {
  return bound instanceof Date ? bound.getTime() * 1000 : bound.epochMicros;
}

/**
 * UTC ISO-8601 text: YYYY-MM-DDTHH:MM:SS.mmmZ, with three more digits of microseconds
 * before the Z when they are not zero ("...T15:59:59.999999Z").
 */
export function utcIsoText(bound: DateTimeBound): string {
  const micros = epochMicrosOf(bound);
  const millis = Math.floor(micros / 1000);
  const extra = micros - millis * 1000;
  const text = new Date(millis).toISOString();
  return extra === 0 ? text : `${text.slice(0, -1)}${String(extra).padStart(3, '0')}Z`;
}

// ---------------------------------------------------------------------------------------
// Query strings

/** A query key or value: UTF-8 bytes, everything but A-Z a-z 0-9 - . _ ~ as %XX, a blank as "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replaceAll('%20', '+');
}

/**
 * A value of a built query. `undefined` leaves the key out (a filter that does not apply);
 * a list writes the key once per element; a date-time goes out as UTC ISO-8601 text.
 */
export type QueryValue = string | number | boolean | DateTimeBound | readonly string[] | undefined;
export type QueryParams = readonly (readonly [key: string, value: QueryValue])[];

function isList(value: QueryValue): value is readonly string[] {
  return Array.isArray(value);
}

function queryValueText(value: string | number | boolean | DateTimeBound): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return utcIsoText(value);
}

function queryPair(key: string, value: string): string {
  // Empty text goes out as the bare key, without "=".
  return value === '' ? encodeQueryComponent(key) : `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`;
}

/** Pairs in the given order, joined by "&"; "" when no parameter applies. */
export function buildQuery(params: QueryParams): string {
  const pairs: string[] = [];
  for (const [key, value] of params) {
    if (value === undefined) continue;
    if (isList(value)) value.forEach((element) => pairs.push(queryPair(key, element)));
    else pairs.push(queryPair(key, queryValueText(value)));
  }
  return pairs.join('&');
}

export interface WithQueryOptions {
  /** With no parameter applying: "omit" sends the bare path, "bare" the path and a lone "?". */
  readonly whenEmpty?: 'omit' | 'bare';
}

/** The path with its built query. */
export function withQuery(path: string, params: QueryParams, options: WithQueryOptions = {}): string {
  const query = buildQuery(params);
  if (query !== '') return `${path}?${query}`;
  return options.whenEmpty === 'bare' ? `${path}?` : path;
}
