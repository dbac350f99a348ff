import type { PickedFile } from './files';

/** How a voice note is captured; the recorder applies what the device allows. */
export interface RecordingSettings {
  /** Bits per second of the encoded sound. */
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly channels: number;
  readonly autoGain: boolean;
  readonly echoCancellation: boolean;
  readonly noiseSuppression: boolean;
}

/** What a recording is written as: its content type and its file name's extension. */
export interface RecordingFormat {
  readonly mimeType: string;
  /** Dot included. */
  readonly extension: string;
}

export const AAC_FORMAT: RecordingFormat = { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: '.m4a' };
export const OPUS_FORMAT: RecordingFormat = { mimeType: 'audio/webm;codecs=opus', extension: '.webm' };

/**
 * AAC in MP4 where the browser encodes it (Safari, newer Chromium builds), else Opus in WebM
 * (Chromium on Linux, Firefox). The extension follows what is really recorded, so that the
 * upload's content type does not lie about the bytes.
 */
export function chooseRecordingFormat(isTypeSupported: (mimeType: string) => boolean): RecordingFormat {
  return isTypeSupported(AAC_FORMAT.mimeType) ? AAC_FORMAT : OPUS_FORMAT;
}

/**
 * Records one sound file at a time from the microphone. The recording stays in memory: nothing
 * is written to the device.
 */
export interface AudioRecorder {
  /** What `start` records in, so that the file can be named before it exists. */
  readonly format: RecordingFormat;
  /** Whether the microphone may be used, asking the user when the browser has not been told yet. */
  hasPermission(): Promise<boolean>;
  /** Starts recording into a file of that name; a recording already running is discarded. */
  start(settings: RecordingSettings, fileName: string): Promise<void>;
  /** Ends the recording and gives its file; null when nothing was recording. */
  stop(): Promise<PickedFile | null>;
  /** Ends the recording and throws its sound away. */
  cancel(): Promise<void>;
  /** Lets the microphone go whatever runs; the recorder may be started again later. */
  release(): Promise<void>;
}

/** Makes one recorder for each page that records. */
export interface AudioRecorders {
  create(): AudioRecorder;
}

/** The parts of the browser the recorder uses. */
export interface RecorderEnvironment {
  readonly mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined;
  readonly permissions: Pick<Permissions, 'query'> | undefined;
  readonly MediaRecorder: typeof MediaRecorder | undefined;
}

function browserEnvironment(): RecorderEnvironment {
  const nav = globalThis.navigator as Navigator | undefined;
  return {
    mediaDevices: nav?.mediaDevices,
    permissions: nav?.permissions,
    MediaRecorder: globalThis.MediaRecorder,
  };
}

interface Session {
  readonly stream: MediaStream;
  readonly recorder: MediaRecorder;
  readonly chunks: Blob[];
  readonly fileName: string;
  readonly mimeType: string;
}

function endTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function isNamed(e: unknown, name: string): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === name;
}

// The browser words these reasons in English; the page shows the reason after a French text.
const MICROPHONE_FAILURES: Readonly<Record<string, string>> = {
  NotFoundError: 'Aucun micro trouvé sur cet appareil',
  NotReadableError: 'Micro déjà utilisé par une autre application',
  AbortError: "Le micro n'a pas pu être ouvert",
  SecurityError: 'Micro indisponible sur cette page',
};

/** Why the microphone did not open, in French when the browser names a known reason. */
function microphoneFailure(e: unknown): unknown {
  const name = typeof e === 'object' && e !== null ? (e as { name?: unknown }).name : undefined;
  if (typeof name !== 'string' || !Object.hasOwn(MICROPHONE_FAILURES, name)) return e;
  return new Error(MICROPHONE_FAILURES[name], { cause: e });
}

/** The default input, with the device's own sound processing off as asked. */
export function audioConstraints(settings: RecordingSettings): MediaTrackConstraints {
  return {
    echoCancellation: settings.echoCancellation,
    noiseSuppression: settings.noiseSuppression,
    autoGainControl: settings.autoGain,
    channelCount: settings.channels,
    sampleRate: settings.sampleRate,
  };
}

/** Resolves once the recorder has handed over its last data. */
function stopped(recorder: MediaRecorder): Promise<void> {
  if (recorder.state === 'inactive') return Promise.resolve();
  return new Promise((resolve) => {
    recorder.addEventListener('stop', () => resolve(), { once: true });
    recorder.addEventListener('error', () => resolve(), { once: true });
    recorder.stop();
  });
}

/** getUserMedia and MediaRecorder; every way out ends the tracks, so the microphone light goes off. */
export class BrowserAudioRecorder implements AudioRecorder {
  private session: Session | null = null;
  /** Moved on by every ending, so that a start still waiting for the microphone gives it back. */
  private epoch = 0;

  constructor(private readonly env: RecorderEnvironment = browserEnvironment()) {}

  get format(): RecordingFormat {
    const Recorder = this.env.MediaRecorder;
    return chooseRecordingFormat((type) => Recorder?.isTypeSupported(type) ?? false);
  }

  async hasPermission(): Promise<boolean> {
    const state = await this.env.permissions
      ?.query({ name: 'microphone' as PermissionName })
      .then((status) => status.state)
      .catch(() => 'prompt' as const);
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    try {
      // Asking is opening the microphone; what it gave is closed at once, start opens it as set.
      endTracks(await this.devices().getUserMedia({ audio: true }));
      return true;
    } catch (e) {
      if (isNamed(e, 'NotAllowedError')) return false;
      throw microphoneFailure(e);
    }
  }

  async start(settings: RecordingSettings, fileName: string): Promise<void> {
    this.end();
    const epoch = this.epoch;
    const Recorder = this.env.MediaRecorder;
    if (!Recorder) throw new Error('Enregistrement audio non pris en charge par ce navigateur');
    const stream = await this.devices()
      .getUserMedia({ audio: audioConstraints(settings) })
      .catch((e: unknown) => Promise.reject(microphoneFailure(e)));
    if (epoch !== this.epoch) {
      endTracks(stream);
      throw new Error('Enregistrement interrompu');
    }
    try {
      const { mimeType } = this.format;
      const recorder = new Recorder(stream, { mimeType, audioBitsPerSecond: settings.bitRate });
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      });
      // A muted input is the system taking the microphone (a call): the recording waits.
      for (const track of stream.getAudioTracks()) {
        track.addEventListener('mute', () => {
          if (recorder.state === 'recording') recorder.pause();
        });
      }
      recorder.start(1000);
      this.session = { stream, recorder, chunks, fileName, mimeType };
    } catch (e) {
      endTracks(stream);
      throw e;
    }
  }

  async stop(): Promise<PickedFile | null> {
    const session = this.session;
    if (!session) return null;
    this.session = null;
    this.epoch++;
    try {
      await stopped(session.recorder);
    } finally {
      endTracks(session.stream);
    }
    const type = session.recorder.mimeType || session.mimeType;
    return { name: session.fileName, blob: new Blob(session.chunks, { type }) };
  }

  async cancel(): Promise<void> {
    this.end();
  }

  async release(): Promise<void> {
    this.end();
  }

  private end(): void {
    this.epoch++;
    const session = this.session;
    if (!session) return;
    this.session = null;
    session.chunks.length = 0;
    try {
      if (session.recorder.state !== 'inactive') session.recorder.stop();
    } finally {
      endTracks(session.stream);
    }
  }

  private devices(): Pick<MediaDevices, 'getUserMedia'> {
    // Absent outside a secure page (plain http from another host).
    const devices = this.env.mediaDevices;
    if (!devices) throw new Error('Micro indisponible sur cette page');
    return devices;
  }
}

export const browserAudioRecorders: AudioRecorders = { create: () => new BrowserAudioRecorder() };

/** For tests: answers as told and keeps what it was asked, in order. */
export class MemoryAudioRecorder implements AudioRecorder {
  format: RecordingFormat = AAC_FORMAT;
  /** The permission's answer, now or when the promise settles; an error makes the question throw. */
  permission: boolean | Error | Promise<boolean> = true;
  startFailure: Error | null = null;
  cancelFailure: Error | null = null;
  /** What a stop gives for a recording: these bytes, or no file at all. */
  recorded: Blob | null = new Blob([new Uint8Array(2048)]);
  /** Every call, by name. */
  readonly calls: string[] = [];
  /** The last start's settings and file name. */
  started: { readonly settings: RecordingSettings; readonly fileName: string } | null = null;
  /** A recording runs (started, not yet stopped, cancelled or released). */
  recording = false;
  /** Recordings thrown away by cancel or release. */
  discarded = 0;

  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    const answer = this.permission;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async start(settings: RecordingSettings, fileName: string): Promise<void> {
    this.calls.push('start');
    if (this.startFailure) throw this.startFailure;
    this.started = { settings, fileName };
    this.recording = true;
  }

  async stop(): Promise<PickedFile | null> {
    this.calls.push('stop');
    const was = this.recording;
    this.recording = false;
    if (!was || !this.started || this.recorded === null) return null;
    return { name: this.started.fileName, blob: this.recorded };
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    if (this.cancelFailure) throw this.cancelFailure;
    this.discard();
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.discard();
  }

  private discard(): void {
    if (this.recording) this.discarded++;
    this.recording = false;
  }
}

/** For tests: hands out in-memory recorders and keeps them. */
export class MemoryAudioRecorders implements AudioRecorders {
  readonly created: MemoryAudioRecorder[] = [];

  create(): MemoryAudioRecorder {
    const recorder = new MemoryAudioRecorder();
    this.created.push(recorder);
    return recorder;
  }
}
