// The one byte range a media request may ask for ("Range: bytes=..."), so that a player can seek.

export type ByteRange = { readonly start: number; readonly end: number } | 'unsatisfiable';

/**
 * The range asked for, `end` included, or null for the whole body: no header, another unit,
 * several ranges or a malformed one (a server may ignore those and answer in full).
 */
export function byteRange(header: string | undefined, size: number): ByteRange | null {
  const m = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const [, from = '', to = ''] = m;
  if (from === '' && to === '') return null;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (to !== '' && Number(to) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

interface BytesReply {
  code(status: number): BytesReply;
  header(name: string, value: string | number): BytesReply;
  send(body?: Buffer): unknown;
}

/** A media body as the asked range: 206 with the slice, 416 outside the body, else 200 in full. */
export function sendRange(reply: BytesReply, range: string | undefined, type: string, body: Buffer): unknown {
  const asked = byteRange(range, body.length);
  reply.header('Accept-Ranges', 'bytes');
  if (asked === 'unsatisfiable')
    return reply.code(416).header('Content-Range', `bytes */${body.length}`).send(Buffer.alloc(0));
  if (asked === null) return reply.code(200).header('Content-Type', type).send(body);
  return reply
    .code(206)
    .header('Content-Type', type)
    .header('Content-Range', `bytes ${asked.start}-${asked.end}/${body.length}`)
    .send(body.subarray(asked.start, asked.end + 1));
}
