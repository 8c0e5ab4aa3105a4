// The long lists and the page opens of the demo build: each list fed a large reply by the demo
// backend's bench switches (or filled through its counterparty controls), loaded to its end and
// scrolled at a steady speed from top to end and back; each page timed from the tap to the first
// frame that shows its content, less the time the demo's replies were outstanding.
/* global window, document */
import { load, measureScroll, median, openPage, pageProbe, timedSignIn } from './bench_kit.mjs';

/** The budget of a long list and of a page open, at 4× CPU. */
export const LIST_BUDGET = Object.freeze({ medianFrameMs: 16.7, longestFrameMs: 50, heapGrowth: 1.5 });
export const PAGE_OPEN_BUDGET_MS = 100;

const NAV = '[data-testid="home_bottom_navigation"]';

/** Presses a load-more button until the list has no more pages. */
async function loadEveryPage(page, testId) {
  const more = page.getByTestId(testId);
  await more.waitFor();
  while ((await more.count()) > 0) {
    await more.click();
    await page.waitForFunction((id) => {
      const button = document.querySelector(`[data-testid="${id}"]`);
      return button === null || !button.disabled;
    }, testId);
  }
}

/** Scrolls a list that loads its next page near its end to the end until it grows no more. */
async function scrollUntilComplete(page, selector) {
  let height = -1;
  for (let still = 0; still < 4; ) {
    const next = await page.evaluate((selector) => {
      const view = document.querySelector(selector);
      view.scrollTop = view.scrollHeight;
      return view.scrollHeight;
    }, selector);
    still = next === height ? still + 1 : 0;
    height = next;
    await page.waitForTimeout(250);
  }
}

async function openMoveTab(page) {
  await page.getByTestId('game_move_tab').click();
  await page.getByTestId('game_wallet_header').getByRole('button', { name: '交易记录' }).click();
}

/** The demo user buys from seller88, who accepts: an order with a chat, through the counterparty controls. */
function acceptedOrder(page) {
  return page.evaluate(() => {
    const trade = window.korvestaDemo.trade;
    const { id } = trade.placeOrder('demo2026', 'ad-2002-01', '200.00');
    trade.act('seller88', id, 'seller-confirm');
    return id;
  });
}

async function openOrder(page, id) {
  await page.locator(NAV).getByRole('button', { name: '游戏钱包' }).click().catch(() => undefined);
  await page.getByTestId('game_orders_tab').click();
  await page.getByTestId(`trade_order_tile_${id}`).click();
  return page.getByTestId('trade_order_detail');
}

const CHAT_MESSAGES = 300;
const APPEAL_MESSAGES = 300;

/**
 * Each list: the demo's switches it starts with, how it is reached and loaded to its end after
 * sign-in, and its scroll container.
 */
export const LISTS = [
  {
    name: 'market of 500 ads',
    scenario: { bulkMarketAds: 500 },
    scroller: '[data-testid="game_market_view"]',
    // The market lists oldest first, so the bulk ads lead.
    reach: (page) => page.getByTestId('market_ad_ad-bulk-0001').waitFor(),
  },
  {
    name: 'orders, 500',
    scenario: { bulkOrders: 500 },
    scroller: '[data-testid="trade_order_scroll"]',
    reach: async (page) => {
      await page.getByTestId('game_orders_tab').click();
      await loadEveryPage(page, 'trade_orders_load_more');
    },
  },
  {
    name: 'ledger of 1000+ rows',
    scenario: { bulkLedgerEntries: 1000 },
    scroller: '[data-testid="wallet_ledger_list"]',
    reach: async (page) => {
      await page.getByRole('button', { name: '交易记录' }).click();
      await loadEveryPage(page, 'wallet_ledger_load_more');
    },
  },
  {
    name: 'USDT history, 500',
    scenario: { bulkCryptoTransactions: 500 },
    scroller: '[data-testid="crypto_transactions_list"]',
    reach: async (page) => {
      await page.locator(NAV).getByText('区块链钱包').click();
      await page.getByTestId('crypto_wallet_open_transactions').click();
      await page.locator('[data-testid^="crypto_transaction_ctx"]').first().waitFor();
      await scrollUntilComplete(page, '[data-testid="crypto_transactions_list"]');
    },
  },
  {
    name: 'move ledger, 500',
    scenario: { bulkMoveLedgerEntries: 500 },
    scroller: '[data-testid="move_ledger_list"]',
    reach: async (page) => {
      await openMoveTab(page);
      await page.getByTestId('move_ledger_row').first().waitFor();
    },
  },
  {
    name: 'messages, 500',
    scenario: { bulkMessages: 500 },
    scroller: '[data-testid="messages_list"]',
    reach: async (page) => {
      await page.locator(NAV).getByRole('button', { name: '消息' }).click();
      await page.getByTestId('message_tab_通知').click();
      await loadEveryPage(page, 'message_load_more');
    },
  },
  {
    name: `chat of ${CHAT_MESSAGES}`,
    scenario: {},
    scroller: '[data-testid="trade_chat_messages"]',
    reach: async (page) => {
      const id = await acceptedOrder(page);
      await page.evaluate(
        ({ id, count }) => {
          for (let at = 0; at < count; at += 1) window.korvestaDemo.trade.quickReply(at % 2 === 0 ? 'demo2026' : 'seller88', id);
        },
        { id, count: CHAT_MESSAGES },
      );
      const detail = await openOrder(page, id);
      await detail.getByTestId('trade_order_chat_entry').click();
      await page.locator('[data-testid="trade_chat_messages"] [data-own]').first().waitFor();
    },
  },
  {
    name: `appeal thread of ${APPEAL_MESSAGES}`,
    scenario: {},
    scroller: '[data-testid="appeal_conversation_messages"]',
    reach: async (page) => {
      const id = await acceptedOrder(page);
      await page.evaluate((id) => window.korvestaDemo.trade.act('demo2026', id, 'paid'), id);
      const detail = await openOrder(page, id);
      await detail.getByTestId('order_action_appeal').click();
      const form = page.getByTestId('trade_appeal_form_screen');
      await form.getByTestId('appeal_reason_field').fill('卖家未放行');
      await form.getByTestId('appeal_description_field').fill('已按订单金额付款超过三十分钟，卖家一直未放行。');
      await form.getByTestId('appeal_submit').click();
      await page.getByTestId('appeal_conversation_messages').waitFor();
      await page.evaluate(
        ({ id, count }) => {
          const roles = ['support', 'seller', 'buyer'];
          for (let at = 0; at < count; at += 1) {
            window.korvestaDemo.trade.appealMessage(id, `第 ${at + 1} 条沟通记录：请双方补充付款与收款凭证。`, roles[at % 3]);
          }
        },
        { id, count: APPEAL_MESSAGES },
      );
      // Every message has come once the thread's newest one shows at its foot.
      await page.waitForFunction(
        (count) => document.querySelector('[data-testid="appeal_conversation_messages"]')?.textContent?.includes(`第 ${count} 条沟通记录`),
        APPEAL_MESSAGES,
        { timeout: 60_000 },
      );
    },
  },
  {
    name: 'bank directory, 206',
    scenario: {},
    scroller: '[data-testid="bank_picker_list"]',
    reach: async (page) => {
      await page.locator(NAV).getByRole('button', { name: '我的' }).click();
      await page.getByTestId('profile_payment_methods').click();
      await page.getByTestId('payment_methods_screen').getByTestId('add_payment_method_bottom').click();
      await page.getByTestId('add_payment_brand_bank').click();
      await page.getByTestId('payment_bank_selector').click();
      await page.getByTestId('bank_picker_list').waitFor();
    },
  },
];

async function signedIn(browser, target, scenario) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await context.addInitScript(pageProbe, target.ready);
  await context.addInitScript((scenario) => {
    window.korvestaDemoScenario = scenario;
  }, scenario);
  const { page, cdp } = await openPage(context);
  await load(page, cdp, target);
  await timedSignIn(page, cdp);
  return { context, page, cdp };
}

/** One list reached, loaded and scrolled: the frames' median and longest and the heap's growth. */
export async function measureList(browser, target, list) {
  const { context, page, cdp } = await signedIn(browser, target, list.scenario);
  try {
    await list.reach(page);
    const { frames, heapBefore, heapAfter } = await measureScroll(page, cdp, list.scroller);
    return { median: median(frames), longest: Math.max(...frames), heapGrowth: heapAfter / heapBefore };
  } finally {
    await context.close();
  }
}

/**
 * Taps a control and times until the selector shows with a box: the time and the part of it
 * the demo's replies were outstanding.
 */
async function timedOpen(page, tap, selector) {
  const before = await page.evaluate((selector) => {
    window.__bench.marks.open = undefined;
    window.__bench.watchAfterTap(selector, 'open');
    return window.korvestaDemo.replyTimeMs();
  }, selector);
  await tap();
  await page.waitForFunction(() => window.__bench.marks.open !== undefined, undefined, { timeout: 30_000 });
  return page.evaluate((before) => {
    const { open, lastTap } = window.__bench.marks;
    return { total: open - lastTap, replies: window.korvestaDemo.replyTimeMs() - before };
  }, before);
}

async function back(page) {
  await page.goBack();
  await page.waitForTimeout(600);
}

/** Each page open: the tap that opens it from where the last one left off, and its content. */
export const PAGE_OPENS = [
  {
    name: 'transfer page',
    open: (page) => timedOpen(page, () => page.getByTestId('wallet_transfer_action').click(), '[data-testid="transfer_account_field"]'),
  },
  {
    name: 'ledger',
    open: (page) =>
      timedOpen(page, () => page.getByRole('button', { name: '交易记录' }).click(), '[data-testid="wallet_ledger_rows"] [data-testid^="wallet_ledger_card_"]'),
  },
  {
    name: 'order page',
    open: async (page) => {
      await page.getByTestId('game_orders_tab').click();
      const tile = page.getByTestId('trade_order_tile_ord-seed-01');
      await tile.waitFor();
      await page.waitForTimeout(300);
      return timedOpen(page, () => tile.click(), '[data-testid="trade_order_status_title"]');
    },
  },
  {
    name: 'message detail',
    open: async (page) => {
      await page.locator(NAV).getByRole('button', { name: '消息' }).click();
      await page.getByTestId('message_tab_通知').click();
      // A notice that links nothing opens the message detail itself.
      const row = page.getByTestId('message_ntf-1001-001');
      await row.waitFor();
      await page.waitForTimeout(300);
      return timedOpen(page, () => row.click(), '[data-testid="message_detail_content"]');
    },
  },
];

/** Every page open once, in one signed-in session: the time beyond the replies of each. */
export async function measurePageOpens(browser, target) {
  const { context, page } = await signedIn(browser, target, {});
  try {
    // A moment on the home first, as a user looks before tapping: the home's idle work runs.
    await page.waitForTimeout(1500);
    const beyond = {};
    for (const open of PAGE_OPENS) {
      const { total, replies } = await open.open(page);
      beyond[open.name] = total - replies;
      await back(page);
    }
    return beyond;
  } finally {
    await context.close();
  }
}
