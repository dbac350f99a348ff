// Signing in for journeys: through the sign-in form as a person would, or straight onto the tab
// layout with a session written by the app's own store classes.
import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_AGENT, DEMO_OWNER, DEMO_VENDOR_UID } from '../dev-backend/data/seed';
import type { DevBackendControls } from '../dev-backend/testClient';
import { addTestScript, bundleProbe } from './probeBundle';
import { openSignIn } from './shellSupport';

export type DemoAccount = 'owner' | 'agent';

const ACCOUNTS = {
  owner: { ...DEMO_OWNER, roleId: 2 },
  agent: { ...DEMO_AGENT, roleId: 3 },
} as const;

/** Opens sign-in (in a theme, if given) and signs in with a demo account through the form. */
export async function signIn(page: Page, account: DemoAccount = 'owner', theme?: 'light' | 'dark') {
  await openSignIn(page, theme);
  await submitSignIn(page, account);
}

/** Fills and sends the sign-in form already on screen. */
export async function submitSignIn(page: Page, account: DemoAccount = 'owner') {
  const { email, password } = ACCOUNTS[account];
  await page.getByRole('textbox', { name: 'Identifiant ou E-mail' }).fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/** Signs in with a demo account (in a theme, if given) and opens the "Discussions" tab once its first row shows. */
export async function openDiscussions(
  page: Page,
  account: DemoAccount = 'owner',
  theme?: 'light' | 'dark',
): Promise<Locator> {
  await signIn(page, account, theme);
  await page.getByRole('tab', { name: 'Discussions' }).click();
  const panel = page.locator('[role="tabpanel"][data-tab="1"]');
  await expect(
    panel.getByRole('list', { name: 'Conversations' }).getByRole('listitem').first(),
  ).toBeVisible();
  return panel;
}

/** Signs in as the owner, clears the log of the first tab's loads, and opens "Contacts". */
export async function openContacts(
  page: Page,
  controls: DevBackendControls,
  theme?: 'light' | 'dark',
): Promise<Locator> {
  await signIn(page, 'owner', theme);
  await expect(page.getByRole('tab', { name: 'Contacts' })).toBeVisible();
  await controls.clearRequests();
  await page.getByRole('tab', { name: 'Contacts' }).click();
  const panel = page.locator('[role="tabpanel"][data-tab="2"]');
  await expect(panel.getByRole('heading', { name: 'Contacts' })).toBeVisible();
  return panel;
}

interface SessionProbe {
  IndexedDbPreferences: new () => { set(key: string, value: string | number | boolean): Promise<void> };
  IndexedDbSecureStore: new () => { write(key: string, value: string): Promise<void> };
  KEY_AUTH_TOKEN: string;
  KEY_ROLE_ID: string;
  KEY_VENDOR_UID: string;
  KEY_HAS_SEEN_ONBOARDING: string;
  KEY_THEME_MODE: string;
}

// Bundled once per worker: the build takes a second.
let probe: Promise<string> | null = null;

/**
 * Starts the app signed in, on the tab layout, without the sign-in form: a token the stand-in
 * issued is written where the app keeps it, by the app's own store classes, before it starts.
 */
export async function startSignedIn(
  page: Page,
  controls: DevBackendControls,
  account: DemoAccount = 'owner',
  theme?: 'light' | 'dark',
): Promise<void> {
  probe ??= bundleProbe('sessionProbe', {
    IndexedDbPreferences: 'platform/IndexedDbPreferences.ts',
    IndexedDbSecureStore: 'platform/IndexedDbSecureStore.ts',
    KEY_AUTH_TOKEN: 'services/api/ApiCore.ts',
    KEY_ROLE_ID: 'services/api/ApiCore.ts',
    KEY_VENDOR_UID: 'services/api/ApiCore.ts',
    KEY_HAS_SEEN_ONBOARDING: 'screens/shell/startup.ts',
    KEY_THEME_MODE: 'services/ThemeService.ts',
  });
  const code = await probe;
  const token = await controls.token(ACCOUNTS[account].email);
  await page.goto('/');
  await expect(page.locator('[data-screen]')).toBeVisible();
  await addTestScript(page, 'sessionProbe', code);
  await page.evaluate(
    async ({ token, roleId, vendorUid, theme }) => {
      const p = (globalThis as unknown as { sessionProbe: SessionProbe }).sessionProbe;
      await new p.IndexedDbSecureStore().write(p.KEY_AUTH_TOKEN, token);
      const preferences = new p.IndexedDbPreferences();
      await preferences.set(p.KEY_ROLE_ID, roleId);
      await preferences.set(p.KEY_VENDOR_UID, vendorUid);
      await preferences.set(p.KEY_HAS_SEEN_ONBOARDING, true);
      if (theme) await preferences.set(p.KEY_THEME_MODE, theme);
    },
    { token, roleId: ACCOUNTS[account].roleId, vendorUid: DEMO_VENDOR_UID, theme },
  );
  await page.reload();
  await expect(page.getByRole('tablist', { name: 'Navigation principale' })).toBeVisible();
}
