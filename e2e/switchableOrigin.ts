// One origin for the browser whose server can be swapped or cut: a profile keeps its worker,
// caches and stores across builds and outages only on the same origin.
import { createConnection, createServer, type Server, type Socket } from 'node:net';

export class SwitchableOrigin {
  private target: number | null;
  private readonly open = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    target: number,
  ) {
    this.target = target;
    server.on('connection', (client) => this.accept(client));
  }

  /** Listens on a free loopback port and forwards every connection to `targetPort`. */
  static async start(targetPort: number): Promise<SwitchableOrigin> {
    const server = createServer();
    const origin = new SwitchableOrigin(server, targetPort);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return origin;
  }

  get url(): string {
    const address = this.server.address();
    return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  }

  /** Later connections go to another server; open ones are cut, as after a redeploy. */
  pointAt(targetPort: number): void {
    this.cut();
    this.target = targetPort;
  }

  /** As a lost network: open connections break and new ones fail. */
  goOffline(): void {
    this.cut();
    this.target = null;
  }

  async close(): Promise<void> {
    this.goOffline();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private cut(): void {
    for (const s of this.open) s.destroy();
    this.open.clear();
  }

  private accept(client: Socket): void {
    if (this.target === null) {
      client.destroy();
      return;
    }
    const upstream = createConnection({ port: this.target, host: '127.0.0.1' });
    for (const s of [client, upstream]) {
      this.open.add(s);
      s.on('close', () => this.open.delete(s));
      s.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.pipe(upstream).pipe(client);
  }
}
