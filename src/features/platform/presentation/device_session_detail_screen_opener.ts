import { pageOpener } from '../../../core/navigation';
import type { DeviceSessionDetailScreenProps } from './device_session_detail_screen';

/** True once the session was signed out from the page; nothing otherwise. */
export const openDeviceSessionDetailScreen = pageOpener<DeviceSessionDetailScreenProps, boolean>(() =>
  import('./device_session_detail_screen').then((m) => m.DeviceSessionDetailScreen),
);
