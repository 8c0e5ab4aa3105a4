import type { AppThemeMode } from './app_appearance_controller';
import type { AppRuntimeServices } from './app_runtime';

/** What the end-to-end tests may drive in a demo build before a settings screen exists. */
export interface DemoAppControl {
  readonly setThemeMode: (mode: AppThemeMode) => Promise<void>;
}

declare global {
  interface Window {
    korvestaDemoApp?: DemoAppControl;
  }
}

/** Demo builds only: main imports this module behind `__DEMO_BACKEND__`, so production never has it. */
export function installDemoAppControl(services: AppRuntimeServices): void {
  window.korvestaDemoApp = {
    setThemeMode: (mode) => services.appearanceController.setThemeMode(mode),
  };
}
