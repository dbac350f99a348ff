/*
 * Checks the input bar together with the suggestion panel, both rendered over one composer from
 * the test host. Tests change state in two ways: through the composer inside `act`, or through
 * clicks and typing on the screen. They then read the result from the DOM, from the composer or
 * from what the host recorded, such as uploads and confirms. Server answers do not come by
 * themselves: a test resolves the pending request and flushes before it looks.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage, type ChatMessageFields } from '../../models/ChatMessage';
import { renderScreen } from '../../test/renderScreen';
import { ChatInputBar } from './ChatInputBar';
import { composerSetup, disposeComposerStates } from './composerTestHost';
import { SuggestionPanel } from './SuggestionPanel';

/**
 * An incoming text message unless the caller says otherwise; the spread comes last so that the
 * given fields win. The default text holds markup on purpose, for the preview to show as typed.
 */
const target = (f: Partial<ChatMessageFields> = {}) =>
  new ChatMessage({
    uid: 'm-1',
    message: 'Le prix du <b>pagne</b> ?',
    isIncoming: true,
    createdAt: '2024-05-15T11:58:00',
    type: 'text',
    status: 'delivered',
    wamid: 'wamid.1',
    ...f,
  });

/**
 * Builds a fresh host and renders the bar on it. Without options the focus request is answered
 * with false, so the field is not focused at opening. The host is returned too, for tests that
 * need its recorder, uploads or pending requests.
 */
function mount(options: { takeReplyFocus?: () => boolean; strict?: boolean } = {}) {
  const t = composerSetup();
  const { composer } = t;
  const sendMessage = t.api.sendMessage;
  const onShowTemplates = vi.fn();
  const onAttach = vi.fn();
  // The panel sits above the bar, as on the page.
  const bar = (
    <>
      <SuggestionPanel composer={composer} />
      <ChatInputBar
        composer={composer}
        voiceNote={t.state.voiceNote}
        contactName="Awa Ndiaye"
        onShowTemplates={onShowTemplates}
        onAttach={onAttach}
        takeReplyFocus={options.takeReplyFocus ?? (() => false)}
      />
    </>
  );
  const rendered = renderScreen(options.strict ? <StrictMode>{bar}</StrictMode> : bar);
  // A function, not a stored element: the textarea leaves the page while a recording is shown, so
  // each use has to look it up again.
  const field = () => screen.getByRole('textbox', { name: 'Message' }) as HTMLTextAreaElement;
  return { ...rendered, composer, sendMessage, onShowTemplates, onAttach, field, host: t };
}

afterEach(disposeComposerStates);

/**
 * Uses `queryByRole`, which gives null when the preview is absent instead of throwing, so tests
 * can also assert that it is gone.
 */
const preview = () => screen.queryByRole('group', { name: 'Réponse' });

describe('the reply preview', () => {
  // The type decides the line, not the message text: the image carries 'photo.jpg' and still reads
  // '📷 Photo'. The location row keeps the default text from `target()` and yet expects the bare
  // type name. Only `isIncoming: false` changes the author, to "Vous".
  it.each<[string, Partial<ChatMessageFields>, string, string]>([
    ['a text', {}, 'Réponse à Awa Ndiaye', 'Le prix du <b>pagne</b> ?'],
    ['an image', { type: 'image', message: 'photo.jpg' }, 'Réponse à Awa Ndiaye', '📷 Photo'],
    ['a video', { type: 'video' }, 'Réponse à Awa Ndiaye', '🎥 Vidéo'],
    ['a voice note', { type: 'audio' }, 'Réponse à Awa Ndiaye', '🎤 Note vocale'],
    ['a document', { type: 'document', message: 'devis.pdf' }, 'Réponse à Awa Ndiaye', '📄 Document'],
    ['a location', { type: 'location' }, 'Réponse à Awa Ndiaye', 'location'],
    ['one of ours', { isIncoming: false }, 'Réponse à Vous', 'Le prix du <b>pagne</b> ?'],
  ])('for %s: the author, then its line', (_kind, fields, author, line) => {
    const t = mount();
    act(() => t.composer.setReplyTarget(target(fields)));
    const box = within(preview()!);
    expect(box.getByText(author)).toBeVisible();
    // `getByText` matches the whole text of one element. Had the `<b>` been rendered as markup,
    // the sentence would be split over several elements and not be found.
    expect(box.getByText(line)).toBeVisible();
  });

  it('the close mark drops the target', () => {
    const t = mount();
    act(() => t.composer.setReplyTarget(target()));
    fireEvent.click(screen.getByRole('button', { name: 'Annuler la réponse' }));
    expect(preview()).toBeNull();
    // Checked on the composer as well as on the screen, since a preview that is merely hidden
    // would leave the next message a reply.
    expect(t.composer.replyTarget).toBeNull();
  });
});

describe('the text row', () => {
  it('an emoji goes at the end while the caret is at the start, the caret follows, the row stays', async () => {
    const t = mount();
    const user = userEvent.setup();
    await user.type(t.field(), 'Merci');
    // With the caret at 0, an insertion at the caret would give '🙏Merci'. The expected 'Merci🙏'
    // shows that the emoji is appended whatever the caret position.
    t.field().setSelectionRange(0, 0);
    await user.click(screen.getByRole('button', { name: 'Émojis' }));
    const row = within(screen.getByRole('toolbar', { name: 'Émojis' }));
    await user.click(row.getByRole('button', { name: '🙏' }));
    expect(t.field().value).toBe('Merci🙏');
    // Both sides count UTF-16 units: 5 for 'Merci' and 2 for the emoji, so the caret stands at 7.
    expect(t.field().selectionStart).toBe('Merci🙏'.length);
    expect(screen.getByRole('toolbar', { name: 'Émojis' })).toBeVisible();
    // Compared in order, so moving an emoji fails the test too. Splitting at commas keeps '❤️' and
    // '✔️' whole, each being a sign followed by a variation selector.
    expect(row.getAllByRole('button').map((b) => b.textContent)).toEqual([
      ...'👍,❤️,😂,🔥,🙏,👋,😊,🎉,💯,👏,🎁,🚀,⭐,✔️,👀'.split(','),
    ]);
    // The toggle now offers the keyboard back, and closes the row.
    await user.click(screen.getByRole('button', { name: 'Clavier' }));
    expect(screen.queryByRole('toolbar', { name: 'Émojis' })).toBeNull();
  });

  it('Enter adds a line and sends nothing; the send button sends', async () => {
    const t = mount();
    const user = userEvent.setup();
    // `{Enter}` is user-event's notation for the key press; in a textarea it inserts a line break.
    await user.type(t.field(), 'Bonjour{Enter}Madame');
    expect(t.field().value).toBe('Bonjour\nMadame');
    expect(t.sendMessage).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Envoyer' }));
    // `replyToWamid` is null because no reply target was set.
    expect(t.sendMessage).toHaveBeenCalledWith('c-7', 'Bonjour\nMadame', { replyToWamid: null });
    expect(t.field().value).toBe('');
  });

  it('the template pill opens the templates, the clip the attachments', () => {
    const t = mount();
    fireEvent.click(screen.getByRole('button', { name: '📄 Envoyer un modèle' }));
    expect(t.onShowTemplates).toHaveBeenCalledTimes(1);
    expect(t.onAttach).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Joindre un fichier' }));
    expect(t.onAttach).toHaveBeenCalledTimes(1);
    // Still one call from the first click: the clip must not run the template callback as well.
    expect(t.onShowTemplates).toHaveBeenCalledTimes(1);
  });
});

describe('while a voice note is recorded', () => {
  it('hides the shortcuts, the reply preview and the emoji row, and keeps the target', () => {
    const t = mount();
    // The target and the emoji row are switched on first, so their absence below comes from the
    // recording and not from never having been shown. 65 seconds must read 1:05.
    act(() => {
      t.composer.setReplyTarget(target());
      t.composer.toggleEmojiPicker();
      t.composer.showRecording(65);
    });
    expect(screen.getByText('Enregistrement... 1:05')).toBeVisible();
    expect(screen.queryByRole('toolbar', { name: 'Raccourcis' })).toBeNull();
    expect(screen.queryByRole('toolbar', { name: 'Émojis' })).toBeNull();
    expect(preview()).toBeNull();
    expect(screen.queryByRole('textbox', { name: 'Message' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Annuler' })).toBeVisible();

    // Seconds are padded to two digits: 7 reads 0:07, not 0:7.
    act(() => t.composer.showRecording(7));
    expect(screen.getByText('Enregistrement... 0:07')).toBeVisible();
    // Null ends the recording display. The preview and the emoji row return without being set
    // again, which shows they were hidden and not reset.
    act(() => t.composer.showRecording(null));
    expect(within(preview()!).getByText('Réponse à Awa Ndiaye')).toBeVisible();
    expect(screen.getByRole('toolbar', { name: 'Émojis' })).toBeVisible();
  });
});

describe('the microphone and the recording bar', () => {
  it('the mic starts a recording, "Annuler" ends it and the check sends it', async () => {
    const t = mount();
    const mic = screen.getByRole('button', { name: 'Note vocale' });
    // The tooltip opens with a delay after the hover, hence the awaited `findByRole` on the next
    // line.
    await userEvent.hover(mic);
    expect(await screen.findByRole('tooltip', { name: 'Note vocale' })).toBeVisible();
    // The click handler starts asynchronous work and does not return its promise. The async `act`
    // lets that work settle before the bar is checked.
    await act(async () => fireEvent.click(mic));
    expect(screen.getByText('Enregistrement... 0:00')).toBeVisible();
    expect(t.host.recorder.recording).toBe(true);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Annuler' })));
    expect(screen.queryByText(/^Enregistrement/)).toBeNull();
    expect(t.host.recorder.discarded).toBe(1);
    // Cancelling must drop the recording on the recorder's side and leave nothing uploaded.
    expect(t.host.uploads).toEqual([]);

    // The microphone button is looked up again, because the recording bar had replaced the row
    // that held the earlier element.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Note vocale' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Envoyer la note vocale' })));
    expect(screen.queryByText(/^Enregistrement/)).toBeNull();
    // Exactly one upload in total: the cancelled recording adds none, and the second is sent as
    // 'whatsapp_audio'.
    expect(t.host.uploads.map((u) => u.args[1])).toEqual(['whatsapp_audio']);
  });
});

describe('a reply from a notification', () => {
  it('focuses the field at opening, asking once even under StrictMode', () => {
    // Answers true once and false afterwards, like a request that is used up by being read.
    // StrictMode runs the effect twice, so a bar that asked again would fail the call count.
    const takeReplyFocus = vi.fn().mockReturnValueOnce(true).mockReturnValue(false);
    const t = mount({ takeReplyFocus, strict: true });
    expect(t.field()).toHaveFocus();
    expect(takeReplyFocus).toHaveBeenCalledTimes(1);
  });

  it('leaves the field alone without a request', () => {
    const t = mount({ takeReplyFocus: () => false });
    expect(t.field()).not.toHaveFocus();
  });
});

describe('the shortcut row and the "/" panel', () => {
  // Answers three lists in turn: canned replies, quick replies, then bot replies. The flush after
  // each lets the composer deal with one answer before the next is given. `?.` means that a
  // request which was not made does not throw here.
  async function withSavedReplies() {
    const t = mount();
    // Not awaited, because loading depends on the answers given below.
    void t.composer.loadCannedReplies();
    t.host.canned[0]?.reply.resolve([{ shortcut: 'promo', message: 'Moins 10 % ce mois-ci.' }]);
    await act(t.host.flush);
    t.host.quick[0]?.reply.resolve([
      { _id: 0, name: 'Adresse', reply_text: 'Rue 10, Dakar.' },
      { _id: 12, name: 'Horaires', reply_text: 'Ouvert de 9h à 19h.' },
    ]);
    await act(t.host.flush);
    t.host.bots[0]?.reply.resolve({
      bot_replies: [
        { _id: 30, name: 'Livraison', reply_text: 'Sous 48 h.' },
        { _id: 31, name: 'Paiement', reply_text: 'Wave ou Orange Money.' },
      ],
    });
    await act(t.host.flush);
    return t;
  }
  const pills = () =>
    within(screen.getByRole('toolbar', { name: 'Raccourcis' }))
      .getAllByRole('button')
      .map((b) => b.textContent);

  it('shows the first three bots, then the template pill; canned replies never', async () => {
    await withSavedReplies();
    // Four bots are loaded, and 'Paiement' is the one cut by the limit of three. 'promo' is a
    // canned reply and stays out.
    expect(pills()).toEqual(['Adresse', 'Horaires', 'Livraison', '📄 Envoyer un modèle']);
  });

  it('before the list has loaded, only the template pill', () => {
    mount();
    expect(pills()).toEqual(['📄 Envoyer un modèle']);
  });

  it('a pill with id 0 fills the field and asks nothing', async () => {
    // 'Adresse' has id 0, which is falsy in JavaScript but a valid id here: the pill must still
    // fill in its text, with no confirmation asked.
    const t = await withSavedReplies();
    fireEvent.click(screen.getByRole('button', { name: 'Adresse' }));
    expect(t.field().value).toBe('Rue 10, Dakar.');
    expect(t.host.confirms).toEqual([]);
  });

  it('"/" opens the panel with the robot or the lightning, the shortcut and one line', async () => {
    const t = await withSavedReplies();
    const user = userEvent.setup();
    await user.type(t.field(), '/');
    const rows = within(screen.getByRole('listbox', { name: 'Réponses rapides' })).getAllByRole('option');
    // Lists what the pill row leaves out: the fourth bot and the canned reply, which comes last
    // although it was loaded first. `textContent` joins shortcut and line without a space, hence
    // '/AdresseRue 10, Dakar.'.
    expect(rows.map((r) => r.textContent)).toEqual([
      '/AdresseRue 10, Dakar.',
      '/HorairesOuvert de 9h à 19h.',
      '/LivraisonSous 48 h.',
      '/PaiementWave ou Orange Money.',
      '/promoMoins 10 % ce mois-ci.',
    ]);
    expect(within(rows[0]!).getByTestId('bot-mark')).toBeInTheDocument();
    expect(within(rows[4]!).getByTestId('canned-mark')).toBeInTheDocument();
    await user.click(rows[4]!);
    // The chosen text replaces the typed '/' instead of following it.
    expect(t.field().value).toBe('Moins 10 % ce mois-ci.');
    expect(screen.queryByRole('listbox', { name: 'Réponses rapides' })).toBeNull();
  });
});
