import CloudOff from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import { FailureView } from '../../../core/status_views';

export interface StartupRetryPageProps {
  /** The server's message, or the fallback. */
  readonly message: string;
  readonly onRetry: () => void;
}

/** Start-up failed: the message and a way to try again. */
export function StartupRetryPage({ message, onRetry }: StartupRetryPageProps) {
  return (
    <Box component="main" data-testid="startup_retry_page" sx={{ minHeight: '100%', display: 'flex' }}>
      <FailureView icon={CloudOff} message={message} onRetry={onRetry} />
    </Box>
  );
}
