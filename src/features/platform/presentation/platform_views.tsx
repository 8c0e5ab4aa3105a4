/**
 * The load panel, section heading and time format that the settings, VIP, help and device
 * pages share, so those pages spin, fail and write times one way.
 */
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import Typography from '@mui/material/Typography';
import { LoadStateView, type LoadStateViewProps } from '../../../core/load_state_view';
import { FailureView, LoadingView } from '../../../core/status_views';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';
import { formatDateTime } from '../../../core/time/date_text';

export interface PlatformLoadStateProps {
  /** The failure's text (the server's message, or the load's fallback); none while loading. */
  readonly message?: string;
  readonly onRetry?: () => void;
  /** The panel's height; it fills its parent by default. */
  readonly height?: number;
}

/** A spinner while loading; after a failure the message and "重试", outlined. */
export function PlatformLoadState({ message, onRetry, height }: PlatformLoadStateProps) {
  const frame = { height, flex: height === undefined ? 1 : '0 1 auto', minHeight: 'auto', padding: 0, px: 3 };
  return message === undefined ? (
    <LoadingView sx={frame} />
  ) : (
    <FailureView icon={CloudOffOutlined} iconSize={42} message={message} onRetry={onRetry} retryVariant="outlined" sx={frame} />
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
