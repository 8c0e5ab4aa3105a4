/*
 * Passes a notification controller down through context and re-renders its readers whenever the
 * controller's change count moves.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { NotificationController } from './notification_controller';

const NotificationContext = createContext<NotificationController | undefined>(undefined);

export function NotificationScope({
  controller,
  children,
}: {
  readonly controller: NotificationController;
  readonly children: ReactNode;
}) {
  return <NotificationContext.Provider value={controller}>{children}</NotificationContext.Provider>;
}

/**
 * Defined once at module level, since a new function on every render would make
 * useSyncExternalStore resubscribe.
 */
const noSubscription = () => () => undefined;

/** The nearest notification controller; the caller re-renders on each of its notifications. */
export function useNotificationsMaybe(): NotificationController | undefined {
  const controller = useContext(NotificationContext);
  // The snapshot is the count, not the controller, whose identity need not change; without one it
  // stays 0.
  useSyncExternalStore(controller?.subscribe ?? noSubscription, () => controller?.changes ?? 0);
  return controller;
}
