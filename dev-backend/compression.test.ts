// @vitest-environment node
import { mkdir, mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../scripts/precompress';
import { type DevBackend, startDevBackend } from './server';

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET that leaves the body as sent: fetch would decode it. */
function rawGet(port: number, path: string, acceptEncoding?: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    const req = request({ host: '127.0.0.1', port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(r: RawReply): string {
  const encoding = r.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(r.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(r.body).toString('utf8');
  return r.body.toString('utf8');
}

const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"ligne ${i}"`).join(',')}];`;
const PAGE = `<!doctype html><title>Bravilo</title>${'<meta name="x" content="y">'.repeat(60)}`;

let root: string;
let backend: DevBackend;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'standin-gz-'));
  await mkdir(join(root, 'assets'), { recursive: true });
  await writeFile(join(root, 'index.html'), PAGE);
  await writeFile(join(root, 'assets', 'app.js'), SCRIPT);
  await writeFile(join(root, 'assets', 'stale.js'), SCRIPT);
  await writeFile(join(root, 'assets', 'tiny.js'), 'console.log(1)');
  await writeFile(join(root, 'assets', 'logo.png'), Buffer.alloc(4096, 7));
  await precompress(root);
  // The file is newer than its copies, as after a build that did not compress again.
  const later = new Date(Date.now() + 60_000);
  await utimes(join(root, 'assets', 'stale.js'), later, later);
  backend = await startDevBackend({ port: 0, distDir: root });
});

afterAll(async () => {
  await backend?.close();
  await rm(root, { recursive: true, force: true });
});

describe('precompressed build files', () => {
  it('writes a brotli and a gzip copy of text files only, and none of a tiny one', async () => {
    const names = (await readdir(join(root, 'assets'))).sort();
    expect(names).toEqual([
      'app.js',
      'app.js.br',
      'app.js.gz',
      'logo.png',
      'stale.js',
      'stale.js.br',
      'stale.js.gz',
      'tiny.js',
    ]);
  });

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['gzip;q=0, br;q=0', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s is answered with %s', async (accept, encoding) => {
    const r = await rawGet(backend.port, '/assets/app.js', accept);
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(decoded(r)).toBe(SCRIPT);
    if (encoding) expect(r.body.length).toBeLessThan(SCRIPT.length / 2);
  });

  it('serves the app page compressed also for a client-side route', async () => {
    const r = await rawGet(backend.port, '/conversations/c-demo-1', 'gzip, br');
    expect(r.headers['content-encoding']).toBe('br');
    expect(decoded(r)).toBe(PAGE);
  });

  it.each([
    ['/assets/tiny.js', 'console.log(1)'],
    ['/assets/stale.js', SCRIPT],
  ])('serves %s as it is when no fresh copy exists', async (path, body) => {
    const r = await rawGet(backend.port, path, 'gzip, br');
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(r.body.toString('utf8')).toBe(body);
  });

  it('leaves images alone, without a Vary', async () => {
    const r = await rawGet(backend.port, '/assets/logo.png', 'gzip, br');
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.headers.vary).toBeUndefined();
    expect(r.body.length).toBe(4096);
  });
});
