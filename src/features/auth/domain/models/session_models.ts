/*
 * Describes the account data read from server replies: session tokens, the user profile with its
 * optional restriction, and the events that end a session. Each `fromJson` wraps its input in a
 * `StrictReader` and builds a plain object, so a required key that is missing or of the wrong type
 * throws instead of giving a half-filled model. A profile hands its restriction to that model's
 * own reader.
 */
import { isJsonObject } from '../../../../core/json/json';
import { StrictReader } from '../../../../core/json/json_reader';

/** A sign-in or refresh reply. */
export interface AuthSession {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly mustChangePassword: boolean;
}
export const AuthSession = {
  fromJson(json: unknown): AuthSession {
    const r = StrictReader.of(json);
    return {
      accessToken: r.text('access_token'),
      refreshToken: r.text('refresh_token'),
      mustChangePassword: r.boolean('must_change_password'),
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
    // An absent message and a blank one both end up as '', so "  " gives the default text and "
    // abc " gives "abc". A message of another type, such as 5, throws here.
    const trimmed = StrictReader.of(json).optionalText('message')?.trim() ?? '';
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
    const r = StrictReader.of(json);
    // Looked at raw first, because `r.model` runs only for an object. An object with a bad message
    // still fails the whole profile.
    const restriction = r.value('account_restriction');
    return {
      id: r.text('id'),
      username: r.text('username'),
      status: r.text('status'),
      currencyCode: r.text('currency_code'),
      mustChangePassword: r.boolean('must_change_password'),
      createdAt: r.date('created_at'),
      lastLoginAt: r.optionalDate('last_login_at'),
      // Anything but an object means no restriction.
      accountRestriction: isJsonObject(restriction)
        ? r.model('account_restriction', AccountRestrictionModel.fromJson)
        : undefined,
    };
  },
  // The restriction is replaced on every call: passing `undefined` clears it, so pass the current
  // one to keep it. The given profile stays unchanged.
  copyWith(profile: UserProfile, accountRestriction: AccountRestrictionModel | undefined): UserProfile {
    return { ...profile, accountRestriction };
  },
};

export type SessionInvalidationReason = 'replaced' | 'expired';

export interface SessionInvalidationEvent {
  readonly reason: SessionInvalidationReason;
  readonly message: string;
}
export const SessionInvalidationEvent = {
  replaced: Object.freeze({ reason: 'replaced', message: '账号已在另一台设备登录' }) as SessionInvalidationEvent,
  expired: Object.freeze({ reason: 'expired', message: '登录状态无效或已过期，请重新登录' }) as SessionInvalidationEvent,
};
