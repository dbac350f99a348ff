// The conversation's own colours: bubbles, marks, the referral card, the document tile and the
// actions popup. Screens read them as `chat.<name>`.
import { alpha } from '@mui/material/styles';

export interface ChatPalette {
  /** Behind an outgoing bubble: light green, the primary colour in the dark. */
  readonly outgoing: string;
  readonly onOutgoing: string;
  /** Behind an incoming bubble: light grey, dark slate in the dark. */
  readonly incoming: string;
  readonly onIncoming: string;
  /** A read message's mark and the quoted reply's bar and author. */
  readonly teal: string;
  /** Behind a quoted reply. */
  readonly quoteFill: string;
  readonly systemPill: string;
  readonly onSystemPill: string;
  /** The advertiser's blue of the referral card. */
  readonly advertiser: string;
  readonly advertiserTint: string;
  readonly referralFill: string;
  readonly referralBorder: string;
  /** The document tile. */
  readonly indigo: string;
  readonly indigoTint: string;
  /** An image box while its picture loads, or when it failed. */
  readonly mediaPlaceholder: string;
  readonly mediaBorder: string;
  /** The dark disc under a play mark, and the mark on it. */
  readonly playDisc: string;
  readonly onPlayDisc: string;
  /** The dim layer behind the actions popup. */
  readonly popupBarrier: string;
  /** Behind a voice note's play mark in a sent bubble: the primary tint, or a veil where the bubble is the primary colour. */
  readonly voiceTileOutgoing: string;
  /** The composer's ground, its text box and the faint line above it. */
  readonly composerBar: string;
  readonly composerBox: string;
  readonly composerBorder: string;
  /** The microphone, and the mark of a saved reply a bot sends. */
  readonly mic: string;
  /** The mark of a canned reply. */
  readonly cannedReply: string;
  /** Where the send button's gradient from the primary colour ends. */
  readonly sendGradientEnd: string;
  /** A shortcut pill that is not highlighted. */
  readonly pillFill: string;
  readonly pillBorder: string;
  /** The red of a voice note being recorded: its dot and its running time. */
  readonly recordingDot: string;
  readonly recordingText: string;
  /** The attachment sheet's tiles: each mark's colour and the tint of its square. */
  readonly attachTiles: Readonly<Record<AttachTile, { readonly mark: string; readonly tint: string }>>;
}

export type AttachTile = 'audio' | 'document' | 'image' | 'video' | 'product' | 'order';

const ATTACH_MARKS: Readonly<Record<AttachTile, string>> = {
  audio: '#F97316',
  document: '#6366F1',
  image: '#EC4899',
  video: '#EF4444',
  product: '#0D9488',
  order: '#3B82F6',
};

function attachTiles(dark: boolean): ChatPalette['attachTiles'] {
  const tiles = Object.entries(ATTACH_MARKS).map(([key, mark]) => [
    key,
    { mark, tint: alpha(mark, dark ? 0.2 : 0.12) },
  ]);
  return Object.fromEntries(tiles) as ChatPalette['attachTiles'];
}

declare module '@mui/material/styles' {
  interface Palette {
    chat: ChatPalette;
  }
  interface PaletteOptions {
    chat?: ChatPalette;
  }
}

const TEAL = '#0D9488';
const FACEBOOK_BLUE = '#1877F2';
const INDIGO = '#6366F1';

/** The app's base colours it builds on, handed over by the app theme. */
export interface ChatBase {
  readonly accent: string;
  readonly darkSurface: string;
  readonly ink: string;
}

export function chatPalette(dark: boolean, { accent, darkSurface, ink }: ChatBase): ChatPalette {
  const shared = {
    systemPill: '#E2E8F0',
    onSystemPill: '#111827',
    indigo: INDIGO,
    indigoTint: alpha(INDIGO, dark ? 0.22 : 0.1),
    playDisc: alpha('#000000', 0.55),
    onPlayDisc: '#FFFFFF',
    popupBarrier: alpha('#000000', 0.1),
    mic: '#2DD4BF',
    cannedReply: '#F59E0B',
    sendGradientEnd: '#0F766E',
    recordingDot: '#EF4444',
    recordingText: '#F87171',
    attachTiles: attachTiles(dark),
  };
  return dark
    ? {
        ...shared,
        // The advertiser's blue, lightened to read on the dark bubbles.
        advertiser: '#6AA8FF',
        advertiserTint: alpha('#6AA8FF', 0.16),
        outgoing: accent,
        onOutgoing: '#FFFFFF',
        incoming: '#334155',
        onIncoming: '#F1F5F9',
        teal: '#5EEAD4',
        quoteFill: alpha('#000000', 0.18),
        referralFill: alpha('#FFFFFF', 0.06),
        referralBorder: alpha('#FFFFFF', 0.12),
        mediaPlaceholder: darkSurface,
        mediaBorder: alpha('#FFFFFF', 0.12),
        voiceTileOutgoing: alpha('#000000', 0.22),
        composerBar: '#0B132B',
        composerBox: darkSurface,
        composerBorder: alpha('#FFFFFF', 0.08),
        pillFill: alpha('#FFFFFF', 0.06),
        pillBorder: alpha('#FFFFFF', 0.12),
      }
    : {
        ...shared,
        advertiser: FACEBOOK_BLUE,
        advertiserTint: alpha(FACEBOOK_BLUE, 0.12),
        outgoing: '#D9FDD3',
        onOutgoing: ink,
        incoming: '#F1F5F9',
        onIncoming: ink,
        teal: TEAL,
        quoteFill: alpha('#000000', 0.05),
        referralFill: alpha('#000000', 0.03),
        referralBorder: alpha('#000000', 0.08),
        mediaPlaceholder: '#E2E8F0',
        mediaBorder: alpha('#000000', 0.08),
        voiceTileOutgoing: alpha(accent, 0.14),
        composerBar: '#FFFFFF',
        composerBox: '#F1F5F9',
        composerBorder: alpha('#000000', 0.06),
        pillFill: '#F1F5F9',
        pillBorder: '#E2E8F0',
      };
}
