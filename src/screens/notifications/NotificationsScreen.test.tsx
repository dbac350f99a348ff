/*
 * Renders the notification list through the real navigator with a faked API, then checks where
 * each tap leads and how read and unread cards look. `openList` does the shared work: it mounts a
 * root page, pushes the list over it and waits until the items are drawn. Most navigation checks
 * compare the names of the navigator's entries, bottom page first, so they need no content from
 * the pages opened.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../test/renderScreen';
import { openNotifications } from '../routes';

/**
 * One item for each path a tap can take: ticket, resource, campaign, no action, and an action
 * without a colon. Two also carry `is_read`, once as the boolean true and once as the number 1, to
 * tell a strict check from a loose one.
 */
const ITEMS = [
  {
    type: 'success',
    title: 'Réponse du support',
    message: 'Ticket répondu',
    action: 'support_ticket:abc:def',
  },
  { type: 'info', title: 'Nouvelle ressource', message: 'Un guide', action: 'resource:x' },
  { type: 'warning', title: 'Campagne terminée', message: 'Fin', action: 'campaign:x', is_read: true },
  { type: 'danger', title: 'Sans action', message: 'Rien', is_read: 1 },
  { title: 'Action inconnue', message: 'Rien non plus', action: 'nocolon' },
];

async function openList(theme: 'light' | 'dark' = 'light') {
  const onOpenCampaigns = vi.fn();
  const r = renderScreen(<p>Discussions</p>, {
    theme,
    name: 'root',
    services: {
      api: {
        // A count above zero also sends the state down its mark-read path, so the call after it
        // needs a fake too.
        fetchNotifications: async () => ({ success: true, notifications: ITEMS, unreadCount: 3 }),
        markNotificationsAsRead: async () => true,
      },
    },
  });
  // `void` drops the promise of the push, so `act` gets no promise to wait on and returns once the
  // push is made.
  act(() => void openNotifications(r.navigator, { onOpenCampaigns }));
  // The title appears only after the lazy page and the faked load have both come through; querying
  // cards sooner would fail.
  await screen.findByText('Réponse du support');
  const names = () => r.navigator.entries.map((e) => e.name);
  // The title is only a text inside the card, so the lookup climbs to the enclosing article, which
  // carries the role, the border and `data-unread`.
  const card = (title: string) => screen.getByText(title).closest('article') as HTMLElement;
  return { ...r, onOpenCampaigns, names, card };
}

// The page is a lazy chunk: load it once up front, so no case waits on the first import.
beforeAll(() => import('./NotificationsScreen'));

describe('NotificationsScreen', () => {
  it('a ticket card opens that ticket with the item title as subject', async () => {
    const { names, card, navigator } = await openList();
    await userEvent.click(card('Réponse du support'));
    expect(names()).toEqual(['root', 'notifications', 'ticket']);
    // Entry 0 is the root and 1 the list, so 2 is the ticket page. Its node is the element made by
    // `openTicket`, whose props can be read without the ticket page being loaded. The uid keeps
    // its second colon: only the first one splits the action.
    const props = navigator.entries[2]?.node as { props: { ticketUid: string; subject: string } };
    expect(props.props).toEqual({ ticketUid: 'abc:def', subject: 'Réponse du support' });
  });

  it('a resource card opens the resources over the list', async () => {
    const { names, card } = await openList();
    await userEvent.click(card('Nouvelle ressource'));
    expect(names()).toEqual(['root', 'notifications', 'resources']);
  });

  it('a campaign card closes the list, then selects the campaigns once', async () => {
    const { names, card, onOpenCampaigns } = await openList();
    await userEvent.click(card('Campagne terminée'));
    // The list entry is polled for, so the case does not depend on the pop finishing within the
    // click.
    await waitFor(() => expect(names()).toEqual(['root']));
    expect(onOpenCampaigns).toHaveBeenCalledTimes(1);
  });

  it('a card without an action is no button; one with an action without colon does nothing', async () => {
    const { names, card, onOpenCampaigns } = await openList();
    expect(card('Sans action').tagName).toBe('ARTICLE');
    expect(card('Sans action').closest('button, [role="button"]')).toBeNull();
    const unknown = card('Action inconnue');
    // Either a button role or a place in the tab order counts as tappable. Tappability follows
    // from having an action text at all, even one that leads nowhere.
    expect(unknown.getAttribute('role') === 'button' || unknown.tabIndex === 0).toBe(true);
    await userEvent.click(unknown);
    expect(names()).toEqual(['root', 'notifications']);
    expect(onOpenCampaigns).not.toHaveBeenCalled();
  });

  it.each(['light', 'dark'] as const)('outlines and weighs unread cards only (%s)', async (theme) => {
    const { card } = await openList(theme);
    const look = (title: string) => ({
      unread: card(title).dataset.unread,
      weight: getComputedStyle(screen.getByText(title)).fontWeight,
    });
    expect(look('Réponse du support')).toMatchObject({ unread: 'true', weight: '800' });
    // is_read 1 is not the boolean true: still unread.
    expect(look('Sans action')).toMatchObject({ unread: 'true', weight: '800' });
    expect(look('Campagne terminée')).toMatchObject({ unread: 'false', weight: '600' });
    expect(getComputedStyle(card('Réponse du support')).border).toContain('1.5px solid');
    expect(getComputedStyle(card('Campagne terminée')).border).not.toContain('solid');
  });

  it('shows "Aucune notification" when the load failed', async () => {
    const r = renderScreen(<p>Discussions</p>, {
      services: {
        api: {
          // A failed load ends in the same empty view as a list without items.
          fetchNotifications: async () => ({ success: false, notifications: [], unreadCount: 0 }),
          markNotificationsAsRead: async () => true,
        },
      },
    });
    act(() => void openNotifications(r.navigator, { onOpenCampaigns: () => {} }));
    expect(await screen.findByText('Aucune notification')).toBeInTheDocument();
  });
});
