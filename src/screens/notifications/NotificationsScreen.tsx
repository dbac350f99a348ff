import NotificationsOffOutlined from '@mui/icons-material/NotificationsOffOutlined';
import Box from '@mui/material/Box';
import { useCallback, useRef } from 'react';
import type { AppNotification } from '../../models/AppNotification';
import { useNavigator } from '../../navigation/NavigatorView';
import { useAppServices } from '../../services/AppServices';
import { useScreenState } from '../../utils/useScreenState';
import { PageScaffold } from '../../widgets/PageScaffold';
import { EmptyView, LoadingView } from '../../widgets/StateViews';
import { openResources, openTicket } from '../routes';
import { NotificationCard } from './NotificationCard';
import { NotificationsScreenState } from './NotificationsScreenState';
import { notificationAction } from './notificationAction';

export interface NotificationsScreenProps {
  /** Selects the Campaigns tab after the list closed itself for a campaign notification. */
  readonly onOpenCampaigns: () => void;
}

/** The in-app notifications: loaded and marked read once per opening; a tap follows the item's action. */
export function NotificationsScreen({ onOpenCampaigns }: NotificationsScreenProps) {
  const services = useAppServices();
  const navigator = useNavigator();
  const latest = useRef(onOpenCampaigns);
  latest.current = onOpenCampaigns;
  const state = useScreenState(() => new NotificationsScreenState({ api: services.api }));

  const onTap = useCallback(
    (item: AppNotification) => {
      const action = notificationAction(item);
      if (action === null) return;
      switch (action.kind) {
        case 'support_ticket':
          void openTicket(navigator, action.ticketUid, item.title);
          return;
        case 'resource':
          void openResources(navigator);
          return;
        case 'campaign':
          navigator.pop();
          latest.current();
          return;
      }
    },
    [navigator],
  );

  let body: React.ReactNode;
  if (state.isLoading) body = <LoadingView />;
  else if (state.notifications.length === 0)
    body = <EmptyView large icon={<NotificationsOffOutlined />} title="Aucune notification" />;
  else
    body = (
      <Box
        component="section"
        aria-label="Notifications"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        {state.notifications.map((item, index) => (
          // Items carry no id; their place in the list is their identity for one opening.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while shown
          <NotificationCard key={index} item={item} onTap={onTap} />
        ))}
      </Box>
    );

  return (
    <PageScaffold title="Notifications" centerTitle>
      {body}
    </PageScaffold>
  );
}
