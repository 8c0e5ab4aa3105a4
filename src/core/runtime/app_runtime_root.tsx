import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { HttpAuthRepository } from '../../features/auth/data/http_auth_repository';
import { AuthGate } from '../../features/auth/presentation/auth_gate';
import { LazyPlatformServices, loadBrowserPlatformServices, PlatformServicesScope } from '../../platform/platform_services';
import type { PlatformServicesSource } from '../../platform/platform_services';
import { AppToastHost } from '../notifications/app_toast';
import type { AppThemeMode } from './app_appearance_controller';
import { AppRuntimeScope } from './app_runtime';
import type { AppRuntimeServices } from './app_runtime';
import { installFocusDropping } from './app_runtime_focus';
import { createBrowserBackChannel, StackNavigator } from '../navigation';
import type { BackChannel } from '../navigation';
import { PhoneFrame } from './phone_frame';
import '../theme/app_baseline.css';

/** As long as app_baseline.css animates a change of mode. */
export const THEME_CHANGE_MS = 200;
const THEME_CHANGING_ATTRIBUTE = 'data-theme-changing';

/**
 * Marks the mode on <html> for the static baseline, in the commit that re-themes the views, so
 * the first frame is drawn in it; a change of mode also sets the transition's marker there.
 */
function useThemeMarks(mode: AppThemeMode): void {
  const first = useRef(mode);
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.dataset.theme = mode;
    if (first.current === mode) return undefined;
    first.current = mode;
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
 * The root view. It provides no MUI theme: the views drawn in MUI sit in theme scopes that load
 * with them (src/core/theme/theme_scope.tsx). A theme change swaps the theme only: the
 * navigation stack and every page in it stay as they are.
 */
export function KorvestaApp(props: KorvestaAppProps) {
  const { services } = props;
  const appearance = services.appearanceController;
  const mode = useSyncExternalStore(appearance.subscribe, appearance.getSnapshot, appearance.getSnapshot);
  const [backChannel] = useState(() => props.backChannel ?? createBrowserBackChannel());
  const [platform] = useState(() => props.platform ?? new LazyPlatformServices(loadBrowserPlatformServices));
  useThemeMarks(mode);
  useEffect(() => installFocusDropping(document), []);

  return (
    <AppRuntimeScope services={services}>
      <PlatformServicesScope services={platform}>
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
      </PlatformServicesScope>
    </AppRuntimeScope>
  );
}
