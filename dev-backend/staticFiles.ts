import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

export type ContentEncoding = 'br' | 'gzip';

export type StaticResult =
  /** `encoding` is set when `body` is a precompressed copy; `compressible` asks for `Vary: Accept-Encoding`. */
  | { kind: 'file'; body: Buffer; type: string; encoding: ContentEncoding | null; compressible: boolean }
  /** The path is not a file under the root. */
  | { kind: 'missing' }
  /** The path tries to leave the root, or cannot be read as a path at all. */
  | { kind: 'refused' };

/** The types the build writes compressed copies of (scripts/precompress.ts). */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.xml',
]);

/**
 * The encodings an Accept-Encoding header allows, best first: brotli, then gzip. A q of 0
 * refuses one; `*` stands for any encoding not named.
 */
export function acceptedEncodings(header: string | undefined): ContentEncoding[] {
  const q = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    q.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => q.get(name) ?? q.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((e) => weightOf(e) > 0);
}

/** A compressed copy beside the file, when it is at least as new as the file itself. */
async function compressedCopy(real: string, encoding: ContentEncoding): Promise<Buffer | null> {
  const copy = `${real}.${encoding === 'br' ? 'br' : 'gz'}`;
  try {
    const [source, packed] = await Promise.all([stat(real), stat(copy)]);
    // A copy left over from an older build would serve old code.
    if (!packed.isFile() || packed.mtimeMs < source.mtimeMs) return null;
    return await readFile(copy);
  } catch {
    return null;
  }
}

function inside(base: string, file: string): boolean {
  return file === base || file.startsWith(base + sep);
}

/**
 * Resolves a URL path inside `root` only; anything that climbs out, also through a link, is refused.
 * Of `encodings` (best first), the first with a precompressed copy is served.
 */
export async function readStatic(
  root: string,
  urlPath: string,
  encodings: readonly ContentEncoding[] = [],
): Promise<StaticResult> {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return { kind: 'refused' };
  }
  if (rel.includes('\0') || rel.includes('\\') || rel.split('/').includes('..')) return { kind: 'refused' };
  let base: string;
  try {
    base = await realpath(resolve(root));
  } catch {
    return { kind: 'missing' };
  }
  let file = resolve(join(base, rel));
  if (!inside(base, file)) return { kind: 'refused' };
  try {
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    const real = await realpath(file);
    if (!inside(base, real)) return { kind: 'refused' };
    if (!(await stat(real)).isFile()) return { kind: 'missing' };
    const type = TYPES[extname(real)] ?? 'application/octet-stream';
    const compressible = COMPRESSIBLE.has(extname(real));
    if (compressible) {
      for (const encoding of encodings) {
        const body = await compressedCopy(real, encoding);
        if (body) return { kind: 'file', body, type, encoding, compressible };
      }
    }
    return { kind: 'file', body: await readFile(real), type, encoding: null, compressible };
  } catch {
    return { kind: 'missing' };
  }
}
