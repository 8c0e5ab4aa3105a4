/*
 * Walks through the USDT history as one signed-in user: the withdrawal tab narrows the list, a
 * date range narrows it further, scrolling loads the rest, and one withdrawal under review is
 * cancelled. The row locators are evaluated at each use, so the same ones serve before and after
 * every change of the list.
 */
import { expect, test, type Locator } from '@playwright/test';
import { signIn } from './support/auth';

/** Chooses the end of the range to edit, then turns each wheel with the arrow keys to the day. */
async function pickDay(dialog: Locator, bound: '开始日期' | '结束日期', day: string) {
  await dialog.getByRole('radio', { name: bound }).click();
  // Number drops the leading zeros, so "2025-09-01" gives 2025, 9 and 1, the form aria-valuenow is
  // compared with.
  const [year, month, date] = day.split('-').map(Number);
  // The day comes last, when the month that decides how many days exist is already set.
  for (const [unit, value] of [['年', year], ['月', month], ['日', date]] as const) {
    const wheel = dialog.getByRole('spinbutton', { name: unit });
    await wheel.focus();
    // ArrowDown raises the value: from 5 to 1 takes four ArrowUp presses, and the next pass stops.
    // The limit of 40 covers any day or month and prevents an endless loop; a wheel still off
    // target fails the check below.
    for (let i = 0; i < 40; i += 1) {
      const now = Number(await wheel.getAttribute('aria-valuenow'));
      if (now === value) break;
      await wheel.press(now < Number(value) ? 'ArrowDown' : 'ArrowUp');
    }
    await expect(wheel).toHaveAttribute('aria-valuenow', String(value));
  }
}

test('USDT history: 明细, the 提币 tab, a date range, more rows on scroll, and a withdrawal under review cancelled', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('home_bottom_navigation').getByText('区块链钱包').click();
  await page.getByTestId('crypto_wallet_open_transactions').click();

  const history = page.getByTestId('crypto_transactions_screen');
  await expect(history.getByText('区块钱包明细')).toBeVisible();
  // The "ctx" in the prefix keeps out other test ids such as crypto_transaction_detail_status.
  const rows = history.locator('[data-testid^="crypto_transaction_ctx"]');
  await expect(rows).toHaveCount(20);

  await history.getByRole('tab', { name: '提币' }).click();
  await expect(history.getByRole('tab', { name: '提币' })).toHaveAttribute('aria-selected', 'true');
  await expect(rows.first()).toContainText('提币');

  await history.getByTestId('crypto_transactions_range').click();
  const dialog = page.getByTestId('crypto_transactions_range_dialog');
  await pickDay(dialog, '开始日期', '2025-09-01');
  await pickDay(dialog, '结束日期', '2026-02-28');
  await expect(dialog.getByTestId('crypto_transactions_range_choice')).toHaveText('2025-09-01 - 2026-02-28');
  await dialog.getByRole('button', { name: '应用' }).click();
  await expect(history.getByTestId('crypto_transactions_range')).toHaveText('2025-09-01 - 2026-02-28');
  // Still only the first page of 20; the remaining 5 need the scroll.
  await expect(rows).toHaveCount(20);

  // Near the end of the list the next page comes: 25 withdrawals in the range.
  await history.getByTestId('crypto_transactions_list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await expect(rows).toHaveCount(25);
  const review = history.getByTestId('crypto_transaction_ctx-seed-review');
  await expect(review).toContainText('风控审核中');
  await review.click();

  const detail = page.getByTestId('crypto_transaction_detail_screen');
  await expect(detail.getByText('提币详情')).toBeVisible();
  await expect(detail.getByText('尚未广播')).toBeVisible();
  await detail.getByRole('button', { name: '取消提币' }).click();
  await page.getByTestId('confirm_dialog').getByRole('button', { name: '确认取消' }).click();
  await expect(detail.getByTestId('crypto_transaction_detail_status')).toHaveText('已取消');
  await expect(detail.getByRole('button', { name: '取消提币' })).toHaveCount(0);

  await detail.getByRole('button', { name: '返回' }).click();
  // The row in the list must show the cancellation too, without the history being reopened.
  await expect(review).toContainText('已取消');
});
