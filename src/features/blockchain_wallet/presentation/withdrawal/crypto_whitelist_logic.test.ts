/*
 * Pins the whitelist rules as plain functions, with a fixed clock and one valid address. One table
 * covers badge, line and pickability for mixes of flags and times, another covers which address
 * and label pairs may be saved, and a last test covers how an edited label is cut. Entries go
 * through fromJson, so the backend's field names are exercised too.
 */
import { describe, expect, it } from 'vitest';
import { CryptoWhitelistAddressModel } from '../../domain/crypto_wallet_models';
import { cutWhitelistLabel, whitelistFormValid, whitelistStatus } from './crypto_whitelist_logic';

const ADDRESS = 'TXLAQ63Xg1NAzckPwKHvzw7CSEmLMEqcdj';
/**
 * Months count from 0, so this is 7 March 2026, 09:00 local time. Case times are built the same
 * way, which keeps the expected text independent of the machine's time zone.
 */
const NOW = new Date(2026, 2, 7, 9, 0, 0);

const entry = (fields: Record<string, unknown>) =>
  CryptoWhitelistAddressModel.fromJson({ id: 'cwl-1', address: ADDRESS, network_code: 'tron_nile', ...fields });

describe('whitelistStatus by the local clock', () => {
  it.each([
    ['active, whatever else', { enabled: false, is_active: true, active_after: new Date(2026, 2, 8).toISOString() }, undefined, '白名单已生效，可用于提币', true],
    ['cooling until later', { enabled: true, is_active: false, active_after: new Date(2026, 2, 8, 10, 30, 0).toISOString() }, '冷却中', '2026-03-08 10:30:00 后可用', false],
    ['enabled, not active, time passed', { enabled: true, is_active: false, active_after: new Date(2026, 2, 6).toISOString() }, '冷却中', '该地址当前不可用于提币', false],
    ['enabled, not active, no time', { enabled: true, is_active: false }, '冷却中', '该地址当前不可用于提币', false],
    ['switched off', { enabled: false, is_active: false, active_after: new Date(2026, 2, 8).toISOString() }, '已停用', '该地址当前不可用于提币', false],
  ])('%s', (_name, fields, badge, line, pickable) => {
    expect(whitelistStatus(entry(fields), NOW)).toEqual({ badge, line, pickable });
  });
});

describe('the whitelist form rules', () => {
  const thumbs = '👍🏽'; // a thumb with a skin-tone modifier: one character, two code points

  // ADDRESS has 34 characters, so slice(0, 33) plus a 0 or an O keeps the length right: those
  // cases do not fail for being short.
  it.each([
    ['an address with spaces around it', ` ${ADDRESS} `, '冷钱包', true],
    ['a lower-case t', `t${ADDRESS.slice(1)}`, '冷钱包', false],
    ['a 0 in the address', `${ADDRESS.slice(0, 33)}0`, '冷钱包', false],
    ['an O in the address', `${ADDRESS.slice(0, 33)}O`, '冷钱包', false],
    ['one character short', ADDRESS.slice(0, 33), '冷钱包', false],
    ['a label of spaces only', ADDRESS, '   ', false],
    ['40 emoji with skin tones', ADDRESS, thumbs.repeat(40), true],
    ['41 emoji with skin tones', ADDRESS, thumbs.repeat(41), false],
    ['40 characters with spaces around them', ADDRESS, `  ${'钱'.repeat(40)}  `, true],
  ])('%s', (_name, address, label, valid) => {
    expect(whitelistFormValid(address, label)).toBe(valid);
  });

  it('cuts an edit to its first 40 characters, never inside one', () => {
    expect(cutWhitelistLabel(thumbs.repeat(41))).toBe(thumbs.repeat(40));
    // 39 letters and the thumb make 40 characters, so only the b is dropped, although the thumb
    // alone takes four UTF-16 units.
    expect(cutWhitelistLabel(`${'a'.repeat(39)}${thumbs}b`)).toBe(`${'a'.repeat(39)}${thumbs}`);
    expect(cutWhitelistLabel('冷钱包')).toBe('冷钱包');
  });
});
