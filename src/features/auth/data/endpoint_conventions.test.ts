/*
 * Pins the exact text that requests carry: encoded path segments and query strings, UTC date-time
 * bounds and request keys. Path values and query values follow different escaping rules, so each
 * has its own table. Clocks and zone offsets are passed in as functions, which keeps the expected
 * texts the same on any machine. The request key test is the one where the order of calls matters,
 * because a key depends on the one made before it.
 */
import { describe, expect, it } from 'vitest';
import {
  apiPath,
  buildQuery,
  clockRequestKey,
  encodePathSegment,
  encodeQueryComponent,
  endOfLocalDay,
  PathSegmentError,
  startOfLocalDay,
  utcIsoText,
  withQuery,
  withRequestKeyQuery,
  type QueryParams,
  type UtcOffsetAt,
} from './endpoint_conventions';

describe('encoding', () => {
  // The slash is escaped, so `s1/../admin` stays a single segment although its dots are kept. A
  // lone surrogate, on which `encodeURIComponent` throws, is expected as the replacement character
  // U+FFFD, `%EF%BF%BD` in UTF-8.
  it.each([
    ['a/b', 'a%2Fb'],
    ['a b', 'a%20b'],
    ['-_.!~*\'()', '-_.!~*\'()'],
    ['?#&=%+', '%3F%23%26%3D%25%2B'],
    ['你好', '%E4%BD%A0%E5%A5%BD'],
    ['s1/../admin', 's1%2F..%2Fadmin'],
    ['\uD800x', '%EF%BF%BDx'],
  ])('path segment %j is %s', (text, encoded) => {
    expect(encodePathSegment(text)).toBe(encoded);
  });

  // Here a space becomes `+`, so a literal plus has to be `%2B` or it would be read back as a
  // space. The set differs from `URLSearchParams` too, which keeps `*` and escapes `~`.
  it.each([
    ['a b', 'a+b'],
    ['-._~', '-._~'],
    ["!'()*", '%21%27%28%29%2A'],
    ['a+b&c=d', 'a%2Bb%26c%3Dd'],
    ['2026-02-28T16:00:00.000Z', '2026-02-28T16%3A00%3A00.000Z'],
    ['密码', '%E5%AF%86%E7%A0%81'],
    ['100%', '100%25'],
  ])('query component %j is %s', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });

  it('encodes every interpolated path value as one segment', () => {
    expect(apiPath`/api/v1/platform/agreements/${'agr/2026?x#y'}/accept`).toBe(
      '/api/v1/platform/agreements/agr%2F2026%3Fx%23y/accept',
    );
    expect(apiPath`/api/v1/crypto/deposit-instructions/${'USDT'}/${'tron nile'}`).toBe(
      '/api/v1/crypto/deposit-instructions/USDT/tron%20nile',
    );
    expect(apiPath`/api/v1/platform/agreements`).toBe('/api/v1/platform/agreements');
  });

  // URL parsers resolve `.` and `..` segments away, even when written as `%2e`, so escaping can't
  // protect them and the id is refused. Only the exact values are: `..x` and `...` are ordinary
  // names.
  it.each(['', '.', '..'])('refuses the id %j, which would name another endpoint', (id) => {
    expect(() => apiPath`/api/v1/trade/orders/${id}/paid`).toThrow(PathSegmentError);
    expect(apiPath`/api/v1/trade/orders/${`${id}x`}/paid`).toBe(`/api/v1/trade/orders/${id}x/paid`);
    expect(apiPath`/api/v1/trade/orders/${'...'}/paid`).toBe('/api/v1/trade/orders/.../paid');
  });
});

describe('built queries', () => {
  const bound = { epochMicros: Date.UTC(2026, 1, 28, 16) * 1000 };

  // Parameters are a list of pairs, so their order is fixed and a key can repeat. `undefined` and
  // an empty list drop the key, while an empty string keeps it without an equals sign.
  it.each<[string, QueryParams, string]>([
    ['keeps the given order', [['platform', 'android'], ['current_version', '1.0.0']], 'platform=android&current_version=1.0.0'],
    ['leaves out filters that do not apply', [['query', undefined], ['category', 'trading']], 'category=trading'],
    ['writes empty text as the bare key', [['a', ''], ['b', 'x']], 'a&b=x'],
    ['repeats a list key per element', [['status', ['paid', 'appeal']], ['limit', 20]], 'status=paid&status=appeal&limit=20'],
    ['writes nothing for an empty list', [['status', []], ['offset', 0]], 'offset=0'],
    ['writes a flag as text', [['traded_only', true]], 'traded_only=true'],
    ['writes a bound as UTC text', [['created_from', bound]], 'created_from=2026-02-28T16%3A00%3A00.000Z'],
    ['encodes keys and values', [['a b', 'x y'], ['请求', '+']], 'a+b=x+y&%E8%AF%B7%E6%B1%82=%2B'],
    ['gives nothing when no parameter applies', [['query', undefined]], ''],
  ])('%s', (_name, params, query) => {
    expect(buildQuery(params)).toBe(query);
  });

  // `whenEmpty` matters only when no parameter is left: `omit` gives the plain path, `bare` keeps
  // the question mark.
  it.each([
    ['omit', [['q', 'x']] as QueryParams, '/p?q=x'],
    ['omit', [['q', undefined]] as QueryParams, '/p'],
    ['bare', [['q', undefined]] as QueryParams, '/p?'],
  ] as const)('with an empty query, %s', (whenEmpty, params, path) => {
    expect(withQuery('/p', params, { whenEmpty })).toBe(path);
  });

  it('puts a request key in the query of an upload', () => {
    expect(withRequestKeyQuery('/api/v1/trade/appeals/a1/images', 'appeal_AbC-_9')).toBe(
      '/api/v1/trade/appeals/a1/images?request_key=appeal_AbC-_9',
    );
  });
});

describe('date-time bounds', () => {
  const ms = Date.UTC(2026, 2, 1, 16, 0, 0, 0);

  // Six fraction digits appear only when there is a part below a millisecond: 999,000 µs is
  // written `.999Z`, 5 µs `.000005Z`. Microsecond counts of this size, about 1.8e15, are below
  // 2^53, so adding or subtracting 1 stays exact.
  it.each([
    ['a date', new Date(ms), '2026-03-01T16:00:00.000Z'],
    ['a date with milliseconds', new Date(ms + 999), '2026-03-01T16:00:00.999Z'],
    ['whole milliseconds in microseconds', { epochMicros: ms * 1000 + 999_000 }, '2026-03-01T16:00:00.999Z'],
    ['one microsecond before midnight', { epochMicros: Date.UTC(2026, 2, 2) * 1000 - 1 }, '2026-03-01T23:59:59.999999Z'],
    ['a few microseconds', { epochMicros: ms * 1000 + 5 }, '2026-03-01T16:00:00.000005Z'],
  ])('%s goes out as %s', (_name, bound, text) => {
    expect(utcIsoText(bound)).toBe(text);
  });

  const fixed = (minutes: number): UtcOffsetAt => () => minutes;
  // Eastern time, moving from -05:00 to -04:00 at 2026-03-08 02:00 local.
  const eastern: UtcOffsetAt = (at) => (at >= Date.UTC(2026, 2, 8, 7) ? -240 : -300);

  // Columns after the offset are the day's start, its last microsecond and its last millisecond.
  // For Kathmandu, 12:00Z is 17:45 local on 1 March, and that day's midnight less 5:45 is 18:15Z
  // on 28 February. In the daylight-saving row the start needs -5 h (05:00Z) and the next midnight
  // -4 h (04:00Z), so one offset for both ends would move one of them by an hour.
  it.each<[string, Date, UtcOffsetAt, string, string, string]>([
    [
      'Shanghai',
      new Date(Date.UTC(2026, 2, 1, 12)),
      fixed(480),
      '2026-02-28T16:00:00.000Z',
      '2026-03-01T15:59:59.999999Z',
      '2026-03-01T15:59:59.999Z',
    ],
    [
      'Shanghai, already the next local day',
      new Date(Date.UTC(2026, 2, 1, 20)),
      fixed(480),
      '2026-03-01T16:00:00.000Z',
      '2026-03-02T15:59:59.999999Z',
      '2026-03-02T15:59:59.999Z',
    ],
    [
      'UTC',
      new Date(Date.UTC(2026, 2, 1, 12)),
      fixed(0),
      '2026-03-01T00:00:00.000Z',
      '2026-03-01T23:59:59.999999Z',
      '2026-03-01T23:59:59.999Z',
    ],
    [
      'New York, still the previous local day',
      new Date(Date.UTC(2026, 2, 1, 3)),
      fixed(-300),
      '2026-02-28T05:00:00.000Z',
      '2026-03-01T04:59:59.999999Z',
      '2026-03-01T04:59:59.999Z',
    ],
    [
      'Kathmandu (+05:45)',
      new Date(Date.UTC(2026, 2, 1, 12)),
      fixed(345),
      '2026-02-28T18:15:00.000Z',
      '2026-03-01T18:14:59.999999Z',
      '2026-03-01T18:14:59.999Z',
    ],
    [
      'a 23-hour day of a daylight-saving change',
      new Date(Date.UTC(2026, 2, 8, 17)),
      eastern,
      '2026-03-08T05:00:00.000Z',
      '2026-03-09T03:59:59.999999Z',
      '2026-03-09T03:59:59.999Z',
    ],
  ])('the local day in %s', (_zone, day, utcOffsetAt, start, end, ledgerEnd) => {
    expect(utcIsoText(startOfLocalDay(day, { utcOffsetAt }))).toBe(start);
    // The end is inclusive, one microsecond before the next local midnight unless the precision
    // says millisecond.
    expect(utcIsoText(endOfLocalDay(day, { utcOffsetAt }))).toBe(end);
    expect(utcIsoText(endOfLocalDay(day, { utcOffsetAt, precision: 'millisecond' }))).toBe(ledgerEnd);
  });
});

describe('clock request keys', () => {
  it('are microseconds since the epoch, kept distinct within one millisecond', () => {
    const at = Date.UTC(2030, 0, 1);
    const random = '_[A-Za-z0-9_-]{24}$';
    // These three calls must stay in order. The second has the same clock reading and gets the
    // next microsecond, 1893456000000001 after 1893456000000000, even though its prefix differs.
    // The third, a millisecond later, is back on its own clock value.
    expect(clockRequestKey('mobile-', () => at)).toMatch(new RegExp(`^mobile-${at * 1000}${random}`));
    expect(clockRequestKey('ad-mobile-', () => at)).toMatch(new RegExp(`^ad-mobile-${at * 1000 + 1}${random}`));
    expect(clockRequestKey('mobile-', () => at + 1)).toMatch(new RegExp(`^mobile-${(at + 1) * 1000}${random}`));
  });
});
