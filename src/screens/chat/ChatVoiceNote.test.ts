/*
 * Exercises voice notes through a whole conversation page whose recorder, uploads, sends and
 * notices are test doubles. Time is driven by a fake clock, and deferred replies hold a permission
 * question, an upload or a send open so that a test can look at the state in between. The usual
 * path is to record for some seconds, start sending, flush, answer the upload, then answer the
 * send. The remaining cases cut that path short with a refusal, a failure, a cancel or a closed
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OPUS_FORMAT } from '../../platform/audioRecorder';
import { MemoryDebugLog, setDebugLog } from '../../platform/debugLog';
import { type Deferred, deferred } from '../../test/deferred';
import { VOICE_NOTE_SETTINGS } from './ChatVoiceNote';
import { composerSetup, withComposerClock } from './composerTestHost';

withComposerClock();

let debug: MemoryDebugLog;
let restoreDebug: () => void;
beforeEach(() => {
  // A fresh log for each test, so lines written by one cannot satisfy or break another; the
  // previous log is put back afterwards.
  debug = new MemoryDebugLog();
  restoreDebug = setDebugLog(debug);
});
afterEach(() => restoreDebug());

/**
 * The text carries no offset, so it is read as local time and the value depends on the machine's
 * time zone.
 */
const NOW_MS = new Date('2024-05-15T12:00:00').getTime();

/** A page recording for `seconds`, its ticker counted by the fake clock. */
async function recorded(seconds: number) {
  const t = composerSetup();
  // The start must be awaited before time moves: the ticker is only created at its end, and
  // earlier seconds would go uncounted.
  await t.state.voiceNote.startRecording();
  vi.advanceTimersByTime(seconds * 1000);
  return t;
}

/** Sends and answers the upload with a server name; the send itself is left waiting. */
async function sentAndUploaded(t: ReturnType<typeof composerSetup>) {
  // Not awaited here, because the send cannot finish until the upload below has been answered.
  const sending = t.state.voiceNote.sendVoiceNote();
  await t.flush();
  t.uploads[0]?.reply.resolve('1715767200-ab12.m4a');
  await t.flush();
  // The promise is wrapped in an object on purpose: returned bare, it would be awaited along with
  // this function, which would then wait for a send that nobody has answered yet.
  return { sending };
}

describe('starting a voice note', () => {
  it('stops the voice player and waits for it before asking for the microphone', async () => {
    const t = composerSetup();
    const stopped = deferred<void>();
    t.voicePlayer.stop.mockImplementationOnce(() => stopped.promise);
    const starting = t.state.voiceNote.startRecording();
    await t.flush();
    expect(t.voicePlayer.stop).toHaveBeenCalledTimes(1);
    // With the player's stop still pending, not even the permission question may have been asked.
    expect(t.recorder.calls).toEqual([]);
    stopped.resolve();
    await starting;
    expect(t.recorder.calls).toEqual(['hasPermission', 'start']);
  });

  it('shows the bar at 0:00, closes the emoji row, names the file by the clock and counts each second', async () => {
    const t = composerSetup();
    t.composer.toggleEmojiPicker();
    await t.state.voiceNote.startRecording();
    // The name joins the clock's milliseconds with the extension of the recorder's current format.
    expect(t.recorder.started).toEqual({
      settings: VOICE_NOTE_SETTINGS,
      fileName: `recorded_audio_${NOW_MS}.m4a`,
    });
    // 128 kbit/s, 44.1 kHz, two channels, no automatic gain, echo cancellation or noise suppression.
    expect(Object.values(VOICE_NOTE_SETTINGS)).toEqual([128_000, 44_100, 2, false, false, false]);
    expect([t.composer.isRecording, t.composer.recordingSeconds, t.composer.showEmojiPicker]).toEqual([
      true,
      0,
      false,
    ]);
    // At 2999 ms only the ticks at 1000 and 2000 have fired; one more millisecond brings the
    // third.
    vi.advanceTimersByTime(2999);
    expect(t.composer.recordingSeconds).toBe(2);
    vi.advanceTimersByTime(1);
    expect(t.state.voiceNote.recordingSeconds).toBe(3);
    expect(t.composer.recordingSeconds).toBe(3);
  });

  it('names a WebM recording ".webm"', async () => {
    const t = composerSetup();
    // Set before the start, since the file name is built from the format at that moment.
    t.recorder.format = OPUS_FORMAT;
    await t.state.voiceNote.startRecording();
    expect(t.recorder.started?.fileName).toBe(`recorded_audio_${NOW_MS}.webm`);
  });

  it.each<[string, (r: ReturnType<typeof composerSetup>['recorder']) => void, string]>([
    ['a refused permission', (r) => (r.permission = false), 'Permission micro refusée.'],
    [
      'a failed question',
      (r) => (r.permission = new Error('Micro indisponible sur cette page')),
      "Erreur lors du démarrage de l'enregistrement: Micro indisponible sur cette page",
    ],
    [
      'a failed start',
      (r) => (r.startFailure = new Error('Could not start audio source')),
      "Erreur lors du démarrage de l'enregistrement: Could not start audio source",
    ],
  ])('%s shows its notice for 4 s and nothing records', async (_case, arrange, text) => {
    const t = composerSetup();
    arrange(t.recorder);
    await t.state.voiceNote.startRecording();
    // The undefined third value means no duration was passed, so the message keeps its default
    // time.
    expect(t.shown).toEqual([[text, 'neutral', undefined]]);
    // Three seconds would show as a count of 3 if a ticker had been left running.
    vi.advanceTimersByTime(3000);
    expect([t.state.voiceNote.isRecording, t.composer.isRecording, t.composer.recordingSeconds]).toEqual([
      false,
      false,
      0,
    ]);
    expect(t.recorder.recording).toBe(false);
  });

  it('a second tap while the first is asking starts one recording only', async () => {
    const t = composerSetup();
    const answer = deferred<boolean>();
    t.recorder.permission = answer.promise;
    const first = t.state.voiceNote.startRecording();
    // The first call raises its guard before its first await, so this second one returns at once
    // even though recording has not begun.
    const second = t.state.voiceNote.startRecording();
    answer.resolve(true);
    await Promise.all([first, second]);
    expect(t.recorder.calls).toEqual(['hasPermission', 'start']);
  });

  it('shows nothing and starts nothing when the page closed while asking', async () => {
    const t = composerSetup();
    const answer = deferred<boolean>();
    t.recorder.permission = answer.promise;
    const starting = t.state.voiceNote.startRecording();
    await t.flush();
    t.state.dispose();
    // A refusal would normally show a notice; the page closed first, so the answer is dropped, and
    // the only further recorder call is the release made on closing.
    answer.resolve(false);
    await starting;
    expect(t.shown).toEqual([]);
    expect(t.recorder.calls).toEqual(['hasPermission', 'release']);
  });
});

describe('sending a voice note', () => {
  it.each([
    [5, 'Note vocale (0:05)'],
    [75, 'Note vocale (1:15)'],
    [600, 'Note vocale (10:00)'],
    [3725, 'Note vocale (62:05)'],
  ])('after %i s the bubble reads "%s"', async (seconds, text) => {
    // Minutes are not turned into hours: 3725 s is 62 full minutes (3720 s) and 5 s, hence
    // "62:05".
    const t = await recorded(seconds);
    await sentAndUploaded(t);
    expect(t.messages().map((m) => m.message)).toEqual([text]);
  });

  it('stops, uploads the file, then shows the "initialize" bubble and sends it with its five arguments', async () => {
    const t = await recorded(75);
    const sending = t.state.voiceNote.sendVoiceNote();
    await t.flush();
    expect(t.composer.isRecording).toBe(false);
    expect(t.recorder.calls).toEqual(['hasPermission', 'start', 'stop']);
    // The count outlives the stop because the bubble's label is built from it only after the
    // upload.
    expect(t.state.voiceNote.recordingSeconds).toBe(75);
    expect(t.shown).toEqual([['Envoi de la note vocale...', 'neutral', 2000]]);
    const [file, kind] = t.uploads[0]?.args ?? [];
    expect(kind).toBe('whatsapp_audio');
    expect(file).toEqual({ name: `recorded_audio_${NOW_MS}.m4a`, blob: t.recorder.recorded });
    expect(t.state.voiceNote.recordingPath).toBe(file);
    // No bubble until the file is stored.
    expect(t.messages()).toEqual([]);
    // Five more seconds leave the count alone, as the ticker was cancelled before the recorder was
    // stopped.
    vi.advanceTimersByTime(5000);
    expect(t.composer.recordingSeconds).toBe(0);

    t.uploads[0]?.reply.resolve('1715767200-ab12.m4a');
    await t.flush();
    expect(t.messages().map((m) => [m.message, m.type, m.status, m.isIncoming])).toEqual([
      ['Note vocale (1:15)', 'audio', 'initialize', false],
    ]);
    expect(t.mediaSends[0]?.args).toEqual([
      'c-7',
      'audio',
      '1715767200-ab12.m4a',
      'Note vocale',
      'voice_note.m4a',
    ]);
    // Counted just before the answer, so the comparison below proves that a successful send does
    // not reload the conversation.
    const loads = t.loads();
    t.mediaSends[0]?.reply.resolve(true);
    await sending;
    expect(t.loads()).toBe(loads);
    expect(t.shown).toHaveLength(1);
    expect(t.messages()).toHaveLength(1);
  });

  it.each<[string | null, string]>([
    ['HTTP 500', 'Erreur envoi vocal : HTTP 500'],
    [null, 'Erreur envoi vocal : Erreur inconnue'],
    ['', 'Erreur envoi vocal : Erreur inconnue'],
  ])('a failed upload (reason %j) shows the floating notice for 5 s and no bubble', async (reason, text) => {
    const t = await recorded(4);
    const sending = t.state.voiceNote.sendVoiceNote();
    await t.flush();
    // The reason must be in place before the null answer arrives, because it is read as soon as
    // the upload returns. Both null and an empty reason fall back to the unknown-error text.
    t.api.lastUploadError = reason;
    t.uploads[0]?.reply.resolve(null);
    await sending;
    expect(t.notices).toEqual([text]);
    expect(t.messages()).toEqual([]);
    expect(t.mediaSends).toEqual([]);
    // The notice lasts exactly 5000 ms: still there at 4999, gone one millisecond later.
    vi.advanceTimersByTime(4999);
    expect(t.state.chatNotice?.text).toBe(text);
    vi.advanceTimersByTime(1);
    expect(t.state.chatNotice).toBeNull();
  });

  it.each<[string, (reply: Deferred<boolean>) => void, string, number]>([
    ['refused', (reply) => reply.resolve(false), "Erreur lors de l'envoi de la note vocale", 1],
    [
      'failing',
      (reply) => reply.reject(new Error('Délai dépassé')),
      "Erreur lors de l'envoi de la note vocale: Délai dépassé",
      0,
    ],
  ])('a %s send keeps the bubble and shows its notice', async (_case, answer, text, reloads) => {
    const t = await recorded(12);
    await sentAndUploaded(t);
    const loads = t.loads();
    expect(t.mediaSends).toHaveLength(1);
    answer(t.mediaSends[0]!.reply);
    await t.flush();
    // The first entry is the "sending" message shown before the upload, so it is skipped.
    expect(t.shown.slice(1)).toEqual([[text, 'neutral', undefined]]);
    // A refusal reloads the messages once, while a rejected call goes to the error branch, which
    // only shows its notice.
    expect(t.loads() - loads).toBe(reloads);
    expect(t.messages().map((m) => [m.message, m.status])).toEqual([['Note vocale (0:12)', 'initialize']]);
  });

  it.each<[string, Blob | null, string]>([
    ['no file', null, 'Erreur: Aucun fichier enregistré.'],
    ['an empty file', new Blob([]), 'Fichier enregistré introuvable.'],
  ])('%s gives its text and uploads nothing', async (_case, recordedBlob, text) => {
    const t = await recorded(3);
    // Replaced after recording but before the send, which is when the recorder hands over its
    // file.
    t.recorder.recorded = recordedBlob;
    await t.state.voiceNote.sendVoiceNote();
    // Both checks come before the "sending" message, so the error text is the only one shown.
    expect(t.shown).toEqual([[text, 'neutral', undefined]]);
    expect(t.uploads).toEqual([]);
    expect([t.state.voiceNote.isRecording, t.composer.isRecording]).toEqual([false, false]);
  });
});

describe('cancelling a voice note', () => {
  it('stops the ticker, throws the recording away and resets the state; nothing is uploaded', async () => {
    const t = await recorded(9);
    await t.state.voiceNote.cancelRecording();
    const { voiceNote } = t.state;
    expect([voiceNote.isRecording, voiceNote.recordingSeconds, voiceNote.recordingPath]).toEqual([
      false,
      0,
      null,
    ]);
    expect(t.recorder.discarded).toBe(1);
    expect(t.composer.isRecording).toBe(false);
    // Time moves on after the cancel to show that no tick raises the count from 0 again.
    vi.advanceTimersByTime(3000);
    expect(voiceNote.recordingSeconds).toBe(0);
    expect(t.uploads).toEqual([]);
    expect(t.shown).toEqual([]);
  });

  it('a failing cancel writes only the debug line and resets the state all the same', async () => {
    const t = await recorded(9);
    t.recorder.cancelFailure = new Error('InvalidStateError');
    await t.state.voiceNote.cancelRecording();
    // The failure is only logged, because the state is reset after the error has been caught.
    expect(debug.lines).toEqual(['Error cancelling recording: Error: InvalidStateError']);
    expect(t.shown).toEqual([]);
    expect(t.notices).toEqual([]);
    expect([
      t.state.voiceNote.isRecording,
      t.state.voiceNote.recordingSeconds,
      t.composer.isRecording,
    ]).toEqual([false, 0, false]);
  });
});

describe('closing the page', () => {
  it('while recording releases the recorder and stops the ticker', async () => {
    const t = await recorded(3);
    t.state.dispose();
    expect(t.recorder.calls.at(-1)).toBe('release');
    expect(t.recorder.recording).toBe(false);
    vi.advanceTimersByTime(5000);
    // Closing stops the ticker without resetting the count, so it stays at 3 rather than reaching
    // 8.
    expect(t.state.voiceNote.recordingSeconds).toBe(3);
  });

  it('during an upload shows nothing and adds no bubble', async () => {
    const t = await recorded(3);
    const sending = t.state.voiceNote.sendVoiceNote();
    await t.flush();
    t.state.dispose();
    // A null answer normally raises the upload notice, but the closed page is checked before the
    // answer is looked at.
    t.uploads[0]?.reply.resolve(null);
    await sending;
    expect(t.notices).toEqual([]);
    // This one message was shown before the page closed.
    expect(t.shown).toEqual([['Envoi de la note vocale...', 'neutral', 2000]]);
    expect(t.messages()).toEqual([]);
  });
});
