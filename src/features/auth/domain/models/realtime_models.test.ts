/*
 * Covers the realtime records from the smallest part up: event ids, then single notices, then
 * catch-up pages built from those notices. Input is written as JSON text and decoded, because the
 * rules depend on how a number was spelled, which a plain JavaScript number would have lost. The
 * two record readers differ on bad input: a notice gives undefined, a page throws.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../../../core/json/json';
import { JsonFormatError } from '../../../../core/json/json_reader';
import { parseEventId, RealtimeCatchUpPage, RealtimeEventRecord } from './realtime_models';

/** Decoded as the client decodes replies, so numbers keep their source text. */
const json = (text: string) => decodeJson(text);

/** A notice's JSON text with some keys replaced by raw JSON texts. */
function noticeText(overrides: Record<string, string> = {}): string {
  // The overrides are spread last and so replace the defaults. Values go into the text unquoted,
  // so a JSON text needs its own quotes: '8' is a number, '"8"' a text.
  const fields: Record<string, string> = {
    type: '"resource.changed"',
    event_id: '7',
    resource: '"trade_order"',
    resource_id: '"o1"',
    version: '3',
    ...overrides,
  };
  return `{${Object.entries(fields)
    .map(([key, value]) => `"${key}":${value}`)
    .join(',')}}`;
}

describe('parseEventId', () => {
  // 0 is a valid id here, as a page cursor may be 0. " 4" must fail although `Number` would trim
  // it to 4, and 4.0 and 1e2 fail because they are not spelled as integers. 9007199254740993 is
  // 2^53 + 1, beyond the safe integers, and would be rounded.
  it.each([
    ['42', 42],
    ['"42"', 42],
    ['0', 0],
    ['"-1"', undefined],
    ['-1', undefined],
    ['"4x"', undefined],
    ['" 4"', undefined],
    ['4.0', undefined],
    ['1e2', undefined],
    ['true', undefined],
    ['null', undefined],
    ['9007199254740993', undefined],
  ])('%s reads as %s', (text, expected) => {
    expect(parseEventId(json(text))).toBe(expected);
  });
});

describe('RealtimeEventRecord.fromJson', () => {
  it('reads a notice, an event id given as text too', () => {
    expect(RealtimeEventRecord.fromJson(json(noticeText()))).toEqual({
      eventId: 7,
      resource: 'trade_order',
      resourceId: 'o1',
      version: 3,
    });
    expect(RealtimeEventRecord.fromJson(json(noticeText({ event_id: '"8"' })))?.eventId).toBe(8);
  });

  // Each row spoils one field of a valid notice. Event id 0 parses but is refused here, since a
  // notice's id must be greater than 0.
  it.each([
    ['the version as text', { version: '"3"' }],
    ['the version as 3.0', { version: '3.0' }],
    ['a negative version', { version: '-1' }],
    ['no version', { version: 'null' }],
    ['event id 0', { event_id: '0' }],
    ['an empty resource id', { resource_id: '""' }],
    ['an empty resource', { resource: '""' }],
    ['another type', { type: '"pong"' }],
  ])('gives none for %s', (_case, overrides) => {
    expect(RealtimeEventRecord.fromJson(json(noticeText(overrides)))).toBeUndefined();
  });
});

describe('RealtimeCatchUpPage.fromJson', () => {
  // Defaults to a valid empty page with latest_event_id as text, so the reading of text ids is
  // covered along with the number in next_after_id.
  function pageText(overrides: Record<string, string> = {}): string {
    const fields: Record<string, string> = {
      events: '[]',
      next_after_id: '5',
      latest_event_id: '"9"',
      has_more: 'false',
      ...overrides,
    };
    return `{${Object.entries(fields)
      .map(([key, value]) => `"${key}":${value}`)
      .join(',')}}`;
  }

  // The ids come as 9 then 8, so a reader that sorted them would fail.
  it('reads the page and keeps the order of its items', () => {
    const events = `[${noticeText({ event_id: '9' })},${noticeText({ event_id: '8' })}]`;
    expect(RealtimeCatchUpPage.fromJson(json(pageText({ events, has_more: 'true' })))).toEqual({
      events: [expect.objectContaining({ eventId: 9 }), expect.objectContaining({ eventId: 8 })],
      nextAfterId: 5,
      latestEventId: 9,
      hasMore: true,
    });
  });

  // One bad item fails the whole page instead of being skipped, with the event message rather than
  // the page message. The text "false" must be refused as has_more, since as a non-empty string it
  // would count as true.
  it.each([
    [{ events: '{}' }, 'invalid realtime catch-up page'],
    [{ next_after_id: '"-1"' }, 'invalid realtime catch-up page'],
    [{ latest_event_id: 'null' }, 'invalid realtime catch-up page'],
    [{ has_more: '"false"' }, 'invalid realtime catch-up page'],
    [{ events: `[${noticeText({ type: '"other"' })}]` }, 'invalid realtime catch-up event'],
    [{ events: '[1]' }, 'invalid realtime catch-up event'],
  ])('%j fails with "%s"', (overrides, message) => {
    const read = () => RealtimeCatchUpPage.fromJson(json(pageText(overrides)));
    expect(read).toThrow(JsonFormatError);
    expect(read).toThrow(message);
  });
});
