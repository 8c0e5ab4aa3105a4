/*
 * Takes one whitelist entry through its whole life: pasted, saved, renamed and deleted, beside a
 * seeded entry that must stay untouched. The list and the form are separate screens, and the test
 * goes back and forth between them, finding its own entry by the label it gave it. A new entry
 * starts in a cooling state, and renaming must not end that.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './support/auth';

const FRESH = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';

test('USDT whitelist: 白名单, a pasted address added cooling, its label edited, then deleted', async ({ page, context }) => {
  // Granted before the page touches the clipboard, which the test writes and the form's paste
  // button reads.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('home_bottom_navigation').getByText('区块链钱包').click();
  await page.getByTestId('crypto_wallet_open_whitelist').click();

  const list = page.getByTestId('crypto_whitelist_screen');
  await expect(list.getByRole('heading', { name: '白名单' })).toBeVisible();
  await expect(list.getByTestId('crypto_whitelist_cwl-seed-1')).toContainText('白名单已生效，可用于提币');

  // The spaces around the address are deliberate: the form is expected to hold the bare address,
  // so pasting has to trim.
  await page.evaluate((text) => navigator.clipboard.writeText(`  ${text}  `), FRESH);
  await list.getByTestId('crypto_whitelist_add').click();
  const form = page.getByTestId('crypto_whitelist_form_screen');
  await form.getByRole('button', { name: '粘贴' }).click();
  await expect(form.getByTestId('crypto_whitelist_address')).toHaveValue(FRESH);
  await form.getByTestId('crypto_whitelist_label').fill('交易所充值');
  await form.getByTestId('crypto_whitelist_save').click();

  // The entry's id is not known in advance, so the label picks it out. After the rename this
  // locator matches nothing, hence the second one, `renamed`.
  const added = list.locator('[data-testid^="crypto_whitelist_cwl-"]', { hasText: '交易所充值' });
  await expect(added.getByTestId('crypto_whitelist_badge')).toHaveText('冷却中');
  // The time depends on when the test runs, so only its shape is checked.
  await expect(added.getByTestId('crypto_whitelist_status')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d 后可用$/);

  await added.getByRole('button', { name: '修改白名单' }).click();
  // While editing, the address is fixed and the label alone can change; a boolean attribute that
  // is present reads as an empty string.
  await expect(form.getByTestId('crypto_whitelist_address')).toHaveAttribute('readonly', '');
  await form.getByTestId('crypto_whitelist_label').fill('交易所二号');
  await form.getByTestId('crypto_whitelist_save').click();
  const renamed = list.locator('[data-testid^="crypto_whitelist_cwl-"]', { hasText: '交易所二号' });
  await expect(renamed.getByTestId('crypto_whitelist_badge')).toHaveText('冷却中');

  await renamed.getByRole('button', { name: '删除白名单' }).click();
  await page.getByTestId('confirm_dialog').getByRole('button', { name: '删除' }).click();
  await expect(renamed).toHaveCount(0);
  await expect(list.getByTestId('crypto_whitelist_cwl-seed-1')).toBeVisible();
});
