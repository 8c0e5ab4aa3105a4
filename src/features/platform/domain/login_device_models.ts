/*
 * Reads security events and login sessions from decoded JSON. Each fromJson wraps its input in a
 * StrictReader and copies the values out under camel-case names; a missing or mistyped required
 * key throws, so a caller gets a complete model or an error. The event list passes its entries to
 * the event reader, while a session is read on its own.
 */
import { StrictReader } from '../../../core/json/json_reader';

/** The first page of the account's security events. */
export interface SecurityEventListModel {
  readonly items: readonly SecurityEventModel[];
}

export interface SecurityEventModel {
  readonly summary: string;
  readonly createdAt: Date;
}

/** One login session of the account. */
export interface DeviceSessionModel {
  readonly sessionId: string;
  readonly isCurrent: boolean;
  readonly isActive: boolean;
  readonly appName: string;
  readonly platform: string;
  readonly deviceName: string;
  readonly deviceModel: string;
  readonly osName: string;
  readonly osVersion: string;
  readonly appVersion: string;
  readonly loginCount: number;
  readonly firstLoginAt: Date;
  readonly lastLoginAt: Date;
  readonly lastActivityAt: Date;
  readonly ipAddress: string;
  readonly ipRegion: string;
  readonly expiresAt: Date;
}

export const SecurityEventModel = {
  fromJson(json: unknown): SecurityEventModel {
    const r = StrictReader.of(json);
    // Validated, not kept: the page shows only the summary and the time.
    r.text('id');
    r.text('event_type');
    // Must be present as an object, though its content is dropped; without it the list read fails
    // at a path such as items[0].metadata.
    r.object('metadata');
    return { summary: r.text('summary'), createdAt: r.date('created_at') };
  },
};

export const SecurityEventListModel = {
  fromJson(json: unknown): SecurityEventListModel {
    const r = StrictReader.of(json);
    r.boolean('has_more'); // validated, not kept: the page shows one fixed page
    return { items: r.list('items', SecurityEventModel.fromJson) };
  },
};

export const DeviceSessionModel = {
  fromJson(json: unknown): DeviceSessionModel {
    const r = StrictReader.of(json);
    // The key may be null or absent, but a value of the wrong kind, such as the number 1772353800,
    // still fails the read. isActive comes from its own key and is not worked out from this date.
    r.optionalDate('revoked_at'); // validated, not kept
    return {
      sessionId: r.text('session_id'),
      isCurrent: r.boolean('is_current'),
      isActive: r.boolean('is_active'),
      appName: r.text('app_name'),
      platform: r.text('platform'),
      deviceName: r.text('device_name'),
      deviceModel: r.text('device_model'),
      osName: r.text('os_name'),
      osVersion: r.text('os_version'),
      appVersion: r.text('app_version'),
      loginCount: r.integer('login_count'),
      firstLoginAt: r.date('first_login_at'),
      lastLoginAt: r.date('last_login_at'),
      lastActivityAt: r.date('last_activity_at'),
      ipAddress: r.text('ip_address'),
      ipRegion: r.text('ip_region'),
      expiresAt: r.date('expires_at'),
    };
  },
};
