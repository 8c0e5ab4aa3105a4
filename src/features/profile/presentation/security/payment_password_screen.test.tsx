/*
 * Drives the payment password page through the app's navigator and checks what the user sees and
 * which calls go out. Tests either script the repository reply by reply or run it against the demo
 * backend's state. The open helper starts the page and records how it closes, fill types into the
 * fields, and small finders look the elements up afresh at each use. Time matters in two ways: the
 * page's countdowns run on timers a test may fake, while the demo backend reads a clock of its
 * own.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT, DEMO_BRANCH_ACCOUNTS, DEMO_BRANCH_PASSWORD } from '../../../../../demo_backend/state';
import { ApiException } from '../../../../core/api/api_exception';
import { demoRepository } from '../../../../test/demo_session';
import { demoState, server } from '../../../../test/msw_server';
import { renderApp } from '../../../../test/render';
import type { SmsChallengeModel } from '../../../auth/domain/models/code_challenge_models';
import type { PhoneIdentityModel } from '../../../auth/domain/models/profile_models';
import type { WalletIdentityModel } from '../../../auth/domain/models/wallet_models';
import type { PaymentPasswordRepository, PaymentPasswordScreenProps } from './payment_password_screen';
import { openPaymentPasswordScreen } from './payment_password_screen_opener';

/**
 * The code outlives the resend wait, 300 seconds against 60, so a new code can be asked for while
 * the old one is still good.
 */
const CHALLENGE: SmsChallengeModel = { challengeId: 'smc-1', expiresIn: 300, resendAfter: 60, maskedPhone: '138****1001' };
/**
 * Left empty because the tests look only at whether the call resolves, not at the identity it
 * brings.
 */
const IDENTITY = {} as WalletIdentityModel;

/** A repository whose replies the test holds and whose calls it reads. */
function scripted() {
  // Each call succeeds unless told otherwise. Tests override with the Once variants, so a later
  // call falls back to success, and a fresh set of mocks per test keeps call counts apart.
  const repository = {
    configurePaymentPassword: vi.fn<PaymentPasswordRepository['configurePaymentPassword']>(async () => IDENTITY),
    createPaymentPasswordSmsChallenge: vi.fn<PaymentPasswordRepository['createPaymentPasswordSmsChallenge']>(async () => CHALLENGE),
    changePaymentPasswordWithSms: vi.fn<PaymentPasswordRepository['changePaymentPasswordWithSms']>(async () => IDENTITY),
  };
  return repository;
}

/**
 * Opens the page as a change of an existing password. The given props are spread last, so a test
 * can pass paymentPasswordSet false to get the first setting.
 */
function open(props: Partial<PaymentPasswordScreenProps> & Pick<PaymentPasswordScreenProps, 'repository'>) {
  const view = renderApp(<div>转账页</div>);
  // Tells three states apart: 'open' while the page is up, true after a success, undefined when it
  // closed without a result. Starting from undefined would make the first and the last look alike.
  let result: boolean | undefined | 'open' = 'open';
  act(() => {
    // Not awaited, since the promise settles only when the page closes and the test would wait
    // here for good.
    void openPaymentPasswordScreen(view.navigator, { paymentPasswordSet: true, ...props }).then((value) => {
      result = value;
    });
  });
  // A function, because the plain value would be copied now and stay 'open'.
  return { ...view, result: () => result };
}

type User = ReturnType<typeof open>['user'];

/**
 * Throws when the element is absent, so a test that uses it straight after open needs the page to
 * be rendered already.
 */
const field = (testId: string) => screen.getByTestId(testId);
const sendButton = () => screen.getByTestId('payment_send_sms');
const mainButton = () => screen.getByTestId('payment_password_action');
/**
 * Gives null instead of throwing, which lets tests assert that no message is shown.
 */
const messageLine = () => screen.queryByTestId('payment_password_server_error');
/** The seconds after the code field until the code expires. */
const suffix = () => field('payment_sms_code').closest('.MuiInputBase-root')?.querySelector('.MuiInputAdornment-root')?.textContent;
/**
 * Needs vi.useFakeTimers to have run first. The act wrapper lets React apply the state updates of
 * the ticks before the next expectation.
 */
const seconds = (count: number) => act(() => vi.advanceTimersByTime(count * 1000));

async function fill(user: User, values: { login?: string; code?: string; password?: string; confirmation?: string }) {
  const entries: [string, string | undefined][] = [
    ['payment_login_password', values.login],
    ['payment_sms_code', values.code],
    ['payment_password', values.password],
    ['payment_password_confirmation', values.confirmation],
  ];
  for (const [testId, value] of entries) {
    // A value left out keeps what the field holds, so a test can refill the code alone; an empty
    // string would count as given.
    if (value === undefined) continue;
    // Typing appends to the present text, so a second fill of the same field has to clear it
    // first.
    await user.clear(field(testId));
    await user.type(field(testId), value);
  }
}

/** The JSON bodies sent to the code route, in order. */
function recordCodeRequests() {
  // The listener cannot wait for a body, so it stores the promise. Promise.all later keeps the
  // order in which the requests started, whichever body is read first.
  const bodies: Promise<Record<string, unknown>>[] = [];
  const listener = ({ request }: { request: Request }) => {
    if (request.method === 'POST' && new URL(request.url).pathname === '/api/v1/wallet/security/payment-password/sms/challenges') {
      // A request body can be read only once; the clone leaves the original for the handler that
      // answers it.
      bodies.push(request.clone().json() as Promise<Record<string, unknown>>);
    }
  };
  server.events.on('request:start', listener);
  return {
    bodies: () => Promise.all(bodies),
    // Removal needs the very function that was registered, and without it the listener would stay
    // on the shared server for later tests.
    stop: () => server.events.removeListener('request:start', listener),
  };
}

// The page is loaded on demand. With its module loaded beforehand, tests can fill fields right
// after open, without waiting for the first render.
beforeAll(() => openPaymentPasswordScreen.preload());
// Runs after a failed test too, so faked intervals do not carry over into the next one.
afterEach(() => vi.useRealTimers());

describe('PaymentPasswordScreen', () => {
  it('checks every field on an empty press and keeps the button enabled; no request goes out', async () => {
    const repository = scripted();
    const { user } = open({ repository });
    await screen.findByRole('heading', { name: '修改支付密码' });
    expect(mainButton()).toHaveTextContent('确认修改');
    await user.click(mainButton());
    // One press reports all four fields together; the check does not stop at the first error.
    for (const text of ['请输入 8-20 位登录密码', '请输入6位验证码', '支付密码必须为 6 位数字', '请再次输入 6 位数字']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(mainButton()).toBeEnabled();
    // Field errors stand under their fields, and the message line stays free for failures of the
    // form as a whole.
    expect(messageLine()).not.toBeInTheDocument();
    expect(repository.changePaymentPasswordWithSms).not.toHaveBeenCalled();

    // Valid fields without a requested code.
    await fill(user, { login: DEMO_ACCOUNT.password, code: '666888', password: '975310', confirmation: '975310' });
    // The field checks pass this time, so the press reaches the next gate, the one asking for a
    // live challenge, and that answers on the message line.
    await user.click(mainButton());
    expect(messageLine()).toHaveTextContent('请先获取有效的短信验证码');
    expect(repository.changePaymentPasswordWithSms).not.toHaveBeenCalled();
  });

  it('refuses a code request with a 7-character login password without sending it', async () => {
    const repository = scripted();
    const { user } = open({ repository });
    // Seven characters, one short of the minimum of eight.
    await fill(user, { login: 'Korvest' });
    await user.click(await screen.findByTestId('payment_send_sms'));
    expect(messageLine()).toHaveTextContent('请输入 8-20 位登录密码');
    expect(repository.createPaymentPasswordSmsChallenge).not.toHaveBeenCalled();
  });

  it('shows and hides the login password with the eye', async () => {
    const { user } = open({ repository: scripted() });
    const login = await screen.findByTestId('payment_login_password');
    expect(login).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: '显示密码' }));
    expect(login).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(login).toHaveAttribute('type', 'password');
  });

  // The link needs three things at once: a change, a callback to open, and no verified phone. A
  // masked number alone does not count, as the unverified row shows.
  it.each<[string, Partial<PaymentPasswordScreenProps>, boolean]>([
    ['no phone known', {}, true],
    ['an unverified phone', { phoneIdentity: { verified: false, maskedPhone: '138****1001' } }, true],
    ['a verified phone', { phoneIdentity: { verified: true, maskedPhone: '138****1001' } as PhoneIdentityModel }, false],
    ['no binding callback', { openPhoneBinding: undefined }, false],
    ['a first setting', { paymentPasswordSet: false }, false],
  ])('offers the phone binding with %s: %s', async (_case, props, offered) => {
    const openPhoneBinding = vi.fn(async () => {});
    // The row's props come after the mock, so an explicit undefined takes the callback away again.
    const { user } = open({ repository: scripted(), openPhoneBinding, ...props });
    await screen.findByTestId('payment_password_screen');
    const link = screen.queryByTestId('payment_bind_phone');
    if (!offered) {
      expect(link).not.toBeInTheDocument();
      return;
    }
    expect(link).toHaveTextContent('未绑定手机号？去绑定');
    await user.click(link!);
    expect(openPhoneBinding).toHaveBeenCalledOnce();
  });

  it('counts the resend wait and the code’s life down, then refuses an expired code', async () => {
    // setTimeout is not in the list and stays real, since user-event by default waits on it
    // between actions. Intervals and performance.now move only when the test advances them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    let answer: (challenge: SmsChallengeModel) => void = () => {};
    const repository = scripted();
    // Keeps the request pending until answer is called, which makes the sending state observable.
    // The resolver is in place only once the button was pressed.
    repository.createPaymentPasswordSmsChallenge.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { user } = open({ repository });
    await screen.findByTestId('payment_send_sms');
    expect(sendButton()).toHaveTextContent('获取验证码');
    await fill(user, { login: DEMO_ACCOUNT.password });
    await user.click(sendButton());
    expect(sendButton()).toHaveTextContent('发送中');
    expect(sendButton()).toBeDisabled();
    // A life of 90 seconds against a wait of 60 makes the two countdowns end at different moments.
    await act(async () => answer({ ...CHALLENGE, expiresIn: 90 }));
    expect(messageLine()).toHaveTextContent('验证码已发送至 138****1001');
    expect(sendButton()).toHaveTextContent('60s后重发');
    expect(sendButton()).toBeDisabled();
    expect(suffix()).toBe('90s');

    seconds(1);
    expect(sendButton()).toHaveTextContent('59s后重发');
    expect(suffix()).toBe('89s');
    // Sixty seconds have now passed: the wait is at 0 and the button is back, while the code has
    // 90 - 60 = 30 seconds left.
    seconds(59);
    expect(sendButton()).toHaveTextContent('获取验证码');
    expect(sendButton()).toBeEnabled();
    expect(suffix()).toBe('30s');
    seconds(30);
    // At zero the countdown disappears instead of showing 0s.
    expect(suffix()).toBeUndefined();

    await fill(user, { code: '666888', password: '975310', confirmation: '975310' });
    await user.click(mainButton());
    // Six digits still satisfy the field check; the expired challenge is what stops the press,
    // with the same text as when no code was ever requested.
    expect(messageLine()).toHaveTextContent('请先获取有效的短信验证码');
    expect(repository.changePaymentPasswordWithSms).not.toHaveBeenCalled();
  });

  it('after a spent code clears it and offers 获取验证码 again while the old wait still runs', async () => {
    const repository = scripted();
    // sms_code_consumed is one of the codes that isSpentCodeFailure recognises.
    repository.changePaymentPasswordWithSms.mockRejectedValueOnce(new ApiException('验证码已使用，请重新获取', 'sms_code_consumed', 400));
    const { user } = open({ repository });
    await fill(user, { login: DEMO_ACCOUNT.password });
    await user.click(await screen.findByTestId('payment_send_sms'));
    // The wait has to be running before the change is sent, or the enabled button further down
    // would prove nothing.
    await waitFor(() => expect(sendButton()).toHaveTextContent('60s后重发'));
    await fill(user, { code: '666888', password: '975310', confirmation: '975310' });
    await user.click(mainButton());

    await waitFor(() => expect(messageLine()).toHaveTextContent('验证码已使用，请重新获取'));
    expect(field('payment_sms_code')).toHaveValue('');
    expect(sendButton()).toHaveTextContent('获取验证码');
    expect(sendButton()).toBeEnabled();
    expect(suffix()).toBeUndefined();
    // The confirmation is compared in the form and is not part of what goes out.
    expect(repository.changePaymentPasswordWithSms).toHaveBeenCalledWith({
      challengeId: 'smc-1',
      code: '666888',
      loginPassword: DEMO_ACCOUNT.password,
      paymentPassword: '975310',
    });
  });

  it('keeps the challenge, the code and the fields after any other refusal', async () => {
    const repository = scripted();
    // The two rejections are used up in order: first a refusal whose code is not a spent one, then
    // an error that is no ApiException and so gets the general failure text.
    repository.changePaymentPasswordWithSms.mockRejectedValueOnce(new ApiException('验证码错误，还可尝试 4 次', 'sms_code_invalid', 400));
    repository.changePaymentPasswordWithSms.mockRejectedValueOnce(new TypeError('lost'));
    const { user } = open({ repository });
    await fill(user, { login: DEMO_ACCOUNT.password });
    await user.click(await screen.findByTestId('payment_send_sms'));
    await fill(user, { code: '666887', password: '975310', confirmation: '975310' });
    await user.click(mainButton());
    await waitFor(() => expect(messageLine()).toHaveTextContent('验证码错误，还可尝试 4 次'));
    expect(field('payment_sms_code')).toHaveValue('666887');
    // Matches the ending only, because real timers run here and the number may have moved on.
    expect(sendButton()).toHaveTextContent(/s后重发$/);
    await user.click(mainButton());
    await waitFor(() => expect(messageLine()).toHaveTextContent('设置失败，请稍后重试'));
    // The second press sends the same challenge again, so the first refusal did not discard it.
    expect(repository.changePaymentPasswordWithSms.mock.calls.map(([change]) => change.challengeId)).toEqual(['smc-1', 'smc-1']);
  });

  it('on verified_phone_required says so and starts no countdown', async () => {
    const repository = scripted();
    // The message differs on purpose from the one expected below, which shows that the page's own
    // text replaces the server's.
    repository.createPaymentPasswordSmsChallenge.mockRejectedValueOnce(new ApiException('需要手机号', 'verified_phone_required', 409));
    const { user } = open({ repository });
    await fill(user, { login: DEMO_ACCOUNT.password });
    await user.click(await screen.findByTestId('payment_send_sms'));
    await waitFor(() => expect(messageLine()).toHaveTextContent('请先绑定并验证手机号'));
    expect(sendButton()).toHaveTextContent('获取验证码');
    expect(sendButton()).toBeEnabled();
    expect(suffix()).toBeUndefined();
  });

  it('sends a code request and its retry under one key, and a new key after a success or a spent code', async () => {
    const state = demoState();
    let skew = 0;
    // The old function is kept first; calling state.now inside its replacement would recurse
    // without end. The replacement reads skew at each call, so later additions take effect at
    // once.
    const wallClock = state.now;
    state.now = () => wallClock() + skew;
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    const requests = recordCodeRequests();
    const { user } = open({ repository: demoRepository(state) });

    // Twelve characters pass the length check, so this wrong password reaches the backend and the
    // refusal comes from there, using up one request.
    await fill(user, { login: 'Korvesta2025' });
    await user.click(await screen.findByTestId('payment_send_sms'));
    await waitFor(() => expect(messageLine()).toHaveTextContent('登录密码错误'));
    await fill(user, { login: DEMO_ACCOUNT.password });
    await user.click(sendButton());
    await waitFor(() => expect(messageLine()).toHaveTextContent('验证码已发送至 138****1001'));

    // The next code may be asked for a minute later.
    skew += 61_000;
    // Page and backend have separate clocks, so both are moved by 61 seconds: skew for the
    // backend, this for the page's wait of 60.
    seconds(61);
    await user.click(sendButton());
    // The countdown back at 60s shows that the second request succeeded; the message line could
    // still hold the identical text from the first.
    await waitFor(() => expect(sendButton()).toHaveTextContent('60s后重发'));

    // The server's clock runs past the code's life before the page's does.
    skew += 301_000;
    await fill(user, { code: '666888', password: '975310', confirmation: '975310' });
    // Only skew was moved, so for the page the code is still live and the press goes through to
    // the backend, which refuses it.
    await user.click(mainButton());
    await waitFor(() => expect(messageLine()).toHaveTextContent('验证码已过期，请重新获取'));
    await user.click(sendButton());
    await waitFor(() => expect(messageLine()).toHaveTextContent('验证码已发送至'));
    // Only the code is typed again, since the refusal cleared it and left the other fields as they
    // were.
    await fill(user, { code: '666888' });
    await user.click(mainButton());
    await waitFor(() => expect(state.users.get('1001')?.paymentPassword).toBe('975310'));

    requests.stop();
    const keys = (await requests.bodies()).map((body) => body.request_key as string);
    // Four presses reached the route: the wrong password, its retry, the second code and the one
    // after the expiry.
    expect(keys).toHaveLength(4);
    keys.forEach((key) => expect(key).toMatch(/^payment-password_[\w-]{24}$/));
    const [failed, retried, second, afterReset] = keys;
    // The key survives a failure even though the corrected password changed the body. Each
    // success, and the spent code, leads to a new one, so the last three keys all differ.
    expect(retried).toBe(failed);
    expect(new Set([retried, second, afterReset]).size).toBe(3);
  });

  it('sets a first payment password with the login password alone and closes with true', async () => {
    const state = demoState();
    // The account is chosen by id, and paymentPasswordSet false makes the page leave out the code
    // field and its send button.
    const { user, result } = open({ repository: demoRepository(state, DEMO_BRANCH_ACCOUNTS.paymentPasswordSetup.id), paymentPasswordSet: false });
    await screen.findByRole('heading', { name: '设置支付密码' });
    expect(screen.queryByTestId('payment_send_sms')).not.toBeInTheDocument();
    expect(screen.queryByTestId('payment_sms_code')).not.toBeInTheDocument();
    expect(mainButton()).toHaveTextContent('确认设置');
    await fill(user, { login: DEMO_BRANCH_PASSWORD, password: '258036', confirmation: '258036' });
    // The done key of the confirmation sends the form.
    await user.type(field('payment_password_confirmation'), '{Enter}');
    await waitFor(() => expect(result()).toBe(true));
    // Looks into the backend's state, so a page that closed with true without saving would fail
    // here.
    expect(state.users.get(DEMO_BRANCH_ACCOUNTS.paymentPasswordSetup.id)?.paymentPassword).toBe('258036');
  });

  it.each([
    ['after a try whose reply was lost, the refusal of the same password is that try\'s success', true],
    ['without such a try, the same refusal is shown and the page stays', false],
  ])('%s', async (_case, lostFirst) => {
    const unchanged = new ApiException('新支付密码不能与原密码相同', 'payment_password_unchanged', 400);
    const repository = scripted();
    // Must be queued before the refusal: the first press then meets the lost reply, the second the
    // unchanged password. Without it the refusal answers the first press.
    if (lostFirst) repository.configurePaymentPassword.mockRejectedValueOnce(new ApiException('网络连接失败，请检查网络', 'network_unavailable'));
    repository.configurePaymentPassword.mockRejectedValueOnce(unchanged);
    const { user, result } = open({ repository, paymentPasswordSet: false });
    await screen.findByTestId('payment_password_screen');
    await fill(user, { login: DEMO_BRANCH_PASSWORD, password: '258036', confirmation: '258036' });
    await user.click(mainButton());
    if (lostFirst) {
      await waitFor(() => expect(messageLine()).toHaveTextContent('网络连接失败'));
      await user.click(mainButton());
      // Neither call resolved, yet the page closes with true, because a refusal of the same
      // password after an unknown outcome means it was already stored.
      await waitFor(() => expect(result()).toBe(true));
    } else {
      await waitFor(() => expect(messageLine()).toHaveTextContent('新支付密码不能与原密码相同'));
      expect(screen.getByTestId('payment_password_screen')).toBeInTheDocument();
    }
  });

  it('disables the main button with a spinner while the change is sent', async () => {
    let answer: (identity: WalletIdentityModel) => void = () => {};
    const repository = scripted();
    // Holds the reply back, as the default mock would resolve at once and the busy state would be
    // gone before it could be checked.
    repository.configurePaymentPassword.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { user, result } = open({ repository, paymentPasswordSet: false });
    await screen.findByTestId('payment_password_screen');
    await fill(user, { login: DEMO_BRANCH_PASSWORD, password: '258036', confirmation: '258036' });
    await user.click(mainButton());
    expect(mainButton()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Enter is a second way to send the form and does not pass through the disabled button, so the
    // running request has to block it too.
    await user.type(field('payment_password_confirmation'), '{Enter}');
    expect(repository.configurePaymentPassword).toHaveBeenCalledOnce();
    await act(async () => answer(IDENTITY));
    await waitFor(() => expect(result()).toBe(true));
  });

  it('closed by the back button while a request runs, pops no result and shows nothing after', async () => {
    let answer: (challenge: SmsChallengeModel) => void = () => {};
    const repository = scripted();
    repository.createPaymentPasswordSmsChallenge.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { user, result } = open({ repository });
    await fill(user, { login: DEMO_ACCOUNT.password });
    await user.click(await screen.findByTestId('payment_send_sms'));
    await user.click(screen.getByTestId('payment_password_back'));
    // The page must be gone before the reply arrives; otherwise the reply would reach a mounted
    // page and the test would check another case.
    await waitFor(() => expect(screen.queryByTestId('payment_password_screen')).not.toBeInTheDocument());
    await act(async () => answer(CHALLENGE));
    // Undefined here means closed without a result; a page still up would give 'open'.
    expect(result()).toBeUndefined();
    expect(screen.getByText('转账页')).toBeInTheDocument();
    expect(screen.queryByText(/验证码已发送/)).not.toBeInTheDocument();
  });
});
