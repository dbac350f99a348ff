import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import { type ReactNode, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { config } from './config';
import { Navigator } from './navigation/Navigator';
import { platform } from './platform';
import { debugLog } from './platform/debugLog';
import { afterFirstPaint } from './platform/frames';
import { installGlobalErrorHandlers } from './platform/globalErrors';
import { takeLaunchParameters } from './platform/location';
import { startFirebase } from './screens/shell/firebaseStart';
import {
  loadMainLayout,
  loadOnboarding,
  loginScreen,
  mainLayoutScreen,
  onboardingScreen,
  registerScreen,
} from './screens/shell/screens';
import { type FirstScreen, runStartup } from './screens/shell/startup';
import { startServiceWorker } from './screens/shell/workerStart';
import { appServices } from './services/AppServices';
import { ApiService } from './services/api/ApiService';
import { FcmService, workerTapResponses } from './services/FcmService';
import { ThemeService } from './services/ThemeService';
import { errorDetail } from './utils/errors';
import { messageBar } from './widgets/MessageBar';

/** Each first screen, and the download of its code, waited for so its first frame is the page itself. */
const FIRST_SCREENS: Record<FirstScreen, { show: () => ReactNode; load: () => Promise<void> }> = {
  main: { show: mainLayoutScreen, load: loadMainLayout },
  login: { show: loginScreen, load: async () => {} },
  onboarding: { show: onboardingScreen, load: loadOnboarding },
};

async function runApp(): Promise<void> {
  // Taken before anything else, so the address loses them whatever happens next.
  FcmService.instance.setLaunchParameters(takeLaunchParameters());
  const outcome = await runStartup({
    installErrorHandlers: () => {
      installGlobalErrorHandlers((e) => debugLog(`Uncaught error: ${errorDetail(e)}`));
    },
    initializeFirebase: () => startFirebase(config.firebase, config.apiBase),
    rememberFirebase: (available) => {
      FcmService.instance.isFirebaseAvailable = available;
    },
    initTheme: () => ThemeService.instance.init(),
    initializeLocalNotifications: () =>
      FcmService.initializeLocalNotifications(workerTapResponses(platform.serviceWorker)),
    initApi: () => ApiService.instance.init(),
    hasStoredToken: () => ApiService.instance.hasStoredToken(),
    preloadSignedIn: () => void loadMainLayout().catch(() => {}),
    isLoggedIn: () => ApiService.instance.isLoggedIn,
    preferences: () => platform.preferences,
  });

  const navigator = new Navigator(platform.backButton);
  navigator.registerRoute('/login', () => loginScreen());
  navigator.registerRoute('/register', () => registerScreen());
  const first = FIRST_SCREENS[outcome.firstScreen];
  // A failed download is the page's own to show (its error view); start-up goes on.
  await first
    .load()
    .catch((e: unknown) => debugLog(`Start-up: the first page did not load: ${errorDetail(e)}`));
  navigator.setRoot(first.show(), outcome.firstScreen);

  const rootElement = document.getElementById('root');
  if (!rootElement) return;
  // Drawing errors go to the debug log only; those an error view caught, it has logged itself.
  createRoot(rootElement, {
    onCaughtError: () => {},
    onUncaughtError: (error) => debugLog(`Uncaught drawing error: ${errorDetail(error)}`),
    onRecoverableError: (error) => debugLog(`Recovered drawing error: ${errorDetail(error)}`),
  }).render(
    <StrictMode>
      <App
        navigator={navigator}
        services={appServices(navigator)}
        messages={messageBar}
        theme={ThemeService.instance}
        systemBars={platform.systemBars}
      />
    </StrictMode>,
  );

  afterFirstPaint(() => {
    void startServiceWorker({
      host: platform.serviceWorker,
      production: import.meta.env.PROD,
      log: debugLog,
    });
  });
}

void runApp();
