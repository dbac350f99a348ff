/*
 * Tests three voice rows, two with a file and one without, that share one VoicePlayerService over
 * an in-memory player. The tests tap buttons, move a slider or emit player events, then read the
 * rows back with row(), which shows whether playing one note leaves the others idle. player.calls
 * holds the commands the player received, in order.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatMessage } from '../../models/ChatMessage';
import { MemoryAudioPlayer } from '../../platform/audioPlayer';
import { VoicePlayerService } from '../../services/VoicePlayerService';
import { renderScreen } from '../../test/renderScreen';
import { VoicePlayBubble } from './VoicePlayBubble';

const A = 'https://media.example/a.ogg';
const B = 'https://media.example/b.ogg';

/**
 * The uid and the link are all that tells the notes apart; a null link makes a row without a file.
 */
function note(uid: string, mediaUrl: string | null): ChatMessage {
  return new ChatMessage({
    uid,
    message: '',
    isIncoming: true,
    createdAt: '2026-12-26 10:00:00',
    type: 'audio',
    mediaUrl,
    status: 'read',
  });
}

let player: MemoryAudioPlayer;
let voicePlayer: VoicePlayerService;

beforeEach(() => {
  player = new MemoryAudioPlayer();
  voicePlayer = new VoicePlayerService(player);
  // Rendered again over a new player for each test, so no position or recorded call carries over.
  renderScreen(
    <>
      <div data-testid="a">
        <VoicePlayBubble message={note('a', A)} />
      </div>
      <div data-testid="b">
        <VoicePlayBubble message={note('b', B)} />
      </div>
      <div data-testid="none">
        <VoicePlayBubble message={note('none', null)} />
      </div>
    </>,
    { services: { voicePlayer } },
  );
});

/** What a row shows: its button's name, the label, and whether the slider can be moved. */
function row(id: string) {
  const r = within(screen.getByTestId(id));
  const slider = r.getByRole('slider', { name: 'Position dans le message vocal' });
  // getByText throws unless exactly one element matches, so reading a row also checks that it
  // shows a single label: the idle word, the dashes of a missing file, or a time such as 0:02.
  return {
    button: r.getByRole('button').getAttribute('aria-label'),
    label: r.getByText(/Audio|--:--|\d+:\d\d/).textContent,
    slider: slider.hasAttribute('disabled') ? 'off' : 'on',
  };
}

/**
 * The slider is off here even though the file exists: a note has to be loaded before it can be
 * moved.
 */
const IDLE = { button: 'Écouter le message vocal', label: 'Audio', slider: 'off' };

describe('VoicePlayBubble', () => {
  it('starts every row idle, and a row without a file has nothing to play', () => {
    expect(row('a')).toEqual(IDLE);
    expect(row('none')).toEqual({ ...IDLE, label: '--:--' });
    expect(within(screen.getByTestId('none')).getByRole('button')).toBeDisabled();
  });

  it('plays the tapped note and puts the other back when its own note is tapped', async () => {
    const user = userEvent.setup();
    await user.click(within(screen.getByTestId('a')).getByRole('button'));
    expect(row('a')).toEqual({ button: 'Mettre en pause', label: '0:00', slider: 'on' });
    // Positions are in milliseconds and the label drops the fraction, so 2400 reads 0:02.
    act(() => player.onPositionChanged.emit(2400));
    expect(row('a').label).toBe('0:02');

    await user.click(within(screen.getByTestId('b')).getByRole('button'));
    expect(row('a')).toEqual(IDLE);
    expect(row('b')).toEqual({ button: 'Mettre en pause', label: '0:00', slider: 'on' });
    // A stop comes before each play, the first one included. The rows share one player, so the
    // order shows that A is ended before B begins.
    expect(player.calls).toEqual(['stop', `play ${A}`, 'stop', `play ${B}`]);
  });

  it('seeks the loaded note as the slider moves', async () => {
    await userEvent.setup().click(within(screen.getByTestId('a')).getByRole('button'));
    // The duration gives the slider its upper bound, 10000, which has to be in place before a move
    // to 6000 makes sense.
    act(() => player.onDurationChanged.emit(10_000));
    const slider = within(screen.getByTestId('a')).getByRole('slider');
    expect(slider).toHaveAttribute('aria-valuemax', '10000');
    // The async form lets the promise started by the seek settle before the checks; the row itself
    // doesn't wait for it.
    await act(async () => {
      fireEvent.change(slider, { target: { value: 6000 } });
    });
    expect(player.calls.at(-1)).toBe('seek 6000');
    // The label follows the seek although the test emits no position event for it.
    expect(row('a').label).toBe('0:06');
  });

  it('goes back to idle on every row after a stop', async () => {
    await userEvent.setup().click(within(screen.getByTestId('a')).getByRole('button'));
    act(() => player.onPositionChanged.emit(5000));
    await act(() => voicePlayer.stop());
    // The row without a file goes back to its dashes, not to "Audio", as its label depends on the
    // missing link and not on playback.
    expect([row('a'), row('b'), row('none')]).toEqual([IDLE, IDLE, { ...IDLE, label: '--:--' }]);
  });
});
