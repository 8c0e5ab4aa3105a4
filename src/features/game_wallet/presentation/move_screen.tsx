import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import type { MessageModel } from '../../auth/domain/models/message_models';
import { TabPlaceholder } from '../../../shared/tab_placeholder';

export interface MoveScreenProps {
  readonly repository: RepositoryRole<never>;
  /** The signed-in user's account name. */
  readonly username: string;
  readonly homeNotices: readonly MessageModel[];
  readonly onOpenNotice: (message: MessageModel) => void;
}

/** The move programme's home, the game wallet's third tab; its figures come with the move screens. */
export function MoveScreen(_props: MoveScreenProps) {
  return <TabPlaceholder title="搬砖" testId="move_screen" />;
}
