// The frame of the pages that journeys bundle for themselves and mount over the served,
// signed-in app: a navigator of their own over the app's services, in the app's theme.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator } from '../src/navigation/Navigator';
import { NavigatorView } from '../src/navigation/NavigatorView';
import { MemoryBackButton } from '../src/platform/backButton';
import { AppServicesProvider, appServices } from '../src/services/AppServices';
import { createAppTheme } from '../src/theme/appTheme';

export interface HarnessRootOptions {
  /** The element's id, and the root screen's name. */
  readonly id: string;
  readonly brightness: 'light' | 'dark';
  /** The global the journey presses back through. */
  readonly backName: string;
  readonly root: ReactNode;
  /** Drawn beside the navigator, such as the message bar. */
  readonly beside?: ReactNode;
}

/** Covers the page with `root` as the first screen of its own navigator. */
export function mountHarnessRoot({ id, brightness, backName, root, beside }: HarnessRootOptions): void {
  const host = document.createElement('div');
  host.id = id;
  host.style.cssText = 'position: fixed; inset: 0; z-index: 1000;';
  document.body.append(host);
  const back = new MemoryBackButton();
  const navigator = new Navigator(back);
  (globalThis as unknown as Record<string, MemoryBackButton>)[backName] = back;
  navigator.setRoot(root, id);
  createRoot(host).render(
    <ThemeProvider theme={createAppTheme(brightness)}>
      <CssBaseline />
      <AppServicesProvider services={appServices(navigator)}>
        <NavigatorView navigator={navigator} />
      </AppServicesProvider>
      {beside}
    </ThemeProvider>,
  );
}
