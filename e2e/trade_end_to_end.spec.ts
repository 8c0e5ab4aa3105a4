/*
 * Plays a whole trade twice through the page, the signed-in user being the buyer first and the
 * seller second. The other party, seller88, acts by calls on window.korvestaDemo.trade in the same
 * page, so the open order page must follow changes it did not make. The steps keep one order: the
 * seller confirms, the buyer marks the payment, the seller releases. Each test takes a balance
 * before the trade and compares it exactly at the end, the buyer's from the screen and the
 * seller's from the ledger.
 */
import { expect, test, type Page } from '@playwright/test';
import Big from 'big.js';
import { signIn } from './support/auth';
import { passReleaseCheck, preparePaymentProof } from './support/trade';

const ledger = (page: Page) =>
  page.evaluate(() => {
    // This function runs in the browser, where the test's own variables do not exist; only
    // serialisable values come back, here the two amounts.
    const demo = window.korvestaDemo!;
    const { available, frozen } = demo.state.ledger.balance('1001');
    return { available, frozen };
  });

/** The market's available balance as shown, without its grouping. */
async function shownBalance(page: Page): Promise<string> {
  // The pattern is awaited first because textContent takes whatever is there at that moment. With
  // the commas removed, "12,345.60" becomes "12345.60", which Big can parse; it throws on a comma.
  await expect(page.getByTestId('wallet_available_balance')).toHaveText(/^[\d,]+\.\d{2}$/);
  const text = (await page.getByTestId('wallet_available_balance').textContent()) ?? '';
  return text.replace(/,/g, '');
}

test('trade, end to end, as the buyer: purchase, the payee, the chat, the payment screenshot, the release, the rating', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  const before = await shownBalance(page);

  await page.getByTestId('game_market_view').getByTestId('buy_ad_ad-2002-01').click();
  const purchase = page.getByTestId('trade_purchase_screen');
  await purchase.getByTestId('buy_amount_field').fill('100.00');
  await purchase.getByTestId('buy_submit').click();
  await expect(page.getByTestId('game_orders_tab')).toHaveAttribute('aria-selected', 'true');

  const tile = page.locator('[data-testid^="trade_order_tile_"]').first();
  // The order was placed through the page, so its id is known only from the tile:
  // "trade_order_tile_abc" gives "abc". The first tile is taken as the new order, and the seller's
  // calls below need that id.
  const id = ((await tile.getAttribute('data-testid')) ?? '').replace('trade_order_tile_', '');
  await tile.click();
  const detail = page.getByTestId('trade_order_detail');
  await expect(detail.getByTestId('trade_order_status_title')).toHaveText('下单成功，请等待卖家确认');
  // The payee's details stay hidden until the seller has confirmed.
  await expect(detail.getByTestId('trade_order_payment_details')).toHaveCount(0);

  await page.evaluate((orderId) => window.korvestaDemo!.trade.act('seller88', orderId, 'seller-confirm'), id);
  await expect(detail.getByTestId('trade_order_payment_details')).toBeVisible();
  await expect(detail.getByTestId('trade_order_status_title')).toHaveText('请您尽快向卖家转账');

  // The chat: a canned reply of ours, then one of the seller's.
  await detail.getByTestId('trade_order_chat_entry').click();
  const chat = page.getByTestId('trade_chat_screen');
  await expect(chat.getByRole('heading', { name: 'seller88' })).toBeVisible();
  const reply = chat.locator('[data-testid^="trade_chat_quick_reply_"]').first();
  // The canned text is read off the button, so the test does not depend on its wording; data-own
  // then tells our bubbles from the seller's.
  const said = (await reply.textContent()) ?? '';
  await reply.click();
  await expect(chat.locator('[data-own="true"]').filter({ hasText: said })).toBeVisible();
  const answer = await page.evaluate((orderId) => window.korvestaDemo!.trade.quickReply('seller88', orderId), id);
  await expect(chat.locator('[data-own="false"]').filter({ hasText: answer })).toBeVisible();
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/trade_chat.png` });
  await chat.getByRole('button', { name: '返回' }).click();

  // 我已转账 with a screenshot.
  const proof = await preparePaymentProof(page, detail);
  // The helper stops with the proof filled in but unsent; this press sends it, and the proof page
  // closes once that has worked.
  await proof.getByRole('button', { name: '确认我已转账' }).click();
  await expect(proof).toHaveCount(0);
  await expect(detail.getByTestId('trade_order_status_title')).toHaveText(/请耐心等待卖家查账/);
  await expect(detail.getByTestId('order_action_appeal')).toBeVisible();

  await page.evaluate((orderId) => window.korvestaDemo!.trade.act('seller88', orderId, 'release'), id);
  await expect(detail.getByTestId('trade_order_action_surface')).toHaveCount(0);
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId(`trade_order_tile_${id}`)).toContainText('交易成功');

  // The backend confirms for the buyer after a few seconds; then the rating opens.
  await page.getByTestId(`trade_order_tile_${id}`).click();
  const rate = detail.getByTestId('order_action_rate');
  // Allows up to 15 seconds, as the button appears only after the backend's own delayed
  // confirmation.
  await expect(rate).toBeVisible({ timeout: 15_000 });
  await rate.click();
  await page.getByRole('button', { name: '提交评价' }).click();
  await expect(detail.getByTestId('trade_order_rating_surface')).toContainText('已提交评价');
  await detail.getByRole('button', { name: '返回' }).click();

  await page.getByTestId('game_market_tab').click();
  // Polls with a fresh reading each time, since the balance on screen may lag behind the trade.
  // Big keeps the cents exact: 350.50 minus 250.50 gives "100.00".
  await expect.poll(async () => new Big(await shownBalance(page)).minus(before).toFixed(2)).toBe('100.00');
});

test('trade, end to end, as the seller: accept an order, see it paid, check and release', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  // Read before the order exists, so the final difference spans placing, accepting and releasing
  // together. Only the release may lower the frozen sum on balance, for example from 1000.00 to
  // 800.00.
  const before = await ledger(page);
  const placed = await page.evaluate(() => window.korvestaDemo!.trade.placeOrder('seller88', 'ad-1001-01', '200.00'));

  await page.getByTestId('game_orders_tab').click();
  await page.getByTestId(`trade_order_tile_${placed.id}`).click();
  const detail = page.getByTestId('trade_order_detail');
  await expect(detail.getByRole('heading', { name: '出售详情' })).toBeVisible();
  await detail.getByTestId('order_action_seller_confirm').click();
  const confirmation = page.getByTestId('trade_confirmation_screen');
  await expect(confirmation).toContainText('确认后买家将看到收款资料，并开始付款倒计时。');
  await confirmation.getByTestId('trade_confirmation_confirm').click();
  await expect(detail.getByTestId('trade_order_status_title')).toHaveText('等待买家付款');

  // Here seller88 is the buyer and marks the order paid; the release button is expected only after
  // that.
  await page.evaluate((orderId) => window.korvestaDemo!.trade.act('seller88', orderId, 'paid'), placed.id);
  const release = detail.getByTestId('order_action_release');
  await expect(release).toBeVisible();
  await expect(detail.getByTestId('order_action_appeal')).toBeVisible();
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/order_action_bar.png` });
  await release.click();
  // The helper returns the check page after submitting, and a count of zero waits for it to close.
  // The payer name becomes part of a test id, so it must match an offered choice exactly.
  await expect(await passReleaseCheck(page, '李娜')).toHaveCount(0);
  await expect(detail.getByTestId('order_action_release')).toHaveCount(0);

  // The ledger is read once, without polling, so the waits above for the release to finish must
  // come first.
  const after = await ledger(page);
  expect(new Big(before.frozen).minus(after.frozen).toFixed(2)).toBe('200.00');
});
