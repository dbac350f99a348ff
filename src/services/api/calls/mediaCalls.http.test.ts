// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_OWNER } from '../../../../dev-backend/data/seed';
import { setPlatform } from '../../../platform';
import type { PickedFile } from '../../../platform/files';
import { FakeImageCompressor } from '../../../platform/imageCompressor';
import { setUpStandIn } from '../testing/standInApi';

/**
 * Shared by the tests below, which read its request record as their own. Those that expect []
 * depend on the record being empty when they start.
 */
const standIn = setUpStandIn();
const standInApi = (token?: string) => standIn.client({ token });

/**
 * The token comes from the test backend itself, so it is accepted there. It is returned as well,
 * for comparison with the Authorization header.
 */
const signedIn = async () => {
  const token = await standIn.controls.token(DEMO_OWNER.uid);
  const t = await standInApi(token);
  return { ...t, token };
};

/**
 * The blob is zero-filled and has no type, so a content type seen by the backend must have been
 * worked out from the file name or the kind.
 */
const picked = (name: string, size: number): PickedFile => ({ name, blob: new Blob([new Uint8Array(size)]) });

describe('uploadTempMedia against the stand-in', () => {
  it('without a token sends nothing', async () => {
    const t = await standInApi();
    expect(await t.api.uploadTempMedia(picked('a.jpg', 10), 'whatsapp_image')).toBeNull();
    // The null result alone could come from a refused request; the empty record shows the upload
    // stopped before sending.
    expect(await standIn.controls.requests()).toEqual([]);
  });

  // A known extension decides the type, in capitals too: photo.JPG gives image/jpeg and clip.3gp
  // gives video/3gpp. With no extension, or one not recognised, the kind decides: voice.rec as
  // whatsapp_audio gives audio/mp4, and contrat.odt as whatsapp_document gives application/pdf.
  it.each([
    ['photo.JPG', 'whatsapp_image', 'image/jpeg'],
    ['capture', 'whatsapp_image', 'image/jpeg'],
    ['clip', 'whatsapp_video', 'video/mp4'],
    ['clip.3gp', 'whatsapp_video', 'video/3gpp'],
    ['voice.webm', 'whatsapp_audio', 'audio/webm'],
    ['voice.rec', 'whatsapp_audio', 'audio/mp4'],
    ['contrat.odt', 'whatsapp_document', 'application/pdf'],
  ])('puts %s (%s) in the store as %s and gives its name', async (name, kind, type) => {
    const t = await signedIn();
    // An old error is planted so that the null below proves that a successful upload clears it.
    t.api.lastUploadError = 'précédente';
    const fileName = await t.api.uploadTempMedia(picked(name, 64), kind);
    expect(fileName).toEqual(expect.any(String));
    expect(t.api.lastUploadError).toBeNull();
    const [req] = await standIn.controls.requests({ path: `media/upload-temp-media/${kind}` });
    // The file keeps the name it was picked with, capitals included, even where the content type
    // came from the kind.
    expect(req?.multipart).toEqual([{ name: 'filepond', filename: name, size: 64, contentType: type }]);
    // The value returned must be the name under which the backend stored the file, since that is
    // what later requests can refer to.
    expect(standIn.backend.store.data.tempMedia.map((m) => m.fileName)).toEqual([fileName]);
  });

  it('sends its four headers', async () => {
    const t = await signedIn();
    await t.api.uploadTempMedia(picked('a.png', 8), 'whatsapp_image');
    const [req] = await standIn.controls.requests({ path: 'media/upload-temp-media/:kind' });
    expect(req?.headers.authorization).toBe(`Bearer ${t.token}`);
    expect(req?.headers.accept).toBe('application/json');
    expect(req?.headers['api-request-signature']).toBe('bravilo-mobile-app');
    // The boundary differs between requests, so a pattern is matched. Its presence matters:
    // without it the backend could not split the parts.
    expect(req?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it.each([
    [
      'a refusal with data.message',
      { status: 200, body: { reaction: 0, data: { message: 'Quota atteint.' } } },
      'Quota atteint.',
    ],
    [
      'a refusal without any message',
      { status: 200, body: { reaction: 0 } },
      'Erreur serveur (reaction != 1)',
    ],
    ['a 413', { status: 413 }, 'HTTP 413'],
  ])('reports %s', async (_label, fault, text) => {
    // Replaces the backend's normal answer for this path, so the file itself is acceptable and the
    // injected reply causes the failure.
    await standIn.controls.fault({ path: 'media/upload-temp-media/:kind', ...fault });
    const t = await signedIn();
    expect(await t.api.uploadTempMedia(picked('a.jpg', 8), 'whatsapp_image')).toBeNull();
    expect(t.api.lastUploadError).toBe(text);
  });

  // No fault is injected here: the client sends the PDF as an image, and the backend's own check
  // answers 422.
  it("reports the stand-in's refusal of a wrong kind of file by its status", async () => {
    const t = await signedIn();
    expect(await t.api.uploadTempMedia(picked('facture.pdf', 8), 'whatsapp_image')).toBeNull();
    expect(t.api.lastUploadError).toBe('HTTP 422');
  });

  it('signs out on a 401 without the unauthorized event', async () => {
    // A token the backend does not know, which makes it answer 401 by itself.
    const t = await standInApi('jeton-inconnu');
    await t.preferences.set('user_role_id', 3);
    await t.preferences.set('vendor_uid', 'v-demo-1');
    const events = vi.fn();
    t.api.onUnauthorized.subscribe(events);
    expect(await t.api.uploadTempMedia(picked('a.jpg', 8), 'whatsapp_image')).toBeNull();
    expect(t.api.lastUploadError).toBe('HTTP 401');
    // Polls because the upload can return before the sign-out has finished clearing the
    // preferences.
    await vi.waitFor(async () => expect(await t.preferences.get('user_role_id')).toBeUndefined());
    expect(t.api.isLoggedIn).toBe(false);
    expect(await t.secureStore.read('auth_token')).toBeNull();
    // Sign-out is selective: the role and the token go, while the vendor uid stays stored.
    expect(await t.preferences.get('vendor_uid')).toBe('v-demo-1');
    expect(events).not.toHaveBeenCalled();
  });
});

describe('ticket files against the stand-in', () => {
  // Returns 250,000 bytes whatever it is given, so a compressed file can be recognised by its size
  // on the backend.
  const compressor = new FakeImageCompressor(
    () => new Blob([new Uint8Array(250_000)], { type: 'image/jpeg' }),
  );

  // Starts as a function that does nothing, so afterAll can still call it if beforeAll failed
  // before assigning the real one.
  let restoreCompressor = () => {};
  beforeAll(() => {
    restoreCompressor = setPlatform({ imageCompressor: compressor });
  });
  afterAll(() => restoreCompressor());

  // The compressor is shared, so its calls are emptied before a test counts them. Setting length
  // to 0 keeps the same array in place.
  beforeEach(() => {
    compressor.calls.length = 0;
  });

  it('sends a 3 MB JPEG compressed under its own name, and exactly 2,000,000 bytes as is', async () => {
    const t = await signedIn();
    // The second file sits exactly on the limit, which shows that compression starts above
    // 2,000,000 bytes and not at it.
    const files = [picked('vacances.jpg', 3_000_000), picked('juste.jpg', 2_000_000)];
    expect(await t.api.replyToSupportTicket('t-demo-1', 'Voici les photos', files)).toBe(true);
    const [req] = await standIn.controls.requests({ path: 'vendor/support-tickets/:uid/reply' });
    // The message comes first and the files follow in the order they were picked. The compressed
    // one arrives with 250,000 bytes but keeps its name.
    expect(req?.multipart).toEqual([
      { name: 'message', value: 'Voici les photos' },
      {
        name: 'attachments[]',
        filename: 'vacances.jpg',
        size: 250_000,
        contentType: 'application/octet-stream',
      },
      {
        name: 'attachments[]',
        filename: 'juste.jpg',
        size: 2_000_000,
        contentType: 'application/octet-stream',
      },
    ]);
    // A single call, which matches the one file above the limit.
    expect(compressor.calls).toHaveLength(1);
    expect(standIn.backend.store.data.ticketMessages.at(-1)).toEqual(
      expect.objectContaining({ ticketUid: 't-demo-1', attachments: ['vacances.jpg', 'juste.jpg'] }),
    );
  });

  it('carries only the headers it names', async () => {
    const t = await signedIn();
    await t.api.replyToSupportTicket('t-demo-1', 'x', [picked('a.pdf', 10)]);
    const [req] = await standIn.controls.requests({ path: 'vendor/support-tickets/:uid/reply' });
    expect(req?.headers.authorization).toBe(`Bearer ${t.token}`);
    expect(req?.headers.accept).toBe('application/json');
    // Ticket uploads leave out the signature header that uploadTempMedia sends, so the two do not
    // share one header set.
    expect(req?.headers['api-request-signature']).toBeUndefined();
    expect(req?.headers['user-agent']).not.toBe('Bravilo-Mobile/1.0.0');
    expect(req?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  // A file that is too large stops the whole reply: the message is not sent without it.
  it('gives false for an 11 MB PDF and sends nothing', async () => {
    const t = await signedIn();
    expect(await t.api.replyToSupportTicket('t-demo-1', 'x', [picked('scan.pdf', 11_000_000)])).toBe(false);
    expect(await standIn.controls.requests()).toEqual([]);
  });

  // The same 3,000,000 bytes that a reply would compress go out untouched here. The field is also
  // a single 'attachment', not the 'attachments[]' of a reply.
  it('opens a ticket with one attachment, sent as picked', async () => {
    const t = await signedIn();
    expect(
      await t.api.createSupportTicket('Facture', 'Voir la pièce jointe', picked('facture.jpg', 3_000_000)),
    ).toBe(true);
    const [req] = await standIn.controls.requests({ path: 'vendor/support-tickets/store' });
    expect(req?.multipart).toEqual([
      { name: 'subject', value: 'Facture' },
      { name: 'description', value: 'Voir la pièce jointe' },
      {
        name: 'attachment',
        filename: 'facture.jpg',
        size: 3_000_000,
        contentType: 'application/octet-stream',
      },
    ]);
    expect(compressor.calls).toEqual([]);
    expect(standIn.backend.store.data.supportTickets.at(-1)).toEqual(
      expect.objectContaining({ subject: 'Facture', attachment: 'facture.jpg' }),
    );
  });

  it('opens and answers a ticket without files as JSON', async () => {
    const t = await signedIn();
    expect(await t.api.createSupportTicket('Question', 'Comment exporter mes contacts ?')).toBe(true);
    // An empty list counts as no files, so the reply goes out as JSON and not as a form with a
    // message alone.
    expect(await t.api.replyToSupportTicket('t-demo-1', 'Merci !', [])).toBe(true);
    // The unknown ticket is refused by the backend, not by the client, which is why its body still
    // appears as the third one below.
    expect(await t.api.replyToSupportTicket('t-inconnu', 'Merci !', [])).toBe(false);
    const bodies = (await standIn.controls.requests({ method: 'POST' })).map((r) => r.body);
    expect(bodies).toEqual([
      { subject: 'Question', description: 'Comment exporter mes contacts ?' },
      { message: 'Merci !' },
      { message: 'Merci !' },
    ]);
  });
});
