import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef } from 'react';
import { AppConfig } from '../../../core/app_config';
import { errorMessageOf } from '../../../core/api_exception';
import { AppToastTone, showAppToast } from '../../../core/app_toast';
import { useNavigator } from '../../../core/navigation';
import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import type { MessageModel } from '../../auth/domain/models/message_models';
import { TabPlaceholder } from '../../../shared/tab_placeholder';
import { moveShareUrl } from './move_screen/move_rebate_rules';
import type { MoveRebateRepository } from './move_screen/move_rebate_screen';
import { openMoveRebateScreen } from './move_screen/move_rebate_screen_opener';

export interface MoveScreenProps {
  readonly repository: RepositoryRole<'getMoveHome'> & MoveRebateRepository;
  /** The signed-in user's account name. */
  readonly username: string;
  readonly homeNotices: readonly MessageModel[];
  readonly onOpenNotice: (message: MessageModel) => void;
}

/**
 * The move programme's home, the game wallet's third tab; its figures come with the move
 * screens. Until then it offers the referral strip's two ways into the rebate page.
 */
export function MoveScreen({ repository, username }: MoveScreenProps) {
  const navigator = useNavigator();
  const opening = useRef(false);
  const openRebates = async (initialTab: number) => {
    if (opening.current) return;
    opening.current = true;
    try {
      const home = await repository.getMoveHome();
      void openMoveRebateScreen(navigator, { repository, shareUrl: moveShareUrl(home, username, AppConfig.apiBaseUrl), home, initialTab });
    } catch (error) {
      showAppToast(errorMessageOf(error, '加载失败，请稍后重试'), AppToastTone.error);
    } finally {
      opening.current = false;
    }
  };
  return (
    <TabPlaceholder title="搬砖" testId="move_screen">
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button variant="outlined" data-testid="move_rebated_entry" onClick={() => void openRebates(0)}>
          已返利
        </Button>
        <Button variant="outlined" data-testid="move_subordinates_entry" onClick={() => void openRebates(2)}>
          我的下级
        </Button>
      </Box>
    </TabPlaceholder>
  );
}
