/*
 * Checks how a message's media is saved or shared, and how the file extension is guessed. An
 * in-memory platform stands in for the image cache, gallery, folder and share sheet, and records
 * what reaches them. Each test builds the actions on that platform, runs `downloadOrShareMedia`
 * with false to save or true to share, then compares files, notices and the busy flag. The last
 * group swaps in the browser's share function over a fake navigator.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatMessage } from '../../models/ChatMessage';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform';
import { GalleryError } from '../../platform/gallery';
import { browserShare, type Share } from '../../platform/share';
import { deferred } from '../../test/deferred';
import { ChatMediaActions, guessMediaExtension } from './ChatMediaActions';

/**
 * A fixed clock makes file names predictable: with the extension .png the name is
 * 'bravilo_1718000000000.png'.
 */
const NOW = 1718000000000;
const PNG = new Blob(['png'], { type: 'image/png' });

/**
 * Only the type and the link vary, as these are what the tests here turn on.
 */
const message = (type: string, mediaUrl: string | null) =>
  new ChatMessage({
    uid: 'm-1',
    message: '',
    isIncoming: true,
    createdAt: '',
    type,
    mediaUrl,
    status: 'received',
  });

describe('guessMediaExtension', () => {
  // The text after the last dot counts only if it looks like a short extension; otherwise the
  // type's default applies. 'x.jpg?a' on a video leaves 'jpg?a', which is refused, so the result
  // is '.mp4'. 'abcdef' is too long, so the image gets '.jpg'. Documents and texts have no default
  // and give an empty string. The type 'constructor' must also give an empty string, although a
  // lookup on a plain object would find an inherited member of that name.
  it.each([
    ['a plain extension', 'image', 'https://cdn.test/file.jpeg', '.jpeg'],
    ['a query after the extension, on a document', 'document', 'https://cdn.test/doc.pdf?page=1000', ''],
    ['a dot only in the host, on an image', 'image', 'https://cdn.test/media/abc', '.jpg'],
    ['a query after a short extension, on a video', 'video', 'https://cdn.test/x.jpg?a', '.mp4'],
    ['a dot in a folder only, on a video', 'video', 'https://cdn.test/a.b/c', '.mp4'],
    ['no link, on an audio', 'audio', null, '.m4a'],
    ['no link, on a text', 'text', null, ''],
    ['the last of two dots', 'document', 'https://cdn.test/archive.tar.gz', '.gz'],
    ['six letters', 'image', 'https://cdn.test/a.abcdef', '.jpg'],
    ['a type named like an object member', 'constructor', 'https://cdn.test/a', ''],
  ])('%s', (_, type, url, expected) => {
    expect(guessMediaExtension(message(type, url))).toBe(expected);
  });
});

describe('ChatMediaActions', () => {
  let device: MemoryPlatform;
  let notices: string[];
  let shown: boolean;
  // Everything is rebuilt for each test, so recorded files and notices start empty. The remote map
  // holds what can be downloaded; deleting a link from it makes its download fail.
  beforeEach(() => {
    device = installMemoryPlatform();
    notices = [];
    shown = true;
    device.imageCache.remote.set('https://cdn.test/robe.png', PNG);
    device.imageCache.remote.set('https://cdn.test/clip.webm', new Blob(['v'], { type: 'video/webm' }));
    device.imageCache.remote.set('https://cdn.test/facture.pdf', new Blob(['%PDF']));
  });
  // Undoes the installation, so that the in-memory platform does not reach into other tests.
  afterEach(() => device.restore());

  function actions(share: Share = device.share) {
    const media = new ChatMediaActions({
      imageCache: device.imageCache,
      share,
      gallery: device.gallery,
      documents: device.documents,
      now: () => NOW,
      showChatNotice: (text) => notices.push(text),
      // Reads the variable at call time, so a test can set `shown` to false in the middle of a
      // run.
      isShown: () => shown,
    });
    // Records the busy flag at each notification, which lets tests check the order of changes and
    // not just the final value.
    const busySeen: boolean[] = [];
    media.subscribe(() => busySeen.push(media.isDownloadingMedia));
    return { media, busySeen };
  }

  it('saves a picture and a video to the gallery and any other file to the media folder, by time', async () => {
    const { media, busySeen } = actions();
    await media.downloadOrShareMedia(message('image', 'https://cdn.test/robe.png'), false);
    await media.downloadOrShareMedia(message('video', 'https://cdn.test/clip.webm'), false);
    await media.downloadOrShareMedia(message('document', 'https://cdn.test/facture.pdf'), false);
    // The picture's extension comes from its link, and the blob must arrive with its content
    // unchanged.
    expect(device.gallery.images.map((f) => [f.name, f.blob])).toEqual([['bravilo_1718000000000.png', PNG]]);
    expect(device.gallery.videos.map((f) => f.name)).toEqual(['bravilo_1718000000000.webm']);
    expect(device.documents.saved.map((s) => [s.folder, s.file.name])).toEqual([
      ['Bravilo Media', 'bravilo_1718000000000.pdf'],
    ]);
    expect(notices).toEqual([
      'Enregistré dans la galerie',
      'Enregistré dans la galerie',
      'Fichier enregistré',
    ]);
    // Each of the three runs raises the flag once and clears it once, in that order.
    expect(busySeen).toEqual([true, false, true, false, true, false]);
  });

  it.each([
    [
      'gallery access refused',
      () => {
        // A refused access has a text of its own, because the user can put it right in the
        // settings.
        device.gallery.failure = new GalleryError('accessDenied');
      },
      'Accès à la galerie refusé. Autorisez-le dans les paramètres.',
    ],
    [
      'another gallery failure',
      () => {
        // A gallery failure other than the refusal gets the general gallery text.
        device.gallery.failure = new GalleryError('notEnoughSpace');
      },
      "Échec de l'enregistrement dans la galerie",
    ],
    [
      'a failed download',
      () => {
        device.imageCache.remote.delete('https://cdn.test/robe.png');
      },
      'Échec du téléchargement',
    ],
  ])('%s: its notice, the busy flag cleared, and the menu works again', async (_, fail, text) => {
    const { media } = actions();
    fail();
    await media.downloadOrShareMedia(message('image', 'https://cdn.test/robe.png'), false);
    expect([notices, media.isDownloadingMedia]).toEqual([[text], false]);
    // Both possible causes are undone, whichever one this row used. The same call must then
    // succeed, which it could not do if the busy flag had stayed set.
    device.gallery.failure = null;
    device.imageCache.remote.set('https://cdn.test/robe.png', PNG);
    await media.downloadOrShareMedia(message('image', 'https://cdn.test/robe.png'), false);
    expect(notices).toEqual([text, 'Enregistré dans la galerie']);
  });

  it('a folder failure says the download failed', async () => {
    // A document goes to the folder and not to the gallery, so its failure is reported with the
    // download text instead of the gallery one.
    device.documents.failure = new Error('disk full');
    const { media } = actions();
    await media.downloadOrShareMedia(message('document', 'https://cdn.test/facture.pdf'), false);
    expect([notices, media.isDownloadingMedia]).toEqual([['Échec du téléchargement'], false]);
  });

  it('ignores a second choice while one runs, from either view: nothing more is downloaded or shared', async () => {
    // Holds the share sheet open, so the first run stays busy until `resolve` is called.
    const held = deferred<void>();
    device.share.answer = () => held.promise;
    const { media } = actions();
    // Not awaited: it cannot finish while the sheet is held, and the calls below have to arrive
    // during that time.
    const first = media.downloadOrShareMedia(message('image', 'https://cdn.test/robe.png'), true);
    await Promise.resolve();
    await media.downloadOrShareMedia(message('image', 'https://cdn.test/robe.png'), true);
    await media.downloadOrShareMedia(message('video', 'https://cdn.test/clip.webm'), false);
    await media.downloadOrShareMedia(message('video', 'https://cdn.test/clip.webm'), true);
    expect(media.isDownloadingMedia).toBe(true);
    held.resolve();
    await first;
    // Just the first call leaves a trace. The ignored ones add no download, file or notice, and a
    // completed share shows no notice either.
    expect(device.imageCache.downloads).toEqual(['https://cdn.test/robe.png']);
    expect(device.share.shared.map((f) => f.name)).toEqual(['bravilo_1718000000000.png']);
    expect([device.gallery.videos, notices, media.isDownloadingMedia]).toEqual([[], [], false]);
  });

  it.each([null, ''])('does nothing for a message without a link (%j)', async (url) => {
    const { media, busySeen } = actions();
    await media.downloadOrShareMedia(message('image', url), false);
    await media.downloadOrShareMedia(message('image', url), true);
    // The empty `busySeen` shows that the flag was not even raised: the call ends before any work
    // starts.
    expect([busySeen, notices, device.imageCache.downloads, device.share.shared]).toEqual([[], [], [], []]);
  });

  it('shows nothing when it ends after the page closed', async () => {
    const held = deferred<void>();
    device.share.answer = () => held.promise;
    const { media, busySeen } = actions();
    const running = media.downloadOrShareMedia(message('image', 'https://cdn.test/robe.png'), true);
    await Promise.resolve();
    // The page closes while the sheet is still open, and the failure comes after that.
    shown = false;
    held.reject(new Error('sheet gone'));
    await running;
    expect(notices).toEqual([]);
    // The missing false means that subscribers are not notified once the page is closed. The flag
    // itself is still cleared, as the next check shows.
    expect(busySeen).toEqual([true]);
    expect(media.isDownloadingMedia).toBe(false);
  });

  describe('through the browser share sheet', () => {
    // Builds a fake navigator that accepts files and records what is handed to `share`. The given
    // function decides how the sheet ends.
    function sheet(answer: () => Promise<void>) {
      const calls: unknown[] = [];
      const nav = {
        canShare: () => true,
        share: (data: unknown) => {
          calls.push(data);
          return answer();
        },
      };
      return { share: browserShare(nav), calls };
    }

    it('hands one file, no text; a cancel by the user shows nothing', async () => {
      // The Web Share API rejects with `AbortError` when the user dismisses the sheet, so this one
      // is not treated as a failure.
      const { share, calls } = sheet(() => Promise.reject(new DOMException('cancel', 'AbortError')));
      const { media } = actions(share);
      await media.downloadOrShareMedia(message('image', 'https://cdn.test/robe.png'), true);
      expect(calls).toHaveLength(1);
      const data = calls[0] as { files: File[]; text?: string };
      // Compares the full list of keys, so a title, text or link added to the shared data would
      // fail here.
      expect(Object.keys(data)).toEqual(['files']);
      expect(data.files.map((f) => [f.name, f.type])).toEqual([['bravilo_1718000000000.png', 'image/png']]);
      expect(notices).toEqual([]);
    });

    it('a refusal says the download failed, and the next share takes the kept file', async () => {
      let answer: () => Promise<void> = () =>
        Promise.reject(new DOMException('no activation', 'NotAllowedError'));
      // Wrapped in an arrow function so that the reassignment of `answer` further down takes
      // effect on the second share.
      const { share, calls } = sheet(() => answer());
      const { media } = actions(share);
      await media.downloadOrShareMedia(message('image', 'https://cdn.test/robe.png'), true);
      expect(notices).toEqual(['Échec du téléchargement']);
      answer = () => Promise.resolve();
      await media.downloadOrShareMedia(message('image', 'https://cdn.test/robe.png'), true);
      expect(calls).toHaveLength(2);
      // Two shares but one download: the second attempt takes the file kept from the first.
      expect(device.imageCache.downloads).toEqual(['https://cdn.test/robe.png']);
      expect(notices).toEqual(['Échec du téléchargement']);
    });

    // Both navigators do have `share`, so its presence alone is not enough: `canShare` must exist
    // and accept the files.
    it.each([
      ['no canShare', { share: () => Promise.resolve() }],
      ['canShare refusing files', { canShare: () => false, share: () => Promise.resolve() }],
    ])('without file sharing (%s) says the download failed', async (_, nav) => {
      const { media } = actions(browserShare(nav));
      await media.downloadOrShareMedia(message('image', 'https://cdn.test/robe.png'), true);
      expect(notices).toEqual(['Échec du téléchargement']);
    });
  });
});
