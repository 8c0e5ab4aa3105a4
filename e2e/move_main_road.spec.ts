/*
 * Walks a signed-in demo account through the 搬砖 screens in one browser session: the home figures,
 * a transfer-in, the interest claim, the rebate claim, a cash-out and the close conditions. The
 * steps share one balance, so their order matters: a figure is read before an action and polled
 * afterwards until it has moved as expected. Uncaught page errors are collected from before the
 * first load and must still be an empty list at the end.
 */
import { expect, test, type Locator } from '@playwright/test';
import Big from 'big.js';
import { DEMO_ACCOUNTS, signIn } from './support/auth';

/**
 * Strips a leading "余额 " and a trailing " U", so "余额 500.25 U" becomes 500.25. Big keeps decimal
 * sums exact for the eq checks, where plain floats would drift. Missing or non-numeric text makes
 * the constructor throw.
 */
const figure = async (locator: Locator) => new Big(((await locator.textContent()) ?? '').replace(/^余额 | U$/gu, ''));

test('move main road: the figures, a transfer-in, both claims, a one-click cash-out, then the rules and the close conditions', async ({ page }) => {
  const errors: string[] = [];
  // Registered before goto, so errors thrown during the first load are caught too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('game_move_tab').click();

  const home = page.getByTestId('move_screen');
  const balance = home.getByTestId('move_home_balance');
  // This waits for a plain number; figure below reads the text once and does not retry.
  await expect(balance).toHaveText(/^\d+(\.\d+)?$/u);
  await expect(home.getByTestId('move_collateral_metric')).toHaveText(/^保证金\d+(\.\d+)?U$/u);
  await expect(home.getByTestId('move_home_rebate_percent')).toHaveText(/^\d+\.\d%$/u);
  await expect(home.getByTestId('move_home_share_url')).toHaveText(/^https:\/\//u);
  const before = await figure(balance);

  // 转入: the balance rises by the previewed amount once the form is gone.
  await home.getByTestId('move_transfer_entry').click();
  const transfer = page.getByTestId('move_transfer_form_screen');
  await transfer.getByTestId('move_transfer_amount').fill('100');
  await expect(transfer.getByTestId('move_transfer_preview')).toHaveText(/^\d+\.\d{2}$/u);
  const preview = await figure(transfer.getByTestId('move_transfer_preview'));
  // Types key by key, unlike fill, which sets the whole value at once.
  await transfer.getByTestId('move_transfer_pin_input').pressSequentially(DEMO_ACCOUNTS.demo.paymentPassword);
  await transfer.getByTestId('move_transfer_submit').click();
  await expect(page.getByTestId('app_center_toast')).toHaveText('转入成功');
  await expect(transfer).toHaveCount(0);
  // Polls because the home may show the old figure for a while after the form closes. With 20.5
  // before and a preview of 14.25, it waits for exactly 34.75.
  await expect.poll(async () => (await figure(balance)).eq(before.plus(preview))).toBe(true);

  // The collateral interest, claimed from the home.
  await home.getByTestId('move_interest_claim_entry').click();
  const interestDialog = page.getByRole('dialog', { name: '领取年化利息' });
  await interestDialog.getByTestId('move_password_field').fill(DEMO_ACCOUNTS.demo.paymentPassword);
  await interestDialog.getByRole('button', { name: '确认领取' }).click();
  await expect(page.getByTestId('app_center_toast')).toHaveText('年化利息已转入 USDT 余额');

  // The referral rebate: after the claim nothing is left to claim.
  await expect(home.getByTestId('move_home_领取_action')).toBeEnabled();
  // Read again here, since the transfer has already raised the balance; comparing with the first
  // reading would pass without any rebate.
  const beforeRebate = await figure(balance);
  await home.getByTestId('move_home_领取_action').click();
  const rebateDialog = page.getByRole('dialog', { name: '领取返利' });
  await rebateDialog.getByTestId('move_password_field').fill(DEMO_ACCOUNTS.demo.paymentPassword);
  await rebateDialog.getByRole('button', { name: '确认领取' }).click();
  await expect(page.getByTestId('app_center_toast')).toHaveText('返利已领取');
  await expect(home.getByTestId('move_home_领取_action')).toBeDisabled();
  // The rebate lands in the move balance; the cash-out below takes the balance the home shows.
  await expect.poll(async () => (await figure(balance)).gt(beforeRebate)).toBe(true);

  // A one-click cash-out of the whole balance.
  await home.getByTestId('move_start').click();
  const cashout = page.getByTestId('move_cashout_form_screen');
  await cashout.getByTestId('move_cashout_one_click').click();
  await cashout.getByTestId('move_cashout_pin_input').pressSequentially(DEMO_ACCOUNTS.demo.paymentPassword);
  await cashout.getByTestId('move_cashout_submit').click();
  await expect(page.getByTestId('app_center_toast')).toHaveText('已提交变现订单，等待匹配');
  await expect(cashout).toHaveCount(0);
  // A remainder under 10 is accepted: 9.99 passes, 10 does not.
  await expect.poll(async () => (await figure(balance)).lt(10)).toBe(true);

  // 搬砖工具 → the rules → the close request, whose conditions are not all met.
  await page.getByRole('button', { name: '搬砖工具' }).click();
  const rules = page.getByTestId('move_rules_screen');
  await expect(rules.getByTestId('move_subsidy_table')).toBeVisible();
  await rules.getByTestId('move_rules_close_link').click();
  const close = page.getByTestId('move_close_status_screen');
  // The unmet marker is looked up inside the collateral condition, so one belonging to another
  // condition cannot satisfy this.
  await expect(close.getByTestId('move_close_condition_collateral').getByTestId('move_close_condition_unmet')).toBeVisible();
  await expect(close.getByTestId('move_close_request_button')).toBeDisabled();
  expect(errors).toEqual([]);
});
