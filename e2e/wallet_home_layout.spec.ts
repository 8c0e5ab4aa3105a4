import { expect, test } from '@playwright/test';
import { signIn } from './support/auth';

test('the interest rate badge stays inside the screen, also after the screen narrows', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  const badge = page.getByTestId('wallet_interest_rate_badge');
  await expect(badge).toHaveText(/^年利率/u);
  const rightEdge = async () => {
    const box = await badge.boundingBox();
    return (box?.x ?? Infinity) + (box?.width ?? 0);
  };
  expect(await rightEdge()).toBeLessThanOrEqual(390);
  await page.setViewportSize({ width: 360, height: 844 });
  await expect.poll(rightEdge).toBeLessThanOrEqual(360);
});
