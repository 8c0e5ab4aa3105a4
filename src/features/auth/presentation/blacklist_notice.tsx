import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { useRoute } from '../../../core/navigation';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';

/** "温馨提示": why a restricted account may not sign in, in the server's words. */
export default function BlacklistNotice({ message }: { readonly message: string }) {
  const route = useRoute();
  const colors = useAppSemanticColors();
  const titleId = useId();
  const messageId = useId();
  return (
    <Box
      data-testid="blacklist_notice"
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      sx={{ width: 300, maxWidth: '100%', boxSizing: 'border-box', padding: '22px 20px 14px', textAlign: 'center' }}
    >
      <ErrorOutline aria-hidden sx={{ fontSize: 40, color: colors.warning.foreground }} />
      <Typography id={titleId} component="h2" sx={{ margin: '6px 0 10px', fontSize: '1.0625rem', fontWeight: 700 }}>
        温馨提示
      </Typography>
      <Typography id={messageId} sx={{ fontSize: '0.875rem', lineHeight: 1.6, color: colors.textSecondary }}>
        {message}
      </Typography>
      <Button data-testid="blacklist_notice_confirm" fullWidth sx={{ marginTop: '14px' }} onClick={() => route.pop()}>
        知道了
      </Button>
    </Box>
  );
}
