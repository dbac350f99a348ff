/*
 * Runs the image compressor in a real page, first directly and then through the support ticket
 * reply. The bundle is built once before the tests, and each test injects it into a freshly opened
 * page, where it appears as the global `compressorProbe` beside a `makePicture` generator. The
 * work happens inside `page.evaluate`, which hands back plain values such as sizes and flags for
 * the test to compare.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { addTestScript, bundleProbe } from './probeBundle';

// The compressor and a test client are bundled here, for this test alone, so that the app
// carries no test hooks; the page only gives Chromium's OffscreenCanvas and image decoders.
let probeCode = '';

test.beforeAll(async () => {
  probeCode = await bundleProbe('compressorProbe', {
    browserImageCompressor: 'platform/imageCompressor.ts',
    createTestApi: 'services/api/testing/index.ts',
  });
});

/**
 * The scripts go in after `goto`, since a navigation would discard the globals they define.
 */
async function openWithProbe(page: Page) {
  await page.goto('/');
  await addTestScript(page, 'compressorProbe', probeCode);
  await addTestScript(page, 'makePicture', `globalThis.makePicture = ${MAKE_PICTURE};`);
}

/**
 * The generator below is source text, so the compiler cannot check it against this signature;
 * change both together. Its noise starts from a fixed seed, so a given size gives the same pixels
 * on each run.
 */
type MakePicture = (width: number, height: number, type: string) => Promise<Blob>;

/** In the page: a picture of noise (hard to compress) of the given size and type. */
const MAKE_PICTURE = `async (width, height, type) => {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const image = ctx.createImageData(width, height);
  let seed = 7;
  for (let i = 0; i < image.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    image.data[i] = seed & 255;
    image.data[i + 1] = (seed >> 8) & 255;
    image.data[i + 2] = (seed >> 16) & 255;
    image.data[i + 3] = 255;
  }
  ctx.putImageData(image, 0, 0);
  return canvas.convertToBlob({ type, quality: 0.95 });
}`;

test('re-encodes large pictures at 1920 by 1080 at least, in their own format', async ({ page }) => {
  await openWithProbe(page);
  const results = await page.evaluate(async () => {
    const make = (globalThis as unknown as { makePicture: MakePicture }).makePicture;
    type Compressor = {
      compress(
        b: Blob,
        r: { quality: number; minWidth: number; minHeight: number; format: string },
      ): Promise<Blob | null>;
    };
    const { browserImageCompressor } = (
      globalThis as unknown as { compressorProbe: { browserImageCompressor: Compressor } }
    ).compressorProbe;
    // The expected scale is the larger of 1920/width and 1080/height, never above 1, so neither
    // side falls below its minimum. For 4000 by 3000 that is max(0.48, 0.36) = 0.48, giving 1920
    // by 1440; for 3000 by 4000 it is 0.64, giving 1920 by 2560. 1600 by 900 would need 1.2, so it
    // keeps its size and is only re-encoded.
    const cases: Array<[number, number, string, string]> = [
      [4000, 3000, 'image/jpeg', 'jpeg'],
      [3000, 4000, 'image/jpeg', 'jpeg'],
      [2500, 2000, 'image/png', 'png'],
      [3200, 1800, 'image/webp', 'webp'],
      [1600, 900, 'image/jpeg', 'jpeg'],
    ];
    const out = [];
    for (const [w, h, type, format] of cases) {
      const original = await make(w, h, type);
      const compressed = await browserImageCompressor.compress(original, {
        quality: 70,
        minWidth: 1920,
        minHeight: 1080,
        format,
      });
      // Decoding the result gives its real dimensions. A null result leaves the type and sizes
      // undefined, so the comparison fails with the case visible instead of throwing here.
      const bitmap = compressed ? await createImageBitmap(compressed) : null;
      out.push({
        type: compressed?.type,
        size: [bitmap?.width, bitmap?.height],
        smaller: compressed !== null && compressed.size < original.size,
      });
    }
    return out;
  });
  expect(results).toEqual([
    { type: 'image/jpeg', size: [1920, 1440], smaller: true },
    { type: 'image/jpeg', size: [1920, 2560], smaller: true },
    { type: 'image/png', size: [1920, 1536], smaller: true },
    { type: 'image/webp', size: [1920, 1080], smaller: true },
    { type: 'image/jpeg', size: [1600, 900], smaller: true },
  ]);
});

test('a ticket reply sends a 3 MB photo compressed under its own name', async ({ page }) => {
  await openWithProbe(page);
  const sent = await page.evaluate(async () => {
    const make = (globalThis as unknown as { makePicture: MakePicture }).makePicture;
    type Part = { name: string; filename?: string; blob?: Blob };
    type TestApi = {
      api: {
        replyToSupportTicket(
          uid: string,
          message: string,
          files: Array<{ name: string; blob: Blob }>,
        ): Promise<boolean>;
      };
      requests: Array<{ multipart?: Part[] }>;
    };
    const { createTestApi } = (
      globalThis as unknown as { compressorProbe: { createTestApi: (o: object) => Promise<TestApi> } }
    ).compressorProbe;
    const photo = await make(4000, 3000, 'image/jpeg');
    // The responder gives the same successful body to any request, and the client records what it
    // sent in `requests`, which is where the upload is read back.
    const t = await createTestApi({ token: 'tok', responder: () => ({ body: { reaction: 1 } }) });
    const ok = await t.api.replyToSupportTicket('t-1', 'Voici', [{ name: 'Vacances.JPG', blob: photo }]);
    // The optional chaining turns a missing request or part into undefined fields and `compressed:
    // false`, so the final comparison shows what was absent.
    const part = t.requests[0]?.multipart?.find((p) => p.name === 'attachments[]');
    const bitmap = part?.blob ? await createImageBitmap(part.blob) : null;
    // Blobs do not survive the trip out of the page, so they are measured here. `originalOver2MB`
    // confirms that the generated photo really is a large one, without which the compression check
    // would prove little.
    return {
      ok,
      originalOver2MB: photo.size > 2_000_000,
      filename: part?.filename,
      compressed: part?.blob !== undefined && part.blob.size < photo.size,
      size: [bitmap?.width, bitmap?.height],
    };
  });
  // The file name keeps its capitals and extension although the bytes were replaced, and 4000 by
  // 3000 shrinks by 0.48 as in the direct test.
  expect(sent).toEqual({
    ok: true,
    originalOver2MB: true,
    filename: 'Vacances.JPG',
    compressed: true,
    size: [1920, 1440],
  });
});
