import type { ReactNode } from 'react';
import { notificationBadgeLabel } from '../../../../core/notifications/notification_controller';
import { PlainBadge } from '../../../../shared/plain_badge';
import { PlainIcon } from '../../../../shared/plain_icon';
import { useTextScaleFactor } from '../../../../shared/text_scale';
import { GAME_WALLET_ICONS } from '../common/game_wallet_icons';
import './game_wallet_header.css';
import { AppColor } from '../../../../core/theme/app_color_tokens';

export type GameWalletTab = 'market' | 'orders' | 'move';

export const GAME_WALLET_BLUE = AppColor.brandPrimary;

export interface GameHeaderProps {
  readonly tab: GameWalletTab;
  readonly onSelectTab: (tab: GameWalletTab) => void;
  readonly onOpenLedger: () => void;
  readonly onOpenMoveTools: () => void;
  /** The orders tab's badge: the order attentions not yet looked at. */
  readonly orderBadgeCount: number;
}

export interface CountBadgeProps {
  readonly count: number;
  readonly testId?: string;
  /** Where the badge sits, from the top right corner. */
  readonly offset: { readonly top?: number; readonly right: number };
  readonly children: ReactNode;
}

/** The toolkit's red badge over a label, with the count as a badge label; nothing for a count under 1. */
export function CountBadge({ count, testId, offset, children }: CountBadgeProps) {
  return (
    <PlainBadge content={count < 1 ? undefined : <span data-testid={testId}>{notificationBadgeLabel(count)}</span>} style={offset}>
      {children}
    </PlainBadge>
  );
}

interface HeaderTabProps {
  readonly label: string;
  readonly testId: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly count?: number;
}

function HeaderTab({ label, testId, selected, onTap, count = 0 }: HeaderTabProps) {
  const text = <span className="gw-header-tab-label">{label}</span>;
  const classes = ['plain-button gw-header-tab', label.length > 2 ? 'gw-header-tab-wide' : '', selected ? 'gw-header-tab-selected' : ''];
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      data-testid={testId}
      onClick={onTap}
      className={classes.filter(Boolean).join(' ')}
    >
      <CountBadge count={count} testId="order_tab_badge" offset={{ top: 4, right: -9 }}>
        {text}
      </CountBadge>
    </button>
  );
}

/**
 * The blue header of the game wallet: 买卖, 订单 (with its badge) and 搬砖工具 as tabs, the move
 * tools while the move tab is current, and the statement of the tab shown.
 */
export function GameHeader({ tab, onSelectTab, onOpenLedger, onOpenMoveTools, orderBadgeCount }: GameHeaderProps) {
  const height = useTextScaleFactor() > 1.25 ? 76 : 64;
  return (
    // Styled by game_wallet_header.css.
    <header data-testid="game_wallet_header" className="gw-header" style={{ height: height - 1 }}>
      <div role="tablist" aria-label="游戏钱包" className="gw-header-tabs">
        <HeaderTab label="买卖" testId="game_market_tab" selected={tab === 'market'} onTap={() => onSelectTab('market')} />
        <HeaderTab
          label="订单"
          testId="game_orders_tab"
          selected={tab === 'orders'}
          onTap={() => onSelectTab('orders')}
          count={orderBadgeCount}
        />
        <HeaderTab label="搬砖工具" testId="game_move_tab" selected={tab === 'move'} onTap={() => onSelectTab('move')} />
      </div>
      <div className="gw-spacer" />
      {tab === 'move' ? (
        <button type="button" aria-label="搬砖工具" title="搬砖工具" onClick={onOpenMoveTools} className="plain-button plain-icon-button gw-header-icon">
          <PlainIcon icon={GAME_WALLET_ICONS.hardware} />
        </button>
      ) : null}
      <button type="button" aria-label="交易记录" title="交易记录" onClick={onOpenLedger} className="plain-button plain-icon-button gw-header-icon">
        <PlainIcon icon={GAME_WALLET_ICONS.receipt} />
      </button>
    </header>
  );
}
