/*
 * Checks the editor's rules as plain functions, without rendering a page. Fields travel as they
 * would in the editor: openingFields builds them, snapshotOf records the starting point, the with
 * functions return changed copies, and editorValid and editorDirty judge the result. The last
 * group covers the wording of failed saves. Stored methods come from one bank card fixture in
 * which single properties are replaced.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../../core/api/api_exception';
import { PaymentMethodModel } from '../../../../auth/domain/models/payment_method_models';
import { paymentMethodJson } from '../../../../../test/fixtures/payment_method_json_fixtures';
import {
  editorDirty,
  editorValid,
  openingFields,
  regionChoices,
  saveFailureText,
  snapshotOf,
  UNKNOWN_IDENTITY,
  withMode,
  withRegion,
  withSameCity,
  type EditorFields,
} from './payment_method_editor_rules';
import { paymentPlatformConfigFor } from './payment_platform_config';

const wechat = paymentPlatformConfigFor('wechat');
const bankConfig = paymentPlatformConfigFor('bank');
/**
 * The spread copies own properties into a plain object, so methods of the class are not carried
 * over; the rules tested here read data fields alone.
 */
const stored = (changes: Partial<PaymentMethodModel> = {}): PaymentMethodModel => ({
  ...PaymentMethodModel.fromJson(paymentMethodJson.bankCard()),
  ...changes,
});
/**
 * The spaces around the name are deliberate: the expectations below read 李四, which proves the
 * trimming.
 */
const verified = { ...UNKNOWN_IDENTITY, status: 'verified' as const, realName: ' 李四 ' };
/**
 * Makes a QR-code method invalid and has no effect in account mode.
 */
const noImages = { hasPicked: false, savedImageId: undefined };

describe('opening fields', () => {
  it.each<[string, string, string]>([
    ['全国', '全国均可', '全国均可,同省范围,同城优先'],
    ['', '全国均可', '全国均可,同省范围,同城优先'],
    ['同省范围', '同省范围', '全国均可,同省范围,同城优先'],
    ['上海市', '上海市', '上海市,全国均可,同省范围,同城优先'],
  ])('a stored region %j opens as %j with the choices %s', (region, opened, choices) => {
    // 全国 and the empty string both become 全国均可, one of the three fixed choices, so the list stays
    // at three. 上海市 is not among them and is put in front, giving four, so that the stored value
    // can still be shown as chosen.
    const fields = openingFields(bankConfig, stored({ region }), UNKNOWN_IDENTITY);
    expect(fields.region).toBe(opened);
    expect(regionChoices(fields.region).join(',')).toBe(choices);
  });

  it('opens a bank card in account mode, a bank to be filled in as none, and a blank name as the verified one', () => {
    // Each replaced property meets its own rule: the bank brand overrides the stored qr_code mode,
    // 待补充 turns into an empty bank name, and a name of one space gives way to the verified one.
    // The account opens empty for stored methods too.
    const fields = openingFields(bankConfig, stored({ presentationMode: 'qr_code', bankName: '待补充', accountName: ' ' }), verified);
    expect(fields).toMatchObject({ mode: 'account', bankName: '', name: '李四', account: '' });
    expect(openingFields(wechat, undefined, UNKNOWN_IDENTITY)).toMatchObject({ mode: 'qr_code', name: '', region: '全国均可' });
  });
});

describe('validity and unsaved changes', () => {
  // A WeChat account method that meets every rule, so a row that fails does so through the changes
  // it names.
  const base = (changes: Partial<EditorFields> = {}): EditorFields => ({
    mode: 'account',
    name: '张三',
    account: '13800001001',
    region: '全国均可',
    bankName: '',
    sameCity: false,
    isDefault: false,
    note: '',
    acknowledged: true,
    ...changes,
  });

  // The QR rows empty the account because it is not judged in that mode; an image, picked or
  // saved, is needed in its place. The invalid phone number has ten digits, one too few.
  it.each<[string, Partial<EditorFields>, { hasPicked: boolean; savedImageId: string | undefined }, boolean]>([
    ['a complete account method', {}, noImages, true],
    ['a blank name', { name: '   ' }, noImages, false],
    ['an invalid phone number', { account: '1380000100' }, noImages, false],
    ['no acknowledgement in account mode', { acknowledged: false }, noImages, false],
    ['same city under nationwide', { sameCity: true }, noImages, false],
    ['a QR method without any image', { mode: 'qr_code', account: '', acknowledged: false }, noImages, false],
    ['a QR method with a saved image and no acknowledgement', { mode: 'qr_code', account: '', acknowledged: false }, { hasPicked: false, savedImageId: 'img-1' }, true],
    ['a QR method with a picked image', { mode: 'qr_code', account: '' }, { hasPicked: true, savedImageId: undefined }, true],
  ])('wechat: %s', (_case, changes, images, valid) => {
    expect(editorValid(wechat, base(changes), images)).toBe(valid);
  });

  it('a bank card needs its bank, and a stored same-city method under 全国 opens invalid', () => {
    // The acknowledgement stays off and the card still becomes valid once a bank is named: the
    // bank config does not ask for it.
    const card = base({ account: '621483021234', acknowledged: false });
    expect(editorValid(bankConfig, card, noImages)).toBe(false);
    expect(editorValid(bankConfig, { ...card, bankName: '招商银行' }, noImages)).toBe(true);
    // Opening rewrites 全国 to 全国均可 but keeps the same-city flag as stored. The two exclude each
    // other, so such a method cannot be saved until one of them is changed.
    const opened = openingFields(bankConfig, stored({ region: '全国', requireSameCity: true }), UNKNOWN_IDENTITY);
    expect(editorValid(bankConfig, { ...opened, account: '621483021234' }, noImages)).toBe(false);
  });

  // The third value tells whether an image was picked, the fourth is the expected answer. The
  // picked-image row leaves the fields alone, since the pick is passed to editorDirty separately.
  it.each<[string, (f: EditorFields) => EditorFields, boolean, boolean]>([
    ['nothing changed', (f) => f, false, false],
    ['the name padded with spaces only', (f) => ({ ...f, name: ` ${f.name} ` }), false, false],
    ['the note', (f) => ({ ...f, note: `${f.note}!` }), false, true],
    ['an account typed', (f) => ({ ...f, account: '6214' }), false, true],
    ['a picked image', (f) => f, true, true],
    ['the acknowledgement alone', (f) => ({ ...f, acknowledged: true }), false, true],
    ['the region', (f) => withRegion(f, '同省范围'), false, true],
    ['the default', (f) => ({ ...f, isDefault: true }), false, true],
  ])('dirty after %s: stored default false → %s', (_case, change, picked, dirty) => {
    const opened = openingFields(wechat, stored({ methodType: 'wechat', isDefault: false }), verified);
    // The snapshot trims the name and so does the comparison, which is why padding is no change.
    // Account and acknowledgement are not part of it; they count as changes as soon as they are
    // filled in or ticked.
    expect(editorDirty(snapshotOf(opened), change(opened), picked)).toBe(dirty);
  });

  it('a name the verified name filled in is no change', () => {
    // The snapshot is taken after the verified name has been filled in, so 李四 stands on both sides
    // of the comparison.
    const opened = openingFields(wechat, undefined, verified);
    expect(opened.name).toBe('李四');
    expect(editorDirty(snapshotOf(opened), opened, false)).toBe(false);
  });
});

describe('field changes', () => {
  const opened = openingFields(wechat, undefined, UNKNOWN_IDENTITY);

  it('moving to the QR code drops the acknowledgement; moving back keeps it off', () => {
    // withMode returns a copy, so this object stays ticked: both expectations below start from it,
    // and the second does not build on the result of the first.
    const acknowledged = { ...withMode(opened, 'account'), acknowledged: true };
    expect(withMode(acknowledged, 'qr_code').acknowledged).toBe(false);
    expect(withMode(acknowledged, 'account').acknowledged).toBe(true);
  });

  it('same city on under nationwide moves to 同城优先; nationwide turns same city off; no value changes nothing', () => {
    const city = withSameCity(opened, true);
    expect([city.region, city.sameCity]).toEqual(['同城优先', true]);
    const back = withRegion(city, '全国均可');
    expect([back.region, back.sameCity]).toEqual(['全国均可', false]);
    // toBe compares identity: without a region the very same object comes back, not an equal copy.
    expect(withRegion(city, undefined)).toBe(city);
    // 同省范围 does not conflict with same city, so the region is left as it was.
    expect(withSameCity({ ...opened, region: '同省范围' }, true).region).toBe('同省范围');
  });
});

describe('save failure texts', () => {
  const api = new ApiException('服务器繁忙');
  // After the error come saved, cleanupFailed and editing, in this order. An ApiException
  // contributes its message, while the x of the TypeError shows up nowhere. The verb depends on
  // editing just where the error is no ApiException and the details were not saved.
  it.each<[string, unknown, boolean, boolean, boolean, string]>([
    ['API, saved', api, true, false, true, '资料已保存，但默认状态更新失败：服务器繁忙'],
    ['API, clean-up failed', api, false, true, false, '服务器繁忙；临时图片自动清理失败，请稍后重试'],
    ['API', api, false, false, false, '服务器繁忙'],
    ['other, saved', new TypeError('x'), true, false, true, '资料已保存，但默认状态更新失败，请重试'],
    ['other, clean-up failed, adding', new TypeError('x'), false, true, false, '添加失败，且临时图片自动清理失败，请稍后重试'],
    ['other, adding', new TypeError('x'), false, false, false, '添加失败，请检查网络后重试'],
    ['other, editing', new TypeError('x'), false, false, true, '保存失败，请检查网络后重试'],
  ])('%s', (_case, error, saved, cleanupFailed, editing, text) => {
    expect(saveFailureText({ error, saved, cleanupFailed, editing })).toBe(text);
  });
});
