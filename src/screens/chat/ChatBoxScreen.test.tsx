import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '../../models/ChatMessage';
import { Contact } from '../../models/Contact';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform';
import type { PushMessage } from '../../services/FcmService';
import { type Deferred, deferred } from '../../test/deferred';
import { renderScreen } from '../../test/renderScreen';
import { giveScrollersHeight } from '../../test/scrollerViewport';
import { Emitter } from '../../utils/Emitter';
import { ChatBoxScreen } from './ChatBoxScreen';

giveScrollersHeight('message-scroller');

let memory: MemoryPlatform;
beforeEach(() => {
  memory = installMemoryPlatform();
});
afterEach(() => memory.restore());

const contact = (phone = '+221 77 123 45 67') => new Contact({ uid: 'c-1', name: 'Awa Diop', phone });

const text = (uid: string, message: string) =>
  new ChatMessage({
    uid,
    message,
    isIncoming: true,
    createdAt: '2024-05-15T10:00:00Z',
    type: 'text',
    status: 'read',
  });

function setup(opts: { strict?: boolean; openTemplatePicker?: boolean; phone?: string } = {}) {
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
  };
  const r = renderScreen(<div>Discussions</div>, {
    name: 'home',
    strict: opts.strict,
    services: { api, realtime, push },
  });
  const closed = vi.fn();
  act(() => {
    void r.navigator
      .push(
        <ChatBoxScreen contact={contact(opts.phone)} openTemplatePicker={opts.openTemplatePicker ?? false} />,
        'chat',
      )
      .then(closed);
  });
  const screens = () => r.navigator.entries.map((e) => e.name);
  return { ...r, api, realtime, push, replies, closed, screens };
}

/** Lets the frames the page waits for pass. */
const frames = () => act(() => new Promise<void>((done) => setTimeout(done, 80)));

describe('ChatBoxScreen', () => {
  it.each([false, true])('opens the template page once (StrictMode: %s)', async (strict) => {
    const t = setup({ strict, openTemplatePicker: true });
    await waitFor(() => expect(t.screens()).toEqual(['home', 'chat', 'send-template']));
    await frames();
    expect(t.screens()).toEqual(['home', 'chat', 'send-template']);
    expect(await screen.findByRole('heading', { name: 'Envoyer un Modèle' })).toBeInTheDocument();
  });

  it('opens no template page when it closed before its first frame', async () => {
    const t = setup({ openTemplatePicker: true });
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
    await waitFor(() => expect(t.replies).toHaveLength(2));
    expect(t.realtime.onNewMessage.listenerCount).toBe(1);
    expect(t.push.onMessage.listenerCount).toBe(1);
    await act(async () => t.replies[0]!.resolve([text('m-1', 'Réponse d’un état fermé')]));
    expect(screen.queryByText('Réponse d’un état fermé')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Chargement des messages' })).toBeInTheDocument();
    await act(async () => t.replies[1]!.resolve([text('m-2', 'Bonjour')]));
    expect(await screen.findByText('Bonjour')).toBeInTheDocument();
    act(() => t.navigator.goBack());
    expect(t.realtime.onNewMessage.listenerCount).toBe(0);
    expect(t.push.onMessage.listenerCount).toBe(0);
  });

  it.each<[string, string, string[]]>([
    ['a phone with spaces', '+221 77 123 45 67', ['tel:+221771234567']],
    ['a phone without digits', 'inconnu', []],
  ])('"Appeler" on %s hands the launcher its link, or nothing', (_, phone, opened) => {
    setup({ phone });
    fireEvent.click(screen.getByRole('button', { name: 'Appeler' }));
    expect(memory.launcher.opened).toEqual(opened);
  });

  it('returns its newest text to the arrow and to the back button, once the drawer has closed', async () => {
    const t = setup();
    await act(async () => t.replies[0]!.resolve([text('m-2', 'Dernier'), text('m-1', 'Premier')]));
    fireEvent.click(screen.getByRole('button', { name: 'Contact' }));
    expect(await screen.findByRole('dialog', { name: 'Options du Contact' })).toBeInTheDocument();
    act(() => t.back.press());
    expect(t.screens()).toEqual(['home', 'chat']);
    act(() => t.back.press());
    await waitFor(() => expect(t.closed).toHaveBeenCalledWith('Dernier'));
  });
});
