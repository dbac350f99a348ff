import { useTheme } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { App } from './App';
import { Navigator } from './navigation/Navigator';
import { MemoryBackButton } from './platform/backButton';
import { MemoryPreferences } from './platform/preferences';
import { MemorySystemBars } from './platform/systemBars';
import { KEY_THEME_MODE, ThemeService } from './services/ThemeService';
import { fakeAppServices } from './test/appServices';
import { MessageBar } from './widgets/MessageBar';

function Probe() {
  const theme = useTheme();
  return <p data-testid="probe">{`${theme.palette.mode} ${theme.palette.background.default}`}</p>;
}

async function setup(stored?: string, deviceDark = false) {
  const prefs = new MemoryPreferences();
  if (stored) prefs.values.set(KEY_THEME_MODE, stored);
  const theme = new ThemeService(() => prefs);
  await theme.init();
  const bars = new MemorySystemBars();
  bars.dark = deviceDark;
  const nav = new Navigator(new MemoryBackButton());
  nav.setRoot(<Probe />, 'probe');
  render(
    <App
      navigator={nav}
      services={fakeAppServices(nav)}
      messages={new MessageBar()}
      theme={theme}
      systemBars={bars}
    />,
  );
  return { theme, bars, nav, prefs };
}

const probe = () => screen.getByTestId('probe').textContent;

describe('App', () => {
  it.each([
    ['nothing stored', undefined, false, 'light #F8FAFC', '#F8FAFC', 'light'],
    ['"dark"', 'dark', false, 'dark #0B132B', '#0B132B', 'dark'],
    ['"system" on a dark device', 'system', true, 'light #F8FAFC', '#F8FAFC', 'light'],
    ['"system" on a light device', 'system', false, 'light #F8FAFC', '#F8FAFC', 'light'],
  ] as const)(
    '%s: theme %s from the first render, bars %s',
    async (_n, stored, device, shown, bar, style) => {
      const { bars } = await setup(stored, device);
      expect(probe()).toBe(shown);
      expect([bars.color, bars.style]).toEqual([bar, style]);
    },
  );

  it('repaints on a toggle under a cross-fade, recolours the bars and keeps the stack', async () => {
    const { theme, bars, nav } = await setup();
    const root = nav.entries[0];
    await act(() => theme.toggleTheme());
    expect(probe()).toBe('dark #0B132B');
    expect([bars.color, bars.style, bars.fades]).toEqual(['#0B132B', 'dark', 1]);
    expect(nav.entries).toEqual([root]);
  });

  it('stays light while the choice is "system", whatever the device does', async () => {
    const { bars } = await setup('system', false);
    act(() => bars.setDeviceDark(true));
    expect(probe()).toBe('light #F8FAFC');
    expect(bars.color).toBe('#F8FAFC');
  });
});
