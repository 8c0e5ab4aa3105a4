import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiClient } from './core/api_client';
import { AppConfig } from './core/app_config';
import { startApp } from './core/app_runtime_startup';
import { updateInstallerFor } from './core/app_update_installer';
import { MobileDeviceMetadataProvider } from './core/mobile_device_metadata_provider';
import { HttpAuthRepository } from './features/auth/data/http_auth_repository';
import { SecureTokenStorage } from './features/auth/data/secure_token_storage';
import { loadPlatformAppUpdateChannel } from './platform/app_update_channel';
import { BrowserBiometricAuthenticator } from './platform/browser_biometric_authenticator';
import { BrowserDeviceInformationService } from './platform/browser_device_information';
import { BrowserPackageInformationService } from './platform/browser_package_information';
import { browserSecureKeyValueStore } from './platform/browser_secure_key_value_store';

async function main(): Promise<void> {
  // A bad endpoint setting stops start-up before anything else runs.
  AppConfig.validateForStartup();
  const secureStore = browserSecureKeyValueStore();
  const packageInformation = new BrowserPackageInformationService();
  let updateChannel = await loadPlatformAppUpdateChannel();
  if (__DEMO_BACKEND__) {
    const { demoUpdateChannel } = await import('./core/app_runtime_demo_seam');
    updateChannel = demoUpdateChannel(updateChannel);
  }
  const services = await startApp({
    // A bad endpoint setting stops start-up before anything is shown.
    validateConfig: () => AppConfig.validateForStartup(),
    packageInformation,
    secureStore,
    createRepository: () => {
      const apiClient = new ApiClient(AppConfig.apiBaseUrl);
      const metadata = new MobileDeviceMetadataProvider(
        secureStore,
        new BrowserDeviceInformationService(),
        packageInformation,
      );
      return new HttpAuthRepository(apiClient, metadata, new SecureTokenStorage(secureStore));
    },
    biometricAuthenticator: new BrowserBiometricAuthenticator(),
    // Only where the platform can install packages; in the browser the gate offers no in-app update.
    updateInstaller: updateInstallerFor(updateChannel),
    render: async (app) => {
      if (__DEMO_BACKEND__) {
        const { startDemoBackend } = await import('../demo_backend/browser');
        await startDemoBackend(AppConfig.apiBaseUrl, AppConfig.syncWebSocketUrl);
      }
      const root = document.getElementById('root');
      if (!root) throw new Error('missing #root');
      createRoot(root).render(<StrictMode>{app}</StrictMode>);
    },
  });
  if (__DEMO_BACKEND__) {
    const { installDemoAppControl } = await import('./core/app_runtime_demo_seam');
    installDemoAppControl(services, updateChannel);
  }
}

void main();
