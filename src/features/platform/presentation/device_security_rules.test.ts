/*
 * Checks the pure rules shared by the device list and the session page: the order of sessions,
 * when signing the others out is offered, and the pill text and foot chosen for a session. The
 * sessions under test come from one parsed fixture in which just the deciding fields are replaced,
 * so a result can be traced to those fields. Nothing is rendered here.
 */
import { describe, expect, it } from 'vitest';
import { DeviceSessionModel } from '../domain/login_device_models';
import { platformJson } from '../../../test/fixtures/platform_json_fixtures';
import { offersSignOutOfOthers, sessionDetailFoot, sessionPillText, sortedDeviceSessions } from './device_security_rules';

/**
 * The fixture is spread first so that the four fields written after it win.
 */
const session = (sessionId: string, isCurrent: boolean, isActive: boolean, lastActivity: string): DeviceSessionModel => ({
  ...DeviceSessionModel.fromJson(platformJson.deviceSession()),
  sessionId,
  isCurrent,
  isActive,
  lastActivityAt: new Date(lastActivity),
});

describe('sortedDeviceSessions', () => {
  it('puts this device first, then signed-in sessions, then ended ones, each newest activity first', () => {
    const given = [
      session('ended-old', false, false, '2026-01-01T00:00:00Z'),
      session('active-old', false, true, '2026-02-01T00:00:00Z'),
      session('ended-new', false, false, '2026-03-05T00:00:00Z'),
      session('current', true, true, '2026-01-15T00:00:00Z'),
      session('active-new', false, true, '2026-03-01T00:00:00Z'),
    ];
    // Rank comes before time: current leads with activity from 15 January although both active
    // sessions are newer, and ended-new from 5 March still follows active-old from 1 February.
    expect(sortedDeviceSessions(given).map((s) => s.sessionId)).toEqual([
      'current',
      'active-new',
      'active-old',
      'ended-new',
      'ended-old',
    ]);
    // The reply itself keeps its order.
    expect(given[0]?.sessionId).toBe('ended-old');
  });
});

describe('offersSignOutOfOthers', () => {
  it.each([
    ['only this device', [session('c', true, true, '2026-03-01T00:00:00Z')], false],
    [
      'the others all signed out',
      [session('c', true, true, '2026-03-01T00:00:00Z'), session('o', false, false, '2026-03-02T00:00:00Z')],
      false,
    ],
    [
      'one other still signed in',
      [session('c', true, true, '2026-03-01T00:00:00Z'), session('o', false, true, '2026-03-02T00:00:00Z')],
      true,
    ],
    ['no sessions', [], false],
  ])('with %s: %s', (_case, sessions, offered) => {
    expect(offersSignOutOfOthers(sessions)).toBe(offered);
  });
});

describe('a session’s pill and detail foot', () => {
  it.each([
    ['this device', true, true, '当前设备', '当前设备', 'current'],
    ['another signed-in device', false, true, '在线', '有效会话', 'revoke'],
    ['an ended session', false, false, '已退出', '已退出', 'none'],
  ] as const)('%s', (_case, isCurrent, isActive, listPill, detailPill, foot) => {
    const s = session('x', isCurrent, isActive, '2026-03-01T00:00:00Z');
    // The two pill texts differ only for a session that is active and not current.
    expect([sessionPillText(s, 'list'), sessionPillText(s, 'detail'), sessionDetailFoot(s)]).toEqual([listPill, detailPill, foot]);
  });
});
