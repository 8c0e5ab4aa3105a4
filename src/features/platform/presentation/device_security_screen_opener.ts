/*
 * Opens the device security page, whose module is fetched through a dynamic import.
 */
import { pageOpener } from '../../../core/navigation';
import type { DeviceSecurityScreenProps } from './device_security_screen';

export const openDeviceSecurityScreen = pageOpener<DeviceSecurityScreenProps>(() =>
  import('./device_security_screen').then((m) => m.DeviceSecurityScreen),
);
