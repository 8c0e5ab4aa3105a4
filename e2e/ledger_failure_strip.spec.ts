import { expect, test } from '@playwright/test';
import { signIn } from './support/auth';

test('ledger: a failed silent reload keeps its strip through a later silent one, until 重试', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await page.getByRole('button', { name: '交易记录' }).click();
  const ledger = page.getByTestId('wallet_ledger_screen');
  await expect(ledger.getByTestId('wallet_ledger_time_filter')).toBeVisible();

  // A transfer in raises the wallet revision; the reload it starts fails once.
  await page.evaluate(() => window.korvestaDemo!.faults({ seed: 1, reads: { pattern: '/wallet/ledger', count: 1, reply: 'unavailable' } }));
  await page.evaluate(() => window.korvestaDemo!.transfer('seller88', 'demo2026', '1.00'));
  const strip = ledger.getByTestId('wallet_ledger_inline_error');
  await expect(strip).toBeVisible();

  // The next transfer's silent reload succeeds: its row shows, and the strip stays.
  await page.evaluate(() => window.korvestaDemo!.transfer('seller88', 'demo2026', '2.00'));
  await expect(ledger.getByText('+2.00')).toBeVisible();
  await expect(strip).toBeVisible();

  await strip.getByRole('button', { name: '重试' }).click();
  await expect(strip).toHaveCount(0);
});
