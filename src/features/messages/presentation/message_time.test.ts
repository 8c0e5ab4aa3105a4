/*
 * Pins down the message time texts and the marquee's display window. The current time is passed in
 * as an argument, so no clock is mocked. The expected texts depend on the test process running at
 * UTC+8.
 */
import { describe, expect, it } from 'vitest';
import { formatMessageDateTime, formatMessageDateTimeWithSeconds, formatMessageTime, marqueeIsActive } from './message_time';

// The tests run in Asia/Shanghai (UTC+8); local times are written with their offset.
const at = (text: string) => new Date(text);

describe('formatMessageTime', () => {
  // Each row gives the message time, the current time and the expected text. For 16:30 UTC on 5
  // March, local time is 00:30 on 6 March, the same local day as the given now, so the date is
  // left out. The last row shares month and day but not the year, which proves that the year
  // counts when days are compared.
  it.each([
    ['today', '2026-03-05T08:05:00+08:00', '2026-03-05T18:00:00+08:00', '08:05'],
    ['an earlier day', '2026-02-03T08:05:00+08:00', '2026-03-05T18:00:00+08:00', '02-03 08:05'],
    ['a second before local midnight', '2026-03-05T23:59:00+08:00', '2026-03-05T23:59:59+08:00', '23:59'],
    ['just after local midnight', '2026-03-05T23:59:00+08:00', '2026-03-06T00:00:30+08:00', '03-05 23:59'],
    ['today locally though yesterday in UTC', '2026-03-05T16:30:00Z', '2026-03-06T08:00:00+08:00', '00:30'],
    ['another year on the same day', '2025-03-05T08:05:00+08:00', '2026-03-05T18:00:00+08:00', '03-05 08:05'],
  ])('%s', (_case, time, now, text) => {
    expect(formatMessageTime(at(time), at(now))).toBe(text);
  });
});

describe('formatMessageDateTime', () => {
  it('gives the local date and time, with seconds in the longer form', () => {
    expect(formatMessageDateTime(at('2026-03-05T07:04:09+08:00'))).toBe('2026-03-05 07:04');
    expect(formatMessageDateTimeWithSeconds(at('2026-03-05T07:04:09+08:00'))).toBe('2026-03-05 07:04:09');
    // 23:04:09 UTC plus eight hours falls on the next local day, and the seconds are cut off, not
    // rounded.
    expect(formatMessageDateTime(at('2026-03-04T23:04:09Z'))).toBe('2026-03-05 07:04');
  });
});

// The expiry is exclusive: a notice expiring exactly at `now` is already inactive, and one second
// earlier makes no difference. A missing bound sets no limit on its side.
describe('marqueeIsActive', () => {
  const now = at('2026-03-05T12:00:00+08:00');
  it.each([
    ['neither bound', undefined, undefined, true],
    ['started, not expired', '2026-03-01T00:00:00+08:00', '2026-04-01T00:00:00+08:00', true],
    ['expired', '2026-03-01T00:00:00+08:00', '2026-03-05T11:59:59+08:00', false],
    ['expiring this instant', undefined, '2026-03-05T12:00:00+08:00', false],
    ['not started yet', '2026-03-06T00:00:00+08:00', undefined, false],
    ['not started yet, with an expiry far ahead', '2026-03-06T00:00:00+08:00', '2026-04-01T00:00:00+08:00', false],
  ])('%s', (_case, visibleFrom, expiresAt, active) => {
    // Absent bounds stay `undefined`; passing them to `at` would produce an invalid date and not
    // an open end.
    expect(marqueeIsActive({ visibleFrom: visibleFrom === undefined ? undefined : at(visibleFrom), expiresAt: expiresAt === undefined ? undefined : at(expiresAt) }, now)).toBe(active);
  });
});
