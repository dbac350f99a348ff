import { type BrowserContext, test as base, expect, type Page } from '@playwright/test';
import { type DevBackend, startDevBackend } from '../dev-backend/server';
import { DevBackendControls, type ResetOptions } from '../dev-backend/testClient';
import { type DemoAccount, startSignedIn } from './session';

type TestFixtures = {
  /** The data a test starts from; set with `test.use({ seed: { ... } })`. Default: the demo seed. */
  seed: ResetOptions;
  /** The stand-in's test controls (request log, faults, events, tokens). */
  controls: DevBackendControls;
  /**
   * Every Content-Security-Policy violation reported in the test's pages; the test fails when one
   * is left here at its end (a test that provokes one on purpose empties the list).
   */
  cspViolations: string[];
  /** The demo account `signedIn` starts as; set with `test.use({ account: 'agent' })`. */
  account: DemoAccount;
  /** The theme `signedIn` starts in; unset, the app's default. */
  appTheme: 'light' | 'dark' | undefined;
  /** The page, already on the tab layout as `account`, without going through the sign-in form. */
  signedIn: Page;
};
type WorkerFixtures = { backend: DevBackend };

/**
 * Collects the Content-Security-Policy violations reported in every page of a context, for a
 * journey that opens a context of its own; the `cspViolations` fixture does it for the test's one.
 */
export async function watchCspViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeBinding('__reportCspViolation', (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript(() => {
    const report = (window as unknown as { __reportCspViolation(text: string): void }).__reportCspViolation;
    document.addEventListener('securitypolicyviolation', (e) => {
      void report(`${e.effectiveDirective} refused ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`);
    });
  });
  return violations;
}

/**
 * One stand-in per worker on its own port, serving the built app; its data is reset before every
 * test, so no two tests (and so no two files) see each other's state.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  backend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires a destructuring pattern here.
    async ({}, use) => {
      const backend = await startDevBackend({ port: 0, testControls: true });
      await use(backend);
      await backend.close();
    },
    { scope: 'worker' },
  ],
  seed: [{}, { option: true }],
  account: ['owner', { option: true }],
  appTheme: [undefined, { option: true }],
  signedIn: async ({ page, controls, account, appTheme }, use) => {
    await startSignedIn(page, controls, account, appTheme);
    await use(page);
  },
  controls: [
    async ({ backend, seed }, use) => {
      const controls = new DevBackendControls(backend.url);
      await controls.reset(seed);
      await use(controls);
    },
    { auto: true },
  ],
  cspViolations: [
    async ({ context }, use) => {
      const violations = await watchCspViolations(context);
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
});

export { expect };
