/*
 * Checks the plain text functions behind the terms page against literal expected strings, without
 * rendering anything. One summary and one full agreement are shared by the later groups; the full
 * one is spread from the summary, so both have the same version and effective date. Dates are
 * built from local parts because the formatters print local time, which keeps the expected text
 * the same in every time zone.
 */
import { describe, expect, it } from 'vitest';
import type { AgreementModel, AgreementSummaryModel } from '../../platform/domain/agreement_models';
import {
  agreementAcceptedLine,
  agreementParagraphs,
  agreementVersionLine,
  formatAgreementDate,
  formatAgreementDateTime,
  isFullAgreement,
  termsTitle,
} from './terms_format';

/**
 * Local midnight is the sensitive case: printed in UTC, it would fall on 2025-12-31 anywhere east
 * of Greenwich.
 */
const summary: AgreementSummaryModel = {
  id: 'agr-1',
  version: '2026.01',
  title: '隐私政策',
  effectiveAt: new Date(2026, 0, 1, 0, 0),
};
const full: AgreementModel = { ...summary, title: '用户服务协议（新版）', content: '正文', contentSha256: 'ab' };

describe('agreementParagraphs', () => {
  it.each([
    ['one paragraph', '第一段', ['第一段']],
    ['a blank line separates', '第一段\n\n第二段', ['第一段', '第二段']],
    ['a line of blanks separates', '第一段\n   \t \n第二段', ['第一段', '第二段']],
    ['several blank lines make one break', '第一段\n\n\n\n第二段', ['第一段', '第二段']],
    ['Windows line ends', '第一段\r\n\r\n第二段', ['第一段', '第二段']],
    ['a single line break stays inside the block', '第一行\n第二行\n\n第三段', ['第一行\n第二行', '第三段']],
    ['parts are trimmed', '  第一段  \n\n\t第二段\t', ['第一段', '第二段']],
    ['leading and trailing blank lines give no empty block', '\n\n  \n第一段\n\n第二段\n \n\n', ['第一段', '第二段']],
    ['only white space', ' \n \n\t', []],
    ['empty', '', []],
  ])('%s', (_name, content, expected) => {
    // For the Windows row, the split takes the first \n, the \r after it and the second \n; the \r
    // left at the end of the first part goes with the trim.
    expect(agreementParagraphs(content)).toEqual(expected);
  });
});

describe('dates in local time', () => {
  it.each([
    [new Date(2024, 2, 5, 9, 7), '2024-03-05', '2024-03-05 09:07'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31', '2026-12-31 23:59'],
    [new Date(2025, 0, 1, 0, 0), '2025-01-01', '2025-01-01 00:00'],
  ])('%s', (date, day, dayAndTime) => {
    // Months count from zero, so new Date(2024, 2, 5, 9, 7) is 5 March, and single digits must
    // come out padded.
    expect(formatAgreementDate(date)).toBe(day);
    expect(formatAgreementDateTime(date)).toBe(dayAndTime);
  });

  it('builds the version and accepted lines', () => {
    expect(agreementVersionLine(summary)).toBe('版本 2026.01 · 2026-01-01 生效');
    expect(agreementAcceptedLine(new Date(2024, 2, 5, 9, 7))).toBe('已于 2024-03-05 09:07 确认');
  });
});

describe('termsTitle', () => {
  it.each([
    ['the loaded title first', full, summary, '用户服务协议（新版）'],
    ['then the given one', undefined, summary, '隐私政策'],
    ['else the fallback', undefined, undefined, '用户服务协议'],
  ])('%s', (_name, loaded, given, expected) => {
    // The two agreements have different titles, so the first row fails if the given title ever
    // wins over the loaded one.
    expect(termsTitle(loaded, given)).toBe(expected);
  });
});

describe('isFullAgreement', () => {
  it('tells a full agreement from a summary', () => {
    expect(isFullAgreement(full)).toBe(true);
    expect(isFullAgreement(summary)).toBe(false);
  });
});
