import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ChatBubble from '@mui/icons-material/ChatBubble';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import MonetizationOn from '@mui/icons-material/MonetizationOn';
import MonetizationOnOutlined from '@mui/icons-material/MonetizationOnOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import type { SvgIconComponent } from '@mui/icons-material';
import { notificationBadgeLabel } from '../../core/notification_controller';

interface Item {
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly selectedIcon: SvgIconComponent;
}

const ITEMS: readonly Item[] = [
  { label: '游戏钱包', icon: AccountBalanceWalletOutlined, selectedIcon: AccountBalanceWallet },
  { label: '区块链钱包', icon: MonetizationOnOutlined, selectedIcon: MonetizationOn },
  { label: '消息', icon: ChatBubbleOutlineOutlined, selectedIcon: ChatBubble },
  { label: '我的', icon: PersonOutlined, selectedIcon: Person },
];
const MESSAGES_TAB = 2;

function BadgeIcon({ unreadTotal, children }: { readonly unreadTotal: number; readonly children: React.ReactNode }) {
  if (unreadTotal <= 0) return <>{children}</>;
  return (
    <Badge
      color="error"
      badgeContent={<span data-testid="bottom_message_badge">{notificationBadgeLabel(unreadTotal)}</span>}
    >
      {children}
    </Badge>
  );
}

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
    <BottomNavigation
      component="nav"
      data-testid="home_bottom_navigation"
      showLabels
      value={selectedIndex}
      // Called on every tap, also on the tab already shown, which then reloads.
      onChange={(_event, index: number) => onTap(index)}
      // Styled by home_screen.css, under the home's root that carries its colours.
      className="home-bottom-bar"
    >
      {ITEMS.map((item, index) => {
        const Icon = index === selectedIndex ? item.selectedIcon : item.icon;
        const icon = <Icon />;
        return (
          <BottomNavigationAction
            key={item.label}
            label={item.label}
            icon={index === MESSAGES_TAB ? <BadgeIcon unreadTotal={unreadTotal}>{icon}</BadgeIcon> : icon}
          />
        );
      })}
    </BottomNavigation>
  );
}
