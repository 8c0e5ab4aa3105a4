import type { Locator, Page } from '@playwright/test';

/** A one-pixel PNG, as a payment screenshot picked from the gallery. */
const SCREENSHOT = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** From the order page: 我已转账, a screenshot picked and the payee checked; gives the proof page, ready to send. */
export async function preparePaymentProof(page: Page, detail: Locator): Promise<Locator> {
  await detail.getByTestId('order_action_paid').click();
  const proof = page.getByTestId('trade_payment_proof_screen');
  const chooser = page.waitForEvent('filechooser');
  await proof.getByTestId('trade_pick_payment_proof').click();
  await (await chooser).setFiles({ name: 'paid.png', mimeType: 'image/png', buffer: SCREENSHOT });
  await proof.getByText('我已核对收款人，并确认款项已真实转出').click();
  return proof;
}

/** The seller's check before a release, answered safely for a payment from `payerName`, and sent; gives the check page. */
export async function passReleaseCheck(page: Page, payerName: string): Promise<Locator> {
  const check = page.getByTestId('trade_release_verification_screen');
  await check.getByTestId('release_balance_increased').click();
  await check.getByTestId(`release_payer_name_${payerName}`).click();
  await check.getByTestId('release_no_official_instruction').click();
  await check.getByTestId('release_verification_submit').click();
  return check;
}
