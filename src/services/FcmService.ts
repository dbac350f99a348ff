import type { Unsubscribe } from '../utils/Emitter';
import { Emitter } from '../utils/Emitter';
import { decodeJson, isRecord } from '../utils/json';
import { ApiService } from './api/ApiService';
import { linkPushTokenSource } from './api/calls/authCalls';

/** A push message as the push service delivers it: string-keyed data and an optional notification part. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
}

/** A tap on a notification: exactly these three texts, each "" when missing. */
export interface NotificationTap {
  readonly type: string;
  readonly contact_uid: string;
  readonly uid: string;
}

/** A response of the local notification service: a tap (no action id) or a button press. */
export interface NotificationResponse {
  readonly actionId?: string | null;
  readonly input?: string | null;
  readonly payload?: string | null;
}

/** Where the local notification service reports the responses that reach the running app. */
export interface NotificationResponseSource {
  subscribe(listener: (response: NotificationResponse) => void): Unsubscribe;
}

/** The client the push service registers its token through (ApiService, or a test double). */
export type PushTokenRegistrar = Pick<ApiService, 'isLoggedIn' | 'registerDeviceToken'>;

export interface FcmServiceDeps {
  /** When it is an ApiService, sign-out asks this service for the device's push token. */
  readonly api: PushTokenRegistrar;
}

function tapText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * Push messages and local notifications. Until Firebase starts in this process,
 * `isFirebaseAvailable` stays false: `init` returns at once, no token exists, and
 * the streams stay quiet, but screens can already subscribe to them.
 */
export class FcmService {
  private static single: FcmService | null = null;
  private static readonly tapEvents = new Emitter<NotificationTap>();
  private static responsesAttached: Unsubscribe | null = null;

  /** The app's one push service, created on first use. */
  static get instance(): FcmService {
    FcmService.single ??= new FcmService({ api: ApiService.instance });
    return FcmService.single;
  }

  /** Set by start-up when Firebase initialised. */
  isFirebaseAvailable = false;
  private initialized = false;
  private readonly messages = new Emitter<PushMessage>();
  private readonly deps: FcmServiceDeps;

  constructor(deps: FcmServiceDeps) {
    this.deps = deps;
    if (deps.api instanceof ApiService) linkPushTokenSource(deps.api, this);
  }

  /** Push messages that arrive while the app is in front, or that open it. */
  get onMessage(): Emitter<PushMessage> {
    return this.messages;
  }

  /** Taps on notifications, for the main tab layout to route. */
  static get onNotificationTap(): Emitter<NotificationTap> {
    return FcmService.tapEvents;
  }

  /**
   * Attaches the foreground response handler to the local notification service's
   * responses. Attaching again replaces the earlier source, so that no response is
   * handled twice.
   */
  static async initializeLocalNotifications(responses?: NotificationResponseSource): Promise<void> {
    if (!responses) return;
    FcmService.responsesAttached?.();
    FcmService.responsesAttached = responses.subscribe((r) => FcmService.onForegroundResponse(r));
  }

  /** A tap on a notification while the app runs becomes a tap event; buttons run in the background entry. */
  private static onForegroundResponse(response: NotificationResponse): void {
    if (response.actionId) return;
    if (response.payload === undefined || response.payload === null) return;
    const payload = decodeJson(response.payload);
    if (!isRecord(payload)) return;
    FcmService.tapEvents.emit({
      type: tapText(payload.type),
      contact_uid: tapText(payload.contact_uid),
      uid: tapText(payload.uid),
    });
  }

  /** Runs at most once per process, and only when Firebase started; never fails. */
  async init(): Promise<void> {
    if (this.initialized || !this.isFirebaseAvailable) return;
    // Set first, so that a failure later on is never retried in this process.
    this.initialized = true;
  }

  /** Tells the backend where to send pushes, only while signed in; the outcome is not used. */
  async registerTokenOnBackend(token: string): Promise<void> {
    if (!this.deps.api.isLoggedIn) return;
    await this.deps.api.registerDeviceToken(token);
  }

  /**
   * This device's push token; none until Firebase messaging runs. Sign-out reads it,
   * so it never asks the user for notification permission.
   */
  async currentToken(): Promise<string | null> {
    return null;
  }
}
