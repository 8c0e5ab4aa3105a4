/*
 * Table-driven checks of the two pure rules that turn a message's colour text and image address
 * into values the detail page can draw. Colours are compared as exact strings and image sources as
 * whole objects against one fixed API base, so no component is rendered and nothing is fetched.
 */
import { describe, expect, it } from 'vitest';
import { messageDetailColor, messageImageSource } from './message_detail_rules';
import { AppColor } from '../../../core/theme/app_color_tokens';

describe('messageDetailColor', () => {
  it.each([
    ['blanks around "#" and mixed case', ' #1a2B3c ', undefined, '#1A2B3C'],
    ['six digits without "#"', '1a2b3c', undefined, '#1A2B3C'],
    ['the first "#" wherever it stands', '1a2#b3c', undefined, '#1A2B3C'],
    ['three digits', '#abc', undefined, AppColor.textPrimary],
    ['a letter that is no hex digit', '#1a2b3g', undefined, AppColor.textPrimary],
    ['two "#"', '##1a2b3c', undefined, AppColor.textPrimary],
    ['an empty text', '', undefined, AppColor.textPrimary],
    ['none at all', undefined, undefined, AppColor.textPrimary],
    ['a fallback of its own', 'red', '#1677F8', '#1677F8'],
  ])('%s', (_case, text, fallback, colour) => {
    // An undefined fallback makes the default parameter apply, hence textPrimary in those rows.
    // '##1a2b3c' loses one "#" only, and the one left fails the six-digit pattern.
    expect(messageDetailColor(text, fallback)).toBe(colour);
  });
});

describe('messageImageSource', () => {
  const base = 'https://api.korvesta.example';
  it.each([
    ['an https address as it is', ' https://cdn.korvesta.example/a/1.png ', { state: 'load', src: 'https://cdn.korvesta.example/a/1.png' }],
    ['a relative address on the API host', '/media/notice/7.png', { state: 'load', src: 'https://api.korvesta.example/media/notice/7.png' }],
    ['a relative address without a slash', 'media/notice/7.png', { state: 'load', src: 'https://api.korvesta.example/media/notice/7.png' }],
    ['plain http', 'http://cdn.korvesta.example/a/1.png', { state: 'refused' }],
    ['an object URL of the page', 'blob:http://localhost:5173/0d2e8c7b', { state: 'load', src: 'blob:http://localhost:5173/0d2e8c7b' }],
    ['a script address', 'javascript:alert(1)', { state: 'refused' }],
    ['a data address', 'data:image/png;base64,AAAA', { state: 'refused' }],
    ['blank', '   ', { state: 'none' }],
    ['none', undefined, { state: 'none' }],
  ])('%s', (_case, url, source) => {
    // The base has no path of its own, so 'media/notice/7.png' resolves to the same address with
    // or without its leading slash.
    expect(messageImageSource(url, base)).toEqual(source);
  });
});
