/*
 * Sends money to seller88, finds that transfer in the statement by filtering, then has seller88
 * send some back while the statement is open. Balances are read through the demo backend's hook on
 * both sides, so the transfer is checked independently of what the page shows. The filters have to
 * be cleared before the money comes back, because they would hide an incoming entry. Page errors
 * are collected throughout and must be none at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import Big from 'big.js';
import { DEMO_ACCOUNTS, signIn } from './support/auth';
import { passTransferChecks, startTransferToSeller88 } from './support/wallet';

const balanceOf = (page: Page, username: string) =>
  page.evaluate((name) => window.korvestaDemo?.walletBalance(name) ?? '', username);

test('wallet main road: a transfer to seller88, found in the filtered statement, and one back from seller88', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await signIn(page);
  const sellerBefore = await balanceOf(page, 'seller88');
  const mineBefore = await balanceOf(page, DEMO_ACCOUNTS.demo.username);

  const transfer = await startTransferToSeller88(page, '12.34');
  await passTransferChecks(page);
  // Waiting for the notice means the transfer is done before the balances are read, each of them
  // once.
  await expect(transfer.getByTestId('transfer_info_notice')).toHaveText('已成功转给 诚信商家88 12.34 CNY');
  // Compared as text with two decimals: 500.00 less 12.34 has to read "487.66". The same amount is
  // added on the seller's side, so nothing is lost between the two.
  expect(await balanceOf(page, DEMO_ACCOUNTS.demo.username)).toBe(new Big(mineBefore).minus('12.34').toFixed(2));
  expect(await balanceOf(page, 'seller88')).toBe(new Big(sellerBefore).plus('12.34').toFixed(2));
  await transfer.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '交易记录' }).click();
  const ledger = page.getByTestId('wallet_ledger_screen');
  await expect(ledger.getByTestId('wallet_ledger_list')).toBeVisible();
  // A month of history: the statement pages by 30.
  const more = ledger.getByTestId('wallet_ledger_load_more');
  // The total depends on the seeded history, so only the count already shown is fixed: 30 at
  // first, 60 after one press.
  await expect(more).toHaveText(/^加载更多（已显示 30\/\d+）$/u);
  await more.click();
  await expect(more).toHaveText(/^加载更多（已显示 60\/\d+）$/u);
  await ledger.getByTestId('wallet_ledger_time_filter').click();
  await page.getByTestId('wallet_ledger_time_today').click();
  // Choosing a day in the picker is not enough; the filter takes effect on submit, and its button
  // then shows the date.
  await page.getByTestId('wallet_ledger_time_filter_submit').click();
  await expect(ledger.getByTestId('wallet_ledger_time_filter')).toHaveText(/^\d{4}-\d{2}-\d{2}$/u);
  await ledger.getByTestId('wallet_ledger_type_filter').click();
  await page.getByTestId('wallet_ledger_type_transfer_out').click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(ledger.getByTestId('wallet_ledger_type_filter')).toHaveText('已选1类');
  const sent = ledger.locator('[data-testid^="wallet_ledger_card_"]');
  // Day and type together must leave just the transfer made above. Another outgoing transfer
  // seeded for today would break this count.
  await expect(sent).toHaveCount(1);
  await expect(sent).toContainText('钱包转出');
  await expect(sent).toContainText('-12.34');
  await expect(sent).toContainText('由诚信商家88转出');
  await expect(ledger.getByTestId('wallet_ledger_active_filters')).toContainText('指定时间 · 1 个账单类型');

  // One press drops the day and the type together; with the type still set to outgoing, the 8.88
  // coming in would not be listed.
  await ledger.getByRole('button', { name: '清除' }).click();
  await expect(ledger.getByTestId('wallet_ledger_type_filter')).toHaveText('全部类型');
  await page.evaluate(() => window.korvestaDemo?.transfer('seller88', 'demo2026', '8.88'));
  // The wallet revision reloads the statement; no pull.
  const back = ledger.locator('[data-testid^="wallet_ledger_card_"]').first();
  // The list is newest first, so the incoming transfer is expected at the top, without any action
  // on the page.
  await expect(back).toContainText('钱包转入');
  await expect(back).toContainText('+8.88');
  await expect(back).toContainText('由诚信商家88转入');
  // The receipt button belongs to the wallet home, so the statement is left first.
  await ledger.getByRole('button', { name: '返回' }).click();

  await page.getByTestId('wallet_receipt_action').click();
  await expect(page.getByTestId('wallet_receipt_qr_code')).toBeVisible();
  expect(errors).toEqual([]);
});
