import { platform } from '../platform';
import { debugLog } from '../platform/debugLog';
import type { ServiceWorkerHost } from '../platform/serviceWorker';
import type { Stream, Unsubscribe } from '../utils/Emitter';
import { Emitter } from '../utils/Emitter';
import { errorDetail } from '../utils/errors';
import { decodeJson, isRecord } from '../utils/json';
import { ApiService } from './api/ApiService';
import { linkPushTokenSource } from './api/calls/authCalls';
import { showLocalNotification } from './notifications/localNotificationStep';
import {
  launchTapFromText,
  namesSomething,
  type PushMessage,
  pushFields,
  tapFieldsOf,
  workerMessageFromJson,
} from './notifications/pushMessage';

export type { PushMessage } from './notifications/pushMessage';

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
  /** A tap on "Répondre" where the browser gave no inline reply: the conversation opens to answer. */
  readonly reply?: boolean;
}

/** The launching notification, as start-up took it from the app's address. */
export interface LaunchParameters {
  readonly notification: string | null;
  readonly reply: boolean;
}

/** How long after the first init the launching notification is routed, so the layout is up. */
export const LAUNCH_TAP_DELAY_MS = 1500;

/** The worker's taps on our notifications, as the local notification service's responses. */
export function workerTapResponses(
  host: Pick<ServiceWorkerHost, 'onWorkerMessage'>,
): NotificationResponseSource {
  return {
    subscribe: (listener) =>
      host.onWorkerMessage((data) => {
        const message = workerMessageFromJson(data);
        if (message?.kind === 'tap') listener({ payload: message.payload, reply: message.reply });
      }),
  };
}

/** Where the local notification service reports the responses that reach the running app. */
export type NotificationResponseSource = Stream<NotificationResponse>;

/** The client the push service registers its token through (ApiService, or a test double). */
export type PushTokenRegistrar = Pick<ApiService, 'isLoggedIn' | 'registerDeviceToken'>;

export interface InitOptions {
  /** A sign-in just succeeded: register the token again, even when init already ran. */
  readonly afterSignIn?: boolean;
}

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
  private static readonly replyFocus = new Set<string>();

  /** The app's one push service, created on first use. */
  static get instance(): FcmService {
    FcmService.single ??= new FcmService({ api: ApiService.instance });
    return FcmService.single;
  }

  /** Set by start-up when Firebase initialised. */
  isFirebaseAvailable = false;
  private initialized = false;
  private token: string | null = null;
  // Token registrations asked for, and answered; a run in progress, if any.
  private tokenRequests = 0;
  private tokenAsked = 0;
  private tokenServed = 0;
  private tokenRun: Promise<void> | null = null;
  private readonly messages = new Emitter<PushMessage>();
  private readonly deps: FcmServiceDeps;
  private launch: LaunchParameters | null = null;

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
    FcmService.publishTap(
      { type: tapText(payload.type), contact_uid: tapText(payload.contact_uid), uid: tapText(payload.uid) },
      response.reply === true,
    );
  }

  private static publishTap(tap: NotificationTap, reply: boolean): void {
    if (reply && tap.contact_uid !== '') FcmService.replyFocus.add(tap.contact_uid);
    FcmService.tapEvents.emit(tap);
  }

  /**
   * True once after a tap on "Répondre" opened this conversation without an inline reply, so
   * that the conversation page focuses its text field; false after that, and for any other.
   */
  static takeReplyFocus(contactUid: string): boolean {
    return FcmService.replyFocus.delete(contactUid);
  }

  /** Start-up hands over the notification that launched the app, if any; the first init routes it. */
  setLaunchParameters(launch: LaunchParameters): void {
    this.launch = launch;
  }

  /**
   * Runs once per process, and only when Firebase started; never fails. After a sign-in it
   * registers the token again (only that step: the listeners stay single). It never waits for
   * the permission prompt or the worker: the token step follows their answers on its own.
   */
  async init(options: InitOptions = {}): Promise<void> {
    if (!this.isFirebaseAvailable) return;
    if (this.initialized) {
      if (options.afterSignIn) this.requestTokenRegistration();
      return;
    }
    // Set first, so that a failure later on is never retried in this process.
    this.initialized = true;
    try {
      // Pushes that arrive while a page of the app is visible are handed to it by the worker.
      platform.serviceWorker.onWorkerMessage((data) => this.onWorkerMessage(data));
    } catch (e) {
      debugLog(`Push: no worker messages: ${errorDetail(e)}`);
    }
    this.routeLaunchingNotification();
    this.requestTokenRegistration();
  }

  private onWorkerMessage(data: unknown): void {
    const message = workerMessageFromJson(data);
    if (message?.kind === 'push') {
      // Our own notification, not awaited; the screens hear of the push, dnd or not.
      void showLocalNotification(message.message);
      this.messages.emit(message.message);
    } else if (message?.kind === 'opened') {
      // A push shown by its notification part opened the app: route it, then the screens hear it.
      const tap = tapFieldsOf(pushFields(message.message));
      if (namesSomething(tap)) FcmService.publishTap(tap, false);
      this.messages.emit(message.message);
    }
  }

  /** The launching notification's tap, a moment after the first init, never on `onMessage`. */
  private routeLaunchingNotification(): void {
    const launch = this.launch;
    this.launch = null;
    const tap = launch?.notification ? launchTapFromText(launch.notification) : null;
    if (!tap || !namesSomething(tap)) return;
    setTimeout(() => FcmService.publishTap(tap, launch?.reply === true), LAUNCH_TAP_DELAY_MS);
  }

  /**
   * One token step at a time. A request that comes while one runs is served by it when it has
   * not registered yet (it checks the sign-in then), else by one more run afterwards.
   */
  private requestTokenRegistration(): void {
    this.tokenRequests++;
    if (this.tokenRun) return;
    this.tokenRun = (async () => {
      while (this.tokenServed < this.tokenRequests) {
        try {
          await this.tokenStep();
        } catch (e) {
          debugLog(`Push: token step failed: ${errorDetail(e)}`);
        }
        // Whatever ended this run answered every request made before its end.
        this.tokenServed = Math.max(this.tokenServed, this.tokenAsked);
      }
      this.tokenRun = null;
    })();
  }

  /** The worker, then the permission, then the token; a missing one of them ends it silently. */
  private async tokenStep(): Promise<void> {
    this.tokenAsked = this.tokenRequests;
    const worker = platform.serviceWorker;
    if (!worker.available) return;
    const registration = await worker.ready();
    const push = platform.push;
    let permission = push.permission();
    if (permission === 'default') permission = await push.requestPermission();
    if (permission !== 'granted') return;
    const token = await push.getToken(registration);
    if (!token) return;
    this.token = token;
    // Requests made while the prompt or the worker kept us waiting are served by this one.
    this.tokenAsked = this.tokenRequests;
    await this.registerTokenOnBackend(token);
  }

  /** Tells the backend where to send pushes, only while signed in; the outcome is not used. */
  async registerTokenOnBackend(token: string): Promise<void> {
    if (!this.deps.api.isLoggedIn) return;
    await this.deps.api.registerDeviceToken(token);
  }

  /**
   * The token the last init got; none until one did. Sign-out reads it, so it never asks the
   * user for notification permission.
   */
  async currentToken(): Promise<string | null> {
    return this.token;
  }
}
