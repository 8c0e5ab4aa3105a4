/*
 * Drives the own-ad page through its opener, as a user would, and checks what it shows and how it
 * closes. Each test builds an ad from the shared fixture, opens the page with an action callback
 * and works on it by test id. The callback's boolean decides the outcome: false keeps the page,
 * true closes it. heldAction leaves that answer pending so the busy state in between can be
 * examined.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../../../core/json/json';
import type { FakeClipboardService } from '../../../../platform/clipboard_service';
import { openModal } from '../../../../test/open_modal';
import type { TradeAdAction } from '../../../auth/data/endpoints/market_endpoints';
import { marketJson } from '../../../../test/fixtures/market_json_fixtures';
import { TradeAdModel } from '../../../auth/domain/models/market_models';
import { openTradeAdDetailScreen } from './trade_ad_detail_screen_opener';
import { openTradeRulesScreen } from '../common/trade_rules_views_opener';

/**
 * Patch keys are the names used in the JSON, such as remaining_amount, and they win over the
 * fixture because they are spread last.
 */
const ad = (patch: Record<string, unknown> = {}) =>
  TradeAdModel.fromJson(decodeJson(encodeJson({ ...(marketJson.ad() as Record<string, unknown>), ...patch })));

// Both pages are preloaded, the rules page too because the ad page opens it, so the waits in the
// tests need not cover the first import.
beforeAll(() => Promise.all([openTradeAdDetailScreen.preload(), openTradeRulesScreen.preload()]));

/** An action callback the test settles itself. */
function heldAction() {
  const calls: TradeAdAction[] = [];
  // Does nothing until an action has been called, since there is no promise to settle before that.
  let settle: (done: boolean) => void = () => undefined;
  const onAction = (action: TradeAdAction) => {
    calls.push(action);
    return new Promise<boolean>((resolve) => (settle = resolve));
  };
  // The wrapper looks up settle at the time of the call. Returning the variable itself would hand
  // out the initial function that does nothing, because each action replaces it later.
  return { calls, onAction, settle: (done: boolean) => settle(done) };
}

/**
 * The default callback declines, so a test that passes none would see the page stay open after an
 * action.
 */
const open = (given: TradeAdModel, onAction: (action: TradeAdAction) => Promise<boolean> = () => Promise.resolve(false)) =>
  openModal(openTradeAdDetailScreen, { ad: given, onAction });

describe('TradeAdDetailScreen', () => {
  it('shows the ad as the list gave it: state, the listing band, the buyer conditions and the note', async () => {
    // The patched values aim at formatting and fallbacks: a fee of 1.005 must read 1.01, and with
    // total_amount null the total row shows the remaining 80 as 80.00.
    const { user, platform } = open(
      ad({ display_no: '', fee_amount: '1.005', remaining_amount: '80', total_amount: null, note: '  只收本人 ', timely_enabled: true, timely_seconds: 1800 }),
    );
    const page = await screen.findByTestId('trade_ad_detail');
    expect(screen.getByRole('heading', { name: '出售详情' })).toBeInTheDocument();
    expect(screen.getByTestId('trade_ad_status')).toHaveTextContent('出售中');
    expect(screen.getByTestId('trade_ad_status_surface')).toHaveTextContent('速达盾30分钟到账保障');
    const band = screen.getByTestId('trade_ad_info_band');
    for (const row of [
      '挂单号ad-20260301-0007',
      '出售类型正常出售 · 2小时内',
      '出售总数80.00 CNY',
      '平台手续费1.01 CNY',
      '已完成57 单',
      '进行中2 单',
      '剩余数量80.00 CNY',
      '单笔限额100.00 - 5000.00 CNY',
      '收款方式微信支付支付宝银行卡',
      '创建时间2026-03-01 09:30',
    ]) {
      expect(band).toHaveTextContent(row);
    }
    // The pattern is anchored at the start, so it picks the condition values and not their labels.
    // Comparing the whole array checks order and number as well, and a condition set to 0 would
    // show up as an extra entry.
    expect(within(screen.getByTestId('trade_ad_buyer_rules')).getAllByText(/^(至少|不超过)/).map((el) => el.textContent)).toEqual([
      '至少 7 天',
      '至少 1 笔',
      '不超过 2 次',
    ]);
    expect(screen.getByTestId('trade_ad_note')).toHaveTextContent('只收本人');
    expect(page).toHaveTextContent('出售注意事项');

    await user.click(screen.getByRole('button', { name: '复制挂单号' }));
    // The cast reaches the writes list of the fake clipboard, which records what was copied.
    expect((platform.clipboard as FakeClipboardService).writes).toEqual(['ad-20260301-0007']);
    expect(await screen.findByTestId('app_center_toast')).toHaveTextContent('挂单号已复制');
  });

  it('leaves out the conditions and the note when there are none, and the timely line when off', async () => {
    // All four conditions must be 0 for the section to vanish; one value above 0 would bring it
    // back. The note holds only spaces, which has to count as no note.
    open(ad({ min_registered_days: 0, min_buy_orders: 0, min_sell_orders: 0, max_lost_appeals_30d: 0, note: '   ', timely_enabled: false }));
    await screen.findByTestId('trade_ad_detail');
    expect(screen.getByTestId('trade_ad_info_band')).toHaveTextContent('挂单号AD260301000007');
    expect(screen.queryByTestId('trade_ad_buyer_rules')).not.toBeInTheDocument();
    expect(screen.queryByTestId('trade_ad_note')).not.toBeInTheDocument();
    expect(screen.queryByTestId('trade_ad_timely')).not.toBeInTheDocument();
  });

  // The first column only names the test. An undefined last column means that no action is offered
  // at all, as with an ad that is sold out although its status is still active.
  it.each([
    ['sold out while active', { remaining_amount: '0', status: 'active' }, '已售罄', undefined],
    ['closed with stock left', { remaining_amount: '100', status: 'closed' }, '已关闭', undefined],
    ['paused', { status: 'paused' }, '已暂停', '重新上架'],
    ['an unknown status', { status: 'reviewing' }, '状态待更新', '重新上架'],
    ['active', { status: 'active' }, '出售中', '暂停出售'],
  ])('%s', async (_name, patch, title, primary) => {
    open(ad(patch));
    expect(await screen.findByTestId('trade_ad_status')).toHaveTextContent(title);
    // Without a main action the whole button area must be missing, including the close button;
    // with one, both buttons are expected together.
    if (primary === undefined) {
      expect(screen.queryByTestId('trade_ad_action_surface')).not.toBeInTheDocument();
    } else {
      expect(screen.getByTestId('trade_ad_primary_action')).toHaveTextContent(primary);
      expect(screen.getByTestId('trade_ad_close')).toHaveTextContent('关闭出售');
    }
  });

  it('runs one action at a time; a declined one keeps the page, a done one closes it', async () => {
    // The order matters here: the first action is held to look at the busy state, then declined,
    // and only then can a second one run and succeed.
    const action = heldAction();
    const { user, result } = open(ad({ status: 'active' }), action.onAction);
    await screen.findByTestId('trade_ad_detail');
    await user.click(screen.getByTestId('trade_ad_primary_action'));
    // The promise is still pending, so both buttons are disabled, not just the tapped one, and the
    // tapped one carries the spinner.
    expect(screen.getByTestId('trade_ad_primary_action')).toBeDisabled();
    expect(screen.getByTestId('trade_ad_close')).toBeDisabled();
    expect(within(screen.getByTestId('trade_ad_primary_action')).getByRole('progressbar', { hidden: true })).toBeInTheDocument();
    // A second tap while it runs reaches nothing (a disabled button ignores it; the guard holds either way).
    screen.getByTestId('trade_ad_close').click();
    expect(action.calls).toEqual(['pause']);

    action.settle(false);
    await waitFor(() => expect(screen.getByTestId('trade_ad_primary_action')).toBeEnabled());
    expect(screen.getByTestId('trade_ad_primary_action')).toHaveTextContent('暂停出售');
    // The modal has not been closed, so it still reports open; after the successful close below it
    // reports undefined, meaning the page returns no value.
    expect(result()).toBe('open');

    await user.click(screen.getByTestId('trade_ad_close'));
    expect(action.calls).toEqual(['pause', 'close']);
    // Settles the close action's promise, since that call replaced the one already answered with
    // false.
    action.settle(true);
    await waitFor(() => expect(screen.queryByTestId('trade_ad_detail')).not.toBeInTheDocument());
    expect(result()).toBeUndefined();
  });

  it('stacks the two buttons at a large text size', async () => {
    // The root font size stands for the user's text size setting; 20.8px is 1.3 times the usual
    // 16px.
    document.documentElement.style.fontSize = '20.8px';
    // The document is shared by the tests in this file, so the size is reset even when the
    // assertion fails; otherwise later tests would run with large text.
    try {
      open(ad({ status: 'paused' }));
      expect((await screen.findByTestId('trade_ad_primary_action')).parentElement).toHaveAttribute('data-layout', 'stacked');
    } finally {
      document.documentElement.style.fontSize = '';
    }
  });

  it('the help button and the risk notice open the trade rules', async () => {
    const { user, backChannel } = open(ad());
    await screen.findByTestId('trade_ad_detail');
    // Both entries are tried on one open page, so the second round also shows that going back
    // closed only the rules and left the ad page in place.
    for (const entry of ['trade_ad_rules_action', 'ad_trade_rules_entry']) {
      await user.click(screen.getByTestId(entry));
      expect(await screen.findByTestId('trade_rules_screen')).toBeInTheDocument();
      // The back signal comes from outside React and user-event, so act is needed to flush the
      // state updates it causes.
      act(() => backChannel.back());
      await waitFor(() => expect(screen.queryByTestId('trade_rules_screen')).not.toBeInTheDocument());
    }
  });
});
