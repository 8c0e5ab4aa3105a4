import type { DeviceSessionModel } from '../domain/login_device_models';

export const DEVICE_LOAD_FAILED_MESSAGE = '加载失败，请稍后重试';
export const REVOKE_OTHERS_REASON = '用户主动退出其他设备';
export const REVOKE_ONE_REASON = '用户从设备详情退出';

const rank = (session: DeviceSessionModel): number => {
  if (session.isCurrent) return 0;
  return session.isActive ? 1 : 2;
};

/** This device first, then the sessions still signed in, then the ended ones; each newest activity first. */
export function sortedDeviceSessions(sessions: readonly DeviceSessionModel[]): DeviceSessionModel[] {
  return [...sessions].sort((a, b) => rank(a) - rank(b) || b.lastActivityAt.getTime() - a.lastActivityAt.getTime());
}

/** Signing the others out is offered only while another device is still signed in. */
export function offersSignOutOfOthers(sessions: readonly DeviceSessionModel[]): boolean {
  return sessions.some((session) => session.isActive && !session.isCurrent);
}

/** The pill of a session: the list says 在线 where the detail page says 有效会话. */
export function sessionPillText(session: DeviceSessionModel, on: 'list' | 'detail'): string {
  if (session.isCurrent) return '当前设备';
  if (session.isActive) return on === 'list' ? '在线' : '有效会话';
  return '已退出';
}

/** What the foot of the detail page offers: this device cannot be signed out here, an ended one needs nothing. */
export function sessionDetailFoot(session: DeviceSessionModel): 'current' | 'revoke' | 'none' {
  if (session.isCurrent) return 'current';
  return session.isActive ? 'revoke' : 'none';
}
