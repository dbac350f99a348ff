import type { ReactNode } from 'react';
import { lazyScreen } from '../../navigation/lazyScreen';
import { ErrorBoundary } from '../../widgets/ErrorBoundary';
import { LoginScreen } from './LoginScreen';

// Sign-in is the one page in the first chunk; the others load when they are needed.
const MainLayoutScreen = lazyScreen('main', () =>
  import('./MainLayoutScreen').then((m) => m.MainLayoutScreen),
);
const RegisterScreen = lazyScreen('register', () => import('./RegisterScreen').then((m) => m.RegisterScreen));
const OnboardingScreen = lazyScreen('onboarding', () =>
  import('./OnboardingScreen').then((m) => m.OnboardingScreen),
);

// Each full page is guarded as a whole too, so a page that cannot draw leaves the app usable.
export const loginScreen = (): ReactNode => (
  <ErrorBoundary part="login">
    <LoginScreen />
  </ErrorBoundary>
);

export const registerScreen = (): ReactNode => <RegisterScreen />;
export const onboardingScreen = (): ReactNode => <OnboardingScreen />;
export const mainLayoutScreen = (): ReactNode => <MainLayoutScreen />;

/** Starts (or joins) the download of the tab layout's code. */
export const loadMainLayout = MainLayoutScreen.preload;
export const loadOnboarding = OnboardingScreen.preload;
