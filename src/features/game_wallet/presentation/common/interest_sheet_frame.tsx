import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useRoute } from '../../../../core/navigation';
import { FailureView, LoadingView } from '../../../../core/status_views';
import type { LoadStateViewProps } from '../../../../core/load_state_view';
import { LoadStateView } from '../../../../core/synced_query';
import { PullToRefresh } from '../../../../shared/pull_to_refresh';

export interface InterestSheetFrameProps<T> {
  readonly title: string;
  /** The back arrow's name ("关闭…"). */
  readonly closeLabel: string;
  readonly background: string;
  readonly testId: string;
  /** The pullable list's key. */
  readonly listTestId: string;
  readonly query: LoadStateViewProps<T>['query'];
  readonly children: (data: T) => ReactNode;
}

/**
 * The interest sheets' frame, 0.9 of the screen high: a header with the way back and the title,
 * then the figures in a pullable list, a spinner on the first load or a retry when it failed.
 */
export function InterestSheetFrame<T>({ title, closeLabel, background, testId, listTestId, query, children }: InterestSheetFrameProps<T>) {
  const route = useRoute();
  return (
    <Box data-testid={testId} sx={{ bgcolor: background, borderRadius: '18px 18px 0 0', display: 'flex', flexDirection: 'column', height: '90vh' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', height: 64, px: 1, flexShrink: 0 }}>
        <IconButton aria-label={closeLabel} title={closeLabel} onClick={() => route.pop()}>
          <ArrowBack />
        </IconButton>
        <Typography component="h2" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 17, mr: 5 }}>
          {title}
        </Typography>
      </Box>
      <Divider />
      <PullToRefresh onRefresh={query.reload} alwaysScrollable testId={listTestId}>
        <LoadStateView
          query={query}
          loading={<LoadingView />}
          failure={(_message, retry) => <FailureView form="compact" message="加载失败，点击重试" onRetry={retry} sx={{ py: 6 }} />}
        >
          {children}
        </LoadStateView>
      </PullToRefresh>
    </Box>
  );
}
