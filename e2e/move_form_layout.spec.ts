/*
 * Measures the move forms as the browser lays them out. The cash-out test compares boxes taken
 * before and after scrolling the editor, and the second test compares the amount field's width
 * with the room its panel offers. Both start from the move tab, which the shared `beforeEach`
 * opens on a freshly signed-in page.
 */
import { expect, test, type Locator } from '@playwright/test';
import { signIn } from './support/auth';

/**
 * `boundingBox` gives null for an element that is not visible; throwing here stops a missing box
 * from being compared as a value.
 */
const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
};

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('game_move_tab').click();
});

test('cash-out: the strip and the mode panel stay put while the editor scrolls; three manual parts keep the PIN and the button reachable', async ({ page }) => {
  await page.getByTestId('move_start').click();
  const form = page.getByTestId('move_cashout_form_screen');
  await form.getByTestId('move_cashout_manual').click();
  await form.getByTestId('move_cashout_add_manual_amount').click();
  await expect(form.getByTestId('move_cashout_manual_amount_2')).toBeVisible();
  // Taken once the third amount is in place and before any scrolling, since the later comparison
  // is exact.
  const ticker = await box(form.getByTestId('move_cashout_fraud_ticker'));
  const panel = await box(form.getByTestId('move_cashout_mode_panel'));

  await form.getByTestId('move_cashout_total').fill('30');
  // Three parts of 10 add up to the total of 30.
  for (const at of [0, 1, 2]) await form.getByTestId(`move_cashout_manual_amount_${at}`).fill('10');
  await form.getByTestId('move_cashout_editor').evaluate((editor) => editor.scrollTo(0, editor.scrollHeight));
  const submit = form.getByTestId('move_cashout_submit');
  // Ratio 1 asks for the whole button inside the viewport, not just an edge of it.
  await expect(submit).toBeInViewport({ ratio: 1 });
  expect(await box(form.getByTestId('move_cashout_fraud_ticker'))).toEqual(ticker);
  expect(await box(form.getByTestId('move_cashout_mode_panel'))).toEqual(panel);
  await expect(form.getByTestId('move_cashout_pin')).toBeInViewport({ ratio: 1 });
  await form.getByTestId('move_cashout_pin_input').pressSequentially('123456');
  await expect(submit).toBeEnabled();
  // Nothing lies over the button: a tap lands on it.
  const middle = await box(submit);
  const hit = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="move_cashout_submit"]') !== null,
    { x: middle.x + middle.width / 2, y: middle.y + middle.height / 2 },
  );
  expect(hit).toBe(true);
});

test('the amount field fills its panel on the transfer-in and collateral forms', async ({ page }) => {
  const fills = async (field: Locator) => {
    // The step to the parent picks the wrapper around the input; its own parent is the panel it is
    // measured against.
    const outline = field.locator('xpath=..');
    const [own, panel] = await outline.evaluate((element) => {
      const holder = element.parentElement as HTMLElement;
      const style = getComputedStyle(holder);
      const inner = holder.getBoundingClientRect();
      // The panel's room is its width less both side paddings: 340 wide with 16 on each side
      // leaves 308. `parseFloat` drops the "px" of the computed values.
      return [
        element.getBoundingClientRect().width,
        inner.width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
      ];
    });
    // Half a pixel of tolerance absorbs fractional layout widths.
    expect(Math.abs(own - panel)).toBeLessThan(0.5);
  };
  await page.getByTestId('move_transfer_entry').click();
  await fills(page.getByTestId('move_transfer_form_screen').getByTestId('move_transfer_amount'));
  // The transfer form is closed first, so that the collateral entry can be pressed.
  await page.getByTestId('move_transfer_form_screen').getByRole('button', { name: '返回' }).click();

  await page.getByTestId('move_collateral_entry').click();
  await fills(page.getByTestId('move_collateral_screen').getByTestId('move_collateral_amount'));
});
