/*
 * Drives the sign-in and registration screen through its DOM, with the real `HttpAuthRepository`
 * and `ApiClient` sending requests that msw answers from a demo backend. `setup` builds a new
 * backend state, token store and autofill recorder, renders the screen and hands them back, so a
 * test can compare what is shown with what was sent or stored. Handlers form a chain: one that
 * returns `undefined` passes the request on, which is how spies, counters and one-off refusals sit
 * in front of the demo backend. For password sign-in the helpers also build on each other, from
 * the account step through the captcha to the payment password. Server replies arrive later, so
 * tests wait for their effects, while local refusals are checked directly after the click.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { http, HttpResponse, type RequestHandler } from 'msw';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoHandlers } from '../../../../demo_backend/handlers';
import { DEMO_ACCOUNT, DEMO_BRANCH_ACCOUNTS, DEMO_BRANCH_PASSWORD, DemoState } from '../../../../demo_backend/state';
import { ApiClient } from '../../../core/api/api_client';
import { AppAppearanceController } from '../../../core/runtime/app_appearance_controller';
import { type AppRuntimeServices, createAppRuntimeServices } from '../../../core/runtime/app_runtime';
import { BiometricQuickLoginController } from '../../../core/runtime/biometric_quick_login_controller';
import { FakeBiometricAuthenticator } from '../../../platform/secure/biometric_authenticator';
import { InMemorySecureKeyValueStore } from '../../../platform/secure/secure_key_value_store';
import { RecordingCredentialAutofill } from '../../../platform/credential_autofill';
import { server } from '../../../test/msw_server';
import { renderApp } from '../../../test/render';
import { HttpAuthRepository } from '../data/http_auth_repository';
import { CAPTCHA_PROMPT, captchaTileSelectors } from '../../../test/captcha_answers';
import { MemoryTokens } from '../../../test/memory_tokens';
import type { LoginOutcome } from '../domain/models/sign_in_models';
import { AuthScreen } from './auth_screen';
import { openHelpCenter } from '../../platform/presentation/help_center_screen_opener';

/**
 * The client and the handlers added in this suite must share this base. A handler under another
 * base would match nothing, and a spy's list would stay empty even when a request went out.
 */
const API = 'https://api.korvesta.example';
/**
 * The code the demo backend accepts. The wrong-code case derives its own value from it by changing
 * one digit, so the two cannot coincide.
 */
const CODE = '666888';

const DEVICE = {
  installationId: 'test-installation-0123456789abcdef',
  platform: 'android',
  appName: 'DAze',
  deviceName: 'Test Phone',
  deviceModel: 'Phone 1',
  osName: 'Android',
  osVersion: '14',
  appVersion: '1.0.0',
};

/**
 * Left-out options give a screen with both code methods open, no notice and the plain demo
 * backend.
 */
interface SetupOptions {
  readonly notice?: string;
  readonly sms?: boolean;
  readonly email?: boolean;
  /** Replies that answer before the demo backend's. */
  readonly handlers?: readonly RequestHandler[];
  /**
   * Passed in when a test must keep hold of a service, as the theme test does to change the
   * appearance while the screen is showing.
   */
  readonly services?: AppRuntimeServices;
}

/**
 * Call this before `spyOn`. msw puts handlers added later in front, so a spy registered first
 * would end up behind the demo backend and record nothing that the backend answers.
 */
function setup({ notice, sms = true, email = true, handlers = [], services }: SetupOptions = {}) {
  const state = new DemoState();
  // The test's own handlers come first because the first one to return a response wins. Placed
  // after the demo handlers, a simulated 503 or 409 would not be reached.
  server.use(...handlers, ...demoHandlers({ state }));
  const tokens = new MemoryTokens();
  // The repository is the real one. Fakes stand at its edges, for the device details and the token
  // store, so request bodies and error mapping are exercised as well.
  const repository = new HttpAuthRepository(new ApiClient(API), { load: () => Promise.resolve(DEVICE) }, tokens);
  const onAuthenticated = vi.fn<(outcome: LoginOutcome) => void>();
  const autofill = new RecordingCredentialAutofill();
  const view = renderApp(
    <AuthScreen
      repository={repository}
      onAuthenticated={onAuthenticated}
      smsAvailable={sms}
      emailAvailable={email}
      notice={notice}
      credentialAutofill={autofill}
    />,
    { services },
  );
  // The render result brings `user` and `backChannel`. The rest are the objects the screen was
  // wired to, and tests read them to see effects that the page does not show.
  return { ...view, state, tokens, onAuthenticated, autofill };
}

/** Records the bodies a path receives and lets the demo backend answer them. */
function spyOn(path: string) {
  // The caller receives this same array, and it grows as requests arrive. It can therefore be
  // taken before the action, and a length of 0 afterwards shows that nothing was sent to the path.
  const bodies: Record<string, unknown>[] = [];
  server.use(
    http.post(`${API}${path}`, async ({ request }) => {
      // A request body can be read once. Reading a clone leaves the original unread for the
      // handler that gives the answer.
      bodies.push((await request.clone().json()) as Record<string, unknown>);
      // Returning `undefined` hands the request to the next matching handler, so spying does not
      // change the reply.
      return undefined;
    }),
  );
  return bodies;
}

/** Counts the loads of the current service agreement; `reply` may answer in the backend's place. */
function agreementLoads(reply: () => Response | undefined = () => undefined) {
  // An object and not a bare number: callers destructure it once and must still see later
  // increments.
  const counter = { loads: 0 };
  // The handler is returned unregistered. It has to go in through `setup`, because the screen asks
  // for the agreement as soon as it is rendered, and a handler added afterwards could miss that
  // first load.
  const handler = http.get(`${API}/api/v1/platform/agreements/current`, () => {
    // Counted before the reply is chosen, so failed loads count too.
    counter.loads += 1;
    return reply();
  });
  return { counter, handler };
}

/**
 * A function, so that each refused request gets a fresh response; a response body cannot be
 * consumed twice.
 */
const agreementChanged = () =>
  HttpResponse.json(
    { error: { code: 'service_agreement_changed', message: '用户服务协议已更新，请重新阅读后注册' } },
    { status: 409 },
  );

/** Picks the tiles the prompt names, in its order, as a person would. */
async function solveCaptcha(user: UserEvent) {
  // The captcha opens asynchronously, so the prompt is awaited. Its text is the source of the
  // answer: it is turned into one selector per named picture, and the clicks follow that order.
  const prompt = await screen.findByText(CAPTCHA_PROMPT);
  const tiles = screen.getAllByRole('button', { name: /^验证图块/ });
  for (const selector of captchaTileSelectors(prompt.textContent ?? '')) {
    const tile = tiles.find((candidate) => candidate.querySelector(selector) !== null);
    // Stops with the selector that matched nothing, which is easier to trace than a captcha that
    // is refused later on.
    if (!tile) throw new Error(`no tile shows ${selector}`);
    await user.click(tile);
  }
  await user.click(screen.getByTestId('captcha_confirm'));
  // Returns once the captcha page is gone. The request that follows it may still be running, so
  // callers wait for its outcome themselves.
  await waitFor(() => expect(screen.queryByTestId('captcha_screen')).not.toBeInTheDocument());
}

/**
 * `queryBy` gives null when there is no band, which the tests for its absence need, whereas
 * `primary` throws when its button is missing. Both look the element up anew on each call, so they
 * follow re-renders.
 */
const band = () => screen.queryByTestId('auth_feedback');
const primary = () => screen.getByTestId('primary_action');

/**
 * Sign-in asks for the account first and shows the password field after the server has confirmed
 * it, hence the awaited result. The tab has to be switched beforehand: the registration form has a
 * field with the same test id, and typing would end up in the wrong form.
 */
async function toPasswordStep(user: UserEvent, username: string) {
  await user.click(screen.getByTestId('login_tab'));
  await user.type(screen.getByTestId('username_field'), username);
  await user.click(primary());
  return screen.findByTestId('password_field');
}

/**
 * The default password belongs to the special-case demo accounts; tests with the main demo account
 * pass that account's own. On return the captcha is solved, but the sign-in result is still open.
 */
async function passwordThroughCaptcha(user: UserEvent, username: string, password = DEMO_BRANCH_PASSWORD) {
  await user.type(await toPasswordStep(user, username), password);
  await user.click(primary());
  await solveCaptcha(user);
}

async function typePaymentPassword(user: UserEvent, digits: string) {
  const field = await screen.findByTestId('login_payment_password_hidden_field');
  // `user.keyboard` types into whatever has the focus, so the digits would be lost or land
  // elsewhere if they were sent before the hidden field took it.
  await waitFor(() => expect(field).toHaveFocus());
  await user.keyboard(digits);
}

// Runs after a failed test too, so faked timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

// The help centre's code loaded ahead, so opening it waits for nothing.
beforeAll(() => openHelpCenter.preload());

describe('AuthScreen modes and methods', () => {
  it('opens in registration mode with the account form and the agreement footer', async () => {
    setup();
    expect(screen.getByTestId('register_tab')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('login_tab')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('method_account')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('username_field')).toHaveAttribute('autocomplete', 'username');
    expect(screen.getByTestId('password_field')).toHaveAttribute('autocomplete', 'new-password');
    expect(screen.getByRole('img', { name: '法币地区，中国 CNY' })).toBeInTheDocument();
    expect(primary()).toHaveTextContent('注册');
    expect(screen.getByTestId('agreement_footer')).toHaveTextContent('注册即代表同意《用户服务协议》');
    expect(band()).not.toBeInTheDocument();
  });

  // The last column decides what is checked: a text means a warning band, `undefined` means no
  // band. The blank notice must also leave the screen in registration mode, because it counts as
  // no notice at all.
  it.each([
    ['a notice opens sign-in mode with it in the warning band', '账号已在另一台设备登录', 'login', '账号已在另一台设备登录'],
    ['a notice of blanks is ignored', '   ', 'register', undefined],
  ])('%s', (_name, notice, mode, shown) => {
    setup({ notice });
    // The mode column is part of the test id, so `login` looks up `login_tab`.
    expect(screen.getByTestId(`${mode}_tab`)).toHaveAttribute('aria-pressed', 'true');
    if (shown === undefined) {
      expect(band()).not.toBeInTheDocument();
    } else {
      expect(band()).toHaveTextContent(shown);
      expect(band()).toHaveAttribute('data-tone', 'warning');
    }
  });

  it('switching the mode leaves the password step, empties the password and keeps the account', async () => {
    const { user } = setup();
    // Getting here needs an account the demo backend knows; for an unknown one the password step
    // would not open.
    const password = await toPasswordStep(user, 'demo2026');
    expect(screen.getByTestId('verified_username_field')).toHaveValue('demo2026');
    await user.type(password, 'Korvesta2026');
    expect(password).toHaveAttribute('autocomplete', 'current-password');

    // The current tab changes nothing.
    await user.click(screen.getByTestId('login_tab'));
    expect(screen.getByTestId('password_field')).toHaveValue('Korvesta2026');

    // A real change of mode, unlike the click before it. The confirmed account goes back to being
    // an editable name, and the password typed for sign-in must not be carried into the
    // registration field.
    await user.click(screen.getByTestId('register_tab'));
    expect(screen.queryByTestId('verified_username_field')).not.toBeInTheDocument();
    expect(screen.getByTestId('username_field')).toHaveValue('demo2026');
    expect(screen.getByTestId('password_field')).toHaveValue('');
    // Going back does not resume the password step. The button reads "下一步" again, so the account
    // has to be checked once more, though its name is still filled in.
    await user.click(screen.getByTestId('login_tab'));
    expect(primary()).toHaveTextContent('下一步');
    expect(screen.getByTestId('username_field')).toHaveValue('demo2026');
  });

  it('without the capability flags the phone and e-mail methods show the unavailable panel', async () => {
    // Both flags off is also how the gate's capabilities start, until an update check says
    // otherwise. The methods can still be selected; they show an explanation in place of a form.
    const { user } = setup({ sms: false, email: false });
    expect(screen.getByTestId('method_phone')).toHaveAccessibleName('手机方式，尚未接入');
    await user.click(screen.getByTestId('method_phone'));
    const panel = await screen.findByTestId('auth_unavailable_state');
    expect(panel).toHaveTextContent('尚未接入');
    expect(panel).toHaveTextContent('手机验证码暂未开放');
    expect(panel).toHaveTextContent('短信通道完成安全配置后会自动开放，请先使用会员账号');
    await user.click(screen.getByTestId('method_email'));
    expect(await screen.findByText('邮箱验证码暂未开放')).toBeInTheDocument();
    // The search is limited to the panel, so it is the panel's own button that leads back to the
    // account form.
    await user.click(within(screen.getByTestId('auth_unavailable_state')).getByRole('button', { name: '使用会员账号' }));
    expect(screen.getByTestId('username_field')).toBeInTheDocument();
    expect(screen.getByTestId('method_account')).toHaveAttribute('aria-pressed', 'true');
  });

  it('checks the fields only when pressed and shows the message under the field', async () => {
    const { user } = setup();
    const prepare = spyOn('/api/v1/auth/login/prepare');
    await user.click(screen.getByTestId('login_tab'));
    expect(primary()).toBeEnabled();
    // Two characters are below the minimum of four, yet typing them shows no message; the check
    // runs on the press.
    await user.type(screen.getByTestId('username_field'), 'ab');
    expect(screen.queryByText('请输入4-20位字母、数字或下划线')).not.toBeInTheDocument();
    await user.click(primary());
    expect(screen.getByText('请输入4-20位字母、数字或下划线')).toBeInTheDocument();
    // The message is tied to the input as its accessible description, so a screen reader announces
    // it with the field and not as loose text.
    expect(screen.getByTestId('username_field')).toHaveAccessibleDescription('请输入4-20位字母、数字或下划线');
    // An empty list shows that the name was refused in the browser, before any account check went
    // to the server.
    expect(prepare).toHaveLength(0);

    // The field takes no more than 20 characters.
    await user.type(screen.getByTestId('username_field'), 'c'.repeat(30));
    // Two characters are there already, so 18 of the 30 typed ones fit and the other 12 are
    // dropped: 2 + 18 = 20.
    expect(screen.getByTestId('username_field')).toHaveValue(`ab${'c'.repeat(18)}`);
  });

  it('draws in the theme the user chose and follows a change of it', async () => {
    const store = new InMemorySecureKeyValueStore();
    // Built here and not inside `setup`, because the test changes the theme through this same
    // controller later.
    const appearance = new AppAppearanceController(store, 'dark');
    setup({ services: createAppRuntimeServices(appearance, new BiometricQuickLoginController(store, new FakeBiometricAuthenticator())) });
    // The element is kept for both halves of the test. Reading the new colours from it shows that
    // a theme change updates the page in place and does not mount it again.
    const page = screen.getByTestId('auth_screen');
    expect(page.style.getPropertyValue('--auth-canvas')).toBe('#101318');
    expect(page.style.getPropertyValue('--auth-text-primary')).toBe('#F1F3F6');
    // The icon buttons carry their colour themselves, for the dialogs that show them too.
    expect(screen.getByRole('button', { name: '语言' })).toHaveStyle({ color: 'rgb(181, 188, 200)' });

    // The change is asynchronous. Awaiting it inside `act` lets React apply the resulting render
    // before the colours are read.
    await act(() => appearance.setThemeMode('light'));
    expect(page.style.getPropertyValue('--auth-canvas')).toBe('#F5F6F8');
    expect(screen.getByRole('button', { name: '语言' })).toHaveStyle({ color: 'rgb(93, 100, 112)' });
  });

  it('the language button only says which language there is', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: '语言' }));
    expect(await screen.findByText('当前语言：简体中文')).toBeInTheDocument();
    expect(screen.getByTestId('register_tab')).toHaveAttribute('aria-pressed', 'true');
  });

  it('the support button opens the help centre on its questions tab', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: '官方客服' }));
    // The help centre is a page above the sign-in screen, so the tab is searched for within it.
    const help = await screen.findByTestId('help_center_screen');
    expect(within(help).getByRole('tab', { name: '常见问题' })).toHaveAttribute('aria-selected', 'true');
  });
});

describe('AuthScreen password sign-in', () => {
  it('verifies the payment password after the captcha and signs in', async () => {
    const { user, onAuthenticated, autofill, tokens } = setup();
    const begin = spyOn('/api/v1/auth/login');
    await passwordThroughCaptcha(user, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
    // `toMatchObject` compares just the named field; the rest of the body may hold more without
    // failing the test.
    expect(begin[0]).toMatchObject({ password: DEMO_ACCOUNT.password });

    const dialog = await screen.findByTestId('login_payment_password_dialog');
    expect(within(dialog).getByRole('heading', { name: '验证支付密码' })).toBeInTheDocument();
    expect(dialog).toHaveTextContent('登录密码已验证，请输入六位支付密码');
    const hidden = within(dialog).getByTestId('login_payment_password_hidden_field');
    expect(hidden).toHaveAttribute('autocomplete', 'off');
    expect(hidden).toHaveAttribute('inputmode', 'numeric');
    expect(hidden).toHaveAccessibleName('六位支付密码');
    // There is no confirm button to press: the sixth digit submits the entry by itself, and the
    // next expectation waits for its result.
    await typePaymentPassword(user, DEMO_ACCOUNT.paymentPassword);

    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
    expect(onAuthenticated.mock.calls[0]![0].profile.username).toBe(DEMO_ACCOUNT.username);
    // The tokens have to be stored as well as the callback called, since later requests depend on
    // them.
    expect(tokens.pair).toBeDefined();
    // Autofill is told the login password, once, after the sign-in has succeeded. The payment
    // password is not part of what it receives.
    expect(autofill.finished).toEqual([{ id: DEMO_ACCOUNT.username, password: DEMO_ACCOUNT.password }]);
    expect(screen.queryByTestId('login_payment_password_dialog')).not.toBeInTheDocument();
  });

  it('a first sign-in sets the payment password: a mismatch asks for the confirmation again', async () => {
    const { user, onAuthenticated } = setup();
    const complete = spyOn('/api/v1/auth/login/payment-password');
    // This account has no payment password yet, so the same dialog opens in its set-up form and
    // asks for the digits twice.
    await passwordThroughCaptcha(user, DEMO_BRANCH_ACCOUNTS.paymentPasswordSetup.username);

    const dialog = await screen.findByTestId('login_payment_password_dialog');
    expect(within(dialog).getByRole('heading', { name: '设置支付密码' })).toBeInTheDocument();
    await typePaymentPassword(user, '246802');
    expect(within(dialog).getByRole('heading', { name: '再次输入支付密码' })).toBeInTheDocument();
    expect(within(dialog).getByTestId('login_payment_password_hidden_field')).toHaveAccessibleName('再次输入六位支付密码');
    // The entries 246802 and 111111 differ. The dialog stays on the confirmation and keeps the
    // first entry, so one more matching entry is enough below.
    await typePaymentPassword(user, '111111');
    expect(within(dialog).getByTestId('login_payment_password_error')).toHaveTextContent('两次支付密码输入不一致，请重新输入');
    expect(within(dialog).getByRole('heading', { name: '再次输入支付密码' })).toBeInTheDocument();
    // The comparison happens in the dialog. Nothing has gone to the server, so a typing slip costs
    // no request.
    expect(complete).toHaveLength(0);

    await typePaymentPassword(user, '246802');
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
    expect(complete).toHaveLength(1);
    // Both values are sent, the entry and its confirmation. With the mismatch before it, the
    // single recorded request shows that the differing pair was not submitted.
    expect(complete[0]).toMatchObject({ payment_password: '246802', payment_password_confirmation: '246802' });
  });

  it('closing the dialog leaves the password step as it was, with everything enabled', async () => {
    const { user, onAuthenticated } = setup();
    await passwordThroughCaptcha(user, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
    await screen.findByTestId('login_payment_password_dialog');
    // Closing is the user's choice and not a failure: no band appears, and the typed password
    // stays so that the sign-in can be tried again at once.
    await user.click(screen.getByTestId('login_payment_password_close'));
    await waitFor(() => expect(screen.queryByTestId('login_payment_password_dialog')).not.toBeInTheDocument());
    expect(screen.getByTestId('password_field')).toHaveValue(DEMO_ACCOUNT.password);
    expect(screen.getByTestId('password_field')).toBeEnabled();
    expect(primary()).toHaveTextContent('登录');
    expect(primary()).toBeEnabled();
    expect(screen.getByTestId('register_tab')).toBeEnabled();
    expect(band()).not.toBeInTheDocument();
    expect(onAuthenticated).not.toHaveBeenCalled();
  });

  it.each([
    ['a wrong password', DEMO_ACCOUNT.username, 'WrongPassword1', '账号或密码错误'],
    ['a wrong payment password', DEMO_ACCOUNT.username, DEMO_ACCOUNT.password, '支付密码错误，请重新登录'],
  ])('%s: the server message, back at the account view with the account kept', async (_name, username, password, message) => {
    const { user, onAuthenticated } = setup();
    await passwordThroughCaptcha(user, username, password);
    // The payment step is reached with the right login password alone, so this row goes one step
    // further and types six wrong digits there. In the other row the dialog does not open.
    if (password === DEMO_ACCOUNT.password) await typePaymentPassword(user, '000000');

    await waitFor(() => expect(band()).toHaveTextContent(message));
    expect(band()).toHaveAttribute('data-tone', 'error');
    // Both failures lead back to the account step, not to the password step: the button says "下一步"
    // and the password field is gone. The account name is kept, so it need not be typed again.
    expect(primary()).toHaveTextContent('下一步');
    expect(screen.getByTestId('username_field')).toHaveValue(username);
    expect(screen.queryByTestId('password_field')).not.toBeInTheDocument();
    expect(onAuthenticated).not.toHaveBeenCalled();
  });

  it('a blacklisted account gets the "温馨提示" notice instead of the band', async () => {
    const { user } = setup();
    await passwordThroughCaptcha(user, DEMO_BRANCH_ACCOUNTS.blacklisted.username);
    const notice = await screen.findByTestId('blacklist_notice');
    expect(within(notice).getByRole('heading', { name: '温馨提示' })).toBeInTheDocument();
    expect(notice).toHaveTextContent('该账号存在异常交易风险，已被限制登录。如有疑问请联系官方客服。');
    // Notice and band exclude each other here. The same refusal must not show up twice.
    expect(band()).not.toBeInTheDocument();
    await user.click(screen.getByTestId('blacklist_notice_confirm'));
    await waitFor(() => expect(screen.queryByTestId('blacklist_notice')).not.toBeInTheDocument());
    expect(primary()).toHaveTextContent('下一步');
    expect(screen.getByTestId('username_field')).toHaveValue(DEMO_BRANCH_ACCOUNTS.blacklisted.username);
  });

  it('an unknown account shows the message of the account check in the band', async () => {
    const { user } = setup();
    await user.click(screen.getByTestId('login_tab'));
    // `{Enter}` sends the form from the field, which covers the keyboard route next to the button
    // clicks used elsewhere.
    await user.type(screen.getByTestId('username_field'), 'nobody99{Enter}');
    expect(await screen.findByText('会员账号不存在，请先注册')).toBeInTheDocument();
    expect(primary()).toHaveTextContent('下一步');
  });

  it('leaving the captcha keeps the password step and shows nothing', async () => {
    const { user, backChannel } = setup();
    await user.type(await toPasswordStep(user, DEMO_ACCOUNT.username), DEMO_ACCOUNT.password);
    await user.click(primary());
    await screen.findByTestId('captcha_screen');
    // Stands for the system's back action. It reaches the screen from outside user-event, so it is
    // wrapped in `act` to have the page closed before the checks go on.
    act(() => backChannel.back());
    // The button becoming enabled again shows that the waiting sign-in has ended. A captcha left
    // without an answer must not keep the form locked.
    await waitFor(() => expect(primary()).toBeEnabled());
    expect(screen.getByTestId('password_field')).toHaveValue(DEMO_ACCOUNT.password);
    expect(band()).not.toBeInTheDocument();
  });
});

describe('AuthScreen registration', () => {
  it('registers through the captcha and switches to sign-in with the account kept', async () => {
    const { user, state } = setup();
    await user.type(screen.getByTestId('username_field'), 'newuser01');
    await user.type(screen.getByTestId('password_field'), 'Newpass2026');
    await user.click(primary());
    await solveCaptcha(user);
    // Registration does not sign the user in. It changes to sign-in mode at the account step, with
    // the new name filled in and no password step opened.
    await waitFor(() => expect(band()).toHaveTextContent('注册成功，请登录'));
    expect(band()).toHaveAttribute('data-tone', 'success');
    expect(screen.getByTestId('login_tab')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('username_field')).toHaveValue('newuser01');
    expect(primary()).toHaveTextContent('下一步');
    // Looks into the backend's state: the success message alone would not prove that the account
    // was created.
    expect(state.userByName('newuser01')).toBeDefined();
  });

  it('without a loaded agreement it warns, loads it again and asks for no captcha', async () => {
    let failing = true;
    const { counter, handler } = agreementLoads(() =>
      failing ? HttpResponse.json({ error: { code: 'unavailable', message: '服务繁忙' } }, { status: 503 }) : undefined,
    );
    const { user } = setup({ handlers: [handler] });
    // The failed first load has to happen before `failing` is switched off. Otherwise that load
    // could succeed, and the press would go straight on to the captcha.
    await waitFor(() => expect(counter.loads).toBe(1));
    await user.type(screen.getByTestId('username_field'), 'newuser02');
    await user.type(screen.getByTestId('password_field'), 'Newpass2026');
    failing = false;
    await user.click(primary());
    // Checked without waiting: the warning comes from the missing agreement itself, not from the
    // outcome of the new load.
    expect(band()).toHaveTextContent('服务协议尚未加载，请重试');
    expect(band()).toHaveAttribute('data-tone', 'warning');
    await waitFor(() => expect(counter.loads).toBe(2));
    // The second load has been requested by now, and still no captcha is open. The press is not
    // resumed after the reload; the user has to press again.
    expect(screen.queryByTestId('captcha_screen')).not.toBeInTheDocument();
  });

  it('an agreement that changed meanwhile is loaded again before the message shows', async () => {
    const { counter, handler } = agreementLoads();
    // Each registration is refused with the 409 reply, while the agreement itself still comes from
    // the demo backend, since the counting handler passes the request on.
    const { user } = setup({ handlers: [handler, http.post(`${API}/api/v1/auth/register`, agreementChanged)] });
    await user.type(screen.getByTestId('username_field'), 'newuser03');
    await user.type(screen.getByTestId('password_field'), 'Newpass2026');
    // The agreement has to be asked for first, because a press without one ends in the warning of
    // the previous test and does not reach the server.
    await waitFor(() => expect(counter.loads).toBe(1));
    await user.click(primary());
    await solveCaptcha(user);
    await waitFor(() => expect(band()).toHaveTextContent('用户服务协议已更新，请重新阅读后注册'));
    // No waiting here, on purpose: by the time the message is visible, the second load must
    // already have been requested. One load came at the start, one after the refusal.
    expect(counter.loads).toBe(2);
    expect(screen.getByTestId('register_tab')).toHaveAttribute('aria-pressed', 'true');
  });

  it('the agreement link opens the current agreement and comes back unchanged', async () => {
    const { user } = setup();
    await user.type(screen.getByTestId('username_field'), 'newuser04');
    await user.click(screen.getByTestId('agreement_link'));
    const terms = await screen.findByTestId('terms_screen');
    // Waits for the agreement's text, so the missing accept button is checked on the loaded page
    // and not on an empty one, where it would prove nothing.
    await within(terms).findAllByTestId('agreement_paragraph');
    expect(within(terms).queryByTestId('agreement_accept')).not.toBeInTheDocument();
    await user.click(within(terms).getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByTestId('terms_screen')).not.toBeInTheDocument());
    expect(screen.getByTestId('register_tab')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('username_field')).toHaveValue('newuser04');
  });
});

describe('AuthScreen code sign-in and registration', () => {
  // Ends when the band reports the code as sent, so the challenge exists and both countdowns are
  // running. The pattern stops before the masked number, which lets callers use different
  // accounts.
  async function sendSmsLoginCode(user: UserEvent, phone: string) {
    await user.click(screen.getByTestId('login_tab'));
    await user.click(screen.getByTestId('method_phone'));
    await user.type(await screen.findByTestId('sms_phone_field'), phone);
    await user.click(screen.getByTestId('send_sms_code'));
    await solveCaptcha(user);
    await waitFor(() => expect(band()).toHaveTextContent(/^验证码已发送至 /));
  }

  it('signs in with an SMS code while the countdowns run', async () => {
    // Has to come before `setup`, so that the countdowns start on the faked interval and clock.
    // `setTimeout` is left real, because replies and waiting helpers still need time to pass.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    const { user, onAuthenticated, autofill } = setup();
    await sendSmsLoginCode(user, DEMO_ACCOUNT.phone);
    expect(band()).toHaveTextContent('验证码已发送至 138****1001');
    const button = screen.getByTestId('send_sms_code');
    // Two countdowns start together: 60 seconds until another code may be requested, and 300
    // seconds, shown as 5:00, for which the code is valid.
    expect(button).toHaveTextContent('60秒');
    expect(button).toBeDisabled();
    expect(screen.getByTestId('sms_expiry_status')).toHaveTextContent('验证码剩余 5:00');

    act(() => vi.advanceTimersByTime(1000));
    expect(button).toHaveTextContent('59秒');
    expect(screen.getByTestId('sms_expiry_status')).toHaveTextContent('验证码剩余 4:59');
    // 1 + 59 seconds make 60, so the request button is free again, while the code still has 300 -
    // 60 = 240 seconds, shown as 4:00.
    act(() => vi.advanceTimersByTime(59_000));
    expect(button).toHaveTextContent('获取');
    expect(button).toBeEnabled();
    expect(screen.getByTestId('sms_expiry_status')).toHaveTextContent('验证码剩余 4:00');

    const code = screen.getByTestId('sms_code_field');
    expect(code).toHaveAttribute('autocomplete', 'one-time-code');
    expect(code).toHaveAttribute('inputmode', 'numeric');
    expect(screen.getByTestId('sms_phone_field')).toHaveAttribute('autocomplete', 'tel-national');
    await user.type(code, CODE);
    await user.click(screen.getByTestId('sms_primary_action'));
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
    expect(onAuthenticated.mock.calls[0]![0].profile.username).toBe(DEMO_ACCOUNT.username);
    // Autofill is told once that the form is finished, but without a credential: a sign-in by code
    // has no password to save.
    expect(autofill.finished).toEqual([undefined]);
  });

  it('an expired code stays in its field but the submit is refused locally', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    const { user } = setup();
    const login = spyOn('/api/v1/auth/login/sms');
    await sendSmsLoginCode(user, DEMO_ACCOUNT.phone);
    await user.type(screen.getByTestId('sms_code_field'), CODE);
    // 300 seconds, the whole validity of the code, pass in one step.
    act(() => vi.advanceTimersByTime(300_000));
    expect(screen.getByTestId('sms_expiry_status')).toHaveTextContent('验证码已过期，请重新获取');
    expect(screen.getByTestId('sms_code_field')).toHaveValue(CODE);
    await user.click(screen.getByTestId('sms_primary_action'));
    expect(band()).toHaveTextContent('请先获取有效的短信验证码');
    // The refusal is local. The screen does not offer the server a code it knows to have expired.
    expect(login).toHaveLength(0);
  });

  it('without a code sent, "登录" asks for one first', async () => {
    const { user } = setup();
    await user.click(screen.getByTestId('login_tab'));
    await user.click(screen.getByTestId('method_phone'));
    await user.type(await screen.findByTestId('sms_phone_field'), DEMO_ACCOUNT.phone);
    // A complete code is typed although none was requested. What is missing is the challenge, so
    // the digits alone do not get the form sent.
    await user.type(screen.getByTestId('sms_code_field'), CODE);
    await user.click(screen.getByTestId('sms_primary_action'));
    expect(band()).toHaveTextContent('请先获取有效的短信验证码');
    expect(band()).toHaveAttribute('data-tone', 'warning');
  });

  it('editing the number after a code was sent drops it and allows a new request at once', async () => {
    const { user } = setup();
    await sendSmsLoginCode(user, DEMO_ACCOUNT.phone);
    await user.type(screen.getByTestId('sms_code_field'), '1234');
    // Deletes the last digit of the number. The code belongs to the old number, so the code, its
    // expiry line and the 60-second wait are dropped together.
    await user.type(screen.getByTestId('sms_phone_field'), '{Backspace}');
    expect(band()).toHaveTextContent('手机号已变更，请重新获取验证码');
    expect(band()).toHaveAttribute('data-tone', 'warning');
    expect(screen.getByTestId('sms_code_field')).toHaveValue('');
    expect(screen.queryByTestId('sms_expiry_status')).not.toBeInTheDocument();
    expect(screen.getByTestId('send_sms_code')).toHaveTextContent('获取');
    expect(screen.getByTestId('send_sms_code')).toBeEnabled();
    // Back to the same digits: still no code, and now an ordinary edit that clears the band.
    await user.type(screen.getByTestId('sms_phone_field'), '1');
    expect(screen.getByTestId('sms_phone_field')).toHaveValue(DEMO_ACCOUNT.phone);
    expect(screen.queryByTestId('sms_expiry_status')).not.toBeInTheDocument();
    expect(band()).not.toBeInTheDocument();
  });

  it('a failed request keeps its key for the retry; a sent code is followed by a new key', async () => {
    let refuse = true;
    // One entry per request that arrives, the refused one included, so the keys of successive
    // attempts can be compared.
    const keys: string[] = [];
    const { user } = setup({
      handlers: [
        http.post(`${API}/api/v1/auth/sms/challenges`, async ({ request }) => {
          keys.push(((await request.clone().json()) as { request_key: string }).request_key);
          if (!refuse) return undefined;
          // Refuses once. The next request returns `undefined` above and is answered by the demo
          // backend.
          refuse = false;
          return HttpResponse.json({ error: { code: 'sms_rate_limited', message: '发送过于频繁，请稍后再试' } }, { status: 400 });
        }),
      ],
    });
    await user.click(screen.getByTestId('login_tab'));
    await user.click(screen.getByTestId('method_phone'));
    await user.type(await screen.findByTestId('sms_phone_field'), DEMO_ACCOUNT.phone);
    await user.click(screen.getByTestId('send_sms_code'));
    await solveCaptcha(user);
    await waitFor(() => expect(band()).toHaveTextContent('发送过于频繁，请稍后再试'));
    expect(band()).toHaveAttribute('data-tone', 'error');
    await user.click(screen.getByTestId('send_sms_code'));
    // The captcha is asked for again on the retry. Its answer is not reused, but the request key
    // is.
    await solveCaptcha(user);
    await waitFor(() => expect(band()).toHaveTextContent('验证码已发送至 138****1001'));
    expect(keys).toHaveLength(2);
    // The retry carries the key of the failed request, so both attempts count as one. A new key
    // per press would make the retry look like a separate request.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[0]).toMatch(/^sms_[A-Za-z0-9_-]{24}$/);

    // A new number is a new intent: the next request carries a new key.
    await user.type(screen.getByTestId('sms_phone_field'), '{Backspace}9');
    await user.click(screen.getByTestId('send_sms_code'));
    await solveCaptcha(user);
    await waitFor(() => expect(keys).toHaveLength(3));
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('abandoning the captcha ends the request quietly', async () => {
    const { user, backChannel } = setup();
    await user.click(screen.getByTestId('login_tab'));
    await user.click(screen.getByTestId('method_phone'));
    await user.type(await screen.findByTestId('sms_phone_field'), DEMO_ACCOUNT.phone);
    await user.click(screen.getByTestId('send_sms_code'));
    await screen.findByTestId('captcha_screen');
    // The button reports sending from the moment it is pressed, while the captcha is still open
    // and no code has been requested.
    expect(screen.getByTestId('send_sms_code')).toHaveTextContent('发送中');
    act(() => backChannel.back());
    // Leaving the captcha has to put the label back and start no 60-second wait, since nothing was
    // sent.
    await waitFor(() => expect(screen.getByTestId('send_sms_code')).toHaveTextContent('获取'));
    expect(screen.getByTestId('send_sms_code')).toBeEnabled();
    expect(band()).not.toBeInTheDocument();
  });

  it('phone registration checks account, password and number in the band before anything is sent', async () => {
    const { user } = setup();
    await user.click(screen.getByTestId('method_phone'));
    await user.type(await screen.findByTestId('sms_username_field'), 'newuser05');
    // Five characters, below the minimum of eight. The account name and the number are in order,
    // so the password is what gets reported.
    await user.type(screen.getByTestId('password_field'), 'short');
    await user.type(screen.getByTestId('sms_phone_field'), '13900001234');
    await user.click(screen.getByTestId('send_sms_code'));
    expect(band()).toHaveTextContent('请输入8-20位密码');
    expect(band()).toHaveAttribute('data-tone', 'warning');
    // Unlike the account form, this one reports in the band and leaves the field unmarked.
    expect(screen.getByTestId('password_field')).not.toHaveAttribute('aria-invalid');
    expect(screen.queryByTestId('captcha_screen')).not.toBeInTheDocument();
  });

  it('registers by phone, then asks for a new code to sign in', async () => {
    const { user, state } = setup();
    await user.click(screen.getByTestId('method_phone'));
    await user.type(await screen.findByTestId('sms_username_field'), 'newuser06');
    await user.type(screen.getByTestId('password_field'), 'Newpass2026');
    await user.type(screen.getByTestId('sms_phone_field'), '13900001234');
    // In registration this button is the way to the code step, so it reads "下一步" at first and
    // turns into the resend countdown after sending.
    expect(screen.getByTestId('send_sms_code')).toHaveTextContent('下一步');
    await user.click(screen.getByTestId('send_sms_code'));
    await solveCaptcha(user);
    await waitFor(() => expect(band()).toHaveTextContent('验证码已发送至 139****1234'));
    expect(screen.getByTestId('send_sms_code')).toHaveTextContent('60秒后重发');
    await user.type(screen.getByTestId('sms_code_field'), CODE);
    await user.click(screen.getByTestId('sms_primary_action'));
    // The code was spent on the registration, so signing in needs another one. The number is kept
    // and the button is ready at once; the earlier 60-second wait does not carry over.
    await waitFor(() => expect(band()).toHaveTextContent('注册成功，请重新获取验证码登录'));
    expect(screen.getByTestId('login_tab')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('sms_phone_field')).toHaveValue('13900001234');
    expect(screen.getByTestId('send_sms_code')).toHaveTextContent('获取');
    expect(state.userByName('newuser06')?.phone).toBe('13900001234');
  });

  it.each([
    ['e-mail drops the code', 'email', false],
    ['SMS keeps the code', 'sms', true],
  ] as const)('a registration conflict by %s', async (_name, channel, keeps) => {
    const { user } = setup();
    await user.click(screen.getByTestId(channel === 'sms' ? 'method_phone' : 'method_email'));
    // The prefix covers the test ids that follow one pattern. The password and address fields do
    // not, so theirs are picked separately.
    const prefix = channel === 'sms' ? 'sms' : 'email';
    // The name is taken, while the phone number or address below is new. The code can therefore be
    // sent, and the conflict appears when the registration is submitted.
    await user.type(await screen.findByTestId(`${prefix}_username_field`), DEMO_ACCOUNT.username);
    await user.type(screen.getByTestId(channel === 'sms' ? 'password_field' : 'email_password_field'), 'Newpass2026');
    await user.type(
      screen.getByTestId(channel === 'sms' ? 'sms_phone_field' : 'email_field'),
      channel === 'sms' ? '13900005678' : 'fresh@mail.example',
    );
    await user.click(screen.getByTestId(`send_${prefix}_code`));
    await solveCaptcha(user);
    await waitFor(() => expect(band()).toHaveTextContent(/^验证码已发送至 /));
    await user.type(screen.getByTestId(`${prefix}_code_field`), CODE);
    await user.click(screen.getByTestId(`${prefix}_primary_action`));
    await waitFor(() => expect(band()).toHaveTextContent('该会员账号已被注册，请更换后重试'));
    // By SMS the code and its expiry line stay, so changing the name is enough. By e-mail the form
    // falls back to its first step, where the code field does not exist.
    if (keeps) {
      expect(screen.getByTestId('sms_code_field')).toHaveValue(CODE);
      expect(screen.getByTestId('sms_expiry_status')).toBeInTheDocument();
    } else {
      expect(screen.queryByTestId('email_code_field')).not.toBeInTheDocument();
      expect(screen.getByTestId('send_email_code')).toHaveTextContent('下一步');
    }
  });

  it('SMS registration keeps the remembered agreement after a change until the agreement link is opened', async () => {
    const registrations: Record<string, unknown>[] = [];
    // Read by both handlers at the time of each request, so changing it later acts like publishing
    // a new agreement on the server.
    let current = 'v1';
    const { counter, handler } = agreementLoads(() =>
      HttpResponse.json({
        id: `agr-service-${current}`,
        agreement_type: 'service',
        version: current,
        title: '用户服务协议',
        effective_at: '2026-01-01T00:00:00Z',
        accepted_at: null,
        content: '条款。',
        content_sha256: `sha-${current}`,
      }),
    );
    const { user } = setup({
      handlers: [
        handler,
        http.post(`${API}/api/v1/auth/register/sms`, async ({ request }) => {
          const body = (await request.clone().json()) as Record<string, unknown>;
          // Recorded before the decision, so refused attempts are counted as well.
          registrations.push(body);
          // The server knows only the newest version.
          if (JSON.stringify(body).includes(`agr-service-${current}`)) return undefined;
          return agreementChanged();
        }),
      ],
    });
    // The screen must have asked for v1 before the version changes. If its first load returned v2,
    // the registration would match and no conflict would arise.
    await waitFor(() => expect(counter.loads).toBe(1));
    current = 'v2';
    await user.click(screen.getByTestId('method_phone'));
    await user.type(await screen.findByTestId('sms_username_field'), 'newuser07');
    await user.type(screen.getByTestId('password_field'), 'Newpass2026');
    await user.type(screen.getByTestId('sms_phone_field'), '13900007777');
    await user.click(screen.getByTestId('send_sms_code'));
    await solveCaptcha(user);
    await user.type(await screen.findByTestId('sms_code_field'), CODE);
    await user.click(screen.getByTestId('sms_primary_action'));
    await waitFor(() => expect(band()).toHaveTextContent('用户服务协议已更新，请重新阅读后注册'));
    // No reload behind the user's back: the band asks them to read the new text.
    expect(counter.loads).toBe(1);
    // Pressing again sends v1 once more and is refused again. Both refusals come from the handler
    // in front of the demo backend, so the backend has not seen the code and it can still be used.
    await user.click(screen.getByTestId('sms_primary_action'));
    await waitFor(() => expect(registrations).toHaveLength(2));
    expect(band()).toHaveTextContent('用户服务协议已更新，请重新阅读后注册');

    // Reading the agreement remembers the new version; the retry then goes through.
    await user.click(screen.getByTestId('agreement_link'));
    const terms = await screen.findByTestId('terms_screen');
    expect(await within(terms).findByText('条款。')).toBeInTheDocument();
    // Opening the link loads the agreement afresh; this is the second load, and it brings v2.
    expect(counter.loads).toBe(2);
    await user.click(within(terms).getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByTestId('terms_screen')).not.toBeInTheDocument());
    await user.click(screen.getByTestId('sms_primary_action'));
    await waitFor(() => expect(band()).toHaveTextContent('注册成功，请重新获取验证码登录'));
    // Two refused attempts with v1 and one accepted with v2. The same code served all three; no
    // new one was requested.
    expect(registrations).toHaveLength(3);
  });

  it('signs in with an e-mail code', async () => {
    const { user, onAuthenticated } = setup();
    await user.click(screen.getByTestId('login_tab'));
    await user.click(screen.getByTestId('method_email'));
    const field = await screen.findByTestId('email_field');
    expect(field).toHaveAttribute('autocomplete', 'email');
    expect(screen.getByText('验证码仅用于本次登录，5分钟内有效。客服不会索要验证码。')).toBeInTheDocument();
    await user.type(field, DEMO_ACCOUNT.email);
    await user.click(screen.getByTestId('send_email_code'));
    await solveCaptcha(user);
    await waitFor(() => expect(band()).toHaveTextContent('验证码已发送至 d***6@korvesta.example'));
    // The e-mail form shows the long countdown label in sign-in mode too, where the SMS form shows
    // just the seconds.
    expect(screen.getByTestId('send_email_code')).toHaveTextContent('60秒后重发');
    await user.type(screen.getByTestId('email_code_field'), CODE);
    await user.click(screen.getByTestId('email_primary_action'));
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
  });

  it('a blacklisted account signing in by code gets the notice and loses the code', async () => {
    const { user, onAuthenticated } = setup();
    // The code is sent even to a blacklisted account; the refusal comes when it is used to sign
    // in.
    await sendSmsLoginCode(user, DEMO_BRANCH_ACCOUNTS.blacklisted.phone);
    await user.type(screen.getByTestId('sms_code_field'), CODE);
    await user.click(screen.getByTestId('sms_primary_action'));
    await screen.findByTestId('blacklist_notice');
    expect(band()).not.toBeInTheDocument();
    await user.click(screen.getByTestId('blacklist_notice_confirm'));
    // The code and its expiry line are gone once the notice is confirmed, so another attempt has
    // to begin with a new request.
    await waitFor(() => expect(screen.getByTestId('sms_code_field')).toHaveValue(''));
    expect(screen.queryByTestId('sms_expiry_status')).not.toBeInTheDocument();
    expect(onAuthenticated).not.toHaveBeenCalled();
  });

  // The third column does double duty: it picks the account and says whether the challenge
  // survives. `replace` with a string changes the first match alone, so 666888 becomes 166888.
  it.each([
    ['a wrong code keeps the challenge', CODE.replace('6', '1'), true, '验证码错误，还可尝试 4 次'],
    ['a disabled account drops it', CODE, false, '该账号已停用，如有疑问请联系官方客服'],
  ])('%s', async (_name, code, keeps, message) => {
    const { user } = setup();
    await sendSmsLoginCode(user, keeps ? DEMO_ACCOUNT.phone : DEMO_BRANCH_ACCOUNTS.disabled.phone);
    await user.type(screen.getByTestId('sms_code_field'), code);
    await user.click(screen.getByTestId('sms_primary_action'));
    await waitFor(() => expect(band()).toHaveTextContent(message));
    // With tries left the same challenge stays open and its countdown remains visible. For the
    // disabled account the code was right, so trying it again would not help, and the challenge is
    // dropped.
    if (keeps) expect(screen.getByTestId('sms_expiry_status')).toBeInTheDocument();
    else expect(screen.queryByTestId('sms_expiry_status')).not.toBeInTheDocument();
  });
});
