import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppSyncController } from './app_sync_controller';

const AppSyncContext = createContext<AppSyncController | undefined>(undefined);

/** Hands the signed-in session's sync controller to every screen below it. */
export function AppSyncScope({ controller, children }: { readonly controller: AppSyncController; readonly children: ReactNode }) {
  return <AppSyncContext.Provider value={controller}>{children}</AppSyncContext.Provider>;
}

const noSubscription = () => () => undefined;

/** The nearest controller; the caller re-renders whenever it notifies. */
export function useAppSyncMaybe(): AppSyncController | undefined {
  const controller = useContext(AppSyncContext);
  useSyncExternalStore(controller?.subscribe ?? noSubscription, () => controller?.changes ?? 0);
  return controller;
}

/** The nearest controller without following its notifications. */
export function useAppSyncRead(): AppSyncController | undefined {
  return useContext(AppSyncContext);
}
