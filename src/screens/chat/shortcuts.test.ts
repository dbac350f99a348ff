/*
 * Checks how saved replies from three sources become one list, and how that list is then filtered
 * and cut down to pills. The list is built by shortcutList from contact bots, bot replies and
 * canned replies, and its order matters: the duplicate check looks at what came earlier, and the
 * pills take bots from the front. The id tests cover the conversion that decides whether the
 * backend sends an entry. The data is inline and nothing is mocked.
 */
import { describe, expect, it } from 'vitest';
import { botNumber, botPills, matchShortcuts, type ShortcutEntry, shortcutList } from './shortcuts';

/**
 * Copies the stored fields only, so expected rows can be plain literals. The values computed from
 * botId are left out here and have their own tests below.
 */
const plain = (entries: readonly ShortcutEntry[]) =>
  entries.map((e) => ({
    isBot: e.isBot,
    botId: e.botId,
    shortcut: e.shortcut,
    name: e.name,
    message: e.message,
  }));

describe('the shortcut list', () => {
  it('lists the contact bots, then the bot replies not listed, then the canned replies', () => {
    // Numeric 12 is already a contact bot, so the reply with 12 is dropped, while "12" as text is
    // a different id under strict comparison and stays. The second 20 is dropped against the
    // replies already kept. The rows with no id, with an empty or missing name, or that are no
    // object at all are skipped.
    const list = shortcutList(
      [
        { _id: 12, name: 'Horaires boutique', reply_text: 'Ouvert de 9h à 19h.' },
        { id: 14, trigger: 'prix', message_body: 'Voir le catalogue.' },
        { _uid: 'b-uid', title: 'Adresse' },
        {},
      ],
      {
        bot_replies: [
          { _id: 12, name: 'Horaires (doublon)', reply_text: 'x' },
          { _id: '12', name: 'Horaires texte', reply: 'Ouvert.' },
          { id: 20, name_or_trigger: 'Livraison', message: 'Sous 48 h.' },
          { id: 20, name: 'Livraison bis' },
          { name: 'Sans id', reply_text: 'x' },
          { _id: 21, name: '', reply_text: 'x' },
          { _id: 22 },
          'not a row',
        ],
      },
      [
        { shortcut: 'promo', message: 'Moins 10 % ce mois-ci.' },
        { shortcut: '/merci', message: 'Merci pour votre confiance.' },
        { message: 'Sans raccourci' },
        { shortcut: 'vide' },
      ],
    );
    expect(plain(list)).toEqual([
      {
        isBot: true,
        botId: 12,
        shortcut: '/Horaires_boutique',
        name: 'Horaires boutique',
        message: 'Ouvert de 9h à 19h.',
      },
      { isBot: true, botId: 14, shortcut: '/prix', name: 'prix', message: 'Voir le catalogue.' },
      { isBot: true, botId: 'b-uid', shortcut: '/Adresse', name: 'Adresse', message: '' },
      { isBot: true, botId: null, shortcut: '/Bot', name: 'Bot', message: '' },
      { isBot: true, botId: '12', shortcut: '/Horaires_texte', name: 'Horaires texte', message: 'Ouvert.' },
      { isBot: true, botId: 20, shortcut: '/Livraison', name: 'Livraison', message: 'Sous 48 h.' },
      { isBot: false, botId: null, shortcut: '/promo', name: 'promo', message: 'Moins 10 % ce mois-ci.' },
      {
        isBot: false,
        botId: null,
        shortcut: '/merci',
        name: '/merci',
        message: 'Merci pour votre confiance.',
      },
      { isBot: false, botId: null, shortcut: '/Note', name: 'Note', message: 'Sans raccourci' },
      { isBot: false, botId: null, shortcut: '/vide', name: 'vide', message: '' },
    ]);
  });

  it('a missing or odd bot replies answer adds nothing', () => {
    // With null there is no bot_replies array to walk; in the next case the member exists but is a
    // single object, which is not treated as a one-row list.
    expect(shortcutList([], null, [])).toEqual([]);
    expect(shortcutList([], { bot_replies: { _id: 1, name: 'x' } }, [])).toEqual([]);
  });
});

describe('the bot id', () => {
  // A fraction gives 0 instead of being cut to 1, so 1.5 can't be taken for bot 1. A negative
  // whole number is kept as it is, and fails the later test for 1 or more.
  it.each<[unknown, number]>([
    ['12', 12],
    [12, 12],
    ['1.5', 0],
    [1.5, 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [0, 0],
    ['-3', -3],
  ])('%j counts as %d', (id, n) => {
    expect(botNumber(id)).toBe(n);
  });

  it('only an id of 1 or more is sent by the backend', () => {
    // The text "1" converts to 1 and passes; 0 is a real id but falls below the limit; the canned
    // reply is not a bot at all.
    const [one, zero, canned] = shortcutList(
      [
        { _id: '1', name: 'a' },
        { _id: 0, name: 'b' },
      ],
      null,
      [{ shortcut: 'c' }],
    );
    expect([one?.sentByBackend, zero?.sentByBackend, canned?.sentByBackend]).toEqual([true, false, false]);
  });
});

describe('the "/" filter', () => {
  const list = shortcutList([{ _id: 3, name: 'Horaires', reply_text: 'Ouvert de 9h à 19h.' }], null, [
    { shortcut: 'promo', message: 'Moins 10 % sur les PAGNES.' },
    { shortcut: 'merci', message: 'Merci pour votre confiance.' },
  ]);
  // Null and an empty list must stay apart: null means the text asks for no shortcuts, an empty
  // list means it asked and nothing matched.
  const shortcuts = (text: string) => matchShortcuts(list, text)?.map((e) => e.shortcut) ?? null;

  // The slash is removed before matching, so "/" alone leaves an empty query that every entry
  // contains, and "/19h" finds "19h" inside a message.
  it.each<[string, string, string[] | null]>([
    ['a lone "/" lists all', '/', ['/Horaires', '/promo', '/merci']],
    ['a match found only in the message', '/19h', ['/Horaires']],
    ['letter case is ignored, both ways', '/pagnes', ['/promo']],
    ['by name', '/HOR', ['/Horaires']],
    ['no match is an empty list', '/zzz', []],
    ['text without "/" hides the panel', 'promo', null],
    ['"/" not at the start hides it too', 'a/promo', null],
  ])('%s', (_label, text, shown) => {
    expect(shortcuts(text)).toEqual(shown);
  });
});

describe('the pills', () => {
  it('are the first three bots; canned replies never are', () => {
    // One contact bot and three replies make four bots, so "d" is the one cut off.
    const list = shortcutList(
      [{ _id: 1, name: 'a' }],
      {
        bot_replies: [
          { _id: 2, name: 'b' },
          { _id: 3, name: 'c' },
          { _id: 4, name: 'd' },
        ],
      },
      [{ shortcut: 'e' }],
    );
    expect(botPills(list).map((e) => e.name)).toEqual(['a', 'b', 'c']);
    expect(botPills(shortcutList([], null, [{ shortcut: 'e' }]))).toEqual([]);
  });
});
