/*
 * Checks the texts and flags that the security centre's rule functions derive from three record
 * slots and the availability of SMS and e-mail. Small builders make slots in the loading, loaded
 * and failed states from edited JSON fixtures, and tables run each rule over combinations of them.
 * The rules are pure functions, so no screen is rendered and the cases share only constant
 * records.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { edited } from '../../../../test/json_edits';
import { profileJson } from '../../../../test/fixtures/profile_json_fixtures';
import { EmailIdentityModel, PhoneIdentityModel } from '../../../auth/domain/models/profile_models';
import { walletJson } from '../../../../test/fixtures/wallet_json_fixtures';
import { WalletIdentityModel } from '../../../auth/domain/models/wallet_models';
import {
  emailRow,
  loginDurationValue,
  paymentRow,
  phoneRow,
  serviceNotice,
  walletFailureText,
  type IdentitySlot,
  type SecuritySlots,
} from './security_center_rules';

/**
 * Builds the record through fromJson, so the cases also depend on the model's parsing. Edits are
 * given as text, hence String(set) and days as a string.
 */
const wallet = (set: boolean, days = '14') =>
  WalletIdentityModel.fromJson(edited(walletJson.identity(), { payment_password_set: String(set), login_duration_days: days }));
const loaded = <T>(record: T): IdentitySlot<T> => ({ state: 'loaded', record });
/**
 * IdentitySlot<never> fits a slot of any record type, so one builder serves wallet, phone and
 * e-mail. The plain Error matters to the retry band, which shows the message of an ApiException
 * only.
 */
const failed = (): IdentitySlot<never> => ({ state: 'failed', error: new Error('offline') });
const loading = (): IdentitySlot<never> => ({ state: 'loading' });
const verifiedPhone = PhoneIdentityModel.fromJson(profileJson.phoneIdentity());
/**
 * An unbound contact is both unverified and without a masked number.
 */
const unboundPhone = PhoneIdentityModel.fromJson(edited(profileJson.phoneIdentity(), { verified: 'false', masked_phone: 'null' }));
const unboundEmail = EmailIdentityModel.fromJson(edited(profileJson.emailIdentity(), { verified: 'false', masked_email: 'null' }));

/**
 * Only the wallet is required. The defaults, a verified phone and an unbound e-mail, let a case
 * name just the slots it is about.
 */
const slotsOf = (w: SecuritySlots['wallet'], p: SecuritySlots['phone'] = loaded(verifiedPhone), e: SecuritySlots['email'] = loaded(unboundEmail)) => ({
  wallet: w,
  phone: p,
  email: e,
});

// The order of the checks decides the text. With a password set and SMS off, the row reports SMS
// before it looks at the phone. With no password set, the phone and SMS are ignored: a failed
// phone with SMS off still gives a tappable 未开通.
describe('the 支付密码 row', () => {
  it.each([
    // wallet, sms, phone → value, tappable, green
    ['loading', loading(), true, loaded(verifiedPhone), '读取中', false, false],
    ['failed', failed(), true, loaded(verifiedPhone), '暂不可用', false, false],
    ['set, SMS off', loaded(wallet(true)), false, loaded(verifiedPhone), '短信暂未开放', false, false],
    ['set, phone loading', loaded(wallet(true)), true, loading(), '读取中', false, false],
    ['set, phone loaded', loaded(wallet(true)), true, loaded(verifiedPhone), '已设置', true, true],
    ['set, phone unbound', loaded(wallet(true)), true, loaded(unboundPhone), '已设置', true, true],
    ['set, phone failed', loaded(wallet(true)), true, failed(), '暂不可用', false, false],
    ['unset, SMS off', loaded(wallet(false)), false, failed(), '未开通', true, false],
    ['unset, SMS on', loaded(wallet(false)), true, loading(), '未开通', true, false],
  ] as const)('%s', (_case, w, sms, phone, value, tappable, positive) => {
    // toEqual compares the whole row, so a right text with a wrong tappable or positive flag still
    // fails. E-mail stays on because this row does not read it.
    expect(paymentRow(slotsOf(w, phone), { sms, email: true })).toEqual({ value, tappable, positive });
  });
});

// A verified phone keeps its masked number and green state even with SMS off, since verification
// is tested before availability. Availability in turn comes before failure, so a failed slot with
// SMS off shows the closed text.
describe('the verification rows', () => {
  it.each([
    ['loading', loading(), true, '读取中', false, false],
    ['unbound', loaded(unboundPhone), true, '未绑定', true, false],
    ['unbound, SMS off', loaded(unboundPhone), false, '短信暂未开放', false, false],
    ['failed', failed(), true, '暂不可用', false, false],
    ['failed, SMS off', failed(), false, '短信暂未开放', false, false],
    ['verified', loaded(verifiedPhone), true, '138****8000', false, true],
    ['verified, SMS off', loaded(verifiedPhone), false, '138****8000', false, true],
    ['verified without a number', loaded({ verified: true, maskedPhone: undefined }), true, '已验证', false, true],
  ] as const)('phone %s', (_case, phone, sms, value, tappable, positive) => {
    expect(phoneRow(slotsOf(loaded(wallet(true)), phone), { sms, email: true })).toEqual({ value, tappable, positive });
  });

  it('reads the e-mail slot with its own availability', () => {
    const slots = slotsOf(loaded(wallet(true)), loaded(unboundPhone), loaded(unboundEmail));
    // The two flags are set opposite to each other, here and in the next check, so a row that read
    // the SMS flag by mistake would give the wrong result.
    expect(emailRow(slots, { sms: true, email: false }).value).toBe('邮箱暂未开放');
    expect(emailRow(slots, { sms: false, email: true })).toEqual({ value: '未绑定', tappable: true, positive: false });
  });
});

// Zero and negative durations both read as permanent, because only days > 0 prints a number: 7
// gives 7天, while 0 and -3 give 永久.
describe('the wallet lines', () => {
  it.each([
    ['7', '7天'],
    ['0', '永久'],
    ['-3', '永久'],
  ])('login duration %s days', (days, text) => expect(loginDurationValue(loaded(wallet(true, days)))).toBe(text));

  it('login duration while loading and after a failure', () => {
    expect(loginDurationValue(loading())).toBe('读取中');
    expect(loginDurationValue(failed())).toBe('-');
    // The model's default when the key is missing.
    expect(loginDurationValue(loaded(WalletIdentityModel.fromJson(edited(walletJson.identity(), { login_duration_days: undefined }))))).toBe('30天');
  });

  it('the retry band: the server message, else the general text', () => {
    // An ApiException brings its own message, and the retry hint is appended to it.
    expect(walletFailureText({ state: 'failed', error: new ApiException('钱包服务维护中', 'maintenance', 503) })).toBe('钱包服务维护中，点击重试');
    expect(walletFailureText(failed())).toBe('安全状态读取失败，点击重试');
    // Undefined, not an empty text, is the result for a slot that has not failed.
    expect(walletFailureText(loaded(wallet(true)))).toBeUndefined();
  });
});

// Each closed channel adds one line, SMS first, joined by a line break. The SMS line depends on
// the wallet record; the e-mail line does not, so it reads the same with a failed wallet.
describe('the service notice', () => {
  it.each([
    ['both open', loaded(wallet(true)), true, true, undefined],
    ['SMS off, password set', loaded(wallet(true)), false, true, '短信验证码暂未开放，当前支付密码暂时无法修改。'],
    ['SMS off, no password', loaded(wallet(false)), false, true, '短信验证码暂未开放，手机号暂时无法绑定；首次设置支付密码不受影响。'],
    ['SMS off, wallet loading', loading(), false, true, '短信验证码暂未开放，支付密码状态读取失败，请稍后重试。'],
    ['e-mail off', failed(), true, false, '邮箱验证码暂未开放，邮箱暂时无法绑定。'],
    [
      'both off',
      failed(),
      false,
      false,
      '短信验证码暂未开放，支付密码状态读取失败，请稍后重试。\n邮箱验证码暂未开放，邮箱暂时无法绑定。',
    ],
  ] as const)('%s', (_case, w, sms, email, text) => {
    expect(serviceNotice(slotsOf(w), { sms, email })).toBe(text);
  });
});
