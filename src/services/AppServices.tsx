import { createContext, type ReactNode, useContext } from 'react';
import type { Navigator } from '../navigation/Navigator';
import { type Platform, platform } from '../platform';
import type { Emitter } from '../utils/Emitter';
import { type MessageKind, showMessage } from '../widgets/MessageBar';
import { ApiService } from './api/ApiService';
import { FcmService, type NotificationTap } from './FcmService';
import { PusherService } from './PusherService';
import { VoicePlayerService } from './VoicePlayerService';

/** What screens reach the app through; a screen's default deps are built from it. */
export interface AppServices {
  readonly api: ApiService;
  readonly realtime: PusherService;
  readonly push: FcmService;
  /** The one voice-note player every voice row follows. */
  readonly voicePlayer: VoicePlayerService;
  /** Taps on notifications, for the tab layout to route. */
  readonly notificationTaps: Emitter<NotificationTap>;
  readonly platform: Readonly<Platform>;
  /** A bottom message, four seconds unless a duration is given. */
  readonly showMessage: (text: string, kind: MessageKind, durationMs?: number) => void;
  readonly navigator: Navigator;
}

/** The app's single services over the given navigator. */
export function appServices(navigator: Navigator): AppServices {
  return {
    api: ApiService.instance,
    realtime: PusherService.instance,
    push: FcmService.instance,
    voicePlayer: VoicePlayerService.instance,
    notificationTaps: FcmService.onNotificationTap,
    platform,
    showMessage,
    navigator,
  };
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices outside AppServicesProvider');
  return services;
}
