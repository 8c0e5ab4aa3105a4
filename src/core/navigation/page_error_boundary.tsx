import { Component, Suspense } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { preloadableLazy } from '../preloadable_lazy';
import { prefetchWhenIdle } from '../idle_prefetch';
import { themed } from '../theme/themed_lazy';
import { PAGE_FAILED_TEXT, type PageFailureViewProps } from './page_failure';

/**
 * The failure view loads after the first screen, with MUI. Should it not arrive either (the
 * network that failed the page), the message shows as plain markup rather than nothing at all.
 */
const loadFailureView = themed(() => import('./page_failure_view').then((m) => m.PageFailureView));
const PageFailureView = preloadableLazy(() => loadFailureView().catch(() => PlainPageFailure));
prefetchWhenIdle(PageFailureView.preload);

function PlainPageFailure({ onRetry, onBack }: PageFailureViewProps) {
  return (
    <div className="app-page-failure" data-testid="page_error" role="alert">
      <p>{PAGE_FAILED_TEXT}</p>
      <button type="button" onClick={onBack ?? onRetry}>
        {onBack ? '返回' : '重试'}
      </button>
    </div>
  );
}

interface Props {
  readonly children: ReactNode;
  /** Closes the broken page; absent for a first page, which offers a retry instead. */
  readonly onBack?: () => void;
}

interface State {
  readonly failed: boolean;
}

/** Keeps one broken page (a render error or a chunk that failed to load) from blanking the app. */
export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('page failed', error, info.componentStack);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Suspense fallback={<PageLoading />}>
        <PageFailureView onRetry={this.retry} onBack={this.props.onBack} />
      </Suspense>
    );
  }
}

/**
 * Shown while a lazily loaded page arrives: the look of the screens' `LoadingView`, in plain
 * markup, since it shows before MUI has loaded.
 */
export function PageLoading() {
  return (
    <div className="app-page-loading">
      <span className="boot-spinner" role="progressbar" aria-label="加载中">
        <svg viewBox="22 22 44 44" aria-hidden="true">
          <circle className="boot-track app-progress-track" cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
          <circle className="boot-arc" cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
        </svg>
      </span>
    </div>
  );
}
