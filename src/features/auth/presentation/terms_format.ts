import { formatDateTime } from '../../../core/time/date_text';
import type { AgreementModel, AgreementSummaryModel } from '../../platform/domain/agreement_models';

export const TERMS_FALLBACK_TITLE = '用户服务协议';
export const TERMS_LOAD_FAILED_MESSAGE = '加载失败，请稍后重试';
export const TERMS_ACCEPTED_MESSAGE = '协议确认已记录';
export const AGREEMENT_CONTENT_CHANGED = 'agreement_content_changed';

/** A full agreement carries its text; a summary from the agreement list does not. */
export function isFullAgreement(agreement: AgreementModel | AgreementSummaryModel): agreement is AgreementModel {
  return typeof (agreement as Partial<AgreementModel>).content === 'string'
    && typeof (agreement as Partial<AgreementModel>).contentSha256 === 'string';
}

/**
 * The blocks of an agreement's text: a blank line (any white space between two line breaks)
 * ends a paragraph; single line breaks stay inside their block.
 */
export function agreementParagraphs(content: string): string[] {
  return content
    .split(/\n\s*\n/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** Local date as 2024-03-05. */
export function formatAgreementDate(date: Date): string {
  return formatDateTime(date, 'yyyy-MM-dd');
}

/** Local date and 24-hour time as 2024-03-05 09:07. */
export function formatAgreementDateTime(date: Date): string {
  return formatDateTime(date, 'yyyy-MM-dd HH:mm');
}

/** "版本 2026.01 · 2026-01-01 生效" */
export function agreementVersionLine(agreement: AgreementSummaryModel): string {
  return `版本 ${agreement.version} · ${formatAgreementDate(agreement.effectiveAt)} 生效`;
}

/** "已于 2026-01-05 16:30 确认" */
export function agreementAcceptedLine(acceptedAt: Date): string {
  return `已于 ${formatAgreementDateTime(acceptedAt)} 确认`;
}

/** The title bar: the loaded agreement's title, else the given one's, else the fallback. */
export function termsTitle(
  loaded: AgreementSummaryModel | undefined,
  given: AgreementSummaryModel | undefined,
): string {
  return loaded?.title ?? given?.title ?? TERMS_FALLBACK_TITLE;
}
