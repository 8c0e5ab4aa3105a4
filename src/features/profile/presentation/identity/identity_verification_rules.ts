import { errorMessageOf } from '../../../../core/api/api_exception';
import { FaceLivenessChannelError, FaceLivenessChannelMissingError } from '../../../../platform/channels/face_liveness_channel';
import type { AppStatusTone } from '../../../../core/theme/app_semantic_colors';
import type { IdentityVerificationModel } from '../../../auth/domain/models/profile_models';

export const DOCUMENT_RECOGNITION_FAILED_MESSAGE = '身份证识别失败，请重新拍摄或选择正面照片';
export const NATIVE_LIVENESS_UNAVAILABLE_MESSAGE = '原生活体认证服务暂时不可用，请稍后重试';
export const LIVENESS_START_FAILED_MESSAGE = '无法启动活体检测，请稍后重试';
export const FACE_SDK_MISSING_MESSAGE = '当前平台的人脸 SDK 尚未安装';
export const FACE_CHECK_FAILED_MESSAGE = '人脸认证失败，请稍后重试';
export const VERIFIED_MESSAGE = '实名认证已通过';
export const LIVENESS_REJECTED_MESSAGE = '活体检测未通过，请重新认证';

export interface IdentityStatusText {
  readonly label: string;
  /** Amber (warning), green (success), red (danger) or grey (neutral). */
  readonly tone: AppStatusTone;
}

/** The verified record's trimmed name; none unless the status is "verified" with a name. */
export function verifiedRealName(status: IdentityVerificationModel | undefined): string | undefined {
  if (status?.status !== 'verified') return undefined;
  const name = status.realName?.trim() ?? '';
  return name === '' ? undefined : name;
}

/** Verified and with a name: nothing is left to do. */
export function identityComplete(status: IdentityVerificationModel | undefined): boolean {
  return verifiedRealName(status) !== undefined;
}

/** The badge's label and colour; the first matching line wins. */
export function identityStatusText(status: IdentityVerificationModel | undefined): IdentityStatusText {
  switch (status?.status) {
    case 'verified':
      return verifiedRealName(status) === undefined ? { label: '资料待补全', tone: 'warning' } : { label: '已认证', tone: 'success' };
    case 'processing':
    case 'document_ready':
    case 'liveness_pending':
      return { label: '认证中', tone: 'warning' };
    case 'rejected':
    case 'failed':
      return { label: '认证失败', tone: 'danger' };
    default:
      return { label: '未认证', tone: 'neutral' };
  }
}

/**
 * The name as the benefits card shows it: the first character and one "*" for each further
 * one, counted in code points; "--" without a name, "*" for a name of one character.
 */
export function maskedRealName(status: IdentityVerificationModel | undefined): string {
  const name = verifiedRealName(status) ?? status?.realName?.trim() ?? '';
  const characters = [...name];
  if (characters.length === 0) return '--';
  if (characters.length === 1) return '*';
  return `${characters[0]}${'*'.repeat(characters.length - 1)}`;
}

/** The flow card's text for a native check that did not reach the server's answer. */
export function livenessFailureMessage(error: unknown): string {
  if (error instanceof FaceLivenessChannelMissingError) return FACE_SDK_MISSING_MESSAGE;
  if (error instanceof FaceLivenessChannelError) return error.nativeMessage ?? FACE_CHECK_FAILED_MESSAGE;
  return errorMessageOf(error, FACE_CHECK_FAILED_MESSAGE);
}
