import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import type { NotificationController } from '../../../core/notification_controller';
import { PlaceholderPage } from '../../../shared/placeholder_page';

export interface MessageSubscriptionScreenProps {
  readonly repository: RepositoryRole<never>;
  readonly notifications: NotificationController;
}

/** Which message channels reach the user. */
export function MessageSubscriptionScreen(_props: MessageSubscriptionScreenProps) {
  return <PlaceholderPage title="消息订阅" testId="message_subscription_screen" />;
}
