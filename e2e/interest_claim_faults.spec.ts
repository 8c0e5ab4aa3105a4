import { expect, test, type Locator, type Page } from '@playwright/test';
import Big from 'big.js';
import { DEMO_ACCOUNTS, signIn } from './support/auth';

// Pressing through lost and delayed replies takes longer than a road on a good network.
test.describe.configure({ timeout: 90_000 });

// The interest claims on a bad network: the claim is refused before it happens or carried out
// with its reply lost. A person presses 领取 and types the password again until the sheet says
// it went; the books then hold one claim, and the balance rose by exactly what it claimed.

const TRIES = 10;

const faultsOn = (page: Page, seed: number) =>
  page.evaluate((s) => window.korvestaDemo!.faults({ seed: s, failBeforeApply: 0.25, dropReplyAfterApply: 0.25, delayMs: 150 }), seed);
// Whether the button is there and enabled now; a busy browser may take a while to answer.
const enabled = (locator: Locator) => locator.isEnabled({ timeout: 2_000 }).catch(() => false);

/**
 * Claims until the success toast shows or nothing is left to claim: each try presses `claim`,
 * gives the password and waits until the toast tells the outcome or the button goes off. A claim
 * whose reply was lost is announced by the server, and the sheet then has nothing left; the
 * books tell whether it went once.
 */
async function claimUntilDone(page: Page, claim: Locator, givePassword: () => Promise<void>, success: string) {
  const toast = page.getByTestId('app_center_toast');
  let claimed = false;
  const settled = async () => {
    if ((await toast.allTextContents()).includes(success)) claimed = true;
    return claimed || (await enabled(claim));
  };
  // Something is left to claim while the button comes back on; a reload may hold it off a moment.
  const claimable = () => expect(claim).toBeEnabled({ timeout: 3_000 }).then(
    () => true,
    () => false,
  );
  let attempt = 0;
  for (; attempt < TRIES && !claimed && (await claimable()); attempt += 1) {
    await claim.click();
    await givePassword();
    await expect.poll(settled, { timeout: 15_000 }).toBe(true);
  }
  expect(attempt, 'every try failed').toBeLessThan(TRIES);
}

for (const seed of [18, 19]) {
  test(`available-balance interest under faults (seed ${seed}): one claim, the balance up by it to the cent`, async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    const books = () =>
      page.evaluate(() => {
        const { state } = window.korvestaDemo!;
        const id = state.userByName('demo2026')!.id;
        const claims = state.ledger.entriesOf(id).filter((e) => e.entryType === 'wallet_available_interest_claim');
        return { balance: state.ledger.balance(id), claims: claims.map((e) => e.amount) };
      });
    await page.getByTestId('wallet_interest_action').click();
    const sheet = page.getByTestId('wallet_available_interest_screen');
    await expect(sheet.getByTestId('wallet_interest_claimable')).toHaveText(/^\d+\.\d{2}$/u);
    const before = await books();
    await faultsOn(page, seed);

    await claimUntilDone(
      page,
      sheet.getByTestId('wallet_interest_sheet_claim'),
      async () => {
        await expect(page.getByTestId('wallet_interest_password_hidden_field')).toBeFocused();
        await page.keyboard.type(DEMO_ACCOUNTS.demo.paymentPassword);
      },
      '利息已转入可用余额',
    );

    const played = await page.evaluate(() => window.korvestaDemo!.faults(null));
    expect(played.failed + played.dropped).toBeGreaterThan(0);
    const after = await books();
    const made = after.claims.slice(0, after.claims.length - before.claims.length);
    expect(made).toHaveLength(1);
    expect(new Big(after.balance.available).minus(before.balance.available).toFixed(2)).toBe(made[0]);
    expect(after.balance.frozen).toBe(before.balance.frozen);
  });

  test(`collateral interest under faults (seed ${seed}): one claim, the USDT balance up by it to the micro-USDT`, async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    const books = () =>
      page.evaluate(() => {
        const demo = window.korvestaDemo!;
        return { claims: demo.moveBooks('demo2026').interestClaims, usdt: demo.usdtBalance('demo2026') };
      });
    await page.getByTestId('game_move_tab').click();
    await page.getByTestId('move_interest_entry').click();
    const sheet = page.getByTestId('move_interest_screen');
    await expect(sheet.getByTestId('move_interest_claim')).toBeEnabled();
    const before = await books();
    await faultsOn(page, seed);

    await claimUntilDone(
      page,
      sheet.getByTestId('move_interest_claim'),
      async () => {
        const dialog = page.getByRole('dialog', { name: '领取年化利息' });
        await dialog.getByTestId('move_password_field').fill(DEMO_ACCOUNTS.demo.paymentPassword);
        await dialog.getByRole('button', { name: '确认领取' }).click();
      },
      '年化利息已转入 USDT 余额',
    );

    const played = await page.evaluate(() => window.korvestaDemo!.faults(null));
    expect(played.failed + played.dropped).toBeGreaterThan(0);
    const after = await books();
    const made = after.claims.slice(before.claims.length);
    expect(made).toHaveLength(1);
    expect(new Big(after.usdt.available).minus(before.usdt.available).toFixed(6)).toBe(made[0]);
    expect(after.usdt.frozen).toBe(before.usdt.frozen);
  });
}
