// The JavaScript size budget: the entry chunk with everything it imports statically (what the first
// screen waits for) and each lazy chunk, gzip-compressed, against the limits in size-budget.json.
// `tsx scripts/sizeBudget.ts [dist]` prints the figures and exits 1 above a limit.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

/** One entry of Vite's build manifest (build.manifest). */
interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
}

export interface SizeBudget {
  /** The entry and its static imports, in kB (1000 bytes) of gzip. */
  readonly initialGzipKb: number;
  /** Any one chunk outside the initial set. */
  readonly lazyChunkGzipKb: number;
}

export interface ChunkSize {
  readonly file: string;
  readonly gzipBytes: number;
}

export interface SizeFigures {
  readonly initialGzipBytes: number;
  readonly initial: readonly ChunkSize[];
  /** Largest first. */
  readonly lazy: readonly ChunkSize[];
}

const kb = (bytes: number) => (bytes / 1000).toFixed(1);

function readManifest(dist: string): Record<string, ManifestChunk> {
  const path = join(dist, '.vite', 'manifest.json');
  if (!existsSync(path)) throw new Error(`${path} is missing: build first (npm run build)`);
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, ManifestChunk>;
}

export function measure(dist: string): SizeFigures {
  const manifest = readManifest(dist);
  const sizes = new Map<string, number>();
  const sizeOf = (file: string) => {
    let size = sizes.get(file);
    if (size === undefined) {
      size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
      sizes.set(file, size);
    }
    return size;
  };

  // Static imports of the entries, followed all the way: the browser fetches them before running.
  const initialKeys = new Set<string>();
  const visit = (key: string) => {
    if (initialKeys.has(key) || !manifest[key]) return;
    initialKeys.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  if (initialKeys.size === 0) throw new Error('the manifest names no entry chunk');

  const js = (file: string) => /\.m?js$/.test(file);
  const initialFiles = new Set([...initialKeys].map((k) => manifest[k]?.file ?? '').filter(js));
  const initial = [...initialFiles].map((file) => ({ file, gzipBytes: sizeOf(file) }));
  const lazyFiles = new Set(
    Object.values(manifest)
      .map((c) => c.file)
      .filter((f) => js(f) && !initialFiles.has(f)),
  );
  const lazy = [...lazyFiles].map((file) => ({ file, gzipBytes: sizeOf(file) }));
  lazy.sort((a, b) => b.gzipBytes - a.gzipBytes);
  return { initialGzipBytes: initial.reduce((sum, c) => sum + c.gzipBytes, 0), initial, lazy };
}

/** What is over budget, in words; empty when everything fits. */
export function overBudget(figures: SizeFigures, budget: SizeBudget): string[] {
  const faults: string[] = [];
  if (figures.initialGzipBytes > budget.initialGzipKb * 1000)
    faults.push(`initial JS ${kb(figures.initialGzipBytes)} kB gzip is over its ${budget.initialGzipKb} kB`);
  for (const chunk of figures.lazy)
    if (chunk.gzipBytes > budget.lazyChunkGzipKb * 1000)
      faults.push(
        `lazy chunk ${chunk.file} ${kb(chunk.gzipBytes)} kB gzip is over its ${budget.lazyChunkGzipKb} kB`,
      );
  return faults;
}

export function report(figures: SizeFigures, budget: SizeBudget): string {
  const lines = [
    `initial JS: ${kb(figures.initialGzipBytes)} kB gzip (budget ${budget.initialGzipKb} kB) in ${figures.initial.length} file(s)`,
    ...figures.initial.map((c) => `  ${c.file} ${kb(c.gzipBytes)} kB`),
    `lazy chunks: ${figures.lazy.length}, each at most ${budget.lazyChunkGzipKb} kB gzip`,
    ...figures.lazy.map((c) => `  ${c.file} ${kb(c.gzipBytes)} kB`),
  ];
  return lines.join('\n');
}

export function readBudget(path = 'size-budget.json'): SizeBudget {
  return JSON.parse(readFileSync(path, 'utf8')) as SizeBudget;
}

/** Prints the figures; returns the process exit code. */
export function runSizeBudget(dist: string, budget: SizeBudget, log: (line: string) => void): number {
  let figures: SizeFigures;
  try {
    figures = measure(dist);
  } catch (e) {
    log(`size budget: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  }
  log(report(figures, budget));
  const faults = overBudget(figures, budget);
  for (const f of faults) log(`OVER BUDGET: ${f}`);
  return faults.length ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exit(runSizeBudget(process.argv[2] ?? 'dist', readBudget(), console.log));
}
