/** What the platform says about the device; any field may be blank. */
export interface DeviceInformation {
  readonly manufacturer: string;
  readonly model: string;
  /** The Android release text, such as "14". */
  readonly osRelease: string;
}

export interface DeviceInformationService {
  read(): Promise<DeviceInformation>;
}

/** A device for tests; give an `Error` to make every read fail with it. */
export class FakeDeviceInformationService implements DeviceInformationService {
  constructor(public answer: DeviceInformation | Error = { manufacturer: 'Pixel Co', model: 'P8', osRelease: '14' }) {}

  async read(): Promise<DeviceInformation> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
