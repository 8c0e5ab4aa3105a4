/**
 * The views every screen shows when there is nothing to show yet: a failure with a way to try
 * again, an empty list, a spinner. One look for all of them, so no screen draws its own.
 */
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import { useAppSemanticColors } from './theme/app_semantic_colors';

type StatusIcon = ComponentType<SvgIconProps>;

const columnSx = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 1.5,
  padding: '48px 24px',
  textAlign: 'center',
} as const;

export interface FailureViewProps {
  /** The server's message or the screen's fallback. */
  readonly message: string;
  /** A heading above the message, where the screen names what failed. */
  readonly title?: string;
  readonly icon?: StatusIcon;
  readonly onRetry?: () => void;
  /** Default "重试". */
  readonly retryLabel?: string;
  /** Another action in place of the retry (a page that cannot retry offers "返回"). */
  readonly action?: ReactNode;
  readonly testId?: string;
}

/** A failed load or page: the message, and a button to try again. */
export function FailureView({ message, title, icon: Icon, onRetry, retryLabel = '重试', action, testId }: FailureViewProps) {
  const colors = useAppSemanticColors();
  return (
    <Box role="alert" data-testid={testId} sx={columnSx}>
      {Icon ? <Icon aria-hidden sx={{ fontSize: 48, color: colors.textMuted }} /> : null}
      {title ? (
        <Typography variant="titleMedium" component="h2" sx={{ margin: 0 }}>
          {title}
        </Typography>
      ) : null}
      <Typography variant="bodyMedium" sx={{ color: colors.textSecondary, overflowWrap: 'anywhere' }}>
        {message}
      </Typography>
      {action ??
        (onRetry ? (
          <Button variant="contained" startIcon={<Refresh />} onClick={onRetry}>
            {retryLabel}
          </Button>
        ) : null)}
    </Box>
  );
}

export interface EmptyStateViewProps {
  readonly message: string;
  readonly icon?: StatusIcon;
  /** A way forward from the empty list, where the screen offers one. */
  readonly action?: ReactNode;
  readonly testId?: string;
}

/** A loaded list or page with nothing in it. */
export function EmptyStateView({ message, icon: Icon, action, testId }: EmptyStateViewProps) {
  const colors = useAppSemanticColors();
  return (
    <Box data-testid={testId} sx={columnSx}>
      {Icon ? <Icon aria-hidden sx={{ fontSize: 48, color: colors.textMuted }} /> : null}
      <Typography variant="bodyMedium" sx={{ color: colors.textSecondary }}>
        {message}
      </Typography>
      {action}
    </Box>
  );
}

/** A first load or a page still arriving. */
export function LoadingView({ label = '加载中', caption }: { readonly label?: string; readonly caption?: string }) {
  const colors = useAppSemanticColors();
  return (
    <Box sx={{ ...columnSx, minHeight: 120 }}>
      <CircularProgress aria-label={label} />
      {caption ? <Typography sx={{ color: colors.textSecondary }}>{caption}</Typography> : null}
    </Box>
  );
}
