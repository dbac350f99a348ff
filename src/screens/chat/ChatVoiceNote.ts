import type { AudioRecorder, RecordingSettings } from '../../platform/audioRecorder';
import { debugLog } from '../../platform/debugLog';
import type { PickedFile } from '../../platform/files';
import { errorDetail, errorText } from '../../utils/errors';
import type { ChatBoxScreenState } from './ChatBoxScreenState';

/** One fixed configuration, given to the recorder at every start. */
export const VOICE_NOTE_SETTINGS: RecordingSettings = {
  bitRate: 128_000,
  sampleRate: 44_100,
  channels: 2,
  autoGain: false,
  echoCancellation: false,
  noiseSuppression: false,
};

const TICK_MS = 1000;
const UPLOAD_FAILURE_MS = 5000;
const SENDING_NOTICE_MS = 2000;
const SEND_FAILED = "Erreur lors de l'envoi de la note vocale";

/** Seconds as m:ss, the way a recording's length is read; minutes are not capped. */
export function recordingTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * The conversation page's voice notes: recording with its 1 s ticker, then sending the file as an
 * audio message with a pending bubble, or throwing it away. The composer draws the bar.
 */
export class ChatVoiceNote {
  isRecording = false;
  /** Whole seconds counted by the ticker; kept after a send for the bubble's label. */
  recordingSeconds = 0;
  /** The last recording's file, once stopped (a browser has no paths). */
  recordingPath: PickedFile | null = null;
  private recordingTimer: ReturnType<typeof setInterval> | null = null;
  private starting = false;

  constructor(
    private readonly chat: ChatBoxScreenState,
    private readonly recorder: AudioRecorder,
  ) {}

  async startRecording(): Promise<void> {
    // A second tap while the first is still asking starts nothing more.
    if (this.isRecording || this.starting || this.chat.disposed) return;
    this.starting = true;
    const { deps } = this.chat;
    try {
      await deps.voicePlayer.stop();
      if (this.chat.disposed) return;
      const granted = await this.recorder.hasPermission();
      if (this.chat.disposed) return;
      if (!granted) {
        this.notice('Permission micro refusée.');
        return;
      }
      const name = `recorded_audio_${deps.now().getTime()}${this.recorder.format.extension}`;
      await this.recorder.start(VOICE_NOTE_SETTINGS, name);
      if (this.chat.disposed) {
        // Closed while the microphone was opening: dispose released an idle recorder.
        void this.recorder.release().catch(() => {});
        return;
      }
      this.isRecording = true;
      this.recordingSeconds = 0;
      this.recordingPath = null;
      this.chat.composer.closeEmojiPicker();
      this.chat.composer.showRecording(0);
      this.cancelTicker();
      this.recordingTimer = setInterval(() => {
        this.recordingSeconds += 1;
        this.chat.composer.showRecording(this.recordingSeconds);
      }, TICK_MS);
    } catch (e) {
      this.notice(`Erreur lors du démarrage de l'enregistrement: ${errorText(e)}`);
    } finally {
      this.starting = false;
    }
  }

  async sendVoiceNote(): Promise<void> {
    if (!this.isRecording) return;
    this.cancelTicker();
    let file: PickedFile | null;
    try {
      file = await this.recorder.stop();
    } catch (e) {
      // A recorder that fails to stop has handed over nothing usable.
      debugLog(`Error stopping recording: ${errorDetail(e)}`);
      file = null;
    }
    this.isRecording = false;
    this.recordingPath = file;
    this.chat.composer.showRecording(null);
    if (file === null) {
      this.notice('Erreur: Aucun fichier enregistré.');
      return;
    }
    if (file.blob.size === 0) {
      this.notice('Fichier enregistré introuvable.');
      return;
    }
    this.notice('Envoi de la note vocale...', SENDING_NOTICE_MS);
    const { api, contact } = this.chat.deps;
    try {
      const serverName = await api.uploadTempMedia(file, 'whatsapp_audio');
      if (this.chat.disposed) return;
      if (serverName === null) {
        this.chat.showChatNotice(
          `Erreur envoi vocal : ${api.lastUploadError || 'Erreur inconnue'}`,
          UPLOAD_FAILURE_MS,
        );
        return;
      }
      this.chat.insertPending(
        this.chat.localMessage({
          message: `Note vocale (${recordingTime(this.recordingSeconds)})`,
          type: 'audio',
          status: 'initialize',
        }),
      );
      // The source name stays ".m4a" whatever was recorded: the backend names the note by it.
      const sent = await api.sendMediaMessage(
        contact.uid,
        'audio',
        serverName,
        'Note vocale',
        'voice_note.m4a',
      );
      if (this.chat.disposed) return;
      if (sent !== true) {
        this.notice(SEND_FAILED);
        await this.chat.loadMessages({ silent: true });
      }
    } catch (e) {
      this.notice(`${SEND_FAILED}: ${errorText(e)}`);
    }
  }

  async cancelRecording(): Promise<void> {
    this.cancelTicker();
    try {
      await this.recorder.cancel();
    } catch (e) {
      debugLog(`Error cancelling recording: ${errorDetail(e)}`);
    }
    this.isRecording = false;
    this.recordingPath = null;
    this.recordingSeconds = 0;
    this.chat.composer.showRecording(null);
  }

  /** The page closed: the ticker stops and the microphone is let go, recording or not. */
  dispose(): void {
    this.cancelTicker();
    this.isRecording = false;
    this.recorder.release().catch((e: unknown) => debugLog(`Error releasing recorder: ${errorDetail(e)}`));
  }

  private cancelTicker(): void {
    if (this.recordingTimer === null) return;
    clearInterval(this.recordingTimer);
    this.recordingTimer = null;
  }

  /** A plain bottom notice, only while the page is shown. */
  private notice(text: string, durationMs?: number): void {
    if (!this.chat.disposed) this.chat.deps.showMessage(text, 'neutral', durationMs);
  }
}
