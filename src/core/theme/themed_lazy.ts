import type { ComponentType } from 'react';
import { prefetchWhenIdle } from '../idle_prefetch';
import { preloadableLazy } from '../preloadable_lazy';

// The theme and MUI's styling engine load after the first screen, with everything drawn in MUI.
const loadThemeScope = () => import('./theme_scope');

/** A lazily loaded view's load, giving the view inside a theme scope. */
export function themed<P extends object>(load: () => Promise<ComponentType<P>>): () => Promise<ComponentType<P>> {
  return async () => {
    const [component, scope] = await Promise.all([load(), loadThemeScope()]);
    return scope.withThemeScope(component);
  };
}

/** The theme scope, for a boundary around content loaded elsewhere (the navigator's pages). */
export const LazyThemeScope = preloadableLazy(() => loadThemeScope().then((m) => m.ThemeScope));
prefetchWhenIdle(LazyThemeScope.preload);
