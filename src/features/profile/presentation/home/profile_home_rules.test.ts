/*
 * Pins the pure rules behind the profile home: badge wording, name and address fallbacks, the VIP
 * card's texts and the header's measurements. Models are parsed from JSON fixtures with a few
 * fields edited, so a case names just the field it varies. Tables of rows carry the boundary
 * values, and no component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { edited } from '../../../../test/json_edits';
import { profileJson } from '../../../../test/fixtures/profile_json_fixtures';
import { IdentityVerificationModel } from '../../../auth/domain/models/profile_models';
import { walletJson } from '../../../../test/fixtures/wallet_json_fixtures';
import { WalletIdentityModel } from '../../../auth/domain/models/wallet_models';
import { platformJson } from '../../../../test/fixtures/platform_json_fixtures';
import { VipStatusModel } from '../../../platform/domain/vip_models';
import { profileDisplayName, profileHeaderLayout, uniqueAddressText, verificationBadge, vipPillLabel, vipSubtitle } from './profile_home_rules';

/**
 * Each change is raw JSON text, so a string brings its own quotes: '"   "' is a nickname of three
 * spaces.
 */
const wallet = (changes: Record<string, string>) => WalletIdentityModel.fromJson(edited(walletJson.identity(), changes));
const verification = (status: string) => IdentityVerificationModel.fromJson(edited(profileJson.identityVerification(), { status: JSON.stringify(status) }));

describe('verificationBadge', () => {
  // "constructor" is a name that plain objects inherit, so its row holds the lookup to own keys: a
  // bare index would find a function there instead of a badge.
  it.each([
    ['verified', '已认证', 'success'],
    ['processing', '认证中', 'warning'],
    ['document_ready', '认证中', 'warning'],
    ['liveness_pending', '认证中', 'warning'],
    ['rejected', '未通过', 'danger'],
    ['failed', '未通过', 'danger'],
    ['not_started', '未认证', 'neutral'],
    ['under_review', '查看状态', 'neutral'],
    ['constructor', '查看状态', 'neutral'],
  ])('%s reads %s (%s)', (status, label, tone) => {
    expect(verificationBadge(verification(status))).toEqual({ label, tone });
  });

  it('reads 查看状态 while nothing is loaded', () => {
    expect(verificationBadge(undefined)).toEqual({ label: '查看状态', tone: 'neutral' });
  });
});

describe('profileDisplayName and uniqueAddressText', () => {
  it.each([
    ['a trimmed nickname', { nickname: '"  星河旅人 "' }, '星河旅人'],
    ['a nickname of spaces only', { nickname: '"   "' }, 'demo2026'],
    ['an empty nickname', { nickname: '""' }, 'demo2026'],
  ])('%s', (_case, changes, name) => {
    expect(profileDisplayName(wallet(changes), 'demo2026')).toBe(name);
  });

  it('falls back to the account name and "--" without an identity, and "--" for a blank address', () => {
    expect(profileDisplayName(undefined, 'demo2026')).toBe('demo2026');
    expect(uniqueAddressText(undefined)).toBe('--');
    expect(uniqueAddressText(wallet({ unique_address: '"  "' }))).toBe('--');
    expect(uniqueAddressText(wallet({ unique_address: '" qz1abc "' }))).toBe('qz1abc');
  });
});

describe('the VIP card', () => {
  // The rows below spell out this fixture's numbers: level 2, 1380 points and rule version 3.
  const status = VipStatusModel.fromJson(platformJson.vipStatus());

  // Loading affects the subtitle alone. The pill takes nothing but the held status, so the first
  // row pairs the loading line with VIP2.
  it.each([
    ['loading, even with a status held', true, status, '正在读取贡献等级', 'VIP2'],
    ['no status after the load', false, undefined, '查看等级与贡献权益', 'VIP0'],
    ['a status', false, status, '1380 贡献分 · 规则 v3', 'VIP2'],
  ])('%s', (_case, loading, held, subtitle, pill) => {
    expect(vipSubtitle(loading, held)).toBe(subtitle);
    expect(vipPillLabel(held)).toBe(pill);
  });
});

describe('profileHeaderLayout', () => {
  // Width 299 is compact and 300 is not; scale 1.3 keeps the 58 bar and 1.31 takes 68. Width 0
  // means unmeasured and stays regular, while scale 1.8 is compact even at width 390.
  it.each([
    [1, 390, { titleBarHeight: 58, compact: false, avatarSize: 80, stacked: false }],
    [1, 0, { titleBarHeight: 58, compact: false, avatarSize: 80, stacked: false }],
    [1, 299, { titleBarHeight: 58, compact: true, avatarSize: 72, stacked: false }],
    [1, 300, { titleBarHeight: 58, compact: false, avatarSize: 80, stacked: false }],
    [1.3, 390, { titleBarHeight: 58, compact: false, avatarSize: 80, stacked: false }],
    [1.31, 390, { titleBarHeight: 68, compact: false, avatarSize: 80, stacked: false }],
    [1.6, 390, { titleBarHeight: 68, compact: false, avatarSize: 80, stacked: true }],
    [1.8, 390, { titleBarHeight: 68, compact: true, avatarSize: 72, stacked: true }],
  ])('text scale %s at width %s', (scale, width, layout) => {
    expect(profileHeaderLayout(scale, width)).toEqual(layout);
  });
});
