import type { AppStatusTone } from '../../../../core/theme/app_semantic_colors';
import type { IdentityVerificationModel } from '../../../auth/domain/models/profile_models';
import type { WalletIdentityModel } from '../../../auth/domain/models/wallet_models';
import type { VipStatusModel } from '../../../platform/domain/vip_models';

export const WALLET_ACCOUNT_COPIED_MESSAGE = '钱包账号已复制';
export const UNIQUE_ADDRESS_COPIED_MESSAGE = '唯一地址已复制';
export const VIP_LOADING_SUBTITLE = '正在读取贡献等级';
export const VIP_EMPTY_SUBTITLE = '查看等级与贡献权益';

/** The trimmed nickname of the wallet, else the account name. */
export function profileDisplayName(identity: WalletIdentityModel | undefined, username: string): string {
  const nickname = identity?.nickname.trim() ?? '';
  return nickname === '' ? username : nickname;
}

/** The unique address as shown: "--" while none is known. */
export function uniqueAddressText(identity: WalletIdentityModel | undefined): string {
  const address = identity?.uniqueAddress.trim() ?? '';
  return address === '' ? '--' : address;
}

export interface VerificationBadge {
  readonly label: string;
  readonly tone: AppStatusTone;
}

const VERIFICATION_BADGES: Readonly<Record<string, VerificationBadge>> = {
  verified: { label: '已认证', tone: 'success' },
  processing: { label: '认证中', tone: 'warning' },
  document_ready: { label: '认证中', tone: 'warning' },
  liveness_pending: { label: '认证中', tone: 'warning' },
  rejected: { label: '未通过', tone: 'danger' },
  failed: { label: '未通过', tone: 'danger' },
  not_started: { label: '未认证', tone: 'neutral' },
};

const UNKNOWN_VERIFICATION: VerificationBadge = { label: '查看状态', tone: 'neutral' };

/** The label and tone of the verification entry; a word the app does not know, or none loaded, reads "查看状态". */
export function verificationBadge(verification: IdentityVerificationModel | undefined): VerificationBadge {
  const status = verification?.status;
  return (status !== undefined && Object.hasOwn(VERIFICATION_BADGES, status) ? VERIFICATION_BADGES[status] : undefined) ?? UNKNOWN_VERIFICATION;
}

/** The VIP card's line under its title. */
export function vipSubtitle(loading: boolean, status: VipStatusModel | undefined): string {
  if (loading) return VIP_LOADING_SUBTITLE;
  if (!status) return VIP_EMPTY_SUBTITLE;
  return `${status.totalPoints} 贡献分 · 规则 v${status.ruleVersion}`;
}

export function vipPillLabel(status: VipStatusModel | undefined): string {
  return `VIP${status?.level ?? 0}`;
}

export interface ProfileHeaderLayout {
  readonly titleBarHeight: number;
  readonly compact: boolean;
  readonly avatarSize: number;
  /** Labels above values and status labels under titles. */
  readonly stacked: boolean;
}

/** How the header arranges itself for the text size and the width it has (0: not measured yet). */
export function profileHeaderLayout(textScale: number, width: number): ProfileHeaderLayout {
  const compact = (width > 0 && width < 300) || textScale >= 1.8;
  return {
    titleBarHeight: textScale > 1.3 ? 68 : 58,
    compact,
    avatarSize: compact ? 72 : 80,
    stacked: textScale >= 1.6,
  };
}
