import { describe, expect, it } from 'vitest';
import { deferred } from '../test/deferred';
import {
  AAC_FORMAT,
  BrowserAudioRecorder,
  chooseRecordingFormat,
  OPUS_FORMAT,
  type RecorderEnvironment,
  type RecordingSettings,
} from './audioRecorder';

// Not the voice notes' own values: what is given is what the browser is asked for.
const SETTINGS: RecordingSettings = {
  bitRate: 96_000,
  sampleRate: 48_000,
  channels: 1,
  autoGain: true,
  echoCancellation: false,
  noiseSuppression: true,
};

/**
 * An EventTarget because `start` listens for 'mute' on each audio track. `ended` is how the tests
 * see that the microphone was let go.
 */
class FakeTrack extends EventTarget {
  ended = false;
  stop(): void {
    this.ended = true;
  }
}

class FakeStream {
  readonly tracks = [new FakeTrack()];
  getTracks() {
    return this.tracks;
  }
  getAudioTracks() {
    return this.tracks;
  }
}

/** A recorder that hands over one chunk of sound on stop, as the browser's does. */
class FakeRecorder extends EventTarget {
  static supported: readonly string[] = [];
  /**
   * Shared by the whole file: an empty list after a failed start proves that no recorder was
   * constructed.
   */
  static made: FakeRecorder[] = [];
  static isTypeSupported(type: string): boolean {
    return FakeRecorder.supported.includes(type);
  }
  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  readonly mimeType: string;
  constructor(
    readonly stream: FakeStream,
    readonly options: MediaRecorderOptions,
  ) {
    super();
    this.mimeType = options.mimeType ?? '';
    FakeRecorder.made.push(this);
  }
  start(): void {
    this.state = 'recording';
  }
  pause(): void {
    this.state = 'paused';
  }
  stop(): void {
    this.state = 'inactive';
    const data = Object.assign(new Event('dataavailable'), { data: new Blob(['opus-bytes']) });
    // The state changes at once but the events come a microtask later, so `stop` really has to
    // wait for them. The data must precede 'stop', because the recorder builds its blob from the
    // chunks gathered by then.
    queueMicrotask(() => {
      this.dispatchEvent(data);
      this.dispatchEvent(new Event('stop'));
    });
  }
}

/**
 * Leaving `permission` out answers 'prompt', while null removes the permissions API altogether;
 * both lead the recorder to open the microphone in order to ask.
 */
function environment(opts: {
  permission?: PermissionState | null;
  media?: () => Promise<FakeStream>;
  supported?: readonly string[];
}) {
  FakeRecorder.supported = opts.supported ?? [OPUS_FORMAT.mimeType];
  FakeRecorder.made = [];
  const asked: MediaStreamConstraints[] = [];
  const streams: FakeStream[] = [];
  const env: RecorderEnvironment = {
    mediaDevices: {
      getUserMedia: async (constraints?: MediaStreamConstraints) => {
        // Noted before the opening is awaited, so a refused request still counts in `asked` though
        // it adds nothing to `streams`.
        asked.push(constraints ?? {});
        const stream = await (opts.media ?? (async () => new FakeStream()))();
        streams.push(stream);
        return stream as unknown as MediaStream;
      },
    },
    permissions:
      opts.permission === null
        ? undefined
        : { query: async () => ({ state: opts.permission ?? 'prompt' }) as PermissionStatus },
    MediaRecorder: FakeRecorder as unknown as typeof MediaRecorder,
  };
  return { recorder: new BrowserAudioRecorder(env), asked, streams };
}

/**
 * The recorder sorts failures by `name`, not by class. The message repeats the name, so an unknown
 * error that is passed through unchanged can be matched by its text.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('the recording format', () => {
  it.each<[string, readonly string[], string, string]>([
    ['AAC accepted', [AAC_FORMAT.mimeType, OPUS_FORMAT.mimeType], 'audio/mp4;codecs=mp4a.40.2', '.m4a'],
    ['only WebM', [OPUS_FORMAT.mimeType], 'audio/webm;codecs=opus', '.webm'],
    ['nothing said', [], 'audio/webm;codecs=opus', '.webm'],
  ])('%s gives %s', (_case, supported, mimeType, extension) => {
    expect(chooseRecordingFormat((t) => supported.includes(t))).toEqual({ mimeType, extension });
    expect(environment({ supported }).recorder.format.extension).toBe(extension);
  });
});

describe('asking for the microphone', () => {
  it.each<[string, PermissionState | null, (() => Promise<FakeStream>) | undefined, boolean, number]>([
    ['already granted', 'granted', undefined, true, 0],
    ['already denied', 'denied', undefined, false, 0],
    ['granted when asked', 'prompt', undefined, true, 1],
    ['refused when asked', 'prompt', async () => Promise.reject(named('NotAllowedError')), false, 1],
    ['refused, no permission API', null, async () => Promise.reject(named('NotAllowedError')), false, 1],
  ])('%s', async (_case, permission, media, granted, asks) => {
    const t = environment({ permission, media });
    expect(await t.recorder.hasPermission()).toBe(granted);
    // A settled permission answers without opening anything, hence 0; 'prompt' or a missing API
    // costs one `getUserMedia` call.
    expect(t.asked).toHaveLength(asks);
    // What the question opened is closed at once.
    expect(t.streams.flatMap((s) => s.tracks).every((track) => track.ended)).toBe(true);
  });

  it('a missing microphone is an error, not a refusal, told in French', async () => {
    const t = environment({ media: async () => Promise.reject(named('NotFoundError')) });
    await expect(t.recorder.hasPermission()).rejects.toThrow('Aucun micro trouvé sur cet appareil');
  });
});

describe('a microphone that does not open', () => {
  it.each<[string, string]>([
    ['NotFoundError', 'Aucun micro trouvé sur cet appareil'],
    ['NotReadableError', 'Micro déjà utilisé par une autre application'],
    ['SomethingNew', 'SomethingNew'],
  ])('%s at the start is told as "%s"', async (name, text) => {
    const t = environment({ media: async () => Promise.reject(named(name)) });
    await expect(t.recorder.start(SETTINGS, 'a.webm')).rejects.toThrow(text);
    // The opening fails before the recorder is constructed, so there is nothing to stop
    // afterwards.
    expect(FakeRecorder.made).toEqual([]);
  });
});

describe('recording', () => {
  it('opens the default input as set, encodes at the bit rate given and stops into a named file', async () => {
    const t = environment({});
    await t.recorder.start(SETTINGS, 'recorded_audio_1.webm');
    expect(t.asked).toEqual([
      {
        audio: {
          echoCancellation: false,
          noiseSuppression: true,
          autoGainControl: true,
          channelCount: 1,
          sampleRate: 48_000,
        },
      },
    ]);
    const made = FakeRecorder.made[0];
    expect(made?.options).toEqual({ mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 96_000 });
    expect(made?.state).toBe('recording');
    const file = await t.recorder.stop();
    expect(file?.name).toBe('recorded_audio_1.webm');
    expect(await file?.blob.text()).toBe('opus-bytes');
    expect(file?.blob.type).toBe('audio/webm;codecs=opus');
    expect(t.streams[0]?.tracks[0]?.ended).toBe(true);
    // The first stop took the session with it, so a second one finds nothing to give.
    expect(await t.recorder.stop()).toBeNull();
  });

  it('pauses while the input is muted by the system', async () => {
    const t = environment({});
    await t.recorder.start(SETTINGS, 'a.webm');
    t.streams[0]?.tracks[0]?.dispatchEvent(new Event('mute'));
    expect(FakeRecorder.made[0]?.state).toBe('paused');
  });

  it.each(['cancel', 'release'] as const)('%s ends the tracks and keeps no file', async (how) => {
    const t = environment({});
    await t.recorder.start(SETTINGS, 'a.webm');
    await t.recorder[how]();
    expect(t.streams[0]?.tracks[0]?.ended).toBe(true);
    expect(FakeRecorder.made[0]?.state).toBe('inactive');
    // The fake still hands over its chunk after the ending, but the session is already dropped, so
    // no file can come of it.
    expect(await t.recorder.stop()).toBeNull();
  });

  it('a release while the microphone opens gives it back and records nothing', async () => {
    const opened = deferred<FakeStream>();
    const t = environment({ media: () => opened.promise });
    // Not awaited: `start` runs up to its `getUserMedia` call and has noted its epoch by the time
    // it returns the promise. The release then moves the epoch on, and the stream that arrives
    // late no longer matches: its track is ended and `start` rejects.
    const starting = t.recorder.start(SETTINGS, 'a.webm');
    await t.recorder.release();
    const late = new FakeStream();
    opened.resolve(late);
    await expect(starting).rejects.toThrow();
    expect(late.tracks[0]?.ended).toBe(true);
    expect(FakeRecorder.made).toEqual([]);
  });
});
