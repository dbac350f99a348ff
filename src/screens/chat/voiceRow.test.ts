import { describe, expect, it } from 'vitest';
import { formatDuration, type VoiceRowSource, voiceRowView } from './voiceRow';

const LINK = 'https://media.example/note.ogg';

/** The player with LINK loaded, in the given state, at the given times. */
function loaded(state: 'playing' | 'paused', position: number, duration: number): VoiceRowSource {
  return {
    position,
    duration,
    // An empty link is never the active one, which is how a row without a link gets "--:--" and
    // not a time.
    isActive: (url) => url !== '' && url === LINK,
    isPlaying: (url) => url === LINK && state === 'playing',
  };
}

describe('the slider', () => {
  // When the length is not ahead of the position, the maximum is the position plus 1000: 5000
  // against 4000 gives 6000. At zero with no length it is 1, so the slider's range is never empty.
  it.each([
    { name: 'a known length ahead of the position', p: 3000, d: 9000, max: 9000, value: 3000 },
    { name: 'no length yet at 3 s', p: 3000, d: 0, max: 4000, value: 3000 },
    { name: 'a length the position has passed', p: 5000, d: 4000, max: 6000, value: 5000 },
    { name: 'at the start with no length', p: 0, d: 0, max: 1, value: 0 },
    { name: 'at the start with a length', p: 0, d: 7000, max: 7000, value: 0 },
  ])('$name: 0 to $max at $value', ({ p, d, max, value }) => {
    const view = voiceRowView(loaded('playing', p, d), LINK);
    expect([view.sliderMax, view.sliderValue]).toEqual([max, value]);
  });

  it('reads zero for a row whose note is not the loaded one', () => {
    const view = voiceRowView(loaded('playing', 3000, 9000), 'https://media.example/other.ogg');
    expect([view.active, view.sliderMax, view.sliderValue]).toEqual([false, 1, 0]);
  });
});

describe('the label', () => {
  // Paused at zero reads "Audio", but playing at zero already shows a time.
  it.each([
    { name: 'paused at zero', state: 'paused', p: 0, url: LINK, label: 'Audio' },
    { name: 'paused at 42 s', state: 'paused', p: 42_000, url: LINK, label: '0:42' },
    { name: 'playing at zero', state: 'playing', p: 0, url: LINK, label: '0:00' },
    { name: 'playing at 1 h 2 min 5 s', state: 'playing', p: 3_725_000, url: LINK, label: '2:05' },
    { name: 'another note', state: 'playing', p: 42_000, url: 'https://media.example/b.ogg', label: 'Audio' },
    { name: 'no link', state: 'playing', p: 42_000, url: null, label: '--:--' },
    { name: 'an empty link', state: 'playing', p: 42_000, url: '', label: '--:--' },
  ] as const)('$name: "$label"', ({ state, p, url, label }) => {
    expect(voiceRowView(loaded(state, p, 60_000), url).label).toBe(label);
  });
});

describe('formatDuration', () => {
  // Seconds are rounded down, so 59,999 ms stays at 0:59. Minutes wrap at 60: 3,725 s is 62 min 5
  // s, shown as 2:05.
  it.each([
    [7_000, '0:07'],
    [75_000, '1:15'],
    [723_000, '12:03'],
    [3_725_000, '2:05'],
    [59_999, '0:59'],
    [0, '0:00'],
  ])('%i ms is "%s"', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
