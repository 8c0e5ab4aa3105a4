import Button from '@mui/material/Button';
import { useRef } from 'react';
import { errorMessageOf } from '../../../core/api_exception';
import { AppToastTone, showAppToast } from '../../../core/app_toast';
import { useNavigator } from '../../../core/navigation';
import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import type { MessageModel } from '../../auth/domain/models/message_models';
import { TabPlaceholder } from '../../../shared/tab_placeholder';
import type { MoveCashoutFormScreenProps } from './move_screen/move_cashout_form_screen';
import { openMoveCashoutFormScreen } from './move_screen/move_cashout_form_screen_opener';

export interface MoveScreenProps {
  readonly repository: RepositoryRole<'getMoveHome'> & MoveCashoutFormScreenProps['repository'];
  /** The signed-in user's account name. */
  readonly username: string;
  readonly homeNotices: readonly MessageModel[];
  readonly onOpenNotice: (message: MessageModel) => void;
}

/**
 * The move programme's home, the game wallet's third tab; its figures come with the move
 * screens. Until then 开始搬砖 loads the home and opens the cash-out page with it.
 */
export function MoveScreen({ repository, homeNotices, onOpenNotice }: MoveScreenProps) {
  const navigator = useNavigator();
  const busy = useRef(false);
  const start = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const home = await repository.getMoveHome();
      void openMoveCashoutFormScreen(navigator, { repository, home, notices: homeNotices, onOpenNotice });
    } catch (error) {
      showAppToast(errorMessageOf(error, '加载失败，请稍后重试'), AppToastTone.error);
    } finally {
      busy.current = false;
    }
  };
  return (
    <TabPlaceholder title="搬砖" testId="move_screen">
      <Button variant="contained" data-testid="move_start" onClick={() => void start()}>
        开始搬砖
      </Button>
    </TabPlaceholder>
  );
}
