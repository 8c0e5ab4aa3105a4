import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';
import type { HttpAuthRepository } from '../data/http_auth_repository';

export interface ChangePasswordScreenProps {
  readonly repository: HttpAuthRepository;
  /** Called once after a successful change. */
  readonly onDone: () => void;
}

/** The login-password change page; for now only its frame, the form follows. */
export function ChangePasswordScreen(_props: ChangePasswordScreenProps) {
  const colors = useAppSemanticColors();
  return (
    <Box component="main" data-testid="change_password_screen" sx={{ minHeight: '100%', padding: '48px 16px' }}>
      <Box sx={{ maxWidth: 440, margin: '0 auto', textAlign: 'center' }}>
        <Typography variant="titleLarge" component="h1">
          修改登录密码
        </Typography>
        <Typography sx={{ marginTop: 1, color: colors.textSecondary }}>修改密码后，所有设备都需要重新登录。</Typography>
      </Box>
    </Box>
  );
}
