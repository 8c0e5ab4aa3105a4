/*
 * Drives the receiving-methods page through one continuous run of adding, editing and deleting as
 * demo2026. The steps share state: the card saved first is the one made the default afterwards,
 * and the seeded QR method is removed last. One editor locator serves the three forms, so the
 * editor has to leave the page before the next one opens. Uncaught page errors are collected from
 * before the first navigation, and the list must still be empty at the end.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './support/auth';

test('receiving methods: demo2026 adds a bank card picked from the directory, makes it the default and deletes the WeChat QR method', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await signIn(page);

  await page.getByTestId('home_bottom_navigation').getByRole('button', { name: '我的' }).click();
  await page.getByTestId('profile_payment_methods').click();
  const list = page.getByTestId('payment_methods_screen');
  await expect(list.getByTestId('payment_method_surface_pm-1001-wechat')).toContainText('收款码');
  await expect(list.getByTestId('payment_method_surface_pm-1001-bank')).toContainText('**** 6688');

  // Add a bank card.
  await list.getByTestId('add_payment_method_bottom').click();
  await page.getByTestId('add_payment_brand_bank').click();
  const editor = page.getByTestId('payment_method_editor');
  await expect(editor.getByRole('heading', { name: '添加银行卡' })).toBeVisible();
  // A bank card offers no QR mode, so the switch must be missing from the DOM, not merely hidden.
  await expect(editor.getByTestId('payment_mode_qr')).toHaveCount(0);
  await editor.getByTestId('payment_name_field').fill('张伟');
  await editor.getByTestId('payment_account_field').fill('6222021001123456789');
  await editor.getByTestId('payment_bank_selector').click();
  const bankList = page.getByTestId('bank_picker_list');
  await page.getByTestId('bank_initial_B').click();
  // evaluate reads the offset once without retrying, hence the poll while the list scrolls. The
  // value is an exact pixel offset, so it moves with the layout of the rows above the B group.
  await expect.poll(() => bankList.evaluate((el) => el.scrollTop)).toBe(269);
  await page.getByTestId('bank_search_field').fill('工商');
  await page.getByTestId('bank_option_工商银行').click();
  await expect(editor.getByTestId('payment_bank_selector')).toContainText('工商银行');
  await editor.getByTestId('payment_region_selector').selectOption('同城优先');
  await editor.getByTestId('payment_note').fill('仅限本人转账');
  await editor.getByTestId('save_payment_method').click();
  await expect(editor).toHaveCount(0);
  await expect(page.getByText('收款方式已保存')).toBeVisible();

  // The new method's id is not known beforehand, so the card is found by its masked tail:
  // 6222021001123456789 is listed as **** 6789.
  const added = list.locator('[data-testid^="payment_method_surface_"]', { hasText: '**** 6789' });
  await expect(added).toContainText('银行卡银行卡转账');
  await expect(added).toContainText('工商银行');
  await expect(added).toContainText('同城优先');

  // Make it the default.
  await added.locator('[data-testid^="payment_method_pm"]').click();
  await expect(editor.getByRole('heading', { name: '修改银行卡' })).toBeVisible();
  // The same number goes in again, so the tail stays 6789 and `added` still finds the card after
  // the save.
  await editor.getByTestId('payment_account_field').fill('6222021001123456789');
  await editor.getByTestId('default_payment_method').click();
  await editor.getByTestId('save_payment_method').click();
  await expect(editor).toHaveCount(0);
  await expect(page.getByText('收款方式列表已更新')).toBeVisible();
  await expect(added).toContainText('默认');
  // Exactly one element reads 默认 in full, so the default has moved to this card and is not shown
  // on two methods.
  await expect(list.getByText('默认', { exact: true })).toHaveCount(1);

  // Delete the WeChat QR method.
  await list.getByTestId('payment_method_pm-1001-wechat').click();
  await expect(editor.getByRole('heading', { name: '修改微信支付收款码' })).toBeVisible();
  await editor.getByTestId('delete_payment_method').click();
  await expect(page.getByText('确认删除“微信收款码”？', { exact: false })).toBeVisible();
  await page.getByTestId('confirm_delete_payment_method').click();
  await expect(editor).toHaveCount(0);
  await expect(list.getByTestId('payment_method_surface_pm-1001-wechat')).toHaveCount(0);
  expect(errors).toEqual([]);
});
