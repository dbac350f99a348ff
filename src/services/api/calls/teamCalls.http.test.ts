// @vitest-environment node
// Team, WhatsApp setup, account and support calls against the running stand-in and its demo data.
import { describe, expect, it } from 'vitest';
import { DEMO_AGENT, DEMO_OWNER } from '../../../../dev-backend/data/seed';
import { setUpStandIn } from '../testing/standInApi';

const standIn = setUpStandIn();

/** A client signed in as the account, or holding a token the stand-in does not know. */
async function standInApi(accountUid: string | null = DEMO_OWNER.uid) {
  const t =
    accountUid === null ? await standIn.client({ token: 'not-a-token' }) : await standIn.signedIn(accountUid);
  return t.api;
}

async function page(url: string) {
  const res = await fetch(url);
  return { status: res.status, text: await res.text() };
}

describe('team on the stand-in', () => {
  it('lists, creates, updates, blocks and deletes agents; a new agent can sign in', async () => {
    const api = await standInApi();
    const agents = await api.fetchAgents();
    expect(agents?.map((a) => [a.first_name, a.is_current_user])).toEqual([
      ['Awa', true],
      ['Moussa', false],
      ['Khady', false],
    ]);
    expect(await api.fetchAgentDetail(DEMO_AGENT.uid)).toMatchObject({ email: DEMO_AGENT.email, status: 1 });

    const email = 'binta.diallo@bravilo.test';
    expect(await api.createAgent(true, email, 'Binta', 'Diallo', '+221770000009', 'binta-2025!')).toBe(true);
    expect(await api.createAgent(true, email, 'Binta', 'Diallo', '+221770000009', 'binta-2025!')).toBe(false);
    expect(api.lastCreateAgentError).toBe('Cette adresse e-mail est déjà utilisée.');
    expect(await (await standInApi(null)).login(email, 'binta-2025!')).toEqual({
      success: true,
      twoFactor: false,
    });

    expect(
      await api.updateAgent(DEMO_AGENT.uid, DEMO_AGENT.email, 'Moussa', 'Sarr', '+221770000002', null, false),
    ).toBe(true);
    expect(await api.fetchAgentDetail(DEMO_AGENT.uid)).toMatchObject({ status: 2 });
    expect(await api.toggleAgentStatus(DEMO_AGENT.uid, true)).toBe(true);
    expect(await api.deleteAgent(DEMO_OWNER.uid)).toBe(false);
    const created = (await api.fetchAgents())?.find((a) => a.email === email);
    expect(await api.deleteAgent(String(created?._uid))).toBe(true);
  });

  it('refuses the agent list to an agent without the administrative right, and a bad token signs out', async () => {
    expect(await (await standInApi(DEMO_AGENT.uid)).fetchAgents()).toBeNull();
    const stale = await standInApi(null);
    expect(await stale.fetchAgents()).toBeNull();
    expect(stale.isLoggedIn).toBe(false);
  });
});

describe('WhatsApp setup and account on the stand-in', () => {
  it('gives the API details, refreshes them and saves a test number', async () => {
    const api = await standInApi();
    expect(await api.fetchWhatsAppApiDetails()).toMatchObject({
      isConnected: true,
      displayPhoneNumber: '+221 33 820 00 00',
      businessProfile: { email: 'contact@maison-awa.test' },
    });
    expect((await api.refreshWhatsAppApiDetails()).data).toMatchObject({ health: { canSendMessage: true } });
    expect(await api.saveWhatsAppTestContact('abc')).toEqual({
      data: null,
      message: 'Saisissez le numéro au format international, par exemple 221771234567.',
    });
    expect((await api.saveWhatsAppTestContact('+221 77 123 45 09')).data).toMatchObject({
      testContactNumber: '221771234509',
    });
  });

  it('hands out an embedded signup page that connects the account', async () => {
    const api = await standInApi();
    const { url, message } = await api.fetchWhatsAppEmbeddedSignupUrl();
    expect(message).toBeNull();
    expect(url).toMatch(
      new RegExp(`^${standIn.backend.url}/api/whatsapp-embedded-signup-mobile/[0-9a-f]{32}$`),
    );
    expect((await page(url ?? '')).text).toContain('Terminer la connexion');
    const done = await page(`${url}/done`);
    expect(done).toMatchObject({ status: 200 });
    expect(done.text).toContain('Compte connecté');
    expect((await page(`${url}/done`)).status).toBe(404);
  });

  it('lists the subscription history and gives a one-time web bridge link', async () => {
    const api = await standInApi();
    const history = await api.fetchSubscriptionHistory();
    expect(history.map((h) => h.plan_title)).toEqual(['Pro', 'Pro', 'Essentiel', 'Essai gratuit']);
    expect(history[0]).toMatchObject({ is_active: true, charges: '15 000 CFA' });
    const { url } = await api.fetchWebBridgeLink();
    expect(url).toMatch(new RegExp(`^${standIn.backend.url}/api/web-bridge/subscription\\?ticket=`));
    expect((await page(url ?? '')).text).toContain('Offre actuelle : Pro');
    expect((await page(url ?? '')).status).toBe(403);
  });
});

describe('support on the stand-in', () => {
  it('lists the tickets, opens one with its replies, and raises on an unknown one', async () => {
    const api = await standInApi();
    expect((await api.fetchSupportTickets())?.tickets).toEqual([
      expect.objectContaining({ _uid: 't-demo-1', subject: 'Modèle de message refusé', status: 2 }),
    ]);
    const details = await api.fetchSupportTicketDetails('t-demo-1');
    expect(details?.ticket).toMatchObject({
      vendor_user: { first_name: 'Awa' },
      replies: [expect.objectContaining({ user: { first_name: 'Support Bravilo' } })],
    });
    await expect(api.fetchSupportTicketDetails('t-inconnu')).rejects.toThrow(
      /^HTTP 404: .*Ticket introuvable/,
    );
  });

  it('lists the help resources with links that may be opened', async () => {
    const resources = await (await standInApi()).fetchResources();
    expect(resources.map((r) => r.title)).toContain('Guide vidéo : réussir vos campagnes');
    expect(resources.every((r) => (r.downloadUrl ?? r.videoUrl ?? '').startsWith('https://'))).toBe(true);
  });
});
