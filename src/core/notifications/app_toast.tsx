import { Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { prefetchWhenIdle } from '../idle_prefetch';
import { preloadableLazy } from '../preloadable_lazy';
import { themed } from '../theme/themed_lazy';

export const AppToastTone = {
  success: 'success',
  error: 'error',
  warning: 'warning',
  info: 'info',
} as const;
export type AppToastTone = (typeof AppToastTone)[keyof typeof AppToastTone];

export const APP_TOAST_DURATION_MS = 3000;

// The toast's look is not needed before the first toast; it loads after the first screen.
const CenteredAppToast = preloadableLazy(themed(() => import('./app_toast_view').then((m) => m.CenteredAppToast)));
prefetchWhenIdle(CenteredAppToast.preload);

export interface ToastSlot {
  readonly id: number;
  readonly message: string;
  readonly tone: AppToastTone;
}

// One process-wide slot: there is never more than one toast.
let slot: ToastSlot | null = null;
let nextToastId = 1;
const hosts: symbol[] = [];
const listeners = new Set<() => void>();

function setSlot(next: ToastSlot | null): void {
  slot = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const readSlot = () => slot;
const readActiveHost = () => hosts[0];

/**
 * Shows `message` in the centred toast for 3 seconds, replacing any toast on screen.
 * Does nothing while no `AppToastHost` is mounted.
 */
export function showAppToast(message: string, tone: AppToastTone = AppToastTone.info): void {
  if (hosts.length === 0) return;
  setSlot({ id: nextToastId++, message, tone });
}

/** Removes the toast on screen, if any. */
export function dismissAppToast(): void {
  if (slot) setSlot(null);
}

// An older toast's timer must never remove a newer toast.
export function dismissToast(id: number): void {
  if (slot?.id === id) setSlot(null);
}

/**
 * Draws the toast above everything, dialogs and nested navigators included. Mount one, at the
 * outermost root; should a second be mounted, only the first draws.
 */
export function AppToastHost() {
  const [token] = useState(() => Symbol('toast host'));
  useEffect(() => {
    hosts.push(token);
    for (const listener of [...listeners]) listener();
    return () => {
      hosts.splice(hosts.indexOf(token), 1);
      if (hosts.length === 0) slot = null;
      for (const listener of [...listeners]) listener();
    };
  }, [token]);
  const toast = useSyncExternalStore(subscribe, readSlot, readSlot);
  const active = useSyncExternalStore(subscribe, readActiveHost, readActiveHost) === token;
  if (!active || !toast) return null;
  return (
    <Suspense fallback={null}>
      <CenteredAppToast key={toast.id} toast={toast} />
    </Suspense>
  );
}
