import { Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { prefetchWhenIdle } from '../idle_prefetch';
import { preloadableLazy } from '../preloadable_lazy';
import { themed } from '../theme/themed_lazy';
import { joinToastHosts, readActiveHost, readSlot, subscribe } from './app_toast_store';

export { APP_TOAST_DURATION_MS, AppToastTone, dismissAppToast, showAppToast, type ToastSlot } from './app_toast_store';

// The toast's look is not needed before the first toast; it loads after the first screen.
const CenteredAppToast = preloadableLazy(themed(() => import('./app_toast_view').then((m) => m.CenteredAppToast)));
prefetchWhenIdle(CenteredAppToast.preload);

/**
 * Draws the toast above everything, dialogs and nested navigators included. Mount one, at the
 * outermost root; should a second be mounted, only the first draws.
 */
export function AppToastHost() {
  const [token] = useState(() => Symbol('toast host'));
  useEffect(() => joinToastHosts(token), [token]);
  const toast = useSyncExternalStore(subscribe, readSlot, readSlot);
  const active = useSyncExternalStore(subscribe, readActiveHost, readActiveHost) === token;
  if (!active || !toast) return null;
  return (
    <Suspense fallback={null}>
      <CenteredAppToast key={toast.id} toast={toast} />
    </Suspense>
  );
}
