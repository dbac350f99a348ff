import { describe, expect, it } from 'vitest';
import {
  browserImageCache,
  IMAGE_CACHE_NAME,
  type ImageCacheLimits,
  ImageKeeper,
  IndexedDbImageIndex,
  MemoryImageIndex,
} from './imageCache';

const ORIGIN = 'https://app.test';

/** Cache Storage as far as the keeper uses it: answers by link. */
class FakeCaches {
  readonly opened: string[] = [];
  readonly store = new Map<string, Response>();
  async open(name: string) {
    this.opened.push(name);
    return {
      match: async (url: RequestInfo | URL) => this.store.get(String(url))?.clone(),
      put: async (url: RequestInfo | URL, response: Response) => {
        this.store.set(String(url), response);
      },
      delete: async (url: RequestInfo | URL) => this.store.delete(String(url)),
    };
  }
}

type Answer = Response | 'refused';

/** The network: a picture of `bytes` bytes for every link unless told otherwise. */
function fakeNetwork(bytes = 4) {
  const answers = new Map<string, () => Answer>();
  const calls: Array<{ url: string; mode: string | undefined }> = [];
  const fetch = async (request: Request | string, init?: RequestInit) => {
    const url = typeof request === 'string' ? request : request.url;
    calls.push({ url, mode: init?.mode ?? (typeof request === 'string' ? undefined : request.mode) });
    const answer = answers.get(`${init?.mode ?? ''} ${url}`)?.() ?? answers.get(url)?.();
    if (answer === 'refused') throw new TypeError('Failed to fetch');
    return answer ?? picture(bytes);
  };
  return { fetch, calls, answers };
}

const picture = (bytes: number) =>
  new Response(new Uint8Array(bytes), { status: 200, headers: { 'content-type': 'image/png' } });

/** What a no-cors request to another origin gives: unreadable, with status 0. */
function opaque(): Response {
  const r = new Response(null, { status: 200 });
  Object.defineProperty(r, 'type', { value: 'opaque' });
  Object.defineProperty(r, 'status', { value: 0 });
  return r;
}

function setUp(limits?: ImageCacheLimits, bytes = 4) {
  const caches = new FakeCaches();
  const index = new MemoryImageIndex();
  const network = fakeNetwork(bytes);
  let clock = 1000;
  const keeper = new ImageKeeper({
    caches,
    index,
    fetch: network.fetch,
    now: () => clock++,
    origin: ORIGIN,
    limits,
  });
  /** One image request, as an <img> makes it, answered and its bookkeeping finished. */
  const show = async (path: string, init: RequestInit = { mode: 'cors' }) => {
    const url = path.startsWith('http') ? path : `${ORIGIN}${path}`;
    const answer = keeper.answer(new Request(url, init));
    const response = await answer.response;
    await answer.done;
    return response;
  };
  const kept = () => [...caches.store.keys()].map((u) => u.replace(ORIGIN, '')).sort();
  return { caches, index, network, show, kept };
}

describe('ImageKeeper', () => {
  it('answers a kept picture from its cache without asking the network again', async () => {
    const { show, network, kept, caches } = setUp();
    const first = await show('/api/media/a.png');
    expect(first.status).toBe(200);
    const second = await show('/api/media/a.png');
    expect((await second.arrayBuffer()).byteLength).toBe(4);
    expect(network.calls).toHaveLength(1);
    expect(kept()).toEqual(['/api/media/a.png']);
    expect(new Set(caches.opened)).toEqual(new Set([IMAGE_CACHE_NAME]));
  });

  it.each([
    ['a missing picture', () => new Response('Not found', { status: 404 })],
    ['a server error', () => new Response('', { status: 500 })],
    ['a partial answer', () => new Response(new Uint8Array(2), { status: 206 })],
    ['an opaque answer', opaque],
  ])('passes %s through without keeping it', async (_case, answer) => {
    const { show, network, kept } = setUp();
    network.answers.set(`${ORIGIN}/api/media/x.png`, answer);
    const response = await show('/api/media/x.png');
    expect(response.status).toBe(answer().status);
    await show('/api/media/x.png');
    expect(network.calls).toHaveLength(2);
    expect(kept()).toEqual([]);
  });

  it('drops the least recently used pictures past the number of entries', async () => {
    const { show, kept, index } = setUp({ entries: 3, bytes: 1_000 });
    for (const name of ['a', 'b', 'c']) await show(`/api/media/${name}.png`);
    await show('/api/media/a.png'); // used again: now the most recent
    await show('/api/media/d.png');
    expect(kept()).toEqual(['/api/media/a.png', '/api/media/c.png', '/api/media/d.png']);
    expect((await index.all()).map((e) => e.url.replace(ORIGIN, '')).sort()).toEqual(kept());
  });

  it('drops the least recently used pictures past the byte limit, and never keeps one larger than it', async () => {
    const { show, kept, network } = setUp({ entries: 100, bytes: 10 });
    await show('/api/media/a.png');
    await show('/api/media/b.png');
    await show('/api/media/c.png'); // 12 bytes in all: "a" goes
    expect(kept()).toEqual(['/api/media/b.png', '/api/media/c.png']);

    network.answers.set(`${ORIGIN}/api/media/huge.png`, () => picture(11));
    const huge = await show('/api/media/huge.png');
    expect((await huge.arrayBuffer()).byteLength).toBe(11);
    expect(kept()).toEqual(['/api/media/b.png', '/api/media/c.png']);
  });

  it('keeps a picture of another host through a CORS copy, and asks a host that refuses CORS plainly from then on', async () => {
    const { show, network, kept } = setUp();
    await show('https://cdn.test/a.jpg', { mode: 'no-cors' });
    expect(network.calls.map((c) => c.mode)).toEqual(['cors']);
    expect(kept()).toEqual(['https://cdn.test/a.jpg']);

    network.answers.set('cors https://old.test/b.jpg', () => 'refused');
    network.answers.set('cors https://old.test/c.jpg', () => 'refused');
    network.answers.set('https://old.test/b.jpg', opaque);
    network.answers.set('https://old.test/c.jpg', opaque);
    network.calls.length = 0;
    expect((await show('https://old.test/b.jpg', { mode: 'no-cors' })).type).toBe('opaque');
    await show('https://old.test/c.jpg', { mode: 'no-cors' });
    expect(network.calls.map((c) => `${c.mode} ${c.url}`)).toEqual([
      'cors https://old.test/b.jpg',
      'no-cors https://old.test/b.jpg',
      'no-cors https://old.test/c.jpg',
    ]);
    expect(kept()).toEqual(['https://cdn.test/a.jpg']);
  });

  it('still answers from the network when Cache Storage cannot be opened', async () => {
    const network = fakeNetwork();
    const keeper = new ImageKeeper({
      caches: { open: () => Promise.reject(new Error('quota')) },
      index: new MemoryImageIndex(),
      fetch: network.fetch,
      now: () => 0,
      origin: ORIGIN,
    });
    const answer = keeper.answer(new Request(`${ORIGIN}/api/media/a.png`));
    expect((await answer.response).status).toBe(200);
    await expect(answer.done).resolves.toBeUndefined();
  });
});

describe('IndexedDbImageIndex', () => {
  it('keeps entries across connections and removes the ones named', async () => {
    const name = `image-index-${Math.random()}`;
    const first = new IndexedDbImageIndex({ name });
    await first.put({ url: 'https://cdn.test/a.jpg', bytes: 10, usedAt: 1 });
    await first.put({ url: 'https://cdn.test/b.jpg', bytes: 20, usedAt: 2 });
    await first.put({ url: 'https://cdn.test/a.jpg', bytes: 10, usedAt: 3 });
    const second = new IndexedDbImageIndex({ name });
    expect(await second.get('https://cdn.test/a.jpg')).toEqual({
      url: 'https://cdn.test/a.jpg',
      bytes: 10,
      usedAt: 3,
    });
    await second.remove(['https://cdn.test/a.jpg']);
    expect(await second.all()).toEqual([{ url: 'https://cdn.test/b.jpg', bytes: 20, usedAt: 2 }]);
  });
});

describe('browserImageCache', () => {
  it('reads what the worker kept, and null for a link it did not keep or where there is no cache', async () => {
    const caches = new FakeCaches();
    (await caches.open(IMAGE_CACHE_NAME)).put('https://cdn.test/a.jpg', picture(7));
    const cache = browserImageCache(caches);
    expect((await cache.read('https://cdn.test/a.jpg'))?.size).toBe(7);
    expect(await cache.read('https://cdn.test/b.jpg')).toBeNull();
    expect(await browserImageCache(undefined).read('https://cdn.test/a.jpg')).toBeNull();
  });
});

describe('browserImageCache.file', () => {
  function fileCache(answer: () => Response | Promise<Response>, limits?: ImageCacheLimits) {
    const caches = new FakeCaches();
    const index = new MemoryImageIndex();
    const calls: Array<{ url: string; init: RequestInit }> = [];
    let clock = 42;
    const cache = browserImageCache(caches, {
      fetch: async (url, init) => {
        calls.push({ url, init });
        return answer();
      },
      index: () => index,
      now: () => clock++,
      limits,
    });
    return { cache, caches, index, calls };
  }

  it('gives the kept copy of a link without downloading it', async () => {
    const { cache, caches, calls } = fileCache(() => picture(3));
    await (await caches.open(IMAGE_CACHE_NAME)).put('https://cdn.test/a.jpg', picture(9));
    expect((await cache.file('https://cdn.test/a.jpg')).size).toBe(9);
    expect(calls).toEqual([]);
  });

  it('downloads a link it does not hold once, keeps it for the worker, and the next use downloads nothing', async () => {
    const { cache, caches, index, calls } = fileCache(() => picture(5));
    const first = await cache.file('https://cdn.test/v.webm');
    const second = await cache.file('https://cdn.test/v.webm');
    expect([first.size, second.size, second.type]).toEqual([5, 5, 'image/png']);
    expect(calls.map((c) => [c.url, c.init.mode, c.init.credentials])).toEqual([
      ['https://cdn.test/v.webm', 'cors', 'omit'],
    ]);
    expect(caches.store.has('https://cdn.test/v.webm')).toBe(true);
    expect(await index.all()).toEqual([{ url: 'https://cdn.test/v.webm', bytes: 5, usedAt: 42 }]);
  });

  it('keeps within its limits what it downloads, dropping the least recently used first', async () => {
    const { cache, caches, index } = fileCache(() => picture(4), { entries: 100, bytes: 10 });
    for (const name of ['a', 'b', 'c']) await cache.file(`https://cdn.test/${name}.webm`);
    const kept = ['https://cdn.test/b.webm', 'https://cdn.test/c.webm'];
    expect([...caches.store.keys()].sort()).toEqual(kept);
    expect((await index.all()).map((e) => e.url).sort()).toEqual(kept);
  });

  it.each([
    ['a 404', () => new Response('absent', { status: 404 })],
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('rejects on %s and keeps nothing', async (_, answer) => {
    const { cache, caches } = fileCache(answer);
    await expect(cache.file('https://cdn.test/a.jpg')).rejects.toThrow();
    expect(caches.store.size).toBe(0);
  });
});
