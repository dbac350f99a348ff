// Network pictures (message images, referral thumbnails, photos) kept on the phone by our
// worker, so that scrolling back through a conversation downloads nothing again. The worker
// keeps them (`ImageKeeper`); the page only reads them (`ImageCache`). Nothing here needs a
// window: the worker bundles this file.
import { IndexedDbConnection } from './indexedDb';

export const IMAGE_CACHE_NAME = 'bravilo-images-v1';

export interface ImageCacheLimits {
  readonly entries: number;
  readonly bytes: number;
}

/** Bounded so that pictures can never fill the phone's storage; the least recently used go first. */
export const IMAGE_CACHE_LIMITS: ImageCacheLimits = { entries: 500, bytes: 100 * 1024 * 1024 };

/** The pictures the worker kept, seen from the page; also the file cache of saved and shared media. */
export interface ImageCache {
  /** The kept picture of a link; null when none is kept or the cache cannot be read. */
  read(url: string): Promise<Blob | null>;
  /**
   * The file of a link: the kept copy, else downloaded and kept (a successful answer only), so
   * that a second use downloads nothing. Rejects when the download fails.
   */
  file(url: string): Promise<Blob>;
}

type CacheStore = Pick<Cache, 'match' | 'put' | 'delete'>;
type CacheOpener = { open(name: string): Promise<CacheStore> };

export interface BrowserImageCacheOptions {
  readonly fetch?: (url: string, init: RequestInit) => Promise<Response>;
  /** Where the sizes of what the page keeps are written, for eviction. */
  readonly index?: () => ImageIndex;
  readonly now?: () => number;
  readonly limits?: ImageCacheLimits;
}

export function browserImageCache(
  storage: CacheOpener | undefined = (globalThis as { caches?: CacheOpener }).caches,
  options: BrowserImageCacheOptions = {},
): ImageCache {
  const fetchFn = options.fetch ?? ((url, init) => fetch(url, init));
  const now = options.now ?? (() => Date.now());
  const limits = options.limits ?? IMAGE_CACHE_LIMITS;
  let index: ImageIndex | null = null;
  const cache: ImageCache = {
    async read(url) {
      if (!storage) return null;
      try {
        const hit = await (await storage.open(IMAGE_CACHE_NAME)).match(url, { ignoreVary: true });
        return hit ? await hit.blob() : null;
      } catch {
        return null;
      }
    },
    async file(url) {
      const kept = await cache.read(url);
      if (kept) return kept;
      // Asked with CORS, as the worker asks other hosts, so that the answer can be read and kept.
      const response = await fetchFn(url, { mode: 'cors', credentials: 'omit' });
      if (response.status !== 200) throw new Error(`Téléchargement refusé (${response.status})`);
      const blob = await response.blob();
      if (storage && blob.size <= limits.bytes) {
        try {
          const headers = { 'Content-Type': blob.type || 'application/octet-stream' };
          const store = await storage.open(IMAGE_CACHE_NAME);
          await store.put(url, new Response(blob, { headers }));
          index ??= options.index?.() ?? null;
          if (index) {
            await index.put({ url, bytes: blob.size, usedAt: now() });
            // The worker evicts only when it keeps a picture itself; saved videos are large and may come
            // one after another, so the page keeps the bound too.
            await evictOverLimits(store, index, limits);
          }
        } catch {
          // Not kept: the file is still handed over, and the next use downloads it again.
        }
      }
      return blob;
    },
  };
  return cache;
}

/** For tests: the pictures it holds, by link, and what `file` can download. */
export class MemoryImageCache implements ImageCache {
  readonly images = new Map<string, Blob>();
  /** What the network would answer; a link missing here fails to download. */
  readonly remote = new Map<string, Blob>();
  /** Every link `file` downloaded, in order. */
  readonly downloads: string[] = [];

  async read(url: string): Promise<Blob | null> {
    return this.images.get(url) ?? null;
  }

  async file(url: string): Promise<Blob> {
    const kept = this.images.get(url);
    if (kept) return kept;
    const blob = this.remote.get(url);
    if (!blob) throw new Error(`Téléchargement refusé (404)`);
    this.downloads.push(url);
    this.images.set(url, blob);
    return blob;
  }
}

/** Size and last use of one kept picture: what eviction is decided on. */
export interface ImageIndexEntry {
  readonly url: string;
  readonly bytes: number;
  readonly usedAt: number;
}

/** The bookkeeping beside the cache (Cache Storage itself records neither size nor use). */
export interface ImageIndex {
  get(url: string): Promise<ImageIndexEntry | undefined>;
  put(entry: ImageIndexEntry): Promise<void>;
  all(): Promise<ImageIndexEntry[]>;
  remove(urls: readonly string[]): Promise<void>;
}

const INDEX_STORE = 'images';

export class IndexedDbImageIndex implements ImageIndex {
  private readonly db: IndexedDbConnection;

  constructor(options: { name?: string; factory?: () => IDBFactory | undefined } = {}) {
    this.db = new IndexedDbConnection(options.name ?? 'bravilo-image-cache', [INDEX_STORE], options.factory);
  }

  get(url: string): Promise<ImageIndexEntry | undefined> {
    return this.db.transact(INDEX_STORE, 'readonly', (tx) => {
      const req = tx.objectStore(INDEX_STORE).get(url);
      return () => asEntry(req.result);
    });
  }

  async put(entry: ImageIndexEntry): Promise<void> {
    await this.db.transact(INDEX_STORE, 'readwrite', (tx) => {
      tx.objectStore(INDEX_STORE).put({ ...entry }, entry.url);
      return () => undefined;
    });
  }

  all(): Promise<ImageIndexEntry[]> {
    return this.db.transact(INDEX_STORE, 'readonly', (tx) => {
      const req = tx.objectStore(INDEX_STORE).getAll();
      return () => (req.result as unknown[]).map(asEntry).filter((e) => e !== undefined);
    });
  }

  async remove(urls: readonly string[]): Promise<void> {
    await this.db.transact(INDEX_STORE, 'readwrite', (tx) => {
      for (const url of urls) tx.objectStore(INDEX_STORE).delete(url);
      return () => undefined;
    });
  }
}

function asEntry(value: unknown): ImageIndexEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { url, bytes, usedAt } = value as Record<string, unknown>;
  if (typeof url !== 'string' || typeof bytes !== 'number' || typeof usedAt !== 'number') return undefined;
  return { url, bytes, usedAt };
}

export class MemoryImageIndex implements ImageIndex {
  readonly entries = new Map<string, ImageIndexEntry>();

  async get(url: string) {
    return this.entries.get(url);
  }
  async put(entry: ImageIndexEntry) {
    this.entries.set(entry.url, entry);
  }
  async all() {
    return [...this.entries.values()];
  }
  async remove(urls: readonly string[]) {
    for (const url of urls) this.entries.delete(url);
  }
}

export interface ImageKeeperDeps {
  readonly caches: CacheOpener;
  readonly index: ImageIndex;
  readonly fetch: (request: Request | string, init?: RequestInit) => Promise<Response>;
  readonly now: () => number;
  /** The worker's own origin: pictures from elsewhere are asked for with CORS so they can be kept. */
  readonly origin: string;
  readonly limits?: ImageCacheLimits;
}

/** What the worker answers with, and the bookkeeping it must wait for. */
export interface KeptAnswer {
  readonly response: Promise<Response>;
  readonly done: Promise<void>;
}

/**
 * The worker's side: cache first, then the network; only whole successful answers are kept,
 * and after each new one the least recently used pictures go until the cache is within its limits.
 */
export class ImageKeeper {
  private readonly limits: ImageCacheLimits;
  /** Bookkeeping runs one step at a time, so totals are never counted from a half-done step. */
  private chain: Promise<void> = Promise.resolve();
  /** Origins that refused a CORS request: asked plainly from then on (their answers cannot be kept). */
  private readonly noCors = new Set<string>();

  constructor(private readonly deps: ImageKeeperDeps) {
    this.limits = deps.limits ?? IMAGE_CACHE_LIMITS;
  }

  answer(request: Request): KeptAnswer {
    const work = this.lookUp(request);
    return {
      response: work.then((w) => w.response),
      done: work.then(
        (w) => w.after,
        () => undefined,
      ),
    };
  }

  private async lookUp(request: Request): Promise<{ response: Response; after: Promise<void> }> {
    const url = request.url;
    const cache = await this.deps.caches.open(IMAGE_CACHE_NAME).catch(() => null);
    const hit = cache ? await cache.match(url, { ignoreVary: true }).catch(() => undefined) : undefined;
    if (cache && hit) return { response: hit, after: this.step(() => this.touch(cache, url)) };
    const { response, keepable } = await this.fetchKeepable(request);
    if (!cache || !keepable || response.status !== 200) return { response, after: Promise.resolve() };
    const copy = response.clone();
    return { response, after: this.step(() => this.keep(cache, url, copy)) };
  }

  private async fetchKeepable(request: Request): Promise<{ response: Response; keepable: boolean }> {
    const origin = new URL(request.url).origin;
    // An <img> asks another origin without CORS, and such an opaque answer can be neither
    // measured nor trusted as a success; a CORS copy of the same picture can.
    if (request.mode === 'no-cors' && origin !== this.deps.origin && !this.noCors.has(origin)) {
      try {
        const cors = await this.deps.fetch(request.url, { mode: 'cors', credentials: 'omit' });
        if (cors.status === 200) return { response: cors, keepable: true };
      } catch {
        this.noCors.add(origin);
      }
      return { response: await this.deps.fetch(request), keepable: false };
    }
    const response = await this.deps.fetch(request);
    return { response, keepable: response.type !== 'opaque' };
  }

  private step(task: () => Promise<void>): Promise<void> {
    const run = this.chain.then(task).catch(() => {});
    this.chain = run;
    return run;
  }

  private async touch(cache: CacheStore, url: string): Promise<void> {
    const known = await this.deps.index.get(url);
    // A picture kept before its index entry was lost is measured again.
    const bytes = known?.bytes ?? (await (await cache.match(url, { ignoreVary: true }))?.blob())?.size;
    if (bytes === undefined) return;
    await this.deps.index.put({ url, bytes, usedAt: this.deps.now() });
  }

  private async keep(cache: CacheStore, url: string, response: Response): Promise<void> {
    const body = await response.clone().blob();
    if (body.size > this.limits.bytes) return;
    await cache.put(url, response);
    await this.deps.index.put({ url, bytes: body.size, usedAt: this.deps.now() });
    await evictOverLimits(cache, this.deps.index, this.limits);
  }
}

/** Drops the least recently used entries until the cache is within its limits. */
async function evictOverLimits(
  cache: CacheStore,
  index: ImageIndex,
  limits: ImageCacheLimits,
): Promise<void> {
  const newestFirst = (await index.all()).sort((a, b) => b.usedAt - a.usedAt);
  const gone: string[] = [];
  let bytes = 0;
  newestFirst.forEach((entry, i) => {
    bytes += entry.bytes;
    if (i >= limits.entries || bytes > limits.bytes) gone.push(entry.url);
  });
  if (gone.length === 0) return;
  await Promise.all(gone.map((url) => cache.delete(url)));
  await index.remove(gone);
}
