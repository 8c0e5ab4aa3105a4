import { expect, test, type Page } from '@playwright/test';
import { DEMO_VERIFICATION_CODE } from '../demo_backend/routes/wallet';
import { DEMO_ACCOUNTS, signIn } from './support/auth';
import { preparePaymentProof } from './support/trade';
import { convertWithPassword } from './support/usdt';
import { passTransferChecks, startTransferToSeller88 } from './support/wallet';

// After the money roads (a transfer behind the password and a code, a purchase paid with a
// proof, a move transfer-in, a conversion and a withdrawal), no password, code, token or full
// account number is found in the console, in page storage outside the encrypted store, or in a
// URL. The scripted backend's own saved books are the server's, not the page's: left out.

const DEMO_BACKEND_DATABASE = 'korvesta_demo_backend';
const SECURE_STORE_DATABASE = 'korvesta_secure_store';

/** The URLs of the API requests so far on this page load; a reload starts the list afresh. */
const apiUrls = (page: Page) => page.evaluate(() => window.korvestaDemo!.requestUrls());

/** Reloads (the session stays) and waits for the home tabs, so each road starts from home; keeps the URLs asked for before. */
async function home(page: Page, urls: string[]) {
  urls.push(...(await apiUrls(page)));
  await page.reload();
  await expect(page.getByTestId('home_bottom_navigation')).toBeVisible();
}

/** Every secret the roads handled: the passwords, the code, the session tokens and the full accounts the backend knows. */
async function secretsOf(page: Page): Promise<string[]> {
  const held = await page.evaluate(() => {
    const { state } = window.korvestaDemo!;
    const tokens = [...state.sessions.values()].flatMap((s) => [s.accessToken, s.refreshToken, ...s.spentRefreshTokens]);
    const accounts: string[] = [];
    const seen = new Set<unknown>();
    const walk = (value: unknown) => {
      if (typeof value !== 'object' || value === null || seen.has(value)) return;
      seen.add(value);
      if (ArrayBuffer.isView(value)) return;
      const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
      for (const [key, inner] of entries) {
        if (key === 'accountValue' && typeof inner === 'string') accounts.push(inner);
        else walk(inner);
      }
    };
    walk([...state.families.values()]);
    return { tokens, accounts };
  });
  const accounts = held.accounts.flatMap((account) => [account, account.replaceAll(' ', '')]).filter((account) => account.length >= 6);
  return [DEMO_ACCOUNTS.demo.password, DEMO_ACCOUNTS.demo.paymentPassword, DEMO_VERIFICATION_CODE, ...held.tokens, ...new Set(accounts)];
}

/** What the page keeps: both web storages, cookies, and every IndexedDB record outside the encrypted store (its record names only). */
async function pageStorage(page: Page): Promise<string[]> {
  const kept = await page.evaluate(
    async ({ backend, secure }) => {
      const texts: string[] = [];
      for (const storage of [localStorage, sessionStorage]) {
        for (let at = 0; at < storage.length; at += 1) {
          const key = storage.key(at) ?? '';
          texts.push(key, storage.getItem(key) ?? '');
        }
      }
      const request = <T,>(ask: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          ask.onsuccess = () => resolve(ask.result);
          ask.onerror = () => reject(ask.error ?? new Error('indexedDB'));
        });
      for (const { name } of await indexedDB.databases()) {
        if (name === undefined || name === backend) continue;
        texts.push(name);
        const db = await request(indexedDB.open(name));
        for (const storeName of db.objectStoreNames) {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          texts.push(storeName, ...(await request(store.getAllKeys())).map((key) => JSON.stringify(key)));
          // The encrypted store's values are sealed; every other store is read in full.
          if (name !== secure) texts.push(...(await request(store.getAll())).map((value) => JSON.stringify(value)));
        }
        db.close();
      }
      return texts;
    },
    { backend: DEMO_BACKEND_DATABASE, secure: SECURE_STORE_DATABASE },
  );
  const cookies = (await page.context().cookies()).flatMap((cookie) => [cookie.name, cookie.value]);
  return [...kept, ...cookies];
}

test('the money roads leave no secret in the console, the page storage or a URL', async ({ page }) => {
  test.setTimeout(120_000);
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(`${error.message}\n${error.stack ?? ''}`));
  const pageUrls: string[] = [];
  const requestUrls: string[] = [];
  page.on('framenavigated', (frame) => pageUrls.push(frame.url()));
  await page.goto('/');
  await signIn(page);

  // A wallet transfer behind the payment password and the SMS code.
  const transfer = await startTransferToSeller88(page, '12.34');
  await passTransferChecks(page);
  await expect(transfer.getByTestId('transfer_info_notice')).toHaveText(/^已成功转给/u);
  await home(page, requestUrls);

  // A purchase, its order page with the payee's full account, and the payment proof.
  await page.getByTestId('game_market_view').getByTestId('buy_ad_ad-2002-01').click();
  const purchase = page.getByTestId('trade_purchase_screen');
  await purchase.getByTestId('buy_amount_field').fill('100.00');
  await purchase.getByTestId('buy_submit').click();
  await expect(page.getByTestId('game_orders_tab')).toHaveAttribute('aria-selected', 'true');
  const [order] = await page.evaluate(() => window.korvestaDemo!.trade.orders('demo2026'));
  await page.evaluate((id) => window.korvestaDemo!.trade.act('seller88', id, 'seller-confirm'), order!.id);
  await page.getByTestId(`trade_order_tile_${order!.id}`).click();
  const detail = page.getByTestId('trade_order_detail');
  const proof = await preparePaymentProof(page, detail);
  await proof.getByRole('button', { name: '确认我已转账' }).click();
  await expect(detail.getByTestId('order_action_appeal')).toBeVisible();
  await home(page, requestUrls);

  // A move transfer-in behind the PIN.
  await page.getByTestId('game_move_tab').click();
  await page.getByTestId('move_transfer_entry').click();
  const moveIn = page.getByTestId('move_transfer_form_screen');
  await moveIn.getByTestId('move_transfer_amount').fill('100');
  await moveIn.getByTestId('move_transfer_pin_input').pressSequentially(DEMO_ACCOUNTS.demo.paymentPassword);
  await moveIn.getByTestId('move_transfer_submit').click();
  await expect(moveIn).toHaveCount(0);
  await home(page, requestUrls);

  // A CNY→USDT conversion behind the password.
  await page.getByTestId('wallet_exchange_action').click();
  await convertWithPassword(page, '100');
  await expect(page.getByTestId('conversion_success_dialog')).toBeVisible();
  await home(page, requestUrls);

  // A USDT withdrawal behind the password and a code.
  await page.getByTestId('home_bottom_navigation').getByText('区块链钱包').click();
  await page.getByTestId('crypto_wallet_open_withdrawal').click();
  const withdrawal = page.getByTestId('crypto_withdrawal_screen');
  await withdrawal.getByTestId('withdrawal_amount').fill('20');
  await withdrawal.getByRole('button', { name: '选择白名单' }).click();
  await page.getByTestId('crypto_whitelist_cwl-seed-1').click();
  await withdrawal.getByTestId('withdrawal_submit').click();
  const sheet = page.getByTestId('withdrawal_verification_sheet');
  await sheet.getByTestId('withdrawal_payment_password').focus();
  await page.keyboard.type(DEMO_ACCOUNTS.demo.paymentPassword);
  await sheet.getByTestId('withdrawal_verification_sms').click();
  await sheet.getByTestId('withdrawal_send_verification_code').click();
  await expect(sheet.getByTestId('withdrawal_confirm_submit')).toBeEnabled();
  await sheet.getByTestId('withdrawal_verification_code').fill(DEMO_VERIFICATION_CODE);
  await sheet.getByTestId('withdrawal_confirm_submit').click();
  await expect(page.getByTestId('withdrawal_success_dialog')).toBeVisible();

  const secrets = await secretsOf(page);
  expect(secrets.length).toBeGreaterThan(6);
  requestUrls.push(...(await apiUrls(page)));
  expect(requestUrls.some((url) => url.includes('/api/v1/wallet/transfers'))).toBe(true);
  const places = {
    console: consoleLines,
    storage: await pageStorage(page),
    urls: [...pageUrls, page.url(), ...requestUrls].map((url) => decodeURIComponent(url)),
  };
  for (const [place, texts] of Object.entries(places)) {
    const found = secrets.filter((secret) => texts.some((text) => text.includes(secret)));
    expect(found, `secrets in ${place}`).toEqual([]);
  }
});
