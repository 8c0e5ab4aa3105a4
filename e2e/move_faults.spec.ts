import { expect, test, type Locator, type Page } from '@playwright/test';
import Big from 'big.js';
import type { DemoFaultSettings } from '../demo_backend/faults';
import { DEMO_ACCOUNTS, signIn } from './support/auth';

// Pressing through lost and delayed replies takes longer than a road on a good network.
test.describe.configure({ timeout: 90_000 });

// The move programme's transfer-in and cash-out on a bad network: the write is refused before
// it happens, carried out with its reply lost, or carried out with its reply spoiled. A person
// presses the same button again, with what they typed still there, until the form closes; the
// books then hold one effect.

const TRIES = 10;

const booksOf = (page: Page) =>
  page.evaluate(() => {
    const demo = window.korvestaDemo!;
    return { move: demo.moveBooks('demo2026'), usdt: demo.usdtBalance('demo2026') };
  });
const gone = async (locator: Locator) => (await locator.count()) === 0;
// Whether the button is there and enabled now; a busy browser may take a while to answer.
const enabled = (locator: Locator) => locator.isEnabled({ timeout: 2_000 }).catch(() => false);

/** Presses `submit` until `form` has gone, waiting after each press until the screen has settled; tells how many presses it took. */
async function pressUntilClosed(form: Locator, submit: Locator): Promise<number> {
  let presses = 0;
  for (; presses < TRIES && !(await gone(form)); presses += 1) {
    await submit.click();
    await expect.poll(async () => (await gone(form)) || (await enabled(submit)), { timeout: 15_000 }).toBe(true);
  }
  await expect(form).toHaveCount(0);
  return presses;
}

// Refusals and lost replies, then replies spoiled after the write: a 200 with an HTML page, an
// empty 200, a 502 page. Seed 35 spoils the first write and lets the next ones through.
const FAULTS: readonly { readonly name: string; readonly settings: DemoFaultSettings; readonly spoiled?: boolean }[] = [
  ...[18, 19].map((seed) => ({ name: `seed ${seed}`, settings: { seed, failBeforeApply: 0.25, dropReplyAfterApply: 0.25, delayMs: 150 } })),
  ...(['html_200', 'empty_200', 'gateway_502'] as const).map((kind) => ({
    name: `reply spoiled: ${kind}`,
    settings: { seed: 35, spoilReplyAfterApply: 0.5, spoiledReplies: [kind], delayMs: 150 },
    spoiled: true,
  })),
];

const faultsOn = (page: Page, settings: DemoFaultSettings) => page.evaluate((s) => window.korvestaDemo!.faults(s), settings);

/** The faults played; a spoiled reply is checked against the books at once, so the form closes without a second press. */
async function played(page: Page, spoiled: boolean | undefined, presses: number) {
  const faults = await page.evaluate(() => window.korvestaDemo!.faults(null));
  expect(faults.failed + faults.dropped + faults.spoiled).toBeGreaterThan(0);
  if (spoiled) {
    expect(faults.spoiled).toBe(1);
    expect(presses).toBe(1);
  }
}

for (const { name, settings, spoiled } of FAULTS) {
  test(`move transfer-in under faults (${name}): one transfer of 100 USDT at the previewed amount`, async ({ page }) => {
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
    await faultsOn(page, settings);

    const presses = await pressUntilClosed(form, form.getByTestId('move_transfer_submit'));

    await played(page, spoiled, presses);
    const after = await booksOf(page);
    expect(after.move.transfersIn).toHaveLength(before.move.transfersIn.length + 1);
    expect(new Big(before.usdt.available).minus(after.usdt.available).toFixed(6)).toBe('100.000000');
    expect(new Big(after.move.balance.available).minus(before.move.balance.available).toFixed(2)).toBe(new Big(preview).toFixed(2));
    expect(after.move.balance.frozen).toBe(before.move.balance.frozen);
  });

  test(`move cash-out under faults (${name}): one batch of two parts, 30 held once`, async ({ page }) => {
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
    await faultsOn(page, settings);

    const presses = await pressUntilClosed(form, form.getByTestId('move_cashout_submit'));

    await played(page, spoiled, presses);
    const after = await booksOf(page);
    expect(after.move.cashoutBatches.slice(before.move.cashoutBatches.length).map((b) => b.parts)).toEqual([['20.00', '10.00']]);
    expect(new Big(before.move.balance.available).minus(after.move.balance.available).toFixed(2)).toBe('30.00');
    expect(new Big(after.move.balance.frozen).minus(before.move.balance.frozen).toFixed(2)).toBe('30.00');
  });
}
