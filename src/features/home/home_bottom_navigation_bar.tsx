import { notificationBadgeLabel } from '../../core/notifications/notification_controller';
import { PlainBadge } from '../../shared/plain_badge';
import { PlainIcon, type PlainIconShapes } from '../../shared/plain_icon';
import { HOME_ICONS } from './home_icons';
import './home_screen.css';

interface Item {
  readonly label: string;
  readonly icon: PlainIconShapes;
  readonly selectedIcon: PlainIconShapes;
}

const ITEMS: readonly Item[] = [
  { label: '游戏钱包', icon: HOME_ICONS.accountBalanceWalletOutlined, selectedIcon: HOME_ICONS.accountBalanceWallet },
  { label: '区块链钱包', icon: HOME_ICONS.monetizationOnOutlined, selectedIcon: HOME_ICONS.monetizationOn },
  { label: '消息', icon: HOME_ICONS.chatBubbleOutlineOutlined, selectedIcon: HOME_ICONS.chatBubble },
  { label: '我的', icon: HOME_ICONS.personOutlined, selectedIcon: HOME_ICONS.person },
];
const MESSAGES_TAB = 2;

function BadgeIcon({ unreadTotal, children }: { readonly unreadTotal: number; readonly children: React.ReactNode }) {
  if (unreadTotal <= 0) return <>{children}</>;
  return (
    <PlainBadge content={<span data-testid="bottom_message_badge">{notificationBadgeLabel(unreadTotal)}</span>}>{children}</PlainBadge>
  );
}

/**
 * The four tabs at the foot of the home, drawn as plain buttons: the bar is in the first frame
 * after sign-in, where MUI's navigation controls cost more than the rest of its render.
 */
export function HomeBottomNavigationBar({
  selectedIndex,
  unreadTotal,
  onTap,
}: {
  readonly selectedIndex: number;
  readonly unreadTotal: number;
  readonly onTap: (index: number) => void;
}) {
  return (
    // Styled by home_screen.css, under the home's root that carries its colours.
    <nav data-testid="home_bottom_navigation" className="home-bottom-bar">
      {ITEMS.map((item, index) => {
        const selected = index === selectedIndex;
        const icon = <PlainIcon icon={selected ? item.selectedIcon : item.icon} />;
        return (
          <button
            key={item.label}
            type="button"
            className={selected ? 'plain-button home-bottom-item home-bottom-item-selected' : 'plain-button home-bottom-item'}
            // Called on every tap, also on the tab already shown, which then reloads.
            onClick={() => onTap(index)}
          >
            {index === MESSAGES_TAB ? <BadgeIcon unreadTotal={unreadTotal}>{icon}</BadgeIcon> : icon}
            <span className="home-bottom-label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
