import { expect, type Locator, type Page } from '@playwright/test';

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Drags the floating support card off the control it covers, as a person would, and waits
 * until it has landed clear of it. The card keeps its place on the home screens afterwards.
 */
export async function dragSupportCardOff(page: Page, control: Locator): Promise<void> {
  const card = page.getByTestId('global_support_shortcut');
  await expect(card).toBeVisible();
  await expect(control).toBeVisible();
  const target = (await control.boundingBox())!;
  const viewport = page.viewportSize()!;
  // Up to the band above the bottom bars when the control is in the upper half, else to the top.
  const toY = target.y + target.height / 2 < viewport.height / 2 ? viewport.height - 120 : 100;
  await expect(async () => {
    const from = (await card.boundingBox())!;
    if (!overlaps(from, target)) return;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(from.x + from.width / 2, toY, { steps: 8 });
    await page.mouse.up();
    expect(overlaps((await card.boundingBox())!, target)).toBe(false);
  }).toPass({ timeout: 15_000 });
}
