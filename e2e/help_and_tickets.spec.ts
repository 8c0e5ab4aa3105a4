import { expect, test } from '@playwright/test';
import { signIn } from './support/auth';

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
  await help.getByTestId('faq_search').fill(' 申诉 ');
  await help.getByTestId('faq_search').press('Enter');
  await expect(help.getByRole('heading', { name: '账户与安全' })).toHaveCount(0);
  await expect(help.getByRole('heading', { name: '交易问题' })).toBeVisible();
  await help.locator('[data-testid^="faq_"]:not([data-testid="faq_search"])').first().click();

  const article = page.getByTestId('faq_article_screen');
  await expect(article.getByRole('heading', { name: '问题详情' })).toBeVisible();
  await expect(article.getByText(/^更新于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible();
  await expect(article.getByText(/申诉/).first()).toBeVisible();
});
