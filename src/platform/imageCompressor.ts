// Re-encodes a large picture smaller before it is sent. The browser implementation
// decodes upright (orientation applied), scales down and encodes afresh, which also
// drops EXIF data.

export type ImageFormat = 'jpeg' | 'png' | 'webp';

export interface CompressRequest {
  /** 0 to 100. */
  readonly quality: number;
  /** The picture is never scaled below both of these, nor ever scaled up. */
  readonly minWidth: number;
  readonly minHeight: number;
  readonly format: ImageFormat;
}

export interface ImageCompressor {
  /** The re-encoded picture, or null when this one cannot be compressed. May throw. */
  compress(image: Blob, request: CompressRequest): Promise<Blob | null>;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The scaled-down size: the largest reduction that keeps the width at least
 * `minWidth` or the height at least `minHeight`, whichever bounds first, with the
 * aspect ratio kept. A picture already within the bounds keeps its size.
 */
export function scaledSize(width: number, height: number, minWidth: number, minHeight: number): Size {
  if (width <= 0 || height <= 0) return { width, height };
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

export const browserImageCompressor: ImageCompressor = {
  async compress(image, request) {
    if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return null;
    const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
    try {
      const size = scaledSize(bitmap.width, bitmap.height, request.minWidth, request.minHeight);
      const canvas = new OffscreenCanvas(size.width, size.height);
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      const type = `image/${request.format}`;
      const out = await canvas.convertToBlob({ type, quality: request.quality / 100 });
      // A browser that cannot write the format answers PNG instead: not what was asked.
      return out.type === type ? out : null;
    } finally {
      bitmap.close();
    }
  },
};

/** For tests: records each request and answers with what `produce` gives. */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: Array<{ readonly image: Blob; readonly request: CompressRequest }> = [];

  constructor(
    private readonly produce: (image: Blob, request: CompressRequest) => Blob | null | Promise<Blob | null>,
  ) {}

  async compress(image: Blob, request: CompressRequest): Promise<Blob | null> {
    this.calls.push({ image, request });
    return this.produce(image, request);
  }
}
