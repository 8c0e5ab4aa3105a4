/*
 * Opens the anti-fraud dialog and the purchase rules sheet through their real openers and checks
 * when each may be closed. The dialog depends on measured sizes, so one case supplies a tall list
 * by overriding the size getters, and the other leaves them alone so that everything fits. The
 * override is global to the page and must be undone after each test.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useNavigator } from '../../../../core/navigation';
import { renderApp } from '../../../../test/render';
import { showTradeFraudRulesDialog, showTradeRulesDialog } from './trade_rules_views_opener';

function Opener() {
  const navigator = useNavigator();
  return (
    <>
      <button onClick={() => void showTradeFraudRulesDialog(navigator, {})}>防骗</button>
      <button onClick={() => void showTradeRulesDialog(navigator, {})}>购买规则</button>
    </>
  );
}

/** Gives the anti-fraud list a content taller than its box, as on a short screen. */
function shortScreen() {
  // The getters are put on a prototype that all HTML elements share, so they single out the list
  // by its test id and report 0 for the rest.
  const isList = (element: HTMLElement) => element.dataset.testid === 'trade_fraud_rules_scroll';
  // Configurable, because the clean-up could not delete the property otherwise.
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return isList(this) ? 900 : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return isList(this) ? 300 : 0;
    },
  });
  // The DOM's own getters live on Element; dropping these uncovers them again.
  return () => {
    Reflect.deleteProperty(HTMLElement.prototype, 'scrollHeight');
    Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
  };
}

/**
 * A function, so that the lookup happens after the dialog has opened.
 */
const backdrop = () => document.querySelector('.MuiBackdrop-root') as HTMLElement;

describe('the anti-fraud dialog', () => {
  let restore: (() => void) | undefined;
  // Restoring here rather than at the end of the test also covers a failed assertion, which would
  // otherwise leave the false sizes to the next test.
  afterEach(() => {
    restore?.();
    restore = undefined;
  });

  it('on a short screen stays closed to 请继续往下阅读 until read to within 4 px of the end, and then stays enabled', async () => {
    restore = shortScreen();
    const { user } = renderApp(<Opener />);
    await user.click(screen.getByRole('button', { name: '防骗' }));
    const list = await screen.findByTestId('trade_fraud_rules_scroll');
    // Lets the dialog's own first-frame measurement run. Before it the button is disabled whatever
    // the sizes, so the assertion would prove nothing.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const close = screen.getByTestId('trade_fraud_rules_dialog_close');
    expect(close).toBeDisabled();
    expect(close).toHaveTextContent('请继续往下阅读');

    // 900 − 300 − 595 leaves 5 px, one too many; at 596 exactly 4 px are left, which counts as
    // read.
    list.scrollTop = 595;
    fireEvent.scroll(list);
    expect(close).toBeDisabled();
    list.scrollTop = 596;
    fireEvent.scroll(list);
    expect(close).toBeEnabled();
    // Back at the top 600 px remain, yet having read the list is not taken back.
    list.scrollTop = 0;
    fireEvent.scroll(list);
    expect(close).toHaveTextContent('我知道了');

    // Even after reading, a tap outside does not close this dialog.
    fireEvent.click(backdrop());
    expect(screen.getByTestId('trade_fraud_rules_dialog')).toBeInTheDocument();
    await user.click(close);
    await vi.waitFor(() => expect(screen.queryByTestId('trade_fraud_rules_dialog')).not.toBeInTheDocument());
  });

  it('when everything fits it can be closed right after it shows', async () => {
    const { user } = renderApp(<Opener />);
    await user.click(screen.getByRole('button', { name: '防骗' }));
    const close = await screen.findByTestId('trade_fraud_rules_dialog_close');
    // The button starts disabled and is enabled only by the first-frame check, hence the wait.
    await vi.waitFor(() => expect(close).toBeEnabled());
    expect(close).toHaveTextContent('我知道了');
  });
});

describe('the purchase rules sheet', () => {
  it('shows its rules with only the second title in the danger colour; a tap outside closes it', async () => {
    const { user } = renderApp(<Opener />);
    await user.click(screen.getByRole('button', { name: '购买规则' }));
    const sheet = await screen.findByTestId('trade_purchase_rules_dialog');
    expect(sheet).toHaveTextContent('必须使用与 DAze实名认证姓名一致的本人账户付款。');
    const titles = screen.getAllByRole('heading', { level: 2 });
    // Level 2 leaves out the sheet's own h1, so the five flags match the five sections in order.
    expect(titles.map((title) => getComputedStyle(title).color === 'rgb(201, 50, 50)')).toEqual([false, true, false, false, false]);
    fireEvent.click(backdrop());
    await vi.waitFor(() => expect(screen.queryByTestId('trade_purchase_rules_dialog')).not.toBeInTheDocument());
  });
});
