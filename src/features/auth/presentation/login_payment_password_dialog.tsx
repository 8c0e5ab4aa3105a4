/*
 * Asks for a six-digit payment password in a dialog and closes the route with the result. One
 * transparent input takes the typing while six drawn cells mirror its length. Each change goes
 * through paymentPasswordInput, which returns the next state, whether to focus again and, at the
 * end, a result. The state is held twice, in a ref for deciding and in React state for drawing,
 * and both must be updated together.
 */
import Close from '@mui/icons-material/Close';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState } from 'react';
import { useRoute } from '../../../core/navigation';
import { AppBrandColors } from '../../../core/theme/app_theme';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';
import { AuthenticatedSessionShell } from '../../home/lazy_authenticated_session_shell';
import type { LoginPaymentPasswordResult } from './auth_screen_controller';
import { hiddenDigitInputAttributes, hiddenDigitInputSx } from '../../../shared/hidden_digit_input';
import { IconAction } from './auth_screen_views';
import {
  initialPaymentPasswordEntry,
  PAYMENT_PASSWORD_LENGTH,
  type PaymentPasswordEntryState,
  paymentPasswordInput,
  paymentPasswordTexts,
} from './login_payment_password_rules';

/**
 * Chooses between the dialog's two flows: true asks for the digits twice, false once.
 */
export interface LoginPaymentPasswordDialogProps {
  /** The user has none yet: it is typed twice and set. */
  readonly paymentPasswordSetupRequired: boolean;
}

/**
 * The payment-password step of a password sign-in, shown as a dialog that a tap outside does
 * not close. Closes with the digits (and their confirmation when set), or with nothing from
 * its close button. The digits live only in this dialog's state and the result: no autofill,
 * no storage, no logging.
 */
export default function LoginPaymentPasswordDialog({ paymentPasswordSetupRequired }: LoginPaymentPasswordDialogProps) {
  // The result type binds what pop may hand to the opener: the digits when finished, nothing when
  // the user closes the dialog.
  const route = useRoute<LoginPaymentPasswordResult>();
  const colors = useAppSemanticColors();
  const inputRef = useRef<HTMLInputElement>(null);
  // Ties the hidden count text to the input as its description, with an id that stays unique on
  // the page.
  const countId = useId();
  const [entry, setEntry] = useState<PaymentPasswordEntryState>(initialPaymentPasswordEntry);
  // Read synchronously, so a change arriving before the re-render cannot finish twice.
  const latest = useRef(entry);
  // Worked out on each render instead of stored, so title and hint turn to the confirmation as
  // soon as the first entry is in.
  const texts = paymentPasswordTexts(entry, paymentPasswordSetupRequired);

  // The input takes the focus one frame after mounting. If the dialog goes before that, the
  // cleanup cancels the pending frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => inputRef.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  // The signed-in shell is fetched while the payment password is typed.
  useEffect(() => void AuthenticatedSessionShell.preload(), []);

  // Handles the field's whole new value, not a single key. When setting, '246802' empties the
  // field and becomes the first entry; a second '246802' yields the result and closes the dialog,
  // while '111111' empties the field again and shows the mismatch.
  const onChange = (typed: string) => {
    const outcome = paymentPasswordInput(latest.current, paymentPasswordSetupRequired, typed);
    // Stored before anything else happens, so the next change already sees finished and gets no
    // second result.
    latest.current = outcome.state;
    setEntry(outcome.state);
    // Needed only between the two entries. The frame lets the emptied field render first, and the
    // optional call covers a dialog that has closed by then.
    if (outcome.refocus) requestAnimationFrame(() => inputRef.current?.focus());
    if (outcome.result) {
      // The field gives up the focus before the route closes.
      inputRef.current?.blur();
      route.pop(outcome.result);
    }
  };

  // The cells are hidden from screen readers, which get the input's label and the count of digits
  // instead, never the digits themselves. The close button is disabled once finished, so it cannot
  // pop the route a second time.
  return (
    <Box
      data-testid="login_payment_password_dialog"
      sx={{ width: 328, maxWidth: '100%', boxSizing: 'border-box', padding: '18px 18px 22px', backgroundColor: colors.surface, borderRadius: '16px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <LoginPaymentPasswordIcon />
        <Typography
          component="h2"
          sx={{ flex: 1, minWidth: 0, margin: 0, fontSize: '1.0625rem', fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {texts.title}
        </Typography>
        <IconAction label="关闭" testId="login_payment_password_close" disabled={entry.finished} onClick={() => route.pop()} size={32}>
          <Close />
        </IconAction>
      </Box>
      <Typography sx={{ margin: '8px 0 18px', fontSize: '0.8125rem', color: colors.textSecondary }}>{texts.text}</Typography>
      <Box
        data-testid="login_payment_password_cells"
        sx={{ position: 'relative', display: 'flex', gap: '8px', height: 42 }}
      >
        {Array.from({ length: PAYMENT_PASSWORD_LENGTH }, (_, index) => {
          // With three digits typed, cells 0 to 2 show a dot, cell 3 the cursor bar, and cells 4
          // and 5 stay empty. With all six in, no cell is the current one.
          const filled = index < entry.text.length;
          const current = index === entry.text.length;
          return (
            <Box
              key={index}
              aria-hidden
              sx={{
                flex: 1,
                borderRadius: '8px',
                border: current ? `1.5px solid ${AppBrandColors.primary}` : `1px solid ${colors.border}`,
                backgroundColor: colors.surfaceMuted,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {filled ? <Box sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: colors.textPrimary }} /> : null}
              {current ? <Box sx={{ width: '1.5px', height: 18, backgroundColor: AppBrandColors.primary }} /> : null}
            </Box>
          );
        })}
        {/* Transparent over the cells, so a tap on them lands in it; the cells draw what it holds. */}
        <Box
          component="input"
          ref={inputRef}
          data-testid="login_payment_password_hidden_field"
          {...hiddenDigitInputAttributes}
          value={entry.text}
          onChange={(event) => onChange(event.currentTarget.value)}
          onKeyDown={(event) => {
            // Enter has no part in this dialog: the sixth digit finishes an entry by itself.
            if (event.key === 'Enter') event.preventDefault();
          }}
          aria-label={texts.label}
          aria-describedby={countId}
          maxLength={PAYMENT_PASSWORD_LENGTH}
          sx={{ ...hiddenDigitInputSx, cursor: 'pointer' }}
        />
        <Box
          component="span"
          id={countId}
          sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' }}
        >
          {`${entry.text.length}位已输入`}
        </Box>
      </Box>
      {entry.errorText ? (
        <Typography
          data-testid="login_payment_password_error"
          role="alert"
          sx={{ marginTop: '12px', textAlign: 'center', fontSize: '0.8125rem', color: colors.danger.foreground }}
        >
          {entry.errorText}
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * Purely decorative, so it is hidden from screen readers; the title beside it carries the meaning.
 */
function LoginPaymentPasswordIcon() {
  return (
    <Box
      aria-hidden
      sx={{
        width: 28,
        height: 28,
        borderRadius: '9px',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: AppBrandColors.primary,
        color: AppBrandColors.onBrand,
      }}
    >
      <LockOutlined sx={{ fontSize: 17 }} />
    </Box>
  );
}
