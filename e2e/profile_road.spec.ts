/*
 * Runs four profile tasks in one session: a nickname change, a new payment password, a bank card
 * and a support ticket. The test also plays the staff side, calling window.korvestaDemo in the
 * page to approve the nickname and to answer the ticket. The first three tasks end by closing
 * their pages back to the profile, where the next one starts. Uncaught page errors are gathered
 * throughout and must come to none.
 */
import { expect, test } from '@playwright/test';
import { DEMO_VERIFICATION_CODE } from '../demo_backend/routes/wallet';
import { DEMO_ACCOUNTS, signIn } from './support/auth';

const NEW_NICKNAME = '搬砖小能手';
const NEW_PAYMENT_PASSWORD = '975310';

test('我的: a nickname request approved by the reviewer, a new payment password, a bank card and a ticket answered by staff', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('home_bottom_navigation').getByRole('button', { name: '我的' }).click();
  const home = page.getByTestId('profile_screen');
  await expect(home.getByTestId('profile_display_name')).toHaveText('星河旅人');

  // 1. The nickname, filed for review and approved.
  await home.getByTestId('profile_identity_summary').click();
  const details = page.getByTestId('profile_details_screen');
  await expect(details.getByRole('heading', { name: '我的资料' })).toBeVisible();
  await expect(details.getByTestId('profile_wallet_code_row')).toContainText(DEMO_ACCOUNTS.demo.username);
  // The account starts with an earlier request already rejected; its reason stays on the row until
  // a new request is filed.
  await expect(details.getByTestId('profile_nickname_row_status')).toHaveText('（已拒绝：昵称包含联系方式，请修改后重新提交）');
  await details.getByTestId('profile_nickname_row').click();
  const nickname = page.getByTestId('nickname_change_screen');
  await expect(nickname.getByTestId('profile_nickname_field')).toBeFocused();
  await nickname.getByTestId('profile_nickname_field').fill(` ${NEW_NICKNAME} `);
  await nickname.getByTestId('submit_profile_nickname').click();
  await expect(nickname).toHaveCount(0);
  await expect(details.getByTestId('profile_nickname_row_status')).toHaveText('（审核中）');
  // Filing changes only the status. The old name stays in the row until a reviewer approves the
  // new one.
  await expect(details.getByTestId('profile_nickname_row_value')).toHaveText('星河旅人');

  // The callback runs in the browser and cannot see the test's constants, so the username is
  // passed in as an argument.
  await page.evaluate((username) => window.korvestaDemo?.reviewProfileChange(username, 'nickname', 'approved'), DEMO_ACCOUNTS.demo.username);
  await details.getByRole('button', { name: '返回' }).click();
  await expect(details).toHaveCount(0);
  // There is no page reload in between: the approved name has to reach the profile by the time the
  // details page has closed.
  await expect(home.getByTestId('profile_display_name')).toHaveText(NEW_NICKNAME);

  // 2. A new payment password through the security centre.
  await home.getByText('安全中心').click();
  const security = page.getByTestId('security_center_screen');
  await security.getByTestId('payment_password_row').click();
  const password = page.getByTestId('payment_password_screen');
  await password.getByTestId('payment_login_password').fill(DEMO_ACCOUNTS.demo.password);
  await password.getByTestId('payment_send_sms').click();
  // The countdown shows that the code request went through, so the code is entered only after it.
  await expect(password.getByTestId('payment_send_sms')).toHaveText(/^\d+s后重发$/u);
  await password.getByTestId('payment_sms_code').fill(DEMO_VERIFICATION_CODE);
  await password.getByTestId('payment_password').fill(NEW_PAYMENT_PASSWORD);
  await password.getByTestId('payment_password_confirmation').fill(NEW_PAYMENT_PASSWORD);
  await password.getByTestId('payment_password_action').click();
  await expect(page.getByText('支付密码已修改')).toBeVisible();
  await expect(password).toHaveCount(0);
  // The security centre was still open beneath the password page and needs its own step back
  // before the profile can be used.
  await security.getByRole('button', { name: '返回' }).first().click();
  await expect(security).toHaveCount(0);

  // 3. A bank card, its bank found through the initials rail.
  await home.getByTestId('profile_payment_methods').click();
  const methods = page.getByTestId('payment_methods_screen');
  await methods.getByTestId('add_payment_method_bottom').click();
  await page.getByTestId('add_payment_brand_bank').click();
  const editor = page.getByTestId('payment_method_editor');
  await editor.getByTestId('payment_name_field').fill('张伟');
  await editor.getByTestId('payment_account_field').fill('6222021001123456789');
  await editor.getByTestId('payment_bank_selector').click();
  // The rail goes by pinyin initials: 招商银行 is read Zhaoshang Yinhang, so it stands under Z.
  await page.getByTestId('bank_initial_Z').click();
  await page.getByTestId('bank_option_招商银行').click();
  await expect(editor.getByTestId('payment_bank_selector')).toContainText('招商银行');
  // Region and note are left untouched, so this also shows that a card can be saved without them.
  await editor.getByTestId('save_payment_method').click();
  await expect(editor).toHaveCount(0);
  // The new card's id is unknown, so its last four digits, 6789, pick it out of the list.
  const added = methods.locator('[data-testid^="payment_method_surface_"]', { hasText: '**** 6789' });
  await expect(added).toContainText('招商银行');
  await methods.getByRole('button', { name: '返回' }).first().click();
  await expect(methods).toHaveCount(0);

  // 4. A ticket, answered by staff while its conversation is open.
  await home.getByTestId('profile_feedback_reports').click();
  const centre = page.getByTestId('support_ticket_center');
  await centre.getByTestId('support_ticket_create').click();
  const form = page.getByTestId('support_ticket_create_screen');
  await form.getByTestId('support_ticket_subject').fill('昵称审核多久完成');
  await form.getByTestId('support_ticket_message').fill('昵称提交审核后多久能通过？');
  await form.getByTestId('support_ticket_submit').click();
  const conversation = page.getByTestId('support_ticket_detail_screen');
  await expect(conversation).toContainText('昵称审核多久完成');
  const bubbles = conversation.getByTestId('support_ticket_message');
  // count() does not wait, so it runs only after the conversation has shown its subject. The later
  // check is relative: one bubble now means two after the answer.
  const before = await bubbles.count();
  // Sent while the conversation is open, so the answer has to appear without leaving or reloading
  // the page.
  await page.evaluate((username) => window.korvestaDemo?.answerTicket(username, '通常在一个工作日内完成审核。'), DEMO_ACCOUNTS.demo.username);
  await expect(bubbles).toHaveCount(before + 1);
  // Answers are added at the end, so the newest bubble is the last one.
  await expect(bubbles.last()).toContainText('通常在一个工作日内完成审核。');
  expect(errors).toEqual([]);
});
