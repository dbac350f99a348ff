import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { FunctionComponent } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Contact, type ContactFields } from '../../models/Contact';
import { ContactLabel } from '../../models/ContactLabel';
import { MemoryAppLifecycle } from '../../platform/appLifecycle';
import type { UpdateInfo } from '../../services/api/calls/authCalls';
import { notificationsWith, unreadCounts } from '../../test/apiFakes';
import { conversationPageFakes } from '../../test/appServices';
import { renderScreen } from '../../test/renderScreen';
import type { Brightness } from '../../theme/appTheme';
import { Emitter } from '../../utils/Emitter';
import { ValueNotifier } from '../../utils/Notifier';
import { type ContactsPage, HomeScreenState, type PushMessage } from './HomeScreenState';
import { HomeScreenView } from './HomeScreenView';

const { rowRenders } = vi.hoisted(() => ({ rowRenders: new Map<string, number>() }));

// The row as it is, counted each time its memo lets a drawing through.
vi.mock('./ConversationRow', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./ConversationRow')>();
  const { createElement, memo } = await import('react');
  type Props = import('./ConversationRow').ConversationRowProps;
  const inner = (actual.ConversationRow as unknown as { type: FunctionComponent<Props> }).type;
  const counted = memo((props: Props) => {
    rowRenders.set(props.contact.uid, (rowRenders.get(props.contact.uid) ?? 0) + 1);
    return createElement(inner, props);
  });
  return { ...actual, ConversationRow: counted };
});

const VIP = new ContactLabel({ id: 1, title: 'VIP', bgColor: '#F59E0B', textColor: '#92400E' });

function row(uid: string, fields: Partial<ContactFields> = {}): Contact {
  return new Contact({ uid, name: `Client ${uid}`, phone: `+22177000000${uid}`, ...fields });
}

interface PageRequest {
  readonly page: number;
  readonly unreadOnly: boolean;
  resolve(page: ContactsPage): void;
}

function setup(brightness: Brightness = 'light') {
  const requests: PageRequest[] = [];
  const marks: Array<(ok: boolean) => void> = [];
  const messages: string[] = [];
  const api = {
    fetchContacts: vi.fn(
      (_assigned: string | null, page: number, o: { unreadOnly?: boolean }) =>
        new Promise<ContactsPage>((resolve) =>
          requests.push({ page, unreadOnly: o.unreadOnly === true, resolve }),
        ),
    ),
    isRestrictedToAssignedChats: vi.fn(async () => false),
    fetchUnreadCounts: vi.fn(async () => unreadCounts({})),
    fetchNotifications: vi.fn(async () => notificationsWith(3)),
    markContactAsUnread: vi.fn(() => new Promise<boolean>((r) => marks.push(r))),
    markNotificationsAsRead: vi.fn(async () => true),
  };
  const realtime = { onNewMessage: new Emitter<Record<string, unknown>>(), isConnected: true };
  const state = new HomeScreenState({
    api,
    realtime,
    push: { init: async () => {}, onMessage: new Emitter<PushMessage>() },
    lifecycle: new MemoryAppLifecycle(),
    pendingFilterRequest: new ValueNotifier<{ filterKey: string } | null>(null),
    sharedUpdateInfo: new ValueNotifier<UpdateInfo | null>(null),
    showMessage: (text) => messages.push(text),
    showUpdateDialog: () => {},
    onUnreadCountChanged: () => {},
  });
  // The pages it opens (the notifications, a conversation) take their calls from the same fake.
  const chat = conversationPageFakes();
  const { navigator } = renderScreen(<HomeScreenView state={state} onOpenCampaigns={() => {}} />, {
    name: 'home',
    services: { ...chat, api: { ...chat.api, ...api } },
    theme: brightness,
  });
  act(() => state.start());
  /** Answers the newest page request. */
  const answer = async (page: ContactsPage) => {
    await act(async () => requests[requests.length - 1]!.resolve(page));
  };
  // A sheet hides the page from the accessibility tree, so the rows are found by their markup.
  const shownUids = () =>
    [...document.querySelectorAll('li [data-uid]')].map((el) => el.getAttribute('data-uid'));
  return { state, api, realtime, navigator, requests, marks, messages, answer, shownUids };
}

function rowOf(uid: string): HTMLElement {
  return document.querySelector<HTMLElement>(`[data-uid="${uid}"]`)!;
}

function longPress(el: HTMLElement) {
  // Android and right clicks open the row menu through the context menu event.
  fireEvent.contextMenu(el);
}

// jsdom lays nothing out; the list needs a viewport height to know which rows are on screen.
const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.testid === 'conversation-scroller' ? 700 : 0;
    },
  });
});
// The filter sheet loads on first opening; loaded here, its pickers' code does not count against
// the one test that opens it.
beforeAll(() => import('./FilterSheet'), 60_000);
// The conversation page a row opens, likewise.
beforeAll(() => import('../chat/ChatBoxScreen'), 60_000);
afterAll(() => {
  Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
  expect(Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')).toEqual(clientHeight);
});

// Opening and closing MUI sheets (one loads lazily) takes long on a busy machine.
const SHEET_TEST_MS = 45_000;

describe('HomeScreenView', () => {
  it(
    'shows a read row unread at once from its menu, and rolls it back when the backend refuses',
    async () => {
      const t = setup();
      expect(screen.getByText('Chargement des conversations...')).toBeInTheDocument();
      await t.answer({ contacts: [row('A'), row('B', { unreadCount: 3 })], nextPage: 0 });
      expect(screen.getByTestId('total-unread')).toHaveTextContent('3');

      // Found by text: role queries over the whole list are slow, and this test only needs the sheet's one button.
      const menuAction = () => screen.queryByText('Marquer comme non lu')?.closest('button') ?? null;
      const chooseMarkUnread = async () => {
        fireEvent.click((await screen.findByText('Marquer comme non lu')).closest('button')!);
        // Closed at once; it leaves the page once it has slid away.
        expect(t.navigator.overlays).toHaveLength(0);
        await waitFor(() => expect(menuAction()).toBeNull(), { timeout: 5000 });
      };
      longPress(rowOf('B'));
      await chooseMarkUnread();
      expect(t.api.markContactAsUnread).not.toHaveBeenCalled();

      longPress(rowOf('A'));
      await chooseMarkUnread();
      expect(within(rowOf('A')).getByTestId('unread-badge')).toHaveTextContent('1');
      expect(screen.getByTestId('total-unread')).toHaveTextContent('4');
      expect(t.api.markContactAsUnread).toHaveBeenCalledWith('A');

      await act(async () => t.marks[0]!(false));
      expect(within(rowOf('A')).queryByTestId('unread-badge')).toBeNull();
      expect(t.messages).toEqual(['Impossible de marquer comme non lu']);
    },
    SHEET_TEST_MS,
  );

  it('tells "Non lu" without unread rows apart from an empty list', async () => {
    const t = setup();
    await t.answer({ contacts: [row('A')], nextPage: 0 });
    fireEvent.click(screen.getByRole('button', { name: 'Non lu' }));
    expect(t.requests.at(-1)?.unreadOnly).toBe(true);
    await t.answer({ contacts: [row('A')], nextPage: 0 });
    expect(screen.getByText('Aucun contact avec cette étiquette')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Voir tous les contacts' }));
    expect(t.shownUids()).toEqual(['A']);
    await t.answer({ contacts: [], nextPage: 0 });
  });

  it('shows "Aucune conversation trouvée" for an empty list', async () => {
    const t = setup();
    await t.answer({ contacts: [], nextPage: 0 });
    expect(screen.getByText('Aucune conversation trouvée')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Voir tous les contacts' })).toBeNull();
  });

  it('shows a failed load as such, not as an empty list, and tries again on "Réessayer"', async () => {
    const t = setup();
    await t.answer({ contacts: [], nextPage: 0, error: true });
    expect(
      screen.getByText('Impossible de charger les discussions. Vérifiez votre connexion.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Aucune conversation trouvée')).toBeNull();
    // The failure sits in the list's own scroller, so pulling it down works as on rows.
    expect(screen.getByTestId('conversation-scroller')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(t.requests).toHaveLength(2);
    await t.answer({ contacts: [row('A')], nextPage: 0 });
    expect(t.shownUids()).toEqual(['A']);
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  it(
    'filters by a label from the sheet, and its clear mark shows every row again',
    async () => {
      const t = setup();
      await t.answer({ contacts: [row('A'), row('B', { labels: [VIP] }), row('C')], nextPage: 0 });
      // Label and text queries: role queries walk the styles of the whole list, which is slow here.
      const clearMark = () => screen.queryByLabelText('Effacer les filtres');
      const chip = (sheet: HTMLElement, text: string) => within(sheet).getByText(text).closest('button')!;
      expect(clearMark()).toBeNull();

      fireEvent.click(screen.getByLabelText('Filtrer'));
      const sheet = await screen.findByLabelText('Filtrer les conversations', {}, { timeout: 15_000 });
      const vip = chip(sheet, 'VIP');
      fireEvent.click(vip);
      expect(vip).toHaveAttribute('aria-pressed', 'true');
      expect(chip(sheet, 'Toutes les étiquettes')).toHaveAttribute('aria-pressed', 'false');
      // The list filters again only on "Appliquer".
      expect(t.shownUids()).toEqual(['A', 'B', 'C']);
      fireEvent.click(chip(sheet, 'Appliquer'));
      expect(t.shownUids()).toEqual(['B']);

      fireEvent.click(await screen.findByLabelText('Effacer les filtres'));
      expect(t.shownUids()).toEqual(['A', 'B', 'C']);
      expect(clearMark()).toBeNull();
    },
    SHEET_TEST_MS,
  );

  it('offers the next page below the rows and shows a spinner while it loads', async () => {
    const t = setup();
    await t.answer({ contacts: [row('A')], nextPage: 2 });
    fireEvent.click(screen.getByRole('button', { name: 'Charger plus de conversations' }));
    expect(t.requests.at(-1)?.page).toBe(2);
    expect(screen.getByLabelText('Chargement')).toBeInTheDocument();
    await t.answer({ contacts: [row('B')], nextPage: 0 });
    expect(t.shownUids()).toEqual(['A', 'B']);
    expect(screen.queryByRole('button', { name: 'Charger plus de conversations' })).toBeNull();
  });

  it('puts the text a closed conversation returns on its row, at the top', async () => {
    const t = setup();
    await t.answer({
      contacts: [
        row('A', { lastMessage: 'Premier', lastMessageTime: '2024-05-15T10:00:00Z' }),
        row('B', { lastMessage: 'Second', lastMessageTime: '2024-05-14T10:00:00Z' }),
      ],
      nextPage: 0,
    });
    fireEvent.click(rowOf('B'));
    expect(t.navigator.entries).toHaveLength(2);
    expect(await screen.findByRole('heading', { name: 'Client B' })).toBeInTheDocument();
    await act(async () => t.navigator.pop('OK'));
    expect(t.shownUids()).toEqual(['B', 'A']);
    expect(within(rowOf('B')).getByTestId('preview')).toHaveTextContent('OK');
    // The silent reload that brings the stored row.
    expect(t.requests).toHaveLength(2);
  });

  it('refreshes the bell badge when the notifications page closes', async () => {
    const t = setup();
    await t.answer({ contacts: [], nextPage: 0 });
    const bell = await screen.findByRole('button', { name: 'Notifications, 3 non lues' });
    expect(bell).toHaveTextContent('3');
    t.api.fetchNotifications.mockResolvedValue(notificationsWith(0));
    fireEvent.click(bell);
    expect(await screen.findByRole('heading', { name: 'Notifications' })).toBeInTheDocument();
    await act(async () => t.navigator.pop());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Notifications' }).textContent).toBe(''));
  });

  it('clears the search field with its clear button', async () => {
    const t = setup();
    await t.answer({ contacts: [], nextPage: 0 });
    const field = screen.getByRole('searchbox', { name: 'Rechercher un contact' });
    fireEvent.change(field, { target: { value: 'awa' } });
    expect(t.state.filter.searchText).toBe('awa');
    fireEvent.click(screen.getByRole('button', { name: 'Effacer la recherche' }));
    expect(field).toHaveValue('');
    expect(t.state.filter.searchText).toBe('');
    expect(screen.queryByRole('button', { name: 'Effacer la recherche' })).toBeNull();
  });

  it('draws again only the row a realtime event changed, also when a new one comes on top', async () => {
    // Within one minute, so the rows' relative times do not change.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 14, 10, 0, 5));
    try {
      const t = setup();
      const page = (b: string) => [row('A'), row('B', { lastMessage: b }), row('C')];
      await t.answer({ contacts: page('Bonjour'), nextPage: 0 });
      expect(t.shownUids()).toEqual(['A', 'B', 'C']);
      rowRenders.clear();

      // Every row of the reply is a new object; only B's data changed.
      act(() => t.realtime.onNewMessage.emit({ contact_uid: 'B' }));
      await t.answer({ contacts: page('Encore là ?'), nextPage: 0 });
      expect(within(rowOf('B')).getByTestId('preview')).toHaveTextContent('Encore là ?');
      expect(Object.fromEntries(rowRenders)).toEqual({ B: 1 });

      rowRenders.clear();
      act(() => t.realtime.onNewMessage.emit({ contact_uid: 'D' }));
      await t.answer({ contacts: [row('D'), ...page('Encore là ?')], nextPage: 0 });
      expect(t.shownUids()).toEqual(['D', 'A', 'B', 'C']);
      expect(Object.fromEntries(rowRenders)).toEqual({ D: 1 });
    } finally {
      vi.useRealTimers();
    }
  });
});
