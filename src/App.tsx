import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import type { Navigator } from './navigation/Navigator';
import { NavigatorView } from './navigation/NavigatorView';
import type { SystemBars } from './platform/systemBars';
import { type AppServices, AppServicesProvider } from './services/AppServices';
import type { ThemeMode, ThemeService } from './services/ThemeService';
import { type Brightness, createAppTheme, screenBackground } from './theme/appTheme';
import type { MessageBar } from './widgets/MessageBar';
import { MessageBarView } from './widgets/MessageBarView';

export interface AppProps {
  navigator: Navigator;
  /** What screens reach the app through; its navigator is `navigator`. */
  services: AppServices;
  messages: MessageBar;
  theme: ThemeService;
  systemBars: SystemBars;
}

export const THEME_FADE_MS = 200;

const fadeStyles = (
  <GlobalStyles
    styles={{
      '::view-transition-old(root), ::view-transition-new(root)': {
        animationDuration: `var(--theme-fade-ms, ${THEME_FADE_MS}ms)`,
      },
    }}
  />
);

/** "system" follows the device for the toolkit's own colours. */
function brightnessOf(mode: ThemeMode, deviceDark: boolean): Brightness {
  if (mode === 'dark') return 'dark';
  if (mode === 'system' && deviceDark) return 'dark';
  return 'light';
}

/** The root: theme, services, the navigation stack and the message bar. The date pickers bring their own locale. */
export function App({ navigator, services, messages, theme, systemBars }: AppProps) {
  const [mode, setMode] = useState<ThemeMode>(theme.themeMode);
  const deviceDark = useSyncExternalStore(
    (listener) => systemBars.onPrefersDarkChange(listener),
    () => systemBars.prefersDark(),
  );

  useEffect(() => {
    setMode(theme.themeMode);
    return theme.subscribe(() => {
      const next = theme.themeMode;
      systemBars.crossFade(THEME_FADE_MS, () => flushSync(() => setMode(next)));
    });
  }, [theme, systemBars]);

  const brightness = brightnessOf(mode, deviceDark);
  const muiTheme = useMemo(() => createAppTheme(brightness), [brightness]);

  // The bars follow the app's own choice: only an explicit dark choice makes them dark.
  const barsDark = mode === 'dark';
  useLayoutEffect(() => {
    systemBars.set(screenBackground(barsDark ? 'dark' : 'light'), barsDark ? 'dark' : 'light');
  }, [systemBars, barsDark]);

  return (
    <ThemeProvider theme={muiTheme}>
      <CssBaseline />
      {fadeStyles}
      <AppServicesProvider services={services}>
        <NavigatorView navigator={navigator} />
      </AppServicesProvider>
      <MessageBarView bar={messages} />
    </ThemeProvider>
  );
}
