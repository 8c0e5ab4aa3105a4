/*
 * Draws the parts of a seller's detail page: the header with its verification marks, an info tab,
 * an orders tab and an ads tab, plus the error, empty and spinner views they share. Nothing here
 * keeps state; data arrives through props and taps leave through callbacks such as onFollow,
 * onOpen and onBuy. Both row tabs hand their SellerLoadView to rowStateView first, which supplies
 * a spinner or an error while no row is held, and only then choose between the empty view and the
 * list. The ads tab checks for a block before that, so a blocked seller's load is not looked at.
 */
import Add from '@mui/icons-material/Add';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import Block from '@mui/icons-material/Block';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudOff from '@mui/icons-material/CloudOff';
import FaceOutlined from '@mui/icons-material/FaceOutlined';
import FindInPageOutlined from '@mui/icons-material/FindInPageOutlined';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RemoveCircle from '@mui/icons-material/RemoveCircle';
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType, ReactNode } from 'react';
import { PaymentMethodLogoList } from '../../../../shared/payment_method_logo';
import { PullToRefresh } from '../../../../shared/pull_to_refresh';
import type { TradeAdModel, TradeSellerModel } from '../../../auth/domain/models/market_models';
import type { TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import { BuyerEligibilityBuyAction } from './buyer_eligibility_buy_action';
import { adMethodTypes } from './market_rules';
import { ratingText } from './market_tiles';
import {
  sellerOrderStatus,
  sellerOrderTitle,
  sellerPercent,
  sellerSeconds,
  sellerTradeCaption,
} from './seller_detail_rules';
import { twoDecimals } from '../common/trade_flow_rules';
import { orderTime } from '../orders/trade_order_tile_rules';
import { WalletAvatar } from '../../../../shared/wallet_avatar';
import { FailureView, LoadingView } from '../../../../core/status_views';
import { AppColor } from '../../../../core/theme/app_color_tokens';

export const SELLER_BLUE = AppColor.brandPrimary;
const GREEN = AppColor.brandSecondary;
const MUTED = AppColor.textMuted;
const RED = AppColor.brandError;
const TEXT = AppColor.textPrimary;

/**
 * Icons travel as component types rather than ready elements, so the view that draws one sets its
 * size and colour.
 */
type Icon = ComponentType<SvgIconProps>;

/**
 * The minWidth of 0 matters as much as the ellipsis: a flex item otherwise refuses to shrink below
 * its content, and a long name would widen the row instead of being cut. The const assertion keeps
 * the literal types that sx expects.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/**
 * The label does three jobs: visible text, part of the test id, and the start of the spoken name.
 * Changing a label therefore also changes the id, for example seller_verification_邮箱.
 */
function Verification({ label, icon: MarkIcon, verified }: { readonly label: string; readonly icon: Icon; readonly verified: boolean }) {
  const color = verified ? GREEN : MUTED;
  // The capital letter is needed, since JSX treats a lower-case tag as an HTML element and not as
  // a variable holding a component.
  const Sign = verified ? CheckCircle : RemoveCircle;
  // The role of img with one aria-label makes the mark read as a single item, such as 邮箱已认证. Both
  // icons are hidden from assistive technology because the state they show by shape and colour is
  // already in that label.
  return (
    <Box
      data-testid={`seller_verification_${label}`}
      aria-label={`${label}${verified ? '已认证' : '未认证'}`}
      role="img"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Box
        sx={{ position: 'relative', width: 38, height: 38, border: `1px solid ${AppColor.border}`, borderRadius: '6px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <MarkIcon aria-hidden sx={{ fontSize: 23, color }} />
        <Sign aria-hidden sx={{ position: 'absolute', right: -4, bottom: -4, fontSize: 17, color: verified ? GREEN : AppColor.grey236, bgcolor: AppColor.surface, borderRadius: '50%' }} />
      </Box>
      <Box component="span" sx={{ mt: '6px', fontSize: 13, color }}>
        {label}
      </Box>
    </Box>
  );
}

/**
 * The header takes own as a separate flag and does not compare ids itself. The caller also owns
 * the follow request: this view reports the tap and shows followBusy until new props arrive.
 */
export interface SellerHeaderProps {
  readonly seller: TradeSellerModel;
  readonly own: boolean;
  /**
   * While true, the follow button is disabled and its icon gives way to a spinner, so a second tap
   * cannot call onFollow during a running request.
   */
  readonly followBusy: boolean;
  readonly onFollow: () => void;
}

/** Who the user is, whether they are online, what the viewer may do about them, and their verification marks. */
export function SellerHeader({ seller, own, followBusy, onFollow }: SellerHeaderProps) {
  // Exactly one of three things fills the right side, and the order decides which: own profile,
  // then blocked, then the follow button. A seller who is both blocked and followed shows 已拉黑 and
  // offers no follow control.
  let side: ReactNode;
  if (own) {
    side = <Box sx={{ fontSize: 16, color: MUTED }}>本人</Box>;
  } else if (seller.isBlockedByMe) {
    side = (
      <Box data-testid="seller_blocked_status" sx={{ px: '10px', py: '4px', borderRadius: '8px', color: RED, bgcolor: AppColor.dangerBackground, fontSize: 14 }}>
        已拉黑
      </Box>
    );
  } else {
    // Icon, colour and text all follow seller.isFollowing, not the tap, so the button keeps its
    // old wording while busy and changes only when the caller passes an updated seller.
    const FollowIcon = seller.isFollowing ? Check : Add;
    side = (
      <ButtonBase
        data-testid="seller_follow"
        disabled={followBusy}
        onClick={onFollow}
        sx={{ display: 'flex', alignItems: 'center', gap: '2px', p: '6px', borderRadius: '6px', color: seller.isFollowing ? MUTED : SELLER_BLUE }}
      >
        {followBusy ? <CircularProgress aria-label="处理中" size={16} sx={{ m: '4px' }} /> : <FollowIcon aria-hidden sx={{ fontSize: 25 }} />}
        <Box component="span" sx={{ fontSize: 20 }}>
          {seller.isFollowing ? '已关注' : '关注'}
        </Box>
      </ButtonBase>
    );
  }
  // The middle column may shrink to nothing while the avatar and the side control keep their
  // place, so a long displayName is cut with an ellipsis instead of pushing the follow button off
  // the row.
  return (
    <Box data-testid="seller_header" sx={{ bgcolor: AppColor.surface, p: '18px 16px 16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <WalletAvatar nickname={seller.displayName} avatarUrl={seller.avatarUrl} size={58} online={seller.online} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h2" sx={{ ...oneLine, m: 0, fontSize: 20, fontWeight: 700, color: TEXT }}>
            {seller.displayName}
          </Box>
          <Box sx={{ mt: '4px', fontSize: 14, color: seller.online ? GREEN : MUTED }}>{seller.online ? '在线' : '离线'}</Box>
        </Box>
        {side}
      </Box>
      <Box sx={{ display: 'flex', mt: '18px' }}>
        <Verification label="邮箱" icon={AlternateEmail} verified={seller.emailVerified} />
        <Verification label="手机" icon={PhoneAndroid} verified={seller.phoneVerified} />
        <Verification label="证件" icon={BadgeOutlined} verified={seller.identityVerified} />
        <Verification label="人脸" icon={FaceOutlined} verified={seller.faceVerified} />
      </Box>
    </Box>
  );
}

/** The failure of a load the page or a tab cannot show without, with 重新加载. */
export function SellerPageError({ message, onRetry, testId }: { readonly message: string; readonly onRetry: () => void; readonly testId?: string }) {
  // Fixes the look of FailureView for this page, leaving only the message, the retry callback and
  // an optional test id to the caller. rowStateView uses it for a tab's failed load.
  return (
    <FailureView
      testId={testId}
      icon={CloudOff}
      iconColor={MUTED}
      message={message}
      messageVariant="body1"
      messageColor={TEXT}
      onRetry={onRetry}
      retryLabel="重新加载"
      retryIcon={false}
      retryTint={{ background: AppColor.blue052, foreground: SELLER_BLUE, hover: AppColor.blue090 }}
      sx={{ gap: '12px', p: '40px 24px' }}
    />
  );
}

function TabSpinner() {
  // The minimum height reserves 200px for the spinner even where the tab has no height of its own.
  return <LoadingView form="fill" sx={{ minHeight: 200 }} />;
}

/**
 * The top padding is a share of the viewport height, so the message sits at a similar relative
 * position on short and tall screens. The caption carries the reason for the emptiness, which
 * differs per caller: no trades, no ads, or a block.
 */
function EmptyTab({ icon: EmptyIcon, title, caption, testId }: { readonly icon: Icon; readonly title: string; readonly caption: string; readonly testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ pt: '18vh', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: '24px' }}>
      <EmptyIcon aria-hidden sx={{ fontSize: 64, color: AppColor.grey131 }} />
      <Box sx={{ mt: '10px', color: MUTED }}>{title}</Box>
      <Box sx={{ mt: '6px', color: MUTED, fontSize: 12 }}>{caption}</Box>
    </Box>
  );
}

/** A tab's list: pulled down, it loads again. */
export function SellerTabList({ onRefresh, children, testId }: { readonly onRefresh: () => Promise<unknown>; readonly children: ReactNode; readonly testId: string }) {
  // The tab bodies below do not wrap themselves in this list, so pull to refresh has to be
  // supplied where they are placed. The promise from onRefresh is handed on to PullToRefresh
  // unchanged.
  return (
    <PullToRefresh onRefresh={onRefresh} alwaysScrollable testId={testId}>
      {children}
    </PullToRefresh>
  );
}

/**
 * The value is taken as children rather than a string because the rating row stacks a star, a
 * figure and a caption, while the other rows pass plain formatted values.
 */
function Metric({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <Box sx={{ minHeight: 70, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '12px', px: '16px', borderBottom: `1px solid ${AppColor.grey052}` }}>
      <Box component="span" sx={{ fontSize: 18, color: AppColor.grey379 }}>
        {label}
      </Box>
      <Box sx={{ textAlign: 'right', fontSize: 20, fontWeight: 600, color: AppColor.grey788 }}>{children}</Box>
    </Box>
  );
}

/** 30-day figures and the rating. */
export function SellerInfoTab({ seller }: { readonly seller: TradeSellerModel }) {
  // A missing average and an average of 0 both count as unrated. At 4.8 the star, amber colour and
  // bold weight appear; at 0 none of them do, though ratingText still supplies the text in both
  // cases.
  const rated = seller.averageRating !== undefined && seller.averageRating > 0;
  return (
    <Box sx={{ p: '12px' }}>
      <Box data-testid="seller_info_card" sx={{ bgcolor: AppColor.surface, borderRadius: '10px', overflow: 'hidden' }}>
        <Metric label="30日成单率">{sellerPercent(seller.completionRate30d)}</Metric>
        <Metric label="平均付款时间">{sellerSeconds(seller.averagePaymentSeconds)}</Metric>
        <Metric label="平均放行时间">{sellerSeconds(seller.averageReleaseSeconds)}</Metric>
        <Metric label="平均评分">
          <Box
            data-testid="seller_rating"
            sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', ...(rated ? { color: AppColor.amber230, fontWeight: 700 } : {}) }}
          >
            {rated ? <Star data-testid="seller_rating_star" aria-hidden sx={{ fontSize: 20 }} /> : null}
            {ratingText(seller.averageRating)}
          </Box>
          {seller.ratingCount === 0 ? null : (
            <Box data-testid="seller_rating_caption" sx={{ fontSize: 14, fontWeight: 400, color: AppColor.grey368 }}>
              超过100%的用户
            </Box>
          )}
        </Metric>
      </Box>
    </Box>
  );
}

/**
 * What a row tab needs to know about its load, independent of the row type, so orders and ads
 * share one set of rules. The fields are not exclusive: rows may be held while loading is true, as
 * during a refresh.
 */
export interface SellerLoadView<T> {
  /**
   * May be undefined; the tabs treat that like an empty list.
   */
  readonly rows: readonly T[] | undefined;
  readonly loading: boolean;
  /** Set when the last load failed and no row is held. */
  readonly errorMessage: string | undefined;
  /**
   * Called from the error view's button; it returns nothing, so progress has to come back through
   * loading.
   */
  readonly retry: () => void;
}

/**
 * Returns the view that stands in for the list, or undefined when the tab should go on and draw
 * its own content. Rows already held win over both loading and failure: with 3 rows and loading
 * true the result is undefined, so a refresh does not blank the list.
 */
function rowStateView<T>(load: SellerLoadView<T>): ReactNode | undefined {
  const rows = load.rows ?? [];
  // Loading is tested before the error, so a retry shows the spinner even if the previous
  // errorMessage is still set.
  if (load.loading && rows.length === 0) return <TabSpinner />;
  if (load.errorMessage !== undefined && rows.length === 0) return <SellerPageError message={load.errorMessage} onRetry={load.retry} />;
  // Reached with rows in hand, or with no rows and neither loading nor an error; the caller then
  // tells the two apart by length.
  return undefined;
}

/** The trades between the viewer and the user; a row opens its order. */
export function SellerOrdersTab({
  load,
  seller,
  viewerId,
  onOpen,
}: {
  readonly load: SellerLoadView<TradeOrderModel>;
  readonly seller: TradeSellerModel;
  /**
   * Needed by sellerOrderTitle, which words each order's title with the viewer in mind.
   */
  readonly viewerId: string;
  readonly onOpen: (order: TradeOrderModel) => void;
}) {
  const state = rowStateView(load);
  if (state !== undefined) return state;
  // The counts come from the seller model, not from the loaded rows, so the caption does not
  // depend on how many orders the list holds. It appears both in the empty view and under the last
  // row.
  const caption = sellerTradeCaption(seller.viewerTradeCount, seller.viewerSuccessCount);
  const orders = load.rows ?? [];
  if (orders.length === 0) return <EmptyTab icon={ReceiptLongOutlined} title="与您暂无交易记录" caption={caption} testId="seller_orders_empty" />;
  // Each order's id serves as React key and test id, so ids must be unique within the list. The
  // whole row is one button, and the arrow is hidden from assistive technology as mere decoration.
  return (
    <Box sx={{ bgcolor: AppColor.surface }}>
      {orders.map((order) => (
        <ButtonBase
          key={order.id}
          data-testid={`seller_order_${order.id}`}
          onClick={() => onOpen(order)}
          sx={{ width: '100%', display: 'flex', alignItems: 'center', textAlign: 'left', p: '14px 16px', borderBottom: `1px solid ${AppColor.divider}` }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 700, fontSize: 16, color: TEXT }}>{sellerOrderTitle(order, viewerId)}</Box>
            <Box sx={{ mt: '4px', fontSize: 13, color: MUTED }}>{`${sellerOrderStatus(order.status)} · ${orderTime(order.createdAt)}`}</Box>
          </Box>
          <ChevronRight aria-hidden sx={{ color: MUTED }} />
        </ButtonBase>
      ))}
      <Box sx={{ p: '14px 16px', textAlign: 'center', fontSize: 12, color: MUTED }}>{caption}</Box>
    </Box>
  );
}

/** The user's sale ads with the buy control; none while the viewer has blocked the user. */
export function SellerAdsTab({
  load,
  blocked,
  onBuy,
}: {
  readonly load: SellerLoadView<TradeAdModel>;
  /**
   * Passed beside the load rather than read from it, so the tab can react to a block whatever
   * state the load is in.
   */
  readonly blocked: boolean;
  readonly onBuy: (ad: TradeAdModel) => void;
}) {
  // This must stay ahead of rowStateView. Placed after it, a blocked seller's tab could show a
  // spinner or a load error, or, with rows still held from before the block, go on offering them
  // for sale.
  if (blocked) {
    return <EmptyTab icon={Block} title="已拉黑该用户" caption="解除拉黑后可查看其有效出售广告" testId="blocked_seller_ads_state" />;
  }
  const state = rowStateView(load);
  if (state !== undefined) return state;
  const ads = load.rows ?? [];
  // Only a load that has settled without rows or an error gets here, so this text is not shown
  // during the first load.
  if (ads.length === 0) return <EmptyTab icon={FindInPageOutlined} title="暂无数据" caption="售罄或已下架广告不会在这里显示" testId="seller_ads_empty" />;
  // The buy control sits in a 96px column that may not shrink, so buttons line up across rows
  // while the text beside them wraps. BuyerEligibilityBuyAction receives separate test ids for its
  // buy and ineligible forms, both built from ad.id. Any saleMode other than urgent reads 正常出售.
  return (
    <Box sx={{ bgcolor: AppColor.surface }}>
      {ads.map((ad) => (
        <Box key={ad.id} data-testid={`seller_ad_${ad.id}`} sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '14px 16px', borderBottom: `1px solid ${AppColor.divider}` }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '8px', rowGap: '5px' }}>
              <Box component="span" sx={{ fontSize: 22, fontWeight: 700, color: TEXT }}>{`¥${twoDecimals(ad.remainingAmount)}`}</Box>
              <PaymentMethodLogoList types={adMethodTypes(ad)} size={24} maxVisible={4} spacing={6} runSpacing={5} />
            </Box>
            <Box sx={{ mt: '5px', fontSize: 13, color: MUTED }}>
              {`${ad.saleMode === 'urgent' ? '急售' : '正常出售'} · 单笔 ${twoDecimals(ad.minOrderAmount)}-${twoDecimals(ad.maxOrderAmount)}`}
            </Box>
          </Box>
          <Box sx={{ width: 96, flexShrink: 0 }}>
            <BuyerEligibilityBuyAction ad={ad} onPress={() => onBuy(ad)} buyKey={`seller_buy_ad_${ad.id}`} ineligibleKey={`seller_buyer_ineligible_${ad.id}`} />
          </Box>
        </Box>
      ))}
    </Box>
  );
}
