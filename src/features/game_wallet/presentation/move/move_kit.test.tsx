/*
 * Covers the shared pieces of the move pages: the tabs, the PIN box sizes, the password and
 * network dialogs and the page frame. Dialogs are opened through their real openers, some by way
 * of openModal, which tracks the result, and one through showMovePasswordDialog on the app's
 * navigator. Visible state is read from ARIA attributes, so the tests also hold the markup to what
 * assistive technology is told.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { pinSquareCells } from '../../../../shared/pin_cell_input';
import { openModal } from '../../../../test/open_modal';
import { renderApp } from '../../../../test/render';
import { unscriptedSupportFormCalls } from '../../../../test/unscripted_calls';
import { openGeneralTradeSupportScreen } from '../common/general_trade_support_screen_opener';
import { openMovePasswordDialog, openMoveProtocolDialog, showMovePasswordDialog } from './move_dialog_openers';
import { MovePageScaffold, MoveTabs } from './move_kit';
import { MoveProtocolChoices } from './move_protocol_views';

// The dialogs and the support form are lazy modules; loading them up front keeps the waits in the
// tests short.
beforeAll(() => Promise.all([openMovePasswordDialog.preload(), openMoveProtocolDialog.preload(), openGeneralTradeSupportScreen.preload()]));

const noop = (): void => undefined;
/**
 * Gives each tab as label and aria-selected, such as `保证金:true`, so one comparison covers the
 * number of tabs, their order and the choice.
 */
const selectedTabs = () => screen.queryAllByRole('tab').map((tab) => `${tab.textContent}:${tab.getAttribute('aria-selected')}`);

describe('MoveTabs', () => {
  // The second tab has no flag of its own: it is chosen when neither the first nor the third flag
  // is set. Rows two and three differ in just that, as the third flag takes the choice away from
  // it.
  it.each([
    [{ firstSelected: true }, ['搬砖余额:true', '保证金:false']],
    [{ firstSelected: false }, ['搬砖余额:false', '保证金:true']],
    [{ firstSelected: false, third: '利息', thirdSelected: true, onThird: noop }, ['搬砖余额:false', '保证金:false', '利息:true']],
    [{ firstSelected: false, third: '利息', onThird: noop }, ['搬砖余额:false', '保证金:true', '利息:false']],
    // A third label without its callback: two tabs, and the second is not chosen while the third flag is set.
    [{ firstSelected: false, third: '利息', thirdSelected: true }, ['搬砖余额:false', '保证金:false']],
  ])('%o shows %o', (flags, shown) => {
    renderApp(<MoveTabs first="搬砖余额" second="保证金" onFirst={noop} onSecond={noop} {...flags} />);
    expect(selectedTabs()).toEqual(shown);
  });
});

describe('the move PIN boxes', () => {
  // Six boxes and five gaps share the row: at 320 px, 6 × 47.5 + 5 × 7 = 320. At 340 px the gap is
  // 10 and an even share would be 48.3, so the side stops at 48, as it does at 420. At 250 px the
  // share would be 35.8, yet the side is 36.
  it.each([
    [320, { gap: 7, side: 47.5 }],
    [250, { gap: 7, side: 36 }],
    [340, { gap: 10, side: 48 }],
    [420, { gap: 10, side: 48 }],
  ])('a row %i wide gets %o', (width, cells) => {
    expect(pinSquareCells(width)).toEqual(cells);
  });
});

describe('showMovePasswordDialog', () => {
  it('enables the confirm button at six digits only, takes no letters and returns the password', async () => {
    const view = renderApp(<div>调用方页面</div>);
    // Starts as 'open' because undefined is a real result, the one a cancel gives; the two must
    // not look alike.
    let result: string | undefined | 'open' = 'open';
    // Not awaited: the promise settles only when the dialog closes, which takes the presses
    // further down.
    void showMovePasswordDialog(view.navigator, '领取返利').then((entered) => {
      result = entered;
    });
    const field = await screen.findByLabelText('支付密码');
    expect(screen.getByText('领取返利')).toBeInTheDocument();
    expect(field).toHaveAttribute('type', 'password');
    // The letter is dropped and the digits around it stay, leaving five, one short of enabling the
    // button.
    await view.user.type(field, '12a345');
    expect(field).toHaveValue('12345');
    expect(screen.getByRole('button', { name: '确认领取' })).toBeDisabled();
    // The 6 completes the password and the 7 is ignored, so the field never holds more than six
    // digits.
    await view.user.type(field, '67');
    expect(field).toHaveValue('123456');
    await view.user.click(screen.getByRole('button', { name: '确认领取' }));
    await waitFor(() => expect(result).toBe('123456'));
  });

  it('returns nothing on 取消, with the caller’s own confirm label', async () => {
    const view = openModal(openMovePasswordDialog, { title: '领取返利', confirmLabel: '确认' });
    // A complete password is typed first, to show that cancelling discards even an entry that
    // could have been confirmed.
    await view.user.type(await screen.findByLabelText('支付密码'), '123456');
    expect(screen.getByRole('button', { name: '确认' })).toBeEnabled();
    await view.user.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(view.result()).toBeUndefined());
  });
});

describe('network choices', () => {
  it('keep TRC20 chosen and only inform on a tap', async () => {
    const { user } = renderApp(<MoveProtocolChoices />);
    // Reads the buttons again on each call, so the same check can be made after both taps.
    const pressed = () => ['TRC20', 'ERC20', 'Polygon'].map((label) => screen.getByTestId(`move_protocol_${label}`).getAttribute('aria-pressed'));
    // Tapping a network that is not open yields a toast and leaves the choice alone; tapping the
    // chosen one merely confirms it.
    await user.click(screen.getByTestId('move_protocol_ERC20'));
    expect(screen.getByTestId('app_center_toast')).toHaveTextContent('当前测试网仅支持 TRC20，ERC20 暂未开放');
    expect(pressed()).toEqual(['true', 'false', 'false']);
    await user.click(screen.getByTestId('move_protocol_TRC20'));
    expect(screen.getByTestId('app_center_toast')).toHaveTextContent('当前已选择 TRC20 测试网');
    expect(pressed()).toEqual(['true', 'false', 'false']);
  });

  it('the explanation closes with ×', async () => {
    const view = openModal(openMoveProtocolDialog, {});
    expect(await screen.findByText('公链协议')).toBeInTheDocument();
    // The pattern is anchored at its end only, so other text may come before this sentence but
    // none after it.
    expect(screen.getByText(/当前 QZ 钱包搬砖测试网仅支持 TRC20，其他网络不能提交转账。$/)).toBeInTheDocument();
    await view.user.click(screen.getByTestId('move_protocol_close'));
    await waitFor(() => expect(screen.queryByText('公链协议')).not.toBeInTheDocument());
  });
});

describe('MovePageScaffold', () => {
  it('opens the support form on 搬砖业务咨询 from the headset button', async () => {
    // The ledger call is there to satisfy the repository type; this test sets up no answer for it.
    const repository = { ...unscriptedSupportFormCalls(), getMoveLedger: vi.fn() };
    const { user } = renderApp(
      <MovePageScaffold title="账单明细" repository={repository}>
        <p>正文</p>
      </MovePageScaffold>,
    );
    expect(screen.getByRole('heading', { name: '账单明细' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '官方客服' }));
    const form = await screen.findByTestId('general_trade_support_screen');
    // Searching within the form keeps the page underneath, which may still be mounted, out of the
    // match. The title field must arrive already filled in.
    expect(within(form).getByLabelText('问题标题')).toHaveValue('搬砖业务咨询');
  });
});
