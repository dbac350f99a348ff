// The browser part of `npm run bench`: the built app in Chromium against the stand-in, each figure a
// median of several runs (with min and max) at normal CPU speed and slowed 4× through the DevTools
// protocol, beside its budget. Results go to bench/results/ as JSON.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  devices,
  type Page,
} from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { DEMO_OWNER, DEMO_VENDOR_UID } from '../dev-backend/data/seed';
import { type DevBackend, startDevBackend } from '../dev-backend/server';
import { DevBackendControls } from '../dev-backend/testClient';
import playwrightConfig from '../playwright.config';
import { precompress } from '../scripts/precompress';
import { measure, readBudget } from '../scripts/sizeBudget';

export const RATES = [1, 4] as const;
type Rate = (typeof RATES)[number];

export interface Figure {
  readonly name: string;
  /** Null for a figure that does not depend on the CPU speed. */
  readonly rate: Rate | null;
  readonly unit: string;
  readonly median: number | null;
  readonly min: number | null;
  readonly max: number | null;
  readonly runs: number;
  /** The largest value allowed; null where the figure is for reading only. */
  readonly budget: number | null;
}

export interface BrowserBenchOptions {
  /** Runs per figure; the scroll runs are fewer, being long. */
  readonly runs: number;
  /** Skips `npm run build` and measures dist/ as it is. */
  readonly skipBuild: boolean;
}

const CONVERSATIONS = 10_000;
const PAGE_SIZE = 1_000;
const MAX_ROWS = 60;
// A fast fling's worth a frame: about 12 rows leave and 12 enter on each step.
const SCROLL_STEP_PX = 1_000;
const SCROLL_LIMIT_MS = 120_000;

function stats(values: readonly (number | null)[]): {
  median: number | null;
  min: number | null;
  max: number | null;
} {
  const v = values.filter((x): x is number => x !== null && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return { median: null, min: null, max: null };
  const mid = Math.floor(v.length / 2);
  const median = v.length % 2 ? v[mid]! : (v[mid - 1]! + v[mid]!) / 2;
  return { median, min: v[0]!, max: v[v.length - 1]! };
}

function figure(
  name: string,
  rate: Rate | null,
  unit: string,
  values: readonly (number | null)[],
  budget: number | null,
): Figure {
  return { name, rate, unit, ...stats(values), runs: values.length, budget };
}

/** Builds the yardstick page (bench/bare) into a temporary folder, compressed as the app is. */
async function buildBarePage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'bravilo-bare-'));
  await build({
    root: resolve('bench/bare'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', manifest: true },
  });
  await precompress(outDir);
  return outDir;
}

async function throttledPage(context: BrowserContext, rate: Rate): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Every load is a cold one: nothing comes from the HTTP cache.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable');
  return { page, cdp };
}

/** First and largest contentful paint of the page as loaded, in ms from navigation start. */
async function paintTimes(page: Page): Promise<{ fcp: number | null; lcp: number | null }> {
  return page.evaluate(
    () =>
      new Promise<{ fcp: number | null; lcp: number | null }>((done) => {
        let lcp: number | null = null;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) lcp = e.startTime;
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => {
          const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
          done({ fcp, lcp });
        }, 300);
      }),
  );
}

/**
 * Opens the URL in the page, brought to the front first: a page behind another counts as hidden,
 * and a hidden page paints nothing and runs no animation frames.
 */
async function visit(page: Page, url: string): Promise<void> {
  await page.bringToFront();
  await page.goto(url);
}

async function loadBare(page: Page, url: string): Promise<number | null> {
  await visit(page, url);
  await page.getByRole('heading', { name: 'Page nue' }).waitFor();
  return (await paintTimes(page)).fcp;
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    ...devices['Pixel 7'],
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    serviceWorkers: 'block',
  });
}

/** The first visit: onboarding skipped with "Passer", so later loads open on sign-in. */
async function skipOnboarding(page: Page, url: string): Promise<void> {
  await visit(page, url);
  await page.getByRole('button', { name: 'Passer' }).click();
  await page.getByRole('heading', { name: 'Connexion' }).waitFor();
}

async function signIn(page: Page, url: string): Promise<void> {
  await skipOnboarding(page, url);
  await page.getByRole('textbox', { name: 'Identifiant ou E-mail' }).fill(DEMO_OWNER.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_OWNER.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByRole('heading', { name: 'Tableau' }).waitFor();
}

interface Servers {
  readonly app: DevBackend;
  readonly bare: DevBackend;
  readonly controls: DevBackendControls;
}

/** Sign-in's paints and the signed-in start, each load paired with one of the bare page. */
async function startFigures(browser: Browser, s: Servers, rate: Rate, runs: number, maxRatio: number | null) {
  const signInCtx = await newContext(browser);
  const app = await throttledPage(signInCtx, rate);
  const bare = await throttledPage(signInCtx, rate);
  await skipOnboarding(app.page, s.app.url);
  const fcpRatio: (number | null)[] = [];
  const fcp: (number | null)[] = [];
  const lcp: (number | null)[] = [];
  const bareFcp: (number | null)[] = [];
  for (let i = 0; i < runs; i++) {
    await visit(app.page, s.app.url);
    await app.page.getByRole('heading', { name: 'Connexion' }).waitFor();
    const paints = await paintTimes(app.page);
    const yardstick = await loadBare(bare.page, s.bare.url);
    fcp.push(paints.fcp);
    lcp.push(paints.lcp);
    bareFcp.push(yardstick);
    fcpRatio.push(paints.fcp !== null && yardstick ? paints.fcp / yardstick : null);
  }
  await signInCtx.close();

  const signedInCtx = await newContext(browser);
  const main = await throttledPage(signedInCtx, rate);
  const bare2 = await throttledPage(signedInCtx, rate);
  await signIn(main.page, s.app.url);
  await main.page.addInitScript(() => {
    // The first conversation row in the page, and the frame after it.
    const seen = new MutationObserver(() => {
      if (!document.querySelector('[data-tab="1"] [data-uid]')) return;
      seen.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => {
          (globalThis as unknown as { rowsDrawnAt: number }).rowsDrawnAt = performance.now();
        }, 0),
      );
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  const rows: (number | null)[] = [];
  const rowsRatio: (number | null)[] = [];
  for (let i = 0; i < runs; i++) {
    await visit(main.page, s.app.url);
    const drawn = await main.page
      .waitForFunction(() => (globalThis as unknown as { rowsDrawnAt?: number }).rowsDrawnAt, null, {
        timeout: 60_000,
      })
      .then((h) => h.jsonValue() as Promise<number>);
    const yardstick = await loadBare(bare2.page, s.bare.url);
    rows.push(drawn);
    rowsRatio.push(yardstick ? drawn / yardstick : null);
  }
  await signedInCtx.close();

  return [
    figure('sign-in first contentful paint ÷ bare page', rate, '×', fcpRatio, maxRatio),
    figure('sign-in first contentful paint', rate, 'ms', fcp, null),
    figure('sign-in largest contentful paint', rate, 'ms', lcp, null),
    figure('bare page first contentful paint', rate, 'ms', bareFcp, null),
    figure('signed-in start: rows drawn ÷ bare page paint', rate, '×', rowsRatio, null),
    figure('signed-in start: rows drawn', rate, 'ms', rows, null),
  ];
}

async function openDiscussions(page: Page, url: string): Promise<void> {
  await visit(page, url);
  await page.getByRole('tab', { name: 'Discussions' }).click();
  await page.locator('[data-tab="1"] [data-uid="c-bulk-1"]').waitFor();
}

/** Quiet for a moment: the start's own requests and timers are over. */
const settle = (page: Page, ms = 1_000) => page.waitForTimeout(ms);

async function scrollFigures(browser: Browser, s: Servers, rate: Rate, runs: number) {
  const ctx = await newContext(browser);
  const { page, cdp } = await throttledPage(ctx, rate);
  await signIn(page, s.app.url);
  const rows: number[] = [];
  const longTasks: number[] = [];
  const longest: number[] = [];
  const heap: number[] = [];
  const reached: number[] = [];
  for (let i = 0; i < runs; i++) {
    await openDiscussions(page, s.app.url);
    await settle(page);
    const list = page.locator('[data-tab="1"] [data-testid="conversation-scroller"]');
    await list.evaluate((el) => {
      const w = globalThis as unknown as { maxRows: number; longTasks: number[] };
      // No named functions in here: tsx would wrap them in a helper the page does not have.
      w.maxRows = el.querySelectorAll('li').length;
      w.longTasks = [];
      new MutationObserver(() => {
        w.maxRows = Math.max(w.maxRows, el.querySelectorAll('li').length);
      }).observe(el, { childList: true, subtree: true });
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.longTasks.push(e.duration);
      }).observe({ type: 'longtask' });
    });
    await list.hover();
    const last = page.locator(`[data-tab="1"] [data-uid="c-bulk-${CONVERSATIONS}"]`);
    const started = Date.now();
    while (!(await last.isVisible()) && Date.now() - started < SCROLL_LIMIT_MS) {
      await page.mouse.wheel(0, SCROLL_STEP_PX);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    }
    reached.push((await last.isVisible()) ? CONVERSATIONS : 0);
    const seen = await page.evaluate(() => {
      const w = globalThis as unknown as { maxRows: number; longTasks: number[] };
      return { maxRows: w.maxRows, longTasks: w.longTasks };
    });
    rows.push(seen.maxRows);
    longTasks.push(seen.longTasks.length);
    longest.push(seen.longTasks.length ? Math.max(...seen.longTasks) : 0);
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    heap.push(usage.usedSize / 1e6);
  }
  await ctx.close();
  if (reached.some((r) => r === 0))
    console.log(`  (at ${rate}×, a scroll did not reach the last conversation within the time limit)`);
  return [
    figure(`scroll ${CONVERSATIONS} conversations: most rows mounted`, rate, 'rows', rows, MAX_ROWS),
    figure('scroll: long tasks over 50 ms', rate, 'tasks', longTasks, rate === 1 ? 0 : null),
    figure('scroll: longest task', rate, 'ms', longest, null),
    figure('scroll: JS heap after the scroll', rate, 'MB', heap, null),
  ];
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
}

/** A customer writes in a conversation beyond the loaded rows: it comes to the top of the list. */
async function realtimeFigures(browser: Browser, s: Servers, rate: Rate, runs: number, budget: number) {
  const ctx = await newContext(browser);
  const { page, cdp } = await throttledPage(ctx, rate);
  await signIn(page, s.app.url);
  await openDiscussions(page, s.app.url);
  for (let i = 0; i < 100 && (await s.controls.subscribers(DEMO_VENDOR_UID)) === 0; i++)
    await page.waitForTimeout(100);
  await settle(page);
  const script: number[] = [];
  for (let i = 0; i < runs; i++) {
    const uid = `c-bulk-${CONVERSATIONS - 1000 - rate * 100 - i}`;
    // Watched from inside the page: a locator polling for the row would count as the app's script.
    const moved = page.evaluate(
      (u) =>
        new Promise<void>((done) => {
          const list = document.querySelector('[data-tab="1"] [data-testid="conversation-scroller"]');
          if (!list) return done();
          const seen = new MutationObserver(() => {
            if (!list.querySelector('li')?.querySelector(`[data-uid="${u}"]`)) return;
            seen.disconnect();
            done();
          });
          seen.observe(list, { childList: true, subtree: true });
        }),
      uid,
    );
    const before = await scriptSeconds(cdp);
    await s.controls.incomingMessage({ contactUid: uid, message: `Nouveau message ${i}` });
    await moved;
    // The badge counts and any effect of the move finish within this.
    await settle(page, 500);
    script.push((await scriptSeconds(cdp)) - before);
  }
  await ctx.close();
  return [
    figure(
      'realtime move to the top: script time',
      rate,
      'ms',
      script.map((sec) => sec * 1000),
      budget,
    ),
  ];
}

function formatValue(v: number | null, unit: string): string {
  if (v === null) return '—';
  if (unit === '×') return v.toFixed(2);
  if (unit === 'ms' || unit === 'kB' || unit === 'MB') return v.toFixed(1);
  return String(Math.round(v));
}

export function printFigures(figures: readonly Figure[]): void {
  const head = `${'figure'.padEnd(50)}${'CPU'.padEnd(5)}${'median'.padStart(9)}${'min'.padStart(9)}${'max'.padStart(9)}  unit   budget`;
  console.log(head);
  for (const f of figures) {
    const verdict =
      f.budget === null ? '' : f.median === null ? '  NO FIGURE' : f.median <= f.budget ? '  ok' : '  OVER';
    console.log(
      `${f.name.padEnd(50)}${(f.rate === null ? '' : `${f.rate}×`).padEnd(5)}${formatValue(f.median, f.unit).padStart(9)}${formatValue(f.min, f.unit).padStart(9)}${formatValue(f.max, f.unit).padStart(9)}  ${f.unit.padEnd(6)} ${f.budget === null ? '—' : `≤ ${f.budget}`}${verdict}`,
    );
  }
}

export async function runBrowserBench(options: BrowserBenchOptions): Promise<Figure[]> {
  if (!options.skipBuild) {
    const { spawnSync } = await import('node:child_process');
    const built = spawnSync('npm', ['run', '--silent', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] });
    if (built.status !== 0) throw new Error('npm run build failed');
  }
  const budget = readBudget();
  const sizes = measure('dist');
  const figures: Figure[] = [
    figure(
      'initial JS (entry and its static imports), gzip',
      null,
      'kB',
      [sizes.initialGzipBytes / 1000],
      budget.initialGzipKb,
    ),
    figure(
      'largest lazy chunk, gzip',
      null,
      'kB',
      [(sizes.lazy[0]?.gzipBytes ?? 0) / 1000],
      budget.lazyChunkGzipKb,
    ),
  ];

  const bareDir = await buildBarePage();
  const bareSize = measure(bareDir);
  figures.push(
    figure('bare React + MUI page JS, gzip', null, 'kB', [bareSize.initialGzipBytes / 1000], null),
  );

  const app = await startDevBackend({ port: 0, testControls: true });
  const bare = await startDevBackend({ port: 0, distDir: bareDir });
  const controls = new DevBackendControls(app.url);
  const launch = playwrightConfig.use?.launchOptions ?? {};
  const browser = await chromium.launch({ ...launch, headless: true });
  const version = browser.version();
  const servers: Servers = { app, bare, controls };
  try {
    console.log(`Chromium ${version}, ${options.runs} runs a figure (scrolls: fewer)`);
    for (const rate of RATES) {
      // One seed for every figure: generated conversations served in large pages.
      await controls.reset({ conversations: CONVERSATIONS, pageSizes: { contacts: PAGE_SIZE } });
      console.log(`  ${rate}×: start-up…`);
      figures.push(...(await startFigures(browser, servers, rate, options.runs, rate === 4 ? 1.5 : null)));
      console.log(`  ${rate}×: scrolling…`);
      figures.push(
        ...(await scrollFigures(browser, servers, rate, Math.max(1, Math.ceil(options.runs / 2)))),
      );
      console.log(`  ${rate}×: realtime…`);
      await controls.reset({ conversations: CONVERSATIONS, pageSizes: { contacts: PAGE_SIZE } });
      figures.push(...(await realtimeFigures(browser, servers, rate, options.runs, rate === 1 ? 16 : 50)));
    }
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    rmSync(bareDir, { recursive: true, force: true });
  }

  // Each figure's 1× and 4× side by side, in the order they were first measured.
  const order = [...new Set(figures.map((f) => f.name))];
  figures.sort((a, b) => order.indexOf(a.name) - order.indexOf(b.name) || (a.rate ?? 0) - (b.rate ?? 0));
  mkdirSync('bench/results', { recursive: true });
  const file = `bench/results/browser-${new Date().toISOString().replace(/[:.]/g, '-')}.json`;
  writeFileSync(
    file,
    `${JSON.stringify({ date: new Date().toISOString(), chromium: version, runs: options.runs, figures }, null, 2)}\n`,
  );
  console.log(`\n(results kept in ${file})`);
  return figures;
}
