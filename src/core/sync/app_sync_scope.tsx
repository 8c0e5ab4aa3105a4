import { createContext, useContext, type ReactNode } from 'react';
import type { AppSyncController } from './app_sync_controller';

const AppSyncContext = createContext<AppSyncController | undefined>(undefined);

/** Hands the signed-in session's sync controller to every screen below it. */
export function AppSyncScope({ controller, children }: { readonly controller: AppSyncController; readonly children: ReactNode }) {
  return <AppSyncContext.Provider value={controller}>{children}</AppSyncContext.Provider>;
}

/**
 * The signed-in session's sync controller. Screens read revisions through the screen kit's
 * queries, so this does not re-render on every change.
 */
export function useAppSync(): AppSyncController {
  const controller = useContext(AppSyncContext);
  if (!controller) throw new Error('useAppSync needs the signed-in session (AppSyncScope) above it');
  return controller;
}

/** Only for the few screens that also open before sign-in (the help centre). */
export function useAppSyncMaybe(): AppSyncController | undefined {
  return useContext(AppSyncContext);
}
