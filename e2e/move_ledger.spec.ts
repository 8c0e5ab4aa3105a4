/*
 * Narrows the move ledger by type and then by month, and carries the chosen type over to the
 * collateral tab. `rows` is a live locator, so the same name counts whatever the current filters
 * and tab leave on screen.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './support/auth';

test('move ledger: filtered by type and month, then switched to the collateral ledger', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('game_move_tab').click();
  await page.getByTestId('game_wallet_header').getByRole('button', { name: '交易记录' }).click();

  const ledger = page.getByTestId('move_ledger_screen');
  const rows = ledger.getByTestId('move_ledger_row');
  await expect(ledger.getByRole('heading', { name: '账单明细' })).toBeVisible();
  await expect(rows.filter({ hasText: '人工增加' })).toContainText('1280 ¥');
  await expect(ledger.getByTestId('move_ledger_bottom_line')).toContainText('搬砖余额：1280 ¥');

  await ledger.getByTestId('move_ledger_type_filter').click();
  // The options are looked up on the page, not inside `ledger`.
  await page.getByTestId('move_ledger_type_manual_add').click();
  await expect(ledger.getByTestId('move_ledger_type_filter')).toHaveText('人工增加');
  await expect(rows).toHaveCount(1);

  await ledger.getByTestId('move_ledger_time_filter').click();
  const panel = page.getByTestId('move_ledger_time_filter_panel');
  await panel.getByText('本月').click();
  await panel.getByRole('button', { name: '确认' }).click();
  await expect(ledger.getByTestId('move_ledger_time_filter')).toHaveText('本月');
  // The one row left by the type filter also falls in the current month, so the count holds and
  // the summary shows its 1280 as income.
  await expect(rows).toHaveCount(1);
  await expect(ledger.getByTestId('move_ledger_summary')).toHaveText('支出 0 ¥   收入 1280 ¥');

  // 人工增加 is a collateral type too, so it stays; the collateral ledger has none of it.
  await ledger.getByRole('tab', { name: '保证金' }).click();
  await expect(ledger.getByText('暂无数据')).toBeVisible();
  await expect(ledger.getByTestId('move_ledger_type_filter')).toHaveText('人工增加');
  // The bottom line states the balance, not a sum of the rows: it reads 1500 U while the filtered
  // list is empty.
  await expect(ledger.getByTestId('move_ledger_bottom_line')).toContainText('可用保证金：1500 U');

  // Back to all types, so that the collateral ledger's own entry can show.
  await ledger.getByTestId('move_ledger_type_filter').click();
  await page.getByTestId('move_ledger_type_all').click();
  await expect(rows.filter({ hasText: '从区块钱包转入' })).toContainText('1500 U');
});
