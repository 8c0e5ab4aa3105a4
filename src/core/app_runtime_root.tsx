import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { HttpAuthRepository } from '../features/auth/data/http_auth_repository';
import { AuthGate } from '../features/auth/presentation/auth_gate';
import { LazyPlatformServices, loadBrowserPlatformServices, PlatformServicesScope } from '../platform/platform_services';
import type { PlatformServicesSource } from '../platform/platform_services';
import { AppToastHost } from './app_toast';
import type { AppThemeMode } from './app_appearance_controller';
import { AppRuntimeScope } from './app_runtime';
import type { AppRuntimeServices } from './app_runtime';
import { installFocusDropping } from './app_runtime_focus';
import { createBrowserBackChannel, StackNavigator } from './navigation';
import type { BackChannel } from './navigation';
import { PhoneFrame } from './phone_frame';
import { buildAppTheme } from './theme/app_theme';
import { AppThemeProvider } from './theme/app_theme_provider';

export const THEME_CHANGE_MS = 200;
const THEME_CHANGING_ATTRIBUTE = 'data-theme-changing';

// Only while the mode changes, so no other state change of any control is animated.
const themeChangeStyles = {
  [`html[${THEME_CHANGING_ATTRIBUTE}] *, html[${THEME_CHANGING_ATTRIBUTE}] *::before, html[${THEME_CHANGING_ATTRIBUTE}] *::after`]:
    {
      transition: [
        'background-color',
        'border-color',
        'color',
        'fill',
        'stroke',
        'outline-color',
      ]
        .map((property) => `${property} ${THEME_CHANGE_MS}ms linear`)
        .join(', ')
        .concat(' !important'),
    },
};

/** Animates a change of theme mode: the marker is set in the same frame as the new colours. */
function useThemeChangeTransition(mode: AppThemeMode): void {
  const first = useRef(mode);
  useLayoutEffect(() => {
    if (first.current === mode) return undefined;
    first.current = mode;
    const root = document.documentElement;
    root.setAttribute(THEME_CHANGING_ATTRIBUTE, '');
    const timer = setTimeout(() => root.removeAttribute(THEME_CHANGING_ATTRIBUTE), THEME_CHANGE_MS);
    return () => {
      clearTimeout(timer);
      root.removeAttribute(THEME_CHANGING_ATTRIBUTE);
    };
  }, [mode]);
}

export interface KorvestaAppProps {
  readonly repository: HttpAuthRepository;
  readonly versionText: string;
  readonly services: AppRuntimeServices;
  /** The platform's back step; the browser's history by default. */
  readonly backChannel?: BackChannel;
  /**
   * Clipboard, URL opener, share sheet, haptics, gallery and view capture, or their load; the
   * browser's by default, loaded after the first page.
   */
  readonly platform?: PlatformServicesSource;
}

/**
 * The root view. A theme change swaps the theme only: the navigation stack and every page in
 * it stay as they are.
 */
export function KorvestaApp(props: KorvestaAppProps) {
  const { services } = props;
  const appearance = services.appearanceController;
  const mode = useSyncExternalStore(appearance.subscribe, appearance.getSnapshot, appearance.getSnapshot);
  const theme = useMemo(() => buildAppTheme({ brightness: mode }), [mode]);
  const [backChannel] = useState(() => props.backChannel ?? createBrowserBackChannel());
  const [platform] = useState(() => props.platform ?? new LazyPlatformServices(loadBrowserPlatformServices));
  useThemeChangeTransition(mode);
  useEffect(() => installFocusDropping(document), []);

  return (
    <AppRuntimeScope services={services}>
      <PlatformServicesScope services={platform}>
        <AppThemeProvider theme={theme}>
          <CssBaseline enableColorScheme />
          <GlobalStyles styles={themeChangeStyles} />
          <PhoneFrame>
            <StackNavigator
              initialPage={
                <AuthGate
                  repository={props.repository}
                  versionText={props.versionText}
                  quickLogin={services.quickLoginController}
                  installer={services.updateInstaller}
                />
              }
              backChannel={backChannel}
            />
          </PhoneFrame>
          <AppToastHost />
        </AppThemeProvider>
      </PlatformServicesScope>
    </AppRuntimeScope>
  );
}
