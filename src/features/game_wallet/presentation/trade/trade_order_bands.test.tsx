/*
 * Renders the three bands through renderApp and checks the texts, links, stars and badges they
 * show for a given order and viewer. Orders start from one JSON fixture with a few fields patched
 * and pass through TradeOrderModel.fromJson, so the cases depend on the model's parsing as well as
 * on the markup. Elements are found by the bands' test ids and their literal Chinese texts, so a
 * change of wording there has to be repeated here.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../../../../core/json/json';
import { renderApp } from '../../../../test/render';
import { tradeOrderJson } from '../../../../test/fixtures/trade_order_json_fixtures';
import { TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import { AppealConversationBand, NoticeBand, RatingBand } from './trade_order_bands';

/**
 * Patch keys are the JSON's snake_case names and win over the fixture. The merge is shallow: a
 * nested value such as my_rating is replaced whole.
 */
function orderWith(patch: Record<string, unknown>): TradeOrderModel {
  return TradeOrderModel.fromJson({ ...(tradeOrderJson.order() as Record<string, unknown>), ...patch });
}

/**
 * The score goes through decodeJson as text, so it reaches fromJson in the form the app's own
 * decoder gives a number.
 */
const rating = (score: number, comment: string) => ({
  ...(tradeOrderJson.rating() as Record<string, unknown>),
  score: decodeJson(String(score)),
  tags: ['放行快'],
  comment,
});

describe('NoticeBand', () => {
  it('a finished order shows only the brand and the star lines', () => {
    for (const status of ['completed', 'released_pending_confirm']) {
      const { unmount } = renderApp(<NoticeBand order={orderWith({ status })} buyer />);
      const band = screen.getByTestId('trade_order_notice_surface');
      // The anchors make the pattern cover the whole band, so a heading or note left on a finished
      // order fails.
      expect(band).toHaveTextContent(/^DAze严格较真，安全、干净、有保障！先购买，后充值，赚积分，抽大奖$/);
      // Two mounted bands would share one test id, and getByTestId throws on more than one match.
      unmount();
    }
  });

  it('the buyer sees the trimmed payer name with its blanks and the fraud link; a tap opens the dialog', async () => {
    const { user } = renderApp(<NoticeBand order={orderWith({ status: 'cancelled', payer_display_name: '  张伟 ' })} buyer />);
    expect(screen.getByTestId('trade_buyer_real_name_warning')).toHaveTextContent('1、请用 张伟 的账户转账，否则直接冻结，详见反诈规则');
    expect(screen.getByTestId('trade_order_notice_surface')).toHaveTextContent('付款注意事项');
    await user.click(screen.getByTestId('trade_fraud_rules_entry'));
    expect(await screen.findByTestId('trade_fraud_rules_dialog')).toBeInTheDocument();
  });

  it('the seller gets no fraud link, but the purchase rules link opens the sheet', async () => {
    // All the name fields are emptied so that no payer name is found and the unnamed text appears.
    const { user } = renderApp(
      <NoticeBand order={orderWith({ status: 'awaiting_payment', payer_display_name: '', buyer_payment_name: '', buyer_real_name: '' })} buyer={false} />,
    );
    expect(screen.getByTestId('trade_seller_real_name_warning')).toHaveTextContent('1、请确认对方使用实名账户付款，谨防收到诈骗资金，否则立马冻结');
    expect(screen.queryByTestId('trade_fraud_rules_entry')).not.toBeInTheDocument();
    await user.click(screen.getByTestId('trade_purchase_rules_entry'));
    expect(await screen.findByTestId('trade_purchase_rules_dialog')).toBeInTheDocument();
  });
});

describe('RatingBand', () => {
  // The last column says whether the rate button is expected. The time pattern leaves the hour
  // open, and its $ requires the time to be the band's last text, with no blank comment after it.
  it.each([
    ['rated, no rating, not rateable', { has_rated: true, can_rate: false }, ['已提交评价', '当前订单暂不可评价'], false],
    ['rateable', { has_rated: false, can_rate: true }, [], true],
    ['not rateable', { has_rated: false, can_rate: false }, ['当前订单暂不可评价'], false],
    ['rated with a blank comment', { has_rated: true, can_rate: false, my_rating: rating(4, '  ') }, ['已提交评价', '放行快', /2026-03-01 \d{2}:20$/], false],
  ])('%s', (_case, patch, texts, offered) => {
    renderApp(<RatingBand order={orderWith({ status: 'completed', my_rating: null, ...patch })} onRate={vi.fn()} />);
    const band = screen.getByTestId('trade_order_rating_surface');
    for (const text of texts) expect(band).toHaveTextContent(text);
    // Rows that do not list this text must not show it, which covers the rateable row with its
    // empty list.
    if (!texts.includes('当前订单暂不可评价')) expect(band).not.toHaveTextContent('当前订单暂不可评价');
    expect(within(band).queryByRole('button', { name: '去评价' }) !== null).toBe(offered);
  });

  it.each([
    [0, 0],
    [3, 3],
    [7, 5],
  ])('a score of %i fills %i stars', (score, filled) => {
    renderApp(<RatingBand order={orderWith({ status: 'completed', has_rated: true, my_rating: rating(score, '很顺利') })} onRate={vi.fn()} />);
    const band = screen.getByTestId('trade_order_rating_surface');
    expect(band.querySelectorAll('[data-star="filled"]')).toHaveLength(filled);
    expect(band).toHaveTextContent('很顺利');
  });
});

describe('AppealConversationBand', () => {
  it('reads by its mode and shows the unread badge from 1, capped at 99+', () => {
    const { rerender } = renderApp(<AppealConversationBand readOnly={false} unreadCount={150} onOpen={vi.fn()} />);
    expect(screen.getByTestId('trade_appeal_conversation_entry')).toHaveTextContent('进入申诉沟通');
    expect(screen.getByTestId('trade_appeal_entry_badge')).toHaveTextContent('99+');
    rerender(<AppealConversationBand readOnly unreadCount={0} onOpen={vi.fn()} />);
    expect(screen.getByTestId('trade_appeal_conversation_entry')).toHaveTextContent('查看申诉记录');
    expect(screen.queryByTestId('trade_appeal_entry_badge')).not.toBeInTheDocument();
  });
});
