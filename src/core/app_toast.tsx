/*
 * Keeps one toast in module-level state and draws it through React. Calling the show function
 * fills the slot and notifies the subscribers; the host that mounted first re-renders and draws
 * the toast in a portal. The drawn toast starts its own timer, which empties the slot again if
 * that toast is still in it. Screens can therefore raise a toast from plain code, without a hook
 * or context, as long as a host is mounted.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import WarningAmberOutlinedIcon from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import Portal from '@mui/material/Portal';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ComponentType } from 'react';

export const AppToastTone = {
  success: 'success',
  error: 'error',
  warning: 'warning',
  info: 'info',
} as const;
export type AppToastTone = (typeof AppToastTone)[keyof typeof AppToastTone];

export const APP_TOAST_DURATION_MS = 3000;

/**
 * Typing this as a Record over the tones makes a newly added tone a compile error until it has an
 * icon and a colour.
 */
const TONES: Record<AppToastTone, { readonly icon: ComponentType<SvgIconProps>; readonly color: string }> = {
  success: { icon: CheckCircleIcon, color: '#69F0AE' },
  error: { icon: CancelIcon, color: '#FF5252' },
  warning: { icon: WarningAmberOutlinedIcon, color: '#FFD740' },
  info: { icon: InfoOutlinedIcon, color: 'rgba(255, 255, 255, 0.7)' },
};

interface ToastSlot {
  readonly id: number;
  readonly message: string;
  readonly tone: AppToastTone;
}

// One process-wide slot: there is never more than one toast.
let slot: ToastSlot | null = null;
/**
 * Two calls with the same text still get different ids, so the second counts as a new toast with
 * its own full duration.
 */
let nextToastId = 1;
/**
 * Tokens in mount order; the first one draws. When that host unmounts, the next in line moves to
 * index 0 and takes over.
 */
const hosts: symbol[] = [];
const listeners = new Set<() => void>();

function setSlot(next: ToastSlot | null): void {
  slot = next;
  // Iterates over a copy, because a listener may subscribe or unsubscribe others while it runs.
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * The snapshot is compared by identity, so the slot must be replaced by a new object and never
 * changed in place.
 */
const readSlot = () => slot;
const readActiveHost = () => hosts[0];

/**
 * Shows `message` in the centred toast for 3 seconds, replacing any toast on screen.
 * Does nothing while no `AppToastHost` is mounted.
 */
export function showAppToast(message: string, tone: AppToastTone = AppToastTone.info): void {
  // Without a host no timer would run, and the toast would wait in the slot and appear late when a
  // host mounts.
  if (hosts.length === 0) return;
  setSlot({ id: nextToastId++, message, tone });
}

/** Removes the toast on screen, if any. */
export function dismissAppToast(): void {
  if (slot) setSlot(null);
}

// An older toast's timer must never remove a newer toast.
function dismissToast(id: number): void {
  // If toast 1 is replaced by toast 2 and the timer of 1 still fires, the ids differ and 2 stays.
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
    // Changing the array re-renders nothing by itself; the hosts have to be told to read the
    // active token again.
    for (const listener of [...listeners]) listener();
    return () => {
      hosts.splice(hosts.indexOf(token), 1);
      // Set directly, since the loop below notifies anyway. A host mounted later must not start
      // with a leftover toast.
      if (hosts.length === 0) slot = null;
      for (const listener of [...listeners]) listener();
    };
  }, [token]);
  const toast = useSyncExternalStore(subscribe, readSlot, readSlot);
  const active = useSyncExternalStore(subscribe, readActiveHost, readActiveHost) === token;
  if (!active || !toast) return null;
  // The key remounts the view for a new toast, which clears the old timer and starts a fresh one.
  return <CenteredAppToast key={toast.id} toast={toast} />;
}

function CenteredAppToast({ toast }: { readonly toast: ToastSlot }) {
  const { id, message, tone } = toast;
  useEffect(() => {
    const timer = setTimeout(() => dismissToast(id), APP_TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [id]);
  const { icon: Icon, color } = TONES[tone];
  // An alert is announced by screen readers at once, a status when they are next idle.
  const urgent = tone === 'error' || tone === 'warning';
  return (
    <Portal>
      <Box
        sx={(theme) => ({
          position: 'fixed',
          inset: 0,
          zIndex: theme.zIndex.tooltip + 1,
          // Taps go through to the screen below.
          pointerEvents: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding:
            'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
        })}
      >
        <Box
          data-testid="app_center_toast"
          role={urgent ? 'alert' : 'status'}
          sx={{
            boxSizing: 'border-box',
            maxWidth: 'clamp(180px, calc(100vw - 48px), 420px)',
            padding: '13px 16px',
            backgroundColor: 'rgba(74, 77, 82, 0.902)',
            borderRadius: '10px',
            boxShadow: '0 4px 12px 0 rgba(0, 0, 0, 0.2)',
            display: 'inline-flex',
            alignItems: 'center',
            gap: '8px',
          }}
        >
          <Icon aria-hidden sx={{ fontSize: 20, color, flexShrink: 0 }} />
          <Box
            component="span"
            sx={{
              minWidth: 0,
              color: '#FFFFFF',
              fontSize: '0.9375rem',
              lineHeight: 1.35,
              textAlign: 'center',
              textDecoration: 'none',
              overflowWrap: 'anywhere',
            }}
          >
            {message}
          </Box>
        </Box>
      </Box>
    </Portal>
  );
}
