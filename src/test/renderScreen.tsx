import { ThemeProvider } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { type RenderResult, render } from '@testing-library/react';
import { fr } from 'date-fns/locale/fr';
import type { ReactNode } from 'react';
import { Navigator } from '../navigation/Navigator';
import { NavigatorView } from '../navigation/NavigatorView';
import { MemoryBackButton } from '../platform/backButton';
import { type Brightness, createAppTheme } from '../theme/appTheme';

export interface RenderScreenOptions {
  readonly theme?: Brightness;
  /** The screen's name on the navigation stack. */
  readonly name?: string;
}

export interface RenderedScreen extends RenderResult {
  readonly navigator: Navigator;
  readonly back: MemoryBackButton;
}

/** Mounts a screen as the app does: the theme, French dates and a navigator with it as the root. */
export function renderScreen(node: ReactNode, options: RenderScreenOptions = {}): RenderedScreen {
  const back = new MemoryBackButton();
  const navigator = new Navigator(back);
  navigator.setRoot(node, options.name ?? 'screen');
  const result = render(
    <ThemeProvider theme={createAppTheme(options.theme ?? 'light')}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={fr}>
        <NavigatorView navigator={navigator} />
      </LocalizationProvider>
    </ThemeProvider>,
  );
  return { ...result, navigator, back };
}
