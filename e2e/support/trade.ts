import { expect, type Locator, type Page } from '@playwright/test';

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

/**
 * The demo user buys 200.00 from seller88, who accepts, pays, and appeals from the order page
 * as a person does; resolves with the order's id once the appeal conversation shows.
 */
export async function appealPaidOrder(page: Page): Promise<string> {
  const orderId = await page.evaluate(() => {
    const trade = window.korvestaDemo?.trade;
    if (!trade) throw new Error('no demo backend');
    const { id } = trade.placeOrder('demo2026', 'ad-2002-01', '200.00');
    trade.act('seller88', id, 'seller-confirm');
    trade.act('demo2026', id, 'paid');
    return id;
  });
  await page.getByTestId('game_orders_tab').click();
  await page.getByTestId(`trade_order_tile_${orderId}`).click();
  await page.getByTestId('trade_order_detail').getByTestId('order_action_appeal').click();
  const form = page.getByTestId('trade_appeal_form_screen');
  await form.getByTestId('appeal_reason_field').fill('卖家未放行');
  await form.getByTestId('appeal_description_field').fill('已按订单金额付款超过三十分钟，卖家一直未放行。');
  await form.getByTestId('appeal_submit').click();
  await expect(page.getByTestId('trade_appeal_conversation_screen').getByRole('heading', { name: '申诉沟通' })).toBeVisible();
  return orderId;
}
