/*
 * Checks which installer links are accepted and how `UpdateDialogState` goes through offer,
 * download, cancel, restart, opener failure and disposal. The scripted client holds a read until
 * the case calls `step`, so texts can be checked between chunks, while `setup` adds in-memory
 * files, a recording opener and a mock `close`. A full download is started without awaiting it,
 * flushed so that the first read is pending, stepped once per chunk and once more for the end, and
 * only then awaited. Awaiting it sooner would hang, as nothing would resolve the read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BlobFileWriter,
  type DownloadClient,
  DownloadClosedError,
  type DownloadReply,
} from '../platform/download';
import type { FileOpener, OpenResult } from '../platform/fileOpener';
import type { UpdateInfo } from '../services/api/calls/authCalls';
import {
  INSTALLER_FILE_NAME,
  installerLinkOf,
  type UpdateDialogDeps,
  UpdateDialogState,
} from './UpdateDialogState';

const ROOT = 'https://app.bravilo.test/';
const LINK = 'https://app.bravilo.test/downloads/bravilo-latest.apk';
/**
 * Equal to the state's own `BYTES_PER_MO`, so a chunk of this size adds exactly 1.0 to the text.
 */
const MO = 1_048_576;

/** A reply that hands out the given chunk sizes one read at a time, each read waiting for `step()`. */
function scriptedClient(opts: { status?: number; contentLength?: number | null; chunks: number[] }) {
  // Stays true once set: later calls of `get` and `read` fail, so a restart after a cancel needs a
  // second client.
  let closed = false;
  // Holds the one read in flight. One place is enough because the state awaits a read before
  // asking for the next.
  let waiting: { resolve: (v: Uint8Array | null) => void; reject: (e: unknown) => void } | null = null;
  const queue = [...opts.chunks];
  const client: DownloadClient & { gets: string[] } = {
    gets: [],
    async get(url: string): Promise<DownloadReply> {
      client.gets.push(url);
      if (closed) throw new DownloadClosedError();
      return {
        status: opts.status ?? 200,
        contentLength: opts.contentLength === undefined ? null : opts.contentLength,
        // Leaves the queue alone; `step` takes the chunk, so the read stays pending until the case
        // releases it.
        read: () =>
          new Promise<Uint8Array | null>((resolve, reject) => {
            if (closed) reject(new DownloadClosedError());
            else waiting = { resolve, reject };
          }),
        cancel: async () => {},
      };
    },
    // Rejecting the pending read is what ends the state's loop on cancel or disposal; without it,
    // `await run` would hang in those cases.
    close() {
      closed = true;
      waiting?.reject(new DownloadClosedError());
      waiting = null;
    },
  };
  /** Delivers the next chunk (or the end) and lets the state apply it. */
  const step = async () => {
    // Cleared before the flush, because the state's next read sets `waiting` during it and a later
    // reset would lose that read.
    const w = waiting;
    waiting = null;
    // With chunks [MO], the first step delivers the chunk and the second finds the queue empty and
    // sends null, the end. A step with no read pending still uses up a chunk, so a flush has to
    // come between the start and the first step.
    const size = queue.shift();
    w?.resolve(size === undefined ? null : new Uint8Array(size));
    await flush();
  };
  return { client, step };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the state run on to
 * its next pending read.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** An offer as the update check hands it on; what a case leaves out is empty. */
const offerOf = (fields: Partial<UpdateInfo>): UpdateInfo => ({
  version: '',
  apkUrl: '',
  changeLog: '',
  ...fields,
});

// Every state a case builds is disposed after it, so a failing case cannot leave timers or subscriptions behind.
const live: Array<{ dispose(): void }> = [];

/**
 * Builds a state around fakes and starts it. `clients` is used up in order, one per download, and
 * may be empty where nothing is downloaded.
 */
function setup(
  info: Partial<UpdateInfo>,
  clients: DownloadClient[],
  answer: OpenResult = { type: 'done', message: 'done' },
) {
  const files: BlobFileWriter[] = [];
  const opened: Array<{ name: string; size: number }> = [];
  const opener: FileOpener = {
    open: vi.fn(async (file) => {
      opened.push({ name: file.name, size: file.blob.size });
      return answer;
    }),
  };
  const deps: UpdateDialogDeps = {
    createClient: () => {
      // Running out throws inside the state's try block, so it would show up as a `downloadError`
      // text and not as a rejected run.
      const next = clients.shift();
      if (!next) throw new Error('no client left');
      return next;
    },
    createFile: (name) => {
      // Kept so that a case can count them; the state creates a file only after a status of 200.
      const f = new BlobFileWriter(name);
      files.push(f);
      return f;
    },
    opener,
    webRoot: ROOT,
  };
  const close = vi.fn();
  const state = new UpdateDialogState(offerOf(info), deps, close);
  live.push(state);
  state.start();
  return { state, close, files, opened, opener };
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the states out, so the next case starts with none. A
  // state that its case already disposed is disposed a second time here.
  for (const s of live.splice(0)) s.dispose();
});

describe('installerLinkOf', () => {
  // An accepted link comes back unchanged, query included; a refused one gives null.
  it.each([
    ['the backend default link', LINK, LINK],
    [
      'another path on the backend',
      'https://app.bravilo.test/files/v2.apk?x=1',
      'https://app.bravilo.test/files/v2.apk?x=1',
    ],
    ['an empty link', '', null],
    ['blanks', '   ', null],
    ['no link at all', undefined, null],
    ['another host', 'https://evil.example/bravilo.apk', null],
    ['plain http to the backend host', 'http://app.bravilo.test/downloads/bravilo-latest.apk', null],
    ['a relative link', '/downloads/bravilo-latest.apk', null],
    ['a javascript: link', 'javascript:alert(1)', null],
    ['credentials in the link', 'https://user:pw@app.bravilo.test/x.apk', null],
  ])('%s', (_name, apkUrl, expected) => {
    // Spreading an explicit undefined overrides the empty default of `offerOf`, so the "no link at
    // all" row really passes undefined.
    expect(installerLinkOf(offerOf({ apkUrl: apkUrl }), ROOT)).toBe(expected);
  });

  it('takes plain http only for a loopback backend', () => {
    expect(
      installerLinkOf(offerOf({ apkUrl: 'http://127.0.0.1:4100/x.apk' }), 'http://127.0.0.1:4100/'),
    ).toBe('http://127.0.0.1:4100/x.apk');
    // Only the port differs, 4101 against 4100, and the port is part of the origin.
    expect(
      installerLinkOf(offerOf({ apkUrl: 'http://127.0.0.1:4101/x.apk' }), 'http://127.0.0.1:4100/'),
    ).toBeNull();
  });
});

describe('UpdateDialogState offer', () => {
  // The update check writes the version as text; a missing one never reaches the dialog.
  it.each([
    [{ version: '1.0.31' }, '1.0.31'],
    [{ version: '' }, ''],
  ])('shows the version of %j as %j', (info, text) => {
    expect(setup(info, []).state.versionText).toBe(text);
  });

  it('refuses an empty or foreign link without starting anything', async () => {
    for (const apkUrl of ['', 'https://evil.example/x.apk']) {
      const { client } = scriptedClient({ chunks: [] });
      const { state } = setup({ version: '1.0.31', apkUrl }, [client]);
      // Can be awaited at once: the refusal returns before a client is created, so there is no
      // read to step through.
      await state.startDownloadAndInstall();
      expect(state.downloadError).toBe('URL de téléchargement invalide.');
      expect(state.isDownloading).toBe(false);
      expect(client.gets).toEqual([]);
    }
  });
});

describe('UpdateDialogState download', () => {
  it('shows Mo with one decimal and the whole percentage, then hands the file over and closes', async () => {
    const { client, step } = scriptedClient({ contentLength: 3 * MO, chunks: [MO, MO, MO] });
    const { state, close, opened } = setup({ version: '1.0.31', apkUrl: LINK }, [client]);
    // The state sets its first texts before its first await, so the checks below need no flush.
    const run = state.startDownloadAndInstall();
    expect(state.isDownloading).toBe(true);
    expect(state.statusText).toBe('Initialisation...');
    expect(state.progress).toBe(0);
    await flush();
    const texts: string[] = [];
    for (let i = 0; i < 3; i++) {
      await step();
      texts.push(state.statusText);
    }
    expect(texts).toEqual(['1.0 Mo / 3.0 Mo (33%)', '2.0 Mo / 3.0 Mo (66%)', '3.0 Mo / 3.0 Mo (100%)']);
    // The fourth step sends the end; only then does the state close the file and call the opener.
    await step();
    await run;
    expect(client.gets).toEqual([LINK]);
    expect(opened).toEqual([{ name: INSTALLER_FILE_NAME, size: 3 * MO }]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('cuts the percentage toward zero', async () => {
    // 290 × 100 / 1000 is exactly 29, while 0.29 * 100 in floating point falls just below 29 and
    // would be cut to 28. After 709 more bytes the share is 99.9, shown as 99.
    const { client, step } = scriptedClient({ contentLength: 1000, chunks: [290, 709, 1] });
    const { state } = setup({ apkUrl: LINK }, [client]);
    // The end is not stepped here, so this run stops when `afterEach` disposes the state and so
    // closes its client.
    void state.startDownloadAndInstall();
    await flush();
    const percents: string[] = [];
    for (let i = 0; i < 3; i++) {
      await step();
      percents.push(/\((\d+)%\)/.exec(state.statusText)?.[1] ?? '');
    }
    // 29 % exactly, 99.9 % and the end.
    expect(percents).toEqual(['29', '99', '100']);
  });

  it('without a length shows only the size received and keeps the bar moving', async () => {
    const { client, step } = scriptedClient({ contentLength: null, chunks: [MO] });
    const { state } = setup({ apkUrl: LINK }, [client]);
    void state.startDownloadAndInstall();
    await flush();
    await step();
    expect(state.statusText).toBe('1.0 Mo téléchargés...');
    expect(state.progress).toBe(0);
  });

  it('a status other than 200 fails with the server error text', async () => {
    const { client } = scriptedClient({ status: 404, chunks: [] });
    const { state, opened } = setup({ apkUrl: LINK }, [client]);
    await state.startDownloadAndInstall();
    expect(state.isDownloading).toBe(false);
    expect(state.downloadError).toBe('Erreur lors du téléchargement : Exception: Erreur serveur (404)');
    expect(opened).toEqual([]);
  });

  it('cancel stops the download and says so; a new start uses a fresh client and a fresh file', async () => {
    const first = scriptedClient({ contentLength: 3 * MO, chunks: [MO, MO, MO] });
    const second = scriptedClient({ contentLength: 2, chunks: [2] });
    const { state, files, opened } = setup({ apkUrl: LINK }, [first.client, second.client]);
    const run = state.startDownloadAndInstall();
    await flush();
    await first.step();
    state.cancel();
    expect(state.isDownloading).toBe(false);
    // The error arrives only now: closing the client rejected the pending read, and with no newer
    // download started, this run may still write its text.
    await run;
    expect(state.downloadError).toBe(
      'Erreur lors du téléchargement : Connexion fermée avant la fin du téléchargement',
    );

    const again = state.startDownloadAndInstall();
    expect(state.downloadError).toBeNull();
    await flush();
    await second.step();
    await second.step();
    await again;
    expect(files).toHaveLength(2);
    expect(opened).toEqual([{ name: INSTALLER_FILE_NAME, size: 2 }]);
  });

  it("a cancelled download's late failure does not end the download that replaced it", async () => {
    // A client whose abort is heard only later, as a slow network may.
    let failFirst: (e: unknown) => void = () => {};
    const lagging: DownloadClient = {
      get: () =>
        new Promise<DownloadReply>((_resolve, reject) => {
          failFirst = reject;
        }),
      // Does nothing, so `cancel` leaves the request pending and the case decides when it fails.
      close: () => {},
    };
    const next = scriptedClient({ contentLength: 10, chunks: [5, 5] });
    const { state } = setup({ apkUrl: LINK }, [lagging, next.client]);
    const run = state.startDownloadAndInstall();
    state.cancel();
    void state.startDownloadAndInstall();
    await flush();
    failFirst(new DownloadClosedError());
    // Ends without an error: its catch block finds `runs` at 2 while its own number is 1, and
    // returns without touching the state.
    await run;
    expect(state.isDownloading).toBe(true);
    expect(state.downloadError).toBeNull();
    await next.step();
    // 5 of 10 bytes round to 0.0 Mo, yet make 50 %.
    expect(state.statusText).toBe('0.0 Mo / 0.0 Mo (50%)');
  });

  it('an opener that cannot open the file shows its message and offers the install again', async () => {
    const { client, step } = scriptedClient({ contentLength: 4, chunks: [4] });
    const { state, close } = setup({ apkUrl: LINK }, [client], {
      type: 'error',
      message: 'aucun installateur',
    });
    const run = state.startDownloadAndInstall();
    await flush();
    await step();
    await step();
    await run;
    // Only the answer 'done' closes the dialog; otherwise it stays open so that the message can be
    // read.
    expect(close).not.toHaveBeenCalled();
    expect(state.isDownloading).toBe(false);
    expect(state.downloadError).toBe("Impossible d'ouvrir l'APK : aucun installateur");
  });

  it('closing the dialog stops the download and shows nothing afterwards', async () => {
    const { client, step } = scriptedClient({ contentLength: 3 * MO, chunks: [MO, MO, MO] });
    const { state, opened, close } = setup({ apkUrl: LINK }, [client]);
    const run = state.startDownloadAndInstall();
    await flush();
    await step();
    const seen = vi.fn();
    state.subscribe(seen);
    // Closes the client, which rejects the pending read; the run's catch block then sees the state
    // disposed and returns silently.
    state.dispose();
    await run;
    expect(seen).not.toHaveBeenCalled();
    expect(state.downloadError).toBeNull();
    expect(opened).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });
});
