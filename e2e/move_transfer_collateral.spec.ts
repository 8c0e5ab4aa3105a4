/*
 * Moves 100 USDT in, sends 50 of the collateral out for review and claims the interest, checking
 * the figures on both sides of the transfer. The readings taken from the untouched form are the
 * base for the later sums. The form is opened a second time to prove that both balances changed,
 * which works only after the home has reloaded. Page errors gathered along the way must come to
 * none.
 */
import { expect, test, type Locator } from '@playwright/test';
import Big from 'big.js';
import { DEMO_ACCOUNTS, signIn } from './support/auth';

/**
 * Turns "余额 500 U" or a bare "500" into an exact decimal; text that is not a number throws.
 */
const figure = async (locator: Locator) => new Big(((await locator.textContent()) ?? '').replace(/^余额 | U$/gu, ''));

test('move transfer-in and collateral: 100 USDT in at the previewed amount, 50 out for review, the interest claimed', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('game_move_tab').click();

  await page.getByTestId('move_transfer_entry').click();
  let form = page.getByTestId('move_transfer_form_screen');
  const usdtBefore = await figure(form.getByTestId('move_transfer_balance'));
  // Read before an amount is typed, so this is the move balance as it stands, not a projected one.
  const moveBefore = await figure(form.getByTestId('move_transfer_balance_after'));
  await form.getByTestId('move_transfer_amount').fill('100');
  await expect(form.getByTestId('move_transfer_preview')).toHaveText(/^\d+\.\d{2}$/u);
  const preview = await figure(form.getByTestId('move_transfer_preview'));
  await form.getByTestId('move_transfer_pin_input').pressSequentially(DEMO_ACCOUNTS.demo.paymentPassword);
  await form.getByTestId('move_transfer_submit').click();
  await expect(page.getByTestId('app_center_toast')).toHaveText('转入成功');
  await expect(form).toHaveCount(0);
  // The form opens with the home's figures: wait until the home has reloaded after the transfer.
  const homeBalance = page.getByTestId('move_screen').getByTestId('move_home_balance');
  // The preview, not the 100 typed, is what the move balance gains, as the two sides are counted
  // differently.
  await expect.poll(async () => (await figure(homeBalance)).eq(moveBefore.plus(preview))).toBe(true);

  await page.getByTestId('move_transfer_entry').click();
  form = page.getByTestId('move_transfer_form_screen');
  // Compares the whole label. Big's toString drops trailing zeros: 1000.50 minus 100 must show as
  // "余额 900.5 U".
  await expect(form.getByTestId('move_transfer_balance')).toHaveText(`余额 ${usdtBefore.minus(100).toString()} U`);
  expect((await figure(form.getByTestId('move_transfer_balance_after'))).eq(moveBefore.plus(preview))).toBe(true);
  await form.getByRole('button', { name: '返回' }).click();

  await page.getByTestId('move_collateral_entry').click();
  const collateral = page.getByTestId('move_collateral_screen');
  await collateral.getByRole('tab', { name: '保证金转出' }).click();
  await collateral.getByTestId('move_collateral_amount').fill('50');
  await collateral.getByTestId('move_collateral_pin_input').pressSequentially(DEMO_ACCOUNTS.demo.paymentPassword);
  await collateral.getByTestId('move_collateral_submit').click();
  await expect(page.getByTestId('app_center_toast')).toHaveText('已提交保证金转出审核');
  await expect(collateral).toHaveCount(0);

  await page.getByTestId('move_interest_entry').click();
  const sheet = page.getByTestId('move_interest_screen');
  // Accepts 1 to 60 without a leading zero: "1秒", "59秒" and "60秒" match, "0秒", "05秒" and "61秒" do
  // not.
  await expect(sheet.getByTestId('move_interest_clock_semantics')).toHaveAttribute('aria-label', /^([1-9]|[1-5]\d|60)秒$/u);
  await sheet.getByTestId('move_interest_claim').click();
  await page.getByTestId('move_password_field').fill(DEMO_ACCOUNTS.demo.paymentPassword);
  await page.getByRole('button', { name: '确认领取' }).click();
  await expect(page.getByText('年化利息已转入 USDT 余额')).toBeVisible();
  // Zero or a tiny remainder passes: "0 U" and "0.0003 U" match, "0.1 U" does not.
  await expect(sheet.getByTestId('move_interest_claimable')).toHaveText(/^0(\.0+\d*)? U$/u);
  expect(errors).toEqual([]);
});
