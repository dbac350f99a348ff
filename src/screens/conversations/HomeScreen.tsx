/*
 * Joins the conversation list to the app: it gives a HomeScreenState the services it needs and
 * draws it with HomeScreenView. The state outlives single renders, so calls back to the parent go
 * through a ref holding the newest props.
 */
import { useRef } from 'react';
import { useAppServices } from '../../services/AppServices';
import type { UpdateInfo } from '../../services/api/calls/authCalls';
import type { ValueNotifier } from '../../utils/Notifier';
import { useScreenState } from '../../utils/useScreenState';
import { UpdateDialog } from '../../widgets/UpdateDialog';
import type { PendingHomeFilterRequest } from '../shell/PendingHomeFilterRequest';
import { HomeScreenState } from './HomeScreenState';
import { HomeScreenView } from './HomeScreenView';

export interface HomeScreenProps {
  /** Receives the unread total of every loaded conversation after each change. */
  readonly onUnreadCountChanged: (total: number) => void;
  /**
   * The state sets this back to null once it has taken a request, so the same key can be asked for
   * again.
   */
  readonly pendingFilterRequest: ValueNotifier<PendingHomeFilterRequest | null>;
  readonly sharedUpdateInfo: ValueNotifier<UpdateInfo | null>;
  readonly onOpenCampaigns: () => void;
}

/** The "Discussions" tab: the conversation list over the app's services. */
export function HomeScreen(props: HomeScreenProps) {
  // The factory's closures keep the props of the render that made them; reading through the ref
  // reaches the parent's current handlers instead.
  const latest = useRef(props);
  latest.current = props;
  const services = useAppServices();
  const state = useScreenState(
    () =>
      new HomeScreenState({
        api: services.api,
        realtime: services.realtime,
        push: services.push,
        lifecycle: services.platform.appLifecycle,
        pendingFilterRequest: props.pendingFilterRequest,
        sharedUpdateInfo: props.sharedUpdateInfo,
        showMessage: services.showMessage,
        showUpdateDialog: (info) => void UpdateDialog.show(services.navigator, info),
        onUnreadCountChanged: (total) => latest.current.onUnreadCountChanged(total),
      }),
  );
  return <HomeScreenView state={state} onOpenCampaigns={() => latest.current.onOpenCampaigns()} />;
}
