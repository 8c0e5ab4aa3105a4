import { ApiException } from '../../../../../core/api/api_exception';
import type { PaymentMethodModel } from '../../../../auth/domain/models/payment_method_models';
import type { IdentityVerificationModel } from '../../../../auth/domain/models/profile_models';
import { isAccountValid } from './payment_platform_config';
import type { PaymentPlatformConfig } from './payment_platform_config';

export type EditorMode = 'qr_code' | 'account';

export const REGION_NATIONWIDE = '全国均可';
export const REGION_PROVINCE = '同省范围';
export const REGION_CITY = '同城优先';
export const REGION_CHOICES: readonly string[] = [REGION_NATIONWIDE, REGION_PROVINCE, REGION_CITY];

/** A bank the server holds as still to be filled in; the editor opens it as no bank. */
export const BANK_TO_BE_FILLED = '待补充';

/** The fields of the editor that a save sends and the back guard compares. */
export interface EditorFields {
  readonly mode: EditorMode;
  readonly name: string;
  readonly account: string;
  readonly region: string;
  readonly bankName: string;
  readonly sameCity: boolean;
  readonly isDefault: boolean;
  readonly note: string;
  readonly acknowledged: boolean;
}

/** What the fields were when the page opened; a prefilled name is no change. */
export type EditorSnapshot = Omit<EditorFields, 'account' | 'acknowledged'>;

export interface EditorImages {
  readonly hasPicked: boolean;
  readonly savedImageId: string | undefined;
}

export function normalizeRegion(region: string): string {
  return region === '全国' || region === '' ? REGION_NATIONWIDE : region;
}

/** The region choices offered: a stored value outside the three comes first. */
export function regionChoices(region: string): readonly string[] {
  return REGION_CHOICES.includes(region) ? REGION_CHOICES : [region, ...REGION_CHOICES];
}

/** The verified name when the identity carries one, trimmed. */
export function verifiedNameOf(identity: IdentityVerificationModel): string | undefined {
  const name = identity.realName?.trim() ?? '';
  return identity.status === 'verified' && name !== '' ? name : undefined;
}

/** The identity the editor gets when the real one cannot be read. */
export const UNKNOWN_IDENTITY: IdentityVerificationModel = Object.freeze({
  status: 'not_started',
  provider: 'baidu',
  score: undefined,
  providerRequestId: undefined,
  verifiedAt: undefined,
  realName: undefined,
});

/** The fields an editor opens with, for a new method or a stored one. */
export function openingFields(
  config: PaymentPlatformConfig,
  method: PaymentMethodModel | undefined,
  identity: IdentityVerificationModel,
): EditorFields {
  const stored: EditorFields = method
    ? {
        mode: method.presentationMode === 'qr_code' ? 'qr_code' : 'account',
        name: method.accountName,
        account: '',
        region: normalizeRegion(method.region),
        bankName: method.bankName === BANK_TO_BE_FILLED ? '' : method.bankName,
        sameCity: method.requireSameCity,
        isDefault: method.isDefault,
        note: method.note,
        acknowledged: false,
      }
    : {
        mode: 'qr_code',
        name: '',
        account: '',
        region: REGION_NATIONWIDE,
        bankName: '',
        sameCity: false,
        isDefault: false,
        note: '',
        acknowledged: false,
      };
  const mode = config.code === 'bank' ? 'account' : stored.mode;
  const verified = verifiedNameOf(identity);
  const name = stored.name.trim() === '' && verified !== undefined ? verified : stored.name;
  return { ...stored, mode, name };
}

export function snapshotOf(fields: EditorFields): EditorSnapshot {
  return {
    mode: fields.mode,
    name: fields.name.trim(),
    region: fields.region,
    bankName: fields.bankName,
    sameCity: fields.sameCity,
    isDefault: fields.isDefault,
    note: fields.note,
  };
}

export const needsBank = (config: PaymentPlatformConfig, fields: EditorFields) => fields.mode === 'account' && config.needsBank;
export const needsRiskAcknowledgement = (config: PaymentPlatformConfig, fields: EditorFields) =>
  fields.mode === 'account' && config.needsRiskAcknowledgement;

/** Whether the editor may save, by its rules in order. */
export function editorValid(config: PaymentPlatformConfig, fields: EditorFields, images: EditorImages): boolean {
  if (fields.name.trim() === '') return false;
  if (fields.mode === 'qr_code') {
    if (!images.hasPicked && images.savedImageId === undefined) return false;
  } else if (!isAccountValid(config, fields.account)) return false;
  if (needsBank(config, fields) && fields.bankName === '') return false;
  if (fields.sameCity && fields.region === REGION_NATIONWIDE) return false;
  return needsRiskAcknowledgement(config, fields) ? fields.acknowledged : true;
}

/** Whether leaving would lose something. */
export function editorDirty(snapshot: EditorSnapshot, fields: EditorFields, hasPicked: boolean): boolean {
  const now = snapshotOf(fields);
  const changed = (Object.keys(snapshot) as (keyof EditorSnapshot)[]).some((key) => snapshot[key] !== now[key]);
  if (changed || fields.account.trim() !== '' || hasPicked) return true;
  return fields.acknowledged;
}

/** A mode change; to the QR code it also drops the acknowledgement. */
export function withMode(fields: EditorFields, mode: EditorMode): EditorFields {
  return { ...fields, mode, acknowledged: mode === 'qr_code' ? false : fields.acknowledged };
}

/** A region change; nationwide turns same city off. */
export function withRegion(fields: EditorFields, region: string | undefined): EditorFields {
  if (region === undefined) return fields;
  return { ...fields, region, sameCity: region === REGION_NATIONWIDE ? false : fields.sameCity };
}

/** A same-city change; turning it on under nationwide moves the region to the same city first. */
export function withSameCity(fields: EditorFields, sameCity: boolean): EditorFields {
  return { ...fields, sameCity, region: sameCity && fields.region === REGION_NATIONWIDE ? REGION_CITY : fields.region };
}

/** The label the server keeps; rebuilt on every save. */
export function methodLabel(config: PaymentPlatformConfig, mode: EditorMode): string {
  return mode === 'qr_code' ? `${config.title}收款码` : `${config.title}${config.accountModeLabel}`;
}

/** The editor's title, following the mode. */
export function editorTitle(config: PaymentPlatformConfig, editing: boolean, mode: EditorMode): string {
  if (!editing) return config.addTitle;
  return `修改${config.title}${mode === 'qr_code' ? '收款码' : ''}`;
}

export interface SaveFailure {
  readonly error: unknown;
  /** The details were saved; only the default request failed. */
  readonly saved: boolean;
  /** A fresh upload could not be deleted after the failure. */
  readonly cleanupFailed: boolean;
  readonly editing: boolean;
}

/** The text above the submit button after a failed save. */
export function saveFailureText({ error, saved, cleanupFailed, editing }: SaveFailure): string {
  if (error instanceof ApiException) {
    if (saved) return `资料已保存，但默认状态更新失败：${error.message}`;
    if (cleanupFailed) return `${error.message}；临时图片自动清理失败，请稍后重试`;
    return error.message;
  }
  const verb = editing ? '保存' : '添加';
  if (saved) return '资料已保存，但默认状态更新失败，请重试';
  if (cleanupFailed) return `${verb}失败，且临时图片自动清理失败，请稍后重试`;
  return `${verb}失败，请检查网络后重试`;
}
