/*
 * Lays out the trading page as one pull-to-refresh scroll: balance panel, quick actions, an
 * optional notice, then a surface with three tabs, an optional filter bar and one list. All
 * figures, lists and handlers arrive as props, and nothing here holds state beyond a ref to the
 * scroll element. MarketView creates that ref and hands it to PullToRefresh and, through
 * ListContent, to the virtual lists, so the lists scroll with the page instead of inside it. A tab
 * tap goes out through market.select; market.selected coming back decides the underlined tab,
 * whether the filter bar shows and which list is drawn.
 */
import CloudOff from '@mui/icons-material/CloudOff';
import ManageSearch from '@mui/icons-material/ManageSearch';
import PersonSearch from '@mui/icons-material/PersonSearch';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import { useRef, type ReactNode, type RefObject } from 'react';
import { notificationBadgeLabel } from '../../../../core/notifications/notification_controller';
import { EmptyStateView, FailureView } from '../../../../core/status_views';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { useNavigator } from '../../../../core/navigation';
import { PlainSpinner } from '../../../../shared/plain_spinner';
import { useTextScaleFactor } from '../../../../shared/text_scale';
import { VirtualColumn } from '../../../../shared/virtual_list';
import type { WalletAvailableInterestModel, WalletBalanceModel } from '../../../auth/domain/models/wallet_models';
import { balanceText, formatInterestAmount, formatInterestPercent, frozenText, hasFrozen, type MarketList } from './market_rules';
import type { MarketLists } from './market_state';
import { AdTile, FollowedSellerTile, MyAdTile } from './market_tiles';
import { openTradeAdDetailScreen } from './trade_ad_detail_screen_opener';
import { WalletBalancePanel, WalletQuickActions } from '../home/wallet_balance_panel';
import type { WalletQuickActionOps } from '../home/wallet_quick_actions';
import { PullToRefresh } from '../../../../shared/pull_to_refresh';
import type { SyncedQueryResult } from '../../../../core/synced_query';
import { Hairline } from '../common/hairline';
import './market_view.css';
import { AppColor } from '../../../../core/theme/app_color_tokens';


interface MarketTabProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly testId: string;
  readonly indicatorTestId: string;
  /**
   * May be left out for a tab without a badge; it then counts as 0, and a count below 1 draws
   * nothing.
   */
  readonly badgeCount?: number;
  readonly badgeTestId?: string;
}

/**
 * The selected state is told twice: aria-selected for assistive technology, and a class plus an
 * underline for the eye. The underline is aria-hidden because it adds nothing to the former. A
 * badgeCount of 0 leaves the badge element out altogether, while 1 or more shows whatever
 * notificationBadgeLabel makes of the number.
 */
function MarketTab({ label, selected, onTap, testId, indicatorTestId, badgeCount = 0, badgeTestId }: MarketTabProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      data-testid={testId}
      onClick={onTap}
      className={selected ? 'plain-button gw-market-tab gw-market-tab-selected' : 'plain-button gw-market-tab'}
    >
      <span className="gw-market-tab-box">
        <span className="gw-market-tab-label">{label}</span>
        {badgeCount >= 1 ? (
          <span data-testid={badgeTestId} className="gw-market-tab-badge">
            {notificationBadgeLabel(badgeCount)}
          </span>
        ) : null}
      </span>
      {selected ? <div data-testid={indicatorTestId} aria-hidden className="gw-market-tab-indicator" /> : null}
    </button>
  );
}

export interface MarketTabsProps {
  readonly selected: MarketList;
  /**
   * Fires on a tap of the tab already selected too, since no tab checks its own state first; the
   * receiver has to cope with a repeated value.
   */
  readonly onSelect: (list: MarketList) => void;
  readonly myAdsBadgeCount: number;
}

/** 我要购买, 我的出售 (with its badge) and 我的关注. */
export function MarketTabs({ selected, onSelect, myAdsBadgeCount }: MarketTabsProps) {
  // The bar grows from 52 to 64 pixels only strictly above a text scale of 1.25, so a scale of
  // exactly 1.25 keeps the lower bar. The height is set inline because it depends on this value at
  // run time.
  const height = useTextScaleFactor() > 1.25 ? 64 : 52;
  return (
    <div role="tablist" aria-label="买卖" className="gw-market-tabs" style={{ height }}>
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
    </div>
  );
}

function Spinner({ testId }: { readonly testId: string }) {
  return (
    <div data-testid={testId} className="gw-list-spinner">
      <PlainSpinner size={40} label="加载中" />
    </div>
  );
}

/**
 * The flex box of fixed height gives the message a definite area inside a page that otherwise
 * grows with its content. FollowingError uses the same 240, so an empty list and a failed one take
 * the same room. The icon type is borrowed from one of the MUI icons because they all share it.
 */
function Empty({ testId, message, icon }: { readonly testId: string; readonly message: string; readonly icon: typeof ManageSearch }) {
  return (
    <Box sx={{ height: 240, display: 'flex' }}>
      <EmptyStateView testId={testId} message={message} icon={icon} />
    </Box>
  );
}

/**
 * Only the following list has a failure box of its own. The sx values stop the view from
 * stretching and pin it to the height that Empty uses.
 */
function FollowingError({ onRetry }: { readonly onRetry: () => void }) {
  const colors = useAppSemanticColors();
  return (
    <FailureView
      testId="following_error"
      icon={CloudOff}
      iconColor={AppColor.grey181}
      message="关注列表加载失败"
      messageVariant="body1"
      messageColor={colors.textMuted}
      onRetry={onRetry}
      retryLabel="重新加载"
      retryVariant="outlined"
      retryIcon={false}
      sx={{ flex: 'none', height: 240, gap: '10px', padding: 0 }}
    />
  );
}

/** The list content; a new box fades in, a box that only reloads stays as it is. */
function ListContent({ market, scrollRef }: { readonly market: MarketLists; readonly scrollRef: RefObject<HTMLDivElement | null> }) {
  // Used only by the rows of the seller's own ads, but a hook has to run on every render, so it
  // stays above the branches.
  const navigator = useNavigator();
  // Exactly one branch below fills this in. The key names both the list and its state, such as
  // my_ads_loading or my_ads_list, and must differ between any two boxes that should count as
  // different content.
  let box: { key: string; view: ReactNode };
  if (market.selected === 'market') {
    const ads = market.visibleAds;
    // Loading matters only while there is nothing to show. A reload with 12 ads on the page keeps
    // those 12 and the same key; with none it shows the spinner, then either the list or the empty
    // text.
    if (market.adsLoading && ads.length === 0) box = { key: 'market_ads_loading', view: <Spinner testId="market_ads_loading" /> };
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
    const ads = market.listedOwnAds;
    if (market.myAdsLoading && ads.length === 0) box = { key: 'my_ads_loading', view: <Spinner testId="my_ads_loading" /> };
    else if (ads.length === 0) box = { key: 'my_ads_empty', view: <Empty testId="my_ads_empty" message="暂无出售广告" icon={StorefrontOutlined} /> };
    else
      box = {
        key: 'my_ads_list',
        view: (
          <VirtualColumn testId="my_ads_list" items={ads} itemKey={(ad) => ad.id} estimate={130} scrollRef={scrollRef}>
            {(ad) => {
              // One handler serves both the tile and the detail screen opened from it, so an
              // action taken in either place reaches market.adAction with this ad. Its parameter
              // type is read off adAction's second parameter and follows any change there.
              const onAction = (action: Parameters<typeof market.adAction>[1]) => market.adAction(ad, action);
              return <MyAdTile ad={ad} onAction={onAction} onOpen={() => void openTradeAdDetailScreen(navigator, { ad, onAction })} />;
            }}
          </VirtualColumn>
        ),
      };
  } else {
    // There is no data before the first answer; the empty array lets the length checks below work
    // without a separate undefined case.
    const sellers = market.following.data ?? [];
    // Here the phase alone brings up the spinner, without the length test of the other two lists.
    // An error takes the box only when no sellers are held: if a reload fails with 3 sellers
    // present, those 3 stay.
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
  // The key makes React mount a fresh element when the content changes kind and keep the old one
  // when it does not. Without it the same div would be reused for every list, and an entry
  // animation would not start again.
  return (
    <div key={box.key} className="gw-list-box">
      {box.view}
    </div>
  );
}

export interface MarketViewProps {
  readonly balance: SyncedQueryResult<WalletBalanceModel>;
  readonly interest: SyncedQueryResult<WalletAvailableInterestModel>;
  readonly balanceShown: boolean;
  readonly onToggleBalance: () => void;
  /**
   * Serves both the pull gesture and the retry button of the balance panel; the retry ignores the
   * resulting boolean.
   */
  readonly refreshMarket: () => Promise<boolean>;
  readonly actions: WalletQuickActionOps;
  readonly market: MarketLists;
  /** Where the notice strip goes. */
  readonly notice?: ReactNode;
  /** Where the filter bar of 我要购买 goes. */
  readonly filterBar?: ReactNode;
}

/**
 * Kept outside the component so that PullToRefresh receives the same object on every render.
 */
const MARKET_PULL_BRAND = { label: '下拉刷新游戏钱包', testId: 'wallet_pull_refresh_indicator' } as const;

/** The 买卖 content: balance, quick actions, the notice strip and the three lists, in one scroll. */
export function MarketView({ balance, interest, balanceShown, onToggleBalance, refreshMarket, actions, market, notice, filterBar }: MarketViewProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Both texts are made from this one object, so the balance and the frozen amount agree on
  // whether they are loading, failed or hidden. A failure counts in the error phase and also in
  // any other phase that still carries a shownFailure.
  const figures = {
    balance: balance.data,
    loading: balance.phase === 'loading',
    failed: balance.phase === 'error' || balance.shownFailure !== undefined,
    shown: balanceShown,
  };
  // Depends on the data alone, not on whether the figures are shown. That is why the handler for
  // the frozen details tests balanceShown as well: with hidden figures it is undefined even when
  // something is frozen.
  const frozen = hasFrozen(balance.data);
  // Undefined until interest data has arrived; both interest badges are then left out rather than
  // shown as zero.
  const rate = interest.data;
  return (
    <PullToRefresh
      onRefresh={refreshMarket}
      scrollRef={scrollRef}
      testId="game_market_view"
      scrollClassName="gw-market-scroll"
      brand={MARKET_PULL_BRAND}
    >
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
      <div className="gw-gap-7" />
      <div data-testid="market_content_surface" className="gw-market-surface">
        <MarketTabs selected={market.selected} onSelect={market.select} myAdsBadgeCount={market.myAdsBadgeCount} />
        <Hairline />
        {market.selected === 'market' && filterBar !== undefined ? (
          <>
            {filterBar}
            <Hairline />
          </>
        ) : null}
        <ListContent market={market} scrollRef={scrollRef} />
      </div>
    </PullToRefresh>
  );
}
