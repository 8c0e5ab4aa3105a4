/*
 * Lays out the wallet tab: a header that stays in place and, below it, the body of the selected
 * one of three tabs. One state hook supplies the data, the selected tab and the actions, and the
 * component hands them on to the views. Since the hook sits above the tabs, what it holds outlasts
 * a switch between them, while the body of the tab left behind is unmounted.
 */
import Box from '@mui/material/Box';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';
import type { UserProfile } from '../../auth/domain/models/session_models';
import { GameHeader } from './game_wallet_header';
import { useGameWalletState, type GameWalletRepository } from './game_wallet_state';
import { MarketFilterBar } from './market_filter_bar';
import { MarketNotice } from './market_notice';
import { MarketView } from './market_view';
import { MoveScreen } from './move_screen';
import { OrdersView } from './orders_view';

export type { GameWalletRepository } from './game_wallet_state';

export interface GameWalletScreenProps {
  readonly repository: GameWalletRepository;
  /**
   * The id feeds the state hook and tells the orders view who is looking; the username goes to the
   * move tools.
   */
  readonly profile: UserProfile;
}

/** The first tab of the signed-in home: the balance, the market, the orders and the move tools. */
export function GameWalletScreen({ repository, profile }: GameWalletScreenProps) {
  const state = useGameWalletState(repository, profile.id);
  const colors = useAppSemanticColors();
  // `reloadAll` starts the orders, the balance and both ad lists at once, and its promise rejects
  // if one of them fails. The last box stays mounted on every tab, but grows only on 'move';
  // elsewhere it is empty and leaves the height to the other views. `minHeight: 0` lets it shrink
  // and scroll inside the column.
  return (
    <Box data-testid="game_wallet_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.canvas }}>
      <GameHeader
        tab={state.tab}
        onSelectTab={state.selectMainTab}
        onOpenLedger={() => void state.openLedger()}
        onOpenMoveTools={() => void state.openMoveTools()}
        orderBadgeCount={state.notifications.tradeCounts.orderTab}
      />
      {state.tab === 'market' ? (
        <MarketView
          balance={state.balance}
          interest={state.interest}
          balanceShown={state.balanceShown}
          onToggleBalance={state.toggleBalance}
          refreshMarket={state.refreshMarket}
          actions={state.actions}
          market={state.market}
          notice={<MarketNotice notices={state.notifications.homeNotices} onOpen={state.openMarquee} />}
          filterBar={<MarketFilterBar filters={state.market.filters} />}
        />
      ) : null}
      {state.tab === 'orders' ? (
        <OrdersView
          repository={repository}
          viewerId={profile.id}
          list={state.orders}
          inProgressCount={state.notifications.tradeCounts.inProgress}
          showError={state.showError}
          reloadAll={() => Promise.all([state.orders.load(), state.balance.reload(), state.market.loadAds(), state.market.loadMyAds()])}
        />
      ) : null}
      <Box sx={{ flex: state.tab === 'move' ? 1 : 0, minHeight: 0, overflowY: 'auto' }}>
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
