// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_AGENT, DEMO_OWNER, SEED_NOW } from '../../../../dev-backend/data/seed';
import { setUpStandIn } from '../testing/standInApi';

const standIn = setUpStandIn({ now: SEED_NOW });
const signedIn = standIn.signedIn;

describe('a conversation against the stand-in', () => {
  it('loads the first page of conversations, then the newest messages of one of them', async () => {
    const { api } = await signedIn(DEMO_OWNER.uid);
    const page = await api.fetchContacts(null, 1);
    expect(page.error).toBeUndefined();
    expect(page.contacts).toHaveLength(20);
    expect(page.nextPage).toBe(2);
    const times = page.contacts.map((c) => Date.parse(c.lastMessageTime ?? ''));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const fatou = page.contacts.find((c) => c.uid === 'c-demo-1');
    expect(fatou).toMatchObject({ name: 'Fatou Ndiaye', phone: '221771234501', unreadCount: 1 });
    expect(fatou?.lastMessage).toBe('Parfait, je passe la chercher demain matin.');

    const messages = await api.fetchMessages('c-demo-1');
    expect(messages).toHaveLength(20);
    expect(messages?.[0]).toMatchObject({
      message: 'Parfait, je passe la chercher demain matin.',
      isIncoming: true,
      type: 'text',
    });
    expect(api.messagesNextPage).toBe(2);
    // Reading the newest page marks the conversation read.
    const again = await api.fetchContacts(null, 1);
    expect(again.contacts.find((c) => c.uid === 'c-demo-1')?.unreadCount).toBe(0);
  });

  it('pages through every message of a long conversation without losing or repeating one', async () => {
    const { api } = await signedIn(DEMO_OWNER.uid);
    const seen = [...((await api.fetchMessages('c-demo-1')) ?? [])];
    let next = api.messagesNextPage;
    while (next !== 0) {
      const older = await api.fetchOlderMessages('c-demo-1', next);
      expect(older).not.toBeNull();
      seen.push(...(older?.messages ?? []));
      next = older?.nextPage ?? 0;
    }
    expect(api.messagesNextPage).toBe(2);
    expect(seen).toHaveLength(75);
    expect(new Set(seen.map((m) => m.uid)).size).toBe(75);
  });

  it('shows every kind of message the conversation screen draws', async () => {
    const { api } = await signedIn(DEMO_OWNER.uid);
    const all = (
      await Promise.all(
        ['c-demo-7', 'c-demo-8', 'c-demo-9', 'c-demo-10', 'c-demo-11', 'c-demo-12', 'c-demo-14'].map((uid) =>
          api.fetchMessages(uid),
        ),
      )
    ).flatMap((page) => page ?? []);
    const types = new Set(all.map((m) => m.type));
    for (const type of [
      'text',
      'image',
      'audio',
      'video',
      'document',
      'template',
      'interactive',
      'location',
    ]) {
      expect(types).toContain(type);
    }
    expect(all.some((m) => m.isSystemMessage)).toBe(true);
    const advert = all.find((m) => m.referral !== null);
    expect(String(advert?.referral?.image_url)).toMatch(
      new RegExp(`^${standIn.backend.url}/api/media/demo/`),
    );
    expect(
      all.some(
        (m) =>
          m.referral !== null && m.message === 'Bonjour, je viens de voir votre publicité pour les tissus.',
      ),
    ).toBe(true);
    // A sticker arrives through its media values and is drawn as a picture.
    expect(all.some((m) => m.type === 'image' && m.mediaUrl?.endsWith('/sticker-merci.png'))).toBe(true);
    const replies = all.filter((m) => m.repliedToMessageUid !== null);
    expect(replies.length).toBeGreaterThan(0);
    for (const r of replies) expect(all.map((m) => m.uid)).toContain(r.repliedToMessageUid);
    expect(all.some((m) => !m.isIncoming && m.senderName === 'Moussa Sarr')).toBe(true);
    const picture = all.find((m) => m.type === 'image' && m.mediaUrl?.startsWith(standIn.backend.url));
    const res = await fetch(picture?.mediaUrl ?? '');
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer()).slice(1, 4)).toEqual(new Uint8Array([0x50, 0x4e, 0x47]));
  });

  it('sends a text, a reply and a media file, and reads them back in the newest page', async () => {
    const { api } = await signedIn(DEMO_AGENT.uid);
    const [quoted] = (await api.fetchMessages('c-demo-3')) ?? [];
    expect(await api.sendMessage('c-demo-3', 'Bonjour Claire !')).toBe(true);
    expect(await api.sendMessage('c-demo-3', '👍', { replyToWamid: quoted?.wamid ?? '' })).toBe(true);
    const uploaded = await api.uploadTempMedia(
      { name: 'photo.png', blob: new Blob(['png'], { type: 'image/png' }) },
      'whatsapp_image',
    );
    expect(uploaded).not.toBeNull();
    expect(await api.sendMediaMessage('c-demo-3', 'image', uploaded ?? '', 'La robe', 'photo.png')).toBe(
      true,
    );
    const newest = (await api.fetchMessages('c-demo-3')) ?? [];
    expect(newest.slice(0, 3).map((m) => [m.type, m.message, m.senderName])).toEqual([
      ['image', 'La robe', 'Moussa Sarr'],
      ['text', '👍', 'Moussa Sarr'],
      ['text', 'Bonjour Claire !', 'Moussa Sarr'],
    ]);
    expect(newest[1]?.repliedToMessageUid).toBe(quoted?.uid);
  });

  it('gives the agent only its own conversations, and refuses another one', async () => {
    const { api } = await signedIn(DEMO_AGENT.uid);
    const page = await api.fetchContacts(null, 1);
    expect(page.contacts.length).toBeGreaterThan(0);
    expect(page.contacts.every((c) => c.assignedUserName === 'Moussa Sarr')).toBe(true);
    expect(await api.fetchMessages('c-demo-2')).toBeNull();
  });

  it('answers a send template with the reason of a refusal, and sends an approved one', async () => {
    const { api } = await signedIn(DEMO_OWNER.uid);
    expect(await api.sendTemplateMessage('c-demo-2', 'inconnu', {})).toBe(false);
    expect(api.lastSendTemplateError).toBe('Modèle introuvable.');
    expect(
      await api.sendTemplateMessage('c-demo-2', 'tp-demo-1', { field_1: 'dynamic_contact_first_name' }),
    ).toBe(true);
    expect(api.lastSendTemplateError).toBeNull();
    const [sent] = (await api.fetchMessages('c-demo-2')) ?? [];
    expect(sent).toMatchObject({ type: 'template', isIncoming: false });
    expect(sent?.message).toMatch(/^Bonjour Mamadou, bienvenue chez Maison Awa !/);
  });

  it('lists the canned replies, the active bots and the orders of a contact', async () => {
    const { api } = await signedIn(DEMO_OWNER.uid);
    expect((await api.fetchCannedReplies()).map((r) => r.shortcut)).toContain('/horaires');
    const bots = await api.fetchQuickReplies('c-demo-1');
    expect(bots.length).toBeGreaterThan(0);
    const bot = bots[0];
    expect(await api.sendQuickReply('c-demo-1', Number(bot?._id))).toBe(true);
    const orders = await api.fetchContactOrders('c-demo-1');
    expect(orders.map((o) => o._uid)).toEqual(['o-demo-1', 'o-demo-2']);
    expect(await api.sendOrderSummaryMessage('o-demo-1')).toBe(true);
    const [summary] = (await api.fetchMessages('c-demo-1')) ?? [];
    expect(summary?.message).toContain('Récapitulatif de votre commande');
    expect(await api.sendProductMessage('c-demo-1', 'p-demo-1')).toBe(true);
  });
});
