// The one toast slot of the process and the hosts that may draw it.
export const AppToastTone = {
  success: 'success',
  error: 'error',
  warning: 'warning',
  info: 'info',
} as const;
export type AppToastTone = (typeof AppToastTone)[keyof typeof AppToastTone];

export const APP_TOAST_DURATION_MS = 3000;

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

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const readSlot = () => slot;
export const readActiveHost = () => hosts[0];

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

/** A host takes its place in line; the first in line draws. Returns its leaving. */
export function joinToastHosts(token: symbol): () => void {
  hosts.push(token);
  for (const listener of [...listeners]) listener();
  return () => {
    hosts.splice(hosts.indexOf(token), 1);
    if (hosts.length === 0) slot = null;
    for (const listener of [...listeners]) listener();
  };
}
