// The Pusher Channels protocol (version 7) over WebSocket at /app/<key>, enough for the app:
// connection, ping, public and private channels with signed subscriptions, and server events.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, WebSocket, WebSocketServer } from 'ws';

export interface PusherSettings {
  key: string;
  secret: string;
}

const ACTIVITY_TIMEOUT_S = 120;
const SOCKET_ID = /^\d+\.\d+$/;
const CHANNEL = /^[-a-zA-Z0-9_=@,.;]{1,164}$/;

export function isSocketId(value: string): boolean {
  return SOCKET_ID.test(value);
}

export function isChannelName(value: string): boolean {
  return CHANNEL.test(value);
}

interface Connection {
  socketId: string;
  channels: Set<string>;
}

/** How many coming sockets or subscriptions a test setting applies to; "always" until lifted. */
export type Budget = number | 'always';

/** The standard reasons of the close codes that ask the client to reconnect. */
const CLOSE_REASONS: Readonly<Record<number, string>> = {
  4200: 'Generic reconnect immediately',
  4201: 'Pong reply not received',
  4202: 'Closed after inactivity',
};

export interface CloseOptions {
  /** Also close this many new sockets as they open (default none). */
  newSockets?: Budget;
  /** New sockets get their socket id before the close, as a live connection that drops would. */
  afterHandshake?: boolean;
}

/** What the hub saw since the last reset of its test settings. */
export interface RealtimeStats {
  socketsOpened: number;
  socketsOpen: number;
  subscriptionsRefused: number;
}

/** One unit of a budget: the budget left, or null when there was none. */
function spend(budget: Budget): Budget | null {
  if (budget === 'always') return budget;
  return budget > 0 ? budget - 1 : null;
}

export class PusherHub {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly connections = new Map<WebSocket, Connection>();
  // Test settings: the ways a real server misbehaves (a wrong secret, draining, quirky replies).
  private refusals: Budget = 0;
  private closeNew: { code: number; afterHandshake: boolean; budget: Budget } | null = null;
  private succeedWithoutData = false;
  private socketsOpened = 0;
  private subscriptionsRefused = 0;

  constructor(readonly settings: PusherSettings) {}

  /** Refuses the coming private subscriptions as a wrong secret would; 0 lifts it. */
  refuseSubscriptions(times: Budget): void {
    this.refusals = times;
  }

  /**
   * Closes every open socket with the code (a `pusher:error` first, as Pusher does) and, when
   * asked, the new ones as they open; returns how many were open.
   */
  closeSockets(code: number, { newSockets = 0, afterHandshake = false }: CloseOptions = {}): number {
    this.closeNew = newSockets === 0 ? null : { code, afterHandshake, budget: newSockets };
    const open = [...this.connections.keys()];
    for (const ws of open) closeWith(ws, code);
    return open.length;
  }

  /** New sockets open normally again. */
  stopClosingSockets(): void {
    this.closeNew = null;
  }

  /** `subscription_succeeded` without its `data` member, as some servers send it. */
  answerSubscriptionsWithoutData(on: boolean): void {
    this.succeedWithoutData = on;
  }

  /** A `pusher:error` that leaves the socket open (4300-4399 are not fatal); returns the sockets told. */
  sendError(code: number | null, message: string): number {
    let told = 0;
    for (const ws of this.connections.keys()) {
      if (ws.readyState !== WebSocket.OPEN) continue;
      send(ws, { event: 'pusher:error', data: JSON.stringify({ code, message }) });
      told++;
    }
    return told;
  }

  stats(): RealtimeStats {
    return {
      socketsOpened: this.socketsOpened,
      socketsOpen: this.connections.size,
      subscriptionsRefused: this.subscriptionsRefused,
    };
  }

  /** Back to a well-behaved server with fresh counts; open sockets stay. */
  resetTestSettings(): void {
    this.refusals = 0;
    this.closeNew = null;
    this.succeedWithoutData = false;
    this.socketsOpened = 0;
    this.subscriptionsRefused = 0;
  }

  /** The auth text of a private channel subscription: "<key>:<hex HMAC-SHA256>". */
  sign(socketId: string, channel: string): string {
    const hmac = createHmac('sha256', this.settings.secret).update(`${socketId}:${channel}`).digest('hex');
    return `${this.settings.key}:${hmac}`;
  }

  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = (req.url ?? '').split('?')[0] ?? '';
      const match = /^\/app\/([^/]+)$/.exec(path);
      if (!match) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      const key = decodeURIComponent(match[1] ?? '');
      this.wss.handleUpgrade(req, socket, head, (ws) => this.open(ws, key));
    });
  }

  /** Sends an event to every socket subscribed to the channel; returns how many got it. */
  trigger(channel: string, event: string, data: string): number {
    let delivered = 0;
    for (const [ws, conn] of this.connections) {
      if (!conn.channels.has(channel) || ws.readyState !== WebSocket.OPEN) continue;
      send(ws, { event, channel, data });
      delivered++;
    }
    return delivered;
  }

  subscribers(channel: string): number {
    let n = 0;
    for (const conn of this.connections.values()) if (conn.channels.has(channel)) n++;
    return n;
  }

  close(): void {
    for (const ws of this.connections.keys()) ws.terminate();
    this.connections.clear();
    this.wss.close();
  }

  private open(ws: WebSocket, key: string): void {
    this.socketsOpened++;
    if (key !== this.settings.key) {
      send(ws, {
        event: 'pusher:error',
        data: JSON.stringify({ code: 4001, message: `Application does not exist: ${key}` }),
      });
      ws.close(4001, 'Application does not exist');
      return;
    }
    const conn: Connection = {
      socketId: `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`,
      channels: new Set(),
    };
    this.connections.set(ws, conn);
    ws.on('close', () => this.connections.delete(ws));
    ws.on('error', () => this.connections.delete(ws));
    ws.on('message', (raw) => this.receive(ws, conn, raw));
    const close = this.closeNew;
    const left = close ? spend(close.budget) : null;
    if (close && left !== null) {
      close.budget = left;
      if (left === 0) this.closeNew = null;
      // A draining server refuses the socket before the handshake; a dropping one after it.
      if (!close.afterHandshake) {
        closeWith(ws, close.code);
        return;
      }
    }
    send(ws, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: conn.socketId, activity_timeout: ACTIVITY_TIMEOUT_S }),
    });
    if (close && left !== null) closeWith(ws, close.code);
  }

  private receive(ws: WebSocket, conn: Connection, raw: RawData): void {
    let frame: unknown;
    try {
      frame = JSON.parse(raw.toString());
    } catch {
      send(ws, { event: 'pusher:error', data: JSON.stringify({ code: null, message: 'Invalid JSON' }) });
      return;
    }
    if (typeof frame !== 'object' || frame === null) return;
    const { event, data } = frame as { event?: unknown; data?: unknown };
    const payload = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
    if (event === 'pusher:ping') {
      send(ws, { event: 'pusher:pong', data: '{}' });
    } else if (event === 'pusher:subscribe') {
      this.subscribe(ws, conn, payload);
    } else if (event === 'pusher:unsubscribe' && typeof payload.channel === 'string') {
      conn.channels.delete(payload.channel);
    }
    // Client events and anything else are ignored.
  }

  private subscribe(ws: WebSocket, conn: Connection, payload: Record<string, unknown>): void {
    const channel = payload.channel;
    if (typeof channel !== 'string' || !isChannelName(channel)) {
      send(ws, {
        event: 'pusher:error',
        data: JSON.stringify({ code: null, message: 'Invalid channel name' }),
      });
      return;
    }
    const refuse = (error: string) => {
      this.subscriptionsRefused++;
      send(ws, {
        event: 'pusher:subscription_error',
        channel,
        data: JSON.stringify({ type: 'AuthError', error, status: 401 }),
      });
    };
    if (channel.startsWith('presence-')) {
      refuse('Presence channels are not supported here');
      return;
    }
    if (channel.startsWith('private-')) {
      const auth = typeof payload.auth === 'string' ? payload.auth : '';
      const refusalsLeft = spend(this.refusals);
      if (refusalsLeft !== null) this.refusals = refusalsLeft;
      if (refusalsLeft !== null || !sameText(auth, this.sign(conn.socketId, channel))) {
        refuse(`Invalid signature: expected HMAC SHA256 hex digest of ${conn.socketId}:${channel}`);
        return;
      }
    }
    conn.channels.add(channel);
    send(
      ws,
      this.succeedWithoutData
        ? { event: 'pusher_internal:subscription_succeeded', channel }
        : { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' },
    );
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function send(ws: WebSocket, frame: { event: string; channel?: string; data?: string }): void {
  if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame));
}

function closeWith(ws: WebSocket, code: number): void {
  const message = CLOSE_REASONS[code] ?? `Closed with ${code}`;
  send(ws, { event: 'pusher:error', data: JSON.stringify({ code, message }) });
  ws.close(code, message);
}
