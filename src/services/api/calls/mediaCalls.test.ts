import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../../platform';
import { MemoryDebugLog, setDebugLog } from '../../../platform/debugLog';
import type { PickedFile } from '../../../platform/files';
import { FakeImageCompressor } from '../../../platform/imageCompressor';
import { createTestApi, type FakeReply, headerObject, jsonOf, type Responder } from '../testing';
import type { FilePart, HttpRequest, MultipartEntry } from '../transport';

const restores: Array<() => void> = [];
afterEach(() => {
  for (const r of restores.splice(0)) r();
});

function quietLog(): MemoryDebugLog {
  const log = new MemoryDebugLog();
  restores.push(setDebugLog(log));
  return log;
}

function useCompressor(produce: (image: Blob) => Blob | null | Promise<Blob | null>): FakeImageCompressor {
  const fake = new FakeImageCompressor((image) => produce(image));
  restores.push(setPlatform({ imageCompressor: fake }));
  return fake;
}

const bytes = (size: number, type = '') => new Blob([new Uint8Array(size)], { type });
const picked = (name: string, size = 10, type = ''): PickedFile => ({ name, blob: bytes(size, type) });

const reply =
  (r: FakeReply | 'network-error'): Responder =>
  () =>
    r;

const isFile = (e: MultipartEntry): e is FilePart => 'blob' in e;
const filesOf = (req: HttpRequest | undefined) => (req?.multipart ?? []).filter(isFile);
const fieldsOf = (req: HttpRequest | undefined) =>
  (req?.multipart ?? []).filter((e) => !isFile(e)).map((e) => [e.name, 'value' in e ? e.value : '']);

describe('uploadTempMedia', () => {
  const ok = reply({ body: { reaction: 1, data: { fileName: 'tmp-1.jpg' } } });

  it('without any token returns null, sends nothing and keeps the last error', async () => {
    const t = await createTestApi({ responder: ok });
    t.api.lastUploadError = 'précédente';
    expect(await t.api.uploadTempMedia(picked('a.jpg'), 'whatsapp_image')).toBeNull();
    expect(t.requests).toEqual([]);
    expect(t.api.lastUploadError).toBe('précédente');
  });

  it('sends the file part "filepond" with its four headers in order, 45 s, one-off', async () => {
    const t = await createTestApi({ token: 'tok', responder: ok });
    expect(await t.api.uploadTempMedia(picked('photo.jpg'), 'whatsapp_image')).toBe('tmp-1.jpg');
    const [req] = t.requests;
    expect(req?.url).toBe('https://backend.test/api/media/upload-temp-media/whatsapp_image');
    expect(req?.headers).toEqual([
      ['Authorization', 'Bearer tok'],
      ['Accept', 'application/json'],
      ['Api-Request-Signature', 'bravilo-mobile-app'],
      ['User-Agent', 'Bravilo-Mobile/1.0.0'],
    ]);
    expect(req?.multipart?.map((e) => e.name)).toEqual(['filepond']);
    expect(filesOf(req)[0]?.filename).toBe('photo.jpg');
    expect(req?.timeoutMs).toBe(45_000);
    expect(req?.client).toBe('one-off');
    expect(req?.unauthorizedRule).toBe('sign-out');
  });

  it('falls back to the stored token when none is in memory', async () => {
    const t = await createTestApi({ responder: ok });
    await t.secureStore.write('auth_token', 'stored');
    await t.api.uploadTempMedia(picked('a.jpg'), 'whatsapp_image');
    expect(headerObject(t.requests[0]!).Authorization).toBe('Bearer stored');
  });

  it.each([
    ['photo.JPG', 'whatsapp_image', 'image/jpeg'],
    ['capture.png', 'whatsapp_image', 'image/png'],
    ['capture', 'whatsapp_image', 'image/jpeg'],
    ['clip.mov', 'whatsapp_video', 'video/quicktime'],
    ['clip', 'whatsapp_video', 'video/mp4'],
    ['clip.webm', 'whatsapp_video', 'video/mp4'],
    ['voice.webm', 'whatsapp_audio', 'audio/webm'],
    ['voice.OGG', 'whatsapp_audio', 'audio/ogg'],
    ['voice.m4a', 'whatsapp_audio', 'audio/mp4'],
    ['voice.rec', 'whatsapp_audio', 'audio/mp4'],
    ['voice', 'whatsapp_audio', 'audio/mp4'],
    [
      'notes.docx',
      'whatsapp_document',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    ['archive.unknown', 'whatsapp_document', 'application/pdf'],
    ['sans-extension', 'whatsapp_document', 'application/pdf'],
  ])('sends %s as %s with the content type %s', async (name, kind, type) => {
    const t = await createTestApi({ token: 'tok', responder: ok });
    await t.api.uploadTempMedia(picked(name), kind);
    expect(filesOf(t.requests[0])[0]?.blob.type).toBe(type);
  });

  it("does not trust the picker's own type", async () => {
    const t = await createTestApi({ token: 'tok', responder: ok });
    await t.api.uploadTempMedia(picked('capture', 10, 'image/png'), 'whatsapp_image');
    expect(filesOf(t.requests[0])[0]?.blob.type).toBe('image/jpeg');
  });

  it('signs out on a 401 without the unauthorized event', async () => {
    quietLog();
    const t = await createTestApi({
      token: 'tok',
      roleId: 3,
      responder: (req) => (req.url.endsWith('/user/logout') ? { body: { reaction: 1 } } : { status: 401 }),
    });
    const events = vi.fn();
    t.api.onUnauthorized.subscribe(events);
    expect(await t.api.uploadTempMedia(picked('a.jpg'), 'whatsapp_image')).toBeNull();
    expect(t.api.lastUploadError).toBe('HTTP 401');
    await vi.waitFor(async () => expect(await t.secureStore.read('auth_token')).toBeNull());
    expect(t.api.isLoggedIn).toBe(false);
    expect(t.requests.map((r) => r.url)).toEqual([
      'https://backend.test/api/media/upload-temp-media/whatsapp_image',
      'https://backend.test/api/user/logout',
    ]);
    expect(events).not.toHaveBeenCalled();
  });

  it('keeps a new sign-in made while the refused upload was under way', async () => {
    quietLog();
    let refuse: () => void = () => {};
    const t = await createTestApi({
      token: 'tok-old',
      responder: (req) => {
        if (req.url.endsWith('/user/login-process')) {
          return { body: { reaction: 1, data: { access_token: 'tok-new', auth_info: { role_id: 3 } } } };
        }
        return new Promise((resolve) => {
          refuse = () => resolve({ status: 401 });
        });
      },
    });
    const upload = t.api.uploadTempMedia(picked('a.jpg'), 'whatsapp_image');
    await vi.waitFor(() => expect(t.requests).toHaveLength(1));
    expect(await t.api.login('a', 'b')).toEqual({ success: true, twoFactor: false });
    refuse();
    expect(await upload).toBeNull();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.api.isLoggedIn).toBe(true);
    expect(await t.secureStore.read('auth_token')).toBe('tok-new');
    expect(t.requests.map((r) => r.url)).not.toContain('https://backend.test/api/user/logout');
  });

  it.each<[string, FakeReply | 'network-error', string]>([
    [
      'data.message of a refusal',
      { body: { reaction: 0, message: 'haut', data: { message: 'Fichier trop lourd.' } } },
      'Fichier trop lourd.',
    ],
    ['the message of a refusal', { body: { reaction: 2, message: 'Type refusé.' } }, 'Type refusé.'],
    ['a refusal without a message', { body: { reaction: 0 } }, 'Erreur serveur (reaction != 1)'],
    ['a numeric message', { body: { reaction: 0, message: 413 } }, '413'],
    ['another status', { status: 500, body: { reaction: 1 } }, 'HTTP 500'],
    ['a network error', 'network-error', 'Erreur de connexion'],
    ['a body that is not JSON', { body: '<html>' }, 'Réponse illisible du serveur'],
    [
      'a file name of the wrong kind',
      { body: { reaction: 1, data: { fileName: 5 } } },
      'Nom de fichier inattendu dans la réponse',
    ],
  ])('reports %s in lastUploadError', async (_label, r, text) => {
    quietLog();
    const t = await createTestApi({ token: 'tok', responder: reply(r) });
    expect(await t.api.uploadTempMedia(picked('a.jpg'), 'whatsapp_image')).toBeNull();
    expect(t.api.lastUploadError).toBe(text);
  });

  it('reports a time-out, and a success clears the error and falls back to file_name', async () => {
    quietLog();
    let answer: 'never' | FakeReply = 'never';
    const t = await createTestApi({ token: 'tok', responder: () => answer });
    const { clock } = t;
    const pending = t.api.uploadTempMedia(picked('a.jpg'), 'whatsapp_image');
    await Promise.resolve();
    await Promise.resolve();
    clock.advance(45_000);
    expect(await pending).toBeNull();
    expect(t.api.lastUploadError).toBe('Délai dépassé : media/upload-temp-media/whatsapp_image');
    answer = { body: { reaction: 1, data: { file_name: 'tmp-2.ogg' } } };
    expect(await t.api.uploadTempMedia(picked('v.ogg'), 'whatsapp_audio')).toBe('tmp-2.ogg');
    expect(t.api.lastUploadError).toBeNull();
  });

  it('logs the reply but never the token', async () => {
    const log = quietLog();
    const t = await createTestApi({ token: 'tok-secret', responder: ok });
    await t.api.uploadTempMedia(picked('a.jpg'), 'whatsapp_image');
    expect(log.lines).toEqual(['Upload Temp Media [200]: {"reaction":1,"data":{"fileName":"tmp-1.jpg"}}']);
  });
});

describe('createSupportTicket', () => {
  const ok = reply({ body: { reaction: 1 } });

  it('without a file posts JSON with the common headers', async () => {
    const t = await createTestApi({ token: 'tok', responder: ok });
    expect(await t.api.createSupportTicket('Objet', 'Détails')).toBe(true);
    const [req] = t.requests;
    expect(req?.url).toBe('https://backend.test/api/vendor/support-tickets/store');
    expect(jsonOf(req!)).toEqual({ subject: 'Objet', description: 'Détails' });
    expect(headerObject(req!)['Content-Type']).toBe('application/json');
    expect(req?.timeoutMs).toBeNull();
  });

  it('with a file sends the stored token and Accept only, the fields, and the file without a type', async () => {
    const compressor = useCompressor(() => bytes(1));
    const t = await createTestApi({ token: 'tok', responder: ok });
    await t.secureStore.write('auth_token', 'stored');
    expect(
      await t.api.createSupportTicket('Objet', 'Détails', picked('big.jpg', 3_000_000, 'image/jpeg')),
    ).toBe(true);
    const [req] = t.requests;
    expect(req?.headers).toEqual([
      ['Authorization', 'Bearer stored'],
      ['Accept', 'application/json'],
    ]);
    expect(fieldsOf(req)).toEqual([
      ['subject', 'Objet'],
      ['description', 'Détails'],
    ]);
    const [file] = filesOf(req);
    expect([file?.name, file?.filename, file?.blob.size, file?.blob.type]).toEqual([
      'attachment',
      'big.jpg',
      3_000_000,
      '',
    ]);
    expect(req?.timeoutMs).toBe(60_000);
    expect(req?.unauthorizedRule).toBe('rule');
    expect(compressor.calls).toEqual([]);
  });

  it('with a file and no stored token sends "Bearer " alone', async () => {
    const t = await createTestApi({ responder: ok });
    await t.api.createSupportTicket('Objet', 'Détails', picked('a.pdf'));
    expect(headerObject(t.requests[0]!).Authorization).toBe('Bearer ');
  });
});

describe('replyToSupportTicket', () => {
  const ok = reply({ body: { reaction: 1 } });

  it('without files posts JSON {message} to the ticket', async () => {
    const t = await createTestApi({ token: 'tok', responder: ok });
    expect(await t.api.replyToSupportTicket('t/1', 'Merci', [])).toBe(true);
    const [req] = t.requests;
    expect(req?.url).toBe('https://backend.test/api/vendor/support-tickets/t%2F1/reply');
    expect(jsonOf(req!)).toEqual({ message: 'Merci' });
  });

  it('compresses a large JPEG and sends it under its own name; exactly 2,000,000 bytes go as is', async () => {
    const compressor = useCompressor(() => bytes(400_000, 'image/jpeg'));
    const t = await createTestApi({ token: 'tok', responder: ok });
    await t.secureStore.write('auth_token', 'tok');
    const files = [
      picked('vacances.JPG', 3_000_000),
      picked('limite.png', 2_000_000),
      picked('notice.pdf', 5_000_000),
    ];
    expect(await t.api.replyToSupportTicket('t-1', 'Voici', files)).toBe(true);
    const [req] = t.requests;
    expect(req?.headers.map(([k]) => k)).toEqual(['Authorization', 'Accept']);
    expect(fieldsOf(req)).toEqual([['message', 'Voici']]);
    expect(filesOf(req).map((f) => [f.name, f.filename, f.blob.size, f.blob.type])).toEqual([
      ['attachments[]', 'vacances.JPG', 400_000, ''],
      ['attachments[]', 'limite.png', 2_000_000, ''],
      ['attachments[]', 'notice.pdf', 5_000_000, ''],
    ]);
    expect(compressor.calls.map((c) => [c.image.size, c.request])).toEqual([
      [3_000_000, { quality: 70, minWidth: 1920, minHeight: 1080, format: 'jpeg' }],
    ]);
  });

  it.each([
    ['a.png', 'png'],
    ['a.webp', 'webp'],
    ['a.jpeg', 'jpeg'],
  ])('keeps the format of %s', async (name, format) => {
    const compressor = useCompressor(() => bytes(10));
    const t = await createTestApi({ token: 'tok', responder: ok });
    await t.api.replyToSupportTicket('t-1', 'x', [picked(name, 2_000_001)]);
    expect(compressor.calls[0]?.request.format).toBe(format);
  });

  it('refuses a file still above 10 MiB and sends nothing', async () => {
    useCompressor(() => bytes(10_485_761));
    const t = await createTestApi({ token: 'tok', responder: ok });
    expect(
      await t.api.replyToSupportTicket('t-1', 'x', [picked('a.pdf', 1), picked('scan.pdf', 11_000_000)]),
    ).toBe(false);
    expect(await t.api.replyToSupportTicket('t-1', 'x', [picked('huge.jpg', 12_000_000)])).toBe(false);
    expect(t.requests).toEqual([]);
  });

  it('sends the picture as picked when compression fails, and skips a file without content', async () => {
    quietLog();
    useCompressor(() => Promise.reject(new Error('decode')));
    const t = await createTestApi({ token: 'tok', responder: ok });
    expect(
      await t.api.replyToSupportTicket('t-1', 'x', [picked('vide.jpg', 0), picked('a.jpg', 2_500_000)]),
    ).toBe(true);
    expect(filesOf(t.requests[0]).map((f) => [f.filename, f.blob.size])).toEqual([['a.jpg', 2_500_000]]);
  });

  it.each<[string, FakeReply | 'network-error']>([
    ['a refusal', { body: { reaction: 2 } }],
    ['a 500', { status: 500 }],
    ['a network error', 'network-error'],
  ])('gives false on %s', async (_label, r) => {
    quietLog();
    const t = await createTestApi({ token: 'tok', responder: reply(r) });
    expect(await t.api.replyToSupportTicket('t-1', 'x', [picked('a.pdf')])).toBe(false);
  });

  it('runs the 401 rule', async () => {
    const t = await createTestApi({ token: 'tok', responder: reply({ status: 401 }) });
    const events = vi.fn();
    t.api.onUnauthorized.subscribe(events);
    expect(await t.api.replyToSupportTicket('t-1', 'x', [picked('a.pdf')])).toBe(false);
    expect(events).toHaveBeenCalledTimes(1);
    expect(t.api.isLoggedIn).toBe(false);
  });
});
