/*
 * Checks how user profiles and session replies are read from decoded JSON text, covering optional
 * parts, fallbacks and failures. Most profile cases go through one helper that splices extra keys
 * into a valid reply, so a row shows only what differs.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../../../core/json/json';
import { AuthSession, UserProfile } from './session_models';

/**
 * `extra` must be empty or start with a comma, because it lands right after the last fixed member.
 */
const profile = (extra: string) =>
  decodeJson(
    `{"id":"1001","username":"demo2026","status":"active","currency_code":"CNY","must_change_password":false,` +
      `"created_at":"2026-01-05T16:30:00+08:00"${extra}}`,
  );

describe('account models', () => {
  // Text in place of a restriction object counts as none, while a blank message inside an object
  // still yields a restriction with the default message.
  it.each([
    ['', undefined, undefined],
    [',"last_login_at":null,"account_restriction":"frozen"', undefined, undefined],
    [',"account_restriction":{"message":"  "}', undefined, '您的账号已被冻结，详情请联系DAze客服咨询'],
    [',"account_restriction":{"message":" 违规交易 "}', undefined, '违规交易'],
    [',"last_login_at":"2026-02-01T00:00:00Z"', '2026-02-01T00:00:00.000Z', undefined],
  ])('a profile with %s reads its optional parts', (extra, lastLogin, restriction) => {
    const read = UserProfile.fromJson(profile(extra));
    expect(read.createdAt.toISOString()).toBe('2026-01-05T08:30:00.000Z');
    expect(read.lastLoginAt?.toISOString()).toBe(lastLogin);
    expect(read.accountRestriction?.message).toBe(restriction);
  });

  it.each([
    ['{"access_token":"a","refresh_token":"r"}', 'must_change_password'],
    ['{"access_token":"a","refresh_token":7,"must_change_password":false}', 'refresh_token'],
  ])('a session reply %s fails naming %s', (text, key) => {
    expect(() => AuthSession.fromJson(decodeJson(text))).toThrow(new RegExp(key));
  });

  it('a restriction message of another type fails the profile', () => {
    expect(() => UserProfile.fromJson(profile(',"account_restriction":{"message":5}'))).toThrow(TypeError);
  });
});
