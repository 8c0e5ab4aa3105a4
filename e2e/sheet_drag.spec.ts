import { expect, test, type Locator, type Page } from '@playwright/test';
import { signIn } from './support/auth';

/** Presses near the top of `sheet` and moves the mouse `dy` pixels down in steps, then lets go. */
async function dragDown(page: Page, sheet: Locator, dy: number) {
  const box = await sheet.boundingBox();
  if (box === null) throw new Error('no sheet');
  const x = box.x + box.width / 2;
  const y = box.y + 12;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, y + (dy * step) / 10);
  await page.mouse.up();
}

test('a sheet that closes by a downward drag: a short drag settles it back, a long one closes it', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('market_amount_filter').click();
  const sheet = page.getByTestId('filter_sheet_surface_金额');
  await expect(sheet).toBeVisible();
  const rest = await sheet.boundingBox();

  await dragDown(page, sheet, 40);
  await expect(sheet).toBeVisible();
  await expect.poll(async () => (await sheet.boundingBox())?.y).toBe(rest?.y);

  await dragDown(page, sheet, 400);
  await expect(sheet).toHaveCount(0);
  // Closed without a value: the bar reads as before.
  await expect(page.getByTestId('market_amount_filter')).toHaveText(/金额/u);
});
