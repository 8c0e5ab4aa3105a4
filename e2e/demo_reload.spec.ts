/*
 * Follows one demo account through a change, a reload and a reset, comparing the unread total and
 * the available balance at each stage. The figures come from the backend through fetch calls made
 * inside the page, each with a session issued for the purpose, while the badge is read from the
 * screen. Order matters: the seed figures are taken first, the changes are saved before the
 * reload, and the reset comes last because it must bring the seed figures back.
 */
import { expect, type Page, test } from '@playwright/test';
import { signIn } from './support/auth';

const DEMO = { username: 'demo2026', password: 'Korvesta2026', paymentPassword: '135790' };

/**
 * Types the flag that the init script sets on the page's window. It is optional because a document
 * loaded before that script was added does not have it.
 */
declare global {
  interface Window {
    sawSignIn?: boolean;
  }
}

/** A reading of the demo account's, as the backend answers it. */
async function reading(page: Page, path: string): Promise<Record<string, unknown>> {
  return page.evaluate(async (path) => {
    // Issues a session of its own for every reading, so the tokens the app holds are neither
    // needed nor touched.
    const { accessToken } = window.korvestaDemo!.issueSession('demo2026');
    const reply = await fetch(`https://api.korvesta.example${path}`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${accessToken}` },
    });
    return (await reply.json()) as Record<string, unknown>;
  }, path);
}

/**
 * Turned into a string so that it can be compared with the badge's text as it stands.
 */
const unreadTotal = async (page: Page) => String((await reading(page, '/api/v1/messages/unread-summary')).total);
// The wallet tab shows no figures yet, so the balance is read as the backend answers it.
const availableBalance = async (page: Page) => String((await reading(page, '/api/v1/wallet/balance')).available_balance);

/** A transfer from the demo account to the counterparty, made through the API as the app would. */
async function transfer(page: Page, amount: string): Promise<void> {
  const status = await page.evaluate(
    async ({ amount, paymentPassword }) => {
      const { accessToken } = window.korvestaDemo!.issueSession('demo2026');
      const post = (path: string, body: unknown) =>
        fetch(`https://api.korvesta.example${path}`, {
          method: 'POST',
          headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
          body: JSON.stringify(body),
        });
      // The challenge has to come first: the transfer must carry the challenge_id from this
      // answer.
      const sms = (await (
        await post('/api/v1/wallet/transfers/sms/challenges', { request_key: 'e2e-sms-1', payment_password: paymentPassword })
      ).json()) as { challenge_id: string };
      const reply = await post('/api/v1/wallet/transfers', {
        recipient_account: 'seller88',
        amount,
        payment_password: paymentPassword,
        sms_challenge_id: sms.challenge_id,
        sms_code: '666888',
        request_key: 'e2e-transfer-1',
        note: '',
        add_to_whitelist: false,
        whitelist_label: '',
        whitelist_category: '',
        whitelist_group_name: '',
      });
      return reply.status;
    },
    { amount, paymentPassword: DEMO.paymentPassword },
  );
  // fetch resolves for refusals too, so without this check a rejected transfer would pass
  // unnoticed here.
  expect(status).toBe(200);
}

test('a reload keeps the session and the figures; ?demo_reset=1 starts again from the seed', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO);
  const bar = page.getByTestId('home_bottom_navigation');
  const badge = page.getByTestId('bottom_message_badge');
  await expect(bar).toBeVisible();
  // Read and not written as a number, so the test keeps working when the seed's messages change.
  const seedUnread = await unreadTotal(page);
  const seedBalance = await availableBalance(page);
  await expect(badge).toHaveText(seedUnread);

  // Changes of the demo's own, so the reload has something to keep that the seed does not have.
  await page.evaluate(() => window.korvestaDemo?.notify('demo2026', '资金到账提醒', '您有一笔转账已到账'));
  const unread = String(Number(seedUnread) + 1);
  await expect(badge).toHaveText(unread);
  await transfer(page, '12.34');
  const balance = await availableBalance(page);
  // Guards the later comparison: if the transfer had left the balance alone, finding it unchanged
  // after the reload would prove nothing.
  expect(balance).not.toBe(seedBalance);
  // evaluate waits if saved() returns a promise, so the reload does not start before it has
  // settled.
  await page.evaluate(() => window.korvestaDemo?.saved());

  // An init script runs in every document loaded from now on, before the page's own scripts, so
  // even the first elements added after the reload are watched.
  await page.addInitScript(() => {
    window.sawSignIn = false;
    // Catches a sign-in screen that shows briefly and goes again, which a check made after loading
    // would miss.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="auth_screen"]')) window.sawSignIn = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page.getByTestId('authenticated_session_1001')).toBeVisible();
  await expect(bar).toBeVisible();
  await expect(badge).toHaveText(unread);
  // Read once the badge is back, so the whole restart is covered. Undefined would fail as well,
  // which shows that the script did run.
  expect(await page.evaluate(() => window.sawSignIn)).toBe(false);
  expect(await availableBalance(page)).toBe(balance);

  await page.goto('/?demo_reset=1');
  await expect(page.getByTestId('auth_screen')).toBeVisible();
  // With the parameter gone from the address, reloading it would not ask for another reset.
  expect(new URL(page.url()).searchParams.has('demo_reset')).toBe(false);
  await signIn(page, DEMO);
  await expect(bar).toBeVisible();
  await expect(badge).toHaveText(seedUnread);
  expect(await availableBalance(page)).toBe(seedBalance);
});
