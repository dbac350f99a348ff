import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import type { Navigator } from './navigation/Navigator';
import { NavigatorView } from './navigation/NavigatorView';
import type { SystemBars } from './platform/systemBars';
import { type AppServices, AppServicesProvider } from './services/AppServices';
import type { ThemeService } from './services/ThemeService';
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

/** The root: theme, services, the navigation stack and the message bar. The date pickers bring their own locale. */
export function App({ navigator, services, messages, theme, systemBars }: AppProps) {
  const [dark, setDark] = useState(theme.isDark);

  useEffect(() => {
    setDark(theme.isDark);
    return theme.subscribe(() => {
      const next = theme.isDark;
      systemBars.crossFade(THEME_FADE_MS, () => flushSync(() => setDark(next)));
    });
  }, [theme, systemBars]);

  // One source of light and dark for MUI's parts, ours and the bars: dark only when chosen, so a
  // stored "system" shows light.
  const brightness: Brightness = dark ? 'dark' : 'light';
  const muiTheme = useMemo(() => createAppTheme(brightness), [brightness]);
  useLayoutEffect(() => {
    systemBars.set(screenBackground(brightness), brightness);
  }, [systemBars, brightness]);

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
