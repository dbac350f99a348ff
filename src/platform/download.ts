/** One streamed reply: its status and announced size, then the body chunk by chunk. */
export interface DownloadReply {
  readonly status: number;
  /** The byte count the reply announces; null when it gives none, or a compressed one that says nothing of the bytes read. */
  readonly contentLength: number | null;
  /** The next chunk of the body, or null at its end. */
  read(): Promise<Uint8Array | null>;
  /** Stops reading the body and lets the connection go. */
  cancel(): Promise<void>;
}

/** A client of its own for one download: a plain GET without the backend's headers. */
export interface DownloadClient {
  get(url: string): Promise<DownloadReply>;
  /** Aborts what is running; the request or the pending read fails with a `DownloadClosedError`. */
  close(): void;
}

export class DownloadClosedError extends Error {
  constructor() {
    super('Connexion fermée avant la fin du téléchargement');
    this.name = 'DownloadClosedError';
  }

  override toString(): string {
    return this.message;
  }
}

/** Where a download is written chunk by chunk; `close` gives the finished file. */
export interface TempFileWriter {
  write(chunk: Uint8Array): void;
  close(): Promise<DownloadedFile>;
}

export interface DownloadedFile {
  readonly name: string;
  readonly blob: Blob;
}

/** Where downloads come from: a fresh client per download and a fresh file to write it into. */
export interface Downloads {
  client(): DownloadClient;
  file(name: string, type?: string): TempFileWriter;
}

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

function announcedLength(headers: Headers): number | null {
  // The stream yields decoded bytes, so a compressed length would not match what is read.
  const encoding = headers.get('Content-Encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return null;
  const text = headers.get('Content-Length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text.trim());
}

export class FetchDownloadClient implements DownloadClient {
  private readonly controller = new AbortController();

  constructor(private readonly fetchFn: FetchFn = (input, init) => fetch(input, init)) {}

  async get(url: string): Promise<DownloadReply> {
    const signal = this.controller.signal;
    if (signal.aborted) throw new DownloadClosedError();
    const res = await this.fetchFn(url, { method: 'GET', signal, cache: 'no-store' }).catch((e: unknown) => {
      throw signal.aborted ? new DownloadClosedError() : e;
    });
    const reader = res.body?.getReader() ?? null;
    return {
      status: res.status,
      contentLength: announcedLength(res.headers),
      read: async () => {
        if (signal.aborted) throw new DownloadClosedError();
        if (!reader) return null;
        try {
          const { done, value } = await reader.read();
          return done ? null : value;
        } catch (e) {
          throw signal.aborted ? new DownloadClosedError() : e;
        }
      },
      cancel: async () => {
        await reader?.cancel().catch(() => {});
      },
    };
  }

  close(): void {
    this.controller.abort();
  }
}

/**
 * A file kept as a blob that grows chunk by chunk. Each chunk joins the blob at once, so the
 * page never holds the whole file in its own memory (the browser may keep blobs on disk).
 */
export class BlobFileWriter implements TempFileWriter {
  private blob: Blob;
  private closed = false;

  constructor(
    private readonly name: string,
    private readonly type = '',
  ) {
    this.blob = new Blob([], { type });
  }

  write(chunk: Uint8Array): void {
    if (this.closed) throw new Error('fichier déjà fermé');
    this.blob = new Blob([this.blob, new Uint8Array(chunk)], { type: this.type });
  }

  async close(): Promise<DownloadedFile> {
    this.closed = true;
    return { name: this.name, blob: this.blob };
  }
}

export const browserDownloads: Downloads = {
  client: () => new FetchDownloadClient(),
  file: (name, type) => new BlobFileWriter(name, type),
};

/** For tests: serves the bytes put under a link (404 for any other link), in one chunk. */
export class MemoryDownloads implements Downloads {
  readonly served = new Map<string, Uint8Array>();
  readonly asked: string[] = [];

  client(): DownloadClient {
    let closed = false;
    return {
      get: async (url) => {
        if (closed) throw new DownloadClosedError();
        this.asked.push(url);
        const bytes = this.served.get(url);
        let sent = bytes === undefined;
        return {
          status: bytes === undefined ? 404 : 200,
          contentLength: bytes?.length ?? null,
          read: async () => {
            if (closed) throw new DownloadClosedError();
            if (sent || bytes === undefined) return null;
            sent = true;
            return bytes;
          },
          cancel: async () => {},
        };
      },
      close: () => {
        closed = true;
      },
    };
  }

  file(name: string, type?: string): TempFileWriter {
    return new BlobFileWriter(name, type);
  }
}
