import type { WorkerRegistration } from './serviceWorker';

/** The notification permission, as the browser words it. */
export type NotificationPermissionState = 'granted' | 'denied' | 'default';

/**
 * The device's push token and the permission it needs. Pushes are delivered to our own
 * worker, so every source takes its registration: without a worker there is no token.
 */
export interface Push {
  /** The permission as it stands, without asking. */
  permission(): NotificationPermissionState;
  /** Asks the user when the answer is still open; the answer may take as long as the user does. */
  requestPermission(): Promise<NotificationPermissionState>;
  /** The token that reaches this worker registration; null when the source gives none. */
  getToken(registration: WorkerRegistration): Promise<string | null>;
}

/** The push token the stand-in backend accepts; it delivers nothing by itself. */
export const STAND_IN_PUSH_TOKEN = 'standin-push-token';

interface NotificationApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
}

function notificationApi(): NotificationApi | undefined {
  return (globalThis as { Notification?: NotificationApi }).Notification;
}

function asPermission(value: string | undefined): NotificationPermissionState {
  return value === 'granted' || value === 'default' ? value : 'denied';
}

/** The browser's permission, shared by the sources that run in a page. */
const browserPermission: Pick<Push, 'permission' | 'requestPermission'> = {
  permission: () => asPermission(notificationApi()?.permission),
  async requestPermission() {
    const api = notificationApi();
    return api ? asPermission(await api.requestPermission()) : 'denied';
  },
};

/**
 * Firebase's token for our worker's registration, never Firebase's own worker file. The
 * messaging library is loaded by whoever builds this, so the first chunk never carries it.
 */
export function firebasePush(
  getToken: (options: {
    vapidKey?: string;
    serviceWorkerRegistration: ServiceWorkerRegistration;
  }) => Promise<string>,
  vapidKey: string | null,
): Push {
  return {
    ...browserPermission,
    async getToken(registration) {
      if (!registration.native) return null;
      const token = await getToken({
        ...(vapidKey ? { vapidKey } : {}),
        serviceWorkerRegistration: registration.native,
      });
      return token === '' ? null : token;
    },
  };
}

/** The stand-in backend's source: the real permission, a fixed token once a worker runs. */
export function standInPush(): Push {
  return {
    ...browserPermission,
    getToken: async (registration) => (registration.native ? STAND_IN_PUSH_TOKEN : null),
  };
}

/** Push turned off: the deployment gives no source, so there is never a token. */
export const noPush: Push = {
  permission: () => 'denied',
  requestPermission: async () => 'denied',
  getToken: async () => null,
};

/** For tests: the permission and its prompt are played by hand, every call is kept. */
export class MemoryPush implements Push {
  state: NotificationPermissionState = 'granted';
  /** The token handed out; null plays a source that gives none. */
  token: string | null = 'memory-push-token';
  /** The answer the next prompts give; null leaves them open until `answer()`. */
  promptAnswer: NotificationPermissionState | null = 'granted';
  prompts = 0;
  readonly tokenRequests: WorkerRegistration[] = [];
  private readonly openPrompts: Array<(state: NotificationPermissionState) => void> = [];

  permission(): NotificationPermissionState {
    return this.state;
  }

  requestPermission(): Promise<NotificationPermissionState> {
    this.prompts++;
    if (this.promptAnswer !== null) {
      this.state = this.promptAnswer;
      return Promise.resolve(this.state);
    }
    return new Promise((resolve) => this.openPrompts.push(resolve));
  }

  /** The user answers the open prompts. */
  answer(state: NotificationPermissionState): void {
    this.state = state;
    for (const resolve of this.openPrompts.splice(0)) resolve(state);
  }

  async getToken(registration: WorkerRegistration): Promise<string | null> {
    this.tokenRequests.push(registration);
    return this.token;
  }
}
