import { createRequestKey } from '../../../core/api/request_key';
import type { EndpointContext } from './endpoint_context';
import { type MicroInstant, wellFormed, withQuery } from './query_string';

export {
  buildQuery,
  encodeQueryComponent,
  epochMicrosOf,
  utcIsoText,
  withQuery,
  type DateTimeBound,
  type MicroInstant,
  type QueryParams,
  type QueryValue,
  type WithQueryOptions,
} from './query_string';
/**
 * Rules every endpoint family of `HttpAuthRepository` follows: how paths and query strings
 * are written, how date-time bounds go out, where request keys go and how replies become
 * results. Operations hold no state: no cache, no paging cursor, no retry.
 *
 * An authorised operation hands `EndpointContext.authorized` a callback that performs exactly
 * one `ApiClient` call and reads its reply. The callback may run twice (after a 401 and a
 * refresh), so it builds path, query and body afresh from the arguments every time.
 *
 * Result shapes: a model (`Model.fromJson` of the reply object); a list of models (`readList`,
 * or `readTolerantList` where a family says so, from `core/json_reader`); a raw object
 * (`JsonObject` unchanged); nothing (the reply is decoded and checked by the client, then
 * dropped); bytes (`ApiClient.getBytes`). A reply that does not read fails with a
 * `JsonReadError`, never an `ApiException`.
 */

/** The operations of the REST catalogue that carry no token and never touch the session. */
export const TOKEN_FREE_OPERATIONS = [
  'checkAppUpdate',
  'getCurrentAgreement',
  'getAgreement',
  'getFaq',
  'getFaqArticle',
  'getSupportChannels',
] as const;

// ---------------------------------------------------------------------------------------
// Paths

/** One path segment: UTF-8 bytes, everything but A-Z a-z 0-9 - _ . ! ~ * ' ( ) as %XX. */
export function encodePathSegment(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/**
 * A path whose every interpolated value is one encoded segment, so an id from the server or
 * the user cannot split into several segments or start a query or a fragment:
 * apiPath`/api/v1/platform/faq/${slug}` with slug "a/b" gives "/api/v1/platform/faq/a%2Fb".
 */
export function apiPath(literals: TemplateStringsArray, ...segments: readonly string[]): string {
  return literals.reduce((path, literal, index) => {
    const segment = segments[index - 1];
    return `${path}${segment === undefined ? '' : encodePathSegment(checkedSegment(segment))}${literal}`;
  });
}

/** Words that encoding leaves as they are and that would name another endpoint. */
const NAVIGATING_SEGMENTS = new Set(['', '.', '..']);

/**
 * An id that is empty, "." or ".." is refused before anything is sent: ".." would resolve
 * to the parent endpoint, "." and "" to a neighbour ("/orders//paid", "/orders/./paid").
 */
function checkedSegment(segment: string): string {
  if (NAVIGATING_SEGMENTS.has(segment)) throw new PathSegmentError(segment);
  return segment;
}

/** A local refusal of an id that cannot stand in a path; the caller shows its own fallback text. */
export class PathSegmentError extends TypeError {
  override name = 'PathSegmentError';

  constructor(segment: string) {
    super(`an id in a path may not be ${segment === '' ? 'empty' : JSON.stringify(segment)}`);
  }
}

/** A text filter that applies only when not empty. */
export function unlessEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

/** A text filter, trimmed, that applies only when not blank. */
export function trimmedUnlessBlank(text: string | undefined): string | undefined {
  return unlessEmpty(text?.trim());
}

// ---------------------------------------------------------------------------------------
// Local days

/** Minutes east of UTC at an instant (Shanghai: 480). Injectable so tests fix the zone. */
export type UtcOffsetAt = (epochMillis: number) => number;

export const systemUtcOffset: UtcOffsetAt = (epochMillis) => -new Date(epochMillis).getTimezoneOffset();

interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

function calendarDayOf(date: Date, offsetAt: UtcOffsetAt): CalendarDay {
  const shifted = new Date(date.getTime() + offsetAt(date.getTime()) * 60_000);
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth(), day: shifted.getUTCDate() };
}

/** The instant of a local wall-clock time; the second pass settles a daylight-saving change. */
function wallClockMillis(
  { year, month, day }: CalendarDay,
  hours: number,
  minutes: number,
  seconds: number,
  millis: number,
  offsetAt: UtcOffsetAt,
): number {
  const wall = new Date(0);
  wall.setUTCFullYear(year, month, day);
  wall.setUTCHours(hours, minutes, seconds, millis);
  const asUtc = wall.getTime();
  const first = asUtc - offsetAt(asUtc) * 60_000;
  return asUtc - offsetAt(first) * 60_000;
}

export interface LocalDayOptions {
  /** The time zone; the device's by default. */
  readonly utcOffsetAt?: UtcOffsetAt;
}

/** 00:00:00.000 local time on the calendar day of `date`. */
export function startOfLocalDay(date: Date, options: LocalDayOptions = {}): MicroInstant {
  const offsetAt = options.utcOffsetAt ?? systemUtcOffset;
  return { epochMicros: wallClockMillis(calendarDayOf(date, offsetAt), 0, 0, 0, 0, offsetAt) * 1000 };
}

export interface EndOfLocalDayOptions extends LocalDayOptions {
  /**
   * "microsecond" (default): one microsecond before the next midnight, 23:59:59.999999.
   * "millisecond": 23:59:59.999, the wallet ledger's end of day.
   */
  readonly precision?: 'microsecond' | 'millisecond';
}

/** The last instant of the local calendar day of `date`. */
export function endOfLocalDay(date: Date, options: EndOfLocalDayOptions = {}): MicroInstant {
  const offsetAt = options.utcOffsetAt ?? systemUtcOffset;
  const millis = wallClockMillis(calendarDayOf(date, offsetAt), 23, 59, 59, 999, offsetAt);
  return { epochMicros: millis * 1000 + (options.precision === 'millisecond' ? 0 : 999) };
}

// ---------------------------------------------------------------------------------------
// Request keys

/**
 * The key of a creating or money-moving request. It goes unchanged in the JSON body under
 * this name; the two image uploads whose body is the file send it as a query parameter
 * (`withRequestKeyQuery`). Operations never make keys: callers do, once per user intent.
 */
export const REQUEST_KEY = 'request_key';

export function withRequestKeyQuery(path: string, requestKey: string): string {
  return withQuery(path, [[REQUEST_KEY, requestKey]]);
}

let lastClockMicros = 0;

/**
 * A key made from the clock: the prefix (with its own "-") and microseconds since the epoch,
 * raised past the last key made so that two keys in one millisecond still differ, then secure
 * random bytes, so that keys of two devices never collide.
 */
export function clockRequestKey(prefix: string, now: () => number = Date.now): string {
  lastClockMicros = Math.max(Math.trunc(now()) * 1000, lastClockMicros + 1);
  return createRequestKey(`${prefix}${lastClockMicros}`);
}

// ---------------------------------------------------------------------------------------
// Images named by a model

/**
 * An image a model names by URL or path (payee QR code, chat image, support attachment).
 * Only an image on the API's own origin is fetched with the session: any other origin gets a
 * plain request without the token, so its 401 can neither refresh nor end the session.
 */
export function getLinkedImage(ctx: EndpointContext, urlOrPath: string): Promise<Uint8Array> {
  let url: URL;
  try {
    url = new URL(urlOrPath, ctx.api.baseUri);
  } catch {
    return Promise.reject(new TypeError('invalid image address'));
  }
  if (url.origin !== ctx.api.baseUri.origin) return ctx.api.getBytes(url.href, '');
  return ctx.authorized((token) => ctx.api.getBytes(urlOrPath, token));
}
