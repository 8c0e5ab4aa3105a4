/*
 * Covers the two ways to get help: the help centre behind the floating button, and the tickets
 * under the profile. The first test checks the channels shown, then searches the FAQ and opens a
 * result. The second files a report through the form, returns to the list and has the demo backend
 * answer as staff, which must reach the row without a reload.
 */
import { expect, test } from '@playwright/test';
import { DEMO_ACCOUNTS, signIn } from './support/auth';

test('the floating support button lists only verified channels, and a FAQ search opens an article', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('global_support_shortcut').click();

  const help = page.getByTestId('help_center_screen');
  await expect(help.getByRole('tab', { name: '联系客服', selected: true })).toBeVisible();
  await expect(help.getByText('在线客服')).toBeVisible();
  await expect(help.getByText('官方 IM 客服')).toBeVisible();
  // The demo's channel whose link leads elsewhere is never listed.
  await expect(help.getByText('客服备用入口')).toHaveCount(0);

  await help.getByRole('tab', { name: '常见问题' }).click();
  // The word has a space on each side, and the search must still find the articles about it.
  await help.getByTestId('faq_search').fill(' 申诉 ');
  await help.getByTestId('faq_search').press('Enter');
  // The search narrows the groups: one heading has to disappear while the one with matching
  // articles stays.
  await expect(help.getByRole('heading', { name: '账户与安全' })).toHaveCount(0);
  await expect(help.getByRole('heading', { name: '交易问题' })).toBeVisible();
  // The search field's own test id also starts with faq_, so it is excluded; otherwise first()
  // could pick the field instead of an article.
  await help.locator('[data-testid^="faq_"]:not([data-testid="faq_search"])').first().click();

  const article = page.getByTestId('faq_article_screen');
  await expect(article.getByRole('heading', { name: '问题详情' })).toBeVisible();
  // Anchored at both ends, so the line must hold just the label and a time to the minute; 更新于
  // 2026-01-05 09:30 would fit.
  await expect(article.getByText(/^更新于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible();
  await expect(article.getByText(/申诉/).first()).toBeVisible();
});

test('我的 → 反馈与举报: a new report from 全部 lands on 举报 and opens; a staff answer then shows on its row', async ({ page }) => {
  const subject = '举报虚假收款码';
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('home_bottom_navigation').getByText('我的').click();
  await page.getByTestId('profile_feedback_reports').click();

  const centre = page.getByTestId('support_ticket_center');
  await expect(centre.getByRole('heading', { name: '反馈与举报' })).toBeVisible();
  await expect(centre.getByRole('tab', { name: '全部', selected: true })).toBeVisible();
  // Waits for the three seeded tickets, so the form is opened from a list that has finished
  // loading.
  await expect(centre.locator('[data-testid^="support_ticket_tk-"]')).toHaveCount(3);
  await centre.getByTestId('support_ticket_create').click();

  const form = page.getByTestId('support_ticket_create_screen');
  // The form opened from 全部 starts on product feedback, so the type has to be changed for this to
  // be filed as a report.
  await expect(form.getByTestId('support_ticket_type')).toHaveText('产品反馈');
  await form.getByTestId('support_ticket_type').click();
  await page.getByRole('option', { name: '违规举报' }).click();
  await form.getByTestId('support_ticket_subject').fill(subject);
  await form.getByTestId('support_ticket_message').fill('卖家提供的收款码与实名不符。');
  await form.getByTestId('support_ticket_submit').click();

  const detail = page.getByTestId('support_ticket_detail_screen');
  await expect(detail.getByRole('heading', { name: '工单详情' })).toBeVisible();
  await expect(detail).toContainText(subject);
  await detail.getByRole('button', { name: '返回' }).click();

  // Filing the report has moved the list from 全部 to the tab of the new ticket's type.
  await expect(centre.getByRole('tab', { name: '举报', selected: true })).toBeVisible();
  // The new ticket's id is not known here, so its row is found by the subject.
  const row = centre.locator('[data-testid^="support_ticket_tk-"]', { hasText: subject });
  await expect(row).toBeVisible();
  // A ticket of one's own has nothing unread, so the 1 below must come from the staff answer.
  await expect(row.getByTestId('support_ticket_unread_badge')).toHaveCount(0);

  // The control is given the user and the text but no ticket; the checks below show that the
  // answer lands on the new report.
  await page.evaluate((username) => window.korvestaDemo?.answerTicket(username, '已收到举报，正在核查该卖家。'), DEMO_ACCOUNTS.demo.username);
  await expect(row.locator('[data-testid^="support_ticket_state_"]')).toHaveText('客服已回复');
  await expect(row.getByTestId('support_ticket_unread_badge')).toHaveText('1');
  await expect(row).toContainText('已收到举报，正在核查该卖家。');
});
