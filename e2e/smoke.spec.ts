/*
 * Checks that the app starts, that its page load meets no failed request, and that the demo
 * backend answers both fetch and WebSocket inside the browser. Two of the tests delay the update
 * check so that the start page can be observed; the other lets start-up run through to the sign-in
 * screen. The backend test does its work within the page and hands plain data back for the
 * assertions.
 */
import { expect, test } from '@playwright/test';
import { holdStartPage } from './support/start_page';

test('the app opens on its first page at phone size', async ({ page }) => {
  // Must come before goto: it registers an init script, which affects only later page loads.
  await holdStartPage(page);
  await page.goto('/');
  await expect(page.getByTestId('start_page')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'DAze' })).toBeVisible();
  await expect(page).toHaveTitle('DAze');
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
});

test('a page load asks for nothing the server lacks, the brand icon included', async ({ page }) => {
  const missing: string[] = [];
  // Attached before goto so that the responses to the document and its first assets are counted
  // too.
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });
  await page.goto('/');
  await expect(page.getByTestId('auth_screen')).toBeVisible();
  // Requests made through page.request do not raise the page's response event, so the icon's
  // status is checked on its own.
  const icon = await page.request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  // An .ico file opens with these four bytes; an HTML page served in its place with status 200
  // would fail here.
  expect((await icon.body()).subarray(0, 4)).toStrictEqual(Buffer.from([0, 0, 1, 0]));
  expect(missing).toStrictEqual([]);
});

test('a REST call and a realtime message go through the demo backend in the browser', async ({ page }) => {
  await holdStartPage(page);
  await page.goto('/');
  await expect(page.getByTestId('start_page')).toBeVisible();
  // The start page is static HTML: it shows before the backend has started in the page.
  await page.waitForFunction(() => window.korvestaDemo !== undefined);
  // The callback runs in the browser, so it can use nothing from this file's scope, and its result
  // must be serialisable.
  const result = await page.evaluate(async () => {
    const demo = window.korvestaDemo;
    if (!demo) throw new Error('demo backend not started');
    const { accessToken } = demo.issueSession('demo2026');
    const me = await fetch('https://api.korvesta.example/api/v1/users/me', {
      headers: { Accept: 'application/json', Authorization: `Bearer ${accessToken}` },
    });
    // The same call with a made-up token, to show that the 200 above depends on the issued one.
    const refused = await fetch('https://api.korvesta.example/api/v1/users/me', {
      headers: { Accept: 'application/json', Authorization: 'Bearer forged' },
    });
    // The frames arrive in a forced order: the first is the reply to authentication, and only then
    // is a wallet change recorded, which brings the second. With two frames seen the socket closes
    // and the promise resolves; the timer firing later has no effect on a settled promise.
    const frames = await new Promise<string[]>((resolve, reject) => {
      const seen: string[] = [];
      const socket = new WebSocket('wss://api.korvesta.example/api/v1/realtime/ws');
      socket.onopen = () => socket.send(JSON.stringify({ type: 'authenticate', access_token: accessToken, after_event_id: '0' }));
      socket.onmessage = (event) => {
        seen.push(String(event.data));
        if (seen.length === 1) demo.recordChange('wallet', '1001');
        if (seen.length === 2) {
          socket.close(1000);
          resolve(seen);
        }
      };
      socket.onerror = () => reject(new Error('socket error'));
      setTimeout(() => reject(new Error(`timed out with ${seen.length} frames`)), 5000);
    });
    return { status: me.status, profile: (await me.json()) as { username: string }, refused: refused.status, frames };
  });
  expect(result.status).toBe(200);
  expect(result.profile.username).toBe('demo2026');
  expect(result.refused).toBe(401);
  // The '{}' fallback turns an absent frame into a readable mismatch instead of a parse error.
  expect(JSON.parse(result.frames[0] ?? '{}')).toMatchObject({ type: 'authenticated' });
  expect(JSON.parse(result.frames[1] ?? '{}')).toMatchObject({ type: 'resource.changed', resource: 'wallet', resource_id: '1001' });
});
