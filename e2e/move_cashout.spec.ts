/*
 * Submits a manual cash-out of 30 in two parts, then opens the form again to see the balance
 * lowered and an announced notice in the ticker. The balance read at the start is kept in `before`
 * and the last check is worked out from it, so no seeded amount is written into the test.
 */
import { expect, test } from '@playwright/test';
import Big from 'big.js';
import { DEMO_ACCOUNTS, signIn } from './support/auth';

test('move cash-out: two manual parts, the PIN, the toast, the frozen balance and an announced notice', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('game_move_tab').click();
  await page.getByTestId('move_start').click();

  const form = page.getByTestId('move_cashout_form_screen');
  const balance = form.getByTestId('move_cashout_balance');
  // Waits for a number to show, because `textContent` below reads only once.
  await expect(balance).toHaveText(/^\d+(\.\d+)?$/);
  const before = new Big((await balance.textContent()) ?? '0');
  await expect(form.getByTestId('move_cashout_mode_hint')).toHaveText('请选择变现方式');

  await form.getByTestId('move_cashout_manual').click();
  await form.getByTestId('move_cashout_total').fill('30');
  await form.getByTestId('move_cashout_manual_amount_0').fill('20');
  await form.getByTestId('move_cashout_manual_amount_1').fill('10');
  await form.getByTestId('move_cashout_pin_input').pressSequentially(DEMO_ACCOUNTS.demo.paymentPassword);
  await form.getByTestId('move_cashout_submit').click();
  await expect(page.getByTestId('app_center_toast')).toHaveText('已提交变现订单，等待匹配');
  await expect(form).toHaveCount(0);

  // The next home load shows the 30 held for the batch; a notice announced meanwhile leads
  // the ticker once the page opens on it (a page already open keeps the notice passing).
  await page.evaluate(() => window.korvestaDemo?.announce('冒充客服退款诈骗预警', '客服不会以退款为由索要验证码。'));
  // `toPass` repeats the whole block until it succeeds. A failed round closes the form and
  // rethrows, so the next one opens it anew; the one-second limit leaves time for several rounds.
  await expect(async () => {
    if ((await form.count()) === 0) await page.getByTestId('move_start').click();
    try {
      await expect(form.getByTestId('move_cashout_fraud_ticker')).toHaveAccessibleName(/^冒充客服退款诈骗预警\s+客服不会以退款为由索要验证码。$/, {
        timeout: 1000,
      });
    } catch (error) {
      await form.getByRole('button', { name: '返回' }).click();
      throw error;
    }
  }).toPass({ timeout: 15_000 });
  // Big's `toString` drops trailing zeros: 1280.50 less 30 is expected as "1250.5".
  await expect(form.getByTestId('move_cashout_balance')).toHaveText(before.minus(30).toString());
});
