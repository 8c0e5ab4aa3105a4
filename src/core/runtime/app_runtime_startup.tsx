import type { ReactElement } from 'react';
import type { HttpAuthRepository } from '../../features/auth/data/http_auth_repository';
import type { BiometricAuthenticator } from '../../platform/secure/biometric_authenticator';
import type { PackageInformationService } from '../../platform/package_information';
import type { PlatformServicesSource } from '../../platform/platform_services';
import type { SecureKeyValueStore } from '../../platform/secure/secure_key_value_store';
import type { ThemeHint } from '../../platform/theme_hint';
import { AppAppearanceController } from './app_appearance_controller';
import { createAppRuntimeServices, formatVersionText } from './app_runtime';
import type { AppRuntimeServices } from './app_runtime';
import { KorvestaApp } from './app_runtime_root';
import type { AppUpdateInstaller } from './app_update_installer';
import { BiometricQuickLoginController } from './biometric_quick_login_controller';

export interface AppStartup {
  /** Throws on a malformed or unsafe endpoint setting; nothing is shown then. */
  readonly validateConfig: () => void;
  readonly packageInformation: PackageInformationService;
  readonly secureStore: SecureKeyValueStore;
  /** Where the start-up picture of the next launch learns the theme choice. */
  readonly themeHint?: ThemeHint;
  /**
   * The one API client, device metadata provider and repository, built once, before the theme
   * is read: it may start what the gate waits for (given the version text the gate sends).
   */
  readonly createRepository: (versionText: string) => HttpAuthRepository;
  readonly biometricAuthenticator: BiometricAuthenticator;
  /** Given only where the platform can install an update; the gate offers none without it. */
  readonly updateInstaller?: AppUpdateInstaller;
  /** The device services screens use, or their load; the browser's by default. */
  readonly platform?: PlatformServicesSource;
  /** Hands the root view to React; may first await what must run before the first frame. */
  readonly render: (app: ReactElement) => void | Promise<void>;
}

/**
 * Start-up in its fixed order. The repository comes
 * before the theme, so that what the gate will wait for can start alongside the theme read.
 * A dark choice shows dark from the first frame: from the start-up copy of the choice where
 * the platform keeps one, else from the store, read first; an unreadable choice shows light
 * rather than no app at all.
 */
export async function startApp(startup: AppStartup): Promise<AppRuntimeServices> {
  startup.validateConfig();
  const packageInfo = await startup.packageInformation.read();
  const versionText = formatVersionText(packageInfo.version, packageInfo.buildNumber);
  const repository = startup.createRepository(versionText);
  // The start-up copy of the theme choice draws the first frame while the store is read (a
  // first run has none, and no choice: light); the store's answer wins once it is in. Where
  // the platform keeps no copy, the first frame waits for the store.
  const hinted = startup.themeHint?.read();
  const appearanceController = new AppAppearanceController(startup.secureStore, hinted ?? 'light', startup.themeHint);
  const themeRead = appearanceController.initialize();
  if (hinted === undefined) await themeRead;
  const quickLoginController = new BiometricQuickLoginController(startup.secureStore, startup.biometricAuthenticator);
  const services = createAppRuntimeServices(appearanceController, quickLoginController, startup.updateInstaller);
  await startup.render(<KorvestaApp repository={repository} versionText={versionText} services={services} platform={startup.platform} />);
  return services;
}
