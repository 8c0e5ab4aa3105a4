/*
 * Draws the top of the wallet tab: the balance panel with its sell button, and the row of quick
 * actions beneath it. Both parts are controlled from outside, with texts and flags coming in as
 * props and each tap going to a callback. The balance panel picks at most one extra row, for a
 * failure or for frozen money, and stacks its button when space is short. The interest action
 * differs from the others by its masked artwork, which is requested as the module loads, and by
 * two optional badges.
 */
import CloudOff from '@mui/icons-material/CloudOff';
import CurrencyExchange from '@mui/icons-material/CurrencyExchange';
import Lock from '@mui/icons-material/Lock';
import QrCode from '@mui/icons-material/QrCode';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useTextScaleFactor } from '../../../shared/text_scale';
import { GAME_WALLET_BLUE } from './game_wallet_header';
import { TradePanel, TradeStatusBadge } from './trade_visual_components';

/**
 * Shared by the frozen chip and the live interest badge, so changing it recolours both.
 */
const FROZEN = '#E49A08';
/**
 * Colours the failure row's icon, text and retry button.
 */
const ERROR = '#D83B3B';
/**
 * For secondary marks: the currency, the visibility button and the rate badge.
 */
const MUTED = '#8B929C';

export interface WalletBalancePanelProps {
  /**
   * Drawn exactly as given. The caller must pass masked text while the balance is hidden, because
   * `shown` does not alter it.
   */
  readonly balanceText: string;
  readonly frozenText: string;
  /**
   * Decides whether the frozen chip appears; frozenText alone does not bring it up.
   */
  readonly hasFrozen: boolean;
  readonly error: boolean;
  /**
   * Selects the eye icon and its label only: true offers to hide the balance, false offers to show
   * it.
   */
  readonly shown: boolean;
  readonly onToggle: () => void;
  /** Only while the balance is shown and part of it is frozen. */
  readonly onFrozenDetails?: () => void;
  readonly onSell: () => void;
  /**
   * Reached only through the button in the failure row, so it can be called only while `error` is
   * true.
   */
  readonly onRetry: () => void;
}

/** The available balance with its mask, its failure row or frozen chip, and 出售. */
export function WalletBalancePanel(props: WalletBalancePanelProps) {
  const { balanceText, frozenText, hasFrozen, error, shown, onToggle, onFrozenDetails, onSell, onRetry } = props;
  // Strictly above 1.3: a text scale of 1.3 still follows the width rule, while 1.4 stacks the
  // layout at any width.
  const narrowByScale = useTextScaleFactor() > 1.3;
  // Stays null when there is neither a failure nor frozen money, and then the wrapper with its top
  // margin is left out too.
  let below: ReactNode = null;
  // A failure comes first: with both flags set, the retry row is shown and the frozen chip is not.
  if (error) {
    below = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', bgcolor: '#FFEEEE', borderRadius: '6px', pl: '10px' }}>
        <CloudOff aria-hidden sx={{ fontSize: 18, color: ERROR }} />
        <Box component="span" data-testid="wallet_balance_error" sx={{ flex: 1, fontSize: 13, color: ERROR }}>
          余额加载失败，请检查网络
        </Box>
        <Button variant="text" onClick={onRetry} sx={{ color: ERROR, minWidth: 0 }}>
          重试
        </Button>
      </Box>
    );
  } else if (hasFrozen) {
    // The details button depends on its callback being given, so the chip can stand alone.
    // Wrapping lets the button drop below a long label.
    below = (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px' }}>
        <TradeStatusBadge label={frozenText} color={FROZEN} icon={Lock} compact />
        {onFrozenDetails ? (
          <ButtonBase
            data-testid="wallet_frozen_details"
            aria-label="查看暂不可用余额明细"
            title="查看暂不可用余额明细"
            onClick={onFrozenDetails}
            sx={{
              width: 32,
              height: 32,
              borderRadius: '50%',
              boxSizing: 'border-box',
              border: `1.5px solid ${GAME_WALLET_BLUE}`,
              bgcolor: alpha(GAME_WALLET_BLUE, 0.07),
              color: GAME_WALLET_BLUE,
              fontSize: 17,
              fontWeight: 800,
            }}
          >
            ?
          </ButtonBase>
        ) : null}
      </Box>
    );
  }
  // One set of styles for both causes of stacking, used directly for large text or inside the
  // container query for a narrow panel. The nested selector is more specific than the button's own
  // class, so its full width wins over the fixed 96 pixels; without the wallet-sell class name the
  // button would stay narrow.
  const narrow = { flexDirection: 'column', alignItems: 'stretch', gap: '12px', '& > .wallet-sell': { width: '100%' } } as const;
  // The query measures the box inside the panel's padding, not the window, so the limit of just
  // under 330 pixels applies to the room the content really has. A balance too long for its line
  // is clipped and fades over the last 15 percent instead of wrapping.
  return (
    <TradePanel margin={0} padding="10px 14px" testId="wallet_balance_panel">
      <Box sx={{ containerType: 'inline-size' }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '14px',
            ...(narrowByScale ? narrow : { '@container (max-width: 329.98px)': narrow }),
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
              <Box component="span" sx={{ fontSize: 14, fontWeight: 500, color: '#5D6470' }}>
                可用余额
              </Box>
              <Box component="span" sx={{ fontSize: 12, color: MUTED }}>
                CNY
              </Box>
              <IconButton
                data-testid="wallet_balance_visibility"
                aria-label={shown ? '隐藏余额' : '显示余额'}
                title={shown ? '隐藏余额' : '显示余额'}
                onClick={onToggle}
                sx={{ width: 40, height: 40, color: MUTED }}
              >
                {shown ? <Visibility sx={{ fontSize: 20 }} /> : <VisibilityOff sx={{ fontSize: 20 }} />}
              </IconButton>
            </Box>
            <Box
              data-testid="wallet_available_balance"
              sx={{
                minHeight: 52,
                display: 'flex',
                alignItems: 'center',
                fontSize: 40,
                fontWeight: 700,
                color: '#171A1F',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                maskImage: 'linear-gradient(to right, #000 85%, transparent)',
              }}
            >
              {balanceText}
            </Box>
          </Box>
          <Button
            className="wallet-sell"
            data-testid="wallet_sell_action"
            variant="contained"
            disableElevation
            onClick={onSell}
            sx={{ width: 96, height: 48, flexShrink: 0, fontSize: 16 }}
          >
            出售
          </Button>
        </Box>
        {below === null ? null : <Box sx={{ mt: '11px' }}>{below}</Box>}
      </Box>
    </TradePanel>
  );
}

/**
 * Prefixed with the app's base path, so the picture is also found when the app is served from a
 * subfolder. The early request and the mask use this same address, which lets one fetch serve
 * both.
 */
const INTEREST_ICON = `${import.meta.env.BASE_URL}assets/images/brand/wallet_interest_peer.png`;
// Fetched as this module arrives (with the signed-in shell, while the sign-in steps are shown),
// so the wallet tab's first frame has the artwork instead of an empty action for a moment. A
// mask image is fetched in CORS mode; the early fetch asks the same way, so the mask finds it.
if (typeof Image !== 'undefined') {
  // The guard around this skips the request where no Image constructor exists, such as a plain
  // Node environment, so importing the module doesn't throw there.
  const early = new Image();
  // Must be set before src, because assigning src starts the request with the mode in force at
  // that moment.
  early.crossOrigin = 'anonymous';
  early.src = INTEREST_ICON;
}

/** The interest artwork in the action blue: the picture is a mask over a blue square. */
function InterestActionIcon() {
  // Only the picture's opaque parts let the blue through, so the colours in the file don't matter.
  // The action's visible label names it, hence the icon is hidden from assistive technology.
  return (
    <Box
      aria-hidden
      sx={{
        width: 39,
        height: 39,
        bgcolor: GAME_WALLET_BLUE,
        maskImage: `url("${INTEREST_ICON}")`,
        maskSize: 'contain',
        maskRepeat: 'no-repeat',
        maskPosition: 'center',
      }}
    />
  );
}

/**
 * The badges are optional, and an empty text counts as absent, so no blank frame is drawn.
 */
interface WalletActionProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly testId: string;
  /**
   * The whole tile is the target, label and badges included.
   */
  readonly onTap: () => void;
  /**
   * Sits over the upper right corner of the icon, in the frozen amber.
   */
  readonly liveBadge?: string;
  /**
   * Placed higher than the live badge, at -35 against -8 pixels, so that the two don't cover each
   * other.
   */
  readonly rateBadge?: string;
}

/**
 * One tile of the action row. Each takes an equal share of the width and may shrink below its
 * label, which then ends in an ellipsis. The badges are positioned against the icon's square, so
 * they take no space and don't shift the icon.
 */
function WalletAction({ label, icon, testId, onTap, liveBadge, rateBadge }: WalletActionProps) {
  // Turns the text scale into 0 to 1 for the extra height: a scale of 1 gives 78 pixels, 1.5 gives
  // 78 + 11 = 89, and 2 or more gives 100. Scales below 1 are held at 0, so the tile never gets
  // lower than 78.
  const t = Math.min(Math.max(useTextScaleFactor() - 1, 0), 1);
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{ flex: 1, minWidth: 0, height: 78 + 22 * t, borderRadius: '8px', flexDirection: 'column' }}
    >
      <Box sx={{ position: 'relative', width: 39, height: 39, color: GAME_WALLET_BLUE, '& > svg': { fontSize: 39 } }}>
        {icon}
        {liveBadge ? (
          <Box
            component="span"
            data-testid="wallet_interest_live_badge"
            sx={{
              position: 'absolute',
              top: -8,
              right: -13,
              px: '5px',
              fontSize: 11,
              fontWeight: 700,
              lineHeight: '16px',
              color: FROZEN,
              bgcolor: '#FFF7E6',
              border: `1px solid ${FROZEN}`,
              borderRadius: '9px',
              whiteSpace: 'nowrap',
            }}
          >
            {liveBadge}
          </Box>
        ) : null}
        {rateBadge ? (
          <Box
            component="span"
            data-testid="wallet_interest_rate_badge"
            sx={{
              position: 'absolute',
              top: -35,
              right: -26,
              px: '4px',
              fontSize: 11,
              fontWeight: 600,
              lineHeight: '16px',
              color: MUTED,
              bgcolor: '#FFFFFF',
              border: '1px solid #D9D9D9',
              borderRadius: '6px',
              whiteSpace: 'nowrap',
            }}
          >
            {rateBadge}
          </Box>
        ) : null}
      </Box>
      <Box
        component="span"
        sx={{ mt: '3px', maxWidth: '100%', fontSize: 14, fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}

/**
 * Each action has its own required callback, so a caller cannot leave one of the tiles without an
 * effect.
 */
export interface WalletQuickActionsProps {
  readonly onScan: () => void;
  readonly onTransfer: () => void;
  readonly onReceipt: () => void;
  readonly onExchange: () => void;
  readonly onInterest: () => void;
  /** Both absent until an interest is loaded. */
  readonly interestLiveBadge?: string;
  /**
   * Passed on separately from the live badge, so either one can be drawn without the other.
   */
  readonly interestRateBadge?: string;
}

/** The five quick actions under the balance; 利息 carries the interest of the minute and the rate. */
export function WalletQuickActions(props: WalletQuickActionsProps) {
  // The svg icons take their size and colour from the tile, while the interest icon sets its own
  // 39-pixel square and blue, so a change to the icon size has to be made in both.
  return (
    <TradePanel margin={0} padding="7px 4px 5px">
      <Box sx={{ display: 'flex' }}>
        <WalletAction label="扫一扫" icon={<QrCodeScanner />} testId="wallet_scan_action" onTap={props.onScan} />
        <WalletAction label="转账" icon={<SwapHoriz />} testId="wallet_transfer_action" onTap={props.onTransfer} />
        <WalletAction label="收款码" icon={<QrCode />} testId="wallet_receipt_action" onTap={props.onReceipt} />
        <WalletAction label="兑换" icon={<CurrencyExchange />} testId="wallet_exchange_action" onTap={props.onExchange} />
        <WalletAction
          label="利息"
          icon={<InterestActionIcon />}
          testId="wallet_interest_action"
          onTap={props.onInterest}
          liveBadge={props.interestLiveBadge}
          rateBadge={props.interestRateBadge}
        />
      </Box>
    </TradePanel>
  );
}
