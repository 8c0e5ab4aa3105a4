/*
 * Runs the sign-in page's four button flows: the two-step password login, account registration,
 * sending a code, and submitting one. The flows share state through the host `c`: they read
 * `c.state`, write back with `set` or `setChannel`, and look at `c.closed` before using a server
 * reply, because the page may go away during an await. The password road has a fixed order, since
 * `prepareLogin` stores the ticket that `login` needs. The code road is similar: `sendCode` stores
 * the challenge that `submitCode` sends back with the typed code. Registration ends in login mode
 * without signing the user in.
 */
import { ApiException } from '../../../core/api/api_exception';
import { SmsCountdown } from '../../../core/notifications/sms_countdown';
import type { CaptchaProofModel } from '../domain/models/sign_in_models';
import { AUTH_FIELD_RULES, validatePassword } from './auth_field_rules';
import {
  AUTH_TEXTS,
  type AuthFlowHost,
  type AuthMode,
  CODE_CHANNELS,
  type CodeChannel,
  expiresRemaining,
  resendRemaining,
  type SentCode,
} from './auth_screen_controller';

/**
 * The sign-in page's flows: what a press of its buttons runs, from the captcha to the
 * server's answer. Loaded after the page shows; the controller hands each flow its state.
 */

const CHANNELS = {
  sms: {
    ...CODE_CHANNELS.sms,
    noValidChallenge: '请先获取有效的短信验证码',
    // Server codes after which the sent code is of no further use.
    clearingCodes: new Set([
      'sms_code_expired',
      'sms_code_consumed',
      'sms_attempts_exhausted',
      'sms_challenge_not_found',
      'user_disabled',
    ]),
  },
  email: {
    ...CODE_CHANNELS.email,
    noValidChallenge: '请先获取有效的邮箱验证码',
    clearingCodes: new Set([
      'email_code_expired',
      'email_code_consumed',
      'email_attempts_exhausted',
      'email_challenge_not_found',
      'email_login_unavailable',
      'registration_conflict',
      'user_disabled',
    ]),
  },
} as const;

/**
 * This error is shown in a notice of its own instead of the feedback band.
 */
const BLACKLISTED = 'account_blacklisted';
const AGREEMENT_CHANGED = 'service_agreement_changed';

/**
 * An error of another class gives false even if it carries a matching `code` property.
 */
const hasCode = (error: unknown, code: string): boolean => error instanceof ApiException && error.code === code;

// Password road

export async function prepareLogin(c: AuthFlowHost): Promise<void> {
  // The busy test comes first, so a second press during a request does not validate the fields
  // again.
  if (c.state.submitting || !c.validate()) return;
  c.deps.dropKeyboard();
  c.set({ submitting: true, feedback: undefined });
  try {
    const ticket = await c.deps.repository.prepareLogin(c.state.values.username.trim());
    if (c.closed) return;
    // The ticket and the password step are set together, because `login` does nothing without a
    // ticket.
    c.set({ loginTicket: ticket, passwordStepActive: true, errors: {} });
  } catch (error) {
    c.showError(error);
  } finally {
    // `finally` also runs after the early return above, so the closed check is needed again here.
    if (!c.closed) c.set({ submitting: false });
  }
}

export async function login(c: AuthFlowHost): Promise<void> {
  if (c.state.submitting) return;
  const ticket = c.state.loginTicket;
  // Validation runs before the ticket test, so field errors appear even when there is no ticket.
  if (!c.validate() || ticket === undefined) return;
  c.deps.dropKeyboard();
  c.set({ submitting: true, feedback: undefined });
  // Copied before the dialogs open, so the login request and the autofill entry use the same
  // values whatever happens to the fields meanwhile.
  const { username, password } = c.state.values;
  try {
    const proof = await c.deps.askCaptcha();
    // A dismissed captcha yields no proof. The flow ends quietly and `finally` makes the form
    // usable again.
    if (!proof || c.closed) return;
    const challenge = await c.deps.repository.beginPasswordLogin(ticket, password, proof);
    if (c.closed) return;
    // The page behind the dialog is idle while the dialog is open.
    c.set({ submitting: false });
    const entry = await c.deps.askPaymentPassword(challenge.paymentPasswordSetupRequired);
    // Cancelling here is no failure: the password step and `loginTicket` stay in the state, unlike
    // in the catch below.
    if (!entry || c.closed) return;
    // Busy again for the second request, as the flag was dropped while the dialog was open.
    c.set({ submitting: true });
    const outcome = await c.deps.repository.completePasswordLogin(
      entry.paymentPassword,
      entry.confirmation,
      challenge.paymentVerificationTicket,
    );
    if (c.closed) return;
    c.deps.finishAutofill({ id: username.trim(), password });
    c.host.onAuthenticated(outcome);
  } catch (error) {
    if (c.closed) return;
    // Every failure after the account check starts over with a new account check.
    c.set({
      passwordStepActive: false,
      loginTicket: undefined,
      values: { ...c.state.values, password: '' },
      errors: {},
      ...(hasCode(error, BLACKLISTED) ? {} : { feedback: c.errorFeedback(error) }),
    });
    // The reset above comes first, so the page behind the notice is already back at the account
    // step. For other errors this call returns at once.
    await showBlacklistNotice(c, error);
  } finally {
    if (!c.closed) c.set({ submitting: false });
  }
}

// Account registration

export async function register(c: AuthFlowHost): Promise<void> {
  if (c.state.submitting || !c.validate()) return;
  // A missing agreement ends this press. It gets loaded, and the user has to press again.
  if (!(await agreementReady(c))) return;
  c.deps.dropKeyboard();
  c.set({ submitting: true, feedback: undefined });
  try {
    const proof = await c.deps.askCaptcha();
    if (!proof || c.closed) return;
    // Read after the captcha, so the request carries the agreement the state holds at that moment.
    const agreement = c.state.serviceAgreement;
    if (!agreement) return;
    await c.deps.repository.register({
      username: c.state.values.username.trim(),
      password: c.state.values.password,
      agreement,
      captcha: proof,
    });
    if (c.closed) return;
    // The username stays for the coming login, while the password and old ticket go, so signing in
    // starts with `prepareLogin`.
    c.set({
      mode: 'login',
      values: { ...c.state.values, password: '' },
      errors: {},
      passwordStepActive: false,
      loginTicket: undefined,
      feedback: { message: AUTH_TEXTS.registered, tone: 'success' },
    });
  } catch (error) {
    if (c.closed) return;
    // The reload finishes before the error is shown. The registration is not repeated by itself.
    if (hasCode(error, AGREEMENT_CHANGED)) await c.loadServiceAgreement();
    c.showError(error);
  } finally {
    if (!c.closed) c.set({ submitting: false });
  }
}

// Code channels

export async function sendCode(c: AuthFlowHost, channel: CodeChannel): Promise<void> {
  const rules = CHANNELS[channel];
  const current = c.state[channel];
  if (c.state.submitting || current.sending || resendRemaining(current) > 0) return;
  // These checks report in the band, not under the fields.
  const values = c.state.values;
  // `??` stops at the first message, so one problem is reported at a time: username, then
  // password, then number or address. In login mode the first two are skipped.
  const failed =
    (c.state.mode === 'register'
      ? (AUTH_FIELD_RULES.username(values.username) ?? validatePassword(values.password))
      : undefined) ?? AUTH_FIELD_RULES[rules.target](values[rules.target]);
  if (failed !== undefined) {
    c.showFeedback(failed, 'warning');
    return;
  }

  c.deps.dropKeyboard();
  // Takes a new generation number for this send. Together with the mode and target below, it lets
  // a late reply be recognised as outdated.
  const generation = c.nextSend(channel);
  const mode = c.state.mode;
  const target = values[rules.target].trim();
  c.setChannel(channel, { sending: true }, { feedback: undefined });
  // A function, not a value, because the context is compared afresh after each await. If the
  // number is edited while the captcha is open, the proof is dropped and no code is requested.
  const isCurrent = () => isCurrentSendContext(c, channel, mode, target, generation);
  try {
    const proof = await c.deps.askCaptcha();
    if (!proof || !isCurrent()) return;
    const requestKey = c.requestKey(channel);
    const sent = await requestCode(c, channel, mode, target, proof, requestKey);
    if (!isCurrent()) return;
    // The key has done its work once a code is sent, so the next send counts as a new request.
    // After a failure in an unchanged context it is kept.
    c.renewKey(channel);
    c.setChannel(
      channel,
      { challenge: sent, countdown: new SmsCountdown(sent.expiresIn, sent.resendAfter, c.deps.clock) },
      { feedback: { message: `${AUTH_TEXTS.codeSentTo}${sent.maskedTarget}`, tone: 'success' } },
    );
    // Started after the countdown is stored in the channel's state.
    c.startTimer(channel);
  } catch (error) {
    if (isCurrent()) c.showError(error);
  } finally {
    // Only the latest send may clear `sending`. If this one holds generation 3 and the channel is
    // at 4, the flag belongs to the later send.
    if (!c.closed && c.currentSend(channel) === generation) {
      // A request whose context went stale leaves its key behind; an unchanged retry keeps it.
      if (!isCurrent()) c.renewKey(channel);
      c.setChannel(channel, { sending: false });
    }
  }
}

/**
 * Picks one of three server calls and brings the replies to one shape, with `maskedPhone` or
 * `maskedEmail` becoming `maskedTarget`. SMS tells registration from login by `purpose`, e-mail by
 * a separate call.
 */
async function requestCode(
  c: AuthFlowHost,
  channel: CodeChannel,
  mode: AuthMode,
  target: string,
  captcha: CaptchaProofModel,
  requestKey: string,
): Promise<SentCode> {
  const repository = c.deps.repository;
  if (channel === 'sms') {
    const reply = await repository.createPublicSmsChallenge({
      purpose: mode === 'register' ? 'register' : 'login',
      nationalNumber: target,
      captcha,
      requestKey,
    });
    return { challengeId: reply.challengeId, maskedTarget: reply.maskedPhone, expiresIn: reply.expiresIn, resendAfter: reply.resendAfter };
  }
  const input = { email: target, captcha, requestKey };
  const reply =
    mode === 'register'
      ? await repository.createEmailRegistrationChallenge(input)
      : await repository.createPublicEmailChallenge(input);
  return { challengeId: reply.challengeId, maskedTarget: reply.maskedEmail, expiresIn: reply.expiresIn, resendAfter: reply.resendAfter };
}

/**
 * True while a reply still fits what the page shows: same send, method, mode and target, with the
 * channel still offered. Targets are compared trimmed, so a space added after the address does not
 * discard the reply.
 */
function isCurrentSendContext(c: AuthFlowHost, channel: CodeChannel, mode: AuthMode, target: string, generation: number): boolean {
  const rules = CHANNELS[channel];
  const available = channel === 'sms' ? c.host.smsAvailable : c.host.emailAvailable;
  return (
    !c.closed &&
    c.currentSend(channel) === generation &&
    c.state.method === rules.method &&
    c.state.mode === mode &&
    available &&
    c.state.values[rules.target].trim() === target
  );
}

export async function submitCode(c: AuthFlowHost, channel: CodeChannel): Promise<void> {
  const rules = CHANNELS[channel];
  // Also blocked while a code is being sent, since that send may replace the challenge read below.
  if (c.state.submitting || c.state[channel].sending || !c.validate()) return;
  const sent = c.state[channel].challenge;
  // A challenge whose time has run down to 0 is treated like none at all, and no request is made.
  if (!sent || expiresRemaining(c.state[channel]) === 0) {
    c.showFeedback(rules.noValidChallenge, 'warning');
    return;
  }
  const registering = c.state.mode === 'register';
  if (registering && !(await agreementReady(c))) return;

  c.deps.dropKeyboard();
  c.set({ submitting: true, feedback: undefined });
  const values = c.state.values;
  const target = values[rules.target].trim();
  const code = values[rules.code].trim();
  try {
    if (registering) {
      const agreement = c.state.serviceAgreement;
      if (!agreement) return;
      // The part both registration calls share; each adds its own target field.
      const account = { username: values.username.trim(), password: values.password, challengeId: sent.challengeId, code, agreement };
      if (channel === 'sms') await c.deps.repository.registerWithSms({ ...account, nationalNumber: target });
      else await c.deps.repository.registerWithEmail({ ...account, email: target });
      if (c.closed) return;
      // The method, the number or address and the account stay: the user asks for a new code to sign in.
      c.clearChallenge(channel, {
        mode: 'login',
        values: { ...c.state.values, password: '', [rules.code]: '' },
        errors: {},
        feedback: { message: AUTH_TEXTS.registeredByCode, tone: 'success' },
      });
      return;
    }
    const outcome =
      channel === 'sms'
        ? await c.deps.repository.loginWithSms({ challengeId: sent.challengeId, code, nationalNumber: target })
        : await c.deps.repository.loginWithEmail({ challengeId: sent.challengeId, code, email: target });
    if (c.closed) return;
    // Called without an account, because a code login uses no password that could be passed on.
    c.deps.finishAutofill();
    c.host.onAuthenticated(outcome);
  } catch (error) {
    if (c.closed) return;
    if (await showBlacklistNotice(c, error)) {
      // The page may close while the notice is open, hence the second check before the state is
      // written.
      if (!c.closed) c.clearChallenge(channel, {});
      return;
    }
    // The e-mail road reloads a changed agreement for its retry; the phone road keeps the
    // remembered one until the user opens the agreement link, which loads the new text.
    if (registering && channel === 'email' && hasCode(error, AGREEMENT_CHANGED)) await c.loadServiceAgreement();
    if (c.closed) return;
    // A listed code such as `sms_code_expired` drops the challenge, so a new one must be sent. An
    // unlisted error keeps it, and the user can correct the typed code and submit again.
    const clears = error instanceof ApiException && error.code !== undefined && rules.clearingCodes.has(error.code);
    if (clears) c.clearChallenge(channel, { feedback: c.errorFeedback(error) });
    else c.set({ feedback: c.errorFeedback(error) });
  } finally {
    if (!c.closed) c.set({ submitting: false });
  }
}

/** Without an agreement a registration cannot go: the band says so and it is loaded again. */
async function agreementReady(c: AuthFlowHost): Promise<boolean> {
  if (c.state.serviceAgreement) return true;
  c.showFeedback(AUTH_TEXTS.agreementMissing, 'warning');
  // Awaited before returning false, so the caller stops even when the load succeeds.
  await c.loadServiceAgreement();
  return false;
}

/** Shows the notice for a blacklisted account; reports whether the error was that. */
async function showBlacklistNotice(c: AuthFlowHost, error: unknown): Promise<boolean> {
  // The result tells the caller whether the error is dealt with. It is true for a blacklisted
  // account even if the page has closed and no notice appears.
  if (!hasCode(error, BLACKLISTED)) return false;
  if (!c.closed) await c.deps.showBlacklistNotice((error as ApiException).message);
  return true;
}
