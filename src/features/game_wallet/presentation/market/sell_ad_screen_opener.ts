/*
 * Wraps the sale ad editor in an opener that imports its module lazily.
 */
import { pageOpener } from '../../../../core/navigation';
import type { SellAdInput, SellAdScreenProps } from './sell_ad_screen';

export const openSellAdScreen = pageOpener<SellAdScreenProps, SellAdInput>(() =>
  import('./sell_ad_screen').then((m) => m.SellAdScreen),
);
