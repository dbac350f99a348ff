// The notification's avatar drawn in Chromium's OffscreenCanvas, as the worker draws it.
import { expect, test } from './fixtures';
import { addTestScript, bundleProbe } from './probeBundle';

/**
 * Filled once before the tests and injected into the page as a script.
 */
let probeCode = '';

test.beforeAll(async () => {
  // The keys are the names the page finds on `avatarProbe`. `stableHash` comes along so that the
  // expected hue is computed by the app's own function.
  probeCode = await bundleProbe('avatarProbe', {
    offscreenAvatarImage: 'platform/avatarImage.ts',
    generateAvatarBytes: 'services/notifications/localNotificationStep.ts',
    stableHash: 'utils/stableHash.ts',
  });
});

/** HSL to RGB in 0..255, as CSS computes it. */
function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  // Worked example with h = 120, s = 0.8, l = 0.45: a = 0.36 and k(0), k(8), k(4) are 4, 0, 8, so
  // the channels are 0.09, 0.81, 0.09, giving (23, 207, 23).
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0), f(8), f(4)].map((v) => Math.round(v * 255)) as [number, number, number];
}

test('"awa marie koné" gives a 128 × 128 PNG: the name’s hue on the disc, transparent corners, white initials', async ({
  page,
}) => {
  await page.goto('/');
  await addTestScript(page, 'avatarProbe', probeCode);
  const result = await page.evaluate(async () => {
    type Probe = {
      offscreenAvatarImage(): unknown;
      generateAvatarBytes(name: string, avatar: unknown): Promise<Uint8Array<ArrayBuffer> | null>;
      stableHash(text: string): number;
    };
    const p = (globalThis as unknown as { avatarProbe: Probe }).avatarProbe;
    // The name has outer spaces but the expected hue is hashed without them, so the colour matches
    // only if the name is trimmed before hashing.
    const bytes = await p.generateAvatarBytes(' awa marie koné ', p.offscreenAvatarImage());
    if (!bytes) return null;
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const pixel = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
    const middle = ctx.getImageData(32, 32, 64, 64).data;
    let whiteInMiddle = 0;
    // Four bytes per pixel, red first; the 64 × 64 square holds 4,096 pixels.
    for (let i = 0; i < middle.length; i += 4) {
      if (middle[i]! > 245 && middle[i + 1]! > 245 && middle[i + 2]! > 245) whiteInMiddle++;
    }
    return {
      signature: [...bytes.subarray(0, 4)],
      width: bitmap.width,
      height: bitmap.height,
      hue: p.stableHash('awa marie koné') % 360,
      disc: pixel(64, 6),
      corner: pixel(1, 1),
      whiteInMiddle,
    };
  });
  expect(result).not.toBeNull();
  const r = result!;
  expect(r.signature).toEqual([0x89, 0x50, 0x4e, 0x47]);
  expect([r.width, r.height]).toEqual([128, 128]);
  const [red, green, blue] = hslToRgb(r.hue, 0.8, 0.45);
  const [dr, dg, db, da] = r.disc;
  for (const [got, want] of [
    [dr, red],
    [dg, green],
    [db, blue],
  ] as const) {
    // Two steps per channel are allowed for rounding. A missing channel counts as -99, too far
    // from any value in 0..255 to pass.
    expect(Math.abs((got ?? -99) - want)).toBeLessThanOrEqual(2);
  }
  expect(da).toBe(255);
  expect(r.corner[3]).toBe(0);
  // The initials "AM" are white, in the middle.
  expect(r.whiteInMiddle).toBeGreaterThan(200);
});
