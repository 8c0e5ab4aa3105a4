// HTTP dates, as a Retry-After header may carry them (see `retry_after.ts`).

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
