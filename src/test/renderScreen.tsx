import { ThemeProvider } from '@mui/material/styles';
import { type RenderResult, render } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { Navigator } from '../navigation/Navigator';
import { NavigatorView } from '../navigation/NavigatorView';
import { MemoryBackButton } from '../platform/backButton';
import { type AppServices, AppServicesProvider } from '../services/AppServices';
import { type Brightness, createAppTheme } from '../theme/appTheme';
import { FrenchPickers } from '../widgets/form/FrenchPickers';
import { type FakeServices, fakeAppServices } from './appServices';

export interface RenderScreenOptions {
  readonly theme?: Brightness;
  /** The screen's name on the navigation stack. */
  readonly name?: string;
  /** Fakes of the services the screen uses; any other member throws when used. */
  readonly services?: FakeServices;
  /** Under StrictMode, as the app runs: effects mount, unmount and mount again. */
  readonly strict?: boolean;
}

export interface RenderedScreen extends RenderResult {
  readonly navigator: Navigator;
  /** The phone's back button: `back.press()` goes back as the user would. */
  readonly back: MemoryBackButton;
  readonly services: AppServices;
}

/**
 * Mounts a screen as the app does, in one call: the theme, French dates, the services context
 * with fakes, and a navigator with the screen as its root.
 */
export function renderScreen(node: ReactNode, options: RenderScreenOptions = {}): RenderedScreen {
  const back = new MemoryBackButton();
  const navigator = new Navigator(back);
  const services = fakeAppServices(navigator, options.services);
  navigator.setRoot(node, options.name ?? 'screen');
  const tree = (
    <ThemeProvider theme={createAppTheme(options.theme ?? 'light')}>
      <FrenchPickers>
        <AppServicesProvider services={services}>
          <NavigatorView navigator={navigator} />
        </AppServicesProvider>
      </FrenchPickers>
    </ThemeProvider>
  );
  const result = render(options.strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { ...result, navigator, back, services };
}
