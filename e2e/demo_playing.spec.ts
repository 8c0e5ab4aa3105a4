/*
 * Checks the README's demo section against the running app: first the control names it lists, then
 * several states reached through the UI. The README is read once when the module loads, in Node,
 * while the controls are called inside the browser through page.evaluate. The later tests sign in,
 * open a screen and, for the avatar and the appeal, let a demo control play the platform's side
 * before looking at the result. Pictures are judged by their decoded size through loadedSize,
 * since a broken image element can still count as visible.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { Raster } from '../demo_backend/media';
import { DEMO_ACCOUNTS, signIn } from './support/auth';
import { appealPaidOrder } from './support/trade';

// The README's "Playing the demo": its console controls are the running backend's, and the
// states it points to can be reached by its steps.

const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
/**
 * The section ends at the next level-two heading. Were it the last section, indexOf would give -1
 * and slice would stop one character short of the end of the file.
 */
const section = readme.slice(readme.indexOf('## Playing the demo'), readme.indexOf('\n## ', readme.indexOf('## Playing the demo') + 1));

/** Whether an image has loaded with real pixels (a broken one has no natural size). */
const loadedSize = (image: Locator) =>
  image.evaluate((element: HTMLImageElement) => (element.complete ? [element.naturalWidth, element.naturalHeight] : [0, 0]));

/**
 * Looks inside the bottom navigation, so a button with the same name elsewhere on the page cannot
 * make the click ambiguous.
 */
async function openTab(page: Page, name: '消息' | '我的') {
  await page.getByTestId('home_bottom_navigation').getByRole('button', { name }).click();
}

test('the README lists every console control of window.korvestaDemo and of its trade, and no other', async ({ page }) => {
  await page.goto('/');
  // The page's load event does not promise that the global is set yet; reading the keys too early
  // would compare the README with two empty lists.
  await page.waitForFunction(() => window.korvestaDemo !== undefined);
  const keys = await page.evaluate(() => ({
    top: Object.keys(window.korvestaDemo ?? {}),
    trade: Object.keys(window.korvestaDemo?.trade ?? {}),
  }));
  // Needs the opening backtick but no closing one, so a call with arguments matches too. A mention
  // starting `korvestaDemo.trade.placeOrder( gives "trade" as the first group and "placeOrder" as
  // the second.
  const listed = [...section.matchAll(/`korvestaDemo\.([A-Za-z]+)(?:\.([A-Za-z]+))?/g)];
  const top = new Set(listed.map((match) => match[1]));
  // A bare mention of korvestaDemo.trade would add undefined here and fail the comparison, so the
  // README has to name trade's members.
  const trade = new Set(listed.filter((match) => match[1] === 'trade').map((match) => match[2]));
  // The sets drop repeated mentions and sorting removes the order, so this fails just for a name
  // present on one side and absent from the other.
  expect([...top].sort()).toEqual([...keys.top].sort());
  expect([...trade].sort()).toEqual([...keys.trade].sort());
});

test('an approved avatar shows on the profile as the picture that was filed', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await openTab(page, '我的');
  const home = page.getByTestId('profile_screen');
  await home.getByTestId('profile_identity_summary').click();
  const details = page.getByTestId('profile_details_screen');
  await details.getByTestId('profile_avatar_row').click();
  const change = page.getByTestId('avatar_change_screen');
  // Drawn here so that its size is known: the 200 by 200 pixels are what the profile's image must
  // report at the end.
  const picture = new Raster(200, 200, [234, 243, 255]).circle(100, 100, 70, [22, 119, 248]).png();
  // Waiting starts before the click, or the event could be missed. It is not awaited yet, because
  // the chooser opens only once the click below has run.
  const chooser = page.waitForEvent('filechooser');
  await change.getByTestId('choose_profile_avatar').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(picture.bytes) });
  await change.getByTestId('submit_profile_avatar').click();
  // The screen closing is the sign that the picture was submitted; the approval below must not run
  // before that.
  await expect(change).toHaveCount(0);

  // The function runs in the browser and cannot see this module's constants, so the username is
  // handed over as an argument.
  await page.evaluate((username) => window.korvestaDemo?.reviewProfileChange(username, 'avatar', 'approved'), DEMO_ACCOUNTS.demo.username);
  await details.getByRole('button', { name: '返回' }).click();
  const avatar = home.getByTestId('profile_identity_summary').locator('img');
  await expect(avatar).toBeVisible();
  // Polled because a visible image may still be loading; loadedSize answers [0, 0] until it is
  // complete.
  await expect.poll(() => loadedSize(avatar)).toEqual([200, 200]);
});

test('the message centre holds an announcement picture, one that fails to load, and marquees that are over', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await openTab(page, '消息');
  const centre = page.getByTestId('messages_screen');
  await centre.getByTestId('message_ann-2026-007').click();
  const banner = page.getByTestId('message_detail_image');
  await expect(banner).toBeVisible();
  await expect.poll(() => loadedSize(banner)).toEqual([640, 280]);
  await page.getByRole('button', { name: '返回' }).click();

  await centre.getByTestId('message_ann-2026-004').click();
  // The failing picture is expected to leave a message in its place, so the text is checked and
  // not an image size.
  await expect(page.getByTestId('message_detail_image_error')).toHaveText('公告图片加载失败，请检查网络后重试');
  await page.getByRole('button', { name: '返回' }).click();

  await centre.getByTestId('message_tab_跑马灯').click();
  // Each round goes back to the list, as the next row can be clicked only from there.
  for (const id of ['mq-2026-020', 'mq-2026-035']) {
    await centre.getByTestId(`message_${id}`).click();
    await expect(page.getByText('已结束', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
  }
});

test('support’s image evidence in an appeal is a picture', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  const orderId = await appealPaidOrder(page);
  const thread = page.getByTestId('trade_appeal_conversation_screen').getByTestId('appeal_conversation_messages');
  // Waits until support has joined the appeal before the control speaks as support.
  await expect(thread).toContainText('平台客服已介入处理');

  await page.evaluate((id) => window.korvestaDemo?.trade.appealMessage(id, '请查看转账截图', 'support', true), orderId);
  // The attachment's id is not known here, so the image is found by the prefix of its test id.
  const evidence = thread.locator('[data-testid^="appeal_attachment_"] img');
  await expect(evidence).toBeVisible();
  await expect.poll(() => loadedSize(evidence)).toEqual([180, 320]);
});

test('?demo_verification=sms_off: the security centre says SMS codes are not offered', async ({ page }) => {
  // The option is in the address of the first load, so it is there when the app starts.
  await page.goto('/?demo_verification=sms_off');
  await signIn(page);
  await openTab(page, '我的');
  await page.getByTestId('profile_screen').getByText('安全中心').click();
  await expect(page.getByTestId('security_center_screen')).toContainText('短信暂未开放');
});
