// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevBackend, startDevBackend } from '../server';
import { DEMO_VIDEO, demoVideo, vp8FrameOf } from './demoVideo';

let backend: DevBackend;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must take their address from backend.url.
  backend = await startDevBackend({ port: 0, distDir: null });
});
// The optional call keeps a failed start from causing a second error here, as backend is then
// still undefined.
afterAll(() => backend?.close());

const get = (name: string, headers: Record<string, string> = {}) =>
  fetch(`${backend.url}/api/media/demo/${name}`, { headers });

/** Where a VP8 key frame (start code 9d 01 2a) stands in the bytes, each with its size. */
function keyFrames(bytes: Buffer): { width: number; height: number }[] {
  const found: { width: number; height: number }[] = [];
  // After the three-byte start code come width and height, two little-endian bytes each. The low
  // 14 bits are the size and the top two a scaling hint, hence the mask: a0 00 reads as 160.
  for (let at = bytes.indexOf('9d012a', 0, 'hex'); at >= 0; at = bytes.indexOf('9d012a', at + 3, 'hex'))
    found.push({ width: bytes.readUInt16LE(at + 3) & 0x3fff, height: bytes.readUInt16LE(at + 5) & 0x3fff });
  return found;
}

describe('the demo video', () => {
  it('is a WebM of VP8 key frames at 160 × 120, ten a second for three seconds, with its duration', async () => {
    const bytes = await demoVideo();
    expect(bytes.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
    expect(bytes.includes('webm')).toBe(true);
    expect(bytes.includes('V_VP8')).toBe(true);
    // Duration (0x4489), an eight-byte float, in milliseconds.
    const at = bytes.indexOf('448988', 0, 'hex');
    // The search matches the two-byte id plus 88, the length byte for eight bytes, so the float
    // starts three bytes on.
    expect(bytes.readDoubleBE(at + 3)).toBe(DEMO_VIDEO.seconds * 1000);
    const frames = keyFrames(bytes);
    // Only key frames carry the start code, so finding 3 × 10 = 30 of them means that no frame
    // depends on another.
    expect(frames).toHaveLength(DEMO_VIDEO.seconds * DEMO_VIDEO.framesPerSecond);
    expect(new Set(frames.map((f) => `${f.width}x${f.height}`))).toEqual(new Set(['160x120']));
  });

  it('refuses a file that holds no lossy picture', () => {
    // This one has a valid RIFF and WEBP header but no chunk after it; the next is not RIFF at
    // all.
    expect(() => vp8FrameOf(Buffer.from('RIFF\x04\x00\x00\x00WEBP', 'latin1'))).toThrow();
    expect(() => vp8FrameOf(Buffer.from('not a picture'))).toThrow();
  });
});

describe('the demo media route', () => {
  it('answers a .webm name in full, as a video that can be asked in ranges', async () => {
    const whole = await demoVideo();
    const res = await get('sac-cuir.webm');
    expect([res.status, res.headers.get('content-type'), res.headers.get('accept-ranges')]).toEqual([
      200,
      'video/webm',
      'bytes',
    ]);
    expect(Buffer.from(await res.arrayBuffer()).equals(whole)).toBe(true);
  });

  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=1000-', 1000, -1],
    ['bytes=-200', -200, -1],
  ])('answers %s with 206 and that slice', async (range, from, to) => {
    const whole = await demoVideo();
    // A negative from counts back from the end, and a to of -1 means the last byte. For a
    // 5000-byte file, bytes=-200 would give 4800-4999/5000.
    const start = from < 0 ? whole.length + from : from;
    const end = to < 0 ? whole.length - 1 : to;
    const res = await get('envoi-video.webm', { Range: range });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${whole.length}`);
    // Range ends are inclusive while subarray excludes its end, hence the + 1.
    expect(Buffer.from(await res.arrayBuffer()).equals(whole.subarray(start, end + 1))).toBe(true);
  });

  it.each(['sac-cuir.webm', 'robe-rouge.png'])(
    'answers %s for no cache of the browser to keep',
    async (name) => {
      expect((await get(name)).headers.get('cache-control')).toBe('no-store');
    },
  );

  it('answers 416 for a range past the end, and 404 for an .mp4 name', async () => {
    const whole = await demoVideo();
    // Positions run from 0 to length - 1, so a start equal to the length is the first one that
    // cannot be served.
    const past = await get('sac-cuir.webm', { Range: `bytes=${whole.length}-` });
    expect([past.status, past.headers.get('content-range')]).toEqual([416, `bytes */${whole.length}`]);
    expect((await get('sac-cuir.mp4')).status).toBe(404);
  });
});
