import Box from '@mui/material/Box';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/index';
import type { UpdateInfo } from '../../services/api/calls/authCalls';
import type { NotificationTap } from '../../services/FcmService';
import { ThemeService } from '../../services/ThemeService';
import { conversationPageFakes } from '../../test/appServices';
import { deferred } from '../../test/deferred';
import { renderScreen } from '../../test/renderScreen';
import { Emitter } from '../../utils/Emitter';
import { MainLayoutScreen, type TabBuilder } from './MainLayoutScreen';
import type { MainLayoutState } from './MainLayoutState';

// The device's capabilities in memory; the haptics count the ticks.
let memory: MemoryPlatform;

const LABELS = ['Tableau', 'Discussions', 'Contacts', 'Campagnes', 'Compte'];

/** A tab with a text field and a scrolled list of its own; it counts its mounts. */
function StatefulTab({ name, mounts }: { name: string; mounts: Record<string, number> }) {
  const [text, setText] = useState('');
  useEffect(() => {
    mounts[name] = (mounts[name] ?? 0) + 1;
    return () => {
      mounts[name] = (mounts[name] ?? 0) - 1;
    };
  }, [name, mounts]);
  return (
    <Box>
      <input aria-label={`Note ${name}`} value={text} onChange={(e) => setText(e.target.value)} />
      <Box data-testid={`liste ${name}`} sx={{ height: 100, overflowY: 'auto' }}>
        <Box sx={{ height: 2000 }} />
      </Box>
    </Box>
  );
}

function setup(opts: { update?: UpdateInfo | null } = {}) {
  const mounts: Record<string, number> = {};
  let layout: MainLayoutState | null = null;
  const unauthorized = new Emitter<void>();
  const taps = new Emitter<NotificationTap>();
  const details = deferred<Readonly<Record<string, unknown>> | null>();
  const { haptics } = memory;
  const realtime = { init: vi.fn(async () => {}), disconnect: vi.fn(async () => {}) };
  const tabs: TabBuilder = (l) => {
    layout = l;
    return LABELS.map((name) => <StatefulTab key={name} name={name} mounts={mounts} />);
  };
  // A tapped chat notification opens the conversation page.
  const chat = conversationPageFakes();
  const { navigator } = renderScreen(<MainLayoutScreen tabs={tabs} />, {
    name: 'main',
    services: {
      ...chat,
      api: {
        ...chat.api,
        onUnauthorized: unauthorized,
        checkForUpdate: vi.fn(async () => opts.update ?? null),
        getVendorUid: vi.fn(async () => 'v-1'),
        fetchContactDetails: vi.fn(() => details.promise),
      },
      realtime: { ...chat.realtime, ...realtime },
      notificationTaps: taps,
    },
  });
  return {
    mounts,
    layout: () => layout!,
    unauthorized,
    taps,
    details,
    haptics,
    realtime,
    navigator,
    user: userEvent.setup(),
  };
}

// The conversation page a chat notification opens is a lazy chunk: loaded before the tests start,
// so a busy machine does not spend a test's time on it.
beforeAll(() => import('../chat/ChatBoxScreen'), 60_000);

const tab = (name: string) => screen.getByRole('tab', { name });

describe('MainLayoutScreen', () => {
  let restore: () => void;
  beforeEach(() => {
    memory = installMemoryPlatform();
    restore = memory.restore;
  });
  afterEach(async () => {
    await act(() => ThemeService.instance.setThemeMode('light'));
    restore();
  });

  it('shows the five tabs in order on "Tableau", builds the first two at once and the others on first visit', async () => {
    const { mounts, user, haptics } = setup();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(LABELS);
    expect(tab('Tableau')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
    expect(mounts).toEqual({ Tableau: 1, Discussions: 1 });

    await user.click(tab('Contacts'));
    expect(tab('Contacts')).toHaveAttribute('aria-selected', 'true');
    expect(await screen.findByLabelText('Note Contacts')).toBeVisible();
    expect(screen.getByLabelText('Note Tableau')).not.toBeVisible();
    expect(mounts).toEqual({ Tableau: 1, Discussions: 1, Contacts: 1 });
    expect(haptics.ticks).toBe(1);
  });

  it('keeps a tab mounted with its typed text and scroll position across tab switches', async () => {
    const { mounts, user } = setup();
    await user.type(screen.getByLabelText('Note Tableau'), 'Relancer Awa');
    const list = screen.getByTestId('liste Tableau');
    list.scrollTop = 640;
    await user.click(tab('Campagnes'));
    await user.click(tab('Compte'));
    await user.click(tab('Tableau'));
    expect(screen.getByLabelText('Note Tableau')).toHaveValue('Relancer Awa');
    expect(screen.getByTestId('liste Tableau')).toBe(list);
    expect(list.scrollTop).toBe(640);
    expect(mounts).toEqual({ Tableau: 1, Discussions: 1, Campagnes: 1, Compte: 1 });
  });

  it('keeps the selected tab and every tab state when the theme turns dark', async () => {
    const { user } = setup();
    await user.type(screen.getByLabelText('Note Tableau'), 'brouillon');
    await user.click(tab('Campagnes'));
    await act(() => ThemeService.instance.setThemeMode('dark'));
    expect(tab('Campagnes')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByLabelText('Note Tableau')).toHaveValue('brouillon');
  });

  it('shows the unread total from the conversation list on the "Discussions" badge and in its name', async () => {
    const { layout } = setup();
    const discussions = tab('Discussions');
    expect(within(discussions).queryByTestId('unread-badge')).toBeNull();
    expect(discussions).toHaveAccessibleName('Discussions');
    act(() => layout().onUnreadCountChanged(1));
    expect(discussions).toHaveAccessibleName('Discussions, 1 message non lu');
    act(() => layout().onUnreadCountChanged(99));
    expect(within(discussions).getByTestId('unread-badge')).toHaveTextContent(/^99$/);
    expect(discussions).toHaveAccessibleName('Discussions, 99 messages non lus');
    act(() => layout().onUnreadCountChanged(100));
    expect(within(discussions).getByTestId('unread-badge')).toHaveTextContent(/^99\+$/);
    expect(discussions).toHaveAccessibleName('Discussions, 99+ messages non lus');
    act(() => layout().onUnreadCountChanged(0));
    expect(within(discussions).queryByTestId('unread-badge')).toBeNull();
    expect(discussions).toHaveAccessibleName('Discussions');
  });

  it.each([
    ['a newer version', { version: '1.0.31', apkUrl: 'https://b.example/x.apk', changeLog: '' }, true],
    ['no newer version', null, false],
  ])('puts the dot on "Compte" only for %s', async (_name, update, dot) => {
    const { layout } = setup({ update });
    await waitFor(() => expect(layout().sharedUpdateInfo.value).toEqual(update));
    expect(within(tab('Compte')).queryByTestId('update-dot') !== null).toBe(dot);
  });

  it('a dashboard filter selects the conversations tab', async () => {
    const { layout } = setup();
    act(() => layout().navigateToDiscussions('unread'));
    expect(tab('Discussions')).toHaveAttribute('aria-selected', 'true');
    expect(layout().pendingFilterRequest.value?.filterKey).toBe('unread');
  });

  it('a tapped chat notification shows the spinner, then opens the conversation of the loaded contact', async () => {
    const { taps, details, navigator } = setup();
    act(() => taps.emit({ type: 'message', uid: '', contact_uid: 'c-5' }));
    expect(await screen.findByRole('progressbar', { name: 'Chargement' })).toBeInTheDocument();
    await act(async () =>
      details.resolve({ _uid: 'c-5', first_name: 'Moussa', phone_number: '221770000005' }),
    );
    expect(await screen.findByRole('heading', { name: 'Moussa' })).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Chargement' })).toBeNull());
    expect(navigator.entries.map((e) => e.name)).toEqual(['main', 'chat']);
  });

  it('a campaign notification opens the campaigns tab', async () => {
    const { taps, mounts } = setup();
    act(() => taps.emit({ type: 'campaign', uid: 'k-1', contact_uid: '' }));
    expect(tab('Campagnes')).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(mounts.Campagnes).toBe(1));
  });

  it('three 401s in a row leave the sign-in screen alone on the stack, after one channel disconnect', async () => {
    const { unauthorized, realtime, navigator, taps } = setup();
    await waitFor(() => expect(realtime.init).toHaveBeenCalledWith('v-1'));
    await act(async () => {
      unauthorized.emit();
      unauthorized.emit();
      unauthorized.emit();
    });
    await waitFor(() => expect(navigator.entries.map((e) => e.name)).toEqual(['login']));
    expect(realtime.disconnect).toHaveBeenCalledTimes(1);
    // The layout is gone and listens to nothing any more.
    expect([unauthorized.listenerCount, taps.listenerCount]).toEqual([0, 0]);
    expect(screen.queryByRole('tab', { name: 'Tableau' })).toBeNull();
  });
});
