/*
 * Shows a warning icon, a fixed title, the message it is given and one full-width button. The
 * button pops the notice's own route without a value, so the caller learns that it was closed and
 * nothing more. No state is kept here.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Button from '@mui/material/Button';
import { useRoute } from '../../../core/navigation';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';
import { AlertDialogFrame } from '../../../shared/alert_dialog_frame';

/** "温馨提示": why a restricted account may not sign in, in the server's words. */
export default function BlacklistNotice({ message }: { readonly message: string }) {
  const route = useRoute();
  const colors = useAppSemanticColors();
  return (
    <AlertDialogFrame
      testId="blacklist_notice"
      title="温馨提示"
      message={message}
      icon={<ErrorOutline aria-hidden sx={{ fontSize: 40, color: colors.warning.foreground }} />}
    >
      <Button data-testid="blacklist_notice_confirm" fullWidth sx={{ marginTop: '14px' }} onClick={() => route.pop()}>
        知道了
      </Button>
    </AlertDialogFrame>
  );
}
