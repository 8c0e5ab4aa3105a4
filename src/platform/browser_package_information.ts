import type { PackageInformation, PackageInformationService } from './package_information';

/** In the browser the app's name, version and build number are fixed when it is built. */
export class BrowserPackageInformationService implements PackageInformationService {
  async read(): Promise<PackageInformation> {
    return { appName: __APP_NAME__, version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
  }
}
