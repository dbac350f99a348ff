import { debugLog } from '../../platform/debugLog';
import { getBool, type Preferences } from '../../platform/preferences';
import { errorDetail } from '../../utils/errors';

export const KEY_HAS_SEEN_ONBOARDING = 'hasSeenOnboarding';

export type FirstScreen = 'main' | 'login' | 'onboarding';

/** A held token wins over the onboarding flag. */
export function firstScreenFor(isLoggedIn: boolean, hasSeenOnboarding: boolean): FirstScreen {
  if (isLoggedIn) return 'main';
  return hasSeenOnboarding ? 'login' : 'onboarding';
}

/** The start-up steps, in the order they run; each is awaited before the next. */
export interface StartupSteps {
  installErrorHandlers(): void;
  /** True only when Firebase started; its failure is expected and silent. */
  initializeFirebase(): Promise<boolean>;
  rememberFirebase(available: boolean): void;
  initTheme(): Promise<void>;
  initializeLocalNotifications(): Promise<void>;
  initApi(): Promise<void>;
  /** A quick look at the stored token, taken while the steps above run. */
  hasStoredToken(): Promise<boolean>;
  /** Starts fetching the tab layout's code; not awaited, its failure left to the page itself. */
  preloadSignedIn(): void;
  isLoggedIn(): boolean;
  preferences(): Preferences;
}

export interface StartupOutcome {
  readonly hasSeenOnboarding: boolean;
  readonly firstScreen: FirstScreen;
}

async function step(name: string, work: () => Promise<void>): Promise<boolean> {
  try {
    await work();
    return true;
  } catch (e) {
    debugLog(`Start-up step "${name}" failed: ${errorDetail(e)}`);
    return false;
  }
}

/**
 * Runs start-up in its fixed order. A failing step other than Firebase falls back (light
 * theme, no local notifications, signed out, onboarding not seen), so a first screen always shows.
 */
export async function runStartup(steps: StartupSteps): Promise<StartupOutcome> {
  await step('error handlers', async () => steps.installErrorHandlers());

  // With a token held the tab layout comes next: its code downloads while the steps run.
  void step('tab layout preload', async () => {
    if (await steps.hasStoredToken()) steps.preloadSignedIn();
  });

  let firebase = false;
  try {
    firebase = (await steps.initializeFirebase()) === true;
  } catch {
    // Expected where the deployment has no Firebase: the app runs without pushes.
    firebase = false;
  }
  await step('Firebase', async () => steps.rememberFirebase(firebase));

  await step('theme', () => steps.initTheme());
  await step('local notifications', () => steps.initializeLocalNotifications());
  const apiReady = await step('backend client', () => steps.initApi());

  let hasSeenOnboarding = false;
  await step('onboarding flag', async () => {
    hasSeenOnboarding = (await getBool(steps.preferences(), KEY_HAS_SEEN_ONBOARDING)) === true;
  });

  // A client that could not load its sign-in state counts as signed out.
  const loggedIn = apiReady && steps.isLoggedIn();
  return { hasSeenOnboarding, firstScreen: firstScreenFor(loggedIn, hasSeenOnboarding) };
}
