import type { HttpAuthRepository } from '../../auth/data/http_auth_repository';
import { TabPlaceholder } from '../../../shared/tab_placeholder';

export interface MessagesScreenProps {
  readonly repository: HttpAuthRepository;
  readonly userId: string;
}

/** The message centre tab. */
export function MessagesScreen(_props: MessagesScreenProps) {
  return <TabPlaceholder title="消息" testId="messages_screen" />;
}
