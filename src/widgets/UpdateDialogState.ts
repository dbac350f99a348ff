import type { DownloadClient, DownloadedFile, TempFileWriter } from '../platform/download';
import type { FileOpener, OpenResult } from '../platform/fileOpener';
import type { UpdateInfo } from '../services/api/calls/authCalls';
import { errorDetail } from '../utils/errors';
import { ScreenState } from '../utils/ScreenState';
import { trustedInstallerLink } from '../utils/urls';

export const INSTALLER_FILE_NAME = 'bravilo_update.apk';
export const INVALID_LINK_TEXT = 'URL de téléchargement invalide.';

const BYTES_PER_MO = 1_048_576;

export interface UpdateDialogDeps {
  /** A fresh client of the dialog's own per download. */
  readonly createClient: () => DownloadClient;
  /** A fresh file for the installer, replacing any earlier one. */
  readonly createFile: (name: string) => TempFileWriter;
  readonly opener: FileOpener;
  /** The backend's web root: the installer is taken only from its origin. */
  readonly webRoot: string;
}

/** An error whose text form is "Exception: " and its message. */
class DownloadStatusError extends Error {
  constructor(status: number) {
    super(`Erreur serveur (${status})`);
    this.name = 'Exception';
  }
}

/** The installer link of an update, or null when there is none or it is not one the app may download. */
export function installerLinkOf(info: UpdateInfo, webRoot: string): string | null {
  return trustedInstallerLink(info.apkUrl, webRoot);
}

function mo(bytes: number): string {
  return (bytes / BYTES_PER_MO).toFixed(1);
}

/**
 * The update dialog's download: streams the installer into a file with progress texts,
 * lets the user cancel, and hands the file to the opener.
 */
export class UpdateDialogState extends ScreenState {
  #isDownloading: boolean = false;
  /** 0 to 1; 0 shows a moving bar without a value. */
  #progress: number = 0;
  #statusText: string = '';
  #downloadError: string | null = null;
  private downloadClient: DownloadClient | null = null;
  /** Counts the downloads started; only the newest one may change what the dialog shows. */
  private runs = 0;

  constructor(
    readonly updateInfo: UpdateInfo,
    private readonly deps: UpdateDialogDeps,
    /** Closes the dialog once the installer has been handed over. */
    private readonly close: () => void,
  ) {
    super();
  }

  get isDownloading(): boolean {
    return this.#isDownloading;
  }

  get progress(): number {
    return this.#progress;
  }

  get statusText(): string {
    return this.#statusText;
  }

  get downloadError(): string | null {
    return this.#downloadError;
  }

  get versionText(): string {
    return this.updateInfo.version;
  }

  get changeLog(): string {
    return this.updateInfo.changeLog;
  }

  /** The dialog closed: a running download stops. */
  override dispose(): void {
    super.dispose();
    this.downloadClient?.close();
  }

  cancel = (): void => {
    this.downloadClient?.close();
    this.#isDownloading = false;
    this.notify();
  };

  startDownloadAndInstall = async (): Promise<void> => {
    if (this.#isDownloading || this.disposed) return;
    const link = installerLinkOf(this.updateInfo, this.deps.webRoot);
    if (link === null) {
      this.#downloadError = INVALID_LINK_TEXT;
      this.notify();
      return;
    }
    this.#isDownloading = true;
    this.#progress = 0;
    this.#statusText = 'Initialisation...';
    this.#downloadError = null;
    this.notify();

    // A download cancelled and restarted must not end the new one with its late failure.
    const run = ++this.runs;
    const current = () => !this.disposed && this.runs === run;
    let file: DownloadedFile;
    try {
      const client = this.deps.createClient();
      this.downloadClient = client;
      const reply = await client.get(link);
      if (reply.status !== 200) {
        await reply.cancel();
        throw new DownloadStatusError(reply.status);
      }
      const total = reply.contentLength ?? 0;
      const writer = this.deps.createFile(INSTALLER_FILE_NAME);
      let received = 0;
      for (;;) {
        if (this.disposed) {
          await reply.cancel();
          break;
        }
        const chunk = await reply.read();
        if (chunk === null) break;
        writer.write(chunk);
        received += chunk.length;
        if (!current()) continue;
        if (total < 1) {
          this.#statusText = `${mo(received)} Mo téléchargés...`;
        } else {
          this.#progress = received / total;
          // Whole-number arithmetic: a float share times 100 can fall just under the integer.
          const percent = Math.floor((received * 100) / total);
          this.#statusText = `${mo(received)} Mo / ${mo(total)} Mo (${percent}%)`;
        }
        this.notify();
      }
      file = await writer.close();
      if (this.disposed) return;
    } catch (e) {
      if (!current()) return;
      this.#isDownloading = false;
      this.#downloadError = `Erreur lors du téléchargement : ${errorDetail(e)}`;
      this.notify();
      return;
    }

    if (!current()) return;
    this.#progress = 1;
    this.#statusText = "Lancement de l'installateur...";
    this.notify();
    let answer: OpenResult;
    try {
      answer = await this.deps.opener.open(file);
    } catch (e) {
      answer = { type: 'error', message: errorDetail(e) };
    }
    if (!current()) return;
    if (answer.type === 'done') {
      this.close();
      return;
    }
    this.#isDownloading = false;
    this.#downloadError = `Impossible d'ouvrir l'APK : ${answer.message}`;
    this.notify();
  };
}
