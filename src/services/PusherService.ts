import type { ChannelAuthorizationCallback, Options, default as Pusher } from 'pusher-js';
import { type AppConfig, config } from '../config';
import { Emitter } from '../utils/Emitter';
import { decodeJson, isRecord, type JsonObject } from '../utils/json';
import { ApiService } from './api/ApiService';
import { linkRealtimeChannel } from './api/calls/realtimeCalls';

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

/** The client the channel authorises through (ApiService, or a test double). */
export type ChannelAuthoriser = Pick<ApiService, 'authorizePusherChannel'>;

export interface PusherServiceDeps {
  /** When it is an ApiService, it closes this channel at sign-out. */
  readonly api: ChannelAuthoriser;
  readonly pusher: AppConfig['pusher'];
  readonly createClient?: (key: string, options: Options) => Pusher;
}

/**
 * The vendor's private realtime channel. Every "VendorChannelBroadcast" event is
 * published on `onNewMessage`; the stream outlives sign-outs.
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
  /** The connection is in the "connected" state; read by the screens to pace their refresh. */
  isConnected = false;
  /** The vendor whose channel the recorded client is for. */
  private vendorUid: string | null = null;

  private readonly deps: PusherServiceDeps;

  constructor(deps: PusherServiceDeps) {
    this.deps = deps;
    if (deps.api instanceof ApiService) linkRealtimeChannel(deps.api, this);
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
        if (this.client !== client) return;
        this.isConnected = String(change?.current ?? '').toUpperCase() === 'CONNECTED';
      });
      client.connection.bind('error', () => {
        if (this.client === client) this.isConnected = false;
      });
      client.connect();
      const channel = client.subscribe(`${VENDOR_CHANNEL_PREFIX}${vendorUid}`);
      channel.bind_global((eventName: string, data: unknown) => {
        if (this.client === client) this.onEvent(eventName, data);
      });
    } catch {
      // The channel stays recorded; the connection flag says what the handlers last saw.
    }
  }

  async disconnect(): Promise<void> {
    this.closeClient();
  }

  private closeClient(): void {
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
    this.isConnected = false;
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
