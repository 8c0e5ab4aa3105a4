import { expect, test, type Locator, type Page } from '@playwright/test';
import Big from 'big.js';
import { DEMO_ACCOUNTS, signIn } from './support/auth';

// Pressing through lost and delayed replies takes longer than a road on a good network.
test.describe.configure({ timeout: 90_000 });

// The move programme's transfer-in and cash-out on a bad network: the write is refused before
// it happens or carried out with its reply lost. A person presses the same button again, with
// what they typed still there, until the form closes; the books then hold one effect.

const TRIES = 10;

const booksOf = (page: Page) =>
  page.evaluate(() => {
    const demo = window.korvestaDemo!;
    return { move: demo.moveBooks('demo2026'), usdt: demo.usdtBalance('demo2026') };
  });
const gone = async (locator: Locator) => (await locator.count()) === 0;
// Whether the button is there and enabled now; a busy browser may take a while to answer.
const enabled = (locator: Locator) => locator.isEnabled({ timeout: 2_000 }).catch(() => false);

/** Presses `submit` until `form` has gone, waiting after each press until the screen has settled. */
async function pressUntilClosed(form: Locator, submit: Locator) {
  for (let attempt = 0; attempt < TRIES && !(await gone(form)); attempt += 1) {
    await submit.click();
    await expect.poll(async () => (await gone(form)) || (await enabled(submit)), { timeout: 15_000 }).toBe(true);
  }
  await expect(form).toHaveCount(0);
}

const faultsOn = (page: Page, seed: number) =>
  page.evaluate((s) => window.korvestaDemo!.faults({ seed: s, failBeforeApply: 0.25, dropReplyAfterApply: 0.25, delayMs: 150 }), seed);

for (const seed of [18, 19]) {
  test(`move transfer-in under faults (seed ${seed}): one transfer of 100 USDT at the previewed amount`, async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await page.getByTestId('game_move_tab').click();
    await page.getByTestId('move_transfer_entry').click();
    const form = page.getByTestId('move_transfer_form_screen');
    await form.getByTestId('move_transfer_amount').fill('100');
    await expect(form.getByTestId('move_transfer_preview')).toHaveText(/^\d+\.\d{2}$/u);
    const preview = (await form.getByTestId('move_transfer_preview').textContent()) ?? '';
    await form.getByTestId('move_transfer_pin_input').pressSequentially(DEMO_ACCOUNTS.demo.paymentPassword);
    const before = await booksOf(page);
    await faultsOn(page, seed);

    await pressUntilClosed(form, form.getByTestId('move_transfer_submit'));

    const played = await page.evaluate(() => window.korvestaDemo!.faults(null));
    expect(played.failed + played.dropped).toBeGreaterThan(0);
    const after = await booksOf(page);
    expect(after.move.transfersIn).toHaveLength(before.move.transfersIn.length + 1);
    expect(new Big(before.usdt.available).minus(after.usdt.available).toFixed(6)).toBe('100.000000');
    expect(new Big(after.move.balance.available).minus(before.move.balance.available).toFixed(2)).toBe(new Big(preview).toFixed(2));
    expect(after.move.balance.frozen).toBe(before.move.balance.frozen);
  });

  test(`move cash-out under faults (seed ${seed}): one batch of two parts, 30 held once`, async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await page.getByTestId('game_move_tab').click();
    await page.getByTestId('move_start').click();
    const form = page.getByTestId('move_cashout_form_screen');
    await form.getByTestId('move_cashout_manual').click();
    await form.getByTestId('move_cashout_total').fill('30');
    await form.getByTestId('move_cashout_manual_amount_0').fill('20');
    await form.getByTestId('move_cashout_manual_amount_1').fill('10');
    await form.getByTestId('move_cashout_pin_input').pressSequentially(DEMO_ACCOUNTS.demo.paymentPassword);
    const before = await booksOf(page);
    await faultsOn(page, seed);

    await pressUntilClosed(form, form.getByTestId('move_cashout_submit'));

    const played = await page.evaluate(() => window.korvestaDemo!.faults(null));
    expect(played.failed + played.dropped).toBeGreaterThan(0);
    const after = await booksOf(page);
    expect(after.move.cashoutBatches.slice(before.move.cashoutBatches.length).map((b) => b.parts)).toEqual([['20.00', '10.00']]);
    expect(new Big(before.move.balance.available).minus(after.move.balance.available).toFixed(2)).toBe('30.00');
    expect(new Big(after.move.balance.frozen).minus(before.move.balance.frozen).toFixed(2)).toBe('30.00');
  });
}
