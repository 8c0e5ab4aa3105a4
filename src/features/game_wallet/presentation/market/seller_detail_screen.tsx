/*
 * Shows one seller's profile with three panes and lets the viewer follow, block, ask support, open
 * a trade or buy. Three queries feed it, but the profile decides what is drawn: the panes appear
 * once a seller is held, and until then there is the loading view or the page error. Follow and
 * block write the returned seller into the profile's cache entry, so header, menu and ads pane
 * change together. The selected tab and the scroll position of the pane strip are two states that
 * must be kept in step, from a tap on a tab as well as from a swipe.
 */
import Block from '@mui/icons-material/Block';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import { useRef, useState, type ReactNode } from 'react';
import { errorMessageOf } from '../../../../core/api/api_exception';
import { showAppToast } from '../../../../core/notifications/app_toast';
import { useGuardedAction } from '../../../../core/guarded_action';
import { useNavigator, useRoute } from '../../../../core/navigation';
import { sellerKeys } from '../../../../core/query_keys';
import { useDataScope, useSyncedQuery, type SyncedQueryResult } from '../../../../core/synced_query';
import { useStillShown } from '../../../../core/use_still_shown';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type { TradeAdModel, TradeSellerModel } from '../../../auth/domain/models/market_models';
import { showBuyerEligibilityDialog } from './buyer_eligibility_dialog_opener';
import type { GeneralTradeSupportRepository } from '../common/general_trade_support_screen';
import { openGeneralTradeSupportScreen } from '../common/general_trade_support_screen_opener';
import { openSellerBlockConfirmationScreen } from './seller_block_confirmation_screen_opener';
import { sellerBadgeCount } from './seller_detail_rules';
import {
  SELLER_BLUE,
  SellerAdsTab,
  SellerHeader,
  SellerInfoTab,
  SellerOrdersTab,
  SellerPageError,
  SellerTabList,
  type SellerLoadView,
} from './seller_detail_views';
import type { TradeOrderDetailRepository } from '../trade/trade_order_detail_screen';
import { openTradeOrderDetailScreen } from '../trade/trade_order_detail_screen_opener';
import { PageTopBar } from '../../../../core/page_top_bar';
import { LoadingView } from '../../../../core/status_views';
import { AppColor } from '../../../../core/theme/app_color_tokens';

/**
 * The fallback for the three loads and for failed follow and block requests. It is shown when an
 * error has no message of its own meant for the user, as with a lost connection.
 */
export const SELLER_LOAD_FAILED = '加载失败，请检查网络后重试';
export const SELLER_SUPPORT_SUBJECT = '卖家资料咨询';

/** The profile page's own calls and its support form's. */
export type SellerPageRepository = RepositoryRole<
  | 'getTradeSeller'
  | 'getTradeSellerOrders'
  | 'getTradeSellerAds'
  | 'followTradeSeller'
  | 'unfollowTradeSeller'
  | 'blockTradeSeller'
  | 'unblockTradeSeller'
> &
  GeneralTradeSupportRepository;

/** The profile page with the order pages it opens from its trade records. */
export type SellerDetailRepository = SellerPageRepository & TradeOrderDetailRepository;

export interface SellerDetailScreenProps {
  readonly repository: SellerDetailRepository;
  /**
   * When this equals viewerId the page is the viewer's own profile, and blocking is not offered.
   */
  readonly sellerId: string;
  /** The signed-in user. */
  readonly viewerId: string;
  /** Buys from one of the seller's ads; the page closes itself first. */
  readonly onBuy: (ad: TradeAdModel) => void;
}

/**
 * The position in this list is the tab's index. The hidden checks of the queries (1 for the
 * records, 2 for the ads), the Tab elements and the array of panes all count on the same order, so
 * change them together.
 */
const TAB_LABELS = ['交易资讯', '交易记录', '出售广告'] as const;

/**
 * Follow and block failures are told, not alarmed about: the held seller stays as it was.
 * Their guarded actions report 'inline' (nothing drawn) so that this plain toast is the one shown.
 */
const tellFailure = (error: unknown) => showAppToast(errorMessageOf(error, SELLER_LOAD_FAILED));

/**
 * Turns a query into what the list panes draw. The query's own error message comes first and the
 * failed reload of an empty list second; when rows are held and a reload fails, the second part
 * adds no message, so the rows can stay.
 */
function loadView<T>(query: SyncedQueryResult<readonly T[]>): SellerLoadView<T> {
  // An empty list whose reload failed shows the failure as a list that never loaded does.
  const emptyFailure = query.data?.length === 0 && query.heldFailure !== undefined ? errorMessageOf(query.heldFailure, SELLER_LOAD_FAILED) : undefined;
  return {
    rows: query.data,
    loading: query.phase === 'loading',
    errorMessage: query.errorMessage ?? emptyFailure,
    // The promise is dropped, as the outcome shows up in the query's own state.
    retry: () => void query.restart(),
  };
}

/**
 * The badge depends on whether a count was passed, not on its value: a count of 0 still gets a
 * badge, and the two tabs without a count get none.
 */
function TabLabel({ label, count }: { readonly label: string; readonly count?: number }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', minWidth: 0, whiteSpace: 'nowrap' }}>
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {label}
      </Box>
      {count === undefined ? null : (
        <Box
          component="span"
          data-testid="seller_ads_badge"
          sx={{ minWidth: 18, height: 18, px: '5px', borderRadius: '9px', bgcolor: AppColor.red450, color: AppColor.onBrand, fontSize: 11, fontWeight: 700, lineHeight: '18px', textAlign: 'center' }}
        >
          {sellerBadgeCount(count)}
        </Box>
      )}
    </Box>
  );
}

/**
 * The menu comes in ready-made, because its anchor and the block state behind it belong to the
 * screen.
 */
function SellerTopBar({ menu }: { readonly menu: ReactNode }) {
  return (
    <PageTopBar
      tone={{ foreground: SELLER_BLUE }}
      title={
        <Box component="span" sx={{ display: 'inline-grid', justifyItems: 'center' }}>
          {/* The page's other name only holds its width, so the title sits where it does on the profile page. */}
          <Box component="span" aria-hidden sx={{ gridArea: '1 / 1', visibility: 'hidden' }}>
            个人主页
          </Box>
          <Box component="span" sx={{ gridArea: '1 / 1' }}>
            卖家详情
          </Box>
        </Box>
      }
      actions={menu}
    />
  );
}

/**
 * A trade user as other users see them: marks, online state, 30-day figures, the trades with
 * the viewer and the user's sale ads; from here the viewer follows, blocks, asks support or buys.
 * The profile, the records and the ads load on their own, each keeping what it holds when a
 * reload fails; a slower, older reply never replaces a newer one.
 */
export function SellerDetailScreen({ repository, sellerId, viewerId, onBuy }: SellerDetailScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // Read after each wait in the block flow, since the viewer may have left the page by the time an
  // answer or a reload arrives.
  const alive = useStillShown();
  const own = sellerId === viewerId;
  const [tab, setTab] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Set while the block question is open. block.busy is still false then, and a ref changes at
  // once where state would wait for the next render, so a second tap cannot open a second
  // question.
  const asking = useRef(false);

  // The query and hold below share this key. If they differed, the replies to follow and block
  // would land in an entry the page does not read.
  const profileKey = sellerKeys.profile(sellerId);
  const { client } = useDataScope(profileKey);
  const profile = useSyncedQuery({ key: profileKey, load: () => repository.getTradeSeller(sellerId), fallbackMessage: SELLER_LOAD_FAILED });
  // Marked as hidden unless its own tab is selected. The records are still asked for when the page
  // opens, whichever tab is showing; the ads query below works the same way.
  const orders = useSyncedQuery({
    key: sellerKeys.orders(sellerId),
    load: () => repository.getTradeSellerOrders(sellerId),
    fallbackMessage: SELLER_LOAD_FAILED,
    hidden: tab !== 1,
  });
  const ads = useSyncedQuery({
    key: sellerKeys.sellerAds(sellerId),
    load: () => repository.getTradeSellerAds(sellerId),
    fallbackMessage: SELLER_LOAD_FAILED,
    hidden: tab !== 2,
  });
  const seller = profile.data;
  // Puts the seller from a reply where the profile query reads it, so the page shows the new state
  // without waiting for another load.
  const hold = (next: TradeSellerModel) => {
    client.setQueryData(profileKey.queryKey, next);
  };
  // Used by a refresh on the info pane. The other two panes refresh only their own list.
  const loadAll = () => Promise.all([profile.reload(), orders.reload(), ads.reload()]);

  // The seller held at the time of the click is passed in and decides the direction: followed
  // means unfollow, otherwise follow. The server's reply, not a guess made here, then sets the new
  // state.
  const follow = useGuardedAction({
    run: (held: TradeSellerModel) => (held.isFollowing ? repository.unfollowTradeSeller(sellerId) : repository.followTradeSeller(sellerId)),
    failure: 'inline',
    onFailure: tellFailure,
    onSuccess: hold,
  });
  // A blocked seller cannot be followed, and before the first profile reply there is no state to
  // reverse.
  const toggleFollow = () => {
    if (seller === undefined || seller.isBlockedByMe) return;
    void follow.run(seller);
  };

  // The argument is the state wanted, true for blocked, and it picks both the request and the
  // wording of the toast.
  const block = useGuardedAction({
    run: (target: boolean) => (target ? repository.blockTradeSeller(sellerId) : repository.unblockTradeSeller(sellerId)),
    failure: 'inline',
    onFailure: tellFailure,
    onSuccess: async (next, target) => {
      hold(next);
      // What the viewer may see of the ads depends on the block, so both are loaded again, and the
      // toast waits for them so that it does not speak of a state the page has yet to show.
      await Promise.all([profile.reload(), ads.reload()]);
      if (alive.current) showAppToast(target ? '已拉黑该用户' : '已解除拉黑');
    },
  });
  // Asks first and sends only after a clear yes. It stops early without a profile, on the viewer's
  // own page, during a running request and while a question is already open.
  const toggleBlock = async () => {
    if (seller === undefined || own || block.busy || asking.current) return;
    asking.current = true;
    try {
      // Fixed before the question opens. A profile reload in the meantime cannot turn a confirmed
      // block into an unblock.
      const target = !seller.isBlockedByMe;
      const confirmed = await openSellerBlockConfirmationScreen(navigator, { user: seller, block: target });
      // Both false and going back without an answer end here, as does a page that has closed.
      if (confirmed !== true || !alive.current) return;
      await block.run(target);
    } finally {
      // Runs on each way out, including the early return and a thrown error; without it one
      // refusal would disable the menu item's action for as long as the page is open.
      asking.current = false;
    }
  };

  // An ineligible ad only explains itself and leaves the page open. For an eligible one the page
  // is popped before onBuy runs, so whatever the caller opens next does not come on top of this
  // page.
  const buy = (ad: TradeAdModel) => {
    if (!ad.buyerEligible) {
      void showBuyerEligibilityDialog(navigator, ad);
      return;
    }
    route.pop();
    onBuy(ad);
  };

  // The tab is marked at once and the strip glides after it: with panes 360 pixels wide, index 2
  // scrolls to 720. The optional call skips the scroll where the element has no scrollTo, and the
  // tab still changes.
  const select = (index: number) => {
    setTab(index);
    const strip = pager.current;
    strip?.scrollTo?.({ left: index * strip.clientWidth, behavior: 'smooth' });
  };
  // A swipe comes to rest on one page; its tab follows.
  const settle = () => {
    const strip = pager.current;
    // Without a width the division below could give NaN, which is no valid tab.
    if (!strip || strip.clientWidth === 0) return;
    // Rounding absorbs small offsets: a strip 360 wide resting at 719 gives 1.997 and so tab 2.
    setTab(Math.round(strip.scrollLeft / strip.clientWidth));
  };

  // Blocking needs a loaded seller other than the viewer, while support stays available during
  // loading and on the page error.
  const menu = (
    <>
      <Tooltip title="更多">
        <IconButton edge="end" aria-label="更多" onClick={(event) => setMenuAnchor(event.currentTarget)}>
          <MoreHoriz />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {seller !== undefined && !own ? (
          <MenuItem
            data-testid="seller_block_menu_item"
            disabled={block.busy}
            onClick={() => {
              // The menu closes first so that it does not stay open behind the question.
              setMenuAnchor(null);
              void toggleBlock();
            }}
            sx={{ minHeight: 48 }}
          >
            <ListItemIcon>
              {block.busy ? (
                <CircularProgress aria-label="处理中" size={22} />
              ) : seller.isBlockedByMe ? (
                <PersonAddAlt1 sx={{ color: SELLER_BLUE }} />
              ) : (
                <Block sx={{ color: AppColor.brandError }} />
              )}
            </ListItemIcon>
            {seller.isBlockedByMe ? '解除拉黑' : '拉黑该用户'}
          </MenuItem>
        ) : null}
        <MenuItem
          onClick={() => {
            setMenuAnchor(null);
            void openGeneralTradeSupportScreen(navigator, { repository, subject: SELLER_SUPPORT_SUBJECT });
          }}
        >
          <ListItemIcon>
            <SupportAgent />
          </ListItemIcon>
          官方客服
        </MenuItem>
      </Menu>
    </>
  );

  // Held data is checked before the phase, so a failed reload leaves the profile on screen and the
  // error view is only for a seller that never loaded.
  let body: ReactNode;
  if (seller !== undefined) {
    body = (
      <>
        <SellerHeader seller={seller} own={own} followBusy={follow.busy} onFollow={toggleFollow} />
        <Tabs
          value={tab}
          onChange={(_event, index: number) => select(index)}
          variant="fullWidth"
          aria-label="卖家资料"
          slotProps={{ indicator: { sx: { height: 3, bgcolor: SELLER_BLUE } } }}
          sx={{
            bgcolor: AppColor.surface,
            '& .MuiTab-root': { color: AppColor.textPrimary, fontSize: 15, minWidth: 0, px: '6px' },
            '& .MuiTab-root.Mui-selected': { color: SELLER_BLUE, fontWeight: 700 },
          }}
        >
          <Tab data-testid="seller_info_tab" label={<TabLabel label={TAB_LABELS[0]} />} />
          <Tab data-testid="seller_orders_tab" label={<TabLabel label={TAB_LABELS[1]} />} />
          <Tab data-testid="seller_ads_tab" label={<TabLabel label={TAB_LABELS[2]} count={seller.activeAdCount} />} />
        </Tabs>
        <Box
          ref={pager}
          onScrollEnd={settle}
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
          }}
        >
          {[
            <SellerTabList key="info" testId="seller_info_list" onRefresh={loadAll}>
              <SellerInfoTab seller={seller} />
            </SellerTabList>,
            <SellerTabList key="orders" testId="seller_orders_list" onRefresh={orders.reload}>
              <SellerOrdersTab
                load={loadView(orders)}
                seller={seller}
                viewerId={viewerId}
                onOpen={(order) => void openTradeOrderDetailScreen(navigator, { repository, order, currentUserId: viewerId })}
              />
            </SellerTabList>,
            <SellerTabList key="ads" testId="seller_ads_list" onRefresh={ads.reload}>
              <SellerAdsTab load={loadView(ads)} blocked={seller.isBlockedByMe} onBuy={buy} />
            </SellerTabList>,
          ].map((pane, index) => (
            <Box
              key={TAB_LABELS[index]}
              role="tabpanel"
              aria-label={TAB_LABELS[index]}
              sx={{ flex: '0 0 100%', width: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
            >
              {pane}
            </Box>
          ))}
        </Box>
      </>
    );
  } else if (profile.phase === 'error') {
    // The retry asks for the profile and both lists again, because the lists have no pane of their
    // own to retry from while this view is up.
    body = (
      <SellerPageError
        testId="seller_page_error"
        message={profile.errorMessage ?? SELLER_LOAD_FAILED}
        onRetry={() => void Promise.all([profile.restart(), orders.reload(), ads.reload()])}
      />
    );
  } else {
    body = <LoadingView form="fill" />;
  }

  return (
    <Box data-testid="seller_detail_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColor.canvas }}>
      <SellerTopBar menu={menu} />
      {body}
    </Box>
  );
}
