/*
 * Covers text sends from the composer: the pending bubble, the reply quote, failure and resend,
 * and emoji reactions. A send inserts its bubble first, then calls the backend, and the answer
 * decides whether the bubble is marked failed before a silent reload. The tests hold each answer
 * in `t.sends` and each reload's page in `t.pages`, so they can look at the state between those
 * steps. `failedSend` gives the resend tests a common start.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '../../models/ChatMessage';
import { deferred } from '../../test/deferred';
import { composerSetup, incoming, withComposerClock } from './composerTestHost';

const setup = composerSetup;

withComposerClock();

describe('sending the text', () => {
  it('sends nothing for spaces only, and keeps them', async () => {
    const t = setup();
    t.composer.setText('   \n  ');
    await t.composer.handleSend();
    expect(t.api.sendMessage).not.toHaveBeenCalled();
    expect(t.messages()).toEqual([]);
    // The trimmed text is only used for the check; the draft itself is left untouched, line break
    // included.
    expect(t.composer.text).toBe('   \n  ');
  });

  it('shows the pending bubble before the call, then clears the text, the emoji row and the target', async () => {
    const t = setup();
    const asked = incoming('m-1', 'wamid.1');
    t.composer.setReplyTarget(asked);
    t.composer.toggleEmojiPicker();
    t.composer.setText('  Oui, 25 000 CFA  ');
    // Replaces the default mock for one call, so it has to record the send itself. An `expect`
    // that throws here is not swallowed by the composer's catch, which handles only a rejected
    // promise; nothing is pushed either, so the later check on `t.sends` fails too.
    t.api.sendMessage.mockImplementationOnce((...args: unknown[]) => {
      // The bubble is on screen by the time the call leaves.
      expect(t.messages().map((m) => [m.status, m.message, m.repliedToMessageUid])).toEqual([
        ['initialize', 'Oui, 25 000 CFA', 'm-1'],
      ]);
      const reply = deferred<boolean>();
      t.sends.push({ args, reply });
      return reply.promise;
    });
    void t.composer.handleSend();
    expect(t.api.sendMessage).toHaveBeenCalledTimes(1);
    // The two sides use different ids for the same quoted message: the backend gets the wamid,
    // while the bubble keeps the uid 'm-1'.
    expect(t.sends[0]?.args).toEqual(['c-7', 'Oui, 25 000 CFA', { replyToWamid: 'wamid.1' }]);
    expect(t.composer.text).toBe('');
    expect(t.composer.showEmojiPicker).toBe(false);
    expect(t.composer.replyTarget).toBeNull();
    const [pending] = t.messages();
    expect(pending).toMatchObject({ isIncoming: false, type: 'text', createdAt: '2024-05-15T12:00:00.000' });
    expect(pending?.uid).not.toMatch(/^preview_/);
  });

  // Both cases must end as null; a plain null check would let the empty string through. The quote
  // on screen depends on the uid alone, so it survives.
  it.each<[string, string | null]>([
    ['no wamid', null],
    ['an empty wamid', ''],
  ])('a reply to a message with %s goes without the reply key and still quotes it', async (_l, wamid) => {
    const t = setup();
    t.composer.setReplyTarget(incoming('m-2', wamid));
    t.composer.setText('Merci');
    void t.composer.handleSend();
    expect(t.messages()[0]?.repliedToMessageUid).toBe('m-2');
    expect(t.sends[0]?.args).toEqual(['c-7', 'Merci', { replyToWamid: null }]);
  });

  it.each([true, false])('a silent reload follows the answer (%s)', async (ok) => {
    const t = setup();
    t.composer.setText('Bonjour');
    void t.composer.handleSend();
    await t.flush();
    // Reloading before the answer could fetch a list that does not hold the new message yet.
    expect(t.loads()).toBe(0);
    t.sends[0]?.reply.resolve(ok);
    await t.flush();
    expect(t.loads()).toBe(1);
  });
});

describe('a failed send', () => {
  // Returns with the bubble marked failed and the first reload asked but unanswered, so each test
  // chooses what `pages[0]` brings.
  async function failedSend() {
    const t = setup();
    t.composer.setReplyTarget(incoming('m-3', 'wamid.3'));
    t.composer.setText('Bonjour');
    void t.composer.handleSend();
    t.sends[0]?.reply.resolve(false);
    await t.flush();
    return t;
  }

  /** The copy the backend stored, dated a few seconds after the send. */
  const storedCopy = (uid: string, text: string) =>
    new ChatMessage({
      uid,
      message: text,
      isIncoming: false,
      createdAt: '2024-05-15T12:00:04',
      type: 'text',
      status: 'sent',
    });

  it("a stored copy still takes the failed bubble's place: the send may have gone through", async () => {
    const t = await failedSend();
    // The stored copy has another uid and is dated 12:00:04 against the bubble's 12:00:00, yet it
    // counts as the same message: two rows remain, not three.
    t.pages[0]?.reply.resolve([storedCopy('m-9', 'Bonjour'), incoming('m-3', 'wamid.3')]);
    await t.flush();
    expect(t.messages().map((m) => [m.uid, m.status])).toEqual([
      ['m-9', 'sent'],
      ['m-3', 'delivered'],
    ]);
  });

  it('keeps the bubble, marked failed, with the notice, and still reloads', async () => {
    const t = await failedSend();
    expect(t.messages().map((m) => [m.status, m.message, m.repliedToMessageUid])).toEqual([
      ['failed', 'Bonjour', 'm-3'],
    ]);
    expect(t.notices).toEqual(["Échec de l'envoi du message"]);
    expect(t.loads()).toBe(1);
  });

  it('a call that throws counts as a failure', async () => {
    const t = setup();
    t.composer.setText('Bonjour');
    void t.composer.handleSend();
    t.sends[0]?.reply.reject(new Error('offline'));
    await t.flush();
    expect(t.messages()[0]?.status).toBe('failed');
    expect(t.loads()).toBe(1);
  });

  it('a tap sends the same bubble once again, with a fresh time and the same quote', async () => {
    const t = await failedSend();
    // This page holds no copy of the sent text, so the failed bubble must outlive the reload and
    // stay available for a tap.
    t.pages[0]?.reply.resolve([incoming('m-3', 'wamid.3')]);
    await t.flush();
    const failed = t.messages()[0]!;
    expect(failed.status).toBe('failed');
    vi.setSystemTime(new Date('2024-05-15T12:03:00'));
    // Runs up to the backend call before returning, so the bubble on screen is already
    // 'initialize' when the next line runs. The second call still passes the old object marked
    // 'failed'; it is refused because `resend` looks the bubble up by uid and trusts the shown
    // status.
    void t.composer.resend(failed);
    // A second tap on the bubble as it was, before the first resend shows.
    void t.composer.resend(failed);
    expect(t.messages()).toHaveLength(2);
    expect(t.messages()[0]).toMatchObject({
      uid: failed.uid,
      status: 'initialize',
      message: 'Bonjour',
      repliedToMessageUid: 'm-3',
      createdAt: '2024-05-15T12:03:00.000',
    });
    // Two sends in all: the first attempt and a single resend, which reuses the text and wamid
    // saved with the first.
    expect(t.sends.map((s) => s.args)).toEqual([
      ['c-7', 'Bonjour', { replyToWamid: 'wamid.3' }],
      ['c-7', 'Bonjour', { replyToWamid: 'wamid.3' }],
    ]);
    t.sends[1]?.reply.resolve(true);
    await t.flush();
    // Success does not change the bubble's status; it stays pending until a reload brings the
    // stored copy, and the second page is unanswered here.
    expect(t.messages()[0]?.status).toBe('initialize');
    expect(t.loads()).toBe(2);
    expect(t.notices).toHaveLength(1);
  });

  it('nothing goes again by itself as time runs on', async () => {
    const t = await failedSend();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(t.api.sendMessage).toHaveBeenCalledTimes(1);
    expect(t.messages()[0]?.status).toBe('failed');
  });

  it('a bubble that did not fail, or is no longer shown, is not sent again', async () => {
    const t = setup();
    t.composer.setText('Bonjour');
    void t.composer.handleSend();
    const pending = t.messages()[0]!;
    await t.composer.resend(pending);
    expect(t.api.sendMessage).toHaveBeenCalledTimes(1);
    // The status alone would allow a resend, but this uid has neither a saved send nor a bubble on
    // the page.
    await t.composer.resend(new ChatMessage({ ...pending, uid: 'local_other', status: 'failed' }));
    expect(t.api.sendMessage).toHaveBeenCalledTimes(1);
  });

  it('an answer after the page closed changes nothing and reloads nothing', async () => {
    const t = setup();
    t.composer.setText('Bonjour');
    void t.composer.handleSend();
    // Closed between the call and its answer: the composer returns before marking the bubble, so
    // it keeps 'initialize' even though the send failed.
    t.state.dispose();
    t.sends[0]?.reply.resolve(false);
    await t.flush();
    expect(t.notices).toEqual([]);
    expect(t.loads()).toBe(0);
    expect(t.messages()[0]?.status).toBe('initialize');
  });
});

describe('an emoji reaction', () => {
  it('quotes the pressed message and leaves the target, the text and the emoji row alone', async () => {
    const t = setup();
    const target = incoming('m-4', 'wamid.4');
    const pressed = incoming('m-5', 'wamid.5', 'Livraison demain ?');
    t.composer.setReplyTarget(target);
    t.composer.setText('En cours');
    t.composer.toggleEmojiPicker();
    // A reaction skips the clearing that `handleSend` does and quotes the message passed in, not
    // the reply target.
    void t.composer.sendEmojiReaction(pressed, '❤️');
    expect(t.messages().map((m) => [m.message, m.repliedToMessageUid, m.status])).toEqual([
      ['❤️', 'm-5', 'initialize'],
    ]);
    expect(t.sends[0]?.args).toEqual(['c-7', '❤️', { replyToWamid: 'wamid.5' }]);
    expect(t.composer.replyTarget).toBe(target);
    expect(t.composer.text).toBe('En cours');
    expect(t.composer.showEmojiPicker).toBe(true);
    t.sends[0]?.reply.resolve(false);
    await t.flush();
    // From here on a reaction is an ordinary send, with the same failed mark and the same reload.
    expect(t.messages()[0]?.status).toBe('failed');
    expect(t.loads()).toBe(1);
  });
});
