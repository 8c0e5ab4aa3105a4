/*
 * Takes identity verification through the browser twice: once where no face SDK is present and
 * once with a scripted check that passes. Both tests share toCheckStep, which signs in, uploads a
 * picture and stops at the recognised details; they part when the liveness button is pressed. The
 * caller opens the page before that helper, because the query string decides which face check the
 * app gets.
 */
import { expect, test, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { signIn } from './support/auth';

/** 我的 → 实名认证, then the front of the card from the gallery, up to the check step. */
async function toCheckStep(page: Page) {
  await signIn(page);
  await page.getByTestId('home_bottom_navigation').getByRole('button', { name: '我的' }).click();
  const entry = page.getByTestId('profile_identity_verification');
  await expect(entry).toContainText('未认证');
  await entry.click();
  const screen = page.getByTestId('identity_verification_screen');
  await expect(screen.getByTestId('identity_status_badge')).toHaveText('未认证');

  // Registered before the click that opens the chooser, so the event cannot slip by.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByTestId('identity_document_gallery').click();
  // Any picture big enough for the demo's recognition stands in for the card.
  const photo = await QRCode.toBuffer('居民身份证', { type: 'png', width: 640, margin: 4 });
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: photo });
  await expect(screen.getByText('请核对身份证识别结果')).toBeVisible();
  // The picture encodes just the words for an identity card, so the name and number come from the
  // demo's recognition and not from the image.
  await expect(screen.getByTestId('identity_recognised_name')).toHaveValue('张伟');
  await expect(screen.getByTestId('identity_recognised_id_number')).toHaveValue('11010519491231002X');
  // Hands back the screen's locator, so the callers carry on from the check step.
  return screen;
}

test('实名认证 in the browser: the check step, then 开始认证 says the face SDK is missing', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  const screen = await toCheckStep(page);
  await screen.getByTestId('identity_liveness_start').click();
  await expect(screen.getByTestId('identity_verification_error')).toHaveText('当前平台的人脸 SDK 尚未安装');
  // The failure must leave the button usable, so that the user can try again.
  await expect(screen.getByTestId('identity_liveness_start')).toBeEnabled();
  // A missing SDK must not end in a verified badge.
  await expect(screen.getByTestId('identity_status_badge')).not.toHaveText('已认证');
  expect(errors).toEqual([]);
});

test('实名认证 with the scripted face check: verified, and 我的 shows it', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Loads the app with the scripted face check; toCheckStep does no navigation of its own, so the
  // parameter stays in effect.
  await page.goto('/?demo_face_sdk=pass');
  const screen = await toCheckStep(page);
  await screen.getByTestId('identity_liveness_start').click();
  await expect(screen.getByText('第二步：完成活体认证')).toBeVisible();
  await expect(page.getByText('实名认证已通过')).toBeVisible();
  await expect(screen.getByTestId('identity_status_badge')).toHaveText('已认证');
  // The name is masked once verified: two characters were recognised, and the second is now a
  // star.
  await expect(screen.getByTestId('identity_verified_real_name')).toHaveText('张*');
  // The steps are gone after success, so verification cannot be started again from this screen.
  await expect(screen.getByTestId('identity_verification_flow')).toHaveCount(0);

  await screen.getByRole('button', { name: '返回' }).click();
  // Waits for the screen to close, so the status below is read on the profile entry, which said
  // 未认证 at the start.
  await expect(screen).toHaveCount(0);
  await expect(page.getByTestId('profile_identity_verification')).toContainText('已认证');
  expect(errors).toEqual([]);
});
