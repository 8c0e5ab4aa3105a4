/*
 * Takes the address whitelist through a full round: a group is created, an entry is added to it,
 * the list is filtered and exported, and the entry is deleted. Filters stay set from one step to
 * the next, so each expected count depends on the picks before it. The two entries present at the
 * start are the ones that must remain at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './support/auth';

/**
 * Chooses a filter option and waits until the sheet is gone, so the next click does not land on
 * it. The button is found by the text it shows now, which is the chosen option once a filter is
 * set; exact matching keeps longer names out.
 */
async function pick(page: Page, button: string, option: string) {
  await page.getByTestId('wallet_whitelist_screen').getByRole('button', { name: button, exact: true }).click();
  await page.getByTestId(`wallet_whitelist_filter_${option}`).click();
  await expect(page.getByTestId('wallet_whitelist_filter_sheet')).toHaveCount(0);
}

test('address whitelist: a new group, seller88 added in it, filters by kind and group, the export read back, a delete confirmed', async ({
  page,
  context,
}) => {
  // The export is read back through the browser's clipboard, which needs these permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await signIn(page);

  await page.getByTestId('home_bottom_navigation').getByRole('button', { name: '我的' }).click();
  await page.getByText('白名单管理', { exact: true }).click();
  const list = page.getByTestId('wallet_whitelist_screen');
  const cards = list.getByTestId('wallet_whitelist_card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('游戏好友');
  await expect(cards.nth(1)).toContainText('我的冷钱包');

  // A new group, then back: the list reloads, so the editor offers it.
  await list.getByTestId('wallet_whitelist_manage').click();
  const manage = page.getByTestId('wallet_whitelist_manage_screen');
  await manage.getByRole('button', { name: '新增分组' }).click();
  await page.getByTestId('wallet_whitelist_group_name').fill('交易伙伴');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('分组已创建，添加白名单时即可选择')).toBeVisible();
  await expect(manage.getByTestId('wallet_whitelist_group_交易伙伴')).toContainText('0 条白名单');
  // The list loads again behind the closing page; its groups are the last thing it asks for.
  await manage.getByRole('button', { name: '返回' }).click();
  await expect(manage).toHaveCount(0);
  // The list loads again behind the closing page; a sheet shows the options of the moment it opens.
  const sheet = page.getByTestId('wallet_whitelist_filter_sheet');
  // Each try opens the sheet afresh, because one opened too early would not gain the new group by
  // waiting. The short timeout ends such a try quickly, and the finally block closes the sheet so
  // the next try can reach the button again.
  await expect(async () => {
    await list.getByRole('button', { name: '分组', exact: true }).click();
    try {
      await expect(sheet.getByTestId('wallet_whitelist_filter_交易伙伴')).toHaveText('交易伙伴 (0)', { timeout: 500 });
    } finally {
      await sheet.getByRole('button', { name: '返回' }).click();
      await expect(sheet).toHaveCount(0);
    }
  }).toPass();

  await list.getByTestId('wallet_whitelist_add').click();
  const editor = page.getByTestId('wallet_whitelist_editor_screen');
  await editor.getByTestId('wallet_whitelist_account').fill('seller88');
  await editor.getByTestId('wallet_whitelist_label').fill('诚信商家');
  await editor.getByRole('combobox', { name: '白名单分组' }).click();
  await page.getByRole('option', { name: '交易伙伴' }).click();
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(editor).toHaveCount(0);
  await expect(cards).toHaveCount(3);
  // The new entry stands second, between the two that were there before.
  await expect(cards.nth(1)).toContainText('QZ00002002');

  await pick(page, '分类', '公链');
  await expect(cards).toHaveCount(1);
  await expect(cards.nth(0)).toContainText('我的冷钱包');
  // Both filters apply together: the one 公链 entry is not in this group, so nothing is left.
  await pick(page, '分组', '交易伙伴');
  await expect(list.getByText('暂无白名单')).toBeVisible();
  // The kind button now reads 公链, so that is its name here. Clearing it leaves the group filter
  // on, which brings back just the new entry.
  await pick(page, '公链', '全部');
  await expect(cards).toHaveCount(1);
  await expect(cards.nth(0)).toContainText('诚信商家');

  await list.getByTestId('wallet_whitelist_export').click();
  await expect(page.getByText('白名单已导出到剪贴板')).toBeVisible();
  // With the group filter still set, the text holds the header and one row, not all three entries.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('类型,备注名称,地址,分组\n游戏钱包,诚信商家,QZ00002002,交易伙伴');

  await cards.nth(0).getByRole('button', { name: '删除' }).click();
  const confirmation = page.getByTestId('trade_confirmation_screen');
  await expect(confirmation).toContainText('确认删除“诚信商家”吗？删除后不会再显示白名单标记。');
  await confirmation.getByRole('button', { name: '确认删除' }).click();
  await expect(list.getByText('暂无白名单')).toBeVisible();
  // The group filter made the list look empty after the delete; clearing it shows the two first
  // entries again.
  await pick(page, '交易伙伴', '全部');
  await expect(cards).toHaveCount(2);
  expect(errors).toEqual([]);
});
