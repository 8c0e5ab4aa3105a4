/*
 * Hands one controller down the tree through context and ties each reader to its change count. The
 * scope neither creates nor disposes the controller; its owner does.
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

/** The session's notification controller; the caller re-renders on each of its notifications. */
export function useNotifications(): NotificationController {
  const controller = useContext(NotificationContext);
  if (!controller) throw new Error('useNotifications needs the signed-in session (NotificationScope) above it');
  // The returned count is unused: subscribing is what makes the caller redraw when it moves.
  useSyncExternalStore(controller.subscribe, () => controller.changes);
  return controller;
}
