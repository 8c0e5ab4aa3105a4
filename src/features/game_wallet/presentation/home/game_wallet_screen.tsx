/*
 * Renders the game wallet tab: a header above whichever content `state.tab` selects. One
 * `useGameWalletState` call owns the tab, the balance, the lists and the operations, and hands
 * slices of them to the header and contents as props, so a change made through one shows in the
 * others. A content whose tab is not selected is unmounted and loses its own component state on a
 * switch, while what the hook holds survives. The move wrapper stays mounted and just switches its
 * flex between 0 and 1.
 */
import type { CSSProperties } from 'react';
import { useAppSemanticColors, type AppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import type { UserProfile } from '../../../auth/domain/models/session_models';
import { GameHeader } from './game_wallet_header';
import { useGameWalletState, type GameWalletRepository } from './game_wallet_state';
import { MarketFilterBar } from '../market/market_filter_bar';
import { MarketNotice } from './market_notice';
import { MarketView } from '../market/market_view';
import { MoveScreen } from '../move/move_screen';
import { OrdersView } from '../orders/orders_view';
import './game_wallet_screen.css';

export type { GameWalletRepository } from './game_wallet_state';

export interface GameWalletScreenProps {
  /**
   * Keep this the same object across renders: the state hook's presence effect and its `showError`
   * callback depend on it and are redone when it changes.
   */
  readonly repository: GameWalletRepository;
  readonly profile: UserProfile;
}

/** The theme's colours for the tab's sheets, set once on the tab's root. */
function gameWalletColorVariables(colors: AppSemanticColors): CSSProperties {
  // The cast is needed because `CSSProperties` has no `--gw-*` keys. Custom properties inherit, so
  // elements under the root can read them.
  return {
    '--gw-canvas': colors.canvas,
    '--gw-surface': colors.surface,
    '--gw-surface-muted': colors.surfaceMuted,
    '--gw-text-primary': colors.textPrimary,
    '--gw-text-secondary': colors.textSecondary,
    '--gw-text-muted': colors.textMuted,
    '--gw-info-background': colors.info.background,
  } as CSSProperties;
}

/** The first tab of the signed-in home: the balance, the market, the orders and the move tools. */
export function GameWalletScreen({ repository, profile }: GameWalletScreenProps) {
  // Called above the tab branches, so the loads and operations do not depend on which content is
  // mounted. `profile.id` is the viewer for the market lists and trading here, and for the orders
  // view below.
  const state = useGameWalletState(repository, profile.id);
  const colors = useAppSemanticColors();
  return (
    <div data-testid="game_wallet_screen" className="gw-screen" style={gameWalletColorVariables(colors)}>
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
          reloadAll={() => Promise.all([state.orders.load(), state.balance.reloadVisibly(), state.market.loadAds(), state.market.loadMyAds()])}
        />
      ) : null}
      <div className="gw-move-area" style={{ flex: state.tab === 'move' ? 1 : 0 }}>
        {state.tab === 'move' ? (
          <MoveScreen
            repository={repository}
            username={profile.username}
            homeNotices={state.notifications.homeNotices}
            onOpenNotice={state.openMarquee}
          />
        ) : null}
      </div>
    </div>
  );
}
