/*
 * Follows the referral screen from sharing to claiming, in one session against the demo account.
 * The link shown on the page is read once and then serves as the reference for both clipboard
 * checks. Toasts mark when an action has finished, so the one-shot reads of the clipboard come
 * after them. Binding the referrer changes the description, and claiming removes the claim button,
 * so the checks of the earlier state must run first.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS, signIn } from './support/auth';

// Without these permissions the clipboard reads and writes made from the page could be refused.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test('referral and rebates: share the link and QR, bind a referrer, filter, claim and list the subordinates', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('game_move_tab').click();
  await page.getByTestId('move_metric_已返利').getByText('已返利', { exact: true }).click();

  const rebates = page.getByTestId('move_rebate_screen');
  await expect(rebates.getByRole('heading', { name: '推荐返利' })).toBeVisible();
  const description = rebates.getByTestId('move_rebate_description');
  await expect(description).toContainText('DAze实力平台 负责任全程担保');
  const shareUrl = (await rebates.getByTestId('move_share_url').textContent()) ?? '';
  // Also rules out the empty fallback above, which would otherwise become the reference for the
  // clipboard checks.
  expect(shareUrl).toMatch(/^https:\/\//);

  await rebates.getByTestId('move_share_copy').click();
  await expect(page.getByTestId('app_center_toast')).toHaveText('分享链接已复制');
  expect(await clipboardText(page)).toBe(shareUrl);

  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // download.
  const downloading = page.waitForEvent('download');
  await rebates.getByTestId('move_save_share_image').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('QZ-wallet-share-qr.png');
  const bytes = await readFile((await download.path()) ?? '');
  // A PNG begins with an 8-byte signature, then a 4-byte length and the 4-byte type IHDR, so the
  // width sits at offset 16 and the height at 20, both big-endian. Bytes 00 00 01 68 read as 360.
  expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([360, 360]);
  await expect(page.getByTestId('app_center_toast')).toHaveText('二维码已保存到手机相册');

  // Chromium on Linux has no system share sheet: the link goes to the clipboard instead.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  // The clipboard was overwritten just before, because the earlier copy had left this same link
  // there and the check below would have passed without a new write.
  await rebates.getByRole('button', { name: '朋友圈' }).click();
  await expect(page.getByTestId('app_center_toast')).toHaveText('未能打开系统分享，朋友圈分享链接已复制');
  expect(await clipboardText(page)).toBe(shareUrl);

  await expect(description).toContainText('（您的上级：无 填写推荐人）');
  await rebates.getByTestId('move_referrer_link').click();
  await expect(page.getByTestId('move_referrer_sheet_title')).toHaveText('填写推荐人');
  // A three-character name must keep the confirm button disabled; the next fill replaces it
  // instead of adding to it.
  await page.getByTestId('move_referrer_field').fill(DEMO_ACCOUNTS.demo.username.slice(0, 3));
  await expect(page.getByTestId('move_referrer_confirm')).toBeDisabled();
  await page.getByTestId('move_referrer_field').fill('seller88');
  await page.getByTestId('move_referrer_confirm').click();
  await expect(page.getByTestId('app_center_toast')).toHaveText('推荐人绑定成功');
  await expect(rebates.getByTestId('move_referrer_link_text')).toHaveText('seller88');

  await rebates.getByRole('tab', { name: '返利记录' }).click();
  const rows = rebates.getByTestId('move_rebate_row');
  await expect(rows).toHaveCount(3);
  await rebates.getByTestId('move_rebate_time_filter').click();
  const panel = page.getByTestId('move_rebate_time_filter_panel');
  await panel.getByTestId('move_rebate_time_thisMonth').click();
  await panel.getByTestId('move_rebate_time_confirm').click();
  await expect(rebates.getByTestId('move_rebate_time_filter')).toHaveText('已选时间');
  await expect(rebates.getByTestId('move_rebate_records')).toBeVisible();

  await rebates.getByTestId('move_rebate_claim').click();
  const dialog = page.getByRole('dialog', { name: '领取返利' });
  await dialog.getByTestId('move_password_field').fill(DEMO_ACCOUNTS.demo.paymentPassword);
  // Role names match by substring unless exact is set, so 确认 also finds a button labelled 确认领取.
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('app_center_toast')).toHaveText('返利已领取');
  await expect(rebates.getByTestId('move_rebate_claim')).toHaveCount(0);

  await rebates.getByRole('tab', { name: '我的下级' }).click();
  await expect(rebates.getByTestId('move_subordinate_row')).toHaveCount(3);
});
