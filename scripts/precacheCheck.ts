// The worker's install fails as a whole when its precache list names a file twice
// (Cache.addAll refuses duplicate requests), so the build refuses such a list.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The URLs of the list that the build injected into the worker, in order. */
export function injectedUrls(workerSource: string): string[] {
  const urls: string[] = [];
  // Entries are plain JSON objects holding a url and a revision, in either order.
  for (const [text] of workerSource.matchAll(/\{"(?:url|revision)":[^{}]*\}/g)) {
    try {
      const entry: unknown = JSON.parse(text);
      if (typeof entry === 'object' && entry !== null && 'revision' in entry && 'url' in entry) {
        if (typeof entry.url === 'string') urls.push(entry.url);
      }
    } catch {
      // not an entry
    }
  }
  return urls;
}

/** Each URL that occurs more than once, once. */
export function duplicateUrls(urls: readonly string[]): string[] {
  const seen = new Set<string>();
  const twice = new Set<string>();
  for (const url of urls) {
    const key = url.replace(/^\.?\//, '');
    if (seen.has(key)) twice.add(key);
    seen.add(key);
  }
  return [...twice];
}

/** Checks the built worker after vite-plugin-pwa wrote it. */
export function precacheCheck(workerFile = 'sw.js'): Plugin {
  let outDir = 'dist';
  return {
    name: 'bravilo-precache-check',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const urls = injectedUrls(await readFile(join(outDir, workerFile), 'utf8'));
        if (urls.length === 0) throw new Error(`${workerFile}: no precache list found`);
        const twice = duplicateUrls(urls);
        if (twice.length > 0)
          throw new Error(`${workerFile}: precache list names twice: ${twice.join(', ')}`);
      },
    },
  };
}
