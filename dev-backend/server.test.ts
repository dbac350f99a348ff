// @vitest-environment node
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_AGENT, DEMO_OWNER } from './data/seed';
import { sendOk } from './envelope';
import type { RouteModule } from './routes/RouteContext';
import { type DevBackend, startDevBackend } from './server';
import { DevBackendControls } from './testClient';

/** A GET with the path exactly as given: fetch would tidy "..", "%2e%2e" away. */
function rawGet(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it falls across two chunks.
      res.setEncoding('utf8');
      res.on('data', (c) => {
        body += c;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Mounted under /api through extraRoutes, these exercise the machinery: me runs behind the guard
 * and reports the account it resolved, echo shows what the body parsers produced, and boom fails
 * on purpose.
 */
const probeRoutes: RouteModule = (api, { requireAuth, auth }) => {
  api.get('/probe/me', { preHandler: requireAuth }, async (req, reply) => {
    const { account, vendor } = auth(req);
    return sendOk(reply, { uid: account.uid, vendorUid: vendor.uid, roleId: account.roleId });
  });
  // JSON drops a member that is undefined, so a missing body is turned into null to stay visible
  // in the reply.
  api.post('/probe/echo', async (req, reply) => sendOk(reply, { body: req.body ?? null }));
  api.get('/probe/boom', async () => {
    throw new Error('boom');
  });
};

let root: string;
let backend: DevBackend;
let bare: DevBackend;
let controls: DevBackendControls;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'standin-'));
  const dist = join(root, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>Bravilo</title>');
  await writeFile(join(dist, 'assets', 'app.js'), 'console.log("app")');
  await writeFile(join(dist, 'sw.js'), 'self.addEventListener("push", () => {})');
  // Two bait files lie beside dist, outside the served folder. The name dist-secret.txt begins
  // with dist, so a bare prefix comparison would take it for a file inside; inside() compares with
  // the separator added.
  await writeFile(join(root, 'secret.txt'), 'TOP-SECRET');
  await writeFile(join(root, 'dist-secret.txt'), 'TOP-SECRET');
  // The link's own path is within dist and has no dots, so only resolving it with realpath reveals
  // that its target is outside.
  await symlink(join(root, 'secret.txt'), join(dist, 'assets', 'link.txt'));
  // Port 0 lets the system pick a free port, which the tests then read from the returned backend.
  backend = await startDevBackend({ port: 0, testControls: true, distDir: dist, extraRoutes: [probeRoutes] });
  bare = await startDevBackend({ port: 0, distDir: dist, extraRoutes: [probeRoutes] });
  controls = new DevBackendControls(backend.url);
});

afterAll(async () => {
  await backend?.close();
  await bare?.close();
  await rm(root, { recursive: true, force: true });
});

async function api(path: string, init: RequestInit = {}) {
  const res = await fetch(`${backend.url}/api/${path}`, init);
  return { status: res.status, json: (await res.json()) as unknown };
}

describe('the reply envelope', () => {
  // probe/me is registered for GET, not for DELETE, so the last row ends in the same not-found
  // handler as an unknown path.
  it.each([
    ['GET', 'vendor/nothing-here'],
    ['POST', 'vendor/nothing-here'],
    ['DELETE', 'probe/me'],
  ])('answers an unknown %s %s with 404 in the envelope', async (method, path) => {
    expect(await api(path, { method })).toEqual({
      status: 404,
      json: { reaction: 2, message: 'Ressource introuvable.', data: null },
    });
  });

  it('accepts a body-less POST that still says its content is JSON', async () => {
    // Fastify's own JSON parser refuses an empty body under this content type; the parsers the
    // server registers must let it through as no body.
    const r = await api('probe/echo', { method: 'POST', headers: { 'Content-Type': 'application/json' } });
    expect(r).toEqual({ status: 200, json: { reaction: 1, message: '', data: { body: null } } });
  });

  it('answers a JSON body that does not parse with 400 in the envelope', async () => {
    const r = await api('probe/echo', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{',
    });
    expect(r).toEqual({ status: 400, json: { reaction: 2, message: 'Requête invalide.', data: null } });
  });

  it('answers a failing route with 500 in the envelope', async () => {
    // The server runs in this process and logs each 5xx through console.error, so it is muted for
    // this one request. The finally block restores it even when the expectation fails.
    const original = console.error;
    console.error = () => {};
    try {
      expect(await api('probe/boom')).toMatchObject({ status: 500, json: { reaction: 2, data: null } });
    } finally {
      console.error = original;
    }
  });
});

describe('the bearer guard', () => {
  // undefined stands for sending no header at all. Fetch trims header values, so the 'Bearer ' row
  // reaches the server as the bare word Bearer.
  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'Bearer 0123456789abcdef'],
    ['an empty bearer', 'Bearer '],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
  ])('answers 401 in the envelope for %s', async (_case, authorization) => {
    const r = await api('probe/me', { headers: authorization ? { Authorization: authorization } : {} });
    expect(r).toEqual({ status: 401, json: { reaction: 2, message: 'Non authentifié.', data: null } });
  });

  it.each([
    [DEMO_OWNER.email, DEMO_OWNER.uid, 2],
    [DEMO_AGENT.username, DEMO_AGENT.uid, 3],
  ])('lets the token of %s through as that account', async (account, uid, roleId) => {
    const token = await controls.token(account);
    const r = await api('probe/me', { headers: { Authorization: `Bearer ${token}` } });
    expect(r).toEqual({
      status: 200,
      json: { reaction: 1, message: '', data: { uid, vendorUid: 'v-demo-1', roleId } },
    });
  });

  it('refuses a token after a reset', async () => {
    const token = await controls.token(DEMO_OWNER.email);
    await controls.reset();
    expect((await api('probe/me', { headers: { Authorization: `Bearer ${token}` } })).status).toBe(401);
  });
});

describe('the built app', () => {
  // The last path names no file. It has no extension either, so the not-found handler reads
  // index.html in its place and leaves the route to the app.
  it.each([
    ['/', '<title>Bravilo</title>'],
    ['/assets/app.js', 'console.log("app")'],
    ['/conversations/c-demo-1', '<title>Bravilo</title>'],
  ])('serves %s', async (path, content) => {
    const r = await rawGet(backend.port, path);
    expect(r.status).toBe(200);
    expect(r.body).toContain(content);
  });

  it('does not answer a missing asset with the app page', async () => {
    // The .js ending rules out the fallback; otherwise a script request would get an HTML page
    // with status 200.
    expect((await rawGet(backend.port, '/assets/missing.js')).status).toBe(404);
  });

  // The paths are refused at different steps. After decoding, /..%2fsecret.txt becomes
  // /../secret.txt and its .. segment is refused; %5c becomes a backslash, refused anywhere in a
  // path; link.txt passes both checks and is refused once realpath shows its target.
  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/assets/link.txt',
    '/../dist-secret.txt',
    '/%2e%2e%2fdist-secret.txt',
  ])('refuses to leave the app folder through %s', async (path) => {
    const r = await rawGet(backend.port, path);
    expect(r.status).toBe(404);
    expect(r.body).not.toContain('TOP-SECRET');
    expect(r.body).not.toContain('<title>');
  });
});

describe('the security headers of the app', () => {
  it.each([
    ['/', 'no-cache'],
    ['/conversations/c-demo-1', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/app.js', null],
  ])('are served with %s', async (path, cache) => {
    const res = await fetch(`${backend.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
        "img-src 'self' data: blob: https:; media-src 'self' blob: https:; font-src 'self' data:; " +
        `connect-src 'self' ws://127.0.0.1:${backend.port}; worker-src 'self'; manifest-src 'self'; ` +
        "object-src 'none'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'",
    );
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  it('name the realtime origin from a plain Host header only', async () => {
    const policyFor = async (host: string) =>
      new Promise<string>((resolve, reject) => {
        const req = request(
          { host: '127.0.0.1', port: backend.port, path: '/', headers: { host } },
          (res) => {
            res.resume();
            resolve(String(res.headers['content-security-policy']));
          },
        );
        req.on('error', reject);
        req.end();
      });
    expect(await policyFor('localhost:4173')).toContain("connect-src 'self' ws://localhost:4173;");
    // The semicolon in this Host value would end connect-src and begin a directive of its own, so
    // the server falls back to its bound address.
    expect(await policyFor("evil; script-src 'unsafe-inline'")).toContain(
      `connect-src 'self' ws://127.0.0.1:${backend.port};`,
    );
  });
});

describe('without test controls', () => {
  // The control plugin is not registered on bare. The not-found handler turns these paths away
  // before looking at files; otherwise GET /__test/requests, which has no extension, would be
  // answered with the app page.
  it.each([
    ['POST', '/__test/reset'],
    ['GET', '/__test/requests'],
    ['POST', '/__test/token'],
    ['POST', '/__test/fault'],
    ['POST', '/__test/trigger'],
    ['POST', '/__test/incoming-message'],
    ['GET', '/__test/slow-file/a.bin?size=10'],
  ])('%s %s answers 404 and does nothing', async (method, path) => {
    // fetch throws when a GET carries a body, so only the POST rows send one.
    const res = await fetch(`${bare.url}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: method === 'GET' ? undefined : JSON.stringify({ account: DEMO_OWNER.email }),
    });
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('token');
  });

  it('still serves the API and the app', async () => {
    expect((await fetch(`${bare.url}/api/nowhere`)).status).toBe(404);
    expect((await fetch(`${bare.url}/api/probe/me`)).status).toBe(401);
    expect(await (await fetch(`${bare.url}/`)).text()).toContain('<title>Bravilo</title>');
  });
});
