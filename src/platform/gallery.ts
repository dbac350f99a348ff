import { errorText } from '../utils/errors';
import type { DownloadedFile } from './download';
import { downloadFile } from './fileOpener';

export type GalleryErrorKind = 'accessDenied' | 'notEnoughSpace' | 'unsupportedFormat' | 'unexpected';

/** Saving into the gallery failed; `kind` says why. */
export class GalleryError extends Error {
  constructor(
    readonly kind: GalleryErrorKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'GalleryError';
  }
}

/**
 * The device's photo gallery. A phone keeps the files in the album "Bravilo"; a browser has no
 * gallery and hands them over as downloads under their names.
 */
export interface Gallery {
  saveImageToGallery(file: DownloadedFile): Promise<void>;
  saveVideoToGallery(file: DownloadedFile): Promise<void>;
}

export const GALLERY_ALBUM = 'Bravilo';

export function browserGallery(download: (file: DownloadedFile) => void = downloadFile): Gallery {
  const save = async (file: DownloadedFile) => {
    try {
      download(file);
    } catch (e) {
      throw new GalleryError('unexpected', errorText(e));
    }
  };
  return { saveImageToGallery: save, saveVideoToGallery: save };
}

/** For tests: keeps what it saved; `failure` makes the next saves fail with it. */
export class MemoryGallery implements Gallery {
  readonly images: DownloadedFile[] = [];
  readonly videos: DownloadedFile[] = [];
  failure: Error | null = null;

  async saveImageToGallery(file: DownloadedFile): Promise<void> {
    if (this.failure) throw this.failure;
    this.images.push(file);
  }

  async saveVideoToGallery(file: DownloadedFile): Promise<void> {
    if (this.failure) throw this.failure;
    this.videos.push(file);
  }
}
