/*
 * Checks how the USDT pages rearrange themselves at small widths and large text by comparing where
 * elements sit, not how they are styled. `under` reduces two bounding boxes to a yes or no, and
 * the table of cases states the answer expected for each width and text size. `openUsdtHome`
 * prepares the viewport and the font size before the app loads, then signs in and opens the
 * wallet. The last test resizes a page already open, to see the layout follow.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signIn } from './support/auth';

/**
 * `boundingBox` gives null for an element that is not visible; throwing here keeps such an element
 * from being taken for a position.
 */
const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
};
/** Whether `lower` starts at or below the bottom of `upper`. */
const under = async (lower: Locator, upper: Locator) => {
  // Half a pixel of slack absorbs fractional layout: with `upper` at y 100 and 20 high, `lower`
  // counts as under it from 119.5. Elements side by side have overlapping heights and give false.
  const [a, b] = [await box(lower), await box(upper)];
  return a.y >= b.y + b.height - 0.5;
};

async function openUsdtHome(page: Page, width: number, rootFontPx?: number) {
  await page.setViewportSize({ width, height: 844 });
  // The device's text size: the root font size the app reads its text scale from.
  // Set once the page is parsed, before its scripts run.
  if (rootFontPx !== undefined) {
    // The function is serialised and run in the page, so it cannot reach `rootFontPx` by closure;
    // the value travels as the argument `px`. It has to be registered before `goto` to affect that
    // load.
    await page.addInitScript((px) => {
      // The root element may not be there yet when an init script runs, so the style waits for the
      // first change of state; `once` ignores the later one.
      document.addEventListener('readystatechange', () => document.documentElement.style.setProperty('font-size', `${px}px`), { once: true });
    }, rootFontPx);
  }
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('home_bottom_navigation').getByText('区块链钱包').click();
  const home = page.getByTestId('blockchain_wallet_screen');
  // The measurements that follow are taken once and do not retry, so the home must be showing
  // before it is handed back.
  await expect(home.getByTestId('crypto_wallet_available')).toBeVisible();
  return home;
}

/**
 * Text scale is the font over the usual 16 px root: 20 / 16 = 1.25 and 24 / 16 = 1.5; undefined
 * leaves the size alone. The three cases at 390 px give three different layouts, so width alone
 * does not decide.
 */
const cases = [
  { name: '390 px', width: 390, font: undefined, rowsUnder: false, metricsStacked: false },
  // The rows measure the page less its 12 px margins; the metrics the card less 16 px more.
  { name: '350 px', width: 350, font: undefined, rowsUnder: true, metricsStacked: false },
  { name: '330 px', width: 330, font: undefined, rowsUnder: true, metricsStacked: true },
  { name: '390 px at text scale 1.25', width: 390, font: 20, rowsUnder: true, metricsStacked: false },
  { name: '390 px at text scale 1.5', width: 390, font: 24, rowsUnder: true, metricsStacked: true },
];

// One test per case gives each a fresh page, which matters because an init script stays registered
// for the life of its page.
for (const { name, width, font, rowsUnder, metricsStacked } of cases) {
  test(`USDT home at ${name}: buttons under their text ${rowsUnder}, metrics one a line ${metricsStacked}`, async ({ page }) => {
    const home = await openUsdtHome(page, width, font);
    const shortcutTitle = home.getByText('余额与 USDT 互转');
    expect(await under(home.getByTestId('crypto_wallet_open_conversion_shortcut'), shortcutTitle)).toBe(rowsUnder);
    expect(await under(home.getByTestId('crypto_wallet_open_transactions'), home.getByTestId('crypto_wallet_network'))).toBe(rowsUnder);
    const [available, frozen] = [home.getByTestId('crypto_wallet_available'), home.getByTestId('crypto_wallet_frozen')];
    expect(await under(frozen, available)).toBe(metricsStacked);
  });
}

test('USDT address manager: the count under the title below 320 px, the card in its narrow form below 300 px', async ({ page }) => {
  const home = await openUsdtHome(page, 310);
  await home.getByTestId('crypto_wallet_open_deposit').click();
  const deposit = page.getByTestId('crypto_deposit_screen');
  await deposit.getByTestId('crypto_deposit_selector').click();
  await deposit.getByRole('button', { name: '新增地址' }).click();
  const manager = page.getByTestId('crypto_address_manager_screen');
  const count = manager.getByTestId('crypto_address_count');
  await expect(count).toBeVisible();
  expect(await under(count, manager.getByText(/ 地址$/u).first())).toBe(true);
  const actions = manager.getByTestId('crypto_address_actions').first();
  const remark = manager.getByTestId('crypto_address_remark_text').first();
  // 310 wide: the cards (inside the page's and the surface's margins) are already under 300.
  expect(await under(remark, manager.getByText('TRC20').nth(1))).toBe(true);
  // With the check before it, this fixes the narrow card's order from top to bottom: network,
  // remark, actions.
  expect(await under(actions, remark)).toBe(true);

  // Resized without a reload, so the layout has to react to the new width by itself.
  await page.setViewportSize({ width: 390, height: 844 });
  // Polling gives the page time to lay itself out again; the single measurement on the next line
  // relies on that wait.
  await expect.poll(async () => under(count, manager.getByText(/ 地址$/u).first())).toBe(false);
  expect(await under(actions, remark)).toBe(false);
});
