import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import type { AppAppearanceController } from './app_appearance_controller';
import type { AppUpdateInstaller } from './app_update_installer';
import type { BiometricQuickLoginController } from './biometric_quick_login_controller';

export type { AndroidSecureAppUpdateInstaller, AppUpdateInstaller } from './app_update_installer';

/** The app-wide services the settings screens reach through `useAppRuntimeMaybe()`. */
export interface AppRuntimeServices {
  readonly appearanceController: AppAppearanceController;
  readonly quickLoginController: BiometricQuickLoginController;
  /** The one `AndroidSecureAppUpdateInstaller`; absent where in-app installation is not offered. */
  readonly updateInstaller?: AppUpdateInstaller;
}

export function createAppRuntimeServices(
  appearanceController: AppAppearanceController,
  quickLoginController: BiometricQuickLoginController,
  updateInstaller?: AppUpdateInstaller,
): AppRuntimeServices {
  return Object.freeze({ appearanceController, quickLoginController, updateInstaller });
}

const AppRuntimeContext = createContext<AppRuntimeServices | null>(null);

/** Readers re-render only when the holder is a different object. */
export function AppRuntimeScope({ services, children }: { readonly services: AppRuntimeServices; readonly children: ReactNode }) {
  return <AppRuntimeContext.Provider value={services}>{children}</AppRuntimeContext.Provider>;
}

export function useAppRuntimeMaybe(): AppRuntimeServices | undefined {
  return useContext(AppRuntimeContext) ?? undefined;
}

/** The version shown to the user: "1.4.2+57", or "1.4.2" without a build number. */
export function formatVersionText(version: string, buildNumber: string): string {
  return buildNumber === '' ? version : `${version}+${buildNumber}`;
}
