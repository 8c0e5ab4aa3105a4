import type { AppUpdateChannel } from '../../platform/channels/app_update_channel';
import { FaceLivenessChannelError, type FaceLivenessChannel } from '../../platform/channels/face_liveness_channel';
import { ScriptedAppUpdateChannel } from '../../platform/channels/scripted_app_update_channel';
import { ScriptedFaceLivenessChannel } from '../../platform/channels/scripted_face_liveness_channel';
import type { AppThemeMode } from './app_appearance_controller';
import type { AppRuntimeServices } from './app_runtime';
import { demoUpdateInstallerMode } from './demo_update_installer_switch';

/** What the end-to-end tests may drive in a demo build before a settings screen exists. */
export interface DemoAppControl {
  readonly setThemeMode: (mode: AppThemeMode) => Promise<void>;
  /** The scripted native update component, when the page opened with it switched on. */
  readonly updateChannel?: ScriptedAppUpdateChannel;
}

declare global {
  interface Window {
    korvestaDemoApp?: DemoAppControl;
  }
}

/**
 * Demo builds only: the update channel to start with. By default it is the platform's (none
 * in the browser); the switch puts a scripted installer in its place that plays a download
 * and the install-permission step on its own, or step by step from an end-to-end test.
 */
export function demoUpdateChannel(platformChannel: AppUpdateChannel): AppUpdateChannel {
  const mode = demoUpdateInstallerMode();
  if (mode === 'scripted') return new ScriptedAppUpdateChannel({ autoplay: true, installPermissionGranted: false });
  if (mode === 'manual') return new ScriptedAppUpdateChannel({ installPermissionGranted: false });
  return platformChannel;
}

/** Opening the demo with "?demo_face_sdk=pass" (or "=fail") plays the phone's face-liveness check. */
export const DEMO_FACE_SDK_PARAMETER = 'demo_face_sdk';

/** How long the scripted face check takes, so the page's check step shows as it would on a phone. */
const DEMO_FACE_CHECK_MS = 1200;

/**
 * Demo builds only: the face-liveness channel to start with. By default it is the platform's
 * (none in the browser); the switch puts a scripted check in its place that ends, after a
 * moment, with the outcome the switch names. The outcome is settled with the demo backend's
 * liveness provider for the session's token, which is what the backend then decides by.
 */
export function demoFaceLivenessChannel(platformChannel: FaceLivenessChannel): FaceLivenessChannel {
  const mode = new URLSearchParams(window.location.search).get(DEMO_FACE_SDK_PARAMETER);
  if (mode !== 'pass' && mode !== 'fail') return platformChannel;
  return new ScriptedFaceLivenessChannel(async ({ verifyToken }) => {
    await new Promise((resolve) => setTimeout(resolve, DEMO_FACE_CHECK_MS));
    const backend = window.korvestaDemo;
    if (!backend) throw new FaceLivenessChannelError('demo_backend_missing');
    try {
      return backend.settleFaceCheck(verifyToken, mode);
    } catch {
      // The provider knows no pending check for this token.
      throw new FaceLivenessChannelError('liveness_session_unknown');
    }
  });
}

/** Demo builds only: main imports this module behind `__DEMO_BACKEND__`, so production never has it. */
export function installDemoAppControl(services: AppRuntimeServices, updateChannel?: AppUpdateChannel): void {
  window.korvestaDemoApp = {
    setThemeMode: (mode) => services.appearanceController.setThemeMode(mode),
    ...(updateChannel instanceof ScriptedAppUpdateChannel ? { updateChannel } : {}),
  };
}
