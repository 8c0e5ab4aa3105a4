import CloudOff from '@mui/icons-material/CloudOff';
import Lock from '@mui/icons-material/Lock';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { PlainIcon } from '../../../../shared/plain_icon';
import { useTextScaleFactor } from '../../../../shared/text_scale';
import { GAME_WALLET_ICONS } from '../common/game_wallet_icons';
import { TradePanel, TradeStatusBadge } from '../common/trade_visual_components';
import './wallet_balance_panel.css';
import { AppColor } from '../../../../core/theme/app_color_tokens';

const FROZEN = AppColor.amber308;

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
      <div className="gw-balance-error">
        <CloudOff aria-hidden />
        <span data-testid="wallet_balance_error" className="gw-balance-error-text">
          余额加载失败，请检查网络
        </span>
        <Button variant="text" onClick={onRetry} className="gw-balance-retry">
          重试
        </Button>
      </div>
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
        {rateBadge ? (
          <span data-testid="wallet_interest_rate_badge" className="gw-interest-rate">
            {rateBadge}
          </span>
        ) : null}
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
