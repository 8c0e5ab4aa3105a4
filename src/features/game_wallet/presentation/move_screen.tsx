/*
 * Shows the buttons that lead into the move programme's pages. All but the interest entry go
 * through one helper, which first fetches the home model from the repository and then hands it to
 * an opener, so those pages start with figures already loaded. A flag shared by these entries lets
 * one such fetch run at a time. A failed fetch ends in an error toast and opens nothing. The
 * interest entry needs no home model, so it opens its sheet directly and ignores the flag.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef } from 'react';
import { AppConfig } from '../../../core/app_config';
import { errorMessageOf } from '../../../core/api_exception';
import { AppToastTone, showAppToast } from '../../../core/app_toast';
import { useNavigator } from '../../../core/navigation';
import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import type { MessageModel } from '../../auth/domain/models/message_models';
import type { MoveHomeModel } from '../../auth/domain/models/move_models';
import { TabPlaceholder } from '../../../shared/tab_placeholder';
import type { MoveCashoutFormScreenProps } from './move_screen/move_cashout_form_screen';
import { openMoveCashoutFormScreen } from './move_screen/move_cashout_form_screen_opener';
import type { MoveCollateralScreenProps } from './move_screen/move_collateral_screen';
import { openMoveCollateralScreen } from './move_screen/move_collateral_screen_opener';
import type { MoveInterestScreenProps } from './move_screen/move_interest_screen';
import { openMoveInterestSheet } from './move_screen/move_interest_screen_opener';
import type { MoveTransferFormScreenProps } from './move_screen/move_transfer_form_screen';
import { openMoveTransferFormScreen } from './move_screen/move_transfer_form_screen_opener';
import { moveShareUrl } from './move_screen/move_rebate_rules';
import type { MoveRebateRepository } from './move_screen/move_rebate_screen';
import { openMoveRebateScreen } from './move_screen/move_rebate_screen_opener';

export interface MoveScreenProps {
  /**
   * One object has to serve this screen and the pages it opens, because the same repository is
   * passed on to each opener. The type is therefore the intersection of what they require; a page
   * that needs a new call widens it here.
   */
  readonly repository: RepositoryRole<'getMoveHome'> &
    MoveRebateRepository &
    MoveCashoutFormScreenProps['repository'] &
    MoveTransferFormScreenProps['repository'] &
    MoveCollateralScreenProps['repository'] &
    MoveInterestScreenProps['repository'];
  /** The signed-in user's account name. */
  readonly username: string;
  /**
   * Not drawn on this screen: the notices and their tap handler are only passed on to the cash-out
   * page.
   */
  readonly homeNotices: readonly MessageModel[];
  readonly onOpenNotice: (message: MessageModel) => void;
}

/**
 * The move programme's home, the game wallet's third tab; its figures come with the move
 * screens. Until then its entries load the home and open the cash-out page (开始搬砖), the
 * transfer-in (转入) and collateral (划转) forms or the rebate page (the referral strip's 已返利
 * and 我的下级) with it; 利息 opens the collateral interest sheet.
 */
export function MoveScreen({ repository, username, homeNotices, onOpenNotice }: MoveScreenProps) {
  const navigator = useNavigator();
  // A ref rather than state, because a second tap must see the change at once, before any redraw,
  // and nothing drawn depends on it.
  const busy = useRef(false);
  // Taps that arrive during a fetch are dropped, not queued: pressing 转入 while 开始搬砖 is still
  // loading does nothing.
  const withHome = async (open: (home: MoveHomeModel) => void) => {
    if (busy.current) return;
    busy.current = true;
    try {
      // The callback is not awaited, so the flag covers the fetch and the call to the opener, not
      // the time the opened page stays up.
      open(await repository.getMoveHome());
    } catch (error) {
      showAppToast(errorMessageOf(error, '加载失败，请稍后重试'), AppToastTone.error);
    } finally {
      // Cleared after a failure too; otherwise one failed fetch would leave these entries dead
      // until the screen is mounted again.
      busy.current = false;
    }
  };
  // The tab index is passed through unchanged: 已返利 opens the rebate page at 0, 我的下级 at 2.
  const openRebates = (initialTab: number) =>
    withHome((home) => {
      // The share link is built from the fetched home, so it can only be made inside this
      // callback.
      void openMoveRebateScreen(navigator, { repository, shareUrl: moveShareUrl(home, username, AppConfig.apiBaseUrl), home, initialTab });
    });
  const start = () =>
    withHome((home) => {
      void openMoveCashoutFormScreen(navigator, { repository, home, notices: homeNotices, onOpenNotice });
    });
  return (
    <TabPlaceholder title="搬砖" testId="move_screen">
      <Button variant="contained" data-testid="move_start" onClick={() => void start()}>
        开始搬砖
      </Button>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button variant="outlined" data-testid="move_transfer_entry" onClick={() => void withHome((home) => void openMoveTransferFormScreen(navigator, { repository, home }))}>
          转入
        </Button>
        <Button
          variant="outlined"
          data-testid="move_collateral_entry"
          onClick={() => void withHome((home) => void openMoveCollateralScreen(navigator, { repository, home, isIn: true }))}
        >
          划转
        </Button>
        <Button variant="outlined" data-testid="move_interest_entry" onClick={() => void openMoveInterestSheet(navigator, { repository, asSheet: true })}>
          利息
        </Button>
      </Box>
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
