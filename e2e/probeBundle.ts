// Source modules bundled for one journey alone, into a script a page or a worker can run,
// so that the app itself carries no test hooks.
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';

const SRC = fileURLToPath(new URL('../src/', import.meta.url));

/**
 * A script that sets `globalThis[name]` (and a global `name`) to an object of the named
 * exports, each taken from its module, given by its path under src/.
 */
export async function bundleProbe(name: string, exports: Readonly<Record<string, string>>): Promise<string> {
  const virtualId = `\0${name}`;
  const imports = Object.entries(exports).map(
    ([exported, module]) => `import { ${exported} } from ${JSON.stringify(`${SRC}${module}`)};`,
  );
  const entry = `${imports.join('\n')}\nglobalThis.${name} = { ${Object.keys(exports).join(', ')} };`;
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    // React and MUI read the build mode; a page has no `process`.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    plugins: [
      {
        name,
        resolveId: (id) => (id.endsWith(name) ? virtualId : null),
        load: (id) => (id === virtualId ? entry : null),
      },
    ],
    build: {
      write: false,
      emptyOutDir: false,
      copyPublicDir: false,
      minify: false,
      lib: { entry: name, formats: ['iife'], name, fileName: name },
    },
  });
  const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput;
  const chunk = output.output.find((o) => o.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error(`the ${name} bundle did not build`);
  return chunk.code;
}

/**
 * Serves a journey's own script from the page's origin and returns its path: the app's security
 * policy refuses inline and blob: scripts, and a journey runs under it like the app.
 */
export async function serveTestScript(page: Page, name: string, code: string): Promise<string> {
  const path = `/__probe/${name}.js`;
  await page.route(`**${path}`, (route) =>
    route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: code }),
  );
  return path;
}

/** Runs a journey's own script in the page as a script element, served from the page's origin. */
export async function addTestScript(page: Page, name: string, code: string): Promise<void> {
  await page.addScriptTag({ url: await serveTestScript(page, name, code) });
}
