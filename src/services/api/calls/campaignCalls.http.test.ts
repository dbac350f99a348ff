// @vitest-environment node
// Campaign, template, bot reply, drip and AI calls against the running stand-in and its demo data.
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_OWNER } from '../../../../dev-backend/data/seed';
import type { ApiService } from '../ApiService';
import { setUpStandIn } from '../testing/standInApi';

/**
 * Shared by all the tests below. Most checks go through the API, but two look behind it: one reads
 * the request log in `controls`, the other the stored data in `backend.store`.
 */
const standIn = setUpStandIn();
/**
 * Assigned before each test, so it may be read inside a test but not while a `describe` body is
 * being collected, when it is still unset.
 */
let api: ApiService;

beforeEach(async () => {
  api = (await standIn.signedIn(DEMO_OWNER.uid)).api;
});

const titles = (rows: ReadonlyArray<Record<string, unknown>>) => rows.map((r) => r.title);

describe('campaigns on the stand-in', () => {
  it('pages the active campaigns, lists the archived ones and archives one', async () => {
    // Five rows and a `nextPage` of 2 mean that more follow; the second call passes that number on
    // and gets 0, the sign that there are no further pages.
    const first = await api.fetchCampaigns(1, false);
    expect(first).toMatchObject({ nextPage: 2, error: false });
    expect(first.campaigns).toHaveLength(5);
    const second = await api.fetchCampaigns(first.nextPage, false);
    expect(second.nextPage).toBe(0);
    // Both pages are joined before the search, so the check does not depend on which page holds
    // the campaign.
    expect(titles([...first.campaigns, ...second.campaigns])).toContain('Soldes de mars');
    expect(titles((await api.fetchCampaigns(1, true)).campaigns)).toEqual(['Fin d’année 2024']);

    // The exact comparison just before shows that this campaign was not yet in the archived list,
    // so finding its title there afterwards proves the move.
    expect(await api.archiveCampaign('cp-demo-5')).toBe(true);
    expect(titles((await api.fetchCampaigns(1, true)).campaigns)).toContain('Promo fête des mères');
  });

  it('gives a campaign’s statistics and its message logs', async () => {
    // The figures must agree with each other: 3 delivered and 3 failed make the 6 executed, so the
    // 2 read are not counted on top.
    expect(await api.fetchCampaignDashboard('cp-demo-1')).toMatchObject({
      statusText: 'Terminée',
      executedCount: 6,
      totalDelivered: 3,
      totalRead: 2,
      totalFailed: 3,
      campaignStatus: 4,
    });
    // Must match the `totalFailed` of 3 in the statistics of the same campaign.
    expect(await api.fetchCampaignContacts('cp-demo-1', 'failed', 'executed')).toHaveLength(3);
    const queue = await api.fetchCampaignContacts('cp-demo-2', 'all', 'queue');
    expect(queue.map((r) => r.formatted_status)).toEqual(['En attente', 'En attente']);
    expect(queue[0]).toMatchObject({ full_name: 'Fatou Ndiaye', phone_with_country_code: '+221771234501' });
  });

  it('refuses a template campaign without its variable, then sends and schedules one', async () => {
    // The template needs a value for {{1}}. The refusal resolves to an object with reaction 2 and
    // the backend's message, neither null nor an exception.
    const missing = await api.createCampaign('specific', ['c-demo-1'], true, 'Accueil', {
      templateUid: 'tp-demo-1',
    });
    expect(missing).toEqual({ reaction: 2, message: 'La variable {{1}} est obligatoire.' });

    // The key '1' in the map supplies the variable {{1}} that the call before left out; everything
    // else about the template is the same.
    const sent = await api.createCampaign('specific', ['c-demo-1', 'c-demo-2'], true, 'Accueil', {
      templateUid: 'tp-demo-1',
      bodyVariables: new Map([['1', 'dynamic_contact_first_name']]),
    });
    expect(sent).toMatchObject({ reaction: 1, message: 'Campagne lancée avec succès.' });
    // The reply's `data` has no precise type, hence the cast. The new uid leads to the statistics,
    // where 2 executed messages match the two contacts chosen.
    const uid = String((sent.data as { campaign: { _uid: string } }).campaign._uid);
    expect(await api.fetchCampaignDashboard(uid)).toMatchObject({ executedCount: 2, statusText: 'Terminée' });

    // Two days ahead, 172,800,000 ms, so the scheduled moment lies in the future whenever the test
    // runs.
    const day = new Date(Date.now() + 2 * 24 * 3600_000);
    const scheduled = await api.createCampaign('all', [], false, 'Tabaski', {
      presetMessageUid: 'br-demo-6',
      scheduledDate: day,
      scheduledTime: { hour: 9, minute: 30 },
    });
    expect(scheduled).toMatchObject({ reaction: 1, message: 'Campagne planifiée avec succès.' });
    // The reply does not show which time was sent, so the request log is read. The earlier sends
    // used the same call, which is why the last entry is the one examined.
    const log = await standIn.controls.requests({
      method: 'POST',
      path: 'vendor/whatsapp/campaign/schedule',
    });
    // Minutes and seconds are pinned but the hour is left open, since the conversion to UTC moves
    // it: with an offset of one hour, 9:30 is sent as 08:30:00.
    expect(JSON.stringify(log.at(-1))).toMatch(/"schedule_at".*\d{4}-\d{2}-\d{2}T\d{2}:30:00/);
  });

  it('lists and creates audiences and lists the message presets', async () => {
    expect(titles(await api.fetchAudiences())).toEqual([
      'Toute la clientèle',
      'Clientes de Dakar',
      'Fidèles et VIP',
    ]);
    // The null arguments stand for no groups and no labels. The three audiences listed above
    // become four.
    expect(await api.createAudience(['c-demo-1'], null, false, null, 'Essai')).toMatchObject({ reaction: 1 });
    expect(await api.fetchAudiences()).toHaveLength(4);
    // An empty title gives null, and the reason is found in `lastAudienceError`; read it before
    // another create call changes it.
    expect(await api.createAudience(null, null, false, null, '')).toBeNull();
    expect(api.lastAudienceError).toBe("Le nom de l'audience est obligatoire.");
    expect((await api.fetchNonTemplateMessagePresets()).map((p) => p.name)).toEqual([
      'Offre du week-end',
      'Rappel de commande',
    ]);
  });
});

describe('templates on the stand-in', () => {
  it('lists approved and all templates, creates, syncs and deletes one', async () => {
    const approved = await api.fetchTemplates();
    expect(approved.every((t) => t.status === 'APPROVED')).toBe(true);
    const all = await api.fetchAllTemplates();
    // Compared as sets, because several templates may share a category and their order does not
    // matter here.
    expect(new Set(all.map((t) => t.category))).toEqual(new Set(['MARKETING', 'UTILITY', 'AUTHENTICATION']));
    // Strictly more, so at least one template must be in a state other than approved for the two
    // lists to differ.
    expect(all.length).toBeGreaterThan(approved.length);

    const payload = {
      template_name: 'merci_achat',
      language_code: 'fr',
      category: 'UTILITY',
      template_type: 'header',
      template_body: 'Merci {{1}} pour votre achat !',
      message_buttons: [{ type: 'QUICK_REPLY', text: 'Avis' }],
    };
    expect(await api.createTemplate(payload)).toMatchObject({ reaction: 1 });
    // The same payload a second time meets its own first copy: name and language are already
    // taken, so the result is null and the reason goes to the error field.
    expect(await api.createTemplate(payload)).toBeNull();
    expect(api.lastCreateTemplateError).toBe('Un modèle porte déjà ce nom dans cette langue.');
    // The sync stands between the creation and the next read of the approved list, which is then
    // expected to hold 'merci_achat'. Keep this order.
    expect(await api.syncTemplates()).toEqual({
      message: '2 modèles mis à jour depuis WhatsApp.',
      reaction: 1,
    });
    expect((await api.fetchTemplates()).map((t) => t.template_name)).toContain('merci_achat');

    expect(await api.deleteTemplate('tp-demo-3')).toBe(true);
    // The second deletion of the same uid fails, which shows that the first one really removed the
    // template.
    expect(await api.deleteTemplate('tp-demo-3')).toBe(false);
    expect(api.lastDeleteTemplateError).toBe('Modèle introuvable.');
  });
});

describe('automation on the stand-in', () => {
  it('lists, saves, switches and deletes bot replies', async () => {
    // A failed load gives null, which `?.` turns into undefined; the length check then fails as an
    // assertion instead of a TypeError.
    const list = await api.fetchBotReplies();
    expect(list?.bot_replies).toHaveLength(6);
    expect(Object.keys(list?.trigger_types ?? {})).toContain('welcome');
    expect((await api.fetchBotActionSupportData())?.team_members).toHaveLength(3);
    expect(await api.toggleBotReply()).toBe(true);
    expect(await api.toggleBotReplyStatus('br-demo-2')).toBe(true);

    expect(
      await api.createBotReply(
        null,
        null,
        null,
        'simple',
        'Prix',
        'Nos prix sont en boutique.',
        'prix',
        'is',
      ),
    ).toMatchObject({
      reaction: 1,
    });
    // The name is the empty argument. The refusal comes back as the object built in
    // `saveBotReply`, so it is compared exactly.
    expect(await api.createBotReply(null, null, null, 'simple', '', 'x', 'x', 'is')).toEqual({
      reaction: 0,
      message: 'Le nom est obligatoire.',
    });
    // These members are merged into the top level of the body beside name and text, not nested
    // under a key of their own.
    const interactive = {
      header_type: 'image',
      uploaded_media_file_name: '',
      interactive_type: 'button',
      buttons: { '1': 'Dakar' },
    };
    // The '1' in third place is the drip campaign id, sent as `addon_drip_campaigns__id`; the uid
    // of the reply to change comes last.
    expect(
      await api.updateBotReply(
        interactive,
        null,
        '1',
        'interactive',
        'Livraison',
        'Où ?',
        'livraison',
        'contains',
        'br-demo-3',
      ),
    ).toMatchObject({ reaction: 1 });
    expect(
      await api.updateBotReply(null, null, null, 'simple', 'Menu', 'x', 'tailles', 'is', 'br-demo-5'),
    ).toEqual({
      reaction: 0,
      message: 'Cette réponse se modifie uniquement depuis la console web.',
    });
    // The boolean carries no reason: a refused deletion is simply false, unlike a refused save,
    // which brings a message.
    expect(await api.deleteBotReply('br-demo-4')).toBe(false);
    expect(await api.deleteBotReply('br-demo-7')).toBe(true);
  });

  it('runs a drip campaign’s life: create, steps, switch, delete', async () => {
    expect((await api.fetchDripCampaigns()).map((d) => d.title)).toEqual([
      'Suivi après livraison',
      'Relance des nouvelles clientes',
    ]);
    const detail = await api.fetchDripCampaignDetail('dc-demo-1');
    expect(detail?.steps).toHaveLength(3);

    // The uid may be null by its type. The match on the next line fails first in that case, so the
    // `uid ?? ''` further down merely satisfies the compiler.
    const uid = await api.createDripCampaign('Anniversaires');
    expect(uid).toMatch(/^dc-/);
    expect(await api.storeDripCampaignStep(uid ?? '', null, 'Joyeux anniversaire !', 'days', 1)).toBe(true);
    expect(await api.storeDripCampaignStep(uid ?? '', null, null, 'weeks', 1)).toBe(false);
    expect(api.lastDripError).toBe('Veuillez corriger les champs indiqués.');
    expect(await api.updateDripCampaignStep('ds-demo-1', '2', null, 'hours', 3)).toBe(true);
    expect(await api.deleteDripCampaignStep('ds-demo-4')).toBe(true);
    expect(await api.toggleDripCampaign('dc-demo-2')).toBe(true);
    expect(await api.deleteDripCampaign(uid ?? '')).toBe(true);
    // Reading the deleted campaign gives null with a 'not found' text, which confirms the deletion
    // beyond the boolean.
    expect(await api.fetchDripCampaignDetail(uid ?? '')).toBeNull();
    expect(api.lastDripError).toBe('Campagne goutte-à-goutte introuvable.');
  });

  it('reads and saves the AI settings, never keeping the Flowise token', async () => {
    expect(await api.fetchAiSettings()).toMatchObject({
      open_ai_bot_name: 'Awa IA',
      flowise_url_configured: false,
    });
    // Switching the bot on without an address is refused, and the result is an outcome with the
    // backend's text rather than null.
    expect(await api.saveAiSettings('flowise_ai_bot_setup', { enable_flowise_ai_bot: true })).toEqual({
      success: false,
      message: "L'adresse de votre bot Flowise est obligatoire.",
    });
    const token = 'fl-secret-token-42';
    expect(
      await api.saveAiSettings('flowise_ai_bot_setup', {
        enable_flowise_ai_bot: true,
        flowise_url: 'https://flowise.maison-awa.test/api/v1/prediction/abc',
        flowise_access_token: token,
      }),
    ).toEqual({ success: true, message: 'Paramètres enregistrés.' });
    // Read again after the save: `flowise_url_configured` has gone from false to true, so the save
    // took effect.
    const settings = await api.fetchAiSettings();
    expect(settings).toMatchObject({ enable_flowise_ai_bot: true, flowise_url_configured: true });
    // Searching the serialised text finds the token under any key and at any depth. This works
    // because the token holds only letters, digits and hyphens, which JSON writes unchanged.
    expect(JSON.stringify(settings)).not.toContain(token);
    expect(JSON.stringify(standIn.backend.store.data)).not.toContain(token);
  });
});
