import type { Theme } from '@mui/material/styles';
import { createContext, createElement, useContext, useLayoutEffect, useSyncExternalStore } from 'react';
import type { ComponentType, ReactNode } from 'react';
import type { AppThemeMode } from '../runtime/app_appearance_controller';
import { useAppRuntimeMaybe } from '../runtime/app_runtime';
import { appColorVariables } from './app_color_tokens';
import { buildAppTheme } from './app_theme';
import { AppThemeProvider } from './app_theme_provider';

/**
 * The MUI theme where MUI is drawn: the app's root provides none, so the first page carries no
 * MUI. Only code that loads lazily imports this module (`themed_lazy.ts` reaches it).
 */

const themes = new Map<AppThemeMode, Theme>();

/** One theme per mode for the whole app, so every scope draws with the same one. */
export function appThemeOf(mode: AppThemeMode): Theme {
  let theme = themes.get(mode);
  if (!theme) {
    theme = buildAppTheme({ brightness: mode });
    themes.set(mode, theme);
  }
  return theme;
}

// The mode the nearest scope above provides: a scope inside it adds nothing.
const ScopeModeContext = createContext<AppThemeMode | undefined>(undefined);

const noSubscription = () => () => undefined;

let documentMode: AppThemeMode | undefined;

/**
 * Sets the colour tokens' variables of `mode` on the document, once per change: the screens'
 * styles and sheets read them, so every page, open or under another, follows at once.
 */
function showColorVariables(mode: AppThemeMode): void {
  const root = document.documentElement;
  if (documentMode === mode && root.style.getPropertyValue('--k-canvas') !== '') return;
  documentMode = mode;
  for (const [name, value] of appColorVariables(mode)) root.style.setProperty(name, value);
}
const noMode = (): undefined => undefined;

/**
 * Provides the theme of the mode the appearance controller shows. Every scope reads the same
 * controller, so a change of mode re-themes them all in one commit (the root marks the change
 * for its transition in that commit too). Outside the app's runtime (a test's own theme) the
 * theme above stays.
 */
export function ThemeScope({ children }: { readonly children: ReactNode }) {
  const appearance = useAppRuntimeMaybe()?.appearanceController;
  const mode = useSyncExternalStore(
    appearance?.subscribe ?? noSubscription,
    appearance?.getSnapshot ?? noMode,
    appearance?.getSnapshot ?? noMode,
  );
  const above = useContext(ScopeModeContext);
  useLayoutEffect(() => {
    if (mode !== undefined && mode !== above) showColorVariables(mode);
  }, [mode, above]);
  if (mode === undefined || mode === above) return children;
  return (
    <ScopeModeContext.Provider value={mode}>
      <AppThemeProvider theme={appThemeOf(mode)}>{children}</AppThemeProvider>
    </ScopeModeContext.Provider>
  );
}

const wrapped = new WeakMap<ComponentType<never>, ComponentType<never>>();

/** `component` inside a theme scope; the same wrapper every time for the same component. */
export function withThemeScope<P extends object>(component: ComponentType<P>): ComponentType<P> {
  const known = wrapped.get(component as ComponentType<never>);
  if (known) return known as ComponentType<P>;
  function Themed(props: P) {
    return <ThemeScope>{createElement(component, props)}</ThemeScope>;
  }
  Themed.displayName = `Themed(${component.displayName ?? component.name})`;
  wrapped.set(component as ComponentType<never>, Themed as ComponentType<never>);
  return Themed;
}
