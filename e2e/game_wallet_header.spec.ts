/*
 * Walks through the game wallet's header in one session: first the order badge as an order arrives
 * and is read, then the header buttons on two tabs. The steps build on each other, since each tab
 * decides which buttons the header offers and which ledger the records button opens.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './support/auth';

test('game wallet header: the order badge follows a new order and its reading, the tabs and the ledgers', async ({ page }) => {
  await page.goto('/');
  await signIn(page);

  const badge = page.getByTestId('order_tab_badge');
  await expect(page.getByTestId('game_market_tab')).toHaveAttribute('aria-selected', 'true');
  // Settles the starting count before the order is placed, so the 3 below can only come from an
  // increase.
  await expect(badge).toHaveText('2');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1677F8');

  // seller88 buys from the demo user's ad: the socket tells, the badge grows.
  await page.evaluate(() => window.korvestaDemo?.trade.placeOrder('seller88', 'ad-1001-01', '100.00'));
  await expect(badge).toHaveText('3');

  await page.getByTestId('game_orders_tab').click();
  await expect(page.getByTestId('game_orders_view')).toBeVisible();
  // Opening the orders counts as reading them: the badge goes away altogether and does not show a
  // 0.
  await expect(badge).toHaveCount(0);

  const header = page.getByTestId('game_wallet_header');
  await page.getByTestId('game_move_tab').click();
  await expect(page.getByTestId('move_screen')).toBeVisible();
  // On this tab the button opens the move ledger; pressed from the market tab further down, the
  // same button opens the wallet ledger.
  await header.getByRole('button', { name: '交易记录' }).click();
  await expect(page.getByTestId('move_ledger_screen')).toBeVisible();
  await page.getByTestId('move_ledger_screen').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('move_screen')).toBeVisible();

  await header.getByRole('button', { name: '搬砖工具' }).click();
  await expect(page.getByTestId('move_rules_screen')).toBeVisible();
  await page.getByTestId('move_rules_screen').getByRole('button', { name: '返回' }).click();

  await page.getByTestId('game_market_tab').click();
  // The tools button belongs to the move tab, so it must be gone once the market tab is open.
  await expect(header.getByRole('button', { name: '搬砖工具' })).toHaveCount(0);
  await header.getByRole('button', { name: '交易记录' }).click();
  await expect(page.getByTestId('wallet_ledger_screen')).toBeVisible();
  // The colour was #1677F8 at the start; with the ledger open it has to have switched to white.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#ffffff');
});
