// The demo video: three seconds at 160 × 120, one plain colour per second, as a WebM (VP8).
// Each colour is one VP8 key frame, taken from a lossy WebP (whose picture is exactly such a
// frame) that the registry's WebP encoder makes; the WebM around the frames is written here.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export const DEMO_VIDEO = { width: 160, height: 120, seconds: 3, framesPerSecond: 10 } as const;

/** One colour a second: red, green, blue. */
const COLOURS: ReadonlyArray<readonly [number, number, number]> = [
  [220, 50, 50],
  [40, 170, 80],
  [50, 90, 210],
];

// ---- EBML, the binary layout of Matroska and WebM ----

/** A size as EBML writes it: a length marker in the first byte, then the value. */
function vint(value: number): Buffer {
  for (let len = 1; len <= 8; len++) {
    // All ones is reserved for "unknown size".
    if (value < 2 ** (7 * len) - 1) {
      const out = Buffer.alloc(len);
      let v = value;
      for (let i = len - 1; i >= 0; i--) {
        out[i] = v % 256;
        v = Math.floor(v / 256);
      }
      out[0] = (out[0] ?? 0) | (0x80 >> (len - 1));
      return out;
    }
  }
  throw new Error(`EBML size too large: ${value}`);
}

function uint(value: number, bytes = 0): Buffer {
  let len = bytes;
  if (len === 0) for (len = 1; value >= 2 ** (8 * len); len++);
  const out = Buffer.alloc(len);
  out.writeUIntBE(value, 0, len);
  return out;
}

function element(id: number, ...body: Buffer[]): Buffer {
  const data = Buffer.concat(body);
  return Buffer.concat([uint(id), vint(data.length), data]);
}

const num = (id: number, value: number, bytes = 0) => element(id, uint(value, bytes));
const str = (id: number, value: string) => element(id, Buffer.from(value, 'ascii'));
function float(id: number, value: number): Buffer {
  const b = Buffer.alloc(8);
  b.writeDoubleBE(value);
  return element(id, b);
}

const ID = {
  ebml: 0x1a45dfa3,
  ebmlVersion: 0x4286,
  ebmlReadVersion: 0x42f7,
  maxIdLength: 0x42f2,
  maxSizeLength: 0x42f3,
  docType: 0x4282,
  docTypeVersion: 0x4287,
  docTypeReadVersion: 0x4285,
  segment: 0x18538067,
  info: 0x1549a966,
  timecodeScale: 0x2ad7b1,
  duration: 0x4489,
  muxingApp: 0x4d80,
  writingApp: 0x5741,
  tracks: 0x1654ae6b,
  trackEntry: 0xae,
  trackNumber: 0xd7,
  trackUid: 0x73c5,
  trackType: 0x83,
  flagLacing: 0x9c,
  codecId: 0x86,
  defaultDuration: 0x23e383,
  video: 0xe0,
  pixelWidth: 0xb0,
  pixelHeight: 0xba,
  cues: 0x1c53bb6b,
  cuePoint: 0xbb,
  cueTime: 0xb3,
  cueTrackPositions: 0xb7,
  cueTrack: 0xf7,
  cueClusterPosition: 0xf1,
  cluster: 0x1f43b675,
  timecode: 0xe7,
  simpleBlock: 0xa3,
} as const;

/** Key frames of one track, `frameMs` apart, with one cluster per colour and a cue for each cluster. */
export function webmOf(
  frames: readonly Buffer[],
  options: { width: number; height: number; framesPerFrame: number; frameMs: number },
): Buffer {
  const { width, height, framesPerFrame, frameMs } = options;
  const durationMs = frames.length * framesPerFrame * frameMs;
  const header = element(
    ID.ebml,
    num(ID.ebmlVersion, 1),
    num(ID.ebmlReadVersion, 1),
    num(ID.maxIdLength, 4),
    num(ID.maxSizeLength, 8),
    str(ID.docType, 'webm'),
    num(ID.docTypeVersion, 2),
    num(ID.docTypeReadVersion, 2),
  );
  const info = element(
    ID.info,
    num(ID.timecodeScale, 1_000_000),
    float(ID.duration, durationMs),
    str(ID.muxingApp, 'bravilo-stand-in'),
    str(ID.writingApp, 'bravilo-stand-in'),
  );
  const tracks = element(
    ID.tracks,
    element(
      ID.trackEntry,
      num(ID.trackNumber, 1),
      num(ID.trackUid, 1),
      num(ID.trackType, 1),
      num(ID.flagLacing, 0),
      str(ID.codecId, 'V_VP8'),
      num(ID.defaultDuration, frameMs * 1_000_000),
      element(ID.video, num(ID.pixelWidth, width), num(ID.pixelHeight, height)),
    ),
  );
  const clusters = frames.map((frame, c) => {
    const start = c * framesPerFrame * frameMs;
    const blocks = Array.from({ length: framesPerFrame }, (_, k) => {
      const head = Buffer.alloc(4);
      head[0] = 0x81; // track 1
      head.writeInt16BE(k * frameMs, 1);
      head[3] = 0x80; // a key frame
      return element(ID.simpleBlock, head, frame);
    });
    return element(ID.cluster, num(ID.timecode, start), ...blocks);
  });
  // Positions count from the start of the segment's data; fixed four-byte positions keep the
  // size of the cues the same whatever the positions are.
  const cuesOf = (positions: readonly number[]) =>
    element(
      ID.cues,
      ...positions.map((pos, c) =>
        element(
          ID.cuePoint,
          num(ID.cueTime, c * framesPerFrame * frameMs),
          element(ID.cueTrackPositions, num(ID.cueTrack, 1), num(ID.cueClusterPosition, pos, 4)),
        ),
      ),
    );
  const before = info.length + tracks.length + cuesOf(clusters.map(() => 0)).length;
  const positions: number[] = [];
  let at = before;
  for (const cluster of clusters) {
    positions.push(at);
    at += cluster.length;
  }
  const segment = element(ID.segment, info, tracks, cuesOf(positions), ...clusters);
  return Buffer.concat([header, segment]);
}

// ---- VP8 frames out of WebP pictures ----

/** The VP8 frame inside a lossy WebP file (its "VP8 " chunk). */
export function vp8FrameOf(webp: Buffer): Buffer {
  if (webp.toString('latin1', 0, 4) !== 'RIFF' || webp.toString('latin1', 8, 12) !== 'WEBP')
    throw new Error('not a WebP file');
  for (let at = 12; at + 8 <= webp.length; ) {
    const kind = webp.toString('latin1', at, at + 4);
    const size = webp.readUInt32LE(at + 4);
    if (kind === 'VP8 ') return webp.subarray(at + 8, at + 8 + size);
    at += 8 + size + (size % 2);
  }
  throw new Error('no lossy picture in the WebP file');
}

type Encode = (
  image: { data: Uint8ClampedArray; width: number; height: number },
  options?: object,
) => Promise<ArrayBuffer>;

async function webpEncoder(): Promise<Encode> {
  const { default: encode, init } = (await import('@jsquash/webp/encode.js')) as unknown as {
    default: Encode;
    init: (module: WebAssembly.Module) => Promise<unknown>;
  };
  const { simd } = (await import('wasm-feature-detect')) as { simd: () => Promise<boolean> };
  // In Node the encoder cannot fetch its WebAssembly file; it is handed over compiled.
  const folder = join(
    dirname(createRequire(import.meta.url).resolve('@jsquash/webp/encode.js')),
    'codec',
    'enc',
  );
  const file = (await simd()) ? 'webp_enc_simd.wasm' : 'webp_enc.wasm';
  await init(await WebAssembly.compile(readFileSync(join(folder, file))));
  return encode;
}

async function makeDemoVideo(): Promise<Buffer> {
  const encode = await webpEncoder();
  const { width, height, framesPerSecond } = DEMO_VIDEO;
  const frames: Buffer[] = [];
  for (const [r, g, b] of COLOURS) {
    const data = new Uint8ClampedArray(width * height * 4);
    for (let i = 0; i < width * height; i++) data.set([r, g, b, 255], i * 4);
    frames.push(vp8FrameOf(Buffer.from(await encode({ data, width, height }, { quality: 80 }))));
  }
  return webmOf(frames, { width, height, framesPerFrame: framesPerSecond, frameMs: 1000 / framesPerSecond });
}

let made: Promise<Buffer> | null = null;

/** The demo video's bytes, made once. */
export function demoVideo(): Promise<Buffer> {
  made ??= makeDemoVideo().catch((e: unknown) => {
    made = null;
    throw e;
  });
  return made;
}
