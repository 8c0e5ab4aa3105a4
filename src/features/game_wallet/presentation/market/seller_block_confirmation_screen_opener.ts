import { pageOpener } from '../../../../core/navigation';
import type { SellerBlockConfirmationScreenProps } from './seller_block_confirmation_screen';

/** True to go ahead; false (暂不处理) or nothing (back) leaves things as they are. */
export const openSellerBlockConfirmationScreen = pageOpener<SellerBlockConfirmationScreenProps, boolean>(() =>
  import('./seller_block_confirmation_screen').then((m) => m.SellerBlockConfirmationScreen),
);
