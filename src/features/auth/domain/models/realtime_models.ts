import { isJsonObject } from '../../../../core/json/json';
import { isJsonInteger, JsonFormatError } from '../../../../core/json/json_reader';

/**
 * The realtime channel's records. A change notice only says that a resource changed; the
 * screens reload it over REST. Event ids and versions arrive as decoded JSON, where numbers
 * keep their source text, so a version written 3.0 or "3" is told apart from 3.
 */

const DIGITS_ONLY = /^\d+$/;

function safeNonNegative(text: string): number | undefined {
  const n = Number(text);
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

/**
 * An event id as the server may write it: a JSON integer, or a text of decimal digits.
 * Anything else, a negative value included, is none.
 */
export function parseEventId(value: unknown): number | undefined {
  if (isJsonInteger(value)) return safeNonNegative(value.value);
  if (typeof value === 'string' && DIGITS_ONLY.test(value)) return safeNonNegative(value);
  return undefined;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** One change notice, from a "resource.changed" frame or a catch-up page item. */
export interface RealtimeEventRecord {
  /** Greater than 0. */
  readonly eventId: number;
  /** The kind of resource; it names the sync domains that the notice raises. */
  readonly resource: string;
  readonly resourceId: string;
  /** 0 or more. */
  readonly version: number;
}

export const RealtimeEventRecord = {
  /** The record, or none for anything that is not a well-formed "resource.changed" notice. */
  fromJson(json: unknown): RealtimeEventRecord | undefined {
    if (!isJsonObject(json) || json.type !== 'resource.changed') return undefined;
    const eventId = parseEventId(json.event_id);
    const resource = nonEmptyText(json.resource);
    const resourceId = nonEmptyText(json.resource_id);
    // The version must be a JSON integer: a text or 3.0 is not one.
    const rawVersion = json.version;
    const version = isJsonInteger(rawVersion) ? safeNonNegative(rawVersion.value) : undefined;
    if (eventId === undefined || eventId === 0 || resource === undefined || resourceId === undefined) {
      return undefined;
    }
    if (version === undefined) return undefined;
    return Object.freeze({ eventId, resource, resourceId, version });
  },
};

/** One page of missed notices, in the order the server sent them. */
export interface RealtimeCatchUpPage {
  readonly events: readonly RealtimeEventRecord[];
  /** The cursor after this page. */
  readonly nextAfterId: number;
  /** The newest event id on the server. */
  readonly latestEventId: number;
  readonly hasMore: boolean;
}

const INVALID_PAGE = 'invalid realtime catch-up page';
const INVALID_EVENT = 'invalid realtime catch-up event';

export const RealtimeCatchUpPage = {
  fromJson(json: unknown): RealtimeCatchUpPage {
    if (!isJsonObject(json)) throw new JsonFormatError('', 'expected a JSON object', INVALID_PAGE);
    const { events, next_after_id: rawNext, latest_event_id: rawLatest, has_more: hasMore } = json;
    if (!Array.isArray(events)) throw new JsonFormatError('events', 'expected an array', INVALID_PAGE);
    const nextAfterId = parseEventId(rawNext);
    if (nextAfterId === undefined) throw new JsonFormatError('next_after_id', 'expected an event id', INVALID_PAGE);
    const latestEventId = parseEventId(rawLatest);
    if (latestEventId === undefined) {
      throw new JsonFormatError('latest_event_id', 'expected an event id', INVALID_PAGE);
    }
    if (typeof hasMore !== 'boolean') throw new JsonFormatError('has_more', 'expected a boolean', INVALID_PAGE);
    const records = events.map((item, index) => {
      const record = RealtimeEventRecord.fromJson(item);
      if (record === undefined) {
        throw new JsonFormatError(`events[${index}]`, 'expected a resource.changed notice', INVALID_EVENT);
      }
      return record;
    });
    return Object.freeze({ events: Object.freeze(records), nextAfterId, latestEventId, hasMore });
  },
};

/** What the renewal after a 4401 close settled, in this order. */
export const SyncAuthenticationRecovery = {
  /** The token pair was renewed: connect again at once. */
  recovered: 'recovered',
  /** Another device took the session over. */
  replaced: 'replaced',
  /** The session is gone. */
  revoked: 'revoked',
  /** Nothing could be settled: back off and try again. */
  retry: 'retry',
} as const;
export type SyncAuthenticationRecovery = (typeof SyncAuthenticationRecovery)[keyof typeof SyncAuthenticationRecovery];

/** Why the realtime transport gave the session up. */
export type SyncSessionInvalidationReason = 'expired' | 'replaced';

export interface SyncSessionInvalidationEvent {
  readonly reason: SyncSessionInvalidationReason;
}
