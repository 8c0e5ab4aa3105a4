
/*
 * Draws the tiles of the market's lists: a seller's ad, one of the user's own ads and a followed
 * seller. Each tile gets a model and its handlers as props, keeps no state and only turns taps
 * into calls, so loading and trading stay with the caller. Amounts go through `marketAmount` and
 * payment methods through `adMethodTypes`, the same reading of an ad's methods that the list's
 * filter uses. Layout comes from the style sheet; only the colours that depend on an ad's status
 * are set inline.
 */
import { memo } from 'react';
import type { TradeAdAction } from '../../../auth/data/endpoints/market_endpoints';
import type { TradeAdModel, TradeSellerModel } from '../../../auth/domain/models/market_models';
import { PaymentMethodLogoList } from '../../../../shared/payment_method_logo';
import { PlainIcon, type PlainIconShapes } from '../../../../shared/plain_icon';
import { BuyerEligibilityBuyAction } from './buyer_eligibility_buy_action';
import { GAME_WALLET_ICONS } from '../common/game_wallet_icons';
import { adMethodTypes, marketAmount } from './market_rules';
import { TradePanel } from '../common/trade_visual_components';
import { WalletAvatar } from '../../../../shared/wallet_avatar';
import './market_tiles.css';
import { AppColor, tint } from '../../../../core/theme/app_color_tokens';

/** The Material icons (Apache-2.0) of the market's tiles, drawn by `PlainIcon`. */
const MARKET_TILE_ICONS = {
  star: ['M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z'],
  pauseCircleOutline: ['M9 16h2V8H9zm3-14C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m1-4h2V8h-2z'],
  playCircleOutline: ['m10 16.5 6-4.5-6-4.5zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8'],
} as const satisfies Record<string, PlainIconShapes>;

/**
 * For the pill of a status that is neither active nor paused. Green serves twice, for the pill of
 * an ad on sale and for the action button when it does not pause; blue is the pausing button.
 */
const MUTED = AppColor.textMuted;
const BLUE = AppColor.brandPrimary;
const GREEN = AppColor.brandSecondary;

/** A rating with one decimal, or "--" when there is none. */
export function ratingText(rating: number | undefined): string {
  // Only a missing rating gives "--". A rating of 0 is a value and reads "0.0"; 4.86 reads "4.9".
  return rating === undefined ? '--' : rating.toFixed(1);
}

/**
 * The avatar and the text are two buttons with the same handler; the test id is on the avatar
 * alone. The chevron lies outside both and has no handler of its own.
 */
function AdSellerHeader({ ad, onOpenSeller }: { readonly ad: TradeAdModel; readonly onOpenSeller: () => void }) {
  return (
    <div className="gw-ad-seller">
      <button
        type="button"
        data-testid={`seller_${ad.sellerId}`}
        aria-label={`查看${ad.sellerName}的卖家详情`}
        onClick={onOpenSeller}
        className="plain-button gw-ad-avatar"
      >
        <WalletAvatar nickname={ad.sellerName} avatarUrl={ad.sellerAvatarUrl} size={42} online={ad.sellerOnline} />
      </button>
      <button type="button" onClick={onOpenSeller} className="plain-button gw-ad-seller-text">
        <div className="gw-ad-seller-name">{ad.sellerName}</div>
        <div className="gw-ad-seller-line">
          <PlainIcon icon={MARKET_TILE_ICONS.star} />
          <span className="gw-ad-seller-stats">{`${ratingText(ad.sellerRating)} · 已完成 ${ad.sellerCompletedOrders} 单`}</span>
        </div>
      </button>
      <PlainIcon icon={GAME_WALLET_ICONS.chevronRight} className="gw-ad-chevron" />
    </div>
  );
}

/**
 * The large figure is what is left, while the limits are shown as the ad states them. An ad with
 * 80 left and limits 50–500 therefore reads "80" above "50 - 500", although `visibleAds` would
 * hide it for an amount of 100.
 */
function AdAmountDetails({ ad }: { readonly ad: TradeAdModel }) {
  return (
    <div>
      <div className="gw-ad-amount-row">
        <span className="gw-ad-amount">{marketAmount(ad.remainingAmount)}</span>
        <PaymentMethodLogoList types={adMethodTypes(ad)} size={25} maxVisible={3} spacing={8} runSpacing={7} />
      </div>
      <div className="gw-ad-limits">{`单笔限额 ${marketAmount(ad.minOrderAmount)} - ${marketAmount(ad.maxOrderAmount)}`}</div>
    </div>
  );
}

export interface AdTileProps {
  /**
   * Compared by reference in `AdTile`'s memo, so a changed ad has to arrive as a new object; one
   * altered in place would not be drawn again.
   */
  readonly ad: TradeAdModel;
  /**
   * The handlers receive the ad, so a list can give the same function to all its tiles. An arrow
   * function made for each tile on each draw would be a new prop every time and undo the memo.
   */
  readonly onBuy: (ad: TradeAdModel) => void;
  readonly onOpenSeller: (ad: TradeAdModel) => void;
}

/**
 * A sale ad of the market: its seller, what is left and the limits, and the buy control.
 * Drawn again only when its ad or a handler changes, so scrolling the market draws only
 * the tiles that come into view; styled by market_tiles.css, as the tiles mount while
 * the market scrolls.
 */
export const AdTile = memo(function AdTile({ ad, onBuy, onOpenSeller }: AdTileProps) {
  // Made anew on each draw, which is harmless: they are passed down inside the tile and play no
  // part in its own memo comparison.
  const buy = () => onBuy(ad);
  const openSeller = () => onOpenSeller(ad);
  return (
    <div data-testid={`market_ad_${ad.id}`} className="gw-ad">
      <TradePanel margin={0} padding="14px 14px 13px">
        <div className="gw-ad-body">
          <div className="gw-ad-main">
            <AdSellerHeader ad={ad} onOpenSeller={openSeller} />
            <div className="gw-ad-gap" />
            <AdAmountDetails ad={ad} />
          </div>
          <div className="gw-ad-action">
            <BuyerEligibilityBuyAction ad={ad} onPress={buy} buyKey={`buy_ad_${ad.id}`} ineligibleKey={`buyer_ineligible_${ad.id}`} />
          </div>
        </div>
      </TradePanel>
    </div>
  );
});

interface AdStatusLook {
  readonly label: string;
  readonly color: string;
  /**
   * What a tap on the tile's button sends to `onAction`; `tooltip` is the same action in words,
   * used as title and accessible name.
   */
  readonly action: TradeAdAction;
  readonly tooltip: string;
  /**
   * Picks the button's icon and its colour together.
   */
  readonly pause: boolean;
}

/** The pill and the one action of an own ad, by its status. */
export function adStatusLook(status: string): AdStatusLook {
  // Statuses are matched exactly, with no change of case or spelling.
  if (status === 'active') return { label: '出售中', color: GREEN, action: 'pause', tooltip: '暂停', pause: true };
  if (status === 'paused') return { label: '已暂停', color: AppColor.amber312, action: 'activate', tooltip: '重新上架', pause: false };
  // The pill falls back to the raw status text, so an unfamiliar status stays visible instead of
  // leaving the pill blank. Closed ads are normally dropped earlier, by `listedOwnAds`.
  return { label: status, color: MUTED, action: 'close', tooltip: '关闭', pause: false };
}

export interface MyAdTileProps {
  readonly ad: TradeAdModel;
  /**
   * The tile neither waits for the result nor reads it. A rejection would go unhandled here, so
   * the handler has to deal with its own failures.
   */
  readonly onAction: (action: TradeAdAction) => Promise<boolean>;
  readonly onOpen: () => void;
}

/** One of the user's own sale ads: what it sells and has left, its status and its action. */
export function MyAdTile({ ad, onAction, onOpen }: MyAdTileProps) {
  // Follows the ad alone: after a tap on pause the pill still says 出售中 until the tile is given an
  // ad whose status is "paused".
  const look = adStatusLook(ad.status);
  // The button that opens the ad is an empty sibling placed before the body, not a wrapper around
  // it, because HTML does not allow the action button to sit inside another button. With no text
  // of its own, it needs the `aria-label`. An ad without a total shows what is left in its place:
  // with 80 left, both 出售 and 剩余 read 80.
  return (
    <div data-testid={`my_ad_${ad.id}`} className="gw-my-ad">
      <button
        type="button"
        aria-label={`出售广告 ${marketAmount(ad.totalAmount ?? ad.remainingAmount)}`}
        onClick={onOpen}
        className="plain-button gw-my-ad-open"
      />
      <div className="gw-my-ad-body">
        <div className="gw-row">
          <span className="gw-my-ad-total">{`出售 ${marketAmount(ad.totalAmount ?? ad.remainingAmount)}`}</span>
          <span className="gw-my-ad-left">{`剩余 ${marketAmount(ad.remainingAmount)}`}</span>
          <span
            data-testid={`my_ad_status_${ad.id}`}
            className="gw-my-ad-status"
            style={{ backgroundColor: tint(look.color, 0.1), color: look.color }}
          >
            {look.label}
          </span>
          <PlainIcon icon={GAME_WALLET_ICONS.chevronRight} className="gw-muted-icon" />
        </div>
        <div className="gw-my-ad-limits">{`单笔限额：${marketAmount(ad.minOrderAmount)}-${marketAmount(ad.maxOrderAmount)}`}</div>
        <div className="gw-row gw-my-ad-foot">
          <PaymentMethodLogoList types={adMethodTypes(ad)} size={25} maxVisible={4} spacing={5} runSpacing={5} />
          <span className="gw-my-ad-counts">{`已完成 ${ad.completedOrders} · 进行中 ${ad.activeOrders}`}</span>
          <button
            type="button"
            data-testid={`my_ad_action_${ad.id}`}
            aria-label={look.tooltip}
            title={look.tooltip}
            onClick={() => void onAction(look.action)}
            className="plain-button plain-icon-button gw-my-ad-action"
            style={{ color: look.pause ? BLUE : GREEN }}
          >
            <PlainIcon icon={look.pause ? MARKET_TILE_ICONS.pauseCircleOutline : MARKET_TILE_ICONS.playCircleOutline} />
          </button>
        </div>
      </div>
    </div>
  );
}

export interface FollowedSellerTileProps {
  readonly seller: TradeSellerModel;
  readonly onTap: () => void;
}

/** A seller the user follows: name and presence, ads and recent trades, rating and followers. */
export function FollowedSellerTile({ seller, onTap }: FollowedSellerTileProps) {
  // Drives the avatar, the dot and the label, so the three cannot disagree. The dot is hidden from
  // screen readers because the label already says the same in words.
  const online = seller.online;
  return (
    <button type="button" data-testid={`followed_seller_${seller.id}`} onClick={onTap} className="plain-button gw-followed">
      <WalletAvatar nickname={seller.displayName} avatarUrl={seller.avatarUrl} size={50} online={online} />
      <div className="gw-followed-text">
        <div className="gw-row">
          <span className="gw-followed-name">{seller.displayName}</span>
          <div aria-hidden className={online ? 'gw-presence-dot gw-presence-dot-online' : 'gw-presence-dot'} />
          <span className={online ? 'gw-presence-label gw-presence-label-online' : 'gw-presence-label'}>
            {online ? '在线' : '离线'}
          </span>
        </div>
        <div className="gw-followed-stats">{`${seller.activeAdCount} 条出售 · 近30日完成 ${seller.completedOrders30d} 单`}</div>
        <div className="gw-followed-rating">
          <PlainIcon icon={MARKET_TILE_ICONS.star} />
          {`${ratingText(seller.averageRating)}  ·  ${seller.followerCount} 人关注`}
        </div>
      </div>
      <PlainIcon icon={GAME_WALLET_ICONS.chevronRight} className="gw-muted-icon" />
    </button>
  );
}
