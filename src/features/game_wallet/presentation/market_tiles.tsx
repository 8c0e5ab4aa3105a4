/*
 * Draws the tiles for three lists: public sale ads, the user's own ads and followed sellers. The
 * tiles hold no state of their own; they format the model they are given and report taps through
 * callbacks. The public ad tile splits its taps between the seller area and the buy control, and
 * the own ad tile between the whole tile and an action that depends on the ad's status. Seller
 * ratings go through one formatter, and both ad tiles get their payment logos from the same rule.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import PauseCircleOutline from '@mui/icons-material/PauseCircleOutlineOutlined';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlineOutlined';
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import { memo } from 'react';
import type { TradeAdAction } from '../../auth/data/endpoints/market_endpoints';
import type { TradeAdModel, TradeSellerModel } from '../../auth/domain/models/market_models';
import { PaymentMethodLogoList } from '../../../shared/payment_method_logo';
import { BuyerEligibilityBuyAction } from './buyer_eligibility_buy_action';
import { adMethodTypes, marketAmount } from './market_rules';
import { TradePanel } from './trade_visual_components';
import { WalletAvatar } from './wallet_avatar';

const TEXT = '#20242A';
const MUTED = '#8B929C';
const LINE = '#E5E7EB';
const STAR = '#FFB020';
const BLUE = '#1677F8';
const GREEN = '#12A150';

/** A rating with one decimal, or "--" when there is none. */
export function ratingText(rating: number | undefined): string {
  // A rating of 0 is a real value and gives "0.0"; undefined alone gives the dashes. Rounding can
  // reach the next whole number, as 4.96 becomes "5.0".
  return rating === undefined ? '--' : rating.toFixed(1);
}

/**
 * Keeps a text on one line and ends it with an ellipsis. The spans that use it have to be flex
 * items, as they are here, because an inline span ignores overflow.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/**
 * Avatar and text are two buttons with one handler. Padding of 3 px cancelled by a margin of -3 px
 * widens the avatar's tap area from 42 to 48 px without shifting the layout.
 */
function AdSellerHeader({ ad, onOpenSeller }: { readonly ad: TradeAdModel; readonly onOpenSeller: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        data-testid={`seller_${ad.sellerId}`}
        aria-label={`查看${ad.sellerName}的卖家详情`}
        onClick={onOpenSeller}
        sx={{ borderRadius: '50%', p: '3px', m: '-3px' }}
      >
        <WalletAvatar nickname={ad.sellerName} avatarUrl={ad.sellerAvatarUrl} size={42} online={ad.sellerOnline} />
      </ButtonBase>
      <ButtonBase
        onClick={onOpenSeller}
        sx={{ flex: 1, minWidth: 0, ml: '10px', display: 'block', textAlign: 'left', borderRadius: '4px' }}
      >
        <Box sx={{ ...oneLine, fontSize: 15, fontWeight: 700, color: TEXT }}>{ad.sellerName}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: '3px' }}>
          <Star aria-hidden sx={{ fontSize: 15, color: STAR, mr: '3px' }} />
          <Box component="span" sx={{ ...oneLine, fontSize: 12, color: MUTED }}>
            {`${ratingText(ad.sellerRating)} · 已完成 ${ad.sellerCompletedOrders} 单`}
          </Box>
        </Box>
      </ButtonBase>
      <ChevronRight aria-hidden sx={{ fontSize: 20, color: MUTED }} />
    </Box>
  );
}

/**
 * The amount and the logos share a wrapping row, so on a narrow tile the logos drop below the
 * amount instead of squeezing it. The large figure is what remains for sale, not the original
 * total.
 */
function AdAmountDetails({ ad }: { readonly ad: TradeAdModel }) {
  return (
    <Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '8px', rowGap: '7px' }}>
        <Box component="span" sx={{ fontSize: 24, fontWeight: 700, color: '#171A1F' }}>
          {marketAmount(ad.remainingAmount)}
        </Box>
        <PaymentMethodLogoList types={adMethodTypes(ad)} size={25} maxVisible={3} spacing={8} runSpacing={7} />
      </Box>
      <Box sx={{ mt: '5px', fontSize: 13, lineHeight: 1.4, color: '#5D6470' }}>
        {`单笔限额 ${marketAmount(ad.minOrderAmount)} - ${marketAmount(ad.maxOrderAmount)}`}
      </Box>
    </Box>
  );
}

/**
 * The handlers receive the ad, so the list can pass the same two functions to each tile. Handlers
 * made afresh per tile would differ on each draw and defeat the memo below.
 */
export interface AdTileProps {
  readonly ad: TradeAdModel;
  readonly onBuy: (ad: TradeAdModel) => void;
  readonly onOpenSeller: (ad: TradeAdModel) => void;
}

/**
 * A sale ad of the market: its seller, what is left and the limits, and the buy control.
 * Drawn again only when its ad or a handler changes, so scrolling the market draws only
 * the tiles that come into view.
 */
export const AdTile = memo(function AdTile({ ad, onBuy, onOpenSeller }: AdTileProps) {
  // Made inside the memoised tile, where new closures are harmless: they take no part in the
  // comparison of AdTile's props.
  const buy = () => onBuy(ad);
  const openSeller = () => onOpenSeller(ad);
  // The right column is fixed at 96 px and does not shrink while the left one may, so a long
  // seller name is cut and the buy control keeps its width.
  return (
    <Box data-testid={`market_ad_${ad.id}`} sx={{ p: '10px 12px 0' }}>
      <TradePanel margin={0} padding="14px 14px 13px">
        <Box sx={{ display: 'flex', alignItems: 'flex-end' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AdSellerHeader ad={ad} onOpenSeller={openSeller} />
            <Box sx={{ height: 12 }} />
            <AdAmountDetails ad={ad} />
          </Box>
          <Box sx={{ width: 96, ml: '10px', flexShrink: 0 }}>
            <BuyerEligibilityBuyAction ad={ad} onPress={buy} buyKey={`buy_ad_${ad.id}`} ineligibleKey={`buyer_ineligible_${ad.id}`} />
          </Box>
        </Box>
      </TradePanel>
    </Box>
  );
});

interface AdStatusLook {
  readonly label: string;
  /**
   * Used at full strength for the pill's text and at 0.1 alpha for its background.
   */
  readonly color: string;
  readonly action: TradeAdAction;
  readonly tooltip: string;
  readonly pause: boolean;
}

/** The pill and the one action of an own ad, by its status. */
export function adStatusLook(status: string): AdStatusLook {
  // The action offered is the step out of the current status: active offers pause, and paused
  // offers activate.
  if (status === 'active') return { label: '出售中', color: GREEN, action: 'pause', tooltip: '暂停', pause: true };
  if (status === 'paused') return { label: '已暂停', color: '#E19A00', action: 'activate', tooltip: '重新上架', pause: false };
  // A status other than those two shows its raw text in grey and offers close. The comparison is
  // exact, so "Active" with a capital would land here too.
  return { label: status, color: MUTED, action: 'close', tooltip: '关闭', pause: false };
}

export interface MyAdTileProps {
  readonly ad: TradeAdModel;
  /**
   * The tile ignores the boolean; the detail page, which gets the same function from the list,
   * uses it to decide whether to close.
   */
  readonly onAction: (action: TradeAdAction) => Promise<boolean>;
  readonly onOpen: () => void;
}

/** One of the user's own sale ads: what it sells and has left, its status and its action. */
export function MyAdTile({ ad, onAction, onOpen }: MyAdTileProps) {
  const look = adStatusLook(ad.status);
  const ActionIcon = look.pause ? PauseCircleOutline : PlayCircleOutline;
  // Two tap targets overlap without nesting one button in another, which HTML does not allow. The
  // first button fills the tile; the content is painted over it but has pointerEvents none, so
  // taps fall through and open the ad. The action button turns pointer events back on for itself,
  // so a tap there runs the action and not onOpen.
  return (
    <Box data-testid={`my_ad_${ad.id}`} sx={{ position: 'relative', borderBottom: `1px solid ${LINE}` }}>
      <ButtonBase
        aria-label={`出售广告 ${marketAmount(ad.totalAmount ?? ad.remainingAmount)}`}
        onClick={onOpen}
        sx={{ position: 'absolute', inset: 0 }}
      />
      <Box sx={{ position: 'relative', pointerEvents: 'none', p: '16px 14px 16px 18px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box component="span" sx={{ fontSize: 20, fontWeight: 700, color: TEXT, whiteSpace: 'nowrap' }}>
            {`出售 ${marketAmount(ad.totalAmount ?? ad.remainingAmount)}`}
          </Box>
          <Box component="span" sx={{ ...oneLine, flex: 1, ml: '7px', fontSize: 13, color: MUTED }}>
            {`剩余 ${marketAmount(ad.remainingAmount)}`}
          </Box>
          <Box
            component="span"
            data-testid={`my_ad_status_${ad.id}`}
            sx={{ bgcolor: alpha(look.color, 0.1), borderRadius: '4px', p: '3px 7px', fontSize: 12, fontWeight: 700, color: look.color }}
          >
            {look.label}
          </Box>
          <ChevronRight aria-hidden sx={{ color: MUTED }} />
        </Box>
        <Box sx={{ mt: '8px', fontSize: 13, color: MUTED }}>
          {`单笔限额：${marketAmount(ad.minOrderAmount)}-${marketAmount(ad.maxOrderAmount)}`}
        </Box>
        <Box sx={{ mt: '9px', display: 'flex', alignItems: 'center' }}>
          <PaymentMethodLogoList types={adMethodTypes(ad)} size={25} maxVisible={4} spacing={5} runSpacing={5} />
          <Box component="span" sx={{ flex: 1, ml: '3px', fontSize: 12, color: MUTED }}>
            {`已完成 ${ad.completedOrders} · 进行中 ${ad.activeOrders}`}
          </Box>
          <IconButton
            data-testid={`my_ad_action_${ad.id}`}
            aria-label={look.tooltip}
            title={look.tooltip}
            onClick={() => void onAction(look.action)}
            sx={{ minWidth: 42, minHeight: 42, pointerEvents: 'auto', color: look.pause ? BLUE : GREEN }}
          >
            <ActionIcon />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}

export interface FollowedSellerTileProps {
  readonly seller: TradeSellerModel;
  readonly onTap: () => void;
}

/** A seller the user follows: name and presence, ads and recent trades, rating and followers. */
export function FollowedSellerTile({ seller, onTap }: FollowedSellerTileProps) {
  // Sets the dot and the word beside it together, and goes to the avatar as well. Offline draws a
  // ring and online a filled disc; border-box keeps both at 9 px, so the word does not move
  // between them.
  const online = seller.online;
  // The whole tile is one button. In the name row the dot and the word have flexShrink 0, so a
  // long name is what gets cut. An undefined averageRating shows as "--".
  return (
    <ButtonBase
      data-testid={`followed_seller_${seller.id}`}
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', textAlign: 'left', p: '15px 14px 15px 18px', borderBottom: `1px solid ${LINE}` }}
    >
      <WalletAvatar nickname={seller.displayName} avatarUrl={seller.avatarUrl} size={50} online={online} />
      <Box sx={{ flex: 1, minWidth: 0, ml: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box component="span" sx={{ ...oneLine, fontSize: 16, fontWeight: 700, color: BLUE }}>
            {seller.displayName}
          </Box>
          <Box
            aria-hidden
            sx={{
              width: 9,
              height: 9,
              ml: '6px',
              borderRadius: '50%',
              boxSizing: 'border-box',
              flexShrink: 0,
              ...(online ? { bgcolor: GREEN } : { border: `1.5px solid ${MUTED}` }),
            }}
          />
          <Box component="span" sx={{ ml: '4px', fontSize: 12, color: online ? GREEN : MUTED, flexShrink: 0 }}>
            {online ? '在线' : '离线'}
          </Box>
        </Box>
        <Box sx={{ mt: '7px', fontSize: 13, color: TEXT }}>
          {`${seller.activeAdCount} 条出售 · 近30日完成 ${seller.completedOrders30d} 单`}
        </Box>
        <Box sx={{ mt: '3px', display: 'flex', alignItems: 'center', fontSize: 13, color: MUTED }}>
          <Star aria-hidden sx={{ fontSize: 16, color: STAR, mr: '3px' }} />
          {`${ratingText(seller.averageRating)}  ·  ${seller.followerCount} 人关注`}
        </Box>
      </Box>
      <ChevronRight aria-hidden sx={{ color: MUTED }} />
    </ButtonBase>
  );
}
