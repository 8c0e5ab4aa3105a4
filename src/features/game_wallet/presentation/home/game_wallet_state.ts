import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppSyncDomain } from '../../../../core/sync/app_sync_event';
import { useAppSync } from '../../../../core/sync/app_sync_scope';
import { useNavigator } from '../../../../core/navigation';
import type { NotificationController } from '../../../../core/notifications/notification_controller';
import { useNotifications } from '../../../../core/notifications/notification_scope';
import { walletKeys } from '../../../../core/query_keys';
import { useShown } from '../../../../core/shown_scope';
import { useSyncedQuery, type SyncedQueryResult } from '../../../../core/synced_query';
import { useLatest } from '../../../../core/use_latest';
import { useVerificationCapabilityMaybe } from '../../../../core/runtime/verification_capability';
import { browserStatusBar } from '../../../../platform/status_bar';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type { MessageModel } from '../../../auth/domain/models/message_models';
import type { WalletAvailableInterestModel, WalletBalanceModel } from '../../../auth/domain/models/wallet_models';
import { openMessageDetailScreen } from '../../../messages/presentation/message_detail_screen_opener';
import { showGameWalletError, type GameWalletErrorTarget } from './game_wallet_errors';
import { GAME_WALLET_BLUE, type GameWalletTab } from './game_wallet_header';
import type { MoveLedgerScreenProps } from '../move/ledger/move_ledger_screen';
import { openMoveLedgerScreen } from '../move/ledger/move_ledger_screen_opener';
import type { MoveRulesScreenProps } from '../move/move_rules_screen';
import { openMoveRulesScreen } from '../move/move_rules_screen_opener';
import type { MoveScreenProps } from '../move/move_screen';
import type { WalletLedgerScreenProps } from '../ledger/wallet_ledger_screen';
import { openWalletLedgerScreen } from '../ledger/wallet_ledger_screen_opener';
import { openTradeOrderDetailScreen } from '../trade/trade_order_detail_screen_opener';
import { openWalletTransferScreen } from '../transfer/wallet_transfer_screen_opener';
import { prefetchPagesWhenIdle } from '../../../../core/idle_prefetch';
import { useMarketLists, type MarketLists, type MarketRepository } from '../market/market_state';
import { useMarketTrading, type MarketTradingRepository } from '../market/market_trading';
import type { OrderTileActionsRepository } from '../orders/trade_order_tile_actions';
import type { TradeOrderDetailRepository } from '../trade/trade_order_detail_screen';
import { useTradeOrders, type TradeOrdersList, type TradeOrdersRepository } from '../orders/trade_orders_state';
import { useWalletQuickActions, type WalletActionsRepository, type WalletQuickActionOps } from './wallet_quick_actions';
import type { WalletScannerScreenProps } from '../transfer/wallet_scanner_screen';
import type { WalletTransferScreenProps } from '../transfer/wallet_transfer_screen';
import type { WalletReceiptQrScreenProps } from '../transfer/wallet_receipt_qr_screen';
import { useAppColorValue } from '../../../../core/theme/app_semantic_colors';

/** What the tab calls itself, and what the pages it opens call. */
export type GameWalletRepository = RepositoryRole<
  'getWalletBalance' | 'getWalletAvailableInterest' | 'updateTradePresence' | 'markOrderAttentionsRead' | 'getMoveHome'
> &
  GameWalletErrorTarget['repository'] &
  MarketRepository &
  MarketTradingRepository &
  TradeOrdersRepository &
  TradeOrderDetailRepository &
  OrderTileActionsRepository &
  WalletActionsRepository &
  WalletLedgerScreenProps['repository'] &
  MoveLedgerScreenProps['repository'] &
  MoveRulesScreenProps['repository'] &
  MoveScreenProps['repository'] &
  WalletScannerScreenProps['repository'] &
  WalletTransferScreenProps['repository'] &
  WalletReceiptQrScreenProps['repository'];

/** Every selection of a tab raises what it shows, so it reloads even when it is reselected. */
const TAB_DOMAINS: Readonly<Record<GameWalletTab, readonly AppSyncDomain[]>> = {
  market: ['wallet', 'market', 'myAds', 'profile'],
  orders: ['orders', 'wallet'],
  move: ['wallet'],
};

/**
 * How long raised revisions must be quiet before the tab reloads: a reconnect or a return to
 * the foreground raises every domain at once, and that should cost one reload of each thing
 * shown. The tab's lists pace their reloads with the same delay (and are `hidden` while their
 * tab is not shown), so one pass reloads the balance and the list on screen together.
 */
export const GAME_WALLET_SYNC_DELAY_MS = 180;
const INTEREST_REFRESH_MS = 60_000;
const MOVE_LEDGER_ASSET = 'move_cny';

export interface GameWalletState {
  readonly tab: GameWalletTab;
  readonly balance: SyncedQueryResult<WalletBalanceModel>;
  /** Absent until loaded, and again after a failed load that was not silent. */
  readonly interest: SyncedQueryResult<WalletAvailableInterestModel>;
  readonly notifications: NotificationController;
  /** False while the user masks the balance. */
  readonly balanceShown: boolean;
  readonly toggleBalance: () => void;
  readonly market: MarketLists;
  readonly orders: TradeOrdersList;
  readonly actions: WalletQuickActionOps;
  readonly selectMainTab: (tab: GameWalletTab) => void;
  /** Reloads what the market shows, silently; resolves to whether the balance and the list shown loaded. */
  readonly refreshMarket: () => Promise<boolean>;
  /** Reports a failed action or load of the tab. */
  readonly showError: (error: unknown) => void;
  readonly openLedger: () => Promise<void>;
  readonly openMoveTools: () => Promise<void>;
  readonly openMarquee: (message: MessageModel) => void;
}

/**
 * The state of the game wallet tab, shared by its header, the market, the orders and the
 * move contents: the loads, the current tab and the operations every content uses.
 */
export function useGameWalletState(repository: GameWalletRepository, viewerId: string): GameWalletState {
  const navigator = useNavigator();
  const sync = useAppSync();
  const notifications = useNotifications();
  const capability = useVerificationCapabilityMaybe();
  const shown = useShown();
  const [tab, setTab] = useState<GameWalletTab>('market');
  const [balanceShown, setBalanceShown] = useState(true);
  const currentTab = useLatest(tab);
  const alive = useRef(true);
  const heartbeatSent = useRef(false);
  const moveToolsBusy = useRef(false);

  const balance = useSyncedQuery({
    key: walletKeys.balance(),
    load: () => repository.getWalletBalance(),
    syncDelayMs: GAME_WALLET_SYNC_DELAY_MS,
  });
  // The interest follows its own minute timer, not the wallet's revisions. Its loads carry
  // no order of their own: the screen kit drops a reply that a newer load has overtaken.
  const interest = useSyncedQuery({
    key: walletKeys.availableInterest(),
    load: () => repository.getWalletAvailableInterest(),
    followsSync: false,
    reloadEveryMs: INTEREST_REFRESH_MS,
  });

  useEffect(() => {
    alive.current = true;
    // One heartbeat per opening (a remount in development sends no second one).
    if (!heartbeatSent.current) {
      heartbeatSent.current = true;
      repository.updateTradePresence().catch(() => undefined);
    }
    return () => {
      alive.current = false;
    };
  }, [repository]);

  const barColor = useAppColorValue(GAME_WALLET_BLUE);
  useEffect(() => (shown ? browserStatusBar().request(barColor) : undefined), [shown, barColor]);

  // The pages opened most from here load while the home idles, so a first tap opens at once.
  useEffect(
    () =>
      prefetchPagesWhenIdle([
        openWalletTransferScreen.preload,
        openWalletLedgerScreen.preload,
        openTradeOrderDetailScreen.preload,
        openMessageDetailScreen.preload,
      ]),
    [],
  );

  const showError = useCallback(
    (error: unknown) => showGameWalletError(error, { navigator, repository, capability }),
    [navigator, repository, capability],
  );

  const lists = useMarketLists({ repository, viewerId, tab, syncDelayMs: GAME_WALLET_SYNC_DELAY_MS, showError });
  const orders = useTradeOrders({ repository, showError, shown: shown && tab === 'orders', syncDelayMs: GAME_WALLET_SYNC_DELAY_MS });
  const trading = useMarketTrading({
    repository,
    viewerId,
    loadAds: lists.loadAds,
    loadMyAds: lists.loadMyAds,
    loadFollowing: lists.loadFollowing,
    loadOrders: () => orders.load(),
    reloadBalance: balance.reloadVisibly,
    showOrders: () => setTab('orders'),
    showError,
  });
  const market: MarketLists = { ...lists, ...trading };
  const actions = useWalletQuickActions({ repository, balance, interest, showError });

  // Bookkeeping with no feedback of its own: its failures are ignored, so it stays outside
  // the guarded action.
  const markOrderAttentionsRead = async () => {
    try {
      await repository.markOrderAttentionsRead();
      await notifications.refresh();
    } catch {
      // The badge keeps its count until the next refresh.
    }
  };

  const selectMainTab = (next: GameWalletTab) => {
    setTab(next);
    if (next === 'orders') void markOrderAttentionsRead();
    sync.invalidate(TAB_DOMAINS[next]);
  };

  const refreshMarket = async (): Promise<boolean> => {
    const silent = { silent: true };
    const [balanceLoaded, ...lists] = await Promise.all([
      balance.reload(),
      market.loadAds(silent),
      market.loadMyAds(silent),
      market.loadFollowing(silent),
      interest.reload(),
    ]);
    const shownList = { market: lists[0], myAds: lists[1], following: lists[2] }[market.selected];
    return balanceLoaded && shownList === true;
  };

  const openLedger = async () => {
    if (currentTab.current === 'move') {
      await openMoveLedgerScreen(navigator, { repository, assetCode: MOVE_LEDGER_ASSET });
    } else {
      await openWalletLedgerScreen(navigator, { repository });
    }
    if (alive.current && currentTab.current !== 'move') void balance.reload();
  };

  const openMoveTools = async () => {
    if (currentTab.current !== 'move') {
      selectMainTab('move');
      return;
    }
    if (moveToolsBusy.current) return;
    moveToolsBusy.current = true;
    // Without the figures the rules page still opens, with its figures empty.
    const home = await repository.getMoveHome().catch(() => undefined);
    moveToolsBusy.current = false;
    if (!alive.current) return;
    void openMoveRulesScreen(navigator, {
      repository,
      maxSubsidyPercent: home?.maxSubsidyPercent ?? '',
      referralBonusPercent: home?.referralBonusPercent ?? '',
      annualInterestPercent: home?.annualInterestPercent ?? '',
      levelRules: home?.levelRules ?? [],
    });
  };

  const openMarquee = (message: MessageModel) => void openMessageDetailScreen(navigator, { message });

  return {
    tab,
    balance,
    interest,
    notifications,
    balanceShown,
    toggleBalance: () => setBalanceShown((shown) => !shown),
    market,
    orders,
    actions,
    selectMainTab,
    refreshMarket,
    showError,
    openLedger,
    openMoveTools,
    openMarquee,
  };
}
