/*
 * Turns the backend's sign-in, profile and restriction JSON into readonly models, and defines the
 * events for a restricted account and an ended session. Each fromJson first demands an object and
 * then pulls its fields through small helpers that throw a TypeError naming the key, so a
 * malformed required field fails the whole reply instead of yielding a half-filled model. A
 * profile hands its nested restriction to the restriction model's own reader. Nothing here keeps
 * state between calls.
 */
import { isJsonObject, type JsonObject } from '../../../core/json';

// TODO(reader-kit): switch to the shared JSON readers once they land.
function object(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw new TypeError(`${what} must be a JSON object`);
  return json;
}
/**
 * A missing key fails like a wrong type, since undefined is not a string; an empty string passes.
 */
function text(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`${key} must be text`);
  return value;
}
function bool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new TypeError(`${key} must be a boolean`);
  return value;
}
function date(value: string, key: string): Date {
  // The Date constructor does not throw on text it cannot parse but returns a Date whose getTime()
  // is NaN. Without the check below, that value would travel on inside the model.
  const parsed = new Date(value);
  if (Number.isNaN(parsed.getTime())) throw new TypeError(`${key} must be an ISO-8601 date-time`);
  return parsed;
}

/** A sign-in or refresh reply. */
export interface AuthSession {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly mustChangePassword: boolean;
}
export const AuthSession = {
  fromJson(json: unknown): AuthSession {
    const o = object(json, 'AuthSession');
    return {
      accessToken: text(o, 'access_token'),
      refreshToken: text(o, 'refresh_token'),
      mustChangePassword: bool(o, 'must_change_password'),
    };
  },
};

export type AccountRestrictionKind = 'frozen';
export const DEFAULT_FROZEN_MESSAGE = '您的账号已被冻结，详情请联系DAze客服咨询';

export interface AccountRestrictionModel {
  readonly kind: AccountRestrictionKind;
  readonly message: string;
}
export const AccountRestrictionModel = {
  fromJson(json: unknown): AccountRestrictionModel {
    const o = object(json, 'account_restriction');
    const message = o.message;
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new TypeError('account_restriction.message must be text');
    }
    // Missing, null and blank messages all end in the default: "  " trims to "" and is replaced,
    // while " abc " becomes "abc".
    const trimmed = typeof message === 'string' ? message.trim() : '';
    return { kind: 'frozen', message: trimmed === '' ? DEFAULT_FROZEN_MESSAGE : trimmed };
  },
  /** From a server error: its message as sent, without trimming or fallback. */
  frozen(message: string): AccountRestrictionModel {
    return { kind: 'frozen', message };
  },
};

export interface AccountRestrictionEvent {
  readonly restriction: AccountRestrictionModel;
}

/** The signed-in user as the backend describes it. */
export interface UserProfile {
  readonly id: string;
  readonly username: string;
  readonly status: string;
  readonly currencyCode: string;
  readonly mustChangePassword: boolean;
  readonly createdAt: Date;
  readonly lastLoginAt: Date | undefined;
  readonly accountRestriction: AccountRestrictionModel | undefined;
}
export const UserProfile = {
  fromJson(json: unknown): UserProfile {
    const o = object(json, 'UserProfile');
    const lastLogin = o.last_login_at;
    // Missing or null means no last login; another non-text value is rejected rather than treated
    // as absent.
    if (lastLogin !== undefined && lastLogin !== null && typeof lastLogin !== 'string') {
      throw new TypeError('last_login_at must be text');
    }
    // A restriction that is not a JSON object counts as none and does not throw, but an object
    // with a non-text message still fails the whole profile.
    const restriction = o.account_restriction;
    return {
      id: text(o, 'id'),
      username: text(o, 'username'),
      status: text(o, 'status'),
      currencyCode: text(o, 'currency_code'),
      mustChangePassword: bool(o, 'must_change_password'),
      createdAt: date(text(o, 'created_at'), 'created_at'),
      lastLoginAt: typeof lastLogin === 'string' ? date(lastLogin, 'last_login_at') : undefined,
      accountRestriction: isJsonObject(restriction) ? AccountRestrictionModel.fromJson(restriction) : undefined,
    };
  },
  // The restriction is written after the spread, so passing undefined clears an existing one. The
  // copy is shallow: the Date objects are shared with the source profile.
  copyWith(profile: UserProfile, accountRestriction: AccountRestrictionModel | undefined): UserProfile {
    return { ...profile, accountRestriction };
  },
};

export type SessionInvalidationReason = 'replaced' | 'expired';

export interface SessionInvalidationEvent {
  readonly reason: SessionInvalidationReason;
  readonly message: string;
}
/**
 * Both events are single frozen objects shared by all users, so their text cannot be changed in
 * place.
 */
export const SessionInvalidationEvent = {
  replaced: Object.freeze({ reason: 'replaced', message: '账号已在另一台设备登录' }) as SessionInvalidationEvent,
  expired: Object.freeze({ reason: 'expired', message: '登录状态无效或已过期，请重新登录' }) as SessionInvalidationEvent,
};
