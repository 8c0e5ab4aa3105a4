import { expect, test, type Locator, type Page } from '@playwright/test';
import Big from 'big.js';
import type { DemoFaultSettings } from '../demo_backend/faults';
import { DEMO_VERIFICATION_CODE } from '../demo_backend/routes/wallet';
import { DEMO_ACCOUNTS, signIn } from './support/auth';

// Pressing through lost and delayed replies takes longer than a road on a good network.
test.describe.configure({ timeout: 90_000 });

// A USDT withdrawal on a bad network: the quote, the code request and the withdrawal are
// refused before they happen, carried out with their reply lost, or carried out with a reply
// that cannot be read. A person presses again until the request is taken; the books then
// hold one withdrawal, frozen for review.

const TRIES = 10;

const usdtOf = (page: Page) => page.evaluate(() => window.korvestaDemo!.usdtBalance('demo2026'));
const visible = (locator: Locator) => locator.isVisible().catch(() => false);
// Whether the button is there and enabled now; a busy browser may take a while to answer.
const enabled = (locator: Locator) => locator.isEnabled({ timeout: 2_000 }).catch(() => false);

// Lost replies and server faults, then the withdrawal's reply spoiled: a 200 with an HTML page,
// an empty 200, a 502 page.
const FAULTS: readonly { readonly name: string; readonly settings: DemoFaultSettings }[] = [
  ...[20, 30].map((seed) => ({ name: `seed ${seed}`, settings: { seed, failBeforeApply: 0.25, dropReplyAfterApply: 0.25, delayMs: 150 } })),
  // This seed lets the quote and the code request through and spoils the withdrawal itself.
  ...(['html_200', 'empty_200', 'gateway_502'] as const).map((kind) => ({
    name: `reply spoiled: ${kind}`,
    settings: { seed: 5, spoilReplyAfterApply: 0.5, spoiledReplies: [kind], delayMs: 150 },
  })),
];

for (const { name, settings } of FAULTS) {
  test(`USDT withdrawal under faults (${name}): one withdrawal of 20 USDT`, async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    const before = await usdtOf(page);
    await page.getByTestId('home_bottom_navigation').getByText('区块链钱包').click();
    await page.getByTestId('crypto_wallet_open_withdrawal').click();
    const form = page.getByTestId('crypto_withdrawal_screen');
    await form.getByTestId('withdrawal_amount').fill('20');
    await form.getByRole('button', { name: '选择白名单' }).click();
    await page.getByTestId('crypto_whitelist_cwl-seed-1').click();
    await expect(form.getByTestId('withdrawal_whitelist_label')).toHaveText('白名单：我的冷钱包');
    await page.evaluate((s) => window.korvestaDemo!.faults(s), settings);

    const submit = form.getByTestId('withdrawal_submit');
    const sheet = page.getByTestId('withdrawal_verification_sheet');
    const passwordField = sheet.getByTestId('withdrawal_payment_password');
    const send = sheet.getByTestId('withdrawal_send_verification_code');
    const confirm = sheet.getByTestId('withdrawal_confirm_submit');
    const success = page.getByTestId('withdrawal_success_dialog');
    for (let attempt = 0; attempt < TRIES && !(await visible(success)); attempt += 1) {
      if (await visible(sheet)) {
        if ((await passwordField.inputValue()) === '') {
          await passwordField.focus();
          await page.keyboard.type(DEMO_ACCOUNTS.demo.paymentPassword);
          await sheet.getByTestId('withdrawal_verification_sms').click();
        }
        // Until a code has arrived the confirm button stays off: ask for one (again).
        if (!(await enabled(confirm))) {
          await send.click();
          await expect.poll(async () => (await enabled(confirm)) || (await enabled(send)), { timeout: 15_000 }).toBe(true);
        } else {
          await sheet.getByTestId('withdrawal_verification_code').fill(DEMO_VERIFICATION_CODE);
          await confirm.click();
          await expect.poll(async () => (await visible(success)) || (await enabled(confirm)), { timeout: 15_000 }).toBe(true);
        }
      } else {
        await submit.click();
        await expect.poll(async () => (await visible(sheet)) || (await enabled(submit)), { timeout: 15_000 }).toBe(true);
      }
    }
    await expect(success).toContainText('当前状态：风控审核中');

    const played = await page.evaluate(() => window.korvestaDemo!.faults(null));
    expect(played.failed + played.dropped + played.spoiled).toBeGreaterThan(0);
    const after = await usdtOf(page);
    expect(new Big(before.available).minus(after.available).toFixed(6)).toBe('20.000000');
    expect(new Big(after.frozen).minus(before.frozen).toFixed(6)).toBe('20.000000');
  });
}
