/*
 * Draws the sign-in page's fields, buttons, note and feedback band from props, and reports typing
 * and presses through callbacks. `AuthTextField` is the base input; `PasswordField` builds on it,
 * adds an `IconAction` as the show/hide switch and connects both to the controller. The typed text
 * and the password's visibility live in the controller's state, not in these views. Colours arrive
 * in two ways: through the CSS variables that `authColorVariables` puts on the page root, and
 * inline from `usePlainSemanticColors` in the icon button and the band.
 */
import { useId } from 'react';
import type { CSSProperties, HTMLAttributes, KeyboardEvent, ReactNode, Ref, RefObject } from 'react';
import { usePlainSemanticColors } from '../../../core/theme/app_brightness';
import { AppActionColors, AppBrandColors, type AppBrightness, semanticColorsFor } from '../../../core/theme/app_colors';
import { PlainIcon } from '../../../shared/plain_icon';
import { PlainSpinner } from '../../../shared/plain_spinner';
import { AUTH_ICONS } from './auth_icons';
import { AUTH_INPUT_LIMITS } from './auth_field_rules';
import type { AuthFeedbackTone, AuthScreenController, AuthScreenState } from './auth_screen_controller';

/**
 * The small views of the sign-in page: plain elements, since the page shows before MUI loads.
 * Their look is in auth_screen.css, under the page root that carries `authColorVariables`.
 */

/** The theme's colours for the sign-in page's sheet, set once on the page's root element. */
export function authColorVariables(brightness: AppBrightness): CSSProperties {
  // The variable names are a contract with the style sheet, so a rename has to happen in both
  // places. Surface, text and action colours follow the brightness, while the brand colours are
  // the same in light and dark. The hover opacity becomes a percentage: 0.08 gives `8%`. The cast
  // is needed because `CSSProperties` does not list custom properties.
  const colors = semanticColorsFor(brightness);
  const action = AppActionColors[brightness];
  return {
    '--auth-canvas': colors.canvas,
    '--auth-surface': colors.surface,
    '--auth-surface-muted': colors.surfaceMuted,
    '--auth-text-primary': colors.textPrimary,
    '--auth-text-secondary': colors.textSecondary,
    '--auth-text-muted': colors.textMuted,
    '--auth-border': colors.border,
    '--auth-divider': colors.divider,
    '--auth-danger': colors.danger.foreground,
    '--auth-brand': AppBrandColors.primary,
    '--auth-brand-dark': AppBrandColors.primaryDark,
    '--auth-hover-share': `${action.hoverOpacity * 100}%`,
    '--auth-disabled': action.disabled,
    '--auth-disabled-fill': action.disabledBackground,
    '--auth-brand-secondary': AppBrandColors.secondary,
    '--auth-on-brand': AppBrandColors.onBrand,
  } as CSSProperties;
}

/**
 * Props of a controlled input: the field shows `value`, and typing changes it only if the owner
 * passes the new text back.
 */
export interface AuthTextFieldProps {
  readonly testId: string;
  readonly value: string;
  /**
   * Receives the whole new text, not the event. Without it, typing does not change what is shown.
   */
  readonly onChange?: (text: string) => void;
  /** Shown while empty; also the field's accessible name unless `label` is given. */
  readonly hint: string;
  readonly label?: string;
  readonly icon?: ReactNode;
  readonly trailing?: ReactNode;
  /**
   * A non-empty text marks the field invalid and appears below it. An empty string counts as no
   * error.
   */
  readonly error?: string;
  readonly disabled?: boolean;
  readonly readOnly?: boolean;
  /**
   * Switches the input between the `password` and `text` types; the value itself is untouched.
   */
  readonly masked?: boolean;
  readonly autoComplete: string;
  readonly inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  readonly enterKeyHint?: 'done' | 'next';
  /**
   * The browser counts UTF-16 units and applies the limit to typing and pasting, not to a `value`
   * set by code.
   */
  readonly maxLength: number;
  /**
   * Runs on Enter in place of the default, which is to leave the field.
   */
  readonly onEnter?: () => void;
  readonly inputRef?: Ref<HTMLInputElement>;
  /** Keeps room below the field for the keyboard's suggestions when it scrolls into view. */
  readonly keepSpaceBelow?: boolean;
}

/**
 * Lays out icon, input and trailing element in one frame, with the error text below. The error
 * drives four things together: the frame's class, `aria-invalid`, the link to the message and the
 * message itself.
 */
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
  // Unique for each mounted field, so two fields with errors on one page do not point at the same
  // message.
  const errorId = useId();
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate text, for example when
    // typing pinyin, and must not submit the form. The flag is read from the native event because
    // React's own event type does not have it.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Keeps the browser from submitting a surrounding form on Enter; `onEnter` alone decides what
    // happens.
    event.preventDefault();
    if (onEnter) onEnter();
    else event.currentTarget.blur();
  };
  // Classes are added up, so a field can be both invalid and disabled and carry both markers.
  let frameClass = 'MuiInputBase-root auth-field-frame';
  if (error) frameClass += ' auth-field-invalid';
  if (disabled) frameClass += ' auth-field-disabled';
  return (
    <div>
      {/* Marked as an input frame, so a tap on its icons keeps the keyboard up (app_runtime_focus). */}
      <div className={frameClass}>
        {icon}
        <input
          className={keepSpaceBelow ? 'auth-field-input auth-keep-space' : 'auth-field-input'}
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
        />
        {trailing}
      </div>
      {error ? (
        <p className="auth-text auth-field-error" id={errorId}>
          {error}
        </p>
      ) : null}
    </div>
  );
}

export interface IconActionProps {
  /**
   * Required, because the button has no visible text to name it.
   */
  readonly label: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  readonly testId?: string;
  /**
   * Side of the square button in pixels, 36 by default. It sets width and height, not the size of
   * the icon inside.
   */
  readonly size?: number;
  readonly children: ReactNode;
}

/**
 * An icon-only button; its label is the tooltip and the accessible name. Dialogs show it too,
 * outside the page's root, so its colour comes inline instead of from the page's variables.
 */
export function IconAction({ label, onClick, disabled, testId, size = 36, children }: IconActionProps) {
  // Taken from the theme hook, so the button has its colours wherever it is mounted. A disabled
  // button gets the muted text colour.
  const colors = usePlainSemanticColors();
  return (
    <button
      type="button"
      className="plain-button auth-button auth-icon-action"
      aria-label={label}
      title={label}
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      style={{ width: size, height: size, color: disabled ? colors.textMuted : colors.textSecondary }}
    >
      {children}
    </button>
  );
}

export interface PrimaryActionProps {
  readonly testId: string;
  readonly label: string;
  readonly busyLabel: string;
  /**
   * Changes the look only. The button still accepts presses while busy unless `disabled` is set
   * too.
   */
  readonly busy: boolean;
  readonly disabled: boolean;
  readonly onClick: () => void;
}

/** The filled main button of a form: its label, or a spinner with the busy label. */
export function PrimaryAction({ testId, label, busyLabel, busy, disabled, onClick }: PrimaryActionProps) {
  // The busy label remains real text beside the spinner, so the button keeps a readable name while
  // it waits.
  return (
    <button
      type="button"
      className={busy ? 'plain-button auth-button auth-primary-action auth-primary-busy' : 'plain-button auth-button auth-primary-action'}
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
    >
      {busy ? (
        <span className="auth-busy">
          <PlainSpinner className="auth-busy-spinner" size={18} thickness={5} color={AppBrandColors.onBrand} />
          <span className="auth-busy-label">{busyLabel}</span>
        </span>
      ) : (
        label
      )}
    </button>
  );
}

/**
 * Needs an entry for each feedback tone, since the band looks its icon up by tone without a
 * fallback.
 */
const TONE_ICONS = { success: AUTH_ICONS.checkCircle, warning: AUTH_ICONS.infoOutlined, error: AUTH_ICONS.errorOutlineOutlined } as const;

/** The feedback band; announced politely whenever its message changes. */
export function AuthFeedbackBand({ message, tone }: { readonly message: string; readonly tone: AuthFeedbackTone }) {
  const colors = usePlainSemanticColors();
  // A tone other than `success` or `warning` takes the danger colours, so `error` ends up there.
  const set = tone === 'success' ? colors.success : tone === 'warning' ? colors.warning : colors.danger;
  // `data-tone` exposes the tone as an attribute, apart from the inline colours that show it.
  return (
    <div
      className="auth-feedback"
      data-testid="auth_feedback"
      data-tone={tone}
      role="status"
      aria-live="polite"
      style={{ borderColor: set.border, backgroundColor: set.background, color: set.foreground }}
    >
      <PlainIcon icon={TONE_ICONS[tone]} className="auth-feedback-icon" />
      <p className="auth-text auth-feedback-text">{message}</p>
    </div>
  );
}

/** "提交时进行图形安全验证". */
export function SecurityVerificationNote() {
  // Screen readers get the `aria-label`, and the visible sentence is hidden from them so that the
  // note is not read twice.
  return (
    <div className="auth-note" role="note" aria-label="提交时需要完成图形安全验证">
      <PlainIcon icon={AUTH_ICONS.shieldOutlined} className="auth-note-icon" />
      <p className="auth-text auth-note-text" aria-hidden>
        提交时进行图形安全验证
      </p>
    </div>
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
  // `type="button"` matters here: inside a form, a button without it would submit the form when
  // pressed.
  return (
    <button type="button" className="plain-button auth-button auth-text-button" data-testid={testId} disabled={disabled} onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * Takes the whole controller and state instead of a value and a callback, so the forms need not
 * repeat the password wiring.
 */
interface PasswordFieldProps {
  readonly controller: AuthScreenController;
  readonly state: AuthScreenState;
  readonly testId?: string;
  /**
   * Tells password managers whether to fill in a saved password or to offer a new one.
   */
  readonly autoComplete: 'current-password' | 'new-password';
  /**
   * Left out, the field is disabled while a submit runs. An explicit `false` keeps it enabled even
   * then.
   */
  readonly disabled?: boolean;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
  readonly onEnter?: () => void;
}

/** The login password: masked unless shown, 20 units at most, shared by every form. */
export function PasswordField({ controller, state, testId = 'password_field', autoComplete, disabled, inputRef, onEnter }: PasswordFieldProps) {
  // Read from the shared state, so a password made visible in one form is also visible in another
  // until it is toggled or reset.
  const visible = state.passwordVisible;
  // The visibility switch gets no `disabled`, so it still works while the input itself is locked.
  // Its label and icon name the coming action: a visible password offers to hide it.
  return (
    <AuthTextField
      testId={testId}
      inputRef={inputRef}
      value={state.values.password}
      onChange={(text) => controller.editPassword(text)}
      hint="请输入8-20位的密码，可带符号"
      icon={<PlainIcon icon={AUTH_ICONS.lockOutlined} />}
      trailing={
        <IconAction label={visible ? '隐藏密码' : '显示密码'} onClick={() => controller.togglePasswordVisible()}>
          <PlainIcon icon={visible ? AUTH_ICONS.visibilityOffOutlined : AUTH_ICONS.visibilityOutlined} />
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

