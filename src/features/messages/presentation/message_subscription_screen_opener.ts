/*
 * Opens the subscription screen through a dynamic import, so its module loads on demand; the props
 * are a type-only import and add no static dependency.
 */
import { pageOpener } from '../../../core/navigation';
import type { MessageSubscriptionScreenProps } from './message_subscription_screen';

export const openMessageSubscriptionScreen = pageOpener<MessageSubscriptionScreenProps>(() =>
  import('./message_subscription_screen').then((m) => m.MessageSubscriptionScreen),
);
