import type { Page } from '@playwright/test';

/** Holds the update check's reply, so the start-up page stays long enough to be seen. */
export async function holdStartPage(page: Page) {
  await page.addInitScript(() => {
    window.korvestaDemoScenario = { updateDelayMs: 1500 };
  });
}
