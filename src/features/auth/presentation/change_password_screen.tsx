/*
 * Shows the form for changing the login password and carries the change out. What is typed
 * collects in one input object; a press runs it through checkChangePassword, whose outcome leads
 * to messages under the fields, a warning toast or the repository call. That call goes through a
 * guarded action, which supplies the busy state and the fallback message for failures. Success
 * shows a toast and then hands over to the caller through onDone, so the page does no navigation
 * of its own.
 */
import LockReset from '@mui/icons-material/LockReset';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { FormEvent } from 'react';
import { PageTopBar } from '../../../core/page_top_bar';
import { useGuardedAction } from '../../../core/guarded_action';
import { AppBrandColors } from '../../../core/theme/app_theme';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';
import { AppToastTone, showAppToast } from '../../../core/notifications/app_toast';
import type { RepositoryRole } from '../data/http_auth_repository';
import {
  checkChangePassword,
  PASSWORD_CHANGE_FAILED_MESSAGE,
  PASSWORD_CHANGED_MESSAGE,
  PASSWORD_MISMATCH_MESSAGE,
} from './change_password_rules';
import type { ChangePasswordField, ChangePasswordFieldErrors, ChangePasswordInput } from './change_password_rules';
import { AppColor } from '../../../core/theme/app_color_tokens';

export interface ChangePasswordScreenProps {
  readonly repository: RepositoryRole<'changePassword'>;
  /** Called once after a successful change. */
  readonly onDone: () => void;
  /** Where the page is pushed, its back button; the forced change has none. */
  readonly onBack?: () => void;
}

/**
 * One row of the form. The field name is the key into both the input and the errors, so a single
 * entry ties a text box to its value and its message.
 */
interface FieldSpec {
  readonly field: ChangePasswordField;
  readonly label: string;
  readonly testId: string;
  readonly autoComplete: 'current-password' | 'new-password';
}

// The autofill hints keep a password manager from filling the saved password into the new fields.
const FIELDS: readonly FieldSpec[] = [
  { field: 'currentPassword', label: '当前密码', testId: 'current_password', autoComplete: 'current-password' },
  { field: 'newPassword', label: '新密码', testId: 'new_password', autoComplete: 'new-password' },
  { field: 'confirmPassword', label: '确认新密码', testId: 'confirm_password', autoComplete: 'new-password' },
];

/**
 * Empty strings, not undefined, keep the text boxes controlled by React from the first render.
 */
const EMPTY_INPUT: ChangePasswordInput = { currentPassword: '', newPassword: '', confirmPassword: '' };

/**
 * The login-password change: the forced step after sign-in and the security centre's page.
 * A successful change ends the session on this device; the session core announces it.
 */
export function ChangePasswordScreen({ repository, onDone, onBack }: ChangePasswordScreenProps) {
  const colors = useAppSemanticColors();
  const [input, setInput] = useState<ChangePasswordInput>(EMPTY_INPUT);
  // Shown from the last press on; typing does not validate.
  const [errors, setErrors] = useState<ChangePasswordFieldErrors>({});
  const change = useGuardedAction({
    // The passwords come in as an argument instead of being read from the state. The fields stay
    // editable while the request runs, and what was checked has to be what is sent.
    run: ({ currentPassword, newPassword }: { currentPassword: string; newPassword: string }) =>
      repository.changePassword(currentPassword, newPassword),
    fallbackMessage: PASSWORD_CHANGE_FAILED_MESSAGE,
    // Reached only when the change succeeded. The toast comes first because onDone may take this
    // page away.
    onSuccess: () => {
      showAppToast(PASSWORD_CHANGED_MESSAGE, AppToastTone.success);
      onDone();
    },
  });
  const busy = change.busy;

  // Enter in a field and a click on the button both arrive here, as the button is the form's
  // submit button.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // busy is the value of the last render, so two submits within one task both get past this
    // line. Stopping the second is left to the guarded action.
    if (busy) return;
    const check = checkChangePassword(input);
    // The errors are replaced as a whole, so messages of an earlier press vanish once their fields
    // pass, also when the outcome is a mismatch.
    setErrors(check.kind === 'invalid' ? check.errors : {});
    if (check.kind === 'invalid') return;
    if (check.kind === 'mismatch') {
      showAppToast(PASSWORD_MISMATCH_MESSAGE, AppToastTone.warning);
      return;
    }
    // The confirmation has done its work and is not sent. Nothing waits for the promise here; the
    // outcome arrives through onSuccess or the guarded action's failure handling.
    void change.run({ currentPassword: check.currentPassword, newPassword: check.newPassword });
  };

  // noValidate leaves all checking to submit, so the browser shows no messages of its own. The
  // back button depends on onBack alone: without it the top bar hides the button.
  return (
    <Box
      component="main"
      data-testid="change_password_screen"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <PageTopBar sticky title="修改登录密码" onBack={onBack} hideBack={onBack === undefined} />
      <Box sx={{ width: '100%', maxWidth: 440, margin: '0 auto', padding: '28px 16px 32px', boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
          <LockReset aria-hidden sx={{ fontSize: 56, color: AppBrandColors.primary }} />
          <Typography variant="headlineSmall" component="h2">
            保护你的账号
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: colors.textSecondary }}>
            修改密码后，所有设备都需要重新登录。
          </Typography>
        </Box>
        <Card sx={{ marginTop: 3, padding: '20px 16px' }}>
          <Box
            component="form"
            noValidate
            aria-label="修改登录密码"
            onSubmit={submit}
            sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
          >
            {FIELDS.map(({ field, label, testId, autoComplete }) => (
              <TextField
                key={field}
                label={label}
                type="password"
                value={input[field]}
                onChange={(event) => {
                  const value = event.target.value;
                  // Built on the latest state and not on the rendered one, so changes to two
                  // fields before a render, as a password manager may make, are both kept.
                  setInput((current) => ({ ...current, [field]: value }));
                }}
                error={errors[field] !== undefined}
                helperText={errors[field]}
                fullWidth
                slotProps={{ htmlInput: { 'data-testid': testId, autoComplete } }}
              />
            ))}
            <Button
              data-testid="change_password_action"
              type="submit"
              variant="contained"
              fullWidth
              disabled={busy}
              // While busy the brand fill stays, so the white spinner remains visible.
              sx={busy ? { '&.Mui-disabled': { backgroundColor: AppBrandColors.primary, opacity: 0.72 } } : undefined}
            >
              {busy ? <CircularProgress size={22} thickness={5} aria-label="正在修改" sx={{ color: AppColor.onBrand }} /> : '确认修改'}
            </Button>
          </Box>
        </Card>
      </Box>
    </Box>
  );
}
