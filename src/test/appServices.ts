// AppServices for component tests: fakes of the members a screen uses, the rest refusing loudly.
import type { Navigator } from '../navigation/Navigator';
import { platform } from '../platform';
import { MemoryAudioPlayer } from '../platform/audioPlayer';
import type { AppServices } from '../services/AppServices';
import type { ApiService } from '../services/api/ApiService';
import type { FcmService, NotificationTap, PushMessage } from '../services/FcmService';
import type { PusherService } from '../services/PusherService';
import { VoicePlayerService } from '../services/VoicePlayerService';
import { Emitter } from '../utils/Emitter';

export interface FakeServices {
  readonly api?: Partial<ApiService>;
  readonly realtime?: Partial<PusherService>;
  readonly push?: Partial<FcmService>;
  /** A player over a fresh in-memory audio player unless given. */
  readonly voicePlayer?: VoicePlayerService;
  readonly notificationTaps?: Emitter<NotificationTap>;
  readonly showMessage?: AppServices['showMessage'];
}

/** A member the test did not fake throws when used, naming itself, instead of reaching a real service. */
function strict<T extends object>(name: string, given: Partial<T>): T {
  return new Proxy(given, {
    get(target, key, receiver) {
      if (key in target || typeof key === 'symbol' || key === 'then')
        return Reflect.get(target, key, receiver);
      throw new Error(`${name}.${String(key)}  is not faked in this test`);
    },
  }) as T;
}

export function fakeAppServices(navigator: Navigator, fakes: FakeServices = {}): AppServices {
  return {
    api: strict<ApiService>('api', fakes.api ?? {}),
    realtime: strict<PusherService>('realtime', fakes.realtime ?? {}),
    push: strict<FcmService>('push', fakes.push ?? {}),
    voicePlayer: fakes.voicePlayer ?? new VoicePlayerService(new MemoryAudioPlayer()),
    notificationTaps: fakes.notificationTaps ?? new Emitter<NotificationTap>(),
    platform,
    showMessage: fakes.showMessage ?? (() => {}),
    navigator,
  };
}

/**
 * What an opened conversation page calls, for tests of the screens that open one: its newest
 * page never answers, so it stays as it opened.
 */
export function conversationPageFakes() {
  return {
    api: {
      messagesNextPage: 0,
      fetchMessages: () => new Promise<never>(() => {}),
      fetchOlderMessages: () => new Promise<never>(() => {}),
      fetchCannedReplies: () => new Promise<never>(() => {}),
      fetchQuickReplies: () => new Promise<never>(() => {}),
      fetchBotReplies: () => new Promise<never>(() => {}),
    },
    realtime: { onNewMessage: new Emitter<Record<string, unknown>>(), isConnected: false },
    push: { onMessage: new Emitter<PushMessage>() },
  } satisfies FakeServices;
}
