import { pageOpener, type Navigator } from '../../../../core/navigation';
import type { TradeConfirmationScreenProps } from './trade_confirmation_screen';

const openTradeConfirmationPage = pageOpener<TradeConfirmationScreenProps, boolean>(() =>
  import('./trade_confirmation_screen').then((m) => m.TradeConfirmationScreen),
);

/** Asks on a full page; true only when confirmed (返回检查 and the back step are a no). */
export async function openTradeConfirmationScreen(navigator: Navigator, props: TradeConfirmationScreenProps): Promise<boolean> {
  return (await openTradeConfirmationPage(navigator, props)) === true;
}
openTradeConfirmationScreen.preload = openTradeConfirmationPage.preload;
