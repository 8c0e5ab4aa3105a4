import { dialogOpener, type Navigator } from '../../../../core/navigation';
import type { TradeAdModel } from '../../../auth/domain/models/market_models';
import type { BuyerEligibilityDialogProps } from './buyer_eligibility_dialog';

const openBuyerEligibilityDialog = dialogOpener<BuyerEligibilityDialogProps>(
  () => import('./buyer_eligibility_dialog').then((m) => m.BuyerEligibilityDialog),
  { bare: true, barrierOpacity: 0.54, label: '温馨提示' },
);

/** Explains why the viewer may not buy from the ad; settles when the dialog is closed. */
export async function showBuyerEligibilityDialog(navigator: Navigator, ad: TradeAdModel, dialogKey?: string): Promise<void> {
  await openBuyerEligibilityDialog(navigator, { ad, dialogKey });
}
