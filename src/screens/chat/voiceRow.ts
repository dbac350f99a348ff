import type { VoicePlayerService } from '../../services/VoicePlayerService';

/** What one voice row shows, read from the app's player at each of its changes. */
export interface VoiceRowView {
  readonly hasLink: boolean;
  readonly playing: boolean;
  /** The row's note is the one loaded in the player. */
  readonly active: boolean;
  readonly sliderMax: number;
  readonly sliderValue: number;
  readonly label: string;
}

export type VoiceRowSource = Pick<VoicePlayerService, 'isPlaying' | 'isActive' | 'position' | 'duration'>;

export function voiceRowView(player: VoiceRowSource, mediaUrl: string | null): VoiceRowView {
  const link = mediaUrl ?? '';
  const hasLink = link !== '';
  const playing = player.isPlaying(link);
  const active = player.isActive(link);
  const position = active ? player.position : 0;
  const duration = active ? player.duration : 0;
  // Until the player knows the length, the slider keeps a second ahead of the position.
  const sliderMax = duration > position ? duration : position > 0 ? position + 1000 : 1;
  const sliderValue = Math.min(Math.max(position, 0), Math.floor(sliderMax));
  const label =
    !active || (!playing && position === 0) ? (hasLink ? 'Audio' : '--:--') : formatDuration(position);
  return { hasLink, playing, active, sliderMax, sliderValue, label };
}

/** "m:ss" of whole milliseconds; hours are not shown. */
export function formatDuration(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  const minutes = Math.floor(seconds / 60) % 60;
  return `${minutes}:${String(seconds % 60).padStart(2, '0')}`;
}
