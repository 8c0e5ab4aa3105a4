/*
 * Pins the pure rules behind the ticker: how long a pass takes, which colour texts are accepted
 * and how the notice parts are joined.
 */
import { describe, expect, it } from 'vitest';
import { messageJson } from '../../../../test/fixtures/message_json_fixtures';
import { MessageModel } from '../../../auth/domain/models/message_models';
import {
  MOVE_FALLBACK_TITLE_COLOR,
  moveCashoutNoticeText,
  moveCashoutTickerDuration,
  moveNoticeBackgroundColor,
  moveNoticeTitleColor,
} from './move_fraud_ticker_rules';

const notice = (patch: Partial<MessageModel>): MessageModel => ({ ...MessageModel.fromJson(messageJson.marquee()), ...patch });

describe('moveCashoutTickerDuration', () => {
  // At 34 px a second, 400 px take 11,765 ms. 140 px would take 4,118 ms and are raised to the 7 s
  // minimum; 20,390 px would take about 600 s and are cut to 180 s. NaN counts as 0, leaving 300
  // px.
  it.each([
    [100, 300, 11_765],
    [40, 100, 7_000],
    [20_000, 390, 180_000],
    [Number.NaN, 300, 8_824],
  ])('text %d px in a %d px area passes in %d ms', (text, view, ms) => {
    expect(moveCashoutTickerDuration(text, view)).toBe(ms);
  });
});

describe('the notice colours', () => {
  // Six hex digits pass with or without the hash and with blanks around them, and come out in
  // upper case. Eight digits or a colour name give the fallback.
  it.each([
    ['c8483d', '#C8483D'],
    ['  #C8483D ', '#C8483D'],
    ['#C8483DFF', MOVE_FALLBACK_TITLE_COLOR],
    ['red', MOVE_FALLBACK_TITLE_COLOR],
  ])('a title colour of %j is %s', (text, color) => {
    expect(moveNoticeTitleColor(notice({ titleColor: text }))).toBe(color);
  });

  it('a background that is no colour is transparent', () => {
    expect(moveNoticeBackgroundColor('##FFFFFF')).toBe('transparent');
  });
});

describe('moveCashoutNoticeText', () => {
  // Dropped parts leave no separator behind: the first notice has content alone, so its text
  // starts without blanks.
  it('joins the parts that are there by two blanks, each on one line', () => {
    expect(moveCashoutNoticeText(notice({ category: undefined, title: '', content: ' 只有\n内容 ' }))).toBe('只有 内容');
    expect(moveCashoutNoticeText(notice({ category: '反诈', title: '标题', content: '' }))).toBe('反诈  标题');
  });
});
