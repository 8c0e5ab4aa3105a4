import type { ReactNode } from 'react';
import { FailureView, LoadingView } from './status_views';
import type { SyncedQueryResult } from './synced_query';

export const LOAD_FAILED_MESSAGE = '加载失败，请稍后重试';

export interface LoadStateViewProps<T> {
  readonly query: Pick<SyncedQueryResult<T>, 'data' | 'phase' | 'errorMessage' | 'reload'>;
  readonly children: (data: T) => ReactNode;
  /** What an idle query shows (it waits for input); nothing by default. */
  readonly idle?: ReactNode;
  /** In place of the plain spinner and failure, where a screen words them its own way. */
  readonly loading?: ReactNode;
  readonly failure?: (message: string, retry: () => void) => ReactNode;
}

/** Spinner on first load, full-page failure with retry, else the content. */
export function LoadStateView<T>({ query, children, idle = null, loading, failure }: LoadStateViewProps<T>) {
  const retry = () => void query.reload();
  switch (query.phase) {
    case 'ready':
      return query.data === undefined ? null : <>{children(query.data)}</>;
    case 'error': {
      const message = query.errorMessage ?? LOAD_FAILED_MESSAGE;
      return failure ? <>{failure(message, retry)}</> : <FailureView message={message} onRetry={retry} />;
    }
    case 'idle':
      return <>{idle}</>;
    case 'loading':
      return loading ? <>{loading}</> : <LoadingView />;
  }
}
