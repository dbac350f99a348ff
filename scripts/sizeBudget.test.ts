// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { measure, runSizeBudget, type SizeBudget } from './sizeBudget';

const BUDGET: SizeBudget = { initialGzipKb: 170, lazyChunkGzipKb: 120 };

/** Text that gzip cannot shrink much, about `kb` kB once compressed. */
const incompressible = (kb: number) =>
  `export default "${randomBytes(Math.round(kb * 1000)).toString('base64')}";`;

type Chunks = Record<
  string,
  { kb: number; isEntry?: boolean; imports?: string[]; dynamicImports?: string[] }
>;

let dist: string | null = null;
afterEach(() => {
  if (dist) rmSync(dist, { recursive: true, force: true });
  dist = null;
});

/** A build folder with Vite's manifest over chunks of the given sizes; returns it and each file's gzip size. */
function fixture(chunks: Chunks) {
  dist = mkdtempSync(join(tmpdir(), 'size-budget-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, '.vite'));
  const manifest: Record<string, unknown> = {};
  const gzip: Record<string, number> = {};
  for (const [key, { kb, ...links }] of Object.entries(chunks)) {
    const file = `assets/${key.replace(/[^a-zA-Z]/g, '')}-h4sh.js`;
    const body = incompressible(kb);
    writeFileSync(join(dist, file), body);
    gzip[key] = gzipSync(body, { level: 9 }).length;
    manifest[key] = { file, ...links };
  }
  // Styles ride along in the manifest but are not JavaScript.
  manifest['style.css'] = { file: 'assets/index.css' };
  writeFileSync(join(dist, 'assets', 'index.css'), 'body{}');
  writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest));
  return { dist, gzip };
}

function run(dir: string) {
  const lines: string[] = [];
  const code = runSizeBudget(dir, BUDGET, (l) => lines.push(l));
  return { code, text: lines.join('\n') };
}

// The app's shape: an entry over React and the kit, the tab layout and a tab loaded on demand.
const app: Chunks = {
  'index.html': { kb: 40, isEntry: true, imports: ['_react.js'], dynamicImports: ['src/MainLayout.tsx'] },
  '_react.js': { kb: 60, imports: ['_kit.js'] },
  '_kit.js': { kb: 30 },
  'src/MainLayout.tsx': { kb: 90, imports: ['_kit.js', '_virtual.js'], dynamicImports: ['src/Tab.tsx'] },
  '_virtual.js': { kb: 20 },
  'src/Tab.tsx': { kb: 10 },
};

describe('the size budget', () => {
  it('sums the entry and its static imports, followed through, and measures every other chunk alone', () => {
    const { dist, gzip } = fixture(app);
    const figures = measure(dist);
    expect(figures.initial.map((c) => c.file).sort()).toEqual([
      'assets/indexhtml-h4sh.js',
      'assets/kitjs-h4sh.js',
      'assets/reactjs-h4sh.js',
    ]);
    expect(figures.initialGzipBytes).toBe(gzip['index.html']! + gzip['_react.js']! + gzip['_kit.js']!);
    expect(figures.lazy).toEqual([
      { file: 'assets/srcMainLayouttsx-h4sh.js', gzipBytes: gzip['src/MainLayout.tsx'] },
      { file: 'assets/virtualjs-h4sh.js', gzipBytes: gzip['_virtual.js'] },
      { file: 'assets/srcTabtsx-h4sh.js', gzipBytes: gzip['src/Tab.tsx'] },
    ]);

    const { code, text } = run(dist);
    expect(code).toBe(0);
    expect(text).toContain(
      `initial JS: ${(figures.initialGzipBytes / 1000).toFixed(1)} kB gzip (budget 170 kB)`,
    );
    expect(text).not.toContain('OVER BUDGET');
  });

  it('fails once the entry imports the tab layout statically', () => {
    const heavy = structuredClone(app);
    heavy['index.html']!.imports = ['_react.js', 'src/MainLayout.tsx'];
    heavy['index.html']!.dynamicImports = [];
    const { code, text } = run(fixture(heavy).dist);
    expect(code).toBe(1);
    expect(text).toMatch(/OVER BUDGET: initial JS 2\d\d\.\d kB gzip is over its 170 kB/);
  });

  it('fails on one lazy chunk above its limit, naming it', () => {
    const big = structuredClone(app);
    big['src/Tab.tsx']!.kb = 130;
    const { code, text } = run(fixture(big).dist);
    expect(code).toBe(1);
    expect(text).toMatch(
      /OVER BUDGET: lazy chunk assets\/srcTabtsx-h4sh\.js 13\d\.\d kB gzip is over its 120 kB/,
    );
    expect(text).not.toContain('initial JS 1');
  });

  it('fails with a clear line when there is no build', () => {
    dist = mkdtempSync(join(tmpdir(), 'size-budget-'));
    const { code, text } = run(dist);
    expect(code).toBe(1);
    expect(text).toContain('manifest.json is missing: build first');
  });
});
