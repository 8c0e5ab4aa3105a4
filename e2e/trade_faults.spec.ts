import { expect, test, type Locator, type Page } from '@playwright/test';
import Big from 'big.js';
import type { SpoiledReply } from '../demo_backend/faults';
import { signIn } from './support/auth';
import { passReleaseCheck, preparePaymentProof } from './support/trade';

// Pressing through lost and delayed replies takes longer than a road on a good network.
test.describe.configure({ timeout: 90_000 });

// The trade road on a bad network: writes are refused before they happen or carried out with
// their reply lost, each after a short delay. A person presses again until it works; the
// backend's books then show exactly one effect per intent.

const TRIES = 10;
const CHECKING = '操作结果未知，正在确认，请稍候';
const CREATED = '订单已创建，请按收款资料付款';

const balanceOf = (page: Page, username: string) =>
  page.evaluate((name) => {
    const demo = window.korvestaDemo!;
    const user = demo.state.userByName(name)!;
    return demo.state.ledger.balance(user.id);
  }, username);

const ordersOf = (page: Page, username: string) => page.evaluate((name) => window.korvestaDemo!.trade.orders(name), username);

const faultsOn = (page: Page, seed: number) =>
  page.evaluate((s) => window.korvestaDemo!.faults({ seed: s, failBeforeApply: 0.25, dropReplyAfterApply: 0.25, delayMs: 150 }), seed);

/** Presses until `done` holds, waiting after each press until the screen has settled on an outcome. */
async function pressUntil(press: () => Promise<void>, settled: () => Promise<boolean>, done: () => Promise<boolean>): Promise<void> {
  for (let attempt = 0; attempt < TRIES; attempt += 1) {
    if (await done()) return;
    await press();
    await expect.poll(settled, { timeout: 15_000 }).toBe(true);
  }
  expect(await done()).toBe(true);
}

const gone = async (locator: Locator) => (await locator.count()) === 0;
/** Whether the button takes a press now (a busy browser may take a while to say); one that has just gone counts as not. */
const enabled = (locator: Locator) => locator.isEnabled({ timeout: 2_000 }).catch(() => false);

for (const seed of [3, 17]) {
  test(`trade under faults (seed ${seed}), as the buyer: one order, one payment mark, one payout`, async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    const before = await balanceOf(page, 'demo2026');
    const ordersBefore = (await ordersOf(page, 'demo2026')).length;
    await faultsOn(page, seed);

    const ordersTab = page.getByTestId('game_orders_tab');
    const placed = async () => (await ordersTab.getAttribute('aria-selected')) === 'true';
    const purchase = page.getByTestId('trade_purchase_screen');
    const toast = page.getByTestId('app_center_toast');
    let created = false;
    await pressUntil(
      async () => {
        // A failed purchase leaves the market as it was: buy again, with the same amount. A tap
        // while the last attempt is still winding up opens nothing; the next one does.
        for (let tap = 0; tap < TRIES && !created && !(await placed()); tap += 1) {
          await page.getByTestId('game_market_view').getByTestId('buy_ad_ad-2002-01').click();
          if (await purchase.waitFor({ state: 'visible', timeout: 1000 }).then(() => true, () => false)) break;
        }
        if (created || (await placed())) return;
        await purchase.getByTestId('buy_amount_field').fill('100.00');
        await purchase.getByTestId('buy_submit').click();
      },
      async () => {
        // While the app checks whether the order was opened, the outcome is not settled yet.
        const shown = (await toast.allTextContents()).filter((text) => text !== CHECKING);
        if (shown.includes(CREATED)) created = true;
        return created || shown.length > 0;
      },
      async () => created || (await placed()),
    );
    const orders = await ordersOf(page, 'demo2026');
    expect(orders).toHaveLength(ordersBefore + 1);
    const order = orders[0]!;
    await page.evaluate((id) => window.korvestaDemo!.trade.act('seller88', id, 'seller-confirm'), order.id);

    await page.getByTestId('game_orders_tab').click();
    await page.getByTestId(`trade_order_tile_${order.id}`).click();
    const detail = page.getByTestId('trade_order_detail');
    await expect(detail.getByTestId('order_action_paid')).toBeVisible();
    const proof = await preparePaymentProof(page, detail);
    const submit = proof.getByRole('button', { name: /确认我已转账|正在提交/ });
    await pressUntil(
      // A double tap, as an impatient person's: the second press sends nothing more.
      () => submit.dblclick(),
      async () => (await gone(proof)) || (await enabled(submit)),
      () => gone(proof),
    );
    await expect(detail.getByTestId('order_action_appeal')).toBeVisible();

    const played = await page.evaluate(() => window.korvestaDemo!.faults(null));
    expect(played.failed + played.dropped).toBeGreaterThan(0);
    await page.evaluate((id) => window.korvestaDemo!.trade.act('seller88', id, 'release'), order.id);
    const after = await balanceOf(page, 'demo2026');
    expect(new Big(after.available).minus(before.available).toFixed(2)).toBe('100.00');
    expect(after.frozen).toBe(before.frozen);
    expect(await ordersOf(page, 'demo2026')).toHaveLength(ordersBefore + 1);
  });

  test(`trade under faults (seed ${seed}), as the seller: one acceptance, one release`, async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    const placed = await page.evaluate(() => window.korvestaDemo!.trade.placeOrder('seller88', 'ad-1001-01', '200.00'));
    const seller = await balanceOf(page, 'demo2026');
    const buyer = await balanceOf(page, 'seller88');
    await faultsOn(page, seed);

    await page.getByTestId('game_orders_tab').click();
    await page.getByTestId(`trade_order_tile_${placed.id}`).click();
    const detail = page.getByTestId('trade_order_detail');
    const status = detail.getByTestId('trade_order_status_title');
    const accept = detail.getByTestId('order_action_seller_confirm');
    await pressUntil(
      async () => {
        await accept.click();
        await page.getByTestId('trade_confirmation_screen').getByTestId('trade_confirmation_confirm').click();
      },
      async () => (await gone(accept)) || (await enabled(accept)),
      async () => (await status.textContent()) === '等待买家付款',
    );

    await page.evaluate((id) => window.korvestaDemo!.trade.act('seller88', id, 'paid'), placed.id);
    const release = detail.getByTestId('order_action_release');
    await expect(release).toBeVisible();
    await pressUntil(
      async () => {
        await release.click();
        await passReleaseCheck(page, '李娜');
      },
      async () => (await gone(release)) || (await enabled(release)),
      () => gone(release),
    );

    const played = await page.evaluate(() => window.korvestaDemo!.faults(null));
    expect(played.failed + played.dropped).toBeGreaterThan(0);
    const sellerAfter = await balanceOf(page, 'demo2026');
    const buyerAfter = await balanceOf(page, 'seller88');
    expect(new Big(seller.frozen).minus(sellerAfter.frozen).toFixed(2)).toBe('200.00');
    expect(sellerAfter.available).toBe(seller.available);
    expect(new Big(buyerAfter.available).minus(buyer.available).toFixed(2)).toBe('200.00');
  });
}

// The purchase carried out, then its reply spoiled on the way: a 200 with a proxy's page, an
// empty 200, a 502 page. The app finds the new order among the buyer's orders and says it was
// made; the books hold one order, which pays out exactly the amount typed.
for (const kind of ['html_200', 'empty_200', 'gateway_502'] as const satisfies readonly SpoiledReply[]) {
  test(`a purchase whose reply is spoiled (${kind}) is found and counted once`, async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    const before = await balanceOf(page, 'demo2026');
    const ordersBefore = (await ordersOf(page, 'demo2026')).map((order) => order.id);
    await page.evaluate((k) => window.korvestaDemo!.faults({ seed: 1, spoilReplyAfterApply: 1, spoiledReplies: [k], delayMs: 150 }), kind);

    await page.getByTestId('game_market_view').getByTestId('buy_ad_ad-2002-01').click();
    const purchase = page.getByTestId('trade_purchase_screen');
    await purchase.getByTestId('buy_amount_field').fill('100.00');
    await purchase.getByTestId('buy_submit').click();
    await expect(page.getByTestId('app_center_toast')).toHaveText(CREATED, { timeout: 15_000 });
    await expect(page.getByTestId('game_orders_tab')).toHaveAttribute('aria-selected', 'true');

    const played = await page.evaluate(() => window.korvestaDemo!.faults(null));
    expect(played.spoiled).toBeGreaterThan(0);
    const orders = await ordersOf(page, 'demo2026');
    const made = orders.filter((order) => !ordersBefore.includes(order.id));
    expect(made).toHaveLength(1);
    const order = made[0]!;
    await expect(page.getByTestId(`trade_order_tile_${order.id}`)).toContainText('100.00 CNY');

    for (const [user, step] of [['seller88', 'seller-confirm'], ['demo2026', 'paid'], ['seller88', 'release']] as const) {
      await page.evaluate(([u, id, w]) => window.korvestaDemo!.trade.act(u, id, w), [user, order.id, step] as const);
    }
    const after = await balanceOf(page, 'demo2026');
    expect(new Big(after.available).minus(before.available).toFixed(2)).toBe('100.00');
    expect(after.frozen).toBe(before.frozen);
    expect(await ordersOf(page, 'demo2026')).toHaveLength(orders.length);
  });
}
