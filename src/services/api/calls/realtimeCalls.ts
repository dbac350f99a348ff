import { isRecord, type JsonObject } from '../../../utils/json';
import { ApiCore, jsonBody, ROW_DEFAULTS } from '../ApiCore';

/** What sign-out needs of the realtime channel. */
export interface RealtimeChannelLink {
  disconnect(): Promise<void>;
}

// The channel registers itself with the client it authorises through, so that the
// client can close it at sign-out without importing the Pusher library (the
// service worker loads the client too, and has no use for a socket).
const channels = new WeakMap<ApiCore, RealtimeChannelLink>();

export function linkRealtimeChannel(api: ApiCore, channel: RealtimeChannelLink): void {
  channels.set(api, channel);
}

export function realtimeChannelOf(api: ApiCore): RealtimeChannelLink | undefined {
  return channels.get(api);
}

export abstract class RealtimeCalls extends ApiCore {
  /** The backend's private-channel authorisation, handed to the Pusher client without being read. */
  async authorizePusherChannel(channelName: string, socketId: string): Promise<JsonObject | null> {
    return this.contain('authorizePusherChannel', null, async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'POST',
        path: 'broadcasting/auth',
        body: jsonBody({ channel_name: channelName, socket_id: socketId, auth_token: this.token }),
        timeout: 15,
        client: 'persistent',
        unauthorized: 'none',
      });
      return r.status === 200 && isRecord(r.json) ? r.json : null;
    });
  }
}
