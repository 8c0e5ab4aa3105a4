import { expect, type Page } from '@playwright/test';
import { DEMO_VERIFICATION_CODE } from '../../demo_backend/routes/wallet';
import { DEMO_ACCOUNTS } from './auth';

/** From home: a transfer of `amount` to seller88 (诚信商家88), looked up and sent to the password dialog; gives the transfer page. */
export async function startTransferToSeller88(page: Page, amount: string) {
  await page.getByTestId('wallet_transfer_action').click();
  const transfer = page.getByTestId('wallet_transfer_screen');
  await transfer.getByTestId('transfer_account_field').fill('QZ00002002');
  await transfer.getByRole('button', { name: '查询收款方' }).click();
  await expect(transfer.getByTestId('transfer_recipient_card')).toContainText('诚信商家88');
  await transfer.getByTestId('transfer_amount_field').fill(amount);
  await transfer.getByTestId('transfer_submit').click();
  return transfer;
}

/** The transfer's payment password and SMS code, typed as the demo account's. */
export async function passTransferChecks(page: Page) {
  await expect(page.getByTestId('transfer_password_hidden_field')).toBeFocused();
  await page.keyboard.type(DEMO_ACCOUNTS.demo.paymentPassword);
  await page.getByTestId('transfer_password_confirm').click();
  await page.getByTestId('transfer_sms_code').fill(DEMO_VERIFICATION_CODE);
  await page.getByTestId('transfer_sms_confirm').click();
}
