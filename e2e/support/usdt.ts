import { expect, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from './auth';

/** On the open conversion page: converts `amount` with the demo account's payment password, up to the result dialog. */
export async function convertWithPassword(page: Page, amount: string) {
  const conversion = page.getByTestId('crypto_conversion_screen');
  await conversion.getByTestId('conversion_amount').fill(amount);
  await expect(conversion.getByTestId('conversion_estimate')).toHaveText(/^\d+\.\d+$/);
  await conversion.getByTestId('conversion_confirm').click();
  const dialog = page.getByTestId('conversion_password_dialog');
  await expect(dialog.getByTestId('conversion_payment_password')).toBeFocused();
  await page.keyboard.type(DEMO_ACCOUNTS.demo.paymentPassword);
  await dialog.getByTestId('conversion_password_confirm').click();
}
