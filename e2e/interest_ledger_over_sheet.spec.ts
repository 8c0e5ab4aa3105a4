/*
 * Two browser tests make the same round trip, one from the move tab and one from the wallet: open
 * the interest sheet, open the claim history from it, go back. Each keeps `history`, a locator
 * inside the sheet, and runs it through `expectOnTop` both before the ledger opens and after it
 * closes. The second pass is what shows that the sheet is there again and uncovered.
 */
import { expect, test, type Locator } from '@playwright/test';
import { signIn } from './support/auth';

/** What a finger on the middle of the element would touch is the element itself: nothing is drawn over it. */
async function expectOnTop(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await expect
    .poll(() =>
      locator.evaluate((element) => {
        const box = element.getBoundingClientRect();
        // `elementFromPoint` takes viewport coordinates, as `getBoundingClientRect` gives them, so
        // no scroll offset is added. A box at x 100 with width 40 is probed at x 120.
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        // `contains` is also true for the element itself, so a hit on it or on a label inside it
        // counts. A point outside the viewport gives null and keeps the poll going.
        return hit !== null && element.contains(hit);
      }),
    )
    .toBe(true);
}

test('move interest: the claim history opens over the sheet on its 利息 tab, and back shows the sheet again', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('game_move_tab').click();
  await page.getByTestId('move_interest_entry').click();
  const sheet = page.getByTestId('move_interest_screen');
  const history = sheet.getByTestId('move_interest_history');
  await expectOnTop(history);

  await history.click();
  const ledger = page.getByTestId('move_ledger_screen');
  await expectOnTop(ledger.getByRole('heading', { name: '账单明细' }));
  const interestTab = ledger.getByRole('tab', { name: '利息' });
  await expect(interestTab).toHaveAttribute('aria-selected', 'true');
  await expectOnTop(interestTab);
  await expect(ledger.getByTestId('move_ledger_summary')).toBeVisible();

  await ledger.getByRole('button', { name: '返回' }).click();
  await expect(ledger).toHaveCount(0);
  await expectOnTop(history);
  await expect(sheet.getByTestId('move_interest_claimable')).toHaveText(/ U$/u);
});

test('wallet interest: the claim history opens over the sheet, and back shows the sheet again', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('wallet_interest_action').click();
  const sheet = page.getByTestId('wallet_available_interest_screen');
  const history = sheet.getByTestId('wallet_interest_sheet_history');
  await expectOnTop(history);

  await history.click();
  const ledger = page.getByTestId('wallet_ledger_screen');
  await expectOnTop(ledger.getByTestId('wallet_ledger_type_filter'));
  await expect(ledger.getByTestId('wallet_ledger_type_filter')).toHaveText('已选1类');

  // Leaves through the browser's history, where the move test presses the ledger's own button.
  await page.goBack();
  await expect(ledger).toHaveCount(0);
  await expectOnTop(history);
  await expect(sheet.getByTestId('wallet_interest_claimable')).toHaveText(/^\d+\.\d{2}$/u);
});
