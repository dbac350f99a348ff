/*
 * Drives the saved-reply side of the composer: the three-step load, the "/" panel that follows the
 * text, taps on pills and rows, and the confirmed bot send. Calls to the backend and the confirm
 * dialog are recorded with a reply the test settles by hand, so each test decides when an answer
 * arrives and what has happened before it. `flush` lets the waiting composer code run on to its
 * next call. `loaded` brings a composer past all three sources, and `confirmed` builds on it up to
 * the answered dialog.
 */
import { describe, expect, it } from 'vitest';
import { composerSetup, withComposerClock } from './composerTestHost';
import { ShortcutEntry } from './shortcuts';

withComposerClock();

const CANNED = [{ shortcut: 'promo', message: 'Moins 10 % ce mois-ci.' }];
const CONTACT_BOTS = [{ _id: 12, name: 'Horaires boutique', reply_text: 'Ouvert de 9h à 19h.' }];
const BOT_REPLIES = { bot_replies: [{ _id: 30, name: 'Livraison', reply_text: 'Sous 48 h.' }] };

/** A composer whose saved replies have loaded; `beforeBots` runs before the last source answers. */
async function loaded(beforeBots: (t: ReturnType<typeof composerSetup>) => void = () => {}) {
  const t = composerSetup();
  // Not awaited: the promise cannot settle until the replies below are resolved, so an await here
  // would hang.
  void t.composer.loadCannedReplies();
  t.canned[0]?.reply.resolve(CANNED);
  // Needed before the next resolve: `t.quick[0]` exists only once the composer has handled the
  // canned answer. Without the flush, `?.` would skip the resolve silently and the load would
  // stall.
  await t.flush();
  t.quick[0]?.reply.resolve(CONTACT_BOTS);
  await t.flush();
  // At this point `fetchBotReplies` is in flight, so a dispose here is caught by the last check
  // before the list is stored.
  beforeBots(t);
  t.bots[0]?.reply.resolve(BOT_REPLIES);
  await t.flush();
  return t;
}

describe('loading the saved replies', () => {
  it('runs once, when the page opens', () => {
    const t = composerSetup();
    t.state.start();
    expect(t.asked.filter((name) => name === 'fetchCannedReplies')).toHaveLength(1);
  });

  it('asks the three sources one after the other, for this contact', async () => {
    const t = composerSetup();
    void t.composer.loadCannedReplies();
    // No flush is needed for the first call, since an async method runs synchronously up to its
    // first await.
    expect(t.asked).toEqual(['fetchCannedReplies']);
    t.canned[0]?.reply.resolve(CANNED);
    await t.flush();
    expect(t.asked).toEqual(['fetchCannedReplies', 'fetchQuickReplies']);
    expect(t.quick[0]?.args).toEqual(['c-7']);
    // The list is stored in one go after the third answer, so a partial load shows nothing.
    expect(t.composer.cannedReplies).toEqual([]);
    t.quick[0]?.reply.resolve(CONTACT_BOTS);
    await t.flush();
    expect(t.asked).toEqual(['fetchCannedReplies', 'fetchQuickReplies', 'fetchBotReplies']);
    t.bots[0]?.reply.resolve(BOT_REPLIES);
    await t.flush();
    expect(t.composer.cannedReplies.map((e) => e.shortcut)).toEqual([
      '/Horaires_boutique',
      '/Livraison',
      '/promo',
    ]);
  });

  it('a failing source adds nothing, and the others still fill the list', async () => {
    const t = composerSetup();
    void t.composer.loadCannedReplies();
    t.canned[0]?.reply.reject(new Error('offline'));
    await t.flush();
    t.quick[0]?.reply.resolve(CONTACT_BOTS);
    await t.flush();
    // Null is also what a rejected `fetchBotReplies` turns into, so this answer takes the same
    // path as a failure.
    t.bots[0]?.reply.resolve(null);
    await t.flush();
    expect(t.composer.cannedReplies.map((e) => e.name)).toEqual(['Horaires boutique']);
  });

  it('a list answered after the page closed changes nothing', async () => {
    const t = await loaded((early) => early.state.dispose());
    expect(t.composer.cannedReplies).toEqual([]);
    // The text still changes after the page has closed, but it is matched against a list that
    // stayed empty.
    t.composer.setText('/');
    expect(t.composer.showCannedSuggestions).toBe(false);
  });
});

describe('the "/" panel follows the text', () => {
  it('until the list has loaded, "/" finds nothing', () => {
    const t = composerSetup();
    t.composer.setText('/');
    expect(t.composer.showCannedSuggestions).toBe(false);
  });

  // Null rows mean a hidden panel, for which `filteredCannedReplies` gives an empty list. "/48 H"
  // finds "Sous 48 h.", so case is ignored and a space does not end the search.
  it.each<[string, string, string[] | null]>([
    ['a lone "/" lists all', '/', ['/Horaires_boutique', '/Livraison', '/promo']],
    ['a match only in the message', '/48 H', ['/Livraison']],
    ['no match hides the panel', '/zzz', null],
    ['text without "/" hides it', 'promo', null],
  ])('%s', async (_label, text, rows) => {
    const t = await loaded();
    // Opens the panel first, so the null cases prove that it closes and not merely that it never
    // opened.
    t.composer.setText('/');
    t.composer.setText(text);
    expect(t.composer.showCannedSuggestions).toBe(rows !== null);
    expect(t.composer.filteredCannedReplies.map((e) => e.shortcut)).toEqual(rows ?? []);
  });

  it("the page's own changes count too: a send empties the text and hides the panel", async () => {
    const t = await loaded();
    // Starting with a known shortcut is not enough: the words after it leave no match.
    t.composer.setText('/Livraison demain');
    expect(t.composer.showCannedSuggestions).toBe(false);
    t.composer.setText('/liv');
    expect(t.composer.showCannedSuggestions).toBe(true);
    // The field is emptied before the send is awaited, so the panel is already hidden when this
    // call returns, with the send still unanswered.
    void t.composer.handleSend();
    expect(t.composer.showCannedSuggestions).toBe(false);
  });
});

describe('taps', () => {
  const entry = (botId: unknown, isBot = true) =>
    new ShortcutEntry({
      isBot,
      botId,
      shortcut: '/Horaires',
      name: 'Horaires',
      message: 'Ouvert de 9h à 19h.',
    });

  it('a bot pill with an id asks with its name and leaves the text', async () => {
    const t = await loaded();
    t.composer.setText('Bonjour');
    // The id is the string '12' here, and it still counts as one the backend can send. A pill's
    // question prefers the name over the shortcut.
    void t.composer.tapPill(entry('12'));
    expect(t.confirms.map((c) => c.options)).toEqual([
      {
        title: "Confirmer l'envoi",
        message: 'Voulez-vous envoyer la réponse auto "Horaires" ?\n\nOuvert de 9h à 19h.',
        confirmLabel: 'Envoyer',
        cancelLabel: 'Annuler',
        filled: true,
      },
    ]);
    expect(t.composer.text).toBe('Bonjour');
  });

  it.each<[string, ShortcutEntry, string]>([
    ['a bot with id 0 puts its message', entry(0), 'Ouvert de 9h à 19h.'],
    ['a bot without an id puts its message', entry(null), 'Ouvert de 9h à 19h.'],
    [
      'one without a message puts its shortcut',
      new ShortcutEntry({ isBot: true, botId: 'x', shortcut: '/Adresse', name: 'Adresse', message: '' }),
      '/Adresse',
    ],
  ])('%s in the field, asking nothing', async (_label, e, text) => {
    const t = await loaded();
    // An entry that is not sent by the backend fills the field before any await, so the result can
    // be read without a flush.
    void t.composer.tapPill(e);
    expect(t.confirms).toEqual([]);
    expect(t.composer.text).toBe(text);
  });

  it('a panel row of a bot with an id asks with its shortcut, empties the field and hides the panel', async () => {
    const t = await loaded();
    t.composer.setText('/hor');
    // "/hor" leaves the contact's bot, id 12, as the first row. Unlike a pill, a row prefers the
    // shortcut for its title.
    void t.composer.tapSuggestion(t.composer.filteredCannedReplies[0]!);
    // The field is emptied before the question is answered, so cancelling does not bring "/hor"
    // back.
    expect(t.composer.text).toBe('');
    expect(t.composer.showCannedSuggestions).toBe(false);
    expect(t.confirms[0]?.options.message).toBe(
      'Voulez-vous envoyer la réponse auto "/Horaires_boutique" ?\n\nOuvert de 9h à 19h.',
    );
  });

  it('a canned row fills the field with its message and hides the panel', async () => {
    const t = await loaded();
    t.composer.setText('/pro');
    void t.composer.tapSuggestion(t.composer.filteredCannedReplies[0]!);
    expect(t.composer.text).toBe('Moins 10 % ce mois-ci.');
    expect(t.composer.showCannedSuggestions).toBe(false);
    expect(t.confirms).toEqual([]);
  });
});

describe('a confirmed bot reply', () => {
  async function confirmed(answer: boolean) {
    const t = await loaded();
    // With a true answer, this stops while `sendQuickReply` is in flight, its reply waiting in
    // `quickSends[0]`; with false, that call is never made.
    void t.composer.confirmBotReply('Horaires', 'Ouvert.', 12);
    t.confirms[0]?.reply.resolve(answer);
    await t.flush();
    return t;
  }

  it('"Annuler" sends nothing', async () => {
    const t = await confirmed(false);
    expect(t.api.sendQuickReply).not.toHaveBeenCalled();
    expect(t.notices).toEqual([]);
  });

  it('says it is sending, then that it was sent, and reloads; no pending bubble', async () => {
    const t = await confirmed(true);
    expect(t.notices).toEqual(['Envoi de la réponse auto...']);
    expect(t.quickSends[0]?.args).toEqual(['c-7', 12]);
    t.quickSends[0]?.reply.resolve(true);
    await t.flush();
    expect(t.notices).toEqual(['Envoi de la réponse auto...', 'Réponse auto envoyée : Horaires']);
    expect(t.loads()).toBe(1);
    // The bot's text is composed by the backend, so nothing is inserted locally; the sent message
    // can only appear through the reload.
    expect(t.messages()).toEqual([]);
  });

  // A false answer and a rejected call end alike, because the composer turns the rejection into
  // false.
  it.each<[string, (t: Awaited<ReturnType<typeof confirmed>>) => void]>([
    ['refused', (t) => t.quickSends[0]?.reply.resolve(false)],
    ['failing', (t) => t.quickSends[0]?.reply.reject(new Error('offline'))],
  ])('a %s send says so and reloads nothing', async (_label, answer) => {
    const t = await confirmed(true);
    answer(t);
    await t.flush();
    expect(t.notices.at(-1)).toBe("Erreur lors de l'envoi de la réponse auto");
    expect(t.loads()).toBe(0);
  });

  it('an answer after the page closed shows nothing', async () => {
    const t = await confirmed(true);
    // Closing after the send has left cannot undo the first notice, but the answer is dropped
    // before the second notice and the reload.
    t.state.dispose();
    t.quickSends[0]?.reply.resolve(true);
    await t.flush();
    expect(t.notices).toEqual(['Envoi de la réponse auto...']);
    expect(t.loads()).toBe(0);
  });
});
