import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import CheckCircle from '@mui/icons-material/CheckCircle';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Translate from '@mui/icons-material/Translate';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { RefObject } from 'react';
import { useNavigator, useRoute } from '../../../core/navigation';
import { AppBrandColors } from '../../../core/theme/app_theme';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';
import { browserCredentialAutofill, type CredentialAutofill } from '../../../platform/credential_autofill';
import { AppLogo } from '../../../shared/app_logo';
import { AppToastTone, showAppToast } from '../../../core/app_toast';
import { openHelpCenter } from '../../platform/presentation/help_center_screen_opener';
import type { HttpAuthRepository } from '../data/http_auth_repository';
import type { LoginOutcome } from '../domain/models/sign_in_models';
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
  AuthTextField,
  IconAction,
  PasswordField,
  PrimaryAction,
  SecurityVerificationNote,
} from './auth_screen_views';
import { showCaptchaChallenge } from './captcha_screen_opener';
import { openBlacklistNotice, openLoginPaymentPasswordDialog } from './sign_in_dialog_openers';
import { openTermsScreen } from './terms_screen_opener';

export { AccountMethod, AuthMode } from './auth_screen_controller';

// Only the account forms are on the first page; the rest loads when it is first needed.
const AuthCodeBody = lazy(() => import('./auth_code_forms'));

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
  const colors = useAppSemanticColors();
  const passwordRef = useRef<HTMLInputElement>(null);
  const [controller] = useState(
    () =>
      new AuthScreenController(
        {
          repository,
          askCaptcha: () => showCaptchaChallenge(navigator, repository),
          askPaymentPassword: (setupRequired) =>
            openLoginPaymentPasswordDialog(navigator, { paymentPasswordSetupRequired: setupRequired }),
          showBlacklistNotice: async (message) => {
            await openBlacklistNotice(navigator, { message });
          },
          finishAutofill: (credential) => (props.credentialAutofill ?? browserCredentialAutofill()).finish(credential),
          dropKeyboard,
        },
        { onAuthenticated, smsAvailable, emailAvailable },
        props.notice,
      ),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  useLayoutEffect(() => {
    controller.updateHost({ onAuthenticated, smsAvailable, emailAvailable });
  }, [controller, onAuthenticated, smsAvailable, emailAvailable]);

  useEffect(() => controller.retain(), [controller]);

  const busy = isAuthBusy(state);
  const body = authBodyOf(state.method, { smsAvailable, emailAvailable });
  const openHelp = () => void openHelpCenter(navigator, { repository, initialTab: 0 });
  const openTerms = async () => {
    dropKeyboard();
    await openTermsScreen(navigator, {
      repository,
      acceptance: false,
      onLoaded: (agreement) => controller.rememberServiceAgreement(agreement),
    });
  };

  return (
    <Box
      component="main"
      data-testid="auth_screen"
      sx={{
        height: '100%',
        minHeight: 520,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: colors.canvas,
        padding: '0 16px',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 460, margin: '0 auto', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ height: 36, marginTop: '6px', display: 'flex', alignItems: 'center', flexShrink: 0 }}>
          <IconAction label="返回" testId="auth_back" onClick={() => route.pop()}>
            <ArrowBackIosNew sx={{ fontSize: '18px !important' }} />
          </IconAction>
          <Box sx={{ flex: 1 }} />
          {/* Only Simplified Chinese ships; the button says so, in the error tone the design asks for, and changes nothing. */}
          <IconAction label="语言" onClick={() => showAppToast('当前语言：简体中文', AppToastTone.error)}>
            <Translate />
          </IconAction>
          <IconAction label="官方客服" onClick={openHelp}>
            <SupportAgent />
          </IconAction>
        </Box>
        <AuthBrandHeader />
        <Box
          data-testid="auth_fixed_panel"
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            backgroundColor: colors.surface,
            borderRadius: '20px 20px 0 0',
            overflow: 'hidden',
            containerType: 'inline-size',
          }}
        >
          <Box sx={{ display: 'flex', flexShrink: 0 }}>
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
          </Box>
          <Box
            component="form"
            noValidate
            autoComplete="on"
            onSubmit={(event) => event.preventDefault()}
            sx={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              padding: '16px 16px 20px',
              display: 'flex',
              flexDirection: 'column',
              gap: '12px',
              '@container (max-width: 360px)': { paddingLeft: '10px', paddingRight: '10px' },
            }}
          >
            <Box role="group" aria-label="验证方式" sx={{ display: 'flex', justifyContent: 'center', gap: '10px' }}>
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
            </Box>
            {state.feedback ? <AuthFeedbackBand message={state.feedback.message} tone={state.feedback.tone} /> : null}
            {body === 'account' ? (
              <AccountForm controller={controller} state={state} passwordRef={passwordRef} onHelp={openHelp} />
            ) : (
              <Suspense fallback={<BodyLoading />}>
                <AuthCodeBody controller={controller} state={state} body={body} />
              </Suspense>
            )}
          </Box>
          {state.mode === 'register' ? <AgreementFooter disabled={state.submitting} onOpen={() => void openTerms()} /> : null}
        </Box>
      </Box>
    </Box>
  );
}

function BodyLoading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', padding: '24px 0' }}>
      <CircularProgress size={24} aria-label="正在加载" />
    </Box>
  );
}

function AuthBrandHeader() {
  const colors = useAppSemanticColors();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '6px',
        padding: '4px 0 16px',
        textAlign: 'center',
        flexShrink: 0,
      }}
    >
      <AppLogo />
      <Typography sx={{ fontSize: '1.125rem', fontWeight: 700, color: colors.textPrimary }}>不仅省钱，还能赚钱</Typography>
      <Typography sx={{ fontSize: '0.8125rem', fontWeight: 600, color: AppBrandColors.secondary }}>
        因为严格+较真，所以安全、干净、有保障！
      </Typography>
    </Box>
  );
}

interface ModeTabProps {
  readonly testId: string;
  readonly label: string;
  readonly selected: boolean;
  /** Undefined while a request runs: the tab is disabled. */
  readonly onTap: (() => void) | undefined;
}

function ModeTab({ testId, label, selected, onTap }: ModeTabProps) {
  const colors = useAppSemanticColors();
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      disabled={onTap === undefined}
      onClick={onTap}
      sx={{
        flex: 1,
        height: 45,
        fontSize: '1rem',
        fontWeight: selected ? 700 : 500,
        color: selected ? AppBrandColors.primary : colors.textSecondary,
        backgroundColor: selected ? colors.surface : colors.divider,
      }}
    >
      {label}
    </ButtonBase>
  );
}

interface MethodChoiceProps {
  readonly testId: string;
  readonly label: string;
  readonly selected: boolean;
  readonly available: boolean;
  readonly disabled: boolean;
  readonly onTap: () => void;
}

/** An unavailable method can still be chosen: it leads to the "not yet open" panel. */
function MethodChoice({ testId, label, selected, available, disabled, onTap }: MethodChoiceProps) {
  const colors = useAppSemanticColors();
  const Icon = selected ? CheckCircle : RadioButtonUnchecked;
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={available ? `${label}方式` : `${label}方式，尚未接入`}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onTap}
      sx={{
        width: 70,
        height: 36,
        gap: '4px',
        borderRadius: '18px',
        whiteSpace: 'nowrap',
        fontSize: '0.875rem',
        fontWeight: selected ? 700 : 500,
        color: selected ? AppBrandColors.primary : colors.textSecondary,
        opacity: !selected && !available ? 0.5 : 1,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 18, color: selected ? AppBrandColors.primary : colors.textMuted }} />
      {label}
    </ButtonBase>
  );
}

interface AccountFormProps {
  readonly controller: AuthScreenController;
  readonly state: AuthScreenState;
  readonly passwordRef: RefObject<HTMLInputElement | null>;
  readonly onHelp: () => void;
}

function AccountForm({ controller, state, passwordRef, onHelp }: AccountFormProps) {
  const colors = useAppSemanticColors();
  const { values, errors, submitting } = state;
  const registering = state.mode === 'register';

  // Registration moves on to the password; sign-in checks the account first.
  const usernameField = (
    <AuthTextField
      testId="username_field"
      value={values.username}
      onChange={(text) => controller.editUsername(text)}
      hint="请输入会员账号(4-20位)"
      icon={<PersonOutline aria-hidden />}
      error={errors.username}
      disabled={submitting}
      autoComplete="username"
      enterKeyHint={registering ? 'next' : 'done'}
      maxLength={AUTH_INPUT_LIMITS.username.max}
      onEnter={registering ? () => passwordRef.current?.focus() : () => void controller.prepareLogin()}
      keepSpaceBelow
    />
  );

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

  return (
    <>
      <AuthTextField
        testId="verified_username_field"
        value={values.username}
        hint="会员账号"
        icon={<PersonOutline aria-hidden />}
        trailing={<Verified aria-label="账号已确认" sx={{ fontSize: 20, color: AppBrandColors.secondary, marginRight: '6px' }} />}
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
      <Box sx={{ display: 'flex', justifyContent: 'space-between', color: colors.textSecondary }}>
        <AuthTextButton disabled={submitting} onClick={() => controller.backToAccount()}>
          返回修改账号
        </AuthTextButton>
        <AuthTextButton onClick={onHelp}>找回密码</AuthTextButton>
      </Box>
    </>
  );
}

/** The fixed currency region of a new account; not a control. */
function RegionField() {
  const colors = useAppSemanticColors();
  return (
    <Box
      role="img"
      aria-label="法币地区，中国 CNY"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        minHeight: 50,
        padding: '0 12px',
        borderRadius: '10px',
        border: `1px solid ${colors.border}`,
        backgroundColor: colors.surfaceMuted,
        color: colors.textPrimary,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 22,
          height: 22,
          borderRadius: '50%',
          backgroundColor: AppBrandColors.primary,
          color: AppBrandColors.onBrand,
          fontSize: '0.75rem',
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        ¥
      </Box>
      <Typography aria-hidden sx={{ flex: 1, fontSize: '1rem' }}>
        中国（CNY）
      </Typography>
      <KeyboardArrowDown aria-hidden sx={{ color: colors.textMuted }} />
    </Box>
  );
}

function AgreementFooter({ disabled, onOpen }: { readonly disabled: boolean; readonly onOpen: () => void }) {
  const colors = useAppSemanticColors();
  return (
    <Box
      data-testid="agreement_footer"
      sx={{
        minHeight: 48,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexWrap: 'wrap',
        borderTop: `1px solid ${colors.divider}`,
        padding: '0 12px',
      }}
    >
      <Typography sx={{ fontSize: '0.8125rem', color: colors.textSecondary }}>注册即代表同意</Typography>
      <AuthTextButton testId="agreement_link" disabled={disabled} onClick={onOpen}>
        《用户服务协议》
      </AuthTextButton>
    </Box>
  );
}
