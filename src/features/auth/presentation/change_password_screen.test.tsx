/*
 * Drives the password change page as a user would, with the real screen and HTTP repository
 * talking to a scripted backend in the same process. setup() signs an account in, renders the page
 * and hands back everything a test inspects: backend account, token store, callback and session
 * events. Tests of the whole path let the demo backend answer, while those about what is sent call
 * recordChanges() after setup(), which takes over the password endpoint. Requests held open by a
 * promise let the last tests look at the page between a request and its reply.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import type { UserEvent } from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoHandlers } from '../../../../demo_backend/handlers';
import { DEMO_BRANCH_ACCOUNTS, DEMO_BRANCH_PASSWORD, DemoState } from '../../../../demo_backend/state';
import { ApiClient } from '../../../core/api/api_client';
import { server } from '../../../test/msw_server';
import { renderApp } from '../../../test/render';
import { HttpAuthRepository } from '../data/http_auth_repository';
import { MemoryTokens } from '../../../test/memory_tokens';
import type { SessionInvalidationEvent } from '../domain/models/session_models';
import { ChangePasswordScreen } from './change_password_screen';

/**
 * recordChanges() matches on this full URL, so its host has to equal the base URL given to
 * ApiClient in setup().
 */
const PASSWORD_URL = 'https://api.korvesta.example/api/v1/users/me/password';
const USERNAME = DEMO_BRANCH_ACCOUNTS.mustChangePassword.username;

/** The must-change account signed in against the scripted backend. */
function setup() {
  // Handlers and tokens share one DemoState, so the signed-in account is the same object a test
  // later reads for its password and flags.
  const state = new DemoState();
  server.use(...demoHandlers({ state }));
  const account = state.userByName(USERNAME)!;
  const tokens = new MemoryTokens();
  const { accessToken, refreshToken } = state.issueSession(account.id);
  // The store starts with a pair, which lets a test tell a session that ended (pair undefined)
  // from one that was kept.
  tokens.pair = { accessToken, refreshToken };
  const repository = new HttpAuthRepository(new ApiClient('https://api.korvesta.example'), undefined, tokens);
  const invalidations: SessionInvalidationEvent[] = [];
  // Listening starts before the page renders, so an event raised by the change cannot be missed.
  repository.sessionInvalidationEvents.listen((event) => invalidations.push(event));
  const onDone = vi.fn();
  const view = renderApp(<ChangePasswordScreen repository={repository} onDone={onDone} />);
  return { ...view, state, account, tokens, repository, onDone, invalidations };
}

/** Records the bodies of password changes; `reply` answers them. */
function recordChanges(reply: () => Response | Promise<Response> = () => HttpResponse.json({ changed: true })) {
  // Returned at once and filled as requests arrive, so a test reads it after the press and not
  // when it gets it.
  const bodies: unknown[] = [];
  // msw asks the handlers added last first. Called after setup(), this one answers instead of the
  // demo backend; called before, it would be shadowed.
  server.use(
    http.post(PASSWORD_URL, async ({ request }) => {
      // The body is stored before the reply is asked for, so a request counts even while a test
      // still holds its reply back.
      bodies.push(await request.json());
      return reply();
    }),
  );
  return bodies;
}

const field = (testId: string) => screen.getByTestId(testId);
const action = () => screen.getByTestId('change_password_action');
const toast = () => screen.findByTestId('app_center_toast');

async function fill(
  user: UserEvent,
  values: { current?: string; next?: string; confirm?: string },
) {
  // Typing appends to what a field already holds, and a missing or empty value leaves its field
  // alone. A test can therefore fill the form in two steps.
  if (values.current) await user.type(field('current_password'), values.current);
  if (values.next) await user.type(field('new_password'), values.next);
  if (values.confirm) await user.type(field('confirm_password'), values.confirm);
}

describe('ChangePasswordScreen', () => {
  it('shows the page: title without a back button, the note and three masked fields with their autofill hints', () => {
    setup();
    expect(screen.getByRole('heading', { level: 1, name: '修改登录密码' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '返回' })).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '保护你的账号' })).toBeInTheDocument();
    expect(screen.getByText('修改密码后，所有设备都需要重新登录。')).toBeInTheDocument();
    // Finding the same element by label and by test id proves that the visible label is really
    // tied to the input.
    expect(screen.getByLabelText('当前密码')).toBe(field('current_password'));
    expect(screen.getByLabelText('新密码')).toBe(field('new_password'));
    expect(screen.getByLabelText('确认新密码')).toBe(field('confirm_password'));
    for (const [testId, hint] of [
      ['current_password', 'current-password'],
      ['new_password', 'new-password'],
      ['confirm_password', 'new-password'],
    ] as const) {
      expect(field(testId)).toHaveAttribute('type', 'password');
      expect(field(testId)).toHaveAttribute('autocomplete', hint);
    }
    expect(action()).toHaveTextContent('确认修改');
    expect(action()).toBeEnabled();
  });

  it('changes the password, ends the session, shows the toast and calls onDone once', async () => {
    // No recordChanges() here: the demo backend itself checks the old password and stores the new
    // one.
    const { user, account, tokens, onDone, invalidations } = setup();
    await fill(user, { current: DEMO_BRANCH_PASSWORD, next: 'Fresh2026ok', confirm: 'Fresh2026ok' });
    await user.click(action());

    expect(await toast()).toHaveTextContent('密码修改成功，请重新登录');
    // No waiting is needed: the page calls onDone in the same callback, straight after showing the
    // toast.
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(account.password).toBe('Fresh2026ok');
    expect(account.mustChangePassword).toBe(false);
    // The page never touches tokens. The pair goes and the event below appears through the
    // repository alone.
    expect(tokens.pair).toBeUndefined();
    expect(invalidations).toEqual([{ reason: 'expired', message: '登录状态无效或已过期，请重新登录' }]);
  });

  it('validates only on the press: every field of the wrong length shows its message and nothing is sent', async () => {
    const { user } = setup();
    const bodies = recordChanges();
    await user.type(field('current_password'), 'short');
    expect(screen.queryByText('请输入8-20位密码')).not.toBeInTheDocument();

    await user.click(action());
    // Three messages: 'short' has 5 characters and the two untouched fields have 0, all below 8.
    expect(screen.getAllByText('请输入8-20位密码')).toHaveLength(3);
    expect(field('current_password')).toHaveAttribute('aria-invalid', 'true');
    expect(bodies).toHaveLength(0);
    expect(screen.queryByTestId('app_center_toast')).not.toBeInTheDocument();
  });

  // Each row breaks one limit by a single character, 7 or 21, while the other fields sit on the
  // allowed edges 8 and 20. In the last two rows the new password and its confirmation also
  // differ, yet only the length message appears, because the comparison waits until every length
  // passes.
  it.each([
    ['current_password', { current: 'a'.repeat(7), next: 'b'.repeat(8), confirm: 'b'.repeat(8) }],
    ['new_password', { current: 'a'.repeat(8), next: 'b'.repeat(21), confirm: 'b'.repeat(20) }],
    ['confirm_password', { current: 'a'.repeat(20), next: 'b'.repeat(20), confirm: 'b'.repeat(7) }],
  ])('only %s fails and shows the message under it', async (failing, values) => {
    const { user } = setup();
    const bodies = recordChanges();
    await fill(user, values);
    await user.click(action());
    expect(screen.getAllByText('请输入8-20位密码')).toHaveLength(1);
    for (const testId of ['current_password', 'new_password', 'confirm_password']) {
      expect(field(testId)).toHaveAttribute('aria-invalid', String(testId === failing));
    }
    expect(field(failing)).toHaveAccessibleDescription('请输入8-20位密码');
    expect(bodies).toHaveLength(0);
  });

  it('a confirmation that differs shows the warning toast and sends nothing; messages of an earlier press go', async () => {
    const { user } = setup();
    const bodies = recordChanges();
    await user.type(field('current_password'), 'Korvesta2026');
    await user.click(action());
    // The current password has 12 characters and passes, so only the two empty fields complain.
    expect(screen.getAllByText('请输入8-20位密码')).toHaveLength(2);

    // The confirmation ends in a blank: 11 against 12 characters. Both lengths pass, so only the
    // exact comparison can refuse them, and trimming anywhere would make this test fail.
    await fill(user, { next: 'Fresh2026ok', confirm: 'Fresh2026ok ' });
    await user.click(action());
    expect(await toast()).toHaveTextContent('两次输入的新密码不一致');
    expect(screen.queryByText('请输入8-20位密码')).not.toBeInTheDocument();
    expect(bodies).toHaveLength(0);
  });

  it('sends the passwords exactly as typed, blanks included, even a new one equal to the current', async () => {
    const { user, onDone } = setup();
    const bodies = recordChanges();
    // With its two blanks each value is 14 characters long, inside the limits.
    await fill(user, { current: ' Korvesta2026 ', next: ' Korvesta2026 ', confirm: ' Korvesta2026 ' });
    await user.click(action());
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(bodies).toEqual([{ current_password: ' Korvesta2026 ', new_password: ' Korvesta2026 ' }]);
  });

  it('a refusal shows the server message and keeps the page with its input', async () => {
    // The demo backend refuses here because the first field does not hold the account's password,
    // so the message comes from the server and not from the page's rules.
    const { user, onDone, tokens, invalidations } = setup();
    await fill(user, { current: 'WrongPass99', next: 'Fresh2026ok', confirm: 'Fresh2026ok' });
    await user.click(action());

    expect(await toast()).toHaveTextContent('原密码不正确');
    expect(onDone).not.toHaveBeenCalled();
    expect(tokens.pair).toBeDefined();
    expect(invalidations).toEqual([]);
    expect(field('current_password')).toHaveValue('WrongPass99');
    expect(field('new_password')).toHaveValue('Fresh2026ok');
    expect(field('confirm_password')).toHaveValue('Fresh2026ok');
    // The toast may be visible before the button has left its busy state, hence the wait.
    await waitFor(() => expect(action()).toBeEnabled());
    expect(action()).toHaveTextContent('确认修改');
  });

  it('a failure without a server message shows the fallback', async () => {
    const { user, repository, onDone } = setup();
    // The page looks the method up on this same object at the press, so replacing it after
    // rendering still takes effect. The error's own text must not reach the user.
    vi.spyOn(repository, 'changePassword').mockRejectedValue(new Error('storage broke'));
    await fill(user, { current: DEMO_BRANCH_PASSWORD, next: 'Fresh2026ok', confirm: 'Fresh2026ok' });
    await user.click(action());
    expect(await toast()).toHaveTextContent('修改失败，请稍后重试');
    expect(onDone).not.toHaveBeenCalled();
    await waitFor(() => expect(action()).toBeEnabled());
  });

  it('while the request runs the button is busy and a second press sends nothing', async () => {
    const { user, onDone } = setup();
    // The placeholder only satisfies the type checker. A promise runs its executor at once, so
    // release is the real resolver before anything calls it.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const bodies = recordChanges(async () => {
      await released;
      return HttpResponse.json({ changed: true });
    });
    await fill(user, { current: DEMO_BRANCH_PASSWORD, next: 'Fresh2026ok', confirm: 'Fresh2026ok' });
    // The form is submitted directly, because awaited clicks would let the page render the
    // disabled button in between.
    const form = screen.getByRole('form', { name: '修改登录密码' });
    // Two submits in one task: the second lands before the disabled button renders.
    fireEvent.submit(form);
    fireEvent.submit(form);
    expect(await screen.findByLabelText('正在修改')).toBeInTheDocument();
    expect(action()).toBeDisabled();
    expect(action()).not.toHaveTextContent('确认修改');
    // The first request is recorded although its reply is still held, so the page stays busy
    // during these checks.
    await waitFor(() => expect(bodies).toHaveLength(1));

    release();
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // Gives a wrongly sent second request time to arrive before the count is read again.
    await delay(20);
    expect(bodies).toHaveLength(1);
  });

  it('a reply after the page closed is dropped: onDone is not called', async () => {
    const { user, onDone, unmount } = setup();
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const bodies = recordChanges(async () => {
      await released;
      return HttpResponse.json({ changed: true });
    });
    await fill(user, { current: DEMO_BRANCH_PASSWORD, next: 'Fresh2026ok', confirm: 'Fresh2026ok' });
    await user.click(action());
    // The request has to be under way before the page goes. Unmounting earlier would not test a
    // late reply.
    await waitFor(() => expect(bodies).toHaveLength(1));
    unmount();
    release();
    // An absent call gives nothing to wait for, so a fixed pause lets the reply come through
    // first.
    await delay(30);
    expect(onDone).not.toHaveBeenCalled();
  });
});
