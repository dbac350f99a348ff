import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import { lazy, type ReactNode, Suspense, useMemo } from 'react';
import type { Contact } from '../../models/Contact';
import { useAppServices } from '../../services/AppServices';
import { ThemeService } from '../../services/ThemeService';
import { ACCENT } from '../../theme/appTheme';
import { useNotifier } from '../../utils/useNotifier';
import { useScreenState } from '../../utils/useScreenState';
import { UpdateDialogHost } from '../../widgets/UpdateDialog';
import type { UpdateDialogDeps } from '../../widgets/UpdateDialogState';
import { HomeScreen } from '../conversations/HomeScreen';
import { DashboardScreen } from '../dashboard/DashboardScreen';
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

// Tabs past the first two, and the pages the layout pushes, load on first use.
const ContactsScreen = lazy(() =>
  import('../contacts/ContactsScreen').then((m) => ({ default: m.ContactsScreen })),
);
const CampaignListScreen = lazy(() =>
  import('../campaigns/CampaignListScreen').then((m) => ({ default: m.CampaignListScreen })),
);
const AccountScreen = lazy(() =>
  import('../account/AccountScreen').then((m) => ({ default: m.AccountScreen })),
);
const ChatBoxScreen = lazy(() => import('../chat/ChatBoxScreen').then((m) => ({ default: m.ChatBoxScreen })));
const TicketDetailScreen = lazy(() =>
  import('../support/TicketDetailScreen').then((m) => ({ default: m.TicketDetailScreen })),
);
const ResourceListScreen = lazy(() =>
  import('../support/ResourceListScreen').then((m) => ({ default: m.ResourceListScreen })),
);

const DARK_SCREEN = '#1E293B';
const LIGHT_SCREEN = '#F8F9FA';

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

const page = (node: ReactNode) => <Suspense fallback={null}>{node}</Suspense>;

/**
 * The signed-in shell: five tabs under a bottom bar, every tab kept alive once built. It starts
 * the realtime channel and the update check, routes tapped notifications, and returns to
 * sign-in on a 401.
 */
export function MainLayoutScreen({
  tabs: buildTabsOf = buildTabs,
  updateDialog,
}: {
  /** The five tab screens; tests put simpler ones in their place. */
  tabs?: TabBuilder;
  /** Unset: the browser's download, file and opener. */
  updateDialog?: UpdateDialogDeps;
} = {}) {
  const services = useAppServices();
  const { navigator } = services;
  const state = useScreenState(() => {
    const routes: MainLayoutRoutes = {
      openTicket: (ticketUid, subject) =>
        void navigator.push(page(<TicketDetailScreen ticketUid={ticketUid} subject={subject} />), 'ticket'),
      openResources: () => void navigator.push(page(<ResourceListScreen />), 'resources'),
      openChat: (contact: Contact) =>
        void navigator.push(page(<ChatBoxScreen contact={contact} openTemplatePicker={false} />), 'chat'),
      showSignIn: () => navigator.replaceAll(loginScreen(), 'login'),
    };
    return new MainLayoutState({
      api: services.api,
      realtime: services.realtime,
      notificationTaps: services.notificationTaps,
      routes,
    });
  });
  // Built for each state: a tab's callbacks go to the state that is live.
  const tabs = useMemo(() => buildTabsOf(state), [buildTabsOf, state]);
  useNotifier(ThemeService.instance);

  const dark = ThemeService.instance.isDark;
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
        {state.builtTabs.has(index) ? <Suspense fallback={null}>{tabs[index]}</Suspense> : null}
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
        bgcolor: dark ? DARK_SCREEN : LIGHT_SCREEN,
      }}
    >
      <WallpaperLayer opacity={dark ? 0.3 : 0.85} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>{slots}</Box>
      <BottomBar
        currentIndex={state.currentIndex}
        unreadBadge={state.unreadBadge}
        hasUpdate={state.hasUpdate}
        dark={dark}
        onSelect={(index) => {
          services.platform.haptics.lightTick();
          state.navigateToTab(index);
        }}
      />
      <Dialog
        open={state.isLoadingContact}
        slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}
      >
        <CircularProgress aria-label="Chargement" sx={{ color: ACCENT }} />
      </Dialog>
      <UpdateDialogHost deps={updateDialog} />
    </Box>
  );
}
