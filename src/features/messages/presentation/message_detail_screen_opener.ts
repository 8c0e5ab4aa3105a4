/*
 * Hands pageOpener a dynamic import of the detail screen; only its props type is imported
 * statically.
 */
import { pageOpener } from '../../../core/navigation';
import type { MessageDetailScreenProps } from './message_detail_screen';

export const openMessageDetailScreen = pageOpener<MessageDetailScreenProps>(() =>
  import('./message_detail_screen').then((m) => m.MessageDetailScreen),
);
