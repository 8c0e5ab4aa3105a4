/*
 * Draws the sign-in and registration page from the snapshots of one AuthScreenController. The page
 * creates the controller on its first render, subscribes to it and passes each snapshot down to
 * the forms; presses and edits go back as controller calls, whose new state redraws the page. Two
 * effects tie the controller to the page: one hands over the current callback and flags after a
 * commit, the other holds the controller from just after the first paint until unmount. The method
 * and the flags choose the body, with the account form at hand and the code forms behind a lazy
 * import.
 */
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { RefObject } from 'react';
import { useNavigator, useRoute } from '../../../core/navigation';
import { useAppBrightness } from '../../../core/theme/app_brightness';
import { browserCredentialAutofill, type CredentialAutofill } from '../../../platform/credential_autofill';
import { AppLogo } from '../../../shared/app_logo';
import { PlainIcon } from '../../../shared/plain_icon';
import { PlainSpinner } from '../../../shared/plain_spinner';
import { AppToastTone, showAppToast } from '../../../core/notifications/app_toast';
import { openHelpCenter } from '../../platform/presentation/help_center_screen_opener';
import type { HttpAuthRepository } from '../data/http_auth_repository';
import type { LoginOutcome } from '../domain/models/sign_in_models';
import { AUTH_ICONS } from './auth_icons';
import { AUTH_INPUT_LIMITS } from './auth_field_rules';
import {
  AccountMethod,
  AuthMode,
  authBodyOf,
  AuthScreenController,
  type AuthScreenState,
  isAuthBusy,
} from './auth_screen_controller';
import {
  AuthFeedbackBand,
  AuthTextButton,
  authColorVariables,
  AuthTextField,
  IconAction,
  PasswordField,
  PrimaryAction,
  SecurityVerificationNote,
} from './auth_screen_views';
import './auth_screen.css';
import { showCaptchaChallenge } from './captcha_screen_opener';
import { openBlacklistNotice, openLoginPaymentPasswordDialog } from './sign_in_dialog_openers';
import { openTermsScreen } from './terms_screen_opener';

export { AccountMethod, AuthMode } from './auth_screen_controller';

// Only the account forms are on the first page; the rest loads when it is first needed.
const AuthCodeBody = lazy(() => import('./auth_code_forms'));

/**
 * The callback and the two flags may change at any render. The controller takes `repository`,
 * `notice` and `credentialAutofill` from the props of the first render, so a new value for one of
 * these reaches it only through a remount.
 */
export interface AuthScreenProps {
  readonly repository: HttpAuthRepository;
  /** Called with a completed sign-in; the gate takes it from there. */
  readonly onAuthenticated: (outcome: LoginOutcome) => void;
  /** The server's capability flags, read at every render. */
  readonly smsAvailable: boolean;
  readonly emailAvailable: boolean;
  /** Why the last session ended, when it ended on its own. */
  readonly notice?: string;
  /** Where a finished sign-in is reported; the browser's credential store by default. */
  readonly credentialAutofill?: CredentialAutofill;
}

/**
 * Runs `task` after the next frame is painted (a hidden page paints, and so runs it, once
 * shown). Returns the cancel.
 */
function afterFirstPaint(task: () => void): () => void {
  // Stays undefined until the frame callback has run; clearing an undefined timer does nothing, so
  // the cancel works at either stage.
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs before its frame is painted. The zero timeout inside it is what moves
  // the task behind the paint.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  // Both handles are cleared because the caller can't tell which of the two waits is under way.
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Blurring the focused element is what closes an on-screen keyboard. The instanceof check covers a
 * null active element and elements that are not HTML.
 */
function dropKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The sign-in page the gate shows while no session exists: registration and sign-in, each by
 * member account, phone code or e-mail code. Its only output is `onAuthenticated`;
 * registering never signs in, it switches to sign-in mode.
 */
export function AuthScreen(props: AuthScreenProps) {
  const { repository, onAuthenticated, smsAvailable, emailAvailable } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const brightness = useAppBrightness();
  // Created here and passed through the account form to the password input, so that Enter in the
  // account field can move the focus there while registering.
  const passwordRef = useRef<HTMLInputElement>(null);
  // The initializer form builds the controller on the first render and keeps it for the life of
  // the component. Building it in the render body would lose the typed values and the request keys
  // at each redraw.
  const [controller] = useState(
    () =>
      new AuthScreenController(
        {
          repository,
          askCaptcha: () => showCaptchaChallenge(navigator, repository),
          askPaymentPassword: (setupRequired) =>
            openLoginPaymentPasswordDialog(navigator, { paymentPasswordSetupRequired: setupRequired }),
          // Awaits the dialog and drops its result: the dependency promises no value, just the
          // moment the notice is closed.
          showBlacklistNotice: async (message) => {
            await openBlacklistNotice(navigator, { message });
          },
          // The browser's store is looked up when a credential is finished, not when the page is
          // built, and only if no replacement was passed in.
          finishAutofill: (credential) => (props.credentialAutofill ?? browserCredentialAutofill()).finish(credential),
          dropKeyboard,
        },
        { onAuthenticated, smsAvailable, emailAvailable },
        props.notice,
      ),
  );
  // React compares snapshots by identity. The controller returns the same frozen object until a
  // change replaces it, so an unchanged state causes no redraw. Both functions are arrow fields,
  // which keeps `this` bound and their identity stable, so a redraw doesn't subscribe again.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  // A layout effect runs before the browser paints, so a press on the newly drawn page already
  // meets the new flags. An inline callback makes this run after each render of the parent, which
  // is harmless: `updateHost` replaces a field and notifies nobody, so no render loop starts.
  useLayoutEffect(() => {
    controller.updateHost({ onAuthenticated, smsAvailable, emailAvailable });
  }, [controller, onAuthenticated, smsAvailable, emailAvailable]);

  // The page's own loads (the agreement) start once the form has painted, not in the task
  // that draws it; a registration pressed before its reply waits for it as for a slow one.
  useEffect(() => {
    // Set once the delayed task has run; an unmount before that has nothing to release.
    let release: (() => void) | undefined;
    const cancel = afterFirstPaint(() => {
      release = controller.retain();
    });
    // A strict-mode mount, cleanup and second mount happen before the frame arrives, so the first
    // task is cancelled without having held anything. The controller closes for good after its
    // last release, so cancel and release must both stay here.
    return () => {
      cancel();
      release?.();
    };
  }, [controller]);

  // True during a submit and during a code request on either channel. The controller refuses a
  // switch in the same cases; disabling the tabs and choices shows that to the user.
  const busy = isAuthBusy(state);
  // Uses the flags of this render, not the controller's copy, which is updated after the commit.
  // With method `phone` and `smsAvailable` false the body is `phoneUnavailable`, which the lazy
  // code body receives like any other value.
  const body = authBodyOf(state.method, { smsAvailable, emailAvailable });
  const openHelp = () => void openHelpCenter(navigator, { repository, initialTab: 0 });
  const openTerms = async () => {
    dropKeyboard();
    await openTermsScreen(navigator, {
      repository,
      acceptance: false,
      // Remembering the agreement raises the controller's load counter, so a slower reply to an
      // earlier load can't replace the text just opened.
      onLoaded: (agreement) => controller.rememberServiceAgreement(agreement),
    });
  };

  // The form cancels the browser's own submit, which would reload the page; sending is left to the
  // buttons and the Enter handlers. Suspense wraps just the body, so the tabs, method choices and
  // feedback band stay in place while the code forms load. The agreement footer belongs to
  // registration by all three methods and therefore sits outside the body.
  return (
    <main className="auth-screen" data-testid="auth_screen" style={authColorVariables(brightness)}>
      <div className="auth-column">
        <div className="auth-top-bar">
          <IconAction label="返回" testId="auth_back" onClick={() => route.pop()}>
            <PlainIcon icon={AUTH_ICONS.arrowBackIosNew} className="auth-back-icon" />
          </IconAction>
          <div className="auth-spacer" />
          {/* Only Simplified Chinese ships; the button says so, in the error tone the design asks for, and changes nothing. */}
          <IconAction label="语言" onClick={() => showAppToast('当前语言：简体中文', AppToastTone.error)}>
            <PlainIcon icon={AUTH_ICONS.translate} />
          </IconAction>
          <IconAction label="官方客服" onClick={openHelp}>
            <PlainIcon icon={AUTH_ICONS.supportAgent} />
          </IconAction>
        </div>
        <AuthBrandHeader />
        <div className="auth-panel" data-testid="auth_fixed_panel">
          <div className="auth-tabs">
            <ModeTab
              testId="register_tab"
              label="注册"
              selected={state.mode === 'register'}
              onTap={busy ? undefined : () => controller.setMode(AuthMode.register)}
            />
            <ModeTab
              testId="login_tab"
              label="登录"
              selected={state.mode === 'login'}
              onTap={busy ? undefined : () => controller.setMode(AuthMode.login)}
            />
          </div>
          <form className="auth-form" noValidate autoComplete="on" onSubmit={(event) => event.preventDefault()}>
            <div className="auth-methods" role="group" aria-label="验证方式">
              <MethodChoice
                testId="method_phone"
                label="手机"
                selected={state.method === 'phone'}
                available={smsAvailable}
                disabled={busy}
                onTap={() => controller.setMethod(AccountMethod.phone)}
              />
              <MethodChoice
                testId="method_email"
                label="邮箱"
                selected={state.method === 'email'}
                available={emailAvailable}
                disabled={busy}
                onTap={() => controller.setMethod(AccountMethod.email)}
              />
              <MethodChoice
                testId="method_account"
                label="账号"
                selected={state.method === 'account'}
                available
                disabled={busy}
                onTap={() => controller.setMethod(AccountMethod.account)}
              />
            </div>
            {state.feedback ? <AuthFeedbackBand message={state.feedback.message} tone={state.feedback.tone} /> : null}
            {body === 'account' ? (
              <AccountForm controller={controller} state={state} passwordRef={passwordRef} onHelp={openHelp} />
            ) : (
              <Suspense fallback={<BodyLoading />}>
                <AuthCodeBody controller={controller} state={state} body={body} />
              </Suspense>
            )}
          </form>
          {state.mode === 'register' ? <AgreementFooter disabled={state.submitting} onOpen={() => void openTerms()} /> : null}
        </div>
      </div>
    </main>
  );
}

/**
 * Shown in the body's place until the code forms' import arrives, on the first visit to the phone
 * or e-mail method.
 */
function BodyLoading() {
  return (
    <div className="auth-body-loading">
      <PlainSpinner size={24} label="正在加载" />
    </div>
  );
}

function AuthBrandHeader() {
  return (
    <div className="auth-brand">
      <AppLogo />
      <p className="auth-text auth-slogan">不仅省钱，还能赚钱</p>
      <p className="auth-text auth-motto">因为严格+较真，所以安全、干净、有保障！</p>
    </div>
  );
}

interface ModeTabProps {
  readonly testId: string;
  readonly label: string;
  readonly selected: boolean;
  /** Undefined while a request runs: the tab is disabled. */
  readonly onTap: (() => void) | undefined;
}

/** Drawn from its pressed state by the sheet. */
function ModeTab({ testId, label, selected, onTap }: ModeTabProps) {
  // The disabled state is derived from the missing handler, so the two can't disagree. The
  // selected tab stays pressable; the controller ignores a switch to the mode it is already in.
  return (
    <button
      type="button"
      className="plain-button auth-button auth-mode-tab"
      data-testid={testId}
      aria-pressed={selected}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

interface MethodChoiceProps {
  readonly testId: string;
  readonly label: string;
  readonly selected: boolean;
  /**
   * Changes the look and the spoken label, not whether the button can be pressed; that is up to
   * `disabled`.
   */
  readonly available: boolean;
  readonly disabled: boolean;
  readonly onTap: () => void;
}

/** An unavailable method can still be chosen: it leads to the "not yet open" panel. */
function MethodChoice({ testId, label, selected, available, disabled, onTap }: MethodChoiceProps) {
  // With `available` false and `selected` false the phone button is dimmed and read as
  // "手机方式，尚未接入". Once chosen it loses the dimming but keeps that label.
  return (
    <button
      type="button"
      className={!selected && !available ? 'plain-button auth-button auth-method auth-method-dimmed' : 'plain-button auth-button auth-method'}
      data-testid={testId}
      aria-label={available ? `${label}方式` : `${label}方式，尚未接入`}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onTap}
    >
      <PlainIcon icon={selected ? AUTH_ICONS.checkCircle : AUTH_ICONS.radioButtonUnchecked} />
      {label}
    </button>
  );
}

interface AccountFormProps {
  readonly controller: AuthScreenController;
  /**
   * The whole snapshot from the page's subscription; the form doesn't subscribe on its own, so its
   * parts draw from the same state.
   */
  readonly state: AuthScreenState;
  readonly passwordRef: RefObject<HTMLInputElement | null>;
  readonly onHelp: () => void;
}

/**
 * Chooses one of three views: registration, the account step of sign-in, or its password step.
 * Mode decides first, then `passwordStepActive`, which a confirmed account sets and a switch or a
 * step back clears.
 */
function AccountForm({ controller, state, passwordRef, onHelp }: AccountFormProps) {
  const { values, errors, submitting } = state;
  const registering = state.mode === 'register';

  // Registration moves on to the password; sign-in checks the account first.
  const usernameField = (
    <AuthTextField
      testId="username_field"
      value={values.username}
      onChange={(text) => controller.editUsername(text)}
      hint="请输入会员账号(4-20位)"
      icon={<PlainIcon icon={AUTH_ICONS.personOutlined} />}
      error={errors.username}
      disabled={submitting}
      autoComplete="username"
      enterKeyHint={registering ? 'next' : 'done'}
      maxLength={AUTH_INPUT_LIMITS.username.max}
      onEnter={registering ? () => passwordRef.current?.focus() : () => void controller.prepareLogin()}
      keepSpaceBelow
    />
  );

  // Shared by registration and the password step. The autocomplete value tells a password manager
  // whether to suggest a new password or fill a stored one. No Enter handler is passed while
  // registering, so registration is left to its button.
  const passwordField = (
    <PasswordField
      controller={controller}
      state={state}
      inputRef={passwordRef}
      autoComplete={registering ? 'new-password' : 'current-password'}
      onEnter={registering ? undefined : () => void controller.login()}
    />
  );

  if (registering) {
    return (
      <>
        {usernameField}
        {passwordField}
        <RegionField />
        <PrimaryAction
          testId="primary_action"
          label="注册"
          busyLabel="等待安全验证"
          busy={submitting}
          disabled={submitting}
          onClick={() => void controller.register()}
        />
        <SecurityVerificationNote />
      </>
    );
  }

  // Enter in the account field and the button both call `prepareLogin`. Its success stores the
  // login ticket and turns on the password step, which replaces this view.
  if (!state.passwordStepActive) {
    return (
      <>
        {usernameField}
        <PrimaryAction
          testId="primary_action"
          label="下一步"
          busyLabel="正在确认账号"
          busy={submitting}
          disabled={submitting}
          onClick={() => void controller.prepareLogin()}
        />
      </>
    );
  }

  // The account is read-only because editing it would not clear the login ticket obtained for it.
  // `backToAccount` is the way to change it: it drops the ticket and the typed password together.
  // The field is still drawn so that a password manager can pair the name with the password. The
  // recovery link stays usable during a submit.
  return (
    <>
      <AuthTextField
        testId="verified_username_field"
        value={values.username}
        hint="会员账号"
        icon={<PlainIcon icon={AUTH_ICONS.personOutlined} />}
        trailing={<PlainIcon icon={AUTH_ICONS.verified} className="auth-verified-icon" label="账号已确认" />}
        readOnly
        autoComplete="username"
        maxLength={AUTH_INPUT_LIMITS.username.max}
      />
      {passwordField}
      <PrimaryAction
        testId="primary_action"
        label="登录"
        busyLabel="等待安全验证"
        busy={submitting}
        disabled={submitting}
        onClick={() => void controller.login()}
      />
      <SecurityVerificationNote />
      <div className="auth-step-links">
        <AuthTextButton disabled={submitting} onClick={() => controller.backToAccount()}>
          返回修改账号
        </AuthTextButton>
        <AuthTextButton onClick={onHelp}>找回密码</AuthTextButton>
      </div>
    </>
  );
}

/** The fixed currency region of a new account; not a control. */
function RegionField() {
  // The image role with one label makes the group read as a single item. The region is fixed text
  // and has no part in the controller's state.
  return (
    <div className="auth-region" role="img" aria-label="法币地区，中国 CNY">
      <div className="auth-region-mark" aria-hidden>
        ¥
      </div>
      <p className="auth-text auth-region-name" aria-hidden>
        中国（CNY）
      </p>
      <PlainIcon icon={AUTH_ICONS.keyboardArrowDown} className="auth-muted-icon" />
    </div>
  );
}

function AgreementFooter({ disabled, onOpen }: { readonly disabled: boolean; readonly onOpen: () => void }) {
  // The caller disables the link during a submit, not during a code request, so the agreement can
  // still be opened while a code is being sent.
  return (
    <div className="auth-agreement" data-testid="agreement_footer">
      <p className="auth-text auth-agreement-text">注册即代表同意</p>
      <AuthTextButton testId="agreement_link" disabled={disabled} onClick={onOpen}>
        《用户服务协议》
      </AuthTextButton>
    </div>
  );
}
