import { createElement, lazy, useState } from 'react';
import type { ComponentType } from 'react';
import { loadOnce } from './load_once';

export interface PreloadableComponent<P extends object> {
  (props: P): ReturnType<typeof createElement>;
  /**
   * Starts loading the module. Settles once it is here or has failed, and never rejects: a
   * failure shows where the component renders, and the next attempt loads afresh.
   */
  preload(): Promise<void>;
}

/**
 * `React.lazy` that mounts at once when its module has already arrived. A plain lazy
 * component suspends on its first render even then, and React holds a revealed Suspense
 * boundary back for a while after its fallback showed; a screen preloaded ahead of time
 * thus shows in the same commit as the state change that asks for it.
 */
export function preloadableLazy<P extends object>(load: () => Promise<ComponentType<P>>): PreloadableComponent<P> {
  const loadComponent = loadOnce(load);
  const Deferred = lazy(async () => ({ default: await loadComponent() }));
  function Preloadable(props: P) {
    // Chosen once per mount, so a later render never swaps the element type under its state.
    const [ready] = useState(() => loadComponent.loaded());
    return ready ? createElement(ready, props) : createElement(Deferred, props);
  }
  const preload = () =>
    loadComponent().then(
      () => undefined,
      () => undefined,
    );
  return Object.assign(Preloadable, { preload });
}
