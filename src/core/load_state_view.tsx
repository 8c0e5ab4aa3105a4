import type { ReactNode } from 'react';
import { FailureView, LoadingView } from './status_views';
/** What a screen's load shows: nothing yet, its spinner, its failure or its data. */
export type LoadPhase = 'idle' | 'loading' | 'error' | 'ready';

export const LOAD_FAILED_MESSAGE = '加载失败，请稍后重试';

export interface LoadStateViewProps<T> {
  readonly query: {
    readonly data: T | undefined;
    readonly phase: LoadPhase;
    readonly errorMessage: string | undefined;
    readonly reload: () => Promise<unknown>;
    /** Used for the retry where there is one (a silent reload would keep the failure shown). */
    readonly restart?: () => Promise<void>;
  };
  readonly children: (data: T) => ReactNode;
  /** What an idle query shows (it waits for input); nothing by default. */
  readonly idle?: ReactNode;
  /** In place of the plain spinner and failure, where a screen words them its own way. */
  readonly loading?: ReactNode;
  readonly failure?: (message: string, retry: () => void) => ReactNode;
}

/**
 * Spinner on first load, full-page failure with retry, else the content. The retry starts
 * afresh, so the user sees the spinner of the load they asked for.
 */
export function LoadStateView<T>({ query, children, idle = null, loading, failure }: LoadStateViewProps<T>) {
  const retry = () => void (query.restart ?? query.reload)();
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
