/*
 * Opens the seller detail page, importing its module only through a deferred dynamic import.
 */
import { pageOpener } from '../../../../core/navigation';
import type { SellerDetailScreenProps } from './seller_detail_screen';

export const openSellerDetailScreen = pageOpener<SellerDetailScreenProps>(() =>
  import('./seller_detail_screen').then((m) => m.SellerDetailScreen),
);
