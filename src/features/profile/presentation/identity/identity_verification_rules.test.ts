/*
 * Pins down the wording shown for identity verification: the badge, the masked name and the text
 * for a failed face check. Records come from the model's own `fromJson`, so the tables also cover
 * how a raw server value reaches the rules. Plugin errors likewise pass through the Capacitor
 * channel before their message is checked.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { edited } from '../../../../test/json_edits';
import { rejection } from '../../../../test/failures';
import { FaceLivenessReplyError } from '../../../../platform/channels/face_liveness_channel';
import { CapacitorFaceLivenessChannel } from '../../../../platform/channels/face_liveness_channel_capacitor';
import { profileJson } from '../../../../test/fixtures/profile_json_fixtures';
import { IdentityVerificationModel } from '../../../auth/domain/models/profile_models';
import { identityComplete, identityStatusText, livenessFailureMessage, maskedRealName } from './identity_verification_rules';

/**
 * Starts from the fixture and replaces two fields. The replacements are JSON source text, which is
 * why strings go through `JSON.stringify` and a missing name is the word `null`.
 */
const record = (status: string, realName: string | null) =>
  IdentityVerificationModel.fromJson(
    edited(profileJson.identityVerification(), { status: JSON.stringify(status), real_name: realName === null ? 'null' : JSON.stringify(realName) }),
  );

describe('identityStatusText', () => {
  // Names of spaces only count as missing, so "verified" then asks for completion. An unfamiliar
  // status reads the same as no record at all.
  it.each([
    ['verified without a name', record('verified', '   '), '资料待补全', 'warning'],
    ['verified with a name', record('verified', '张*'), '已认证', 'success'],
    ['processing', record('processing', null), '认证中', 'warning'],
    ['document_ready', record('document_ready', null), '认证中', 'warning'],
    ['liveness_pending', record('liveness_pending', null), '认证中', 'warning'],
    ['rejected', record('rejected', null), '认证失败', 'danger'],
    ['failed', record('failed', '张*'), '认证失败', 'danger'],
    ['not_started', record('not_started', null), '未认证', 'neutral'],
    ['a word the app does not know', record('under_review', null), '未认证', 'neutral'],
    ['no record', undefined, '未认证', 'neutral'],
  ])('%s', (_case, status, label, tone) => {
    expect(identityStatusText(status)).toEqual({ label, tone });
  });

  it('only a verified record with a name is complete', () => {
    expect([record('verified', '张*'), record('verified', ' '), record('failed', '张*'), undefined].map(identityComplete)).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('maskedRealName', () => {
  // "欧阳娜娜" has four characters and gives one plus three stars. "𠀋" takes two UTF-16 units, so
  // counting with `length` would see two characters, split the pair and show a broken first half.
  it.each([
    ['two characters', record('verified', '张伟'), '张*'],
    ['a compound name', record('verified', ' 欧阳娜娜 '), '欧***'],
    ['one supplementary-plane character', record('verified', '𠀋'), '*'],
    ['a supplementary-plane first character', record('verified', '𠀋伟'), '𠀋*'],
    ['a name of spaces only', record('verified', '   '), '--'],
    ['no name', record('not_started', null), '--'],
    ['the name of a record that is not verified still shows', record('failed', '李四'), '李*'],
    ['no record', undefined, '--'],
  ])('%s', (_case, status, shown) => {
    expect(maskedRealName(status)).toBe(shown);
  });
});

describe('livenessFailureMessage', () => {
  // Lets a stub plugin reject with the given error and returns what the channel makes of it. The
  // stub ignores its arguments, hence the empty object.
  const fromPlugin = (error: unknown) => rejection(new CapacitorFaceLivenessChannel({ start: () => Promise.reject(error) }).start({} as never));

  // Rows hold functions, so each error is produced inside its own test. An empty native message
  // must end in the fallback text, not in a blank line.
  it.each([
    ['no native handler (UNIMPLEMENTED)', () => fromPlugin(new CapacitorException('not implemented', ExceptionCode.Unimplemented)), '当前平台的人脸 SDK 尚未安装'],
    ['no native handler (UNAVAILABLE)', () => fromPlugin(new CapacitorException('not available', ExceptionCode.Unavailable)), '当前平台的人脸 SDK 尚未安装'],
    ['a native error with its message', () => fromPlugin(new CapacitorException('用户取消了认证', 'user_cancelled' as ExceptionCode)), '用户取消了认证'],
    ['a native error without a message', () => fromPlugin(new CapacitorException('', 'sdk_error' as ExceptionCode)), '人脸认证失败，请稍后重试'],
    ['the server refusing the result', async () => new ApiException('人脸核验会话无效，请重新开始认证', 'liveness_session_invalid', 400), '人脸核验会话无效，请重新开始认证'],
    ['a wrong-typed reply value', async () => new FaceLivenessReplyError('score'), '人脸认证失败，请稍后重试'],
    ['anything else', async () => new TypeError('x is undefined'), '人脸认证失败，请稍后重试'],
  ])('%s', async (_case, failure, shown) => {
    expect(livenessFailureMessage(await failure())).toBe(shown);
  });
});
