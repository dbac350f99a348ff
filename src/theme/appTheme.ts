import { frFR as coreFr } from '@mui/material/locale';
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import type {} from '@mui/x-date-pickers/themeAugmentation';
import { chatPalette } from './chatPalette';

export type Brightness = 'light' | 'dark';

export const ACCENT = '#10B981';
export const SECONDARY = '#34D399';
export const ERROR = '#EF4444';
export const DARK_BACKGROUND = '#0B132B';
export const DARK_SURFACE = '#172136';
export const LIGHT_BACKGROUND = '#F8FAFC';
export const LIGHT_FIELD = '#F1F5F9';
export const LIGHT_BORDER = '#E2E8F0';
export const INK = '#1E293B';
export const HINT = '#94A3B8';
export const INTER = '"Inter", "Roboto", sans-serif';
export const ROBOTO = '"Roboto", "Inter", sans-serif';

/** The app's own named colours, beside MUI's; screens read them as `app.<name>`. */
export interface AppPalette {
  /** Text on the lists' surfaces. */
  readonly text: string;
  /** Secondary text and icons. */
  readonly faded: string;
  /** Cards, sheets, the search box. */
  readonly surface: string;
  /** The outline of a surface, a sheet's handle. */
  readonly surfaceBorder: string;
  readonly segmentText: string;
  /** Behind an unread row. */
  readonly unreadTint: string;
  /** Between list rows. */
  readonly rowDivider: string;
  readonly avatarFill: string;
  /** Unread counts and rings. */
  readonly unread: string;
  /** Text on the unread colour. */
  readonly onUnread: string;
  /** The read ticks. */
  readonly readTick: string;
  /** A message that failed to send. */
  readonly failed: string;
  /** Text and icons on the accent colour, and on a dark label colour. */
  readonly onAccent: string;
  /** Text on a light label colour. */
  readonly onLightChip: string;
  /** Behind a picked item in the accent colour. */
  readonly accentTint: string;
  /** The tab layout's ground, under its wallpaper. */
  readonly layoutGround: string;
  /** Behind an icon in the accent colour. */
  readonly accentIconTint: string;
  /** Behind a count in the accent colour. */
  readonly accentSoft: string;
  /** Behind a count on the accent colour. */
  readonly onAccentTint: string;
  /** The glow under a picked segment. */
  readonly accentGlow: string;
  /** The soft shadow under the search box; none in the dark. */
  readonly cardShadow: string;
  /** The ring around a badge, the colour of the ground it sits on. */
  readonly badgeRing: string;
  /** The tab layout's bottom bar. */
  readonly bar: string;
  readonly barShadow: string;
  /** An item of the bottom bar that is not selected. */
  readonly barIdle: string;
  /** The update dot on "Compte". */
  readonly updateDot: string;
  /** The error box above a form. */
  readonly errorBoxFill: string;
  readonly errorBoxText: string;
  /** The disc behind an onboarding picture. */
  readonly onboardingDisc: string;
  /** A page dot that is not the current one. */
  readonly dotIdle: string;
  /** A neutral bottom message. */
  readonly messageNeutral: string;
  /** A text field's fill and outline, for a control that sits in a row of fields. */
  readonly fieldFill: string;
  readonly fieldBorder: string;
  /** The order sheet's own accent: its marks, the total, the main button. */
  readonly orderAccent: string;
  /** Text and icons on the order accent. */
  readonly onOrderAccent: string;
  /** The order sheet's ground. */
  readonly orderSheet: string;
  /** A line card on the order sheet. */
  readonly orderCard: string;
  /** A notice: the light grey bottom message whose look is the same for success and failure. */
  readonly notice: string;
  readonly onNotice: string;
  /** The calendar of a reminder whose moment is chosen. */
  readonly reminderSet: string;
  /** Behind a picture that is missing or loading, and its placeholder mark. */
  readonly pictureFill: string;
  /** An order's status badge: still to do, done, cancelled. */
  readonly orderWaiting: string;
  readonly orderDone: string;
  readonly orderCancelled: string;
}

declare module '@mui/material/styles' {
  interface Palette {
    app: AppPalette;
  }
  interface PaletteOptions {
    app?: AppPalette;
  }
}

const ACCENT_TINT = alpha(ACCENT, 0.08);

function appPalette(dark: boolean): AppPalette {
  const shared = {
    unread: '#2DD4BF',
    onUnread: '#042F2E',
    readTick: '#53BDEB',
    failed: '#DC2626',
    onAccent: '#FFFFFF',
    onLightChip: '#0F172A',
    accentTint: ACCENT_TINT,
    accentIconTint: alpha(ACCENT, 0.14),
    accentSoft: alpha(ACCENT, 0.15),
    onAccentTint: alpha('#FFFFFF', 0.25),
    accentGlow: alpha(ACCENT, 0.35),
    barShadow: alpha('#0F172A', 0.08),
    updateDot: '#FF5252',
    errorBoxFill: '#FEF2F2',
    errorBoxText: '#991B1B',
    dotIdle: HINT,
    messageNeutral: '#323232',
    orderAccent: '#2DD4BF',
    onOrderAccent: '#042F2E',
    notice: '#E5E7EB',
    onNotice: '#1F2937',
    reminderSet: '#198754',
    orderWaiting: '#FF9800',
    orderDone: '#4CAF50',
    orderCancelled: '#F44336',
  };
  return dark
    ? {
        ...shared,
        text: '#F1F5F9',
        faded: 'rgba(241, 245, 249, 0.55)',
        surface: DARK_SURFACE,
        surfaceBorder: 'rgba(255, 255, 255, 0.08)',
        segmentText: '#CBD5E1',
        unreadTint: 'rgba(16, 185, 129, 0.16)',
        rowDivider: 'rgba(255, 255, 255, 0.06)',
        avatarFill: INK,
        layoutGround: INK,
        cardShadow: 'transparent',
        badgeRing: DARK_BACKGROUND,
        bar: DARK_BACKGROUND,
        barIdle: alpha('#FFFFFF', 0.5),
        onboardingDisc: '#0F3138',
        fieldFill: DARK_SURFACE,
        fieldBorder: whiteAt(25),
        orderSheet: DARK_BACKGROUND,
        orderCard: DARK_SURFACE,
        pictureFill: 'rgba(255, 255, 255, 0.06)',
      }
    : {
        ...shared,
        text: '#0F172A',
        faded: '#64748B',
        surface: '#FFFFFF',
        surfaceBorder: LIGHT_BORDER,
        segmentText: '#334155',
        unreadTint: ACCENT_TINT,
        rowDivider: 'rgba(15, 23, 42, 0.06)',
        avatarFill: '#FFFFFF',
        layoutGround: '#F8F9FA',
        cardShadow: alpha('#0F172A', 0.06),
        badgeRing: '#FFFFFF',
        bar: '#FFFFFF',
        barIdle: '#64748B',
        onboardingDisc: '#DCF2ED',
        fieldFill: LIGHT_FIELD,
        fieldBorder: LIGHT_BORDER,
        orderSheet: '#FFFFFF',
        orderCard: LIGHT_BACKGROUND,
        pictureFill: LIGHT_FIELD,
      };
}

/** White at an alpha out of 255, as the dark theme's outlines and hints are given. */
const whiteAt = (a255: number) => alpha('#FFFFFF', a255 / 255);

/** The screen background behind every page; also the browser's bar colour. */
export function screenBackground(brightness: Brightness): string {
  return brightness === 'dark' ? DARK_BACKGROUND : LIGHT_BACKGROUND;
}

export function createAppTheme(brightness: Brightness): Theme {
  const dark = brightness === 'dark';
  const surface = dark ? DARK_SURFACE : '#FFFFFF';
  const onSurface = dark ? '#FFFFFF' : INK;
  const divider = dark ? whiteAt(15) : LIGHT_BORDER;
  const app = appPalette(dark);
  const field = {
    fill: app.fieldFill,
    enabled: app.fieldBorder,
    hint: dark ? whiteAt(100) : HINT,
  };
  const appBarTitle = { fontFamily: INTER, fontSize: '1.25rem', fontWeight: 700, lineHeight: 1.3 } as const;

  return createTheme(
    {
      palette: {
        mode: brightness,
        primary: { main: ACCENT, contrastText: '#FFFFFF' },
        secondary: { main: SECONDARY, contrastText: dark ? DARK_BACKGROUND : '#FFFFFF' },
        error: { main: ERROR, contrastText: '#FFFFFF' },
        background: { default: screenBackground(brightness), paper: surface },
        text: dark ? { primary: '#FFFFFF' } : { primary: INK },
        divider,
        app,
        chat: chatPalette(dark, { accent: ACCENT, darkSurface: DARK_SURFACE, ink: INK }),
      },
      typography: {
        fontFamily: ROBOTO,
        h6: appBarTitle,
        button: { textTransform: 'none' },
      },
      shape: { borderRadius: 12 },
      components: {
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: {
              backgroundColor: dark ? DARK_BACKGROUND : '#FFFFFF',
              backgroundImage: 'none',
              color: onSurface,
              '& .MuiToolbar-root .MuiTypography-h6': {
                ...appBarTitle,
                color: onSurface,
                textAlign: 'start',
              },
            },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: { root: { backgroundColor: surface, backgroundImage: 'none', borderRadius: 16 } },
        },
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
        MuiDivider: { styleOverrides: { root: { borderColor: divider } } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: field.fill,
              borderRadius: 14,
              '& .MuiOutlinedInput-notchedOutline': { borderWidth: 1, borderColor: field.enabled },
              '&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline':
                {
                  borderColor: field.enabled,
                },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: 2, borderColor: ACCENT },
              '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent' },
            },
            input: {
              padding: '14px 16px',
              '&::placeholder': { color: field.hint, opacity: 1 },
            },
            multiline: { padding: '14px 16px' },
          },
        },
        // The pickers draw their own field; it is dressed as the text fields above.
        MuiPickersOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: field.fill,
              borderRadius: 14,
              '& .MuiPickersOutlinedInput-notchedOutline': { borderWidth: 1, borderColor: field.enabled },
              '&.Mui-focused .MuiPickersOutlinedInput-notchedOutline': {
                borderWidth: 2,
                borderColor: ACCENT,
              },
            },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: { borderRadius: 14 },
            contained: {
              padding: '16px 24px',
              fontSize: '0.9375rem',
              fontWeight: 700,
              letterSpacing: '0.3px',
              lineHeight: 1.2,
            },
          },
        },
        MuiCssBaseline: {
          styleOverrides: { body: { backgroundColor: screenBackground(brightness), color: onSurface } },
        },
      },
    },
    coreFr,
  );
}
