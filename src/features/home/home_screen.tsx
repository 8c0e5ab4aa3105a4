/*
 * Shows one of four tabs above a bottom bar and asks for fresh data on each tap. The selected
 * index drives everything: it picks the visible panel, the bar's highlight and the sync domains to
 * invalidate. The first render holds only the chosen tab; an effect then mounts the rest, and from
 * there switching only hides and shows panels, so each tab keeps its state. The bar's unread badge
 * comes from the shared notification summary.
 */
import { useTheme, type Theme } from '@mui/material/styles';
import { startTransition, useEffect, useState, type CSSProperties } from 'react';
import type { AppSyncDomain } from '../../core/sync/app_sync_event';
import { useAppSync } from '../../core/sync/app_sync_scope';
import { useNotifications } from '../../core/notifications/notification_scope';
import { ShownScope } from '../../core/shown_scope';
import { useVerificationCapability } from '../../core/runtime/verification_capability';
import { BlockchainWalletScreen } from '../blockchain_wallet/presentation/blockchain_wallet_screen';
import type { HttpAuthRepository } from '../auth/data/http_auth_repository';
import type { UserProfile } from '../auth/domain/models/session_models';
import { GameWalletScreen } from '../game_wallet/presentation/home/game_wallet_screen';
import { MessagesScreen } from '../messages/presentation/messages_screen';
import { ProfileScreen } from '../profile/presentation/home/profile_screen';
import { HomeBottomNavigationBar } from './home_bottom_navigation_bar';
import './home_screen.css';

/**
 * The two availability flags are not handed on as they are: they go through
 * useVerificationCapability, and the profile tab gets its result.
 */
export interface HomeScreenProps {
  readonly profile: UserProfile;
  readonly repository: HttpAuthRepository;
  readonly onSignOut: () => Promise<void>;
  readonly versionText: string;
  readonly smsAvailable: boolean;
  readonly emailAvailable: boolean;
}

/** What each tab shows; selecting a tab reloads these. */
const TAB_DOMAINS: readonly (readonly AppSyncDomain[])[] = [
  ['wallet', 'market', 'myAds', 'orders'],
  ['cryptoWallet'],
  ['messages'],
  ['profile'],
];

/**
 * An index outside the list is pulled to the nearest tab: -1 gives the domains of tab 0, and 9
 * those of tab 3.
 */
export function domainsForTab(index: number): readonly AppSyncDomain[] {
  return TAB_DOMAINS[Math.min(Math.max(index, 0), TAB_DOMAINS.length - 1)] ?? [];
}

/** The theme's colours for home_screen.css, set once on the home's root. */
function homeColorVariables(theme: Theme): CSSProperties {
  // The cast is needed because CSSProperties does not declare custom properties such as
  // --home-bar.
  return {
    '--home-canvas': theme.palette.background.default,
    '--home-bar': theme.palette.background.paper,
    '--home-divider': theme.palette.divider,
    '--home-bar-text': theme.palette.text.secondary,
    '--home-bar-selected': theme.palette.primary.main,
  } as CSSProperties;
}

/** The four tabs, all kept mounted, with the bottom bar. */
export function HomeScreen(props: HomeScreenProps) {
  const { profile, repository, onSignOut, versionText } = props;
  const sync = useAppSync();
  const theme = useTheme();
  const [selected, setSelected] = useState(0);
  // The tabs out of sight mount right after the first frame, in a transition that yields to
  // input, so that the chosen tab and the bar show without waiting on the other three.
  const [allMounted, setAllMounted] = useState(false);
  // The empty dependency list makes this a single step; the flag never goes back to false.
  useEffect(() => startTransition(() => setAllMounted(true)), []);
  const unreadTotal = useNotifications().summary.total;
  const flags = useVerificationCapability({
    smsVerificationAvailable: props.smsAvailable,
    emailVerificationAvailable: props.emailAvailable,
  });

  // Setting the index already selected changes nothing on screen, but the invalidation still runs,
  // which is how a repeated tap reloads the tab.
  const selectPage = (index: number) => {
    setSelected(index);
    sync.invalidate(domainsForTab(index));
  };

  // The order must match TAB_DOMAINS and the items of the bottom bar, since all three are tied
  // together only by index. Building these elements on each render does not mount them; that
  // happens only where one is placed in a panel below.
  const tabs = [
    <GameWalletScreen key="game" repository={repository} profile={profile} />,
    <BlockchainWalletScreen key="chain" repository={repository} />,
    <MessagesScreen key="messages" repository={repository} userId={profile.id} />,
    <ProfileScreen
      key="profile"
      profile={profile}
      repository={repository}
      onSignOut={onSignOut}
      versionText={versionText}
      smsAvailable={flags.smsVerificationAvailable}
      emailAvailable={flags.emailVerificationAvailable}
    />,
  ];

  // Panels are hidden rather than removed, so a tab out of sight stays mounted; ShownScope tells
  // its content whether it is the one in view.
  return (
    <div className="home-screen" style={homeColorVariables(theme)}>
      <div className="home-tab-area">
        {tabs.map((tab, index) => (
          <div key={index} className="home-tab-panel" role="tabpanel" hidden={index !== selected}>
            <ShownScope shown={index === selected}>{allMounted || index === selected ? tab : null}</ShownScope>
          </div>
        ))}
      </div>
      <HomeBottomNavigationBar selectedIndex={selected} unreadTotal={unreadTotal} onTap={selectPage} />
    </div>
  );
}
