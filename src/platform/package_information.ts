/** What the platform says about the installed app. */
export interface PackageInformation {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInformationService {
  read(): Promise<PackageInformation>;
}

/** A package for tests; give an `Error` to make every read fail with it. */
export class FakePackageInformationService implements PackageInformationService {
  constructor(public answer: PackageInformation | Error = { appName: 'DAze', version: '1.4.2', buildNumber: '57' }) {}

  async read(): Promise<PackageInformation> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
