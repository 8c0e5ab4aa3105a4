import { expect, test, type Locator, type Page } from '@playwright/test';
import Big from 'big.js';
import type { DemoFaultSettings } from '../demo_backend/faults';
import { DEMO_ACCOUNTS, signIn } from './support/auth';

// Pressing through lost and delayed replies takes longer than a road on a good network.
test.describe.configure({ timeout: 90_000 });

// A wallet transfer on a bad network: the code request and the transfer itself are refused
// before they happen or carried out with their reply lost. A person goes through the
// password and the code again until the page says it went; the books then show one transfer.

const TRIES = 10;
const AMOUNT = '12.34';

const balanceOf = (page: Page, username: string) =>
  page.evaluate((name) => {
    const demo = window.korvestaDemo!;
    return demo.state.ledger.balance(demo.state.userByName(name)!.id);
  }, username);

const visible = (locator: Locator) => locator.isVisible().catch(() => false);
// Whether the button is there and enabled now; a busy browser may take a while to answer.
const enabled = (locator: Locator) => locator.isEnabled({ timeout: 2_000 }).catch(() => false);

// Lost replies and server faults, then replies spoiled after the write: a 200 with an HTML page,
// an empty 200, a 502 page.
const FAULTS: readonly { readonly name: string; readonly settings: DemoFaultSettings }[] = [
  { name: 'seed 2', settings: { seed: 2, failBeforeApply: 0.25, dropReplyAfterApply: 0.25, delayMs: 150 } },
  { name: 'seed 23', settings: { seed: 23, failBeforeApply: 0.25, dropReplyAfterApply: 0.25, delayMs: 150 } },
  // This seed spoils the transfer itself, and lets the code requests and the retry through.
  ...(['html_200', 'empty_200', 'gateway_502'] as const).map((kind) => ({
    name: `reply spoiled: ${kind}`,
    settings: { seed: 69, spoilReplyAfterApply: 0.5, spoiledReplies: [kind], delayMs: 150 },
  })),
];

for (const { name, settings } of FAULTS) {
  test(`wallet transfer under faults (${name}): one transfer, to the cent`, async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    const sender = await balanceOf(page, 'demo2026');
    const recipient = await balanceOf(page, 'seller88');

    await page.getByTestId('wallet_transfer_action').click();
    const screen = page.getByTestId('wallet_transfer_screen');
    await screen.getByTestId('transfer_account_field').fill('QZ00002002');
    await screen.getByTestId('transfer_account_field').press('Enter');
    await expect(screen.getByTestId('transfer_recipient_card')).toContainText('诚信商家88');
    await screen.getByTestId('transfer_amount_field').fill(AMOUNT);
    await page.evaluate((s) => window.korvestaDemo!.faults(s), settings);

    const submit = screen.getByTestId('transfer_submit');
    const password = page.getByTestId('transfer_password_dialog');
    const passwordConfirm = password.getByTestId('transfer_password_confirm');
    const sms = page.getByTestId('transfer_sms_dialog');
    const info = screen.getByTestId('transfer_info_notice');
    const sent = async () => (await visible(info)) && (await info.textContent())?.startsWith('已成功转给') === true;
    for (let attempt = 0; attempt < TRIES && !(await sent()); attempt += 1) {
      if (await visible(sms)) {
        await sms.getByTestId('transfer_sms_code').fill('666888');
        await sms.getByTestId('transfer_sms_confirm').click();
        await expect(sms).toHaveCount(0);
        // The transfer itself: wait until the page tells how it went.
        await expect.poll(async () => (await sent()) || (await enabled(submit)), { timeout: 15_000 }).toBe(true);
      } else if (await visible(password)) {
        if (!(await enabled(passwordConfirm))) {
          await password.getByTestId('transfer_password_hidden_field').focus();
          await page.keyboard.type(DEMO_ACCOUNTS.demo.paymentPassword);
        }
        await passwordConfirm.click();
        await expect.poll(async () => (await visible(sms)) || (await enabled(passwordConfirm)), { timeout: 15_000 }).toBe(true);
      } else {
        await submit.click();
        await expect(password).toBeVisible();
      }
    }
    expect(await sent()).toBe(true);

    const played = await page.evaluate(() => window.korvestaDemo!.faults(null));
    expect(played.failed + played.dropped + played.spoiled).toBeGreaterThan(0);
    const senderAfter = await balanceOf(page, 'demo2026');
    const recipientAfter = await balanceOf(page, 'seller88');
    expect(new Big(sender.available).minus(senderAfter.available).toFixed(2)).toBe(AMOUNT);
    expect(new Big(recipientAfter.available).minus(recipient.available).toFixed(2)).toBe(AMOUNT);
    expect(senderAfter.frozen).toBe(sender.frozen);
    await expect(screen.locator('[data-testid^="wallet_transfer_wtr-"]')).toHaveCount(1);
    // The page shows the balance the books hold now.
    await expect(screen.getByText(`可用余额 ${new Big(senderAfter.available).toFixed(2)} CNY`)).toBeVisible();
  });
}
