import type { ProfileChangeModel } from '../../../auth/domain/models/profile_models';

export type ProfileChangeKind = 'avatar' | 'nickname';

/** The request that tells a row's state: the server lists the newest first. */
export function latestProfileChange(changes: readonly ProfileChangeModel[], kind: ProfileChangeKind): ProfileChangeModel | undefined {
  return changes.find((change) => change.changeType === kind);
}

export type ProfileChangeTone = 'muted' | 'pending' | 'rejected';

export interface ProfileChangeStatusText {
  readonly text: string;
  readonly tone: ProfileChangeTone;
}

/** What a row says after its label about the latest request of its kind. */
export function profileChangeStatusText(latest: ProfileChangeModel | undefined): ProfileChangeStatusText {
  if (latest?.status === 'pending') return { text: '审核中', tone: 'pending' };
  if (latest?.status === 'rejected') {
    const reason = latest.rejectionReason?.trim() ? latest.rejectionReason : '请重新提交';
    return { text: `已拒绝：${reason}`, tone: 'rejected' };
  }
  return { text: '修改需审核', tone: 'muted' };
}

export const NICKNAME_MAX_CHARACTERS = 40;
const NICKNAME_MIN_UNITS = 2;
const NICKNAME_MAX_UNITS = 40;
const NICKNAME_PATTERN = /^[\w\u4e00-\u9fff-]+$/;

export const NICKNAME_LENGTH_MESSAGE = '昵称长度需为 2-40 个字符';
export const NICKNAME_CHARACTERS_MESSAGE = '昵称只支持中文、字母、数字、下划线和短横线';

/**
 * The message for a nickname the server would refuse, or undefined. The length (in UTF-16
 * units, as the server counts) is judged before the characters, so an over-long name with a
 * forbidden character reports its length.
 */
export function nicknameError(trimmed: string): string | undefined {
  if (trimmed.length < NICKNAME_MIN_UNITS || trimmed.length > NICKNAME_MAX_UNITS) return NICKNAME_LENGTH_MESSAGE;
  if (!NICKNAME_PATTERN.test(trimmed)) return NICKNAME_CHARACTERS_MESSAGE;
  return undefined;
}

export const AVATAR_MAX_BYTES = 5_242_880;
export const DEFAULT_AVATAR_FILE_NAME = 'avatar.png';
export const AVATAR_TOO_LARGE_MESSAGE = '头像不能超过 5MB';
export const AVATAR_READ_FAILED_MESSAGE = '无法读取图片，请检查相册权限';
export const AVATAR_MISSING_MESSAGE = '请先从手机相册选择头像';
export const PROFILE_CHANGE_SUBMIT_FAILED_MESSAGE = '提交失败，请稍后重试';

/** A details row stacks its value under the title on a narrow row or at a large text size; 0 is not yet measured. */
export function detailRowCompact(rowWidth: number, textScale: number): boolean {
  return (rowWidth > 0 && rowWidth < 280) || textScale >= 1.8;
}

export const PROFILE_DETAILS_LOAD_FAILED_MESSAGE = '资料加载失败，请检查网络后重试';
