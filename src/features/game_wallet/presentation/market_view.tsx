/*
 * Lays out the market page in one scrolling box: the balance panel, quick actions, an optional
 * notice, then three tabs with the list for the chosen one. Selection, list data and handlers come
 * from the market prop; the view turns their phases into a spinner, a message or rows. One ref
 * ties together the scrolled box, the pull-to-refresh wrapper and the virtual lists, so they must
 * be given the same one. A tab tap goes out through market.select and comes back as
 * market.selected, which swaps both the filter bar and the list.
 */
import CloudOff from '@mui/icons-material/CloudOff';
import ManageSearch from '@mui/icons-material/ManageSearch';
import PersonSearch from '@mui/icons-material/PersonSearch';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@mui/material/styles';
import { useRef, type ReactNode, type RefObject } from 'react';
import { notificationBadgeLabel } from '../../../core/notification_controller';
import { EmptyStateView } from '../../../core/status_views';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';
import { useNavigator } from '../../../core/navigation';
import { useTextScaleFactor } from '../../../shared/text_scale';
import { VirtualColumn } from '../../../shared/virtual_list';
import type { WalletAvailableInterestModel, WalletBalanceModel } from '../../auth/domain/models/wallet_models';
import { GAME_WALLET_BLUE } from './game_wallet_header';
import { balanceText, formatInterestAmount, formatInterestPercent, frozenText, hasFrozen, type MarketList } from './market_rules';
import type { MarketLists } from './market_state';
import { AdTile, FollowedSellerTile, MyAdTile } from './market_tiles';
import { openTradeAdDetailScreen } from './trade_ad_detail_screen_opener';
import { WalletBalancePanel, WalletQuickActions } from './wallet_balance_panel';
import type { WalletQuickActionOps } from './wallet_quick_actions';
import { WalletPullToRefresh } from './wallet_pull_to_refresh';
import type { SyncedQueryResult } from '../../../core/synced_query';

const HAIRLINE = '#E5E7EB';
const BADGE_RED = '#D83B3B';

/** A full-width line of one pixel between the blocks of a list. */
export function Hairline() {
  // flexShrink 0 keeps the line from collapsing to nothing when its parent is a flex column short
  // of room.
  return <Box aria-hidden sx={{ height: '1px', bgcolor: HAIRLINE, flexShrink: 0 }} />;
}

interface MarketTabProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly testId: string;
  readonly indicatorTestId: string;
  /**
   * Left out, it counts as 0, which draws no badge, so a tab without one can omit both badge
   * props.
   */
  readonly badgeCount?: number;
  readonly badgeTestId?: string;
}

/**
 * The badge is anchored to the span round the label, so it follows the text's corner, while the
 * indicator is anchored to the whole tab. At left 50% with a margin of -32 px, half its 64 px
 * width, the indicator sits centred.
 */
function MarketTab({ label, selected, onTap, testId, indicatorTestId, badgeCount = 0, badgeTestId }: MarketTabProps) {
  const colors = useAppSemanticColors();
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      data-testid={testId}
      onClick={onTap}
      sx={{ flex: 1, minWidth: 0, position: 'relative', alignSelf: 'stretch' }}
    >
      <Box component="span" sx={{ position: 'relative', px: '2px' }}>
        <Box
          component="span"
          sx={{
            fontSize: 15,
            fontWeight: selected ? 700 : 500,
            color: selected ? GAME_WALLET_BLUE : colors.textPrimary,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
            textAlign: 'center',
          }}
        >
          {label}
        </Box>
        {badgeCount >= 1 ? (
          <Box
            component="span"
            data-testid={badgeTestId}
            sx={{
              position: 'absolute',
              top: -7,
              right: -10,
              minWidth: 16,
              height: 16,
              px: '4px',
              boxSizing: 'border-box',
              borderRadius: '8px',
              bgcolor: BADGE_RED,
              color: '#FFFFFF',
              fontSize: 10,
              fontWeight: 700,
              lineHeight: '16px',
              textAlign: 'center',
            }}
          >
            {notificationBadgeLabel(badgeCount)}
          </Box>
        ) : null}
      </Box>
      {selected ? (
        <Box
          data-testid={indicatorTestId}
          aria-hidden
          sx={{ position: 'absolute', bottom: 0, left: '50%', ml: '-32px', width: 64, height: 3, borderRadius: '2px 2px 0 0', bgcolor: GAME_WALLET_BLUE }}
        />
      ) : null}
    </ButtonBase>
  );
}

export interface MarketTabsProps {
  readonly selected: MarketList;
  readonly onSelect: (list: MarketList) => void;
  readonly myAdsBadgeCount: number;
}

/** 我要购买, 我的出售 (with its badge) and 我的关注. */
export function MarketTabs({ selected, onSelect, myAdsBadgeCount }: MarketTabsProps) {
  // A label may wrap to two lines, and the taller row makes room for that when text is large. A
  // factor of 1.3 gives 64 px, while exactly 1.25 still gives 52.
  const height = useTextScaleFactor() > 1.25 ? 64 : 52;
  // Selection is controlled from outside: a tap just reports the list name, and the highlight
  // moves once selected comes back changed.
  return (
    <Box role="tablist" aria-label="买卖" sx={{ display: 'flex', height }}>
      <MarketTab
        label="我要购买"
        selected={selected === 'market'}
        onTap={() => onSelect('market')}
        testId="market_buy_tab"
        indicatorTestId="market_buy_indicator"
      />
      <MarketTab
        label="我的出售"
        selected={selected === 'myAds'}
        onTap={() => onSelect('myAds')}
        testId="market_my_ads_tab"
        indicatorTestId="market_my_ads_indicator"
        badgeCount={myAdsBadgeCount}
        badgeTestId="market_my_ads_badge"
      />
      <MarketTab
        label="我的关注"
        selected={selected === 'following'}
        onTap={() => onSelect('following')}
        testId="market_following_tab"
        indicatorTestId="market_following_indicator"
      />
    </Box>
  );
}

function Spinner({ testId }: { readonly testId: string }) {
  return (
    <Box data-testid={testId} sx={{ height: 220, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="加载中" />
    </Box>
  );
}

function Empty({ testId, message, icon }: { readonly testId: string; readonly message: string; readonly icon: typeof ManageSearch }) {
  return (
    <Box sx={{ height: 240, display: 'flex' }}>
      <EmptyStateView testId={testId} message={message} icon={icon} />
    </Box>
  );
}

/**
 * The alert role lets screen readers announce the failure as it appears. The box has the same 240
 * px height as Empty, so the surface is equally tall for a failed list and an empty one.
 */
function FollowingError({ onRetry }: { readonly onRetry: () => void }) {
  const colors = useAppSemanticColors();
  return (
    <Box
      data-testid="following_error"
      role="alert"
      sx={{ height: 240, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '10px' }}
    >
      <CloudOff aria-hidden sx={{ fontSize: 48, color: '#C7CCD3' }} />
      <Box component="span" sx={{ color: colors.textMuted }}>
        关注列表加载失败
      </Box>
      <Button variant="outlined" onClick={onRetry}>
        重新加载
      </Button>
    </Box>
  );
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** The list content; a new box fades in, a box that only reloads stays as it is. */
function ListContent({ market, scrollRef }: { readonly market: MarketLists; readonly scrollRef: RefObject<HTMLDivElement | null> }) {
  const navigator = useNavigator();
  // The branches below set a view together with a key that names the list and its condition; the
  // key decides at the end whether React keeps or replaces the box.
  let box: { key: string; view: ReactNode };
  if (market.selected === 'market') {
    const ads = market.visibleAds;
    // The spinner needs both the loading phase and no rows. A reload with 20 ads already in view
    // falls through to the list and leaves them on screen.
    if (market.ads.phase === 'loading' && ads.length === 0) box = { key: 'market_ads_loading', view: <Spinner testId="market_ads_loading" /> };
    else if (ads.length === 0) box = { key: 'market_ads_empty', view: <Empty testId="market_ads_empty" message="暂无广告" icon={ManageSearch} /> };
    else
      box = {
        key: 'market_ads_list',
        view: (
          <VirtualColumn testId="market_ads_list" items={ads} itemKey={(ad) => ad.id} estimate={149} scrollRef={scrollRef}>
            {(ad) => <AdTile ad={ad} onBuy={market.buy} onOpenSeller={market.openSeller} />}
          </VirtualColumn>
        ),
      };
  } else if (market.selected === 'myAds') {
    // The tests run in the same order as for the public ads, with rows from listedOwnAds and the
    // phase from myAds.
    const ads = market.listedOwnAds;
    if (market.myAds.phase === 'loading' && ads.length === 0) box = { key: 'my_ads_loading', view: <Spinner testId="my_ads_loading" /> };
    else if (ads.length === 0) box = { key: 'my_ads_empty', view: <Empty testId="my_ads_empty" message="暂无出售广告" icon={StorefrontOutlined} /> };
    else
      box = {
        key: 'my_ads_list',
        view: (
          <VirtualColumn testId="my_ads_list" items={ads} itemKey={(ad) => ad.id} estimate={130} scrollRef={scrollRef}>
            {(ad) => {
              // Binds the ad so that tile and detail page can pass the action alone. The parameter
              // type is read off market.adAction and so follows that method. MyAdTile is not
              // memoised, so a new function per draw defeats nothing.
              const onAction = (action: Parameters<typeof market.adAction>[1]) => market.adAction(ad, action);
              // The page gets the ad as it was when this tile was drawn, together with the tile's
              // own onAction, so an action takes the same path from either place.
              return <MyAdTile ad={ad} onAction={onAction} onOpen={() => void openTradeAdDetailScreen(navigator, { ad, onAction })} />;
            }}
          </VirtualColumn>
        ),
      };
  } else {
    // Undefined data counts as an empty list, so the length tests below need no check of their
    // own.
    const sellers = market.following.data ?? [];
    // Here loading alone brings the spinner, even over sellers already held. The error box needs
    // an empty list as well: with sellers held, a failed load goes on showing them.
    if (market.following.phase === 'loading') box = { key: 'following_loading', view: <Spinner testId="following_loading" /> };
    else if (market.following.phase === 'error' && sellers.length === 0)
      box = { key: 'following_error', view: <FollowingError onRetry={() => void market.loadFollowing()} /> };
    else if (sellers.length === 0) box = { key: 'following_empty', view: <Empty testId="following_empty" message="暂无关注" icon={PersonSearch} /> };
    else
      box = {
        key: 'following_list',
        view: (
          <VirtualColumn testId="following_list" items={sellers} itemKey={(seller) => seller.id} estimate={105} scrollRef={scrollRef}>
            {(seller) => <FollowedSellerTile seller={seller} onTap={() => market.openFollowedSeller(seller)} />}
          </VirtualColumn>
        ),
      };
  }
  // A changed key makes React drop the old box and mount a new one, which starts the 180 ms fade;
  // going from market_ads_loading to market_ads_list does this. New rows under the same key keep
  // the element, so the animation does not run again.
  return (
    <Box key={box.key} sx={{ animation: `${fadeIn} 180ms ease-out` }}>
      {box.view}
    </Box>
  );
}

export interface MarketViewProps {
  readonly balance: SyncedQueryResult<WalletBalanceModel>;
  readonly interest: SyncedQueryResult<WalletAvailableInterestModel>;
  /**
   * Owned by the parent. Besides hiding the figures, false also takes away the way into the frozen
   * breakdown.
   */
  readonly balanceShown: boolean;
  readonly onToggleBalance: () => void;
  readonly refreshMarket: () => Promise<boolean>;
  readonly actions: WalletQuickActionOps;
  readonly market: MarketLists;
  /** Where the notice strip goes. */
  readonly notice?: ReactNode;
  /** Where the filter bar of 我要购买 goes. */
  readonly filterBar?: ReactNode;
}

/** The 买卖 content: balance, quick actions, the notice strip and the three lists, in one scroll. */
export function MarketView({ balance, interest, balanceShown, onToggleBalance, refreshMarket, actions, market, notice, filterBar }: MarketViewProps) {
  const colors = useAppSemanticColors();
  // Attached to the box that moves panel, tabs and rows as one. The lists have no scroller of
  // their own and depend on this element to know which rows are in view.
  const scrollRef = useRef<HTMLDivElement>(null);
  // One set of values for balanceText and frozenText, so both judge loading, failure and
  // visibility alike.
  const figures = {
    balance: balance.data,
    loading: balance.phase === 'loading',
    failed: balance.phase === 'error',
    shown: balanceShown,
  };
  // Judged from the data alone, even while the figures are hidden. The details callback needs both
  // balanceShown and frozen, and is undefined otherwise.
  const frozen = hasFrozen(balance.data);
  // While there is no interest data, both badges are passed as undefined instead of a figure
  // worked out from nothing.
  const rate = interest.data;
  // Pulling down and the balance panel's retry run the same refreshMarket. The filter bar appears
  // with its own hairline while the public ads are selected, and passing none drops that line too.
  // The surface holding tabs and list keeps at least 320 px, so a short list does not collapse it.
  return (
    <WalletPullToRefresh onRefresh={refreshMarket} scrollRef={scrollRef}>
      <Box
        data-testid="game_market_view"
        ref={scrollRef}
        sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehaviorY: 'contain' }}
      >
        <Box>
          <WalletBalancePanel
            balanceText={balanceText(figures)}
            frozenText={frozenText(figures)}
            hasFrozen={frozen}
            error={figures.failed}
            shown={balanceShown}
            onToggle={onToggleBalance}
            onFrozenDetails={balanceShown && frozen ? () => void actions.openFrozenBreakdown() : undefined}
            onSell={market.sell}
            onRetry={() => void refreshMarket()}
          />
          <WalletQuickActions
            onScan={() => void actions.openScanner()}
            onTransfer={() => void actions.openTransfer()}
            onReceipt={() => void actions.openReceiptQr()}
            onExchange={() => void actions.openExchange()}
            onInterest={() => void actions.openInterest()}
            interestLiveBadge={rate === undefined ? undefined : formatInterestAmount(rate.perMinuteCny)}
            interestRateBadge={rate === undefined ? undefined : `年利率${formatInterestPercent(rate.annualInterestPercent)}`}
          />
          {notice}
          <Box sx={{ height: 7 }} />
          <Box data-testid="market_content_surface" sx={{ bgcolor: colors.surface, minHeight: 320 }}>
            <MarketTabs selected={market.selected} onSelect={market.select} myAdsBadgeCount={market.myAdsBadgeCount} />
            <Hairline />
            {market.selected === 'market' && filterBar !== undefined ? (
              <>
                {filterBar}
                <Hairline />
              </>
            ) : null}
            <ListContent market={market} scrollRef={scrollRef} />
          </Box>
        </Box>
      </Box>
    </WalletPullToRefresh>
  );
}
