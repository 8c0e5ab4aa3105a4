import { expect, test } from '@playwright/test';
import { signIn } from './support/auth';

// A read that fails reaches the screen as its load failure, and 重试 loads it.
for (const reply of ['unavailable', 'lost'] as const) {
  test(`message centre: a list read that fails (${reply}) shows 消息加载失败, and 重试 loads it`, async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await page.getByTestId('home_bottom_navigation').getByRole('button', { name: '消息' }).click();
    const centre = page.getByTestId('messages_screen');
    await expect(centre.locator('[data-testid^="message_ann-"]').first()).toBeVisible();
    // A pushed notice counted in the badge means the realtime link is up and has caught up,
    // so no reload of its own comes after the fault is set.
    const badge = centre.getByTestId('message_category_badge_通知');
    const before = Number(await badge.textContent());
    await page.evaluate(() => window.korvestaDemo!.notify('demo2026', '资金到账提醒', '您有一笔转账已到账'));
    await expect(badge).toHaveText(String(before + 1));
    await page.evaluate((r) => window.korvestaDemo!.faults({ seed: 1, reads: { pattern: 'message_type=notification', count: 1, reply: r } }), reply);

    await centre.getByTestId('message_tab_通知').click();
    const failed = centre.getByTestId('messages_failed');
    await expect(failed).toContainText('消息加载失败');
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(centre.locator('[data-testid^="message_ntf-"]').first()).toBeVisible();
    expect(await page.evaluate(() => window.korvestaDemo!.faults(null))).toMatchObject({ reads: 1 });
  });
}
