import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';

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
      <Box
        role="alert"
        data-testid="page_error"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          bgcolor: 'background.default',
        }}
      >
        <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
          {PAGE_FAILED_TEXT}
        </Typography>
        {onBack ? (
          <Button variant="outlined" onClick={onBack}>
            返回
          </Button>
        ) : (
          <Button variant="outlined" onClick={this.retry}>
            重试
          </Button>
        )}
      </Box>
    );
  }
}

/** Shown while a lazily loaded page arrives. */
export function PageLoading() {
  return (
    <Box sx={{ height: '100%', minHeight: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="加载中" />
    </Box>
  );
}
