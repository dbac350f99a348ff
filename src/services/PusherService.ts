import type { ChannelAuthorizationCallback, Options, default as Pusher } from 'pusher-js';
import { type AppConfig, config } from '../config';
import { debugLog } from '../platform/debugLog';
import { Emitter } from '../utils/Emitter';
import { decodeJson, isRecord, type JsonObject } from '../utils/json';
import { ApiService } from './api/ApiService';
import { linkRealtimeChannel } from './api/calls/realtimeCalls';
import { type Clock, realClock } from './api/transport';

/** pusher-js comes with the first channel opened, not with the first screen. */
let library: Promise<typeof Pusher> | null = null;
function loadPusher(): Promise<typeof Pusher> {
  library ??= import('pusher-js').then(
    (m) => m.default,
    (e: unknown) => {
      // A failed download is tried again by the next init.
      library = null;
      throw e;
    },
  );
  return library;
}

export const VENDOR_CHANNEL_PREFIX = 'private-vendor-channel.';
export const VENDOR_CHANNEL_EVENT = 'VendorChannelBroadcast';

/** Closes asking for an immediate reconnect that are left to the client within one burst. */
const IMMEDIATE_RECONNECTS = 3;
const BURST_WINDOW_MS = 10_000;
const FIRST_WAIT_MS = 2_000;
const MAX_WAIT_MS = 60_000;
/** Up to this share of a wait is taken off at random, so that many pages do not return together. */
const JITTER = 0.2;

/** The client the channel authorises through (ApiService, or a test double). */
export type ChannelAuthoriser = Pick<ApiService, 'authorizePusherChannel'>;

export interface PusherServiceDeps {
  /** When it is an ApiService, it closes this channel at sign-out. */
  readonly api: ChannelAuthoriser;
  readonly pusher: AppConfig['pusher'];
  readonly createClient?: (key: string, options: Options) => Pusher;
  /** Paces the reconnect back-off; the real timers by default. */
  readonly clock?: Clock;
  /** The back-off's jitter, in [0, 1). */
  readonly random?: () => number;
}

/** The code of a Pusher error (`pusher:error` or a close), wherever the client put it. */
function errorCode(error: unknown): number | null {
  if (!isRecord(error)) return null;
  const source = error.type === 'WebSocketError' && isRecord(error.error) ? error.error : error;
  return isRecord(source.data) && typeof source.data.code === 'number' ? source.data.code : null;
}

/**
 * Whether the socket survives the error. A `pusher:error` without a code or in 4300-4399 leaves it
 * open, and so does a message the client could not parse; a close and anything else does not.
 */
function isFatal(error: unknown): boolean {
  if (!isRecord(error)) return true;
  if (error.type === 'MessageParseError') return false;
  if (error.type !== 'PusherError') return true;
  const code = errorCode(error);
  return code !== null && code < 4300;
}

/** The client reports a close that made it act as a WebSocketError around the close's own error. */
function isImmediateReconnectClose(error: unknown): boolean {
  if (!isRecord(error) || error.type !== 'WebSocketError') return false;
  const code = errorCode(error);
  return code !== null && code >= 4200 && code < 4300;
}

/** "AuthError 401": the kind of a refusal, without the server's text (it may quote the signature). */
function refusalKind(data: unknown): string {
  if (!isRecord(data)) return 'no detail';
  const type = typeof data.type === 'string' && /^\w{1,40}$/.test(data.type) ? data.type : 'error';
  return typeof data.status === 'number' ? `${type} ${data.status}` : type;
}

/**
 * The vendor's private realtime channel. Every "VendorChannelBroadcast" event is
 * published on `onNewMessage`; the stream outlives sign-outs.
 *
 * `isConnected` says whether events can arrive: the socket is connected and the vendor's
 * channel subscribed. A refused subscription, and a server that keeps closing sockets with
 * "reconnect now", make the client wait before it tries again, longer each time.
 */
export class PusherService {
  private static single: PusherService | null = null;

  /** The app's one channel, created on first use. */
  static get instance(): PusherService {
    PusherService.single ??= new PusherService({ api: ApiService.instance, pusher: config.pusher });
    return PusherService.single;
  }

  private client: Pusher | null = null;
  private readonly events = new Emitter<JsonObject>();
  /** The vendor whose channel the recorded client is for. */
  private vendorUid: string | null = null;
  private socketConnected = false;
  private subscribed = false;

  // Back-off: waits so far in this series (a subscription ends it), closes in the current burst.
  private waits = 0;
  private burstCloses = 0;
  private burstTimer: unknown = null;
  private reconnectTimer: unknown = null;
  /** The client is stopped until the reconnect timer fires. */
  private holding = false;
  private refusalLogged = false;

  private readonly deps: PusherServiceDeps;
  private readonly clock: Clock;
  private readonly random: () => number;

  constructor(deps: PusherServiceDeps) {
    this.deps = deps;
    this.clock = deps.clock ?? realClock;
    this.random = deps.random ?? Math.random;
    if (deps.api instanceof ApiService) linkRealtimeChannel(deps.api, this);
  }

  /** Subscribed to the vendor's channel over a connected socket; read by the screens to pace their refresh. */
  get isConnected(): boolean {
    return this.socketConnected && this.subscribed;
  }

  get onNewMessage(): Emitter<JsonObject> {
    return this.events;
  }

  /**
   * Connects and subscribes to the vendor's channel. The same vendor again is a
   * no-op; another vendor closes the old channel first. Failures are swallowed.
   */
  async init(vendorUid: string): Promise<void> {
    let create = this.deps.createClient;
    if (!create) {
      try {
        const Client = await loadPusher();
        create = (key, o) => new Client(key, o);
      } catch {
        // No library, no channel: the screens' refresh timers still run.
        return;
      }
    }
    if (this.client) {
      if (this.vendorUid === vendorUid) return;
      this.closeClient();
      if (this.client) return;
    }
    // Everything from here up to the subscription is synchronous, so a second call made
    // meanwhile finds the client recorded.
    try {
      const { pusher } = this.deps;
      const options: Options = {
        cluster: pusher.cluster,
        wsHost: pusher.host,
        wsPort: pusher.port,
        wssPort: pusher.port,
        forceTLS: pusher.forceTLS,
        enabledTransports: pusher.forceTLS ? ['ws', 'wss'] : ['ws'],
        channelAuthorization: {
          customHandler: (params, callback) => {
            void this.authorizeChannel(params.channelName, params.socketId).then((reply) => {
              // The backend's reply goes to the client as it came.
              callback(null, reply as unknown as Parameters<ChannelAuthorizationCallback>[1]);
            });
          },
        },
      };
      const client = create(pusher.apiKey, options);
      this.client = client;
      this.vendorUid = vendorUid;
      client.connection.bind('state_change', (change: { current?: unknown }) => {
        if (this.client === client) this.onStateChange(client, String(change?.current ?? ''));
      });
      client.connection.bind('error', (error: unknown) => {
        if (this.client === client) this.onError(client, error);
      });
      client.connect();
      const channel = client.subscribe(`${VENDOR_CHANNEL_PREFIX}${vendorUid}`);
      channel.bind_global((eventName: string, data: unknown) => {
        if (this.client === client) this.onChannelEvent(client, eventName, data);
      });
    } catch {
      // The channel stays recorded; the connection flag says what the handlers last saw.
    }
  }

  async disconnect(): Promise<void> {
    this.closeClient();
  }

  private closeClient(): void {
    // Signed out: nothing may bring the socket back.
    this.clearTimers();
    this.holding = false;
    this.waits = 0;
    this.refusalLogged = false;
    const client = this.client;
    if (client) {
      try {
        client.disconnect();
      } catch {
        // left as it was
        return;
      }
    }
    this.client = null;
    this.vendorUid = null;
    this.socketConnected = false;
    this.subscribed = false;
  }

  private clearTimers(): void {
    if (this.reconnectTimer !== null) this.clock.clearTimeout(this.reconnectTimer);
    if (this.burstTimer !== null) this.clock.clearTimeout(this.burstTimer);
    this.reconnectTimer = null;
    this.burstTimer = null;
    this.burstCloses = 0;
  }

  private onStateChange(client: Pusher, state: string): void {
    this.socketConnected = state.toUpperCase() === 'CONNECTED';
    // A subscription belongs to one socket; the next one subscribes afresh.
    if (!this.socketConnected) this.subscribed = false;
    // While held, a retry the client had already planned must not open a socket.
    if (this.holding && state === 'connecting') this.stopSoon(client);
  }

  private onError(client: Pusher, error: unknown): void {
    if (isFatal(error)) {
      this.socketConnected = false;
      this.subscribed = false;
    }
    if (!isImmediateReconnectClose(error) || this.holding) return;
    this.burstCloses++;
    this.burstTimer ??= this.clock.setTimeout(() => {
      this.burstTimer = null;
      this.burstCloses = 0;
    }, BURST_WINDOW_MS);
    // One drop is reconnected at once; a server that keeps asking is given time.
    if (this.waits > 0 || this.burstCloses > IMMEDIATE_RECONNECTS) this.backOff(client);
  }

  private onChannelEvent(client: Pusher, eventName: string, data: unknown): void {
    if (eventName === 'pusher:subscription_succeeded') {
      // With or without data: some servers send none.
      this.subscribed = true;
      this.waits = 0;
      this.refusalLogged = false;
      this.clearTimers();
    } else if (eventName === 'pusher:subscription_error') {
      this.subscribed = false;
      if (!this.refusalLogged) {
        this.refusalLogged = true;
        debugLog(`Realtime channel: subscription refused (${refusalKind(data)})`);
      }
      // The client never asks again on the same socket: a new one gets a new authorisation.
      this.backOff(client);
    } else {
      this.onEvent(eventName, data);
    }
  }

  /** Stops the client and connects it again after a wait that doubles up to a minute. */
  private backOff(client: Pusher): void {
    if (this.holding) return;
    this.holding = true;
    const nominal = Math.min(MAX_WAIT_MS, FIRST_WAIT_MS * 2 ** this.waits);
    this.waits++;
    const wait = Math.round(nominal * (1 - JITTER * this.random()));
    this.reconnectTimer = this.clock.setTimeout(() => {
      this.reconnectTimer = null;
      this.holding = false;
      if (this.client !== client) return;
      try {
        client.connect();
      } catch {
        // the next close or refusal says what happened
      }
    }, wait);
    this.stopSoon(client);
  }

  // The client calls its handlers from inside its own close handling, and plans its immediate
  // retry after they return: stopping it once that handling is over cancels the retry too.
  private stopSoon(client: Pusher): void {
    queueMicrotask(() => {
      if (this.client !== client || !this.holding) return;
      try {
        client.disconnect();
      } catch {
        // the reconnect timer still runs
      }
    });
  }

  private async authorizeChannel(channelName: string, socketId: string): Promise<JsonObject> {
    try {
      return (await this.deps.api.authorizePusherChannel(channelName, socketId)) ?? {};
    } catch {
      // An empty reply makes the client fail the subscription.
      return {};
    }
  }

  private onEvent(eventName: string, data: unknown): void {
    if (eventName !== VENDOR_CHANNEL_EVENT) return;
    // The client decodes JSON data itself; text that it could not decode is tried once more.
    let value: unknown = data;
    if (value === undefined || value === null) value = {};
    else if (typeof value === 'string') value = decodeJson(value);
    if (!isRecord(value)) return;
    const event: JsonObject = { ...value };
    // Listeners hear the event after the client's handler has returned.
    queueMicrotask(() => this.events.emit(event));
  }
}
