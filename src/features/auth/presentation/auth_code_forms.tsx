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
import { AuthTextButton, AuthTextField, PasswordField, PrimaryAction } from './auth_screen_views';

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
      return <PhoneForm controller={controller} state={state} />;
    case 'email':
      return <EmailForm controller={controller} state={state} />;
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

interface FormProps {
  readonly controller: AuthScreenController;
  readonly state: AuthScreenState;
}

/** "获取" / "重新发送" and the wait, as the sign-in and the registration views word them. */
function codeButtonLabel(channel: CodeChannelState, wording: 'short' | 'resend'): string {
  if (channel.sending) return '发送中';
  const wait = resendRemaining(channel);
  if (wait === 0) return wording === 'short' ? '获取' : '重新发送';
  return wording === 'short' ? `${wait}秒` : `${wait}秒后重发`;
}

function PhoneForm({ controller, state }: FormProps) {
  const { values, errors, submitting, sms } = state;
  const registering = state.mode === 'register';
  const locked = submitting || sms.sending;
  const codeButton = (
    <CodeButton
      testId="send_sms_code"
      label={codeButtonLabel(sms, registering ? 'resend' : 'short')}
      disabled={locked || resendRemaining(sms) > 0}
      onClick={() => void controller.sendSmsCode()}
    />
  );
  const phoneField = (
    <AuthTextField
      testId="sms_phone_field"
      value={values.phone}
      onChange={(text) => controller.editPhone(text)}
      hint="请输入手机号"
      icon={<ChinaPhonePrefix keyed={registering} />}
      error={errors.phone}
      disabled={locked}
      autoComplete="tel-national"
      inputMode="tel"
      maxLength={AUTH_INPUT_LIMITS.phone.max}
    />
  );
  const codeField = (label?: string) => (
    <AuthTextField
      testId="sms_code_field"
      value={values.smsCode}
      onChange={(text) => controller.editSmsCode(text)}
      hint={label ? '请输入6位数字' : '请输入验证码'}
      label={label}
      icon={label ? <SmsOutlined aria-hidden /> : <PinOutlined aria-hidden />}
      trailing={codeButton}
      error={errors.smsCode}
      disabled={locked}
      autoComplete="one-time-code"
      inputMode="numeric"
      maxLength={AUTH_INPUT_LIMITS.smsCode.max}
    />
  );

  if (!registering) {
    return (
      <>
        {phoneField}
        <AuthPrivacyNote />
        {codeField()}
        {sms.challenge ? <ExpiryLine testId="sms_expiry_status" channel={sms} /> : null}
        <PrimaryAction
          testId="sms_primary_action"
          label="登录"
          busyLabel="正在登录"
          busy={submitting}
          disabled={locked}
          onClick={() => void controller.submitPhoneAuth()}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <AuthTextButton testId="password_login_shortcut" disabled={isAuthBusy(state)} onClick={() => controller.setMethod('account')}>
            密码登录
          </AuthTextButton>
        </Box>
      </>
    );
  }

  return (
    <>
      <AuthStepHeader title="手机验证注册" badge="中国大陆 +86" subtitle="手机号用于安全验证，钱包账号仍是会员账号" />
      <AuthTextField
        testId="sms_username_field"
        value={values.username}
        onChange={(text) => controller.editUsername(text)}
        hint="请输入会员账号(4-20位)"
        icon={<PersonOutline aria-hidden />}
        error={errors.username}
        disabled={locked}
        autoComplete="username"
        maxLength={AUTH_INPUT_LIMITS.username.max}
      />
      <PasswordField controller={controller} state={state} autoComplete="new-password" />
      {phoneField}
      {sms.challenge ? (
        <>
          <FieldCaption>短信验证码</FieldCaption>
          {codeField('短信验证码')}
          <ExpiryLine testId="sms_expiry_status" channel={sms} />
          <PrimaryAction
            testId="sms_primary_action"
            label="完成注册"
            busyLabel="正在注册"
            busy={submitting}
            disabled={locked}
            onClick={() => void controller.submitPhoneAuth()}
          />
        </>
      ) : (
        <SendCodeAction testId="send_sms_code" channel={sms} disabled={locked} onClick={() => void controller.sendSmsCode()} />
      )}
      <VerificationCodeSafetyNote action="操作" />
    </>
  );
}

function EmailForm({ controller, state }: FormProps) {
  const { values, errors, submitting, email } = state;
  const registering = state.mode === 'register';
  const locked = submitting || email.sending;
  return (
    <>
      {registering ? (
        <>
          <AuthStepHeader title="邮箱验证注册" badge="创建会员账号" subtitle="邮箱用于安全验证，钱包账号仍是会员账号" />
          <AuthTextField
            testId="email_username_field"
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
            testId="email_password_field"
            autoComplete="new-password"
            disabled={locked}
          />
        </>
      ) : null}
      <AuthTextField
        testId="email_field"
        value={values.email}
        onChange={(text) => controller.editEmail(text)}
        hint="请输入邮箱账号"
        icon={<AlternateEmail aria-hidden />}
        error={errors.email}
        disabled={locked}
        autoComplete="email"
        inputMode="email"
        maxLength={AUTH_INPUT_LIMITS.email.max}
      />
      {email.challenge ? (
        <>
          <AuthTextField
            testId="email_code_field"
            value={values.emailCode}
            onChange={(text) => controller.editEmailCode(text)}
            hint="请输入验证码"
            icon={<MailOutline aria-hidden />}
            trailing={
              <CodeButton
                testId="send_email_code"
                label={codeButtonLabel(email, 'resend')}
                disabled={locked || resendRemaining(email) > 0}
                onClick={() => void controller.sendEmailCode()}
              />
            }
            error={errors.emailCode}
            disabled={locked}
            autoComplete="one-time-code"
            inputMode="numeric"
            maxLength={AUTH_INPUT_LIMITS.emailCode.max}
          />
          <ExpiryLine testId="email_expiry_status" channel={email} />
          <PrimaryAction
            testId="email_primary_action"
            label={registering ? '完成注册' : '登录'}
            busyLabel={registering ? '正在注册' : '正在登录'}
            busy={submitting}
            disabled={locked}
            onClick={() => void controller.submitEmailAuth()}
          />
        </>
      ) : (
        <SendCodeAction testId="send_email_code" channel={email} disabled={locked} onClick={() => void controller.sendEmailCode()} />
      )}
      <VerificationCodeSafetyNote action={registering ? '注册' : '登录'} />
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
