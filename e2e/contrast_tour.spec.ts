/*
 * Walks through the demo by way of nested tables: a test hands a table to `tourOf`, which signs
 * in, opens a bottom tab and passes each entry to `visit`. That opens the screen, has the shared
 * `ContrastTour` check it, goes on to the screens beneath it and closes it again. The entries of a
 * table share one page and run in order, so each one starts from whatever the entry before left
 * behind. A wrong `close` therefore tends to show up as a failure in a later entry.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signIn } from './support/auth';
import { ContrastTour } from './support/contrast';

/**
 * Every page, sheet and dialog of the demo in both skins: each screen is opened the way a
 * person opens it, looked at in the light and the dark skin (a screenshot of each in
 * contrast-tour/), and closed with the back step. A text under 3:1 fails the tour with the
 * screen's name. The tabs each have a test of their own, so the tour runs side by side.
 *
 * A step: "#id" a test id, "^id" the first test id that starts so, "b:name" a button, "t:text"
 * a text, "tab:name" a tab, "m:name" a menu item, "r:name" a radio choice, "fill:id=text" text
 * typed into a field.
 */
interface TourScreen {
  readonly name: string;
  /**
   * Steps are carried out in order, and the screen is looked at only after the last one.
   */
  readonly open: readonly string[];
  /** Screens reached from this one, looked at before it closes. */
  readonly then?: readonly TourScreen[];
  /**
   * How it closes: the back step (default), a step, Escape (a menu, which is no page of the
   * navigator), or staying (a tab or a view in place).
   */
  readonly close?: 'back' | 'stay' | 'escape' | string;
}

/**
 * Only the first colon separates the kind from the value; the rest is joined again, so a name may
 * contain colons itself. `b:交易记录` becomes the button 交易记录. Each form takes the first visible
 * match, because the pages underneath stay in the document and may hold the same id or text.
 * Buttons, tabs and texts must match exactly, while menu items and radio choices may match on a
 * part of their name. An unknown kind throws, so a mistyped step stops the tour.
 */
function target(page: Page, step: string): Locator {
  const [kind, ...rest] = step.split(':');
  const value = rest.join(':');
  if (step.startsWith('#')) return page.locator(`[data-testid="${step.slice(1)}"]:visible`).first();
  if (step.startsWith('^')) return page.locator(`[data-testid^="${step.slice(1)}"]:visible`).first();
  if (kind === 'b') return page.getByRole('button', { name: value, exact: true }).locator('visible=true').first();
  if (kind === 'tab') return page.getByRole('tab', { name: value, exact: true }).locator('visible=true').first();
  if (kind === 'm') return page.getByRole('menuitem', { name: value }).locator('visible=true').first();
  if (kind === 'r') return page.getByRole('radio', { name: value }).locator('visible=true').first();
  if (kind === 't') return page.getByText(value, { exact: true }).locator('visible=true').first();
  throw new Error(`unknown step ${step}`);
}

/**
 * A spinner that never ends costs five seconds and is then ignored, since the wait is there for a
 * calm picture and is no check of its own.
 */
async function settle(page: Page) {
  // Spinners gone and a sheet's or page's entrance over.
  await expect(page.locator('[role="progressbar"]:visible')).toHaveCount(0, { timeout: 5000 }).catch(() => undefined);
  await page.waitForTimeout(300);
}

/**
 * Counts pages and layers whether visible or not, which makes the number the depth of what is
 * open. `visit` compares it before and after to tell that a screen has opened or closed.
 */
const entries = (page: Page) => page.locator('.app-page, .app-layer').count();

/**
 * Leaves the page at the depth it was found, which the next entry relies on. With a depth of 1,
 * opening 转账 raises it to 2 and its child 转账 白名单 to 3; the child's back step returns to 2, and
 * only then does 转账 itself go back to 1. Entries that close in another way skip the depth checks,
 * because a menu, a tab or a view in place need not add a page.
 */
async function visit(page: Page, tour: ContrastTour, screen: TourScreen) {
  const before = await entries(page);
  for (const step of screen.open) {
    if (step.startsWith('fill:')) {
      // `fill:withdrawal_amount=20` gives the id `withdrawal_amount` and the text `20`. The text
      // must not contain an equals sign itself, as only the first two parts are used.
      const [id = '', text = ''] = step.slice('fill:'.length).split('=');
      await page.locator(`[data-testid="${id}"]:visible`).first().fill(text);
    } else {
      await target(page, step).click({ timeout: 15_000 });
    }
  }
  const close = screen.close ?? 'back';
  const entry = close === 'back';
  // Any rise counts as opened, but the single back step below has to return to `before`, so the
  // steps of one entry may add only one level in the end.
  if (entry) await expect.poll(() => entries(page), { message: `${screen.name} opens` }).toBeGreaterThan(before);
  await settle(page);
  await tour.check(screen.name);
  // The children run while this screen is still open, since their steps start from its controls.
  for (const next of screen.then ?? []) await visit(page, tour, next);
  if (close === 'stay') return;
  if (close === 'escape') {
    await page.keyboard.press('Escape');
    // An open menu could take the next entry's click, so its disappearance is waited for.
    await expect(page.getByRole('menu')).toHaveCount(0);
    return;
  }
  if (!entry) {
    // A view in place, closed by the control that opened it.
    await target(page, close).click({ timeout: 15_000 });
    return;
  }
  await page.goBack();
  // Without this wait, the next entry could take its own `before` while the closing page is still
  // counted, and then miss its own opening.
  await expect.poll(() => entries(page), { message: `${screen.name} closes` }).toBe(before);
  await page.waitForTimeout(150);
}

async function tourOf(page: Page, part: string, tab: string, screens: readonly TourScreen[], signInFirst = false) {
  // One test covers dozens of screens, each with waits and two skins, so it gets four minutes.
  test.setTimeout(240_000);
  await page.goto('/');
  const tour = new ContrastTour(page, part);
  if (signInFirst) {
    // The first page: drawn from its own sheet, before any of the app's theme has loaded.
    await page.getByTestId('auth_screen').waitFor();
    // Has to come before `signIn`, after which this page is no longer on show.
    await tour.check('登录');
  }
  await signIn(page);
  await page.getByTestId('home_bottom_navigation').getByRole('button', { name: tab }).click();
  await settle(page);
  await tour.check(tab);
  for (const screen of screens) await visit(page, tour, screen);
  // Comes after the last screen, so a step that fails on the way ends the test before this point.
  tour.verify();
}

/**
 * The entries that pick from the market list stand before 我的出售 and 我的关注, which switch the tab and
 * stay there. In the seller's page the two tabs also stay, and the parent's back step leaves them
 * all at once. The prefix `^my_ad_ad` fits an id such as `my_ad_ad-1001-01`, but not
 * `my_ad_action_` or `my_ad_status_`.
 */
const GAME_WALLET: readonly TourScreen[] = [
  { name: '冻结明细', open: ['#wallet_frozen_details'] },
  { name: '交易记录', open: ['b:交易记录'], then: [
    { name: '交易记录 时间筛选', open: ['#wallet_ledger_time_filter'] },
    { name: '交易记录 类型筛选', open: ['#wallet_ledger_type_filter'] },
    { name: '交易记录 金额筛选', open: ['#wallet_ledger_amount_filter'] },
    { name: '交易记录 更多筛选', open: ['#wallet_ledger_more'] },
  ] },
  { name: '扫一扫', open: ['t:扫一扫'] },
  { name: '转账', open: ['#wallet_transfer_action'], then: [{ name: '转账 白名单', open: ['#transfer_whitelist_action'] }] },
  { name: '收款码', open: ['#wallet_receipt_action'] },
  { name: '兑换', open: ['#wallet_exchange_action'] },
  { name: '利息', open: ['#wallet_interest_action'], then: [{ name: '利息 记录', open: ['#wallet_interest_sheet_history'] }] },
  { name: '出售', open: ['#wallet_sell_action'], then: [{ name: '出售 交易规则', open: ['#sell_trade_rules_entry'] }] },
  { name: '排序', open: ['#market_sort_filter'] },
  { name: '金额', open: ['#market_amount_filter'] },
  { name: '支付', open: ['#market_payment_filter'] },
  { name: '卖家主页', open: ['^seller_'], then: [
    { name: '卖家主页 广告', open: ['#seller_ads_tab'], close: 'stay' },
    { name: '卖家主页 订单', open: ['#seller_orders_tab'], close: 'stay' },
    { name: '卖家主页 更多', open: ['b:更多'], close: 'escape' },
  ] },
  { name: '购买', open: ['b:购买'] },
  { name: '不符合条件', open: ['t:不符合条件'] },
  { name: '我的出售', open: ['#market_my_ads_tab'], close: 'stay', then: [{ name: '我的广告', open: ['^my_ad_ad'] }] },
  { name: '我的关注', open: ['#market_following_tab'], close: 'stay' },
];

/**
 * Both top entries stay in place and act as a base for their children. 取消购买, 我已转账 and 确认接单 are
 * opened and left by the back step without a further click, and the seeded orders are addressed by
 * fixed ids.
 */
const ORDERS_AND_MOVE: readonly TourScreen[] = [
  { name: '订单', open: ['#game_orders_tab'], close: 'stay', then: [
    { name: '订单筛选', open: ['#order_more_filters'] },
    { name: '订单详情 购买', open: ['#trade_order_tile_ord-seed-01'], then: [
      { name: '订单聊天', open: ['#trade_order_chat_entry'] },
      { name: '订单 交易规则', open: ['b:交易规则'] },
      { name: '付款二维码', open: ['#trade_payment_qr_preview'] },
      { name: '取消购买', open: ['t:取消购买'] },
      { name: '我已转账', open: ['b:我已转账'] },
    ] },
    { name: '订单详情 出售', open: ['#trade_order_tile_ord-seed-02'], then: [{ name: '确认接单', open: ['#order_action_seller_confirm'] }] },
  ] },
  { name: '搬砖工具', open: ['#game_move_tab'], close: 'stay', then: [
    { name: '搬砖 转入', open: ['#move_transfer_entry'] },
    { name: '搬砖 质押', open: ['#move_collateral_entry'] },
    { name: '搬砖 利息', open: ['#move_interest_entry'] },
    { name: '搬砖 开始搬砖', open: ['#move_start'] },
    { name: '搬砖 升级', open: ['#move_upgrade_entry'] },
    { name: '搬砖 返利', open: ['#move_home_领取_action'] },
    { name: '搬砖 规则', open: ['b:搬砖工具'], then: [
      { name: '买U教程', open: ['t:买U教程'] },
      { name: '申请关闭搬砖', open: ['#move_rules_close_link'] },
    ] },
    { name: '搬砖 账单', open: ['b:交易记录'], then: [
      { name: '搬砖 账单 类型', open: ['#move_ledger_type_filter'] },
      { name: '搬砖 账单 时间', open: ['#move_ledger_time_filter'] },
    ] },
  ] },
];

/**
 * 提币 验证 needs its steps in this order: amount, whitelist, the seeded address, then submit. 充币 地址
 * opens and closes with the same control, so the second click undoes the first. 明细 提币 stays, which
 * means that 明细 时间 is opened from that tab.
 */
const USDT: readonly TourScreen[] = [
  { name: '计价货币', open: ['#crypto_quote_currency_menu'], close: 'escape' },
  { name: '充币', open: ['#crypto_wallet_open_deposit'], then: [
    { name: '充币 地址', open: ['#crypto_deposit_selector'], close: '#crypto_deposit_selector' },
    { name: '充币 更多', open: ['#crypto_deposit_more'] },
  ] },
  { name: '提币', open: ['#crypto_wallet_open_withdrawal'], then: [
    { name: '提币 白名单', open: ['b:选择白名单'] },
    { name: '提币 验证', open: ['fill:withdrawal_amount=20', 'b:选择白名单', '#crypto_whitelist_cwl-seed-1', '#withdrawal_submit'] },
  ] },
  { name: '兑换', open: ['#crypto_wallet_open_conversion'], then: [
    { name: '兑换 支付密码', open: ['fill:conversion_amount=10', '#conversion_confirm'] },
  ] },
  { name: '去兑换', open: ['#crypto_wallet_open_conversion_shortcut'] },
  { name: '明细', open: ['#crypto_wallet_open_transactions'], then: [
    { name: '明细 详情', open: ['^crypto_transaction_'] },
    { name: '明细 提币', open: ['tab:提币'], close: 'stay' },
    { name: '明细 时间', open: ['#crypto_transactions_range'] },
  ] },
  { name: '白名单', open: ['#crypto_wallet_open_whitelist'], then: [{ name: '白名单 添加', open: ['#crypto_whitelist_add'] }] },
  { name: '客服', open: ['#global_support_shortcut'] },
];

/**
 * 公告详情 is found by its title on the tab shown first, so it comes before 通知 and 跑马灯, which switch
 * the view and do not switch back.
 */
const MESSAGES: readonly TourScreen[] = [
  { name: '公告详情', open: ['t:关于交易安全升级的公告'] },
  { name: '状态', open: ['#message_status_menu'], close: 'escape' },
  { name: '选择', open: ['#message_select'], close: '#message_select' },
  { name: '订阅', open: ['#message_subscriptions'] },
  { name: '消息 客服', open: ['#message_support_shortcut'] },
  { name: '通知', open: ['t:通知'], close: 'stay', then: [{ name: '通知详情', open: ['#message_ntf-1001-001'] }] },
  { name: '跑马灯', open: ['t:跑马灯'], close: 'stay', then: [
    { name: '跑马灯 类型', open: ['#marquee_type_filter'], close: '#marquee_type_filter' },
    { name: '跑马灯 时间', open: ['#marquee_date_filter'], close: '#marquee_date_filter' },
  ] },
];

/**
 * Holds the deepest chain, from 收款方式 through 添加收款方式 and 添加银行卡 to 选择银行, unwound one back step at a
 * time. 删除收款方式 and 退出登录 are only opened and left again, so the method and the session are still
 * there for what follows.
 */
const PROFILE: readonly TourScreen[] = [
  { name: '个人资料', open: ['#profile_header_avatar'], then: [
    { name: '头像', open: ['#profile_avatar_row'] },
    { name: '昵称', open: ['#profile_nickname_row'] },
  ] },
  { name: 'VIP中心', open: ['#profile_vip_center'], then: [{ name: 'VIP 说明', open: ['^vip_help_'] }] },
  { name: '实名认证', open: ['#profile_identity_verification'] },
  { name: '安全中心', open: ['t:安全中心'], then: [
    { name: '登录密码', open: ['t:登录密码'] },
    { name: '支付密码', open: ['#payment_password_row'] },
  ] },
  { name: '收款方式', open: ['#profile_payment_methods'], then: [
    { name: '收款方式 编辑', open: ['^payment_method_surface_'], then: [{ name: '删除收款方式', open: ['b:删除'] }] },
    { name: '添加收款方式', open: ['#add_payment_method_bottom'], then: [
      { name: '添加银行卡', open: ['#add_payment_brand_bank'], then: [{ name: '选择银行', open: ['#payment_bank_selector'] }] },
    ] },
  ] },
  { name: '白名单管理', open: ['t:白名单管理'], then: [
    { name: '白名单 添加', open: ['#wallet_whitelist_add'] },
    { name: '白名单 管理', open: ['#wallet_whitelist_manage'] },
  ] },
  { name: '游戏钱包设置', open: ['t:游戏钱包设置'] },
  { name: '反馈与举报', open: ['#profile_feedback_reports'], then: [
    { name: '新建工单', open: ['#support_ticket_create'] },
  ] },
  { name: '设置', open: ['b:设置'], then: [
    { name: '皮肤', open: ['#settings_theme'] },
    { name: '语言', open: ['#settings_language'] },
    { name: '快捷登录', open: ['#settings_quick_login'] },
    { name: '登录设备', open: ['#settings_devices'] },
    { name: '协议', open: ['#settings_agreements'], then: [{ name: '协议详情', open: ['^agreement_agr'] }] },
    { name: '退出登录', open: ['#settings_logout'] },
  ] },
];

test('contrast tour: 游戏钱包', async ({ page }) => {
  await tourOf(page, 'wallet', '游戏钱包', GAME_WALLET);
});

// Uses the same bottom tab as the test before; the screens are split over two tables so that the
// two can run side by side.
test('contrast tour: 订单 and 搬砖工具', async ({ page }) => {
  await tourOf(page, 'orders', '游戏钱包', ORDERS_AND_MOVE);
});

test('contrast tour: 区块链钱包', async ({ page }) => {
  await tourOf(page, 'usdt', '区块链钱包', USDT);
});

test('contrast tour: the sign-in page and 消息', async ({ page }) => {
  // The last argument adds the look at the sign-in page, which only this tour takes.
  await tourOf(page, 'messages', '消息', MESSAGES, true);
});

test('contrast tour: 我的', async ({ page }) => {
  await tourOf(page, 'profile', '我的', PROFILE);
});
