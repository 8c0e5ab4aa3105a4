import { expect, type Page } from '@playwright/test';
import { signIn } from './auth';

/** The text of a demo user's receipt code, from the demo backend. */
export async function receiptPayload(page: Page, username: string): Promise<string> {
  const payload = await page.evaluate((name) => window.korvestaDemo?.receiptPayload(name), username);
  if (!payload) throw new Error('the demo backend gave no receipt payload');
  return payload;
}

/** Signs the demo user in and opens the scanner from the market tab's 扫一扫. */
export async function openWalletScanner(page: Page) {
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('wallet_scan_action').click();
  await expect(page.getByTestId('wallet_scanner_screen')).toBeVisible();
}
