import { errorText } from '../utils/errors';
import type { DownloadedFile } from './download';

export interface OpenResult {
  readonly type: 'done' | 'error';
  readonly message: string;
}

/** Hands a downloaded file to the system. */
export interface FileOpener {
  open(file: DownloadedFile): Promise<OpenResult>;
}

// Long enough for the browser to start reading the blob; then its memory goes.
const URL_LIFETIME_MS = 60_000;

/**
 * Hands a file to the browser as a download under its name; the one way the app saves a file in
 * a browser (installers, saved media).
 */
export function downloadFile(file: DownloadedFile): void {
  const url = URL.createObjectURL(file.blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
}

/** A browser has no package installer to call: the file is given to it as a download under its name. */
export class BrowserFileOpener implements FileOpener {
  async open(file: DownloadedFile): Promise<OpenResult> {
    try {
      downloadFile(file);
      return { type: 'done', message: 'done' };
    } catch (e) {
      return { type: 'error', message: errorText(e) };
    }
  }
}

/** For tests: keeps what it was handed and gives the answer it is told. */
export class MemoryFileOpener implements FileOpener {
  readonly opened: DownloadedFile[] = [];
  answer: OpenResult = { type: 'done', message: 'done' };

  async open(file: DownloadedFile): Promise<OpenResult> {
    this.opened.push(file);
    return this.answer;
  }
}
