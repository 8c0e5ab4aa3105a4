/*
 * Gives pageOpener a dynamic import, so callers reach the screen without importing its code
 * statically.
 */
import { pageOpener } from '../../../../core/navigation';
import type { TradeAppealConversationScreenProps } from './trade_appeal_conversation_screen';

export const openTradeAppealConversationScreen = pageOpener<TradeAppealConversationScreenProps>(() =>
  import('./trade_appeal_conversation_screen').then((m) => m.TradeAppealConversationScreen),
);
