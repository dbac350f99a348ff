import type { DownloadedFile } from './download';

/** The system share sheet, for one file. */
export interface Share {
  /**
   * Resolves once the sheet has closed, whether the user shared or cancelled (the cancel is the
   * sheet's outcome, not a failure); rejects when the file cannot be shared.
   */
  shareFile(file: DownloadedFile): Promise<void>;
}

export class ShareUnavailableError extends Error {
  constructor() {
    super('Partage de fichiers indisponible');
    this.name = 'ShareUnavailableError';
  }
}

interface ShareNavigator {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[] }): Promise<void>;
}

export function browserShare(
  nav: ShareNavigator | undefined = (globalThis as { navigator?: ShareNavigator }).navigator,
): Share {
  return {
    async shareFile(file) {
      const data = { files: [new File([file.blob], file.name, { type: file.blob.type })] };
      // Browsers that share only links and texts have no `canShare`, or answer false for files.
      if (!nav?.share || !nav.canShare?.(data)) throw new ShareUnavailableError();
      try {
        await nav.share(data);
      } catch (e) {
        // The user closed the sheet. (Not every DOMException is an Error in every engine.)
        if (typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError') return;
        throw e;
      }
    },
  };
}

/** For tests: keeps what it was handed; `answer` can hold it open or make it fail. */
export class MemoryShare implements Share {
  readonly shared: DownloadedFile[] = [];
  /** Settles each share when given; a failure rejects it. */
  answer: (() => Promise<void>) | Error | null = null;

  async shareFile(file: DownloadedFile): Promise<void> {
    this.shared.push(file);
    if (this.answer instanceof Error) throw this.answer;
    if (this.answer) await this.answer();
  }
}
