import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Visibility from '@mui/icons-material/VisibilityOutlined';
import VisibilityOff from '@mui/icons-material/VisibilityOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { HTMLAttributes, KeyboardEvent, ReactNode, Ref, RefObject } from 'react';
import { AppBrandColors } from '../../../core/theme/app_theme';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';
import { AUTH_INPUT_LIMITS } from './auth_field_rules';
import type { AuthFeedbackTone, AuthScreenController, AuthScreenState } from './auth_screen_controller';

/**
 * The small views of the sign-in page. Inputs are plain elements styled here rather than
 * MUI text fields, which would bring menus and popovers onto the app's first page.
 */

export interface AuthTextFieldProps {
  readonly testId: string;
  readonly value: string;
  readonly onChange?: (text: string) => void;
  /** Shown while empty; also the field's accessible name unless `label` is given. */
  readonly hint: string;
  readonly label?: string;
  readonly icon?: ReactNode;
  readonly trailing?: ReactNode;
  readonly error?: string;
  readonly disabled?: boolean;
  readonly readOnly?: boolean;
  readonly masked?: boolean;
  readonly autoComplete: string;
  readonly inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  readonly enterKeyHint?: 'done' | 'next';
  readonly maxLength: number;
  readonly onEnter?: () => void;
  readonly inputRef?: Ref<HTMLInputElement>;
  /** Keeps room below the field for the keyboard's suggestions when it scrolls into view. */
  readonly keepSpaceBelow?: boolean;
}

export function AuthTextField({
  testId,
  value,
  onChange,
  hint,
  label,
  icon,
  trailing,
  error,
  disabled = false,
  readOnly = false,
  masked = false,
  autoComplete,
  inputMode,
  enterKeyHint,
  maxLength,
  onEnter,
  inputRef,
  keepSpaceBelow = false,
}: AuthTextFieldProps) {
  const colors = useAppSemanticColors();
  const errorId = useId();
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (onEnter) onEnter();
    else event.currentTarget.blur();
  };
  return (
    <Box>
      {/* Marked as an input frame, so a tap on its icons keeps the keyboard up (app_runtime_focus). */}
      <Box
        className="MuiInputBase-root"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          minHeight: 50,
          padding: '0 6px 0 12px',
          borderRadius: '10px',
          border: `1px solid ${error ? colors.danger.foreground : colors.border}`,
          backgroundColor: disabled ? colors.surfaceMuted : colors.surface,
          color: colors.textMuted,
          transition: 'border-color 120ms',
          '&:focus-within': { borderColor: error ? colors.danger.foreground : AppBrandColors.primary },
          '& > svg': { fontSize: 20, flexShrink: 0 },
        }}
      >
        {icon}
        <Box
          component="input"
          ref={inputRef}
          data-testid={testId}
          type={masked ? 'password' : 'text'}
          value={value}
          placeholder={hint}
          aria-label={label ?? hint}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          autoComplete={autoComplete}
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          inputMode={inputMode}
          enterKeyHint={enterKeyHint}
          maxLength={maxLength}
          disabled={disabled}
          readOnly={readOnly}
          onChange={onChange ? (event) => onChange(event.currentTarget.value) : undefined}
          onKeyDown={onKeyDown}
          sx={{
            flex: 1,
            minWidth: 0,
            height: 48,
            padding: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            // 16 px keeps mobile browsers from zooming into the field.
            fontSize: '1rem',
            color: colors.textPrimary,
            scrollMarginBottom: keepSpaceBelow ? '160px' : undefined,
            userSelect: readOnly ? 'none' : undefined,
            '&::placeholder': { color: colors.textMuted, opacity: 1 },
            '&:disabled': { color: colors.textSecondary, WebkitTextFillColor: colors.textSecondary },
          }}
        />
        {trailing}
      </Box>
      {error ? (
        <Typography
          id={errorId}
          sx={{
            margin: '4px 12px 0',
            fontSize: '0.75rem',
            lineHeight: 1.4,
            color: colors.danger.foreground,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 3,
            overflow: 'hidden',
          }}
        >
          {error}
        </Typography>
      ) : null}
    </Box>
  );
}

export interface IconActionProps {
  readonly label: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  readonly testId?: string;
  readonly size?: number;
  readonly children: ReactNode;
}

/** An icon-only button; its label is the tooltip and the accessible name. */
export function IconAction({ label, onClick, disabled, testId, size = 36, children }: IconActionProps) {
  const colors = useAppSemanticColors();
  return (
    <ButtonBase
      aria-label={label}
      title={label}
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        color: disabled ? colors.textMuted : colors.textSecondary,
        '& svg': { fontSize: 22 },
      }}
    >
      {children}
    </ButtonBase>
  );
}

export interface PrimaryActionProps {
  readonly testId: string;
  readonly label: string;
  readonly busyLabel: string;
  readonly busy: boolean;
  readonly disabled: boolean;
  readonly onClick: () => void;
}

/** The filled main button of a form: its label, or a spinner with the busy label. */
export function PrimaryAction({ testId, label, busyLabel, busy, disabled, onClick }: PrimaryActionProps) {
  return (
    <Button
      data-testid={testId}
      variant="contained"
      size="large"
      fullWidth
      disableElevation
      disabled={disabled}
      onClick={onClick}
      sx={{
        minHeight: 50,
        borderRadius: '10px',
        fontWeight: 700,
        '&.Mui-disabled': busy ? { backgroundColor: AppBrandColors.primary, color: AppBrandColors.onBrand, opacity: 0.8 } : {},
      }}
    >
      {busy ? (
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
          <CircularProgress size={18} thickness={5} sx={{ color: AppBrandColors.onBrand, flexShrink: 0 }} aria-hidden />
          <Box
            component="span"
            sx={{ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden' }}
          >
            {busyLabel}
          </Box>
        </Box>
      ) : (
        label
      )}
    </Button>
  );
}

const TONE_ICONS = { success: CheckCircle, warning: InfoOutlined, error: ErrorOutline } as const;

/** The feedback band; announced politely whenever its message changes. */
export function AuthFeedbackBand({ message, tone }: { readonly message: string; readonly tone: AuthFeedbackTone }) {
  const colors = useAppSemanticColors();
  const set = tone === 'success' ? colors.success : tone === 'warning' ? colors.warning : colors.danger;
  const Icon = TONE_ICONS[tone];
  return (
    <Box
      data-testid="auth_feedback"
      data-tone={tone}
      role="status"
      aria-live="polite"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '8px',
        padding: '10px 12px',
        borderRadius: '10px',
        border: `1px solid ${set.border}`,
        backgroundColor: set.background,
        color: set.foreground,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 18, marginTop: '1px', flexShrink: 0 }} />
      <Typography sx={{ fontSize: '0.875rem', lineHeight: 1.45, color: set.foreground, overflowWrap: 'anywhere' }}>
        {message}
      </Typography>
    </Box>
  );
}

/** "提交时进行图形安全验证". */
export function SecurityVerificationNote() {
  const colors = useAppSemanticColors();
  return (
    <Box
      role="note"
      aria-label="提交时需要完成图形安全验证"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '4px', color: colors.textMuted }}
    >
      <ShieldOutlined aria-hidden sx={{ fontSize: 15 }} />
      <Typography aria-hidden sx={{ fontSize: '0.75rem', color: colors.textMuted }}>
        提交时进行图形安全验证
      </Typography>
    </Box>
  );
}

/** A plain text button of the forms ("返回修改账号", "找回密码", "密码登录", the agreement link). */
export function AuthTextButton({
  children,
  onClick,
  disabled,
  testId,
}: {
  readonly children: ReactNode;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  readonly testId?: string;
}) {
  return (
    <Button
      variant="text"
      size="small"
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      sx={{ minWidth: 0, padding: '6px 4px', fontSize: '0.875rem' }}
    >
      {children}
    </Button>
  );
}

interface PasswordFieldProps {
  readonly controller: AuthScreenController;
  readonly state: AuthScreenState;
  readonly testId?: string;
  readonly autoComplete: 'current-password' | 'new-password';
  readonly disabled?: boolean;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
  readonly onEnter?: () => void;
}

/** The login password: masked unless shown, 20 units at most, shared by every form. */
export function PasswordField({ controller, state, testId = 'password_field', autoComplete, disabled, inputRef, onEnter }: PasswordFieldProps) {
  const visible = state.passwordVisible;
  return (
    <AuthTextField
      testId={testId}
      inputRef={inputRef}
      value={state.values.password}
      onChange={(text) => controller.editPassword(text)}
      hint="请输入8-20位的密码，可带符号"
      icon={<LockOutlined aria-hidden />}
      trailing={
        <IconAction label={visible ? '隐藏密码' : '显示密码'} onClick={() => controller.togglePasswordVisible()}>
          {visible ? <VisibilityOff /> : <Visibility />}
        </IconAction>
      }
      masked={!visible}
      error={state.errors.password}
      disabled={disabled ?? state.submitting}
      autoComplete={autoComplete}
      enterKeyHint="done"
      maxLength={AUTH_INPUT_LIMITS.password.max}
      onEnter={onEnter}
      keepSpaceBelow
    />
  );
}

