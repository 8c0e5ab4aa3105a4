/*
 * Checks two sets of rules: which status text a profile row shows for a list of change requests,
 * and which nicknames are refused and with what message. The requests are built from the server's
 * JSON fixture and parsed by the model, so the status cases also cover how missing and blank
 * reasons are read.
 */
import { describe, expect, it } from 'vitest';
import { edited } from '../../../../test/json_edits';
import { profileJson } from '../../../../test/fixtures/profile_json_fixtures';
import { ProfileChangeModel } from '../../../auth/domain/models/profile_models';
import {
  latestProfileChange,
  NICKNAME_CHARACTERS_MESSAGE,
  NICKNAME_LENGTH_MESSAGE,
  nicknameError,
  profileChangeStatusText,
  type ProfileChangeKind,
} from './profile_change_rules';

/** A change request as the server lists it. */
const change = (changeType: string, status: string, rejectionReason?: string): ProfileChangeModel =>
  ProfileChangeModel.fromJson(
    edited(profileJson.profileChange(), {
      change_type: JSON.stringify(changeType),
      status: JSON.stringify(status),
      rejection_reason: rejectionReason === undefined ? 'null' : JSON.stringify(rejectionReason),
    }),
  );

describe('the status text of a row', () => {
  // The lists run from newest to oldest. An approved request ahead of a rejection gives the
  // neutral text, so an old refusal does not come back, and requests of the other kind are passed
  // over.
  it.each<[string, readonly ProfileChangeModel[], ProfileChangeKind, string, string]>([
    ['no requests at all', [], 'avatar', '修改需审核', 'muted'],
    ['a pending request over an older rejection', [change('avatar', 'pending'), change('avatar', 'rejected', '不清晰')], 'avatar', '审核中', 'pending'],
    ['a rejection with its reason', [change('nickname', 'rejected', '昵称包含联系方式')], 'nickname', '已拒绝：昵称包含联系方式', 'rejected'],
    ['a rejection without a reason', [change('nickname', 'rejected')], 'nickname', '已拒绝：请重新提交', 'rejected'],
    ['a rejection with a blank reason', [change('nickname', 'rejected', '  ')], 'nickname', '已拒绝：请重新提交', 'rejected'],
    ['an approved request', [change('nickname', 'approved'), change('nickname', 'rejected', '旧的')], 'nickname', '修改需审核', 'muted'],
    ['a status word not known here', [change('avatar', 'cancelled')], 'avatar', '修改需审核', 'muted'],
    ['a pending request of the other kind only', [change('nickname', 'pending'), change('avatar', 'rejected', '模糊')], 'avatar', '已拒绝：模糊', 'rejected'],
  ])('%s', (_case, changes, kind, text, tone) => {
    // The lookup and the wording are tested as a pair, so an empty list also shows that the
    // wording accepts having no request.
    expect(profileChangeStatusText(latestProfileChange(changes, kind))).toEqual({ text, tone });
  });
});

describe('nickname rules', () => {
  // The cases sit on the limits: 2 and 40 characters pass, 1 and 41 do not. The name of 40 letters
  // and an exclamation mark breaks both rules and must report the length. The emoji has a length
  // of 2, so it passes the length check and is refused for its characters.
  it.each<[string, string, string | undefined]>([
    ['2 characters', '星河', undefined],
    ['40 characters', 'a'.repeat(40), undefined],
    ['letters, digits, underscore, hyphen and ideographs', '星河_Traveler-01', undefined],
    ['1 character', '星', NICKNAME_LENGTH_MESSAGE],
    ['41 characters', 'b'.repeat(41), NICKNAME_LENGTH_MESSAGE],
    ['an inner space', '星河 旅人', NICKNAME_CHARACTERS_MESSAGE],
    ['41 characters with a forbidden one: the length first', `${'c'.repeat(40)}!`, NICKNAME_LENGTH_MESSAGE],
    ['an emoji (two UTF-16 units, counted as such)', '😀', NICKNAME_CHARACTERS_MESSAGE],
    ['a full-width letter', 'ＡＢ', NICKNAME_CHARACTERS_MESSAGE],
  ])('%s', (_case, nickname, message) => {
    // An accepted name gives undefined, which the nickname page takes as leave to send it.
    expect(nicknameError(nickname)).toBe(message);
  });
});
