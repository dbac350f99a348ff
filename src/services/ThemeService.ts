import type { Theme } from '@mui/material/styles';
import { platform } from '../platform';
import { getString, type Preferences } from '../platform/preferences';
import { createAppTheme } from '../theme/appTheme';
import { Notifier } from '../utils/Notifier';

export type ThemeMode = 'system' | 'light' | 'dark';

export const KEY_THEME_MODE = 'app_theme_mode';

/** What a stored text means; anything unknown, or nothing, is light. */
export function themeModeOf(stored: unknown): ThemeMode {
  if (stored === 'dark') return 'dark';
  if (stored === 'system') return 'system';
  return 'light';
}

/**
 * The app's theme choice, kept in preferences. Listeners hear a change before it is
 * written, so every screen repaints at once.
 */
export class ThemeService extends Notifier {
  private static single: ThemeService | null = null;
  private mode: ThemeMode = 'light';

  constructor(private readonly preferences: () => Preferences) {
    super();
  }

  static get instance(): ThemeService {
    ThemeService.single ??= new ThemeService(() => platform.preferences);
    return ThemeService.single;
  }

  static get lightTheme(): Theme {
    return createAppTheme('light');
  }

  static get darkTheme(): Theme {
    return createAppTheme('dark');
  }

  get themeMode(): ThemeMode {
    return this.mode;
  }

  /** Dark only for an explicit dark choice (a stored "system" shows light); the app theme is built from it. */
  get isDark(): boolean {
    return this.mode === 'dark';
  }

  async init(): Promise<void> {
    this.mode = themeModeOf(await getString(this.preferences(), KEY_THEME_MODE));
    this.notify();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.mode = mode;
    this.notify();
    await this.preferences().set(KEY_THEME_MODE, mode);
  }

  async toggleTheme(): Promise<void> {
    await this.setThemeMode(this.mode === 'dark' ? 'light' : 'dark');
  }
}
