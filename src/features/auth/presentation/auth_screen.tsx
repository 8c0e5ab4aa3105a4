import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import type { FormEvent } from 'react';
import { errorMessageOf, GENERIC_FAILURE_MESSAGE } from '../../../core/api_exception';
import { useNavigator } from '../../../core/navigation';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';
import type { HttpAuthRepository } from '../data/http_auth_repository';
import type { LoginOutcome } from '../domain/sign_in_models';
import { showCaptchaChallenge } from './captcha_screen';

export interface AuthScreenProps {
  readonly repository: HttpAuthRepository;
  /** Called with a completed sign-in; the gate takes it from there. */
  readonly onAuthenticated: (outcome: LoginOutcome) => void;
  /** The server's capability flags, read at every render. */
  readonly smsAvailable: boolean;
  readonly emailAvailable: boolean;
  /** Why the last session ended, when it ended on its own. */
  readonly notice?: string;
}

/**
 * The sign-in page, for now a plain member-account sign-in: account check, captcha,
 * password, then the payment password (set on first sign-in). The full page with
 * registration and the code methods takes its place.
 */
export function AuthScreen({ repository, onAuthenticated, notice }: AuthScreenProps) {
  const navigator = useNavigator();
  const colors = useAppSemanticColors();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [paymentPassword, setPaymentPassword] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // A second press before the disabled button renders must not start a second sign-in.
  const running = useRef(false);
  const [error, setError] = useState<string | undefined>();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (running.current) return;
    running.current = true;
    setSubmitting(true);
    setError(undefined);
    try {
      const ticket = await repository.prepareLogin(username.trim());
      const captcha = await showCaptchaChallenge(navigator, repository);
      if (!captcha) return;
      const challenge = await repository.beginPasswordLogin(ticket, password, captcha);
      const outcome = await repository.completePasswordLogin(
        paymentPassword,
        challenge.paymentPasswordSetupRequired ? paymentPassword : undefined,
        challenge.paymentVerificationTicket,
      );
      onAuthenticated(outcome);
    } catch (failure) {
      setError(errorMessageOf(failure, GENERIC_FAILURE_MESSAGE));
    } finally {
      running.current = false;
      setSubmitting(false);
    }
  };

  return (
    <Box component="main" data-testid="auth_screen" sx={{ minHeight: '100%', padding: '48px 16px 24px' }}>
      <Box sx={{ maxWidth: 460, margin: '0 auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="headlineSmall" component="h1" sx={{ textAlign: 'center' }}>
          登录
        </Typography>
        {notice !== undefined ? (
          <Box
            data-testid="auth_notice"
            role="status"
            sx={{
              padding: '10px 12px',
              borderRadius: '8px',
              color: colors.warning.foreground,
              backgroundColor: colors.warning.background,
              border: `1px solid ${colors.warning.border}`,
            }}
          >
            {notice}
          </Box>
        ) : null}
        {error !== undefined ? (
          <Box data-testid="auth_error" role="alert" sx={{ color: colors.danger.foreground }}>
            {error}
          </Box>
        ) : null}
        <Box component="form" onSubmit={(event) => void submit(event)} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextField
            label="会员账号"
            value={username}
            onChange={(event) => setUsername(event.target.value)}
            disabled={submitting}
            slotProps={{ htmlInput: { 'data-testid': 'username_field', autoComplete: 'username' } }}
          />
          <TextField
            label="登录密码"
            type="password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            disabled={submitting}
            slotProps={{ htmlInput: { 'data-testid': 'password_field', autoComplete: 'current-password' } }}
          />
          <TextField
            label="支付密码"
            type="password"
            value={paymentPassword}
            onChange={(event) => setPaymentPassword(event.target.value)}
            disabled={submitting}
            slotProps={{
              htmlInput: { 'data-testid': 'payment_password_field', autoComplete: 'off', inputMode: 'numeric', maxLength: 6 },
            }}
          />
          <Button data-testid="primary_action" type="submit" variant="contained" size="large" disabled={submitting}>
            登录
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
