import type { AppSyncController } from '../../../core/app_sync_controller';
import type { NotificationController } from '../../../core/notification_controller';
import type { HttpAuthRepository } from '../../auth/data/http_auth_repository';
import { TabPlaceholder } from '../../home/tab_placeholder';

export interface MessagesScreenProps {
  readonly repository: HttpAuthRepository;
  readonly sync: AppSyncController;
  readonly notifications: NotificationController;
  readonly userId: string;
}

/** The message centre tab. */
export function MessagesScreen(_props: MessagesScreenProps) {
  return <TabPlaceholder title="消息" testId="messages_screen" />;
}
