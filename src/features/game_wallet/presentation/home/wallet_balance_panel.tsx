import CloudOff from '@mui/icons-material/CloudOff';
import Lock from '@mui/icons-material/Lock';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { PlainIcon } from '../../../../shared/plain_icon';
import { useTextScaleFactor } from '../../../../shared/text_scale';
import { GAME_WALLET_ICONS } from '../common/game_wallet_icons';
import { TradePanel, TradeStatusBadge } from '../common/trade_visual_components';
import './wallet_balance_panel.css';
import { FailureView } from '../../../../core/status_views';
import { AppColor } from '../../../../core/theme/app_color_tokens';

const FROZEN = AppColor.amber308;
const BALANCE_RED = AppColor.brandError;

export interface WalletBalancePanelProps {
  readonly balanceText: string;
  readonly frozenText: string;
  readonly hasFrozen: boolean;
  readonly error: boolean;
  readonly shown: boolean;
  readonly onToggle: () => void;
  /** Only while the balance is shown and part of it is frozen. */
  readonly onFrozenDetails?: () => void;
  readonly onSell: () => void;
  readonly onRetry: () => void;
}

/** The available balance with its mask, its failure row or frozen chip, and 出售. */
export function WalletBalancePanel(props: WalletBalancePanelProps) {
  const { balanceText, frozenText, hasFrozen, error, shown, onToggle, onFrozenDetails, onSell, onRetry } = props;
  const narrowByScale = useTextScaleFactor() > 1.3;
  let below: ReactNode = null;
  if (error) {
    below = (
      <FailureView
        form="inline"
        testId="wallet_balance_error"
        icon={CloudOff}
        iconSize={18}
        message="余额加载失败，请检查网络"
        messageColor={BALANCE_RED}
        onRetry={onRetry}
        retrySize="medium"
        retrySx={{ color: BALANCE_RED, minWidth: 0 }}
        sx={{ gap: '6px', bgcolor: AppColor.dangerBackground, borderRadius: '6px', padding: 0, pl: '10px' }}
      />
    );
  } else if (hasFrozen) {
    below = (
      <div className="gw-frozen-row">
        <TradeStatusBadge label={frozenText} color={FROZEN} icon={Lock} compact />
        {onFrozenDetails ? (
          <button
            type="button"
            data-testid="wallet_frozen_details"
            aria-label="查看暂不可用余额明细"
            title="查看暂不可用余额明细"
            onClick={onFrozenDetails}
            className="plain-button gw-frozen-details"
          >
            ?
          </button>
        ) : null}
      </div>
    );
  }
  // Styled by wallet_balance_panel.css; a large text size stacks the row whatever the width.
  return (
    <TradePanel margin={0} padding="10px 14px" testId="wallet_balance_panel">
      <div className="gw-balance-box">
        <div className={narrowByScale ? 'gw-balance-row gw-balance-row-narrow' : 'gw-balance-row'}>
          <div className="gw-balance-figures">
            <div className="gw-balance-label-row">
              <span className="gw-balance-label">可用余额</span>
              <span className="gw-balance-currency">CNY</span>
              <button
                type="button"
                data-testid="wallet_balance_visibility"
                aria-label={shown ? '隐藏余额' : '显示余额'}
                title={shown ? '隐藏余额' : '显示余额'}
                onClick={onToggle}
                className="plain-button plain-icon-button gw-balance-eye"
              >
                <PlainIcon icon={shown ? GAME_WALLET_ICONS.visibility : GAME_WALLET_ICONS.visibilityOff} />
              </button>
            </div>
            <div data-testid="wallet_available_balance" className="gw-balance-amount">
              {balanceText}
            </div>
          </div>
          <button type="button" className="plain-button wallet-sell" data-testid="wallet_sell_action" onClick={onSell}>
            出售
          </button>
        </div>
        {below === null ? null : <div className="gw-balance-below">{below}</div>}
      </div>
    </TradePanel>
  );
}

const INTEREST_ICON = `${import.meta.env.BASE_URL}assets/images/brand/wallet_interest_peer.png`;
// Fetched as this module arrives (with the signed-in shell, while the sign-in steps are shown),
// so the wallet tab's first frame has the artwork instead of an empty action for a moment. A
// mask image is fetched in CORS mode; the early fetch asks the same way, so the mask finds it.
if (typeof Image !== 'undefined') {
  const early = new Image();
  early.crossOrigin = 'anonymous';
  early.src = INTEREST_ICON;
}

/** The interest artwork in the action blue: the picture is a mask over a blue square. */
function InterestActionIcon() {
  return <div aria-hidden className="gw-interest-icon" style={{ maskImage: `url("${INTEREST_ICON}")` }} />;
}

/**
 * The rate badge overhangs its icon to the right; on the last action that would run past the
 * panel's (the screen's) right edge, so it moves left by what would stick out. Written straight
 * onto the element, so a resize costs no render.
 */
function RateBadge({ text }: { readonly text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const badge = ref.current;
    const panel = badge?.closest('.gw-actions')?.parentElement;
    if (!badge || !panel) return;
    const keepInside = () => {
      badge.style.translate = '';
      const over = badge.getBoundingClientRect().right - panel.getBoundingClientRect().right;
      if (over > 0) badge.style.translate = `${-over}px 0`;
    };
    keepInside();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(keepInside);
    observer.observe(panel);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span ref={ref} data-testid="wallet_interest_rate_badge" className="gw-interest-rate">
      {text}
    </span>
  );
}

interface WalletActionProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly testId: string;
  readonly onTap: () => void;
  readonly liveBadge?: string;
  readonly rateBadge?: string;
}

function WalletAction({ label, icon, testId, onTap, liveBadge, rateBadge }: WalletActionProps) {
  const t = Math.min(Math.max(useTextScaleFactor() - 1, 0), 1);
  return (
    <button type="button" data-testid={testId} onClick={onTap} className="plain-button gw-action" style={{ height: 78 + 22 * t }}>
      <div className="gw-action-icon">
        {icon}
        {liveBadge ? (
          <span data-testid="wallet_interest_live_badge" className="gw-interest-live">
            {liveBadge}
          </span>
        ) : null}
        {rateBadge ? <RateBadge text={rateBadge} /> : null}
      </div>
      <span className="gw-action-label">{label}</span>
    </button>
  );
}

export interface WalletQuickActionsProps {
  readonly onScan: () => void;
  readonly onTransfer: () => void;
  readonly onReceipt: () => void;
  readonly onExchange: () => void;
  readonly onInterest: () => void;
  /** Both absent until an interest is loaded. */
  readonly interestLiveBadge?: string;
  readonly interestRateBadge?: string;
}

/** The five quick actions under the balance; 利息 carries the interest of the minute and the rate. */
export function WalletQuickActions(props: WalletQuickActionsProps) {
  return (
    <TradePanel margin={0} padding="7px 4px 5px">
      <div className="gw-actions">
        <WalletAction label="扫一扫" icon={<PlainIcon icon={GAME_WALLET_ICONS.qrCodeScanner} />} testId="wallet_scan_action" onTap={props.onScan} />
        <WalletAction label="转账" icon={<PlainIcon icon={GAME_WALLET_ICONS.swapHoriz} />} testId="wallet_transfer_action" onTap={props.onTransfer} />
        <WalletAction label="收款码" icon={<PlainIcon icon={GAME_WALLET_ICONS.qrCode} />} testId="wallet_receipt_action" onTap={props.onReceipt} />
        <WalletAction label="兑换" icon={<PlainIcon icon={GAME_WALLET_ICONS.currencyExchange} />} testId="wallet_exchange_action" onTap={props.onExchange} />
        <WalletAction
          label="利息"
          icon={<InterestActionIcon />}
          testId="wallet_interest_action"
          onTap={props.onInterest}
          liveBadge={props.interestLiveBadge}
          rateBadge={props.interestRateBadge}
        />
      </div>
    </TradePanel>
  );
}
