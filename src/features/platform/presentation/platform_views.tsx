/**
 * The load panel, section heading and time format that the settings, VIP, help and device
 * pages share, so those pages spin, fail and write times one way.
 */
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { LoadStateView, type LoadStateViewProps } from '../../../core/load_state_view';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';
import { formatDateTime } from '../../../core/time/date_text';

export interface PlatformLoadStateProps {
  /** The failure's text (the server's message, or the load's fallback); none while loading. */
  readonly message?: string;
  readonly onRetry?: () => void;
  /** The panel's height; it fills its parent by default. */
  readonly height?: number;
}

/** A spinner while loading; after a failure the message and "重试". */
export function PlatformLoadState({ message, onRetry, height }: PlatformLoadStateProps) {
  const colors = useAppSemanticColors();
  return (
    <Box
      role={message === undefined ? undefined : 'alert'}
      sx={{
        height,
        flex: height === undefined ? 1 : undefined,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        px: 3,
        textAlign: 'center',
      }}
    >
      {message === undefined ? (
        <CircularProgress aria-label="加载中" />
      ) : (
        <>
          <CloudOffOutlined aria-hidden sx={{ fontSize: 42, color: colors.textMuted }} />
          <Typography variant="bodyMedium" sx={{ color: colors.textSecondary, overflowWrap: 'anywhere' }}>
            {message}
          </Typography>
          <Button variant="outlined" startIcon={<Refresh />} onClick={onRetry}>
            重试
          </Button>
        </>
      )}
    </Box>
  );
}

/** A screen-kit load drawn with the platform pages' panel. */
export function PlatformLoadStateView<T>({
  query,
  height,
  children,
}: Pick<LoadStateViewProps<T>, 'query' | 'children'> & { readonly height?: number }) {
  return (
    <LoadStateView
      query={query}
      loading={<PlatformLoadState height={height} />}
      failure={(message, retry) => <PlatformLoadState message={message} onRetry={retry} height={height} />}
    >
      {children}
    </LoadStateView>
  );
}

/** A grey heading above a block of rows. */
export function PlatformSectionTitle({ title }: { readonly title: string }) {
  const colors = useAppSemanticColors();
  return (
    <Typography variant="bodyMedium" component="h2" sx={{ margin: 0, padding: '18px 16px 8px', fontWeight: 600, color: colors.textSecondary }}>
      {title}
    </Typography>
  );
}

/** Local wall-clock time as 2024-03-07 09:05. */
export function platformDateTime(time: Date): string {
  return formatDateTime(time, 'yyyy-MM-dd HH:mm');
}
