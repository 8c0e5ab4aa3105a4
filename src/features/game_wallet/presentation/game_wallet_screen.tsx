import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../core/navigation';
import { LoadStateView } from '../../../core/synced_query';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';
import { AppSection } from '../../../shared/app_components';
import { TabPlaceholder } from '../../../shared/tab_placeholder';
import type { UserProfile } from '../../auth/domain/models/session_models';
import { GameHeader } from './game_wallet_header';
import { useGameWalletState, type GameWalletRepository, type GameWalletState } from './game_wallet_state';
import { MoveScreen } from './move_screen';
import { openWalletReceiptQrScreen } from './wallet_receipt_qr_screen_opener';

export type { GameWalletRepository } from './game_wallet_state';

export interface GameWalletScreenProps {
  readonly repository: GameWalletRepository;
  readonly profile: UserProfile;
}

const figureSx = { fontSize: 28, fontWeight: 700 } as const;

/** The balance until the market view with its panel takes this place. */
function MarketPlaceholder({ state, repository }: { readonly state: GameWalletState; readonly repository: GameWalletRepository }) {
  const colors = useAppSemanticColors();
  const navigator = useNavigator();
  return (
    <Box data-testid="game_market_placeholder" sx={{ py: 2 }}>
      <AppSection padding={16}>
        <Typography sx={{ fontSize: 14, color: colors.textSecondary }}>可用余额</Typography>
        <LoadStateView
          query={state.balance}
          loading={<Typography sx={figureSx}>加载中</Typography>}
          failure={() => <Typography sx={figureSx}>--</Typography>}
        >
          {(balance) => (
            <Typography data-testid="game_wallet_balance" sx={figureSx}>
              {balance.availableBalance}
            </Typography>
          )}
        </LoadStateView>
        <Button
          variant="outlined"
          data-testid="wallet_receipt_action"
          onClick={() => void openWalletReceiptQrScreen(navigator, { repository })}
          sx={{ mt: 2 }}
        >
          收款码
        </Button>
      </AppSection>
    </Box>
  );
}

/** The first tab of the signed-in home: the balance, the market, the orders and the move tools. */
export function GameWalletScreen({ repository, profile }: GameWalletScreenProps) {
  const state = useGameWalletState(repository);
  const colors = useAppSemanticColors();
  return (
    <Box data-testid="game_wallet_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.canvas }}>
      <GameHeader
        tab={state.tab}
        onSelectTab={state.selectMainTab}
        onOpenLedger={() => void state.openLedger()}
        onOpenMoveTools={() => void state.openMoveTools()}
        orderBadgeCount={state.notifications.tradeCounts.orderTab}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {state.tab === 'market' ? <MarketPlaceholder state={state} repository={repository} /> : null}
        {state.tab === 'orders' ? <TabPlaceholder title="订单" testId="game_orders_placeholder" /> : null}
        {state.tab === 'move' ? (
          <MoveScreen
            repository={repository}
            username={profile.username}
            homeNotices={state.notifications.homeNotices}
            onOpenNotice={state.openMarquee}
          />
        ) : null}
      </Box>
    </Box>
  );
}
