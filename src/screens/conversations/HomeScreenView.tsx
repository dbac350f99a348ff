import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import FilterAltOffOutlinedIcon from '@mui/icons-material/FilterAltOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useCallback } from 'react';
import type { Contact } from '../../models/Contact';
import { lazyScreen } from '../../navigation/lazyScreen';
import { useNavigator } from '../../navigation/NavigatorView';
import { platform } from '../../platform';
import { useNotifier } from '../../utils/useNotifier';
import { EmptyView, LoadingView, RetryView } from '../../widgets/StateViews';
import { openChat, openNotifications } from '../routes';
import { ConversationHeader } from './ConversationHeader';
import { ConversationList } from './ConversationList';
import type { HomeScreenState } from './HomeScreenState';
import { showRowMenu } from './RowMenuSheet';
import { SearchRow } from './SearchRow';
import { SegmentRow } from './SegmentRow';

// The sheet and its date pickers load on its first opening.
const FilterSheet = lazyScreen('filters', () => import('./FilterSheet').then((m) => m.FilterSheet));

export interface HomeScreenViewProps {
  readonly state: HomeScreenState;
  readonly onOpenCampaigns: () => void;
}

/** What the conversation list shows, over its state object. */
export function HomeScreenView({ state, onOpenCampaigns }: HomeScreenViewProps) {
  useNotifier(state);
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
  const refresh = useCallback(() => state.loadContacts({ reset: true }), [state]);

  return (
    <Box sx={{ flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ConversationHeader
        totalUnread={state.totalUnreadCount}
        notificationCount={state.notificationUnreadCount}
        onBell={() => void showNotifications()}
      />
      <SearchRow
        text={state.filter.searchText}
        hasActiveFilter={state.filter.hasActiveFilter}
        onTextChange={(t) => state.setSearchText(t)}
        onOpenFilters={() => void navigator.showSheet(<FilterSheet state={state} />, 'filters')}
        onClearFilters={() => state.clearLabelAndPeriodFilters()}
      />
      <SegmentRow
        selected={state.filter.assignedFilter}
        restricted={state.isRestricted}
        counts={{
          all: state.unreadMessagesCount,
          toMe: state.myAssignedUnreadMessagesCount,
          unassigned: state.myUnassignedUnreadMessagesCount,
        }}
        onSelect={(key) => state.selectAssignedFilter(key)}
      />
      {state.isLoading ? (
        <LoadingView text="Chargement des conversations..." />
      ) : state.filteredContacts.length > 0 || (state.loadFailed && state.contacts.length === 0) ? (
        <ConversationList
          rows={state.filteredContacts}
          hasMore={state.nextPage > 0 && state.filteredContacts.length > 0}
          isLoadingMore={state.isLoadingMore}
          onLoadMore={loadMore}
          onRefresh={refresh}
          onOpen={openConversation}
          onLongPress={openMenu}
          empty={
            // Nothing was loaded: "no conversation" would be wrong, so the list stays empty with
            // the failure, and a pull or the button tries again.
            <RetryView
              message="Impossible de charger les discussions. Vérifiez votre connexion."
              onRetry={() => void refresh()}
            />
          }
        />
      ) : state.filter.selectedLabels.length > 0 ? (
        <EmptyView
          icon={<FilterAltOffOutlinedIcon />}
          title="Aucun contact avec cette étiquette"
          action={
            <Button onClick={() => state.showAllContacts()} sx={{ textTransform: 'none', fontWeight: 600 }}>
              Voir tous les contacts
            </Button>
          }
        />
      ) : (
        <EmptyView icon={<ChatOutlinedIcon />} title="Aucune conversation trouvée" />
      )}
    </Box>
  );
}
