/*
 * Claims the interest on the available balance and follows the money: the claimable amount drops
 * to zero, the balance grows, and the history holds one entry for exactly the growth. The balances
 * come from the demo backend's hook, not from the screen, so they check the interface
 * independently.
 */
import { expect, test } from '@playwright/test';
import Big from 'big.js';
import { DEMO_ACCOUNTS, signIn } from './support/auth';

test('available-balance interest: claimed behind the password, then found in the claim history', async ({ page }) => {
  // Uncaught exceptions in the page do not fail a test by themselves; they are gathered from
  // before the first load and compared at the end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await signIn(page);
  // Without the hook this yields an empty string, which Big later refuses to parse, so the test
  // fails instead of comparing nothing.
  const before = await page.evaluate((name) => window.korvestaDemo?.walletBalance(name) ?? '', DEMO_ACCOUNTS.demo.username);

  await page.getByTestId('wallet_interest_action').click();
  const sheet = page.getByTestId('wallet_available_interest_screen');
  const claimable = sheet.getByTestId('wallet_interest_claimable');
  await expect(claimable).toHaveText(/^\d+\.\d{2}$/u);
  // The countdown runs from 60 to 1 second; the pattern rejects 0 and anything above 60.
  await expect(sheet.getByTestId('wallet_interest_clock_semantics')).toHaveAttribute('aria-label', /^([1-9]|[1-5]\d|60)秒$/u);
  await sheet.getByTestId('wallet_interest_sheet_claim').click();
  await expect(page.getByTestId('wallet_interest_password_hidden_field')).toBeFocused();
  await page.keyboard.type(DEMO_ACCOUNTS.demo.paymentPassword);
  await expect(page.getByText('利息已转入可用余额')).toBeVisible();
  await expect(claimable).toHaveText('0.00');
  const after = await page.evaluate((name) => window.korvestaDemo?.walletBalance(name) ?? '', DEMO_ACCOUNTS.demo.username);
  expect(new Big(after).gt(before)).toBe(true);

  await sheet.getByTestId('wallet_interest_sheet_history').click();
  const ledger = page.getByTestId('wallet_ledger_screen');
  await expect(ledger.getByTestId('wallet_ledger_type_filter')).toHaveText('已选1类');
  const rows = ledger.locator('[data-testid^="wallet_ledger_card_"]');
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('钱包变动');
  // The amount is derived, since the interest is not known beforehand: 100.00 before and 100.37
  // after would call for "+0.37".
  await expect(rows).toContainText(`+${new Big(after).minus(before).toFixed(2)}`);
  expect(errors).toEqual([]);
});
