// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStore } from '../../platform/secureStore';
import { ApiCore, apiPath, type CallRow, multipartBody, NO_BODY } from './ApiCore';
import { fetchTransport } from './transport';

/**
 * Tests run against a live server here, so times are real: row limits count in seconds, while this
 * and the server's delays count in milliseconds.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Request targets as they arrive, still percent-encoded. The list is shared by the whole file, so
 * tests look for an entry in it and don't compare the full list.
 */
const seen: string[] = [];
const closed: string[] = [];

function handler(req: IncomingMessage, res: ServerResponse) {
  const url = req.url ?? '';
  seen.push(url);
  // Discards the request body, which would otherwise sit unread and paused, as with the multipart
  // upload.
  req.resume();
  const json = { 'Content-Type': 'application/json' };
  // Prefixes are tried in order, so slow-401 has to come before slow, which would match it too and
  // answer 200. Paths that match none, such as echo, succeed at once.
  if (url.startsWith('/api/trickle')) {
    res.writeHead(200, json);
    res.write('{"reaction":');
    setTimeout(() => res.end('1}'), 400);
  } else if (url.startsWith('/api/late-body')) {
    res.writeHead(200, json);
    res.write('{"reaction":');
    setTimeout(() => res.end('1}'), 1_500);
  } else if (url.startsWith('/api/slow-401')) {
    setTimeout(() => {
      res.writeHead(401, json);
      res.end('{"message":"Unauthenticated."}');
    }, 400);
  } else if (url.startsWith('/api/stall')) {
    // Never answers; only notes when the client lets the connection go.
    res.once('close', () => closed.push(url));
  } else if (url.startsWith('/api/slow')) {
    setTimeout(() => {
      res.writeHead(200, json);
      res.end('{"reaction":1}');
    }, 400);
  } else {
    res.writeHead(200, json);
    res.end('{"reaction":1}');
  }
}

class Probe extends ApiCore {
  run(row: CallRow) {
    return this.contain('probe', 'failed' as const, async () => {
      const r = await this.send(row);
      return r.status === 200 && (r.json as { reaction?: unknown })?.reaction === 1
        ? ('ok' as const)
        : 'failed';
    });
  }
  signIn() {
    return this.saveToken('tok');
  }
}

let server: Server;
let api: Probe;

beforeAll(async () => {
  server = createServer(handler);
  // Port 0 lets the system pick a free port, known only once the server is listening; hence the
  // wait before address() is read.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  api = new Probe({
    config: { apiBase: `http://127.0.0.1:${port}/api/`, webRoot: '', requestSignature: 'bravilo-mobile-app' },
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    transport: fetchTransport,
  });
});

// The close callback comes only after open connections have ended, so a stalled request that was
// never let go would hold this up.
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const row = (path: string, timeout: number | null, extra: Partial<CallRow> = {}): CallRow => ({
  verb: 'GET',
  path,
  body: NO_BODY,
  timeout,
  client: 'one-off',
  unauthorized: 'rule',
  headers: 'common',
  ...extra,
});

describe('the executor against a real server', () => {
  // The head arrives at once but the body is complete only after 400 ms, past the 200 ms limit, so
  // here the limit covers reading the body too.
  it('fails a JSON reply whose body trickles past the limit', async () => {
    expect(await api.run(row('trickle', 0.2))).toBe('failed');
  });

  it('accepts a multipart reply whose head is in time and whose body is late', async () => {
    // The head comes at once, the body well after the limit; the limit leaves room for a busy machine.
    const upload = row('late-body', 1, {
      verb: 'POST',
      body: multipartBody([{ name: 'file', filename: 'a.txt', blob: new Blob(['hello']) }]),
    });
    expect(await api.run(upload)).toBe('ok');
  });

  it('waits as long as it takes without a limit', async () => {
    expect(await api.run(row('slow', null))).toBe('ok');
  });

  it('lets a reply after the limit change no state', async () => {
    await api.signIn();
    let events = 0;
    const off = api.onUnauthorized.subscribe(() => {
      events += 1;
    });
    expect(await api.run(row('slow-401', 0.1))).toBe('failed');
    // The call fails at 100 ms and the 401 leaves the server at 400 ms; waiting 600 ms more makes
    // sure it had its chance to sign out or fire an event.
    await wait(600);
    off();
    expect(api.isLoggedIn).toBe(true);
    expect(events).toBe(0);
  });

  it('lets the connection of a timed-out request go', async () => {
    expect(await api.run(row('stall/1', 0.1))).toBe('failed');
    // The server notices the dropped connection some time after the call has settled, so the check
    // is repeated for up to two seconds.
    await expect.poll(() => closed, { timeout: 2_000 }).toContain('/api/stall/1');
  });

  it('sends path values encoded', async () => {
    // Left raw, the slash would add a path segment and the hash would cut the rest off as a
    // fragment.
    const value = 'a b&c/d#e';
    expect(await api.run(row(apiPath`echo/${value}`, 2))).toBe('ok');
    expect(seen).toContain('/api/echo/a%20b%26c%2Fd%23e');
  });
});
