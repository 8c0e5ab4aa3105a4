import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import type { RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { UserEvent } from '@testing-library/user-event';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { afterEach, vi } from 'vitest';
import { AppRuntimeScope } from '../core/app_runtime';
import type { AppRuntimeServices } from '../core/app_runtime';
import { createMemoryBackChannel, StackNavigator, useNavigator } from '../core/navigation';
import type { MemoryBackChannel, Navigator } from '../core/navigation';
import { buildAppTheme } from '../core/theme/app_theme';
import type { AppBrightness } from '../core/theme/app_theme';
import { VerificationCapabilityScope } from '../core/verification_capability';
import type { VerificationCapabilityController } from '../core/verification_capability';
import { AppToastHost } from '../shared/app_toast';

// Vitest runs without globals here, so Testing Library cannot unmount on its own.
afterEach(cleanup);

export interface RenderAppOptions {
  readonly brightness?: AppBrightness;
  readonly services?: AppRuntimeServices;
  readonly capability?: VerificationCapabilityController;
}

export interface RenderAppResult extends RenderResult {
  readonly user: UserEvent;
  /** The root navigator, whose first page is the rendered view. */
  readonly navigator: Navigator;
  /** `backChannel.back()` is the user's back step. */
  readonly backChannel: MemoryBackChannel;
}

function CaptureNavigator({
  onNavigator,
  children,
}: {
  readonly onNavigator: (navigator: Navigator) => void;
  readonly children: ReactNode;
}) {
  const navigator = useNavigator();
  useEffect(() => onNavigator(navigator), [onNavigator, navigator]);
  return children;
}

/**
 * Renders `ui` as the first page of a root navigator inside the app theme, the toast host
 * and, when given, the runtime and capability scopes. Works with real and fake timers.
 */
export function renderApp(ui: ReactNode, options: RenderAppOptions = {}): RenderAppResult {
  const backChannel = createMemoryBackChannel();
  let captured: Navigator | undefined;
  const onNavigator = (navigator: Navigator) => {
    captured = navigator;
  };
  let tree: ReactNode = (
    <ThemeProvider theme={buildAppTheme({ brightness: options.brightness ?? 'light' })}>
      <CssBaseline />
      <StackNavigator
        initialPage={<CaptureNavigator onNavigator={onNavigator}>{ui}</CaptureNavigator>}
        backChannel={backChannel}
      />
      <AppToastHost />
    </ThemeProvider>
  );
  if (options.capability) {
    tree = <VerificationCapabilityScope controller={options.capability}>{tree}</VerificationCapabilityScope>;
  }
  if (options.services) tree = <AppRuntimeScope services={options.services}>{tree}</AppRuntimeScope>;

  const user = userEvent.setup({
    advanceTimers: (ms) => {
      if (vi.isFakeTimers()) vi.advanceTimersByTime(ms);
    },
  });
  const result = render(tree);
  if (!captured) throw new Error('the navigator did not mount');
  return { ...result, user, navigator: captured, backChannel };
}
