import AlternateEmail from '@mui/icons-material/AlternateEmail';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Check from '@mui/icons-material/Check';
import GppGoodOutlined from '@mui/icons-material/GppGoodOutlined';
import MailOutline from '@mui/icons-material/MailOutlineOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PinOutlined from '@mui/icons-material/PinOutlined';
import Schedule from '@mui/icons-material/Schedule';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppBrandColors } from '../../../core/theme/app_theme';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';
import { AppStatusPill } from '../../../shared/app_components';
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

/**
 * The phone and e-mail forms of the sign-in page and the panel shown while a channel is not
 * offered. Loaded when the user first picks one of those methods.
 */

export interface AuthCodeBodyProps {
  readonly controller: AuthScreenController;
  readonly state: AuthScreenState;
  readonly body: Exclude<AuthBody, 'account'>;
}

export default function AuthCodeBody({ controller, state, body }: AuthCodeBodyProps) {
  switch (body) {
    case 'phone':
      return <CodeForm controller={controller} state={state} road={smsRoad(controller, state)} />;
    case 'email':
      return <CodeForm controller={controller} state={state} road={emailRoad(controller, state)} />;
    case 'phoneUnavailable':
      return (
        <UnavailablePanel
          icon={<SmsOutlined aria-hidden />}
          title="手机验证码暂未开放"
          text="短信通道完成安全配置后会自动开放，请先使用会员账号"
          disabled={isAuthBusy(state)}
          onUseAccount={() => controller.setMethod('account')}
        />
      );
    case 'emailUnavailable':
      return (
        <UnavailablePanel
          icon={<AlternateEmail aria-hidden />}
          title="邮箱验证码暂未开放"
          text="发信域名验证和正式邮件通道完成后开放"
          disabled={isAuthBusy(state)}
          onUseAccount={() => controller.setMethod('account')}
        />
      );
  }
}

/** "获取" / "重新发送" and the wait, as the sign-in and the registration views word them. */
function codeButtonLabel(channel: CodeChannelState, wording: 'short' | 'resend'): string {
  if (channel.sending) return '发送中';
  const wait = resendRemaining(channel);
  if (wait === 0) return wording === 'short' ? '获取' : '重新发送';
  return wording === 'short' ? `${wait}秒` : `${wait}秒后重发`;
}

/** What differs between the phone and the e-mail road; the form itself is one. */
interface CodeRoad {
  readonly channel: CodeChannelState;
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
  readonly codeWording: 'short' | 'resend';
  readonly send: () => void;
  readonly submit: () => void;
  readonly header: { readonly title: string; readonly badge: string; readonly subtitle: string };
  /** The registration's username and password fields' keys, where they are the road's own. */
  readonly registrationKeys?: { readonly username: string; readonly password: string };
  /** The word in the safety note. */
  readonly safetyAction: string;
  /** Phone sign-in: the code field is there from the start, with the privacy note and the password shortcut. */
  readonly oneStep: boolean;
}

function smsRoad(controller: AuthScreenController, state: AuthScreenState): CodeRoad {
  const { values, errors } = state;
  const registering = state.mode === 'register';
  return {
    channel: state.sms,
    prefix: 'sms',
    target: {
      testId: 'sms_phone_field',
      value: values.phone,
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
      icon: registering ? <SmsOutlined aria-hidden /> : <PinOutlined aria-hidden />,
      hint: registering ? '请输入6位数字' : '请输入验证码',
      label: registering ? '短信验证码' : undefined,
      maxLength: AUTH_INPUT_LIMITS.smsCode.max,
    },
    codeWording: registering ? 'resend' : 'short',
    send: () => void controller.sendSmsCode(),
    submit: () => void controller.submitPhoneAuth(),
    header: { title: '手机验证注册', badge: '中国大陆 +86', subtitle: '手机号用于安全验证，钱包账号仍是会员账号' },
    safetyAction: '操作',
    oneStep: !registering,
  };
}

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
      icon: <AlternateEmail aria-hidden />,
      error: errors.email,
      autoComplete: 'email',
      inputMode: 'email',
      maxLength: AUTH_INPUT_LIMITS.email.max,
    },
    code: {
      value: values.emailCode,
      edit: (text) => controller.editEmailCode(text),
      error: errors.emailCode,
      icon: <MailOutline aria-hidden />,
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
  const locked = submitting || channel.sending;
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
          label={codeButtonLabel(channel, road.codeWording)}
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
  const expiry = <ExpiryLine testId={`${prefix}_expiry_status`} channel={channel} />;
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
  const target = <AuthTextField {...road.target} disabled={locked} />;

  if (road.oneStep) {
    return (
      <>
        {target}
        <AuthPrivacyNote />
        {codeField}
        {channel.challenge ? expiry : null}
        {primary}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <AuthTextButton testId="password_login_shortcut" disabled={isAuthBusy(state)} onClick={() => controller.setMethod('account')}>
            密码登录
          </AuthTextButton>
        </Box>
      </>
    );
  }

  const keys = road.registrationKeys;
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
            icon={<PersonOutline aria-hidden />}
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
  return (
    <Button
      data-testid={testId}
      variant="text"
      size="small"
      disabled={disabled}
      onClick={onClick}
      sx={{ flexShrink: 0, minWidth: 64, whiteSpace: 'nowrap', fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}
    >
      {label}
    </Button>
  );
}

/** How long the sent code is still good; red once it is not. */
function ExpiryLine({ testId, channel }: { readonly testId: string; readonly channel: CodeChannelState }) {
  const colors = useAppSemanticColors();
  const left = expiresRemaining(channel);
  return (
    <Typography
      data-testid={testId}
      sx={{
        margin: '-4px 12px 0',
        fontSize: '0.8125rem',
        fontVariantNumeric: 'tabular-nums',
        color: left === 0 ? colors.danger.foreground : colors.textMuted,
      }}
    >
      {left === 0 ? '验证码已过期，请重新获取' : `验证码剩余 ${formatCountdown(left)}`}
    </Typography>
  );
}

function FieldCaption({ children }: { readonly children: ReactNode }) {
  const colors = useAppSemanticColors();
  return (
    <Typography aria-hidden sx={{ margin: '0 4px -6px', fontSize: '0.8125rem', fontWeight: 600, color: colors.textSecondary }}>
      {children}
    </Typography>
  );
}

function AuthStepHeader({ title, subtitle, badge }: { readonly title: string; readonly subtitle: string; readonly badge: string }) {
  const colors = useAppSemanticColors();
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
        <Typography component="h2" sx={{ margin: 0, fontSize: '1rem', fontWeight: 700, color: colors.textPrimary }}>
          {title}
        </Typography>
        <AppStatusPill tone="success" icon={Check} label={badge} />
      </Box>
      <Typography sx={{ marginTop: '4px', fontSize: '0.8125rem', color: colors.textSecondary }}>{subtitle}</Typography>
    </Box>
  );
}

/** Shrinks to stay on one line on narrow phones. */
function AuthPrivacyNote() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
      <GppGoodOutlined aria-hidden sx={{ fontSize: 16, color: AppBrandColors.secondary, flexShrink: 0 }} />
      <Typography
        data-testid="auth_privacy_note_text"
        sx={{
          whiteSpace: 'nowrap',
          fontSize: 'min(0.75rem, calc((100cqi - 60px) / 23))',
          color: AppBrandColors.secondary,
        }}
      >
        我们将加密+保密+保障您隐私，决不它用，可放心
      </Typography>
    </Box>
  );
}

/** The code is good for this one action; the five minutes are the service's rule, whatever the reply says. */
function VerificationCodeSafetyNote({ action }: { readonly action: string }) {
  const colors = useAppSemanticColors();
  return (
    <Box
      role="note"
      aria-label="验证码安全提示"
      sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'center', gap: '4px', color: colors.textMuted }}
    >
      <ShieldOutlined aria-hidden sx={{ fontSize: 15, marginTop: '2px', flexShrink: 0 }} />
      <Typography sx={{ fontSize: '0.75rem', color: colors.textMuted, textAlign: 'center' }}>
        {`验证码仅用于本次${action}，5分钟内有效。客服不会索要验证码。`}
      </Typography>
    </Box>
  );
}

/** The mainland-China calling code; not a control. */
function ChinaPhonePrefix({ keyed }: { readonly keyed: boolean }) {
  const colors = useAppSemanticColors();
  return (
    <Box
      data-testid={keyed ? 'sms_country_prefix' : undefined}
      aria-hidden
      sx={{ display: 'flex', alignItems: 'center', gap: '4px', flexShrink: 0, color: colors.textPrimary }}
    >
      <Box
        component="img"
        data-testid="sms_country_flag"
        src={`${import.meta.env.BASE_URL}assets/images/auth/co_cn.png`}
        alt=""
        sx={{ width: 22, height: 15, borderRadius: '2px', objectFit: 'cover' }}
      />
      <Typography sx={{ fontSize: '1rem', fontWeight: 600 }}>+86</Typography>
      <ArrowDropDown sx={{ fontSize: 18, color: colors.textMuted, marginLeft: '-4px' }} />
      <Box sx={{ width: '1px', height: 20, backgroundColor: colors.border, marginLeft: '2px' }} />
    </Box>
  );
}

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
  const colors = useAppSemanticColors();
  return (
    <Box
      data-testid="auth_unavailable_state"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '10px',
        padding: '20px 16px',
        textAlign: 'center',
        borderRadius: '12px',
        border: `1px solid ${colors.border}`,
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: colors.neutral.background,
          color: colors.neutral.foreground,
        }}
      >
        {icon}
      </Box>
      <AppStatusPill tone="neutral" icon={Schedule} label="尚未接入" />
      <Typography component="h2" sx={{ margin: 0, fontSize: '1rem', fontWeight: 700, color: colors.textPrimary }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: '0.8125rem', color: colors.textSecondary }}>{text}</Typography>
      <Button variant="outlined" startIcon={<PersonOutline />} disabled={disabled} onClick={onUseAccount}>
        使用会员账号
      </Button>
    </Box>
  );
}
