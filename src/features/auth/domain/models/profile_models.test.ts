/*
 * Checks the profile models in two halves: replies that must read, with their defaults and
 * conversions, and replies that must fail. Most cases are table rows pairing a model's `fromJson`
 * with a fixture function, so one test body serves all the models in the table. `edited` changes a
 * fixture before the read, taking JSON source text as the new value, or undefined for a key the
 * reply lacks. Failures are judged by error class and key path, so a read that breaks on the wrong
 * key does not pass.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../../core/json/json';
import { JsonFormatError, JsonReadError } from '../../../../core/json/json_reader';
import { profileJson } from '../../../../test/fixtures/profile_json_fixtures';
import {
  EmailIdentityModel,
  IdentityDocumentModel,
  IdentityLivenessSessionModel,
  IdentityVerificationModel,
  PhoneIdentityModel,
  ProfileChangeModel,
} from './profile_models';
import { failureOf } from '../../../../test/failures';
import { edited } from '../../../../test/json_edits';

/**
 * Loose enough for models with different results to share a table. The functions are passed
 * detached from their objects, which works as long as no `fromJson` uses `this`.
 */
type FromJson = (json: unknown) => unknown;

describe('profile models read realistic replies', () => {
  // The third column is the fixture function itself, called only inside the test. The expected
  // values list just the kept keys: the liveness row, for example, has no session_id, code,
  // actions or expires_in.
  it.each<[string, FromJson, () => JsonValue, unknown]>([
    [
      'IdentityVerificationModel',
      IdentityVerificationModel.fromJson,
      profileJson.identityVerification,
      {
        status: 'verified',
        provider: 'baidu',
        score: 87.5,
        providerRequestId: 'bd-req-7f3a91',
        verifiedAt: new Date('2026-02-10T01:30:00Z'),
        realName: '张*',
      },
    ],
    ['IdentityDocumentModel', IdentityDocumentModel.fromJson, profileJson.identityDocument, { realName: '张伟', idNumber: '11010519491231002X' }],
    [
      'IdentityLivenessSessionModel',
      IdentityLivenessSessionModel.fromJson,
      profileJson.livenessSession,
      { verifyToken: 'vt-5501-9c0e', sdkMode: 'native_sdk' },
    ],
    ['PhoneIdentityModel', PhoneIdentityModel.fromJson, profileJson.phoneIdentity, { verified: true, maskedPhone: '138****8000' }],
    ['EmailIdentityModel', EmailIdentityModel.fromJson, profileJson.emailIdentity, { verified: true, maskedEmail: 'd***6@korvesta.example' }],
    [
      'ProfileChangeModel',
      ProfileChangeModel.fromJson,
      profileJson.profileChange,
      { changeType: 'nickname', status: 'rejected', rejectionReason: '昵称包含联系方式，请修改后重新提交' },
    ],
  ])('%s', (_name, fromJson, reply, expected) => {
    // Strict equality fails on an extra key, so a value that is validated but not kept cannot slip
    // into a model unnoticed.
    expect(fromJson(reply())).toStrictEqual(expected);
  });

  // Every key of this model is optional. Status and provider get defaults, and the rest must exist
  // as undefined properties, which the strict comparison tells apart from missing ones.
  it('reads an empty verification reply as not started', () => {
    const empty = IdentityVerificationModel.fromJson({});
    expect(empty).toStrictEqual({
      status: 'not_started',
      provider: 'baidu',
      score: undefined,
      providerRequestId: undefined,
      verifiedAt: undefined,
      realName: undefined,
    });
    // Only the exact status "verified" counts; the default "not_started" does not.
    expect(IdentityVerificationModel.verified(empty)).toBe(false);
    expect(IdentityVerificationModel.verified(IdentityVerificationModel.fromJson(profileJson.identityVerification()))).toBe(true);
  });

  // The decoder keeps a number's source text, so 87 has to come out as a plain number just as 87.5
  // does. The verification time is lenient about its content: text that is no date gives
  // undefined, not an error.
  it('reads an integer score as a number and a verification time that is no date as none', () => {
    const json = edited(profileJson.identityVerification(), { score: '87', verified_at: '"审核中"' });
    expect(IdentityVerificationModel.fromJson(json)).toMatchObject({ score: 87, verifiedAt: undefined });
  });

  // Starts from a session that qualifies and takes away one condition per row, showing that mode
  // and token are both needed.
  it.each<[string, Readonly<Record<string, string | undefined>>, boolean]>([
    ['a native session with its token', {}, true],
    ['a native session without a token', { verify_token: undefined }, false],
    ['a video-upload session', { sdk_mode: '"video_upload"' }, false],
  ])('%s uses the native SDK: %s', (_case, changes, native) => {
    const session = IdentityLivenessSessionModel.fromJson(edited(profileJson.livenessSession(), changes));
    expect(IdentityLivenessSessionModel.usesNativeSdk(session)).toBe(native);
  });

  // With the fallback mode, a session that names none is never taken for a native one, even though
  // this one still has its token.
  it('gives a session without sdk_mode the video-upload mode', () => {
    const json = edited(profileJson.livenessSession(), { sdk_mode: undefined });
    expect(IdentityLivenessSessionModel.fromJson(json).sdkMode).toBe('video_upload');
  });

  // The time may be missing, as for the phone, or null, as for the e-mail; `verified` is the one
  // key that must be there.
  it('reads phone and e-mail identities without a time or a masked value', () => {
    expect(PhoneIdentityModel.fromJson({ verified: false })).toStrictEqual({ verified: false, maskedPhone: undefined });
    expect(EmailIdentityModel.fromJson({ verified: false, verified_at: null })).toStrictEqual({
      verified: false,
      maskedEmail: undefined,
    });
  });
});

// The refusing half covers missing required keys, wrong types and unreadable times.
describe('profile models refuse replies that break the reading', () => {
  // Each row breaks one key, undefined meaning that it is missing. A verified_at of 1770687000
  // fails because it is a number, while unreadable text in the same key of this model is let
  // through. Phone, e-mail and change times are stricter: present text must be a real time, so
  // "2026-02-30", a day that does not exist, is refused.
  it.each<[string, FromJson, () => JsonValue, string, string | undefined]>([
    ['IdentityVerificationModel', IdentityVerificationModel.fromJson, profileJson.identityVerification, 'score', '"87.0"'],
    ['IdentityVerificationModel', IdentityVerificationModel.fromJson, profileJson.identityVerification, 'verified_at', '1770687000'],
    ['IdentityVerificationModel', IdentityVerificationModel.fromJson, profileJson.identityVerification, 'status', 'true'],
    ['IdentityDocumentModel', IdentityDocumentModel.fromJson, profileJson.identityDocument, 'real_name', undefined],
    ['IdentityDocumentModel', IdentityDocumentModel.fromJson, profileJson.identityDocument, 'id_number', undefined],
    ['IdentityDocumentModel', IdentityDocumentModel.fromJson, profileJson.identityDocument, 'provider_request_id', '5'],
    // Validated only, although the screens never use them.
    ['IdentityLivenessSessionModel', IdentityLivenessSessionModel.fromJson, profileJson.livenessSession, 'actions', undefined],
    ['IdentityLivenessSessionModel', IdentityLivenessSessionModel.fromJson, profileJson.livenessSession, 'session_id', undefined],
    ['IdentityLivenessSessionModel', IdentityLivenessSessionModel.fromJson, profileJson.livenessSession, 'code', undefined],
    ['IdentityLivenessSessionModel', IdentityLivenessSessionModel.fromJson, profileJson.livenessSession, 'expires_in', undefined],
    ['PhoneIdentityModel', PhoneIdentityModel.fromJson, profileJson.phoneIdentity, 'verified', undefined],
    ['PhoneIdentityModel', PhoneIdentityModel.fromJson, profileJson.phoneIdentity, 'verified_at', '"昨天"'],
    ['EmailIdentityModel', EmailIdentityModel.fromJson, profileJson.emailIdentity, 'verified', '"true"'],
    ['EmailIdentityModel', EmailIdentityModel.fromJson, profileJson.emailIdentity, 'verified_at', '"2026-02-30"'],
    ['ProfileChangeModel', ProfileChangeModel.fromJson, profileJson.profileChange, 'created_at', undefined],
    ['ProfileChangeModel', ProfileChangeModel.fromJson, profileJson.profileChange, 'id', undefined],
    ['ProfileChangeModel', ProfileChangeModel.fromJson, profileJson.profileChange, 'change_type', undefined],
    ['ProfileChangeModel', ProfileChangeModel.fromJson, profileJson.profileChange, 'reviewed_at', '"很快"'],
  ])('%s with %s set to %s fails naming it', (_name, fromJson, reply, key, value) => {
    const error = failureOf(() => fromJson(edited(reply(), { [key]: value })));
    expect(error).toBeInstanceOf(JsonReadError);
    // For a key at the top level the path is the bare key, without a prefix.
    expect((error as JsonReadError).keyPath).toBe(key);
  });

  // List items are checked one by one and the path counts from zero, so the number 2 in second
  // place is reported as actions[1].
  it('fails a liveness session with a number among its actions', () => {
    const error = failureOf(() =>
      IdentityLivenessSessionModel.fromJson(edited(profileJson.livenessSession(), { actions: '["blink", 2]' })),
    );
    expect((error as JsonReadError).keyPath).toBe('actions[1]');
  });

  // The table above expects a `JsonReadError` for the same kind of bad text in this key, so the
  // format error has to count as one of those as well.
  it('fails a phone identity whose time is text that is no time with a format error', () => {
    const error = failureOf(() => PhoneIdentityModel.fromJson(edited(profileJson.phoneIdentity(), { verified_at: '"x"' })));
    expect(error).toBeInstanceOf(JsonFormatError);
  });
});
