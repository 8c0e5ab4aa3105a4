import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ApiClient } from './core/api/api_client';
import { AppConfig } from './core/runtime/app_config';
import { demoUpdateInstallerMode } from './core/runtime/demo_update_installer_switch';
import { startApp } from './core/runtime/app_runtime_startup';
import { prefetchWhenIdle } from './core/idle_prefetch';
import { loadOnce } from './core/load_once';
import type { MobileDeviceMetadataProvider } from './core/runtime/mobile_device_metadata_provider';
import { type DeviceMetadataSource, HttpAuthRepository } from './features/auth/data/http_auth_repository';
import { SecureTokenStorage } from './features/auth/data/secure_token_storage';
import { UPDATE_PLATFORM } from './features/auth/presentation/auth_gate_controller';
import { loadPlatformAppUpdateChannel } from './platform/channels/app_update_channel';
import { deferredBiometricAuthenticator } from './platform/secure/biometric_authenticator';
import { LazyPlatformServices, loadBrowserPlatformServices } from './platform/platform_services';
import { BrowserPackageInformationService } from './platform/browser_package_information';
import { browserSecureKeyValueStore } from './platform/secure/browser_secure_key_value_store';
import type { PackageInformationService } from './platform/package_information';
import type { SecureKeyValueStore } from './platform/secure/secure_key_value_store';
import { browserThemeHint } from './platform/theme_hint';

/**
 * The device description the sign-in bodies carry. Only a sign-in reads it, so its code loads
 * after the first screen; one provider, which keeps the installation id once read.
 */
function deferredDeviceMetadata(
  secureStore: SecureKeyValueStore,
  packageInformation: PackageInformationService,
): DeviceMetadataSource {
  const loadProvider = loadOnce(async (): Promise<MobileDeviceMetadataProvider> => {
    const [metadata, device] = await Promise.all([
      import('./core/runtime/mobile_device_metadata_provider'),
      import('./platform/browser_device_information'),
    ]);
    return new metadata.MobileDeviceMetadataProvider(secureStore, new device.BrowserDeviceInformationService(), packageInformation);
  });
  prefetchWhenIdle(loadProvider);
  return {
    load: async () => (await loadProvider()).load(),
    // Without it the first sign-in step's read is dropped, and the last step waits on the device.
    loadAhead: () => void loadProvider().then((provider) => provider.loadAhead(), () => undefined),
  };
}

async function main(): Promise<void> {
  // A bad endpoint setting stops start-up before anything else runs.
  AppConfig.validateForStartup();
  // Demo builds: the app's calls go through the scripted backend's page transport, which
  // answers the start-up routes at once and holds every other call until the backend listens.
  // The backend starts after the first screen, or at the first call that needs it.
  const demoTransport = __DEMO_BACKEND__
    ? loadOnce(async () => {
        const { demoPageTransport } = await import('../demo_backend/page_transport');
        return demoPageTransport({
          apiBase: AppConfig.apiBaseUrl,
          startBackend: (earlier) =>
            import('../demo_backend/browser')
              .then((backend) => backend.startDemoBackend(AppConfig.apiBaseUrl, AppConfig.syncWebSocketUrl, earlier))
              .catch((error: unknown) => {
                console.error('The demo backend did not start.', error);
                throw error;
              }),
        });
      })
    : undefined;
  if (demoTransport) {
    void demoTransport();
    prefetchWhenIdle(async () => (await demoTransport()).start());
  }
  const secureStore = browserSecureKeyValueStore();
  const packageInformation = new BrowserPackageInformationService();
  let updateChannel = await loadPlatformAppUpdateChannel();
  // Demo builds: the demo's own switches load beside start-up, which waits for them only when
  // the address asks for a scripted installer (the gate must know of it from the start).
  const demoSeam = __DEMO_BACKEND__ ? import('./core/runtime/app_runtime_demo_seam') : undefined;
  if (demoSeam && demoUpdateInstallerMode() !== undefined) updateChannel = (await demoSeam).demoUpdateChannel(updateChannel);
  // The sign-in page uses none of the device services: they load after it.
  const platform = new LazyPlatformServices(async () => {
    const services = await loadBrowserPlatformServices();
    if (!demoSeam) return services;
    // Chosen from the address the app was opened with.
    return { ...services, faceLiveness: (await demoSeam).demoFaceLivenessChannel(services.faceLiveness) };
  });
  const services = await startApp({
    // A bad endpoint setting stops start-up before anything is shown.
    validateConfig: () => AppConfig.validateForStartup(),
    packageInformation,
    secureStore,
    themeHint: browserThemeHint(),
    platform,
    createRepository: (versionText) => {
      // The socket and uploads open only after a reply, so they find the demo backend listening.
      const apiClient = new ApiClient(
        AppConfig.apiBaseUrl,
        demoTransport ? { fetch: async (input, init) => (await demoTransport()).fetch(input, init) } : {},
      );
      const metadata = deferredDeviceMetadata(secureStore, packageInformation);
      const repository = new HttpAuthRepository(apiClient, metadata, new SecureTokenStorage(secureStore));
      // The gate opens with these; they run alongside the theme read and the first frame.
      repository.beginStartupReads(versionText, UPDATE_PLATFORM);
      return repository;
    },
    biometricAuthenticator: deferredBiometricAuthenticator(async () => {
      const { BrowserBiometricAuthenticator } = await import('./platform/secure/browser_biometric_authenticator');
      return new BrowserBiometricAuthenticator();
    }),
    // Only where the platform can install packages; in the browser the gate offers no in-app
    // update, and the installer's code stays off the first page.
    updateInstaller: updateChannel.hasInstaller
      ? (await import('./core/runtime/app_update_installer')).updateInstallerFor(updateChannel)
      : undefined,
    render: (app) => {
      const root = document.getElementById('root');
      if (!root) throw new Error('missing #root');
      // The first frame in this task rather than in one of its own: the browser puts other
      // start-up work (keeping the script's compiled code) ahead of a task queued now, and the
      // gate's reads then wait on that work as well as on the frame.
      const reactRoot = createRoot(root);
      flushSync(() => reactRoot.render(<StrictMode>{app}</StrictMode>));
    },
  });
  if (demoSeam) (await demoSeam).installDemoAppControl(services, updateChannel);
}

void main();
