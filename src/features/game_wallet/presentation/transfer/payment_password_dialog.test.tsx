/*
 * Drives the payment password dialog through the app's navigator, with a fake check standing in
 * for the request that confirms the password. A shared helper opens the dialog and records its
 * calls and its outcome, so each test can tell an open dialog from one closed with or without a
 * result. The cases follow the dialog's life: first display, typing, waiting for the check,
 * failure and retry, and the ways it may or may not be closed.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { renderApp } from '../../../../test/render';
import type { SmsChallengeModel } from '../../../auth/domain/models/code_challenge_models';
import type { PaymentPasswordResult } from './payment_password_dialog';
import { openPaymentPasswordDialog } from './payment_password_dialog_opener';

/**
 * What a successful check resolves with; the dialog hands it back together with the password.
 */
const CHALLENGE: SmsChallengeModel = { challengeId: 'smc-1', expiresIn: 300, resendAfter: 60, maskedPhone: '138****6210' };

/**
 * A promise the test settles by hand, to hold the dialog in its waiting state. The executor runs
 * synchronously, so both functions are assigned before they are returned.
 */
function pending<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Renders a page, opens the dialog over it and returns the means to watch it. The check succeeds
 * at once unless a test passes its own.
 */
function open(onConfirm: (password: string) => Promise<SmsChallengeModel> = async () => CHALLENGE) {
  const view = renderApp(<div>转账页</div>);
  const confirm = vi.fn(onConfirm);
  const forgot = vi.fn();
  // 'open' marks a dialog that hasn't closed yet, since undefined is already the outcome of
  // closing without a result.
  let result: PaymentPasswordResult | undefined | 'open' = 'open';
  act(() => {
    void openPaymentPasswordDialog(view.navigator, {
      nickname: '诚信商家88',
      amount: '1234.5',
      onConfirm: confirm,
      // Passes on the outcome as it stood at the moment the recovery was asked for.
      onForgotPassword: () => forgot(result),
    }).then((value) => {
      result = value;
    });
  });
  // The result is a function because the variable changes after this returns; a plain value would
  // stay 'open'.
  return { ...view, confirm, forgot, result: () => result };
}

const dialog = () => screen.findByTestId('transfer_password_dialog');
const field = () => screen.getByRole('textbox', { name: '六位支付密码' });
const confirmButton = () => screen.getByTestId('transfer_password_confirm');

// With the module already loaded, the dialog can appear without waiting for the import.
beforeAll(() => openPaymentPasswordDialog.preload());

describe('PaymentPasswordDialog', () => {
  it('shows the summary and six empty cells, and takes the focus for the keyboard', async () => {
    open();
    const shown = await dialog();
    expect(within(shown).getByRole('heading', { name: '验证支付密码' })).toBeInTheDocument();
    expect(within(shown).getByText('向 诚信商家88 转账 1234.50 CNY')).toBeInTheDocument();
    // The typed count is exposed as the field's description, so tests can read it without looking
    // at the cells.
    expect(field()).toHaveAccessibleDescription('0 位已输入');
    await waitFor(() => expect(field()).toHaveFocus());
    expect(confirmButton()).toHaveTextContent('确认转账');
    expect(confirmButton()).toBeDisabled();
  });

  it('confirms only six digits, on the button or the done key, never by itself', async () => {
    const { user, confirm, result } = open();
    await dialog();
    await user.click(field());
    await user.keyboard('13579');
    expect(confirmButton()).toBeDisabled();
    // Enter on five digits must do nothing, which the check for no calls below also covers.
    await user.keyboard('{Enter}');
    await user.keyboard('0');
    expect(field()).toHaveAccessibleDescription('6 位已输入');
    // The sixth digit has been typed by now, and that alone must not send anything.
    expect(confirm).not.toHaveBeenCalled();
    await user.keyboard('{Enter}');
    // Exactly one call, even though Enter was pressed twice: 13579 and the later 0 make up the
    // password.
    expect(confirm).toHaveBeenCalledExactlyOnceWith('135790');
    await waitFor(() => expect(result()).toEqual({ password: '135790', challenge: CHALLENGE }));
  });

  it('is busy while the check runs: one request, close and 忘记密码？ off, no back step', async () => {
    // Left unsettled until the end, so every step in between happens while the check is running.
    const check = pending<SmsChallengeModel>();
    const { user, confirm, backChannel, result } = open(() => check.promise);
    await dialog();
    await user.type(field(), '135790');
    await user.click(confirmButton());
    expect(confirmButton()).toHaveTextContent('验证中');
    expect(confirmButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: '关闭' })).toBeDisabled();
    expect(screen.getByTestId('transfer_forgot_password')).toBeDisabled();
    // Tries the two ways round the disabled buttons, the done key and the back step; neither may
    // send again or close the dialog.
    await user.type(field(), '{Enter}');
    act(() => void backChannel.back());
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(result()).toBe('open');
    // Settled inside act, so the updates that follow are applied before the next expectation.
    await act(async () => check.resolve(CHALLENGE));
    await waitFor(() => expect(result()).toEqual({ password: '135790', challenge: CHALLENGE }));
  });

  // An ApiException shows its own message, while the text of any other error is kept from the user
  // and replaced by the general one.
  it.each([
    ['the server’s message', new ApiException('支付密码错误', 'payment_password_incorrect', 400), '支付密码错误'],
    ['the fallback for any other failure', new TypeError('unreadable reply'), '操作失败，请稍后重试'],
  ])('stays open with %s and keeps the digits', async (_case, error, shown) => {
    const { user, confirm, result } = open(() => Promise.reject(error));
    await dialog();
    await user.type(field(), '135790');
    await user.click(confirmButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    // The digits stay so that the user can correct or resend them without typing all six again.
    expect(field()).toHaveValue('135790');
    expect(confirmButton()).toBeEnabled();
    expect(result()).toBe('open');

    // Another try sends again (the page's request key goes with it, unchanged).
    confirm.mockResolvedValueOnce(CHALLENGE);
    // Only this second call succeeds; the mock's default still rejects.
    await user.click(confirmButton());
    await waitFor(() => expect(result()).toEqual({ password: '135790', challenge: CHALLENGE }));
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  it('忘记密码？ closes without a result first, then opens the recovery', async () => {
    const { user, forgot, confirm, result } = open();
    await dialog();
    await user.click(screen.getByTestId('transfer_forgot_password'));
    await waitFor(() => expect(forgot).toHaveBeenCalledTimes(1));
    // Undefined rather than 'open' proves that the dialog did close, just without a result.
    await waitFor(() => expect(result()).toBeUndefined());
    expect(screen.queryByTestId('transfer_password_dialog')).not.toBeInTheDocument();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('closes only by 关闭: a tap outside or Escape leaves it open', async () => {
    const { user, result } = open();
    await dialog();
    // The backdrop has no role or test id to find it by, so it is looked up by its MUI class.
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    await user.keyboard('{Escape}');
    expect(screen.getByTestId('transfer_password_dialog')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(result()).toBeUndefined());
  });

  it('hides the keyboard from its button or a tap on the card, keeping the digits', async () => {
    const { user } = open();
    await dialog();
    await user.type(field(), '135');
    await user.click(screen.getByTestId('transfer_password_keyboard_hide'));
    // Losing focus is what puts the on-screen keyboard away, so focus stands for it here.
    expect(field()).not.toHaveFocus();
    await user.click(field());
    expect(field()).toHaveFocus();
    // The summary text is just a place on the card outside the field.
    await user.click(screen.getByText('向 诚信商家88 转账 1234.50 CNY'));
    expect(field()).not.toHaveFocus();
    expect(field()).toHaveValue('135');
  });
});
