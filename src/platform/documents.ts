import { errorText } from '../utils/errors';
import type { DownloadedFile } from './download';
import { downloadFile } from './fileOpener';

/** The folder of the app's documents that saved media go to, created on first use. */
export const MEDIA_FOLDER = 'Bravilo Media';

/** The app's documents. A browser has no folder of its own: the file becomes a download. */
export interface Documents {
  /** Copies the file into the media folder under its name. */
  saveToMediaFolder(file: DownloadedFile): Promise<void>;
}

export function browserDocuments(download: (file: DownloadedFile) => void = downloadFile): Documents {
  return {
    async saveToMediaFolder(file) {
      try {
        download(file);
      } catch (e) {
        throw new Error(`Enregistrement impossible : ${errorText(e)}`);
      }
    },
  };
}

/** For tests: the files saved, by folder; `failure` makes the next saves fail with it. */
export class MemoryDocuments implements Documents {
  readonly saved: { folder: string; file: DownloadedFile }[] = [];
  failure: Error | null = null;

  async saveToMediaFolder(file: DownloadedFile): Promise<void> {
    if (this.failure) throw this.failure;
    this.saved.push({ folder: MEDIA_FOLDER, file });
  }
}
