import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { createAppTheme } from '../theme/appTheme';

const light = createAppTheme('light');

/** A render wrapper with the app's light theme, whose named colours the views read. */
export function withAppTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={light}>{children}</ThemeProvider>;
}
