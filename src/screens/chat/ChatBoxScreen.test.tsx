/*
 * Drives the conversation page through a navigator, with an in-memory platform and an api whose
 * message replies each test resolves by hand. `setup` pushes the page over a home page and hands
 * back the replies, the event streams and a spy for the page's result. A test then resolves a
 * reply, clicks or presses back, and checks the screen, the page stack, the overlays or what the
 * platform was asked. Because a reply stays pending until it is resolved, loading and late answers
 * can be put in any order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '../../models/ChatMessage';
import { Contact } from '../../models/Contact';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform';
import type { PushMessage } from '../../services/FcmService';
import { type Deferred, deferred } from '../../test/deferred';
import { renderScreen } from '../../test/renderScreen';
import { giveScrollersHeight } from '../../test/scrollerViewport';
import { Emitter } from '../../utils/Emitter';
import type { ContactInfoDrawerProps } from '../contacts/ContactInfoDrawer';
import { ChatBoxScreen } from './ChatBoxScreen';

giveScrollersHeight('message-scroller');

let memory: MemoryPlatform;
beforeEach(() => {
  // Installed anew for each test, since the launcher's and the file picker's records are compared
  // whole.
  memory = installMemoryPlatform();
});
afterEach(() => memory.restore());

const contact = (phone = '+221 77 123 45 67') => new Contact({ uid: 'c-1', name: 'Awa Diop', phone });

/**
 * The default date is long past, so such a message leaves the 24-hour window closed. A test that
 * needs the input bar passes a recent date instead.
 */
const text = (uid: string, message: string, createdAt = '2024-05-15T10:00:00Z') =>
  new ChatMessage({
    uid,
    message,
    isIncoming: true,
    createdAt,
    type: 'text',
    status: 'read',
  });

function setup(opts: { strict?: boolean; openTemplatePicker?: boolean; phone?: string } = {}) {
  // One entry for each `fetchMessages` call, in call order: `replies[0]` answers the first load,
  // `replies[1]` the second.
  const replies: Deferred<ChatMessage[] | null>[] = [];
  const realtime = { onNewMessage: new Emitter<Record<string, unknown>>(), isConnected: true };
  const push = { onMessage: new Emitter<PushMessage>() };
  const api = {
    messagesNextPage: 0,
    fetchMessages: vi.fn(() => {
      const d = deferred<ChatMessage[] | null>();
      replies.push(d);
      return d.promise;
    }),
    fetchOlderMessages: vi.fn(() => new Promise<never>(() => {})),
    // The composer's saved replies, and the contact drawer's first loads; they stay pending.
    fetchCannedReplies: () => new Promise<never>(() => {}),
    fetchQuickReplies: () => new Promise<never>(() => {}),
    fetchBotReplies: () => new Promise<never>(() => {}),
    fetchContactDetails: () => new Promise<never>(() => {}),
    fetchLabelsAndAgents: () => new Promise<never>(() => {}),
    fetchContactGroups: () => new Promise<never>(() => {}),
    // The order sheet's catalogue.
    fetchProducts: () => new Promise<never>(() => {}),
    fetchCategories: () => new Promise<never>(() => {}),
  };
  // The home page lies beneath the chat so that going back has somewhere to land.
  const r = renderScreen(<div>Discussions</div>, {
    name: 'home',
    strict: opts.strict,
    services: { api, realtime, push },
  });
  const closed = vi.fn();
  // The promise from `push` settles with the page's result when the page closes, so `closed`
  // records what the conversation returned. It is not awaited, as the page stays open during the
  // test.
  act(() => {
    void r.navigator
      .push(
        <ChatBoxScreen contact={contact(opts.phone)} openTemplatePicker={opts.openTemplatePicker ?? false} />,
        'chat',
      )
      .then(closed);
  });
  // Page names from the bottom of the stack to the top.
  const screens = () => r.navigator.entries.map((e) => e.name);
  return { ...r, api, realtime, push, replies, closed, screens };
}

/** Lets the frames the page waits for pass. */
const frames = () => act(() => new Promise<void>((done) => setTimeout(done, 80)));

describe('ChatBoxScreen', () => {
  // StrictMode runs a mount effect, its cleanup and the effect again. Without the cleanup the
  // first request would survive and push a second template page.
  it.each([false, true])('opens the template page once (StrictMode: %s)', async (strict) => {
    const t = setup({ strict, openTemplatePicker: true });
    await waitFor(() => expect(t.screens()).toEqual(['home', 'chat', 'send-template']));
    // `waitFor` stops at the first match, so a further 80 ms gives a second push the time to
    // appear before the stack is checked again.
    await frames();
    expect(t.screens()).toEqual(['home', 'chat', 'send-template']);
    expect(await screen.findByRole('heading', { name: 'Envoyer un Modèle' })).toBeInTheDocument();
  });

  it('opens no template page when it closed before its first frame', async () => {
    const t = setup({ openTemplatePicker: true });
    // Leaves right after the push, before the page's first frame, so the template request must be
    // cancelled by the unmounting.
    act(() => t.navigator.goBack());
    await frames();
    expect(t.screens()).toEqual(['home']);
  });

  it('opens no template page unless asked', async () => {
    const t = setup();
    await frames();
    expect(t.screens()).toEqual(['home', 'chat']);
  });

  it('under StrictMode keeps one subscription to each stream, and the first state’s late reply shows nothing', async () => {
    const t = setup({ strict: true });
    // StrictMode leads to two screen states here, each with its own load. The first is already
    // closed, so only the second reply may reach the screen.
    await waitFor(() => expect(t.replies).toHaveLength(2));
    expect(t.realtime.onNewMessage.listenerCount).toBe(1);
    expect(t.push.onMessage.listenerCount).toBe(1);
    await act(async () => t.replies[0]!.resolve([text('m-1', 'Réponse d’un état fermé')]));
    expect(screen.queryByText('Réponse d’un état fermé')).toBeNull();
    // The live state is still waiting for its own reply, so the closed state's answer must not end
    // the spinner either.
    expect(screen.getByRole('progressbar', { name: 'Chargement des messages' })).toBeInTheDocument();
    await act(async () => t.replies[1]!.resolve([text('m-2', 'Bonjour')]));
    expect(await screen.findByText('Bonjour')).toBeInTheDocument();
    act(() => t.navigator.goBack());
    // Closing the page must drop the last listener on each stream, or messages would go on
    // reaching a closed state.
    expect(t.realtime.onNewMessage.listenerCount).toBe(0);
    expect(t.push.onMessage.listenerCount).toBe(0);
  });

  // The spaces are dropped and the plus sign kept in the first link. With no digits there is no
  // link, and the launcher must not be called at all.
  it.each<[string, string, string[]]>([
    ['a phone with spaces', '+221 77 123 45 67', ['tel:+221771234567']],
    ['a phone without digits', 'inconnu', []],
  ])('"Appeler" on %s hands the launcher its link, or nothing', (_, phone, opened) => {
    // The message reply is left pending: the call button works while the list is still loading.
    setup({ phone });
    fireEvent.click(screen.getByRole('button', { name: 'Appeler' }));
    expect(memory.launcher.opened).toEqual(opened);
  });

  it('returns its newest text to the arrow and to the back button, once the drawer has closed', async () => {
    const t = setup();
    // Listed newest first, so the result expected at the end is the first entry, 'Dernier'.
    await act(async () => t.replies[0]!.resolve([text('m-2', 'Dernier'), text('m-1', 'Premier')]));
    fireEvent.click(screen.getByRole('button', { name: 'Contact' }));
    expect(await screen.findByRole('dialog', { name: 'Options du Contact' })).toBeInTheDocument();
    // The first press closes only the drawer and the chat stays on the stack; the second closes
    // the page and delivers the result.
    act(() => t.back.press());
    expect(t.screens()).toEqual(['home', 'chat']);
    act(() => t.back.press());
    await waitFor(() => expect(t.closed).toHaveBeenCalledWith('Dernier'));
  });
});

describe('ChatBoxScreen, blocking and search', () => {
  // 3,600,000 ms is one hour, well within the 24-hour window, so the input bar shows unless the
  // contact is blocked.
  const recent = () => new Date(Date.now() - 3_600_000).toISOString();

  it('shows the blocked box as soon as the drawer blocks, and the input bar again once it unblocks', async () => {
    const t = setup();
    await act(async () => t.replies[0]!.resolve([text('m-1', 'Bonjour', recent())]));
    expect(screen.getByTestId('input-bar')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Contact' }));
    await waitFor(() => expect(t.navigator.overlays).toHaveLength(1));
    // The drawer's own loads never settle in this setup, so the test calls the callbacks on the
    // element held by the overlay instead of using its buttons.
    const drawer = t.navigator.overlays[0]!.node as ReactElement<ContactInfoDrawerProps>;
    act(() => drawer.props.onBlockChanged(true));
    expect(screen.getByText('Ce contact est bloqué.')).toBeInTheDocument();
    expect(screen.queryByTestId('input-bar')).toBeNull();
    act(() => drawer.props.onBlockChanged(false));
    expect(screen.queryByText('Ce contact est bloqué.')).toBeNull();
    expect(screen.getByTestId('input-bar')).toBeInTheDocument();
  });

  it('filters by the trimmed query whatever the case, hides the older bar, and the close mark restores all', async () => {
    const t = setup();
    await act(async () => {
      // Set before the reply resolves, so that the page finds a next page when it takes the
      // messages in. Zero would mean no older bar.
      t.api.messagesNextPage = 2;
      t.replies[0]!.resolve([
        text('m-3', 'Merci beaucoup'),
        text('m-2', 'BONJOUR madame'),
        text('m-1', 'bonjour'),
      ]);
    });
    expect(await screen.findByRole('button', { name: 'Voir les messages plus anciens' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Rechercher' }));
    const field = screen.getByRole('searchbox', { name: 'Rechercher un message...' });
    expect(field).toHaveFocus();
    // Trimmed and compared without case, '  Bonjour ' becomes 'bonjour': it matches 'BONJOUR
    // madame' and 'bonjour' but not 'Merci beaucoup'.
    fireEvent.change(field, { target: { value: '  Bonjour ' } });
    expect(screen.getByText('BONJOUR madame')).toBeInTheDocument();
    expect(screen.getByText('bonjour')).toBeInTheDocument();
    expect(screen.queryByText('Merci beaucoup')).toBeNull();
    // The next page is still 2 here; it is the query that hides the bar, which comes back once the
    // search closes.
    expect(screen.queryByRole('button', { name: 'Voir les messages plus anciens' })).toBeNull();
    fireEvent.change(field, { target: { value: 'rien' } });
    expect(screen.getByText('Aucun message ne correspond à votre recherche.')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(await screen.findByText('Merci beaucoup')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Voir les messages plus anciens' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Rechercher' }));
    // The field's text is kept apart from the query that filters, so closing must clear both.
    // Reopening shows whether the old text lingered.
    expect(screen.getByRole('searchbox', { name: 'Rechercher un message...' })).toHaveValue('');
    // Leaving with a query set still returns the newest message of the whole list.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'bonjour' } });
    // One press leaves the page even with the search open. 'Merci beaucoup' does not match
    // 'bonjour', so a result read from the filtered list would fail here.
    act(() => t.back.press());
    await waitFor(() => expect(t.closed).toHaveBeenCalledWith('Merci beaucoup'));
  });
});

describe('ChatBoxScreen, attachments', () => {
  const recent = () => new Date(Date.now() - 3_600_000).toISOString();

  it('the clip opens the six tiles; "Doc" closes the sheet and asks for a document in the same tap', async () => {
    const t = setup();
    // The clip belongs to the input bar, which needs an open window, hence the recent message.
    await act(async () => t.replies[0]!.resolve([text('m-1', 'Bonjour', recent())]));
    fireEvent.click(screen.getByRole('button', { name: 'Joindre un fichier' }));
    const sheet = await screen.findByRole('dialog', { name: 'Partager du contenu' });
    expect(sheet).toHaveTextContent('Partager du contenu');
    const tiles = [...sheet.querySelectorAll('button')].map((b) => b.textContent);
    expect(tiles).toEqual(['Audio', 'Doc', 'Image', 'Vidéo', 'Produit', 'Commande']);
    fireEvent.click(screen.getByRole('button', { name: 'Doc' }));
    // Checked without waiting on purpose: browsers may refuse a file chooser opened outside the
    // user's gesture, so the request has to happen during the click itself. The sheet may finish
    // closing later.
    expect(memory.filePicker.asked).toEqual(['document']);
    await waitFor(() => expect(t.navigator.overlays).toHaveLength(0));
  });

  it("the drawer's order to edit opens the order sheet with that order", async () => {
    const t = setup();
    await act(async () => t.replies[0]!.resolve([text('m-1', 'Bonjour', recent())]));
    fireEvent.click(screen.getByRole('button', { name: 'Contact' }));
    await waitFor(() => expect(t.navigator.overlays).toHaveLength(1));
    const drawer = t.navigator.overlays[0]!.node as ReactElement<ContactInfoDrawerProps>;
    const order = { _uid: 'o-1', order_details: { items: [{ name: 'Robe wax', quantity: 2 }] } };
    act(() => drawer.props.onEditOrder(order));
    // Looked up by name, since the drawer may still be among the overlays when the order sheet
    // opens.
    await waitFor(() => expect(t.navigator.overlays.map((o) => o.name)).toContain('order-sheet'));
    const sheet = t.navigator.overlays.find((o) => o.name === 'order-sheet')!.node as ReactElement<{
      contactUid: string;
      contactName: string;
      initialOrder: unknown;
    }>;
    // The order carries no contact, so the uid and name must come from the page, while the order
    // passes through unchanged.
    expect([sheet.props.contactUid, sheet.props.contactName, sheet.props.initialOrder]).toEqual([
      'c-1',
      'Awa Diop',
      order,
    ]);
  });
});
