/*
 * Pins how a market notice turns into a coloured one-line marquee: reading its colours, timing its
 * pass and joining its texts. Most cases feed in untidy input, such as malformed colours, widths
 * that are not finite, blanks and missing fields, and expect a usable fallback.
 */
import { describe, expect, it } from 'vitest';
import { messageJson } from '../../../../test/fixtures/message_json_fixtures';
import { MessageModel } from '../../../auth/domain/models/message_models';
import { marketMarqueeDuration, marketMarqueeSingleLine, marqueeLine, messageBackgroundColor, messageColor } from './market_notice_rules';
import { AppColor } from '../../../../core/theme/app_color_tokens';

const FALLBACK = '#010203';
const WARNING = '#9A6200';

/**
 * The patch is spread last, so an explicit `category: undefined` removes the default instead of
 * keeping it.
 */
function notice(patch: Partial<MessageModel> = {}): MessageModel {
  return { ...MessageModel.fromJson(messageJson.marquee()), category: '活动', title: '标题', content: '内容', ...patch };
}

describe('messageColor', () => {
  it.each(['#1a2B3c', '1a2B3c', '  #1A2B3C ', '1A2B3C'])('reads %j as #1A2B3C', (text) => {
    expect(messageColor(text, FALLBACK)).toBe('#1A2B3C');
  });

  it.each(['#1A2B3C4D', '#1A2B3', '#1A2B3G', '##1A2B3C', '', undefined])('falls back for %j', (text) => {
    expect(messageColor(text, FALLBACK)).toBe(FALLBACK);
  });

  it('gives a transparent background for an unreadable one', () => {
    expect(messageBackgroundColor('red')).toBe('transparent');
  });
});

describe('marketMarqueeDuration', () => {
  // The last two rows cover widths that are not finite: the result must still be a finite
  // duration.
  it.each([
    [800, 360, 12_000],
    [2000, 400, 47_294],
    [20_000, 390, 180_000],
    [Number.NaN, 390, 12_000],
    [Number.POSITIVE_INFINITY, 2000, 35_529],
  ])('text %d px in a %d px view passes in %d ms', (text, view, ms) => {
    expect(marketMarqueeDuration(text, view)).toBe(ms);
  });
});

describe('the line of a notice', () => {
  // Joins the pieces with nothing between them, so the two blanks must come from the pieces
  // themselves.
  const texts = (message: MessageModel | undefined) => marqueeLine(message, WARNING).pieces.map((piece) => piece.text).join('');

  it('joins category, title and content by two blanks where both sides are there, on one line', () => {
    expect(texts(notice({ title: ' 春节\n\t安排 ' }))).toBe('活动  春节 安排  内容');
    expect(texts(notice({ category: undefined }))).toBe('标题  内容');
    expect(texts(notice({ category: '', title: '' }))).toBe('内容');
    expect(marketMarqueeSingleLine('  a \n\n b\t c ')).toBe('a b c');
  });

  it('draws the category bold in the title colour; 反诈 falls back to red, others to the warning colour', () => {
    const line = marqueeLine(notice({ titleColor: '#00AA00' }), WARNING);
    expect(line.pieces[0]).toEqual({ text: '活动', color: '#00AA00', bold: true });
    // "zz" is no readable colour, which forces the fallback, and the category only contains 反诈
    // rather than equalling it.
    expect(marqueeLine(notice({ category: '反诈 提醒', titleColor: 'zz' }), WARNING).emphasis).toBe(AppColor.brandError);
    expect(marqueeLine(notice({ titleColor: 'zz' }), WARNING).emphasis).toBe(WARNING);
  });

  it('shows 暂无公告 in the warning colour without a notice', () => {
    // `toMatchObject` compares just the fields listed, so the piece may carry others such as
    // `bold`.
    expect(marqueeLine(undefined, WARNING)).toMatchObject({ pieces: [{ text: '暂无公告', color: WARNING }], emphasis: WARNING });
  });
});
