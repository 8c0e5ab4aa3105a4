/*
 * Follows one appeal from a paid order to its ruling, on a single page that is never reloaded. The
 * user's side goes through the interface, while support's message and the ruling are issued
 * through `window.korvestaDemo`, so the open conversation has to pick them up by itself. The steps
 * build on each other: the ruling comes last because it takes the input away.
 */
import { expect, test } from '@playwright/test';
import QRCode from 'qrcode';
import { signIn } from './support/auth';
import { appealPaidOrder } from './support/trade';

test('appeal: from the paid order through 申请仲裁 to the conversation, text and image evidence, support’s reply and the ruling', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  // The demo user buys from seller88, who accepts; the demo user pays and appeals.
  const orderId = await appealPaidOrder(page);

  const conversation = page.getByTestId('trade_appeal_conversation_screen');
  await expect(conversation.getByRole('heading', { name: '申诉沟通' })).toBeVisible();
  const header = conversation.getByTestId('appeal_conversation_header');
  await expect(header).toContainText('平台客服处理中');
  await expect(header).toContainText('沟通中');
  await expect(header).toContainText('卖家 · ');
  const thread = conversation.getByTestId('appeal_conversation_messages');
  await expect(thread).toContainText('【卖家未放行】已按订单金额付款超过三十分钟，卖家一直未放行。');
  await expect(thread).toContainText('平台客服已介入处理');

  await conversation.getByTestId('appeal_conversation_input').fill('  已上传转账截图，请客服核实。 ');
  await conversation.getByTestId('appeal_conversation_send').click();
  // Limited to the user's own messages by `data-own`, so that the same words in a message from the
  // other side would not satisfy it.
  const sent = thread.locator('[data-testid^="appeal_message_"][data-own="true"]', { hasText: '已上传转账截图，请客服核实。' });
  await expect(sent).toContainText('我');
  await expect(conversation.getByTestId('appeal_conversation_input')).toHaveValue('');

  // A real PNG generated at run time, so the viewer has an image to show and the test needs no
  // fixture file.
  const png = await QRCode.toBuffer('转账截图', { type: 'png', width: 320, margin: 2 });
  // The wait starts before the click that opens the chooser and is awaited only after it. Awaiting
  // it here would block the click, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await conversation.getByTestId('appeal_conversation_image').click();
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: png });
  await expect(thread.locator('[data-testid^="appeal_attachment_"]')).toHaveCount(1);
  await thread.locator('[data-testid^="appeal_attachment_"]').click();
  const viewer = page.getByTestId('appeal_image_viewer');
  await expect(viewer.getByRole('heading', { name: '图片凭证' })).toBeVisible();
  await expect(viewer.getByRole('img', { name: '图片凭证' })).toBeVisible();
  await viewer.getByRole('button', { name: '返回' }).click();

  await page.evaluate((id) => window.korvestaDemo?.trade.appealMessage(id, '请补充付款凭证', 'support'), orderId);
  const reply = thread.locator('[data-testid^="appeal_message_"]', { hasText: '请补充付款凭证' });
  await expect(reply).toContainText('平台客服');
  await expect(reply).toHaveAttribute('data-own', 'false');

  await page.evaluate((id) => window.korvestaDemo?.trade.resolveAppeal(id, 'buyer_won'), orderId);
  await expect(header).toContainText('申诉已裁决 · 买家胜诉');
  await expect(header).toContainText('只读');
  await expect(conversation.getByTestId('appeal_conversation_read_only')).toHaveText('申诉已结束，沟通记录与凭证仅供查看');
  // The input has to be gone from the page altogether; a disabled one would still be counted.
  await expect(conversation.getByTestId('appeal_conversation_input')).toHaveCount(0);
});
