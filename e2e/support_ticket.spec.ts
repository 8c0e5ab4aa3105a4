/*
 * Takes one support ticket from a seeded order to its read-only end. The user's side goes through
 * the page, while the staff's answer and the resolving are calls on window.korvestaDemo in that
 * same page, so the open ticket has to pick them up without a reload. The bubble count steps from
 * 3 to 4 to 5, and each new count is awaited before a bubble is read by its index.
 */
import { expect, test } from '@playwright/test';
import QRCode from 'qrcode';
import { DEMO_ACCOUNTS, signIn } from './support/auth';

test('support ticket from an order: a ticket with an image, the staff answer live, a reply, then read-only once resolved', async ({ page }) => {
  const errors: string[] = [];
  // Listening starts before the first navigation, so an uncaught exception during start-up is
  // collected too and fails the last check.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('game_orders_tab').click();
  await page.getByTestId('trade_order_tile_ord-seed-01').click();
  await page.getByTestId('trade_order_detail').getByRole('button', { name: '官方客服' }).click();

  const form = page.getByTestId('support_ticket_create_screen');
  await expect(form.getByTestId('support_ticket_order_link')).toHaveText('本工单将关联当前订单');
  await expect(form.getByTestId('support_ticket_type')).toHaveText('客服咨询');
  await expect(form.getByTestId('support_ticket_subject')).toHaveValue('订单问题');
  await form.getByTestId('support_ticket_message').fill('已付款 500 元，卖家一直没有确认收款。');
  // The wait begins before the click, or the event could be missed; awaiting it here would hang,
  // since the click below opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('support_ticket_create_pick_image').click();
  const png = await QRCode.toBuffer('付款截图', { type: 'png', width: 320, margin: 2 });
  await (await chooser).setFiles({ name: 'payment.png', mimeType: 'image/png', buffer: png });
  await expect(form.getByTestId('support_ticket_create_image_preview')).toContainText('KB');
  await form.getByTestId('support_ticket_submit').click();

  const detail = page.getByTestId('support_ticket_detail_screen');
  await expect(detail.getByRole('heading', { name: '工单详情' })).toBeVisible();
  // The form's text field has this same test id, so the search stays inside the detail page. The
  // locator is evaluated anew at each use and so sees later bubbles.
  const bubbles = detail.getByTestId('support_ticket_message');
  // The description, the desk's acknowledgement and the image.
  await expect(bubbles).toHaveCount(3);
  await expect(bubbles.nth(2).getByRole('img', { name: '工单图片' })).toBeVisible();
  await expect(detail).toContainText('关联订单 ');

  await page.evaluate((username) => window.korvestaDemo?.answerTicket(username, '已联系卖家核实，请稍候。'), DEMO_ACCOUNTS.demo.username);
  await expect(bubbles).toHaveCount(4);
  await expect(bubbles.nth(3)).toContainText('平台客服');
  await expect(bubbles.nth(3)).toContainText('已联系卖家核实，请稍候。');

  await detail.getByTestId('support_ticket_reply').fill('好的，谢谢');
  await detail.getByTestId('support_ticket_reply_send').click();
  await expect(bubbles).toHaveCount(5);
  await expect(bubbles.nth(4)).toContainText('好的，谢谢');
  await expect(detail.getByTestId('support_ticket_reply')).toHaveValue('');

  await page.evaluate((username) => window.korvestaDemo?.resolveTicket(username), DEMO_ACCOUNTS.demo.username);
  await expect(detail.getByTestId('support_ticket_read_only')).toHaveText('工单已完成，沟通记录保持只读');
  // The reply field must be gone, not merely disabled.
  await expect(detail.getByTestId('support_ticket_reply')).toHaveCount(0);
  expect(errors).toEqual([]);
});
