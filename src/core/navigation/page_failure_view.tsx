/*
 * Draws the styled counterpart of the plain failure markup: the shared message, a retry handler
 * that is passed on in both cases, and a back button only when the page can be closed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { FailureView } from '../status_views';
import { PAGE_FAILED_TEXT, type PageFailureViewProps } from './page_failure';

/** A broken page: the failure, with a way back or a retry. */
export function PageFailureView({ onRetry, onBack }: PageFailureViewProps) {
  return (
    <Box data-testid="page_error" sx={{ height: '100%', display: 'flex', bgcolor: 'background.default' }}>
      <FailureView
        message={PAGE_FAILED_TEXT}
        onRetry={onRetry}
        action={
          onBack ? (
            <Button variant="outlined" onClick={onBack}>
              返回
            </Button>
          ) : undefined
        }
      />
    </Box>
  );
}
