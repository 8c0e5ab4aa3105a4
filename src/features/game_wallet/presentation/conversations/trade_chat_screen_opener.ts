/*
 * Opens the chat screen through a dynamic import, so importers avoid loading it statically.
 */
import { pageOpener } from '../../../../core/navigation';
import type { TradeChatScreenProps } from './trade_chat_screen';

export const openTradeChatScreen = pageOpener<TradeChatScreenProps>(() =>
  import('./trade_chat_screen').then((m) => m.TradeChatScreen),
);
