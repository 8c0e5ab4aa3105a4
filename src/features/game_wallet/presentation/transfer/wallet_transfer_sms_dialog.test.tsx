/*
 * Exercises the SMS step of a transfer through its opener, as a caller would: each test opens the
 * dialog over a small page, drives it with typing and clicks, and reads either the screen or the
 * value the dialog closed with. Tests about countdowns replace the interval functions and the
 * performance clock, then move time by hand. The repository is a mock whose resend answer a test
 * can choose, so success, failure and a pending reply are all covered. The dialog module is loaded
 * once before the tests, and spies and real timers are restored after each.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { renderApp } from '../../../../test/render';
import type { SmsChallengeModel } from '../../../auth/domain/models/code_challenge_models';
import type { WalletTransferSmsRepository, WalletTransferSmsResult } from './wallet_transfer_sms_dialog';
import { openWalletTransferSmsDialog } from './wallet_transfer_sms_dialog_opener';

/**
 * The two challenges differ in id, lifetime and masked phone, so an assertion can tell which one
 * the dialog currently holds.
 */
const FIRST: SmsChallengeModel = { challengeId: 'smc-1', expiresIn: 287, resendAfter: 60, maskedPhone: '138****6210' };
const SECOND: SmsChallengeModel = { challengeId: 'smc-2', expiresIn: 300, resendAfter: 60, maskedPhone: '139****0001' };

/**
 * Renders a host page and opens the dialog on its navigator, with a resend that yields SECOND
 * unless the test passes another. The returned `result` is a function because the value changes
 * after this helper has returned.
 */
function open(challenge: SmsChallengeModel, resend: WalletTransferSmsRepository['createWalletTransferSmsChallenge'] = async () => SECOND) {
  const view = renderApp(<div>转账页</div>);
  const repository = { createWalletTransferSmsChallenge: vi.fn(resend) };
  // The text 'open' marks a dialog that has not closed yet; undefined cannot serve, since that is
  // what closing without a code yields.
  let result: WalletTransferSmsResult | undefined | 'open' = 'open';
  act(() => {
    void openWalletTransferSmsDialog(view.navigator, {
      repository,
      challenge,
      paymentPassword: '135790',
      requestKey: 'mobile-transfer_k1',
      nickname: '诚信商家88',
      amount: '5',
    }).then((value) => {
      result = value;
    });
  });
  return { ...view, repository, result: () => result };
}

const codeField = () => screen.getByTestId('transfer_sms_code');
const sendButton = () => screen.getByTestId('transfer_sms_send');
const confirmButton = () => screen.getByTestId('transfer_sms_confirm');
const messageLine = () => screen.getByRole('status');
/** The suffix after the code field: the seconds left before the code expires. */
const suffix = () => codeField().closest('.MuiInputBase-root')?.querySelector('.MuiInputAdornment-root')?.textContent;
/**
 * Wrapped in act so the redraws caused by the ticks are applied before the next assertion. It
 * moves time only when the fake clock is installed.
 */
const seconds = (count: number) => act(() => vi.advanceTimersByTime(count * 1000));

/** Watches the one-second timers; `running()` tells whether any is still set. */
function watchSecondTimers() {
  // The spies must be set after the fake timers are installed and before the dialog opens, or the
  // intervals it starts go unseen.
  const set = vi.spyOn(globalThis, 'setInterval');
  const cleared = vi.spyOn(globalThis, 'clearInterval');
  return {
    running: () => {
      // A call's id sits at the same index in the results; intervals with a delay other than 1000
      // ms are ignored.
      const ids = set.mock.calls.flatMap((call, at) => (call[1] === 1000 ? [set.mock.results[at]?.value] : []));
      const gone = new Set(cleared.mock.calls.map((call) => call[0]));
      // False when no one-second interval was ever set, so a test must see true once before false
      // proves that a timer stopped.
      return ids.length > 0 && !ids.every((id) => gone.has(id));
    },
  };
}

// Loads the dialog's module up front, so the tests don't wait for the dynamic import when they
// open it.
beforeAll(() => openWalletTransferSmsDialog.preload());
afterEach(() => {
  // The timer spies wrap the fake clock's functions: drop them before the real ones return.
  vi.restoreAllMocks();
  // Also runs after tests that never faked the clock, where it changes nothing.
  vi.useRealTimers();
});

describe('WalletTransferSmsDialog', () => {
  it('counts down the resend wait to 重新获取 and the code’s life in the suffix', async () => {
    // Only these three are faked; setTimeout stays real, so the awaited queries can still poll
    // while the countdown stands still.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    open(FIRST);
    await screen.findByTestId('transfer_sms_dialog');
    expect(screen.getByRole('heading', { name: '短信验证转账' })).toBeInTheDocument();
    expect(screen.getByText('向 诚信商家88 转账 5.00 CNY')).toBeInTheDocument();
    expect(messageLine()).toHaveTextContent('验证码已发送至 138****6210');
    expect(messageLine()).toHaveStyle({ color: 'rgb(18, 161, 80)' });
    expect(sendButton()).toHaveTextContent('60s后重发');
    expect(sendButton()).toBeDisabled();
    expect(suffix()).toBe('287s');

    seconds(1);
    expect(sendButton()).toHaveTextContent('59s后重发');
    expect(suffix()).toBe('286s');
    // One second has passed already, so this reaches 60: the resend wait ends at 60 - 60 = 0, and
    // the code has 287 - 60 = 227 seconds left.
    seconds(59);
    expect(sendButton()).toHaveTextContent('重新获取');
    expect(sendButton()).toBeEnabled();
    expect(suffix()).toBe('227s');
  });

  it('drops the suffix and refuses the code once it expires, and its timer stops', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    const timers = watchSecondTimers();
    const { user } = open({ ...FIRST, expiresIn: 90 });
    await screen.findByTestId('transfer_sms_dialog');
    await user.type(codeField(), '246810');
    expect(timers.running()).toBe(true);
    expect(confirmButton()).toBeEnabled();

    // 90 - 89 leaves the last second, in which the code is still accepted; the next tick takes it
    // to 0.
    seconds(89);
    expect(suffix()).toBe('1s');
    seconds(1);
    expect(suffix()).toBeUndefined();
    expect(confirmButton()).toBeDisabled();
    expect(timers.running()).toBe(false);
    // Enter takes a different path from the disabled button, so it is checked separately: the
    // dialog must stay open.
    await user.type(codeField(), '{Enter}');
    expect(screen.getByTestId('transfer_sms_dialog')).toBeInTheDocument();
  });

  it('reports an expiry that came between two ticks when the code is confirmed', async () => {
    // The clock moves on without a tick: the page still offers the button.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The performance clock is read from this variable and no interval is advanced, so time can
    // pass without a redraw.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const { user, result } = open({ ...FIRST, expiresIn: 5, resendAfter: 0 });
    await screen.findByTestId('transfer_sms_dialog');
    await user.type(codeField(), '246810');
    // 5,000 ms equals the whole lifetime of 5 seconds, so nothing remains, though the button still
    // shows the state of the last redraw.
    now = 5_000;
    await user.click(confirmButton());
    expect(messageLine()).toHaveTextContent('请先获取有效的短信验证码');
    expect(messageLine()).toHaveStyle({ color: 'rgb(216, 59, 59)' });
    expect(result()).toBe('open');
  });

  it('a resend sends the same password and key, restarts both countdowns, and the code goes with the newest challenge', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    const timers = watchSecondTimers();
    const { user, repository, result } = open({ ...FIRST, expiresIn: 30, resendAfter: 10 });
    await screen.findByTestId('transfer_sms_dialog');
    // Thirty seconds outlast both the 30-second life and the 10-second wait, so no countdown is
    // left and the interval must be gone.
    seconds(30);
    expect(suffix()).toBeUndefined();
    expect(timers.running()).toBe(false);

    await user.click(sendButton());
    expect(repository.createWalletTransferSmsChallenge).toHaveBeenCalledExactlyOnceWith('135790', 'mobile-transfer_k1');
    await waitFor(() => expect(messageLine()).toHaveTextContent('验证码已发送至 139****0001'));
    expect(sendButton()).toHaveTextContent('60s后重发');
    expect(suffix()).toBe('300s');
    expect(timers.running()).toBe(true);
    seconds(1);
    expect(sendButton()).toHaveTextContent('59s后重发');
    expect(suffix()).toBe('299s');

    // The leading space must not reach the result, which holds the six digits alone.
    await user.type(codeField(), ' 246810');
    await user.click(confirmButton());
    await waitFor(() => expect(result()).toEqual({ challengeId: 'smc-2', code: '246810' }));
  });

  it.each([
    ['the server’s message', new ApiException('发送过于频繁，请稍后再试', 'sms_rate_limited', 429), '发送过于频繁，请稍后再试'],
    ['the fallback for any other failure', new TypeError('unreadable reply'), '操作失败，请稍后重试'],
  ])('a failed resend shows %s in red and keeps the previous challenge', async (_case, error, shown) => {
    const { user, result } = open({ ...FIRST, resendAfter: 0 }, () => Promise.reject(error));
    await screen.findByTestId('transfer_sms_dialog');
    await user.click(sendButton());
    await waitFor(() => expect(messageLine()).toHaveTextContent(shown));
    expect(messageLine()).toHaveStyle({ color: 'rgb(216, 59, 59)' });
    expect(sendButton()).toHaveTextContent('重新获取');
    expect(sendButton()).toBeEnabled();

    // The failed resend left smc-1 in place, so a code typed afterwards is still paired with that
    // id.
    await user.type(codeField(), '246810{Enter}');
    await waitFor(() => expect(result()).toEqual({ challengeId: 'smc-1', code: '246810' }));
  });

  it('shows 发送中 while a resend runs and sends only one', async () => {
    // Assigned inside the promise's executor when the resend is called; until a test calls it, the
    // request stays pending.
    let answer!: (challenge: SmsChallengeModel) => void;
    const { user, repository } = open({ ...FIRST, resendAfter: 0 }, () => new Promise((resolve) => (answer = resolve)));
    await screen.findByTestId('transfer_sms_dialog');
    await user.click(sendButton());
    expect(sendButton()).toHaveTextContent('发送中');
    expect(sendButton()).toBeDisabled();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    await user.type(codeField(), '246810');
    expect(repository.createWalletTransferSmsChallenge).toHaveBeenCalledTimes(1);
    // The async act lets the promise's follow-up work and the redraw finish before the message is
    // read.
    await act(async () => answer(SECOND));
    expect(messageLine()).toHaveTextContent('验证码已发送至 139****0001');
  });

  it('takes the focus, then digits only, at most six, and needs all six', async () => {
    const { user } = open(FIRST);
    await screen.findByTestId('transfer_sms_dialog');
    await waitFor(() => expect(codeField()).toHaveFocus());
    await user.type(codeField(), '24a68');
    expect(codeField()).toHaveValue('2468');
    expect(confirmButton()).toBeDisabled();
    await user.type(codeField(), '{Enter}');
    expect(screen.getByTestId('transfer_sms_dialog')).toBeInTheDocument();
    // Four digits remain in the field, so only 1 and 0 fit and both nines are dropped: 2468
    // becomes 246810.
    await user.type(codeField(), '1099');
    expect(codeField()).toHaveValue('246810');
    expect(confirmButton()).toBeEnabled();
  });

  it('closes without a result by 关闭 only, and sends nothing', async () => {
    const { user, repository, result } = open(FIRST);
    await screen.findByTestId('transfer_sms_dialog');
    // A backdrop click and Escape are both tried before 关闭, and the dialog must survive them.
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    await user.keyboard('{Escape}');
    expect(screen.getByTestId('transfer_sms_dialog')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '关闭' }));
    // Undefined here proves the dialog closed, because the helper's starting value is 'open'.
    await waitFor(() => expect(result()).toBeUndefined());
    expect(repository.createWalletTransferSmsChallenge).not.toHaveBeenCalled();
  });
});
