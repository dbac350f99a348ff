import { describe, expect, it, vi } from 'vitest';
import { Contact } from '../../models/Contact';
import type { PickerFile } from '../../platform/filePicker';
import { deferred } from '../../test/deferred';
import type { JsonObject } from '../../utils/json';
import { composerSetup, withComposerClock } from './composerTestHost';

withComposerClock();

/** A file of `size` bytes that holds none of them, so that big sizes cost nothing. */
function fileOf(name: string, size: number, bare?: { extension: string }): PickerFile {
  const blob = new Blob(size > 0 ? ['x'] : []);
  Object.defineProperty(blob, 'size', { value: size });
  return bare ? { name, blob, bareBytesExtension: bare.extension } : { name, blob };
}

const ORDER: JsonObject = { _uid: 'o-1', order_details: { items: [] } };

const NOON_MS = new Date('2024-05-15T12:00:00').getTime();

/** The page opened with an empty conversation, its first load answered. */
async function opened(contact?: Contact) {
  const t = composerSetup(contact);
  t.state.start();
  t.pages[0]!.reply.resolve([]);
  await settle();
  return t;
}

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

type Page = Awaited<ReturnType<typeof opened>>;
const bubbles = (t: Page) => t.messages().map((m) => [m.message, m.type, m.status]);

/** Picks `file` for `kind` and lets the send run up to its first call; gives the send's end. */
async function pick(t: Page, kind: string, file: PickerFile | null): Promise<{ done: Promise<void> }> {
  t.filePicker.answers.push(file);
  const done = t.state.attachments.pickAndSendMedia(kind);
  await settle();
  return { done };
}

describe('the size limits', () => {
  it.each<[string, number, string]>([
    ['image', 6_000_000, 'Fichier trop volumineux (5.7 Mo). WhatsApp limite les images à 5 Mo.'],
    ['video', 20_000_000, 'Fichier trop volumineux (19.1 Mo). WhatsApp limite les vidéos à 16 Mo.'],
    ['audio', 20_000_000, 'Fichier trop volumineux (19.1 Mo). WhatsApp limite les fichiers audio à 16 Mo.'],
    ['document', 104_857_601, 'Fichier trop volumineux (100.0 Mo). WhatsApp limite les documents à 100 Mo.'],
  ])('%s of %d bytes is refused in the floating notice, for 5 s', async (kind, size, refusal) => {
    const t = await opened();
    await pick(t, kind, fileOf('fichier.bin', size));
    expect(t.filePicker.asked).toEqual([kind]);
    expect(t.uploads).toHaveLength(0);
    expect(t.messages()).toEqual([]);
    expect(t.state.chatNotice?.text).toBe(refusal);
    vi.advanceTimersByTime(4999);
    expect(t.state.chatNotice?.text).toBe(refusal);
    vi.advanceTimersByTime(1);
    expect(t.state.chatNotice).toBeNull();
  });

  it.each<[string, number]>([
    ['image', 5_242_880],
    ['video', 16_777_216],
    ['audio', 16_777_216],
    ['document', 104_857_600],
  ])('%s of exactly %d bytes goes up', async (kind, size) => {
    const t = await opened();
    await pick(t, kind, fileOf('fichier.bin', size));
    expect(t.uploads).toHaveLength(1);
    expect(t.state.chatNotice).toBeNull();
    expect(bubbles(t)).toEqual([['fichier.bin', kind, 'uploading']]);
  });
});

describe('sending a picked file', () => {
  it('shows it uploading, then sending with a later time on the same uid, and keeps it once sent', async () => {
    const t = await opened();
    await pick(t, 'document', fileOf('devis.docx', 2_000_000));
    const [uploading] = t.messages();
    expect(bubbles(t)).toEqual([['devis.docx', 'document', 'uploading']]);
    expect(uploading?.uid).toMatch(/^local_/);
    expect(uploading?.createdAt).toBe('2024-05-15T12:00:00.000');
    expect(uploading?.isIncoming).toBe(false);
    const [file, kind] = t.uploads[0]!.args as [PickerFile, string];
    expect([file.name, file.blob.size, kind]).toEqual(['devis.docx', 2_000_000, 'whatsapp_document']);

    // A slow upload: the send is dated when it starts.
    vi.advanceTimersByTime(70_000);
    t.uploads[0]!.reply.resolve('1718-ab12.docx');
    await settle();
    const [sending] = t.messages();
    expect([sending?.uid, sending?.status, sending?.createdAt]).toEqual([
      uploading?.uid,
      'initialize',
      '2024-05-15T12:01:10.000',
    ]);
    expect(t.mediaSends[0]!.args).toEqual(['c-7', 'document', '1718-ab12.docx', '', 'devis.docx']);

    // The page's own poll may have loaded meanwhile; the send adds no load.
    const loads = t.loads();
    t.mediaSends[0]!.reply.resolve(true);
    await settle();
    expect(t.shown).toEqual([['devis.docx envoyé avec succès', 'neutral', undefined]]);
    expect(bubbles(t)).toEqual([['devis.docx', 'document', 'initialize']]);
    // The next load of its own reconciles it: none is started here.
    expect(t.loads()).toBe(loads);
  });

  it.each<[string, string | null]>([
    ['Type de fichier non autorisé', 'Erreur envoi devis.docx : Type de fichier non autorisé'],
    ['', 'Erreur envoi devis.docx : Erreur inconnue'],
    [null as unknown as string, 'Erreur envoi devis.docx : Erreur inconnue'],
  ])('an upload failing with the reason %j removes the bubble', async (reason, text) => {
    const t = await opened();
    await pick(t, 'document', fileOf('devis.docx', 2_000_000));
    t.api.lastUploadError = reason;
    t.uploads[0]!.reply.resolve(null);
    await settle();
    expect(t.messages()).toEqual([]);
    expect(t.state.chatNotice?.text).toBe(text);
    expect(t.mediaSends).toHaveLength(0);
    expect(t.shown).toEqual([]);
    vi.advanceTimersByTime(5000);
    expect(t.state.chatNotice).toBeNull();
  });

  it('a refused send removes the bubble, says so and loads again without a spinner', async () => {
    const t = await opened();
    await pick(t, 'image', fileOf('robe.jpg', 300_000));
    t.uploads[0]!.reply.resolve('srv.jpg');
    await settle();
    const loads = t.loads();
    t.mediaSends[0]!.reply.resolve(false);
    await settle();
    expect(t.messages()).toEqual([]);
    expect(t.shown).toEqual([["Erreur lors de l'envoi de robe.jpg", 'neutral', undefined]]);
    expect(t.loads()).toBe(loads + 1);
    expect(t.state.isLoading).toBe(false);
  });

  it('a picker that fails says so, with its error', async () => {
    const t = await opened();
    t.filePicker.answers.push(new Error('Accès aux fichiers refusé'));
    await t.state.attachments.pickAndSendMedia('video');
    expect(t.shown).toEqual([
      ['Erreur lors de la sélection du fichier: Accès aux fichiers refusé', 'neutral', undefined],
    ]);
    expect(t.messages()).toEqual([]);
  });

  it('a send that throws keeps the bubble already shown and says so', async () => {
    const t = await opened();
    const { done } = await pick(t, 'audio', fileOf('note.mp3', 40_000));
    t.uploads[0]!.reply.resolve('srv.mp3');
    await settle();
    t.mediaSends[0]!.reply.reject(new Error('Réseau coupé'));
    await done;
    expect(t.shown).toEqual([['Erreur lors de la sélection du fichier: Réseau coupé', 'neutral', undefined]]);
    expect(bubbles(t)).toEqual([['note.mp3', 'audio', 'initialize']]);
  });

  it.each<[string, PickerFile]>([
    ['a browser file', fileOf('vide.pdf', 0)],
    ['bare bytes', fileOf('vide.pdf', 0, { extension: 'pdf' })],
  ])('%s with no content is inaccessible', async (_, file) => {
    const t = await opened();
    await pick(t, 'document', file);
    expect(t.shown).toEqual([['Fichier inaccessible sur cet appareil.', 'neutral', undefined]]);
    expect(t.uploads).toHaveLength(0);
    expect(t.messages()).toEqual([]);
  });

  it('a cancelled pick does nothing', async () => {
    const t = await opened();
    const asked = t.asked.length;
    await pick(t, 'image', null);
    expect(t.filePicker.asked).toEqual(['image']);
    expect(t.asked.length).toBe(asked);
    expect(t.messages()).toEqual([]);
    expect(t.shown).toEqual([]);
    expect(t.state.chatNotice).toBeNull();
  });

  it('two sends answered in reverse order each settle their own bubble', async () => {
    const t = await opened();
    await pick(t, 'document', fileOf('a.pdf', 1000));
    await pick(t, 'document', fileOf('b.pdf', 1000));
    expect(bubbles(t)).toEqual([
      ['b.pdf', 'document', 'uploading'],
      ['a.pdf', 'document', 'uploading'],
    ]);
    expect(new Set(t.messages().map((m) => m.uid)).size).toBe(2);
    t.uploads[1]!.reply.resolve('srv-b.pdf');
    await settle();
    expect(bubbles(t)).toEqual([
      ['b.pdf', 'document', 'initialize'],
      ['a.pdf', 'document', 'uploading'],
    ]);
    t.uploads[0]!.reply.resolve(null);
    await settle();
    expect(bubbles(t)).toEqual([['b.pdf', 'document', 'initialize']]);
    expect(t.state.chatNotice?.text).toBe('Erreur envoi a.pdf : Erreur inconnue');
    t.mediaSends[0]!.reply.resolve(false);
    await settle();
    expect(t.messages()).toEqual([]);
    expect(t.shown).toEqual([["Erreur lors de l'envoi de b.pdf", 'neutral', undefined]]);
  });

  it.each<[string, string]>([
    ['jpg', `picked_${NOON_MS}.jpg`],
    [' png ', `picked_${NOON_MS}.png`],
    ['', `picked_${NOON_MS}`],
    ['a/b', `picked_${NOON_MS}`],
    ['../x', `picked_${NOON_MS}`],
    ['backup', `picked_${NOON_MS}`],
  ])(
    'bare bytes reported with the extension %j go up as %s, under the picked name elsewhere',
    async (ext, upName) => {
      const t = await opened();
      await pick(t, 'image', fileOf('IMG_0042.jpg', 12_000, { extension: ext }));
      const [file, kind] = t.uploads[0]!.args as [PickerFile, string];
      expect([file.name, file.blob.size, kind]).toEqual([upName, 12_000, 'whatsapp_image']);
      expect(bubbles(t)).toEqual([['IMG_0042.jpg', 'image', 'uploading']]);
      t.uploads[0]!.reply.resolve('srv.jpg');
      await settle();
      expect(t.mediaSends[0]!.args).toEqual(['c-7', 'image', 'srv.jpg', '', 'IMG_0042.jpg']);
    },
  );
});

describe('after the page closed', () => {
  /** Picks devis.docx and, when told, answers its upload; `answer` is for after the close. */
  const answering =
    (uploaded: boolean, answer: (t: Page) => void) =>
    async (t: Page): Promise<() => void> => {
      await pick(t, 'document', fileOf('devis.docx', 1000));
      if (uploaded) {
        t.uploads[0]!.reply.resolve('srv.docx');
        await settle();
      }
      return () => answer(t);
    };
  it.each<[string, (t: Page) => Promise<() => void>]>([
    [
      'a pick answered',
      async (t) => {
        const chosen = deferred<PickerFile | null>();
        t.filePicker.answers.push(chosen.promise);
        void t.state.attachments.pickAndSendMedia('document');
        await settle();
        return () => chosen.resolve(fileOf('devis.docx', 1000));
      },
    ],
    ['a failed upload', answering(false, (t) => t.uploads[0]!.reply.resolve(null))],
    ['an upload', answering(false, (t) => t.uploads[0]!.reply.resolve('srv.docx'))],
    ['a refused send', answering(true, (t) => t.mediaSends[0]!.reply.resolve(false))],
    ['a sent file', answering(true, (t) => t.mediaSends[0]!.reply.resolve(true))],
    ['a send that throws', answering(true, (t) => t.mediaSends[0]!.reply.reject(new Error('Réseau coupé')))],
  ])('%s changes, shows and asks nothing', async (_, prepare) => {
    const t = await opened();
    const answer = await prepare(t);
    const atClose = t.messages();
    const calls = t.asked.length;
    let renders = 0;
    t.state.subscribe(() => renders++);
    t.state.dispose();
    answer();
    await settle();
    expect(t.messages()).toBe(atClose);
    expect(renders).toBe(0);
    expect(t.shown).toEqual([]);
    expect(t.notices).toEqual([]);
    expect(t.state.chatNotice).toBeNull();
    // No upload, send or load after the close.
    expect(t.asked.length).toBe(calls);
  });
});

describe('the sheets', () => {
  it('a media tile opens the chooser within its tap, before anything is awaited', async () => {
    const t = await opened();
    t.state.attachments.showAttachmentMenu();
    expect(t.sheets.opened).toEqual(['attachments']);
    t.sheets.menus[0]!('document');
    expect(t.filePicker.asked).toEqual(['document']);
  });

  it.each<[string, string, string]>([
    ['its name', 'Fatou Sow', 'Fatou Sow'],
    ['nothing when it has none', '', ''],
  ])(
    '"Produit" opens the picker for the contact with %s; a sent product reloads quietly',
    async (_, name, shown) => {
      const t = await opened(new Contact({ uid: 'c-9', name, phone: '+221770000009' }));
      t.sheets.menus.length = 0;
      t.state.attachments.showAttachmentMenu();
      t.sheets.menus[0]!('product');
      expect(t.sheets.opened).toEqual(['attachments', 'product']);
      const [props] = t.sheets.pickers;
      expect([props?.contactUid, props?.contactName]).toEqual(['c-9', shown]);
      const loads = t.loads();
      props!.onSent();
      expect(t.loads()).toBe(loads + 1);
      expect(t.state.isLoading).toBe(false);
    },
  );

  it.each<[string, (t: Page) => void, JsonObject | null]>([
    ['"Commande", a new order', (t) => t.state.attachments.run('order'), null],
    [
      "the drawer's edit, its order",
      (t) => t.state.attachments.showOrderCreation({ initialOrder: ORDER }),
      ORDER,
    ],
  ])('%s: the order sheet, whose save reloads quietly', async (_, open, initialOrder) => {
    const t = await opened();
    open(t);
    expect(t.sheets.opened).toEqual(['order']);
    expect(t.sheets.orders[0]?.initialOrder).toBe(initialOrder);
    const loads = t.loads();
    t.sheets.orders[0]!.onCreated();
    expect(t.loads()).toBe(loads + 1);
    expect(t.state.isLoading).toBe(false);
  });

  it('opens nothing once the page has closed', async () => {
    const t = await opened();
    t.state.dispose();
    t.state.attachments.showAttachmentMenu();
    t.state.attachments.showProductPicker();
    t.state.attachments.showOrderCreation();
    expect(t.sheets.opened).toEqual([]);
  });
});
