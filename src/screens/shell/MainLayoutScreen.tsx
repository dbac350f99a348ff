import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useMemo } from 'react';
import { lazyScreen } from '../../navigation/lazyScreen';
import { useAppServices } from '../../services/AppServices';
import { useScreenState } from '../../utils/useScreenState';
import { ErrorBoundary } from '../../widgets/ErrorBoundary';
import { withModalSpinner } from '../../widgets/ModalSpinner';
import { HomeScreen } from '../conversations/HomeScreen';
import { DashboardScreen } from '../dashboard/DashboardScreen';
import { openChat, openResources, openTicket } from '../routes';
import { BottomBar } from './BottomBar';
import {
  type MainLayoutRoutes,
  MainLayoutState,
  TAB_CAMPAIGNS,
  TAB_CONTACTS,
  TAB_COUNT,
} from './MainLayoutState';
import { loginScreen } from './screens';
import { WallpaperLayer } from './Wallpaper';

// Tabs past the first two load on first use.
const ContactsScreen = lazyScreen('contacts', () =>
  import('../contacts/ContactsScreen').then((m) => m.ContactsScreen),
);
const CampaignListScreen = lazyScreen('campaigns', () =>
  import('../campaigns/CampaignListScreen').then((m) => m.CampaignListScreen),
);
const AccountScreen = lazyScreen('account', () =>
  import('../account/AccountScreen').then((m) => m.AccountScreen),
);

/** Builds the five tab screens once, in tab order, over the layout's callbacks and notifiers. */
export type TabBuilder = (layout: MainLayoutState) => readonly ReactNode[];

export const buildTabs: TabBuilder = (layout) => [
  <DashboardScreen
    key="dashboard"
    onOpenContacts={() => layout.navigateToTab(TAB_CONTACTS)}
    onOpenDiscussions={layout.navigateToDiscussions}
    onOpenCampaigns={() => layout.navigateToTab(TAB_CAMPAIGNS)}
  />,
  <HomeScreen
    key="discussions"
    onUnreadCountChanged={layout.onUnreadCountChanged}
    pendingFilterRequest={layout.pendingFilterRequest}
    sharedUpdateInfo={layout.sharedUpdateInfo}
    onOpenCampaigns={() => layout.navigateToTab(TAB_CAMPAIGNS)}
  />,
  <ContactsScreen key="contacts" />,
  <CampaignListScreen key="campaigns" />,
  <AccountScreen key="account" sharedUpdateInfo={layout.sharedUpdateInfo} />,
];

/**
 * The signed-in shell: five tabs under a bottom bar, every tab kept alive once built. It starts
 * the realtime channel and the update check, routes tapped notifications, and returns to
 * sign-in on a 401.
 */
export function MainLayoutScreen({
  tabs: buildTabsOf = buildTabs,
}: {
  /** The five tab screens; tests put simpler ones in their place. */
  tabs?: TabBuilder;
} = {}) {
  const services = useAppServices();
  const { navigator } = services;
  const state = useScreenState(() => {
    const routes: MainLayoutRoutes = {
      openTicket: (ticketUid, subject) => void openTicket(navigator, ticketUid, subject),
      openResources: () => void openResources(navigator),
      openChat: (contact) => void openChat(navigator, contact),
      showSignIn: () => navigator.replaceAll(loginScreen(), 'login'),
    };
    return new MainLayoutState({
      api: services.api,
      realtime: services.realtime,
      notificationTaps: services.notificationTaps,
      routes,
      withModalSpinner: (call) => withModalSpinner(navigator, call),
    });
  });
  // Built for each state: a tab's callbacks go to the state that is live.
  const tabs = useMemo(() => buildTabsOf(state), [buildTabsOf, state]);

  const dark = useTheme().palette.mode === 'dark';
  const slots: ReactNode[] = [];
  for (let index = 0; index < TAB_COUNT; index++) {
    const shown = index === state.currentIndex;
    slots.push(
      <Box
        key={index}
        role="tabpanel"
        aria-hidden={shown ? undefined : true}
        inert={!shown}
        data-tab={index}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          overflowY: 'auto',
          // Hidden, not removed: a tab keeps its state, scroll position and timers.
          visibility: shown ? 'visible' : 'hidden',
        }}
      >
        {state.builtTabs.has(index) ? (
          <ErrorBoundary part={`tab ${index}`}>{tabs[index]}</ErrorBoundary>
        ) : null}
      </Box>,
    );
  }

  return (
    <Box
      sx={{
        position: 'relative',
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        bgcolor: 'app.layoutGround',
      }}
    >
      <WallpaperLayer opacity={dark ? 0.3 : 0.85} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>{slots}</Box>
      <BottomBar
        currentIndex={state.currentIndex}
        unreadBadge={state.unreadBadge}
        hasUpdate={state.hasUpdate}
        onSelect={(index) => {
          services.platform.haptics.lightTick();
          state.navigateToTab(index);
        }}
      />
    </Box>
  );
}
