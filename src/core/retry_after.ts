const MAX_WAIT_MS = 3_600_000;

/** Whole milliseconds, clamped to 1 ms .. 1 h, rounded up to whole seconds (in ms). */
export function ceilToSecond(durationMs: number): number {
  const ms = Math.min(MAX_WAIT_MS, Math.max(1, Math.trunc(durationMs)));
  return Math.ceil(ms / 1000) * 1000;
}

export function wholeSeconds(durationMs: number): number {
  return Math.floor(durationMs / 1000);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTH = `(?<month>${MONTHS.join('|')})`;
const TIME = '(?<h>\\d{2}):(?<m>\\d{2}):(?<s>\\d{2})';
const DAY3 = '(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun)';
const DAY_NAME = '(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)';
/** The three HTTP/1.1 forms: IMF-fixdate, RFC 850 (two-digit year) and asctime. */
const HTTP_DATE_FORMS = [
  new RegExp(`^${DAY3}, (?<day>\\d{2}) ${MONTH} (?<year>\\d{4}) ${TIME} GMT$`),
  new RegExp(`^${DAY_NAME}, (?<day>\\d{2})-${MONTH}-(?<yy>\\d{2}) ${TIME} GMT$`),
  new RegExp(`^${DAY3} ${MONTH} (?<day> \\d|\\d{2}) ${TIME} (?<year>\\d{4})$`),
];

/** Parses an HTTP date; returns epoch milliseconds or undefined. */
export function parseHttpDate(text: string): number | undefined {
  for (const form of HTTP_DATE_FORMS) {
    const g = form.exec(text)?.groups;
    if (!g) continue;
    const twoDigit = Number(g.yy ?? 'NaN');
    const year = g.year !== undefined ? Number(g.year) : twoDigit < 70 ? 2000 + twoDigit : 1900 + twoDigit;
    const [day, hour, minute, second] = [g.day, g.h, g.m, g.s].map((part) => Number((part ?? '').trim()));
    if (day === undefined || hour === undefined || minute === undefined || second === undefined) return undefined;
    if (hour > 23 || minute > 59 || second > 60) return undefined;
    const time = Date.UTC(year, MONTHS.indexOf(g.month ?? ''), day, hour, minute, second);
    // Refuse dates that roll over (31 Feb and the like).
    return new Date(time).getUTCDate() === day ? time : undefined;
  }
  return undefined;
}

/**
 * The retry delay a reply carries, in milliseconds. Only 429 and 423 carry one; an integer
 * header is seconds (capped at one hour), otherwise an HTTP date relative to `nowMs`.
 */
export function retryAfterOf(status: number, headers: Headers, nowMs: number): number | undefined {
  if (status !== 429 && status !== 423) return undefined;
  const text = (headers.get('retry-after') ?? '').trim();
  if (/^[+-]?\d+$/.test(text)) {
    const seconds = Number(text);
    return seconds > 0 ? Math.min(seconds, 3600) * 1000 : undefined;
  }
  const instant = parseHttpDate(text);
  if (instant === undefined) return undefined;
  const delay = instant - nowMs;
  return delay > 0 ? ceilToSecond(delay) : undefined;
}
