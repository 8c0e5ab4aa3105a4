/*
 * Wraps a dynamic import, so the VIP centre's screen is reached without a static import of its
 * module.
 */
import { pageOpener } from '../../../core/navigation';
import type { VipCenterScreenProps } from './vip_center_screen';

export const openVipCenterScreen = pageOpener<VipCenterScreenProps>(() =>
  import('./vip_center_screen').then((m) => m.VipCenterScreen),
);
