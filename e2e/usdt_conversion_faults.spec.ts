import { expect, test, type Locator, type Page } from '@playwright/test';
import Big from 'big.js';
import type { DemoFaultSettings } from '../demo_backend/faults';
import { CNY_TO_USDT_RATE } from '../demo_backend/routes/crypto/crypto_books';
import { DEMO_ACCOUNTS, signIn } from './support/auth';

// Pressing through lost and delayed replies takes longer than a road on a good network.
test.describe.configure({ timeout: 90_000 });

// A CNY→USDT conversion on a bad network: the quote and the conversion are refused before
// they happen, carried out with their reply lost, or carried out with a reply that cannot be
// read. A person types the password again until the page says it went; the books then hold
// one conversion, to the cent and the micro-USDT.

const TRIES = 10;
const AMOUNT = '100';

const booksOf = (page: Page) =>
  page.evaluate(() => {
    const demo = window.korvestaDemo!;
    return { cny: demo.walletBalance('demo2026'), usdt: demo.usdtBalance('demo2026') };
  });
const visible = (locator: Locator) => locator.isVisible().catch(() => false);
const shown = async (locator: Locator) => (await locator.count()) > 0;
// Whether the button is there and enabled now; a busy browser may take a while to answer.
const enabled = (locator: Locator) => locator.isEnabled({ timeout: 2_000 }).catch(() => false);

// Lost replies and server faults, then the conversion's reply spoiled: a 200 with an HTML page,
// an empty 200, a 502 page.
const FAULTS: readonly { readonly name: string; readonly settings: DemoFaultSettings }[] = [
  ...[2, 23].map((seed) => ({ name: `seed ${seed}`, settings: { seed, failBeforeApply: 0.25, dropReplyAfterApply: 0.25, delayMs: 150 } })),
  // This seed lets the quote through and spoils the conversion itself.
  ...(['html_200', 'empty_200', 'gateway_502'] as const).map((kind) => ({
    name: `reply spoiled: ${kind}`,
    settings: { seed: 1, spoilReplyAfterApply: 0.5, spoiledReplies: [kind], delayMs: 150 },
  })),
];

for (const { name, settings } of FAULTS) {
  test(`CNY→USDT conversion under faults (${name}): one conversion of 100 CNY`, async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    const before = await booksOf(page);
    await page.getByTestId('wallet_exchange_action').click();
    const conversion = page.getByTestId('crypto_conversion_screen');
    await conversion.getByTestId('conversion_amount').fill(AMOUNT);
    await expect(conversion.getByTestId('conversion_estimate')).toHaveText(/^\d+\.\d+$/);
    await page.evaluate((s) => window.korvestaDemo!.faults(s), settings);

    const start = conversion.getByTestId('conversion_confirm');
    const dialog = page.getByTestId('conversion_password_dialog');
    const password = dialog.getByTestId('conversion_payment_password');
    const confirm = dialog.getByTestId('conversion_password_confirm');
    const done = page.getByTestId('conversion_success_dialog');
    for (let attempt = 0; attempt < TRIES && !(await shown(done)); attempt += 1) {
      if (await visible(dialog)) {
        // A refused try empties the password: type it again.
        await password.focus();
        await page.keyboard.type(DEMO_ACCOUNTS.demo.paymentPassword);
        await confirm.click();
        await expect.poll(async () => (await shown(done)) || (await password.inputValue({ timeout: 250 }).catch(() => '')) === '', { timeout: 15_000 }).toBe(true);
      } else {
        await start.click();
        await expect.poll(async () => (await visible(dialog)) || (await enabled(start)), { timeout: 15_000 }).toBe(true);
      }
    }
    await expect(done).toContainText('兑换完成');

    const played = await page.evaluate(() => window.korvestaDemo!.faults(null));
    expect(played.failed + played.dropped + played.spoiled).toBeGreaterThan(0);
    const after = await booksOf(page);
    expect(new Big(before.cny).minus(after.cny).toFixed(2)).toBe('100.00');
    const bought = new Big(AMOUNT).div(CNY_TO_USDT_RATE).round(6, Big.roundDown).toFixed(6);
    expect(new Big(after.usdt.available).minus(before.usdt.available).toFixed(6)).toBe(bought);
    expect(after.usdt.frozen).toBe(before.usdt.frozen);
  });
}
