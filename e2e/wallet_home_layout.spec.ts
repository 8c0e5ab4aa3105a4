/*
 * Measures the wallet home in the browser: the interest badge must end within the screen's width,
 * and both interest sheets must have the same height and backdrop. Positions are polled where the
 * layout or an animation may still be moving, and sizes are read once it has settled.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './support/auth';

test('the interest rate badge stays inside the screen, also after the screen narrows', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  const badge = page.getByTestId('wallet_interest_rate_badge');
  await expect(badge).toHaveText(/^年利率/u);
  const rightEdge = async () => {
    const box = await badge.boundingBox();
    // A missing box counts as Infinity, so a badge that is not laid out fails the comparison and
    // does not pass as 0.
    return (box?.x ?? Infinity) + (box?.width ?? 0);
  };
  expect(await rightEdge()).toBeLessThanOrEqual(390);
  await page.setViewportSize({ width: 360, height: 844 });
  await expect.poll(rightEdge).toBeLessThanOrEqual(360);
});

test('the interest sheets take 90 % of the screen over a barrier of black at 54 %', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  const measure = async (testId: string) => {
    const sheet = page.getByTestId(testId);
    await expect(sheet).toBeVisible();
    // The sheet has risen all the way when its bottom meets the screen's.
    await expect.poll(async () => Math.round(((await sheet.boundingBox())?.y ?? 0) + ((await sheet.boundingBox())?.height ?? 0))).toBe(844);
    // Read after the sheet has come to rest against the bottom edge at 844.
    const height = (await sheet.boundingBox())?.height ?? 0;
    const barrier = await sheet.evaluate((element) => {
      // The backdrop is a sibling branch of the sheet, reached by climbing to the modal's root and
      // searching down; 'none' makes the comparison fail if it is absent.
      const backdrop = element.closest('.MuiModal-root')?.querySelector('.MuiBackdrop-root');
      return backdrop ? getComputedStyle(backdrop).backgroundColor : 'none';
    });
    // One decimal is kept because 90 % of 844 is 759.6, which whole pixels would blur.
    return { height: Math.round(height * 10) / 10, barrier };
  };
  await page.getByTestId('wallet_interest_action').click();
  expect(await measure('wallet_available_interest_screen')).toEqual({ height: 759.6, barrier: 'rgba(0, 0, 0, 0.54)' });
  await page.getByRole('button', { name: '关闭可用余额利息' }).click();
  // The first sheet must be gone before the tab behind it is pressed.
  await expect(page.getByTestId('wallet_available_interest_screen')).toHaveCount(0);

  await page.getByTestId('game_move_tab').click();
  await page.getByTestId('move_interest_entry').click();
  expect(await measure('move_interest_screen')).toEqual({ height: 759.6, barrier: 'rgba(0, 0, 0, 0.54)' });
});
