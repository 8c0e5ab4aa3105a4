/*
 * Pins down the tile's texts and buttons as pure functions of an order, without rendering
 * anything. Orders are made from a JSON fixture with a few fields replaced, so the model's own
 * parsing takes part in every button and cancel reason case.
 */
import { describe, expect, it } from 'vitest';
import { tradeOrderJson } from '../../../../test/fixtures/trade_order_json_fixtures';
import { TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import { orderCancelReason, orderTileButtons, orderTime, tileCountdownBadge, type TileButtons } from './trade_order_tile_rules';
import { AppColor } from '../../../../core/theme/app_color_tokens';

function orderWith(patch: Record<string, unknown>): TradeOrderModel {
  // The patch is spread last so that it wins, and it uses the JSON names, such as has_rated, not
  // the model's.
  return TradeOrderModel.fromJson({ ...(tradeOrderJson.order() as Record<string, unknown>), ...patch });
}

/** The buttons as a user reads them: labels, primary first, and which are disabled. */
function shown(buttons: TileButtons): string {
  if (buttons.kind === 'none') return '';
  if (buttons.kind === 'pair') return `${buttons.primary.label} + ${buttons.secondary.label}`;
  // Intent, icon and test id are left out of the text, so the table below does not check them.
  return `${buttons.button.label}${buttons.button.disabled ? ' (disabled)' : ''}`;
}

describe('order tile rules', () => {
  // The completed rows show the precedence: an existing rating disables the button even when
  // can_rate is true, and without one either can_rate or a listed rate action is enough to enable
  // it.
  it.each([
    [true, 'awaiting_payment', {}, '我已付款 + 取消购买'],
    [false, 'awaiting_payment', {}, ''],
    [false, 'paid_pending_release', {}, '确认到账并释放 + 申请仲裁'],
    [true, 'paid_pending_release', {}, '申请仲裁'],
    [true, 'appeal', {}, '撤回申诉'],
    [false, 'appeal', {}, '撤回申诉'],
    [true, 'completed', { has_rated: true, can_rate: true }, '已提交评价 (disabled)'],
    [false, 'completed', { has_rated: false, can_rate: true }, '去评价'],
    [true, 'completed', { has_rated: false, can_rate: false, allowed_actions: ['rate'] }, '去评价'],
    [true, 'completed', { has_rated: false, can_rate: false, allowed_actions: [] }, '去评价 (disabled)'],
    [true, 'awaiting_seller_confirm', {}, ''],
    [false, 'cancelled', {}, ''],
    [true, 'released_pending_confirm', {}, ''],
  ])('buyer %s, %s %j → %j', (buyer, status, patch, expected) => {
    expect(shown(orderTileButtons(orderWith({ status, ...patch }), buyer))).toBe(expected);
  });

  // A known code beats the actor, so payment_timeout with buyer reads as a timeout. An unknown
  // code falls back to the actor, and with neither the general text is used.
  it.each([
    [{ cancel_reason_code: 'payment_timeout', cancel_actor: 'buyer' }, '付款超时取消'],
    [{ cancel_reason_code: 'seller_rejected' }, '卖家取消'],
    [{ cancel_reason_code: 'unheard_of', cancel_actor: 'system' }, '系统取消'],
    [{ cancel_actor: 'admin' }, '后台取消'],
    [{}, '按平台规则取消'],
  ])('cancel reason of %j is %s', (patch, expected) => {
    // The nulls clear the fixture's own reason and actor, so that a row tests just what it names.
    expect(orderCancelReason(orderWith({ status: 'cancelled', cancel_reason_code: null, cancel_actor: null, ...patch }))).toBe(expected);
  });

  it('the countdown badge: blue from a minute, red below, hours unpadded, absent at zero and after the deadlines', () => {
    expect(tileCountdownBadge('awaiting_payment', 60_000)).toEqual({ text: '剩余 01:00', color: AppColor.brandPrimary });
    // Seconds are rounded down: 59,999 ms is 59 s, below the limit of 60 for blue.
    expect(tileCountdownBadge('awaiting_payment', 59_999)).toEqual({ text: '剩余 00:59', color: AppColor.brandError });
    // 3,725 s is 1 h, 2 min and 5 s.
    expect(tileCountdownBadge('awaiting_seller_confirm', 3_725_000)?.text).toBe('剩余 1:02:05');
    // Hours run past 24 instead of turning into days, and this status has its own prefix.
    expect(tileCountdownBadge('paid_pending_release', 27 * 3_600_000)?.text).toBe('自动放行 27:00:00');
    expect(tileCountdownBadge('awaiting_payment', 0)).toBeUndefined();
    // A minute is left in each case, so it is the status that hides the badge.
    for (const status of ['completed', 'cancelled', 'appeal']) expect(tileCountdownBadge(status, 60_000)).toBeUndefined();
  });

  it('the creation time in local time, or -- without one', () => {
    // Months count from 0, so 2 is March. Building the date from local parts makes the result the
    // same in any time zone.
    expect(orderTime(new Date(2025, 2, 7, 9, 5, 3))).toBe('2025-03-07 09:05');
    expect(orderTime(undefined)).toBe('--');
  });
});
