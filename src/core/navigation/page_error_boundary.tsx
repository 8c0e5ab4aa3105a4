import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { FailureView, LoadingView } from '../status_views';

export const PAGE_FAILED_TEXT = '页面加载失败，请返回重试';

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
    const { onBack } = this.props;
    return (
      <Box data-testid="page_error" sx={{ height: '100%', display: 'flex', bgcolor: 'background.default' }}>
        <FailureView
          message={PAGE_FAILED_TEXT}
          onRetry={this.retry}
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
}

/** Shown while a lazily loaded page arrives. */
export function PageLoading() {
  return <LoadingView />;
}
