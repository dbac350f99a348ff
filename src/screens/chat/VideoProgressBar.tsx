/*
 * Draws the played share of a video and turns pointer and arrow-key input into seeks in seconds.
 * It keeps no position of its own: it reports through onSeek and moves only when the parent passes
 * a new position. A press starts a drag and seeks at once, moves go on seeking, and a release or a
 * cancel ends the drag.
 */
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { KeyboardEvent, PointerEvent } from 'react';
import { useRef } from 'react';

export interface VideoProgressBarProps {
  /** Seconds. */
  readonly position: number;
  /** Seconds; 0 while unknown, when the bar cannot seek. */
  readonly duration: number;
  readonly onSeek: (seconds: number) => void;
  /** A drag starts: playback holds still under the finger. */
  readonly onScrubStart?: () => void;
  /**
   * Called on a cancelled drag as well as on a normal release, so playback held at the start can
   * be resumed in both cases.
   */
  readonly onScrubEnd?: () => void;
}

const KEY_STEP_S = 1;

/** Along the bottom edge of the picture: the played part, and a drag or tap to seek. */
export function VideoProgressBar({
  position,
  duration,
  onSeek,
  onScrubStart,
  onScrubEnd,
}: VideoProgressBarProps) {
  // A ref, since the handlers need the current value at once and nothing drawn depends on it.
  const dragging = useRef(false);
  // Held between 0 and 1 so the fill can't outgrow its track: 30 of 120 seconds gives 0.25, a 25%
  // width. An unknown duration gives 0 instead of a division by zero.
  const played = duration > 0 ? Math.min(1, Math.max(0, position / duration)) : 0;

  const seekTo = (e: PointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    if (duration <= 0 || box.width <= 0) return;
    // The pointer is first held to the bar, because a drag may run past its ends. On a 200 px bar
    // for 80 seconds, 150 px from the left gives 60 seconds, and 30 px before the left edge gives
    // 0.
    onSeek((Math.min(Math.max(e.clientX - box.left, 0), box.width) / box.width) * duration);
  };
  const end = (e: PointerEvent<HTMLDivElement>) => {
    // A release that follows no drag, such as one on a bar of unknown duration, must not report a
    // scrub end.
    if (!dragging.current) return;
    dragging.current = false;
    if (e.currentTarget.hasPointerCapture?.(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
    onScrubEnd?.();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowRight' ? KEY_STEP_S : e.key === 'ArrowLeft' ? -KEY_STEP_S : 0;
    if (step === 0 || duration <= 0) return;
    // Reached only for the two arrows on a bar that can seek, so Tab and other keys keep their
    // usual effect.
    e.preventDefault();
    // At 9.5 of 10 seconds a right arrow gives 10, not 10.5.
    onSeek(Math.min(Math.max(position + step, 0), duration));
  };

  return (
    <Box
      role="slider"
      tabIndex={0}
      aria-label="Position de lecture"
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(position)}
      // The video under it toggles play on a tap; the bar's own taps and drags stay here.
      onClick={(e) => e.stopPropagation()}
      onKeyDown={onKeyDown}
      onPointerDown={(e) => {
        e.stopPropagation();
        if (duration <= 0) return;
        dragging.current = true;
        // Capture keeps the moves and the release coming to this thin bar when the finger slides
        // off it; otherwise the drag could stay open.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        // Comes before the first seek, so the parent can hold playback before the position jumps.
        onScrubStart?.();
        seekTo(e);
      }}
      onPointerMove={(e) => {
        if (dragging.current) seekTo(e);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 20,
        display: 'flex',
        alignItems: 'flex-end',
        cursor: 'pointer',
        touchAction: 'none',
        outline: 'none',
      }}
    >
      <Box sx={(t) => ({ width: '100%', height: 5, bgcolor: alpha(t.palette.grey[400], 0.5) })}>
        <Box
          data-testid="video-played"
          sx={(t) => ({
            width: `${played * 100}%`,
            height: '100%',
            bgcolor: alpha(t.palette.error.main, 0.7),
          })}
        />
      </Box>
    </Box>
  );
}
