import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import FilterAltOffOutlinedIcon from '@mui/icons-material/FilterAltOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useCallback } from 'react';
import type { Contact } from '../../models/Contact';
import { useNavigator } from '../../navigation/NavigatorView';
import { platform } from '../../platform';
import { useNotifier } from '../../utils/useNotifier';
import { openChat, openNotifications } from '../routes';
import { ConversationHeader } from './ConversationHeader';
import { ConversationList } from './ConversationList';
import { FilterSheet } from './FilterSheet';
import type { HomeScreenState } from './HomeScreenState';
import { homeColors } from './homeColors';
import { showRowMenu } from './RowMenuSheet';
import { SearchRow } from './SearchRow';
import { SegmentRow } from './SegmentRow';

export interface HomeScreenViewProps {
  readonly state: HomeScreenState;
  readonly onOpenCampaigns: () => void;
}

/** What the conversation list shows, over its state object. */
export function HomeScreenView({ state, onOpenCampaigns }: HomeScreenViewProps) {
  useNotifier(state);
  const dark = useTheme().palette.mode === 'dark';
  const navigator = useNavigator();

  const openConversation = useCallback(
    async (contact: Contact) => {
      const result = await openChat(navigator, contact);
      state.conversationClosed(contact.uid, result);
    },
    [navigator, state],
  );
  const openMenu = useCallback(
    async (contact: Contact) => {
      platform.haptics.mediumPulse();
      const action = await showRowMenu(navigator, contact);
      if (action === 'mark-unread') void state.markAsUnread(contact);
    },
    [navigator, state],
  );
  const showNotifications = async () => {
    await openNotifications(navigator, { onOpenCampaigns });
    void state.refreshBadgeCounts();
  };
  const loadMore = useCallback(() => void state.loadMoreContacts(), [state]);
  const onScroll = useCallback((p: number, max: number) => state.onScroll(p, max), [state]);
  const refresh = useCallback(() => state.loadContacts({ reset: true }), [state]);

  return (
    <Box sx={{ flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ConversationHeader
        totalUnread={state.totalUnreadCount}
        notificationCount={state.notificationUnreadCount}
        dark={dark}
        onBell={() => void showNotifications()}
      />
      <SearchRow
        text={state.searchText}
        hasActiveFilter={state.hasActiveFilter}
        dark={dark}
        onTextChange={(t) => state.setSearchText(t)}
        onOpenFilters={() => void navigator.showSheet(<FilterSheet state={state} />, 'filters')}
        onClearFilters={() => state.clearLabelAndPeriodFilters()}
      />
      <SegmentRow
        selected={state.assignedFilter}
        restricted={state.isRestricted}
        counts={{
          all: state.unreadMessagesCount,
          toMe: state.myAssignedUnreadMessagesCount,
          unassigned: state.myUnassignedUnreadMessagesCount,
        }}
        dark={dark}
        onSelect={(key) => state.selectAssignedFilter(key)}
      />
      {state.isLoading ? (
        <CenteredView
          dark={dark}
          icon={<CircularProgress size={32} />}
          text="Chargement des conversations..."
        />
      ) : state.filteredContacts.length > 0 || (state.loadFailed && state.contacts.length === 0) ? (
        <ConversationList
          rows={state.filteredContacts}
          hasMore={state.nextPage > 0 && state.filteredContacts.length > 0}
          isLoadingMore={state.isLoadingMore}
          dark={dark}
          onLoadMore={loadMore}
          onScroll={onScroll}
          onRefresh={refresh}
          onOpen={openConversation}
          onLongPress={openMenu}
          empty={
            // Nothing was loaded: "no conversation" would be wrong, so the list stays empty with
            // the failure, and a pull or the button tries again.
            <CenteredView
              dark={dark}
              icon={<CloudOffOutlinedIcon sx={{ fontSize: 56 }} />}
              text="Impossible de charger les discussions. Vérifiez votre connexion."
            >
              <Button onClick={() => void refresh()} sx={{ textTransform: 'none', fontWeight: 600 }}>
                Réessayer
              </Button>
            </CenteredView>
          }
        />
      ) : state.selectedLabels.length > 0 ? (
        <CenteredView
          dark={dark}
          icon={<FilterAltOffOutlinedIcon sx={{ fontSize: 56 }} />}
          text="Aucun contact avec cette étiquette"
        >
          <Button onClick={() => state.showAllContacts()} sx={{ textTransform: 'none', fontWeight: 600 }}>
            Voir tous les contacts
          </Button>
        </CenteredView>
      ) : (
        <CenteredView
          dark={dark}
          icon={<ChatOutlinedIcon sx={{ fontSize: 56 }} />}
          text="Aucune conversation trouvée"
        />
      )}
    </Box>
  );
}

function CenteredView(props: { dark: boolean; icon: ReactNode; text: string; children?: ReactNode }) {
  const colors = homeColors(props.dark);
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        px: 4,
        pb: 6,
        textAlign: 'center',
        color: colors.faded,
      }}
    >
      <Box sx={{ color: colors.accent, opacity: 0.8, display: 'flex' }}>{props.icon}</Box>
      <Box sx={{ fontSize: 15, fontWeight: 500, color: colors.faded }}>{props.text}</Box>
      {props.children}
    </Box>
  );
}
