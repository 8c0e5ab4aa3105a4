/*
 * Draws sign-in and registration by a one-time code, for phone and e-mail alike, plus a panel that
 * leads back to the account form when a channel is not offered. The body picks a road, a plain
 * object holding the fields, texts and callbacks in which the two channels differ, and one shared
 * form renders it in one step or two. Data flows one way: values, errors and channel progress are
 * read from the screen state, and edits, sends and submits go to the controller. The components
 * hold no form state of their own.
 */
import type { ReactNode } from 'react';
import { codeButtonLabel } from '../../../core/notifications/sms_countdown';
import { usePlainSemanticColors } from '../../../core/theme/app_brightness';
import type { AppStatusTone } from '../../../core/theme/app_colors';
import { PlainIcon, type PlainIconShapes } from '../../../shared/plain_icon';
import { pillMaxLines, useTextScaleFactor } from '../../../shared/text_scale';
import { AUTH_ICONS } from './auth_icons';
import { AUTH_CODE_ICONS } from './auth_code_icons';
import { AUTH_INPUT_LIMITS, formatCountdown } from './auth_field_rules';
import {
  type AuthBody,
  type AuthScreenController,
  type AuthScreenState,
  type CodeChannelState,
  expiresRemaining,
  isAuthBusy,
  resendRemaining,
} from './auth_screen_controller';
import { AuthTextButton, AuthTextField, type AuthTextFieldProps, PasswordField, PrimaryAction } from './auth_screen_views';
import './auth_code_forms.css';

/**
 * The phone and e-mail forms of the sign-in page and the panel shown while a channel is not
 * offered. Loaded when the user first picks one of those methods. Plain elements styled by the
 * page's sheet, as the rest of the page: it shows before MUI loads.
 */

export interface AuthCodeBodyProps {
  /**
   * Only called, for edits and actions; what is shown is read from the state beside it, so a
   * controller change becomes visible only when a new state is passed in.
   */
  readonly controller: AuthScreenController;
  readonly state: AuthScreenState;
  /**
   * The account form is excluded because it is not drawn here; the unavailable bodies switch to it
   * through setMethod.
   */
  readonly body: Exclude<AuthBody, 'account'>;
}

export default function AuthCodeBody({ controller, state, body }: AuthCodeBodyProps) {
  // The road is rebuilt on each render from the current state, so its values, errors and wording
  // cannot lag behind a change of mode.
  switch (body) {
    case 'phone':
      return <CodeForm controller={controller} state={state} road={smsRoad(controller, state)} />;
    case 'email':
      return <CodeForm controller={controller} state={state} road={emailRoad(controller, state)} />;
    case 'phoneUnavailable':
      return (
        <UnavailablePanel
          icon={<PlainIcon icon={AUTH_CODE_ICONS.smsOutlined} />}
          title="手机验证码暂未开放"
          text="短信通道完成安全配置后会自动开放，请先使用会员账号"
          disabled={isAuthBusy(state)}
          onUseAccount={() => controller.setMethod('account')}
        />
      );
    case 'emailUnavailable':
      return (
        <UnavailablePanel
          icon={<PlainIcon icon={AUTH_CODE_ICONS.alternateEmail} />}
          title="邮箱验证码暂未开放"
          text="发信域名验证和正式邮件通道完成后开放"
          disabled={isAuthBusy(state)}
          onUseAccount={() => controller.setMethod('account')}
        />
      );
  }
}

/** "获取" / "重新发送" and the wait, as the sign-in and the registration views word them. */
const CODE_BUTTON_WORDS = {
  short: { ready: '获取', waitSuffix: '秒' },
  resend: { ready: '重新发送', waitSuffix: '秒后重发' },
} as const;

/**
 * Words the button inside the code field only. The first step of a two-step road has its own fixed
 * texts in SendCodeAction.
 */
function channelButtonLabel(channel: CodeChannelState, wording: 'short' | 'resend'): string {
  return codeButtonLabel({ sending: channel.sending, resendRemaining: resendRemaining(channel) }, CODE_BUTTON_WORDS[wording]);
}

/** What differs between the phone and the e-mail road; the form itself is one. */
interface CodeRoad {
  /**
   * The channel's own progress: whether a code is being sent, the current challenge if there is
   * one, and the waits derived from it. The form's layout and locking depend on it.
   */
  readonly channel: CodeChannelState;
  /**
   * Builds the test ids, so renaming it breaks lookups by id: "sms" gives sms_code_field,
   * send_sms_code, sms_expiry_status and sms_primary_action.
   */
  readonly prefix: 'sms' | 'email';
  /** The phone number or e-mail address field. */
  readonly target: Omit<AuthTextFieldProps, 'disabled'>;
  readonly code: {
    readonly value: string;
    readonly edit: (text: string) => void;
    readonly error: string | undefined;
    readonly icon: ReactNode;
    readonly hint: string;
    /** Shown above the field and inside it during registration, where the road names it. */
    readonly label?: string;
    readonly maxLength: number;
  };
  /**
   * "short" suits the one-step form, where the first code is requested from inside the field.
   * "resend" suits the two-step forms, where that button appears only once a challenge exists.
   */
  readonly codeWording: 'short' | 'resend';
  /**
   * Serves the first send as well as later ones: SendCodeAction and the button in the code field
   * both call it.
   */
  readonly send: () => void;
  readonly submit: () => void;
  /**
   * Shown only while registering, so a road may fill it without regard to the mode.
   */
  readonly header: { readonly title: string; readonly badge: string; readonly subtitle: string };
  /** The registration's username and password fields' keys, where they are the road's own. */
  readonly registrationKeys?: { readonly username: string; readonly password: string };
  /** The word in the safety note. */
  readonly safetyAction: string;
  /** Phone sign-in: the code field is there from the start, with the privacy note and the password shortcut. */
  readonly oneStep: boolean;
}

/**
 * The phone road changes shape with the mode: sign-in shows everything in one step, while
 * registration asks for the code only after it has been sent. The icon, hint, label and button
 * wording switch along with it.
 */
function smsRoad(controller: AuthScreenController, state: AuthScreenState): CodeRoad {
  const { values, errors } = state;
  const registering = state.mode === 'register';
  return {
    channel: state.sms,
    prefix: 'sms',
    target: {
      testId: 'sms_phone_field',
      value: values.phone,
      // Calling through an arrow function keeps the controller as the receiver; handing over the
      // bare method would lose its "this".
      onChange: (text) => controller.editPhone(text),
      hint: '请输入手机号',
      icon: <ChinaPhonePrefix keyed={registering} />,
      error: errors.phone,
      autoComplete: 'tel-national',
      inputMode: 'tel',
      maxLength: AUTH_INPUT_LIMITS.phone.max,
    },
    code: {
      value: values.smsCode,
      edit: (text) => controller.editSmsCode(text),
      error: errors.smsCode,
      icon: registering ? <PlainIcon icon={AUTH_CODE_ICONS.smsOutlined} /> : <PlainIcon icon={AUTH_CODE_ICONS.pinOutlined} />,
      hint: registering ? '请输入6位数字' : '请输入验证码',
      label: registering ? '短信验证码' : undefined,
      maxLength: AUTH_INPUT_LIMITS.smsCode.max,
    },
    codeWording: registering ? 'resend' : 'short',
    // void drops the call's result to fit the callback type. The form learns the outcome from the
    // state, not from a return value.
    send: () => void controller.sendSmsCode(),
    submit: () => void controller.submitPhoneAuth(),
    header: { title: '手机验证注册', badge: '中国大陆 +86', subtitle: '手机号用于安全验证，钱包账号仍是会员账号' },
    safetyAction: '操作',
    oneStep: !registering,
  };
}

/**
 * The e-mail road takes two steps in both modes, so sign-in also hides the code field until a
 * challenge exists. It names no code label, hence no caption above that field.
 */
function emailRoad(controller: AuthScreenController, state: AuthScreenState): CodeRoad {
  const { values, errors } = state;
  const registering = state.mode === 'register';
  return {
    channel: state.email,
    prefix: 'email',
    target: {
      testId: 'email_field',
      value: values.email,
      onChange: (text) => controller.editEmail(text),
      hint: '请输入邮箱账号',
      icon: <PlainIcon icon={AUTH_CODE_ICONS.alternateEmail} />,
      error: errors.email,
      autoComplete: 'email',
      inputMode: 'email',
      maxLength: AUTH_INPUT_LIMITS.email.max,
    },
    code: {
      value: values.emailCode,
      edit: (text) => controller.editEmailCode(text),
      error: errors.emailCode,
      icon: <PlainIcon icon={AUTH_CODE_ICONS.mailOutlineOutlined} />,
      hint: '请输入验证码',
      maxLength: AUTH_INPUT_LIMITS.emailCode.max,
    },
    codeWording: 'resend',
    send: () => void controller.sendEmailCode(),
    submit: () => void controller.submitEmailAuth(),
    header: { title: '邮箱验证注册', badge: '创建会员账号', subtitle: '邮箱用于安全验证，钱包账号仍是会员账号' },
    registrationKeys: { username: 'email_username_field', password: 'email_password_field' },
    safetyAction: registering ? '注册' : '登录',
    oneStep: false,
  };
}

interface FormProps {
  readonly controller: AuthScreenController;
  readonly state: AuthScreenState;
  readonly road: CodeRoad;
}

/** Sign-in or registration by a code sent to a phone or an e-mail address. */
function CodeForm({ controller, state, road }: FormProps) {
  const { values, errors, submitting } = state;
  const { channel, prefix, code } = road;
  const registering = state.mode === 'register';
  // One lock for a running submission and a code being sent, so the fields that take it cannot be
  // edited while the request is under way. The wait before a resend is not part of it, so the user
  // can type the code during that time.
  const locked = submitting || channel.sending;
  // Built once and placed by whichever layout applies below. Its send button has an extra
  // condition: with 12 seconds of wait left and nothing running, locked is false but 12 > 0
  // disables the button, while the field itself stays editable.
  const codeField = (
    <AuthTextField
      testId={`${prefix}_code_field`}
      value={code.value}
      onChange={code.edit}
      hint={code.hint}
      label={code.label}
      icon={code.icon}
      trailing={
        <CodeButton
          testId={`send_${prefix}_code`}
          label={channelButtonLabel(channel, road.codeWording)}
          disabled={locked || resendRemaining(channel) > 0}
          onClick={road.send}
        />
      }
      error={code.error}
      disabled={locked}
      autoComplete="one-time-code"
      inputMode="numeric"
      maxLength={code.maxLength}
    />
  );
  // This is only an element description; ExpiryLine runs where a branch below places it, and both
  // branches do so only when the channel has a challenge.
  const expiry = <ExpiryLine testId={`${prefix}_expiry_status`} channel={channel} />;
  // busy follows the submission alone, whereas disabled follows the wider lock. Sending a code
  // therefore blocks this button without marking it as signing in or registering.
  const primary = (
    <PrimaryAction
      testId={`${prefix}_primary_action`}
      label={registering ? '完成注册' : '登录'}
      busyLabel={registering ? '正在注册' : '正在登录'}
      busy={submitting}
      disabled={locked}
      onClick={road.submit}
    />
  );
  // The road's type leaves out disabled, so the lock is applied here, in the same way for both
  // channels.
  const target = <AuthTextField {...road.target} disabled={locked} />;

  // Phone sign-in: the code field and the submit button are present before a code has been sent,
  // and only the expiry line waits for a challenge. The shortcut uses isAuthBusy rather than the
  // local lock, as the buttons of the unavailable panel do.
  if (road.oneStep) {
    return (
      <>
        {target}
        <AuthPrivacyNote />
        {codeField}
        {channel.challenge ? expiry : null}
        {primary}
        <div className="auth-shortcut-row">
          <AuthTextButton testId="password_login_shortcut" disabled={isAuthBusy(state)} onClick={() => controller.setMethod('account')}>
            密码登录
          </AuthTextButton>
        </div>
      </>
    );
  }

  // Only the e-mail road sets these. Without them the username field falls back to
  // sms_username_field, and PasswordField receives undefined for both its test id and disabled,
  // which leaves those two to its own handling.
  const keys = road.registrationKeys;
  // Two steps in one tree: the challenge decides between the send action and the code field with
  // expiry and submit. While registering, username and password stay above both steps. The
  // first-step button and the one inside the code field share a test id, which stays unique
  // because these branches exclude each other.
  return (
    <>
      {registering ? (
        <>
          <AuthStepHeader {...road.header} />
          <AuthTextField
            testId={keys?.username ?? `${prefix}_username_field`}
            value={values.username}
            onChange={(text) => controller.editUsername(text)}
            hint="请输入会员账号(4-20位)"
            icon={<PlainIcon icon={AUTH_ICONS.personOutlined} />}
            error={errors.username}
            disabled={locked}
            autoComplete="username"
            maxLength={AUTH_INPUT_LIMITS.username.max}
          />
          <PasswordField
            controller={controller}
            state={state}
            testId={keys?.password}
            autoComplete="new-password"
            disabled={keys ? locked : undefined}
          />
        </>
      ) : null}
      {target}
      {channel.challenge ? (
        <>
          {code.label ? <FieldCaption>{code.label}</FieldCaption> : null}
          {codeField}
          {expiry}
          {primary}
        </>
      ) : (
        <SendCodeAction testId={`send_${prefix}_code`} channel={channel} disabled={locked} onClick={road.send} />
      )}
      <VerificationCodeSafetyNote action={road.safetyAction} />
    </>
  );
}

/** The first step of a code road: "下一步" sends the code. */
function SendCodeAction({
  testId,
  channel,
  disabled,
  onClick,
}: {
  readonly testId: string;
  readonly channel: CodeChannelState;
  readonly disabled: boolean;
  readonly onClick: () => void;
}) {
  // The caller's lock already includes sending, so the button is disabled for as long as it is
  // marked busy, and a second press cannot start another send.
  return <PrimaryAction testId={testId} label="下一步" busyLabel="发送中" busy={channel.sending} disabled={disabled} onClick={onClick} />;
}

function CodeButton({
  testId,
  label,
  disabled,
  onClick,
}: {
  readonly testId: string;
  readonly label: string;
  readonly disabled: boolean;
  readonly onClick: () => void;
}) {
  // The explicit type matters: a button without one submits an enclosing form when pressed.
  return (
    <button type="button" className="plain-button auth-button auth-text-button auth-code-button" data-testid={testId} disabled={disabled} onClick={onClick}>
      {label}
    </button>
  );
}

/** How long the sent code is still good; red once it is not. */
function ExpiryLine({ testId, channel }: { readonly testId: string; readonly channel: CodeChannelState }) {
  // Computed at render time, and there is no timer here, so the countdown moves on only when a
  // parent renders again. Exactly 0 means expired, which switches both the class and the text;
  // other values go to formatCountdown.
  const left = expiresRemaining(channel);
  return (
    <p className={left === 0 ? 'auth-text auth-expiry auth-expiry-over' : 'auth-text auth-expiry'} data-testid={testId}>
      {left === 0 ? '验证码已过期，请重新获取' : `验证码剩余 ${formatCountdown(left)}`}
    </p>
  );
}

function FieldCaption({ children }: { readonly children: ReactNode }) {
  // Hidden from assistive technology because the same label is also passed to the field below, and
  // it would otherwise be announced twice.
  return (
    <p className="auth-text auth-field-caption" aria-hidden>
      {children}
    </p>
  );
}

/** A rounded status label in the colours of its tone. */
function StatusPill({ tone, icon, label }: { readonly tone: AppStatusTone; readonly icon: PlainIconShapes; readonly label: string }) {
  // The tone is the key into the semantic colours. Border, background and text are set inline from
  // that one entry, so they change together with the tone and the theme.
  const set = usePlainSemanticColors()[tone];
  // The number of lines depends on the user's text scale; the clamp below cuts a label that needs
  // more.
  const lines = pillMaxLines(undefined, useTextScaleFactor());
  return (
    <span className="auth-pill" style={{ borderColor: set.border, backgroundColor: set.background, color: set.foreground }}>
      <PlainIcon icon={icon} className="auth-pill-icon" />
      <span className="auth-pill-label" style={{ WebkitLineClamp: lines }}>
        {label}
      </span>
    </span>
  );
}

function AuthStepHeader({ title, subtitle, badge }: { readonly title: string; readonly subtitle: string; readonly badge: string }) {
  return (
    <div>
      <div className="auth-step-title-row">
        <h2 className="auth-text auth-step-title">{title}</h2>
        <StatusPill tone="success" icon={AUTH_CODE_ICONS.check} label={badge} />
      </div>
      <p className="auth-text auth-step-subtitle">{subtitle}</p>
    </div>
  );
}

/** Shrinks to stay on one line on narrow phones. */
function AuthPrivacyNote() {
  return (
    <div className="auth-privacy-note">
      <PlainIcon icon={AUTH_CODE_ICONS.gppGoodOutlined} className="auth-privacy-icon" />
      <p className="auth-text auth-privacy-text" data-testid="auth_privacy_note_text">
        我们将加密+保密+保障您隐私，决不它用，可放心
      </p>
    </div>
  );
}

/** The code is good for this one action; the five minutes are the service's rule, whatever the reply says. */
function VerificationCodeSafetyNote({ action }: { readonly action: string }) {
  // The action completes the sentence: "登录" gives "验证码仅用于本次登录". The phone road's "操作" appears only
  // in registration, since its one-step sign-in does not draw this note.
  return (
    <div className="auth-code-note" role="note" aria-label="验证码安全提示">
      <PlainIcon icon={AUTH_ICONS.shieldOutlined} className="auth-code-note-icon" />
      <p className="auth-text auth-code-note-text">{`验证码仅用于本次${action}，5分钟内有效。客服不会索要验证码。`}</p>
    </div>
  );
}

/** The mainland-China calling code; not a control. */
function ChinaPhonePrefix({ keyed }: { readonly keyed: boolean }) {
  // The whole prefix, arrow included, is hidden from assistive technology because it offers
  // nothing to operate. The test id exists only while registering; undefined leaves the attribute
  // out.
  return (
    <div className="auth-phone-prefix" data-testid={keyed ? 'sms_country_prefix' : undefined} aria-hidden>
      <img
        className="auth-phone-flag"
        data-testid="sms_country_flag"
        src={`${import.meta.env.BASE_URL}assets/images/auth/co_cn.png`}
        alt=""
      />
      <p className="auth-text auth-phone-code">+86</p>
      <PlainIcon icon={AUTH_CODE_ICONS.arrowDropDown} className="auth-phone-arrow" />
      <span className="auth-phone-divider" />
    </div>
  );
}

/**
 * Stands in for either channel's form. Its one button is the way back to the account form, and the
 * caller disables it while authentication is busy so the method cannot change in the middle of a
 * request.
 */
function UnavailablePanel({
  icon,
  title,
  text,
  disabled,
  onUseAccount,
}: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly text: string;
  readonly disabled: boolean;
  readonly onUseAccount: () => void;
}) {
  // The round mark takes its colours from the same neutral tone as the pill below it, so the two
  // match in each theme.
  const colors = usePlainSemanticColors();
  return (
    <div className="auth-unavailable" data-testid="auth_unavailable_state">
      <div className="auth-unavailable-mark" style={{ backgroundColor: colors.neutral.background, color: colors.neutral.foreground }}>
        {icon}
      </div>
      <StatusPill tone="neutral" icon={AUTH_CODE_ICONS.schedule} label="尚未接入" />
      <h2 className="auth-text auth-step-title">{title}</h2>
      <p className="auth-text auth-unavailable-text">{text}</p>
      <button type="button" className="plain-button auth-button auth-outlined-action" disabled={disabled} onClick={onUseAccount}>
        <PlainIcon icon={AUTH_ICONS.personOutlined} className="auth-outlined-icon" />
        使用会员账号
      </button>
    </div>
  );
}
