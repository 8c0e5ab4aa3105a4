import { errorMessageOf, GENERIC_FAILURE_MESSAGE } from '../../../core/api/api_exception';
import { prefetchWhenIdle } from '../../../core/idle_prefetch';
import { loadOnce } from '../../../core/load_once';
import type { Unsubscribe } from '../../../core/sync/event_stream';
import { createRequestKey } from '../../../core/api/request_key';
import type { MonotonicClock, SmsCountdown } from '../../../core/notifications/sms_countdown';
import type { SignInCredential } from '../../../platform/credential_autofill';
import type { AgreementModel } from '../../platform/domain/agreement_models';
import { Holders } from '../../../core/holders';
import type { HttpAuthRepository } from '../data/http_auth_repository';
import type { CaptchaProofModel, LoginOutcome } from '../domain/models/sign_in_models';
import { AUTH_FIELD_RULES, type AuthField, limitInput } from './auth_field_rules';
import type * as AuthFlowsModule from './auth_screen_flows';

/**
 * The sign-in page's state and flows, without a view: two modes, three methods, the password
 * road with its payment-password step, the registrations and the two code channels. Views
 * read `getSnapshot()` and call the methods; every flow checks after each wait that the page
 * is still shown and stops quietly when it is not.
 */

export const AuthMode = { register: 'register', login: 'login' } as const;
export type AuthMode = (typeof AuthMode)[keyof typeof AuthMode];

export const AccountMethod = { account: 'account', phone: 'phone', email: 'email' } as const;
export type AccountMethod = (typeof AccountMethod)[keyof typeof AccountMethod];

export type AuthFeedbackTone = 'success' | 'warning' | 'error';

export interface AuthFeedback {
  readonly message: string;
  readonly tone: AuthFeedbackTone;
}

export type CodeChannel = 'sms' | 'email';

/** A sent code as the page needs it: the id it submits and where the code went. */
export interface SentCode {
  readonly challengeId: string;
  readonly maskedTarget: string;
  readonly expiresIn: number;
  readonly resendAfter: number;
}

export interface CodeChannelState {
  readonly challenge: SentCode | undefined;
  readonly countdown: SmsCountdown | undefined;
  /** A code request runs. */
  readonly sending: boolean;
}

export interface AuthScreenState {
  readonly values: Readonly<Record<AuthField, string>>;
  /** The messages under the fields, from the last validation of the view shown. */
  readonly errors: Readonly<Partial<Record<AuthField, string>>>;
  readonly mode: AuthMode;
  readonly method: AccountMethod;
  readonly passwordVisible: boolean;
  /** A submit flow runs: account check, password sign-in, a registration or a code sign-in. */
  readonly submitting: boolean;
  /** Sign-in by account: the account was confirmed and the password step shows. */
  readonly passwordStepActive: boolean;
  readonly loginTicket: string | undefined;
  readonly serviceAgreement: AgreementModel | undefined;
  readonly feedback: AuthFeedback | undefined;
  readonly sms: CodeChannelState;
  readonly email: CodeChannelState;
  /** Raised by the countdown timers so the views read the countdowns afresh. */
  readonly tick: number;
}

export interface VerificationFlags {
  readonly smsAvailable: boolean;
  readonly emailAvailable: boolean;
}

/** The result of the payment-password dialog. */
export interface LoginPaymentPasswordResult {
  readonly paymentPassword: string;
  /** The same six digits when the password was set; undefined when it was verified. */
  readonly confirmation: string | undefined;
}

export type AuthScreenRepository = Pick<
  HttpAuthRepository,
  | 'prepareLogin'
  | 'beginPasswordLogin'
  | 'completePasswordLogin'
  | 'loginWithSms'
  | 'loginWithEmail'
  | 'register'
  | 'registerWithSms'
  | 'registerWithEmail'
  | 'createPublicSmsChallenge'
  | 'createPublicEmailChallenge'
  | 'createEmailRegistrationChallenge'
  | 'getCurrentAgreement'
>;

export interface AuthScreenDependencies {
  readonly repository: AuthScreenRepository;
  /** The tile captcha; undefined when the user left it unsolved. */
  readonly askCaptcha: () => Promise<CaptchaProofModel | undefined>;
  /** The payment-password dialog; undefined when it was closed. */
  readonly askPaymentPassword: (setupRequired: boolean) => Promise<LoginPaymentPasswordResult | undefined>;
  /** The "温馨提示" notice with the server's message; settles when it is closed. */
  readonly showBlacklistNotice: (message: string) => Promise<void>;
  /** Tells the platform the credential entry is finished. */
  readonly finishAutofill: (credential?: SignInCredential) => void;
  /** Drops the keyboard focus. */
  readonly dropKeyboard: () => void;
  readonly clock?: MonotonicClock;
  readonly newRequestKey?: (prefix: string) => string;
}

export interface AuthScreenHost extends VerificationFlags {
  readonly onAuthenticated: (outcome: LoginOutcome) => void;
}

export const AUTH_TEXTS = {
  agreementMissing: '服务协议尚未加载，请重试',
  registered: '注册成功，请登录',
  registeredByCode: '注册成功，请重新获取验证码登录',
  codeSentTo: '验证码已发送至 ',
} as const;

interface ChannelRules {
  readonly method: AccountMethod;
  readonly target: AuthField;
  readonly code: AuthField;
  readonly keyPrefix: string;
  readonly targetChanged: string;
}

/** Each code channel's fields and texts, as the page and its flows share them. */
export const CODE_CHANNELS: Readonly<Record<CodeChannel, ChannelRules>> = {
  sms: { method: 'phone', target: 'phone', code: 'smsCode', keyPrefix: 'sms', targetChanged: '手机号已变更，请重新获取验证码' },
  email: { method: 'email', target: 'email', code: 'emailCode', keyPrefix: 'email', targetChanged: '邮箱已变更，请重新获取验证码' },
};
const NO_CODE: CodeChannelState = Object.freeze({ challenge: undefined, countdown: undefined, sending: false });

const EMPTY_VALUES: Readonly<Record<AuthField, string>> = Object.freeze({
  username: '',
  password: '',
  phone: '',
  smsCode: '',
  email: '',
  emailCode: '',
});

/** What the page's body is, from the method and the capability flags. */
export type AuthBody = 'account' | 'phone' | 'email' | 'phoneUnavailable' | 'emailUnavailable';

export function authBodyOf(method: AccountMethod, flags: VerificationFlags): AuthBody {
  if (method === 'phone') return flags.smsAvailable ? 'phone' : 'phoneUnavailable';
  if (method === 'email') return flags.emailAvailable ? 'email' : 'emailUnavailable';
  return 'account';
}

/** The fields of the view now shown, in order: the one form validates exactly these. */
export function visibleFields(state: AuthScreenState, flags: VerificationFlags): readonly AuthField[] {
  const registering = state.mode === 'register';
  switch (authBodyOf(state.method, flags)) {
    case 'account':
      if (registering) return ['username', 'password'];
      return state.passwordStepActive ? ['password'] : ['username'];
    case 'phone':
      if (!registering) return ['phone', 'smsCode'];
      return state.sms.challenge ? ['username', 'password', 'phone', 'smsCode'] : ['username', 'password', 'phone'];
    case 'email': {
      const start: AuthField[] = registering ? ['username', 'password', 'email'] : ['email'];
      return state.email.challenge ? [...start, 'emailCode'] : start;
    }
    default:
      return [];
  }
}

/** Any request of the page runs: switching modes and methods waits for it. */
export const isAuthBusy = (state: AuthScreenState): boolean =>
  state.submitting || state.sms.sending || state.email.sending;

export const expiresRemaining = (channel: CodeChannelState): number => channel.countdown?.expiresRemaining ?? 0;
export const resendRemaining = (channel: CodeChannelState): number => channel.countdown?.resendRemaining ?? 0;

/** What the sign-in flows, loaded after the page shows, reach of the controller. */
export interface AuthFlowHost {
  readonly state: AuthScreenState;
  readonly closed: boolean;
  readonly deps: AuthScreenDependencies;
  readonly host: AuthScreenHost;
  validate(): boolean;
  set(change: Partial<AuthScreenState>): void;
  setChannel(channel: CodeChannel, change: Partial<CodeChannelState>, also?: Partial<AuthScreenState>): void;
  clearChallenge(channel: CodeChannel, also: Partial<AuthScreenState>): void;
  renewKey(channel: CodeChannel): void;
  /** The request key the channel's next code request sends. */
  requestKey(channel: CodeChannel): string;
  startTimer(channel: CodeChannel): void;
  loadServiceAgreement(): Promise<void>;
  showError(error: unknown): void;
  showFeedback(message: string, tone: AuthFeedbackTone): void;
  errorFeedback(error: unknown): AuthFeedback;
  /** Starts a new code request on the channel: its number, which makes any older one stale. */
  nextSend(channel: CodeChannel): number;
  currentSend(channel: CodeChannel): number;
}

type AuthFlows = typeof AuthFlowsModule;

/** The flows' code, loaded once; a failed load is tried again by the next press. */
const loadFlows = loadOnce((): Promise<AuthFlows> => import('./auth_screen_flows'));

prefetchWhenIdle(loadFlows);

export class AuthScreenController {
  private state: AuthScreenState;
  private readonly listeners = new Set<() => void>();
  private readonly deps: AuthScreenDependencies;
  private host: AuthScreenHost;
  private readonly newKey: (prefix: string) => string;
  private readonly requestKeys: Record<CodeChannel, string>;
  private readonly sendGenerations: Record<CodeChannel, number> = { sms: 0, email: 0 };
  private readonly timers: Record<CodeChannel, ReturnType<typeof setInterval> | undefined> = {
    sms: undefined,
    email: undefined,
  };
  private agreementGeneration = 0;
  private readonly holders = new Holders(() => this.close());
  private started = false;
  private closed = false;
  private readonly flowHost: AuthFlowHost = this.createFlowHost();

  constructor(deps: AuthScreenDependencies, host: AuthScreenHost, notice?: string) {
    this.deps = deps;
    this.host = host;
    this.newKey = deps.newRequestKey ?? createRequestKey;
    this.requestKeys = { sms: this.newKey('sms'), email: this.newKey('email') };
    const trimmedNotice = notice?.trim() ?? '';
    const initial: AuthScreenState = {
      values: EMPTY_VALUES,
      errors: {},
      mode: trimmedNotice === '' ? 'register' : 'login',
      method: 'account',
      passwordVisible: false,
      submitting: false,
      passwordStepActive: false,
      loginTicket: undefined,
      serviceAgreement: undefined,
      feedback: trimmedNotice === '' ? undefined : { message: trimmedNotice, tone: 'warning' },
      sms: NO_CODE,
      email: NO_CODE,
      tick: 0,
    };
    this.state = Object.freeze(initial);
  }

  readonly getSnapshot = (): AuthScreenState => this.state;

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The latest props of the page: the callback and the capability flags of this render. */
  updateHost(host: AuthScreenHost): void {
    this.host = host;
  }

  get flags(): VerificationFlags {
    return { smsAvailable: this.host.smsAvailable, emailAvailable: this.host.emailAvailable };
  }

  /**
   * Held while the page is mounted. The first hold starts the page (the agreement load);
   * when the last holder lets go and nobody takes it up in the same task (a strict-mode
   * remount does), the page is closed for good.
   */
  retain(): Unsubscribe {
    const release = this.holders.retain();
    if (!this.started) {
      this.started = true;
      void this.loadServiceAgreement();
    }
    return release;
  }

  /** The page is gone: timers stop and every reply still on its way is dropped. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopTimer('sms');
    this.stopTimer('email');
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  // Switching

  setMode(mode: AuthMode): void {
    if (mode === this.state.mode || isAuthBusy(this.state)) return;
    this.switchTo({ mode, method: 'account' });
  }

  setMethod(method: AccountMethod): void {
    if (method === this.state.method || isAuthBusy(this.state)) return;
    this.switchTo({ method });
  }

  private switchTo(change: { mode?: AuthMode; method: AccountMethod }): void {
    this.deps.dropKeyboard();
    this.stopTimer('sms');
    this.stopTimer('email');
    this.renewKey('sms');
    this.renewKey('email');
    this.set({
      ...change,
      values: { ...this.state.values, password: '', smsCode: '', emailCode: '' },
      errors: {},
      passwordStepActive: false,
      loginTicket: undefined,
      sms: NO_CODE,
      email: NO_CODE,
      feedback: undefined,
    });
  }

  // Editing

  editUsername(text: string): void {
    // Only the account form's field clears the band; the code forms' account fields do not.
    this.edit('username', text, this.state.method === 'account');
  }

  editPassword(text: string): void {
    this.edit('password', text, true);
  }

  editSmsCode(text: string): void {
    this.edit('smsCode', text, true);
  }

  editEmailCode(text: string): void {
    this.edit('emailCode', text, true);
  }

  editPhone(text: string): void {
    this.editTarget('sms', text);
  }

  editEmail(text: string): void {
    this.editTarget('email', text);
  }

  togglePasswordVisible(): void {
    this.set({ passwordVisible: !this.state.passwordVisible });
  }

  private edit(field: AuthField, text: string, clearsBand: boolean): void {
    const value = limitInput(field, text);
    if (value === this.state.values[field]) return;
    this.set({
      values: { ...this.state.values, [field]: value },
      ...(clearsBand ? { feedback: undefined } : {}),
    });
  }

  /** A new number or address makes a code sent to the old one useless, even the same digits typed again. */
  private editTarget(channel: CodeChannel, text: string): void {
    const rules = CODE_CHANNELS[channel];
    const value = limitInput(rules.target, text);
    if (value === this.state.values[rules.target]) return;
    if (!this.state[channel].challenge) {
      this.set({ values: { ...this.state.values, [rules.target]: value }, feedback: undefined });
      return;
    }
    this.clearChallenge(channel, {
      values: { ...this.state.values, [rules.target]: value },
      feedback: { message: rules.targetChanged, tone: 'warning' },
    });
  }

  // The agreement

  // A plain controller outside React (tested without a DOM), so it keeps its own load counter:
  // an agreement remembered from the agreement page must win over an older load's reply.
  async loadServiceAgreement(): Promise<void> {
    const generation = ++this.agreementGeneration;
    try {
      const agreement = await this.deps.repository.getCurrentAgreement();
      if (!this.closed && generation === this.agreementGeneration) this.set({ serviceAgreement: agreement });
    } catch {
      // Silent: the next registration says so and loads it again.
      if (!this.closed && generation === this.agreementGeneration) this.set({ serviceAgreement: undefined });
    }
  }

  /** The agreement page loaded one: the next registration sends it. */
  rememberServiceAgreement(agreement: AgreementModel): void {
    if (this.closed) return;
    this.agreementGeneration += 1;
    this.set({ serviceAgreement: agreement });
  }

  /** "返回修改账号". */
  backToAccount(): void {
    if (this.state.submitting) return;
    this.set({
      passwordStepActive: false,
      loginTicket: undefined,
      values: { ...this.state.values, password: '' },
      errors: {},
      feedback: undefined,
    });
  }

  // Sign-in and registration: the flows load on first use (fetched when the page shows).

  prepareLogin(): Promise<void> {
    return this.withFlows((flows) => flows.prepareLogin(this.flowHost));
  }

  login(): Promise<void> {
    return this.withFlows((flows) => flows.login(this.flowHost));
  }

  register(): Promise<void> {
    return this.withFlows((flows) => flows.register(this.flowHost));
  }

  sendSmsCode(): Promise<void> {
    return this.withFlows((flows) => flows.sendCode(this.flowHost, 'sms'));
  }

  sendEmailCode(): Promise<void> {
    return this.withFlows((flows) => flows.sendCode(this.flowHost, 'email'));
  }

  submitPhoneAuth(): Promise<void> {
    return this.withFlows((flows) => flows.submitCode(this.flowHost, 'sms'));
  }

  submitEmailAuth(): Promise<void> {
    return this.withFlows((flows) => flows.submitCode(this.flowHost, 'email'));
  }

  /**
   * Runs a flow: at once when its code is here, which keeps every check and state change of a
   * press in the same task as the press; otherwise once it has loaded. A load that fails
   * says so in the band.
   */
  private withFlows(run: (flows: AuthFlows) => Promise<void>): Promise<void> {
    const loaded = loadFlows.loaded();
    if (loaded) return run(loaded);
    return loadFlows().then(
      (flows) => (this.closed ? undefined : run(flows)),
      (error: unknown) => this.showError(error),
    );
  }

  private createFlowHost(): AuthFlowHost {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the host's getters read the live controller
    const controller = this;
    return {
      get state() {
        return controller.state;
      },
      get closed() {
        return controller.closed;
      },
      get deps() {
        return controller.deps;
      },
      get host() {
        return controller.host;
      },
      validate: () => this.validate(),
      set: (change) => this.set(change),
      setChannel: (channel, change, also) => this.setChannel(channel, change, also),
      clearChallenge: (channel, also) => this.clearChallenge(channel, also),
      renewKey: (channel) => this.renewKey(channel),
      requestKey: (channel) => this.requestKeys[channel],
      startTimer: (channel) => this.startTimer(channel),
      loadServiceAgreement: () => this.loadServiceAgreement(),
      showError: (error) => this.showError(error),
      showFeedback: (message, tone) => this.showFeedback(message, tone),
      errorFeedback: (error) => this.errorFeedback(error),
      nextSend: (channel) => ++this.sendGenerations[channel],
      currentSend: (channel) => this.sendGenerations[channel],
    };
  }

  // Shared steps

  /** Validates the fields of the view shown; their messages show under them. */
  private validate(): boolean {
    const errors: Partial<Record<AuthField, string>> = {};
    for (const field of visibleFields(this.state, this.flags)) {
      const message = AUTH_FIELD_RULES[field](this.state.values[field]);
      if (message !== undefined) errors[field] = message;
    }
    this.set({ errors });
    return Object.keys(errors).length === 0;
  }

  private errorFeedback(error: unknown): AuthFeedback {
    return { message: errorMessageOf(error, GENERIC_FAILURE_MESSAGE), tone: 'error' };
  }

  private showError(error: unknown): void {
    if (!this.closed) this.set({ feedback: this.errorFeedback(error) });
  }

  private showFeedback(message: string, tone: AuthFeedbackTone): void {
    if (!this.closed) this.set({ feedback: { message, tone } });
  }

  /** Drops the sent code with its countdown and the typed code; the next request takes a new key. */
  private clearChallenge(channel: CodeChannel, also: Partial<AuthScreenState>): void {
    this.stopTimer(channel);
    this.renewKey(channel);
    const code = CODE_CHANNELS[channel].code;
    const values = { ...(also.values ?? this.state.values), [code]: '' };
    this.set({ ...also, values, [channel]: { ...this.state[channel], challenge: undefined, countdown: undefined } });
  }

  private renewKey(channel: CodeChannel): void {
    this.requestKeys[channel] = this.newKey(CODE_CHANNELS[channel].keyPrefix);
  }

  private startTimer(channel: CodeChannel): void {
    this.stopTimer(channel);
    const timer = setInterval(() => {
      if (this.closed) {
        clearInterval(timer);
        return;
      }
      const countdown = this.state[channel].countdown;
      if (!countdown || (countdown.resendRemaining === 0 && countdown.expiresRemaining === 0)) {
        clearInterval(timer);
        if (this.timers[channel] === timer) this.timers[channel] = undefined;
      }
      this.set({ tick: this.state.tick + 1 });
    }, 1000);
    this.timers[channel] = timer;
  }

  private stopTimer(channel: CodeChannel): void {
    const timer = this.timers[channel];
    if (timer !== undefined) clearInterval(timer);
    this.timers[channel] = undefined;
  }

  private setChannel(channel: CodeChannel, change: Partial<CodeChannelState>, also: Partial<AuthScreenState> = {}): void {
    this.set({ ...also, [channel]: { ...this.state[channel], ...change } });
  }

  private set(change: Partial<AuthScreenState>): void {
    if (this.closed) return;
    this.state = Object.freeze({ ...this.state, ...change });
    for (const listener of [...this.listeners]) listener();
  }
}
