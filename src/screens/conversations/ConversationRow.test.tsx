/*
 * Renders a conversation row, the screen header and the segment buttons with the app theme, and
 * checks what a user would see, hear or trigger. Row tests go through a builder for the contact
 * and a helper that mounts it against a fixed time, so expected texts do not depend on the day
 * they run. The gesture test swaps in fake timers, which are put back after each test.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Contact, type ContactFields } from '../../models/Contact';
import { ContactLabel } from '../../models/ContactLabel';
import { withAppTheme } from '../../test/appTheme';
import { createAppTheme } from '../../theme/appTheme';
import { ConversationHeader } from './ConversationHeader';
import { ConversationRow, ConversationRowStyles } from './ConversationRow';
import { SegmentRow } from './SegmentRow';

/**
 * Months count from 0, so this is 15 May 2024 at 14:00 local time, the same day as the 09:05
 * message used below.
 */
const NOW = new Date(2024, 4, 15, 14, 0);

/**
 * Fields given by a test override these defaults. With no message set, the preview falls back to
 * the phone number.
 */
function contact(fields: Partial<ContactFields> = {}): Contact {
  return new Contact({ uid: 'u1', name: 'Awa Diop', phone: '+221 77 123 45 67', ...fields });
}

/**
 * The row's styles read `theme.palette.app`, so it needs both the app theme and the styles wrapper
 * around it.
 */
function renderRow(c: Contact, handlers: { onOpen?: () => void; onLongPress?: () => void } = {}) {
  render(
    <ThemeProvider theme={createAppTheme('light')}>
      <ConversationRowStyles>
        <ConversationRow
          contact={c}
          now={NOW.getTime()}
          onOpen={handlers.onOpen ?? (() => {})}
          onLongPress={handlers.onLongPress ?? (() => {})}
        />
      </ConversationRowStyles>
    </ThemeProvider>,
  );
  // getByRole throws unless exactly one button exists, so this also checks that the row is a
  // single button with none nested in it.
  return screen.getByRole('button');
}

// Runs even when a test fails midway, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('ConversationRow', () => {
  it.each([
    ['a two-line message on one line', 'Bonjour\nà demain', 'Bonjour à demain'],
    ['the phone without a message', null, '+221 77 123 45 67'],
    ['the phone for a blank message', '  \n ', '+221 77 123 45 67'],
  ])('shows %s', (_, lastMessage, shown) => {
    renderRow(contact({ lastMessage }));
    expect(screen.getByTestId('preview')).toHaveTextContent(shown);
  });

  it('shows the first three of five labels', () => {
    // The ids must differ because the row uses them as React keys for the chips.
    const labels = ['VIP', 'Prospect', 'Relance', 'Payé', 'Livré'].map(
      (title, i) => new ContactLabel({ id: i + 1, title, bgColor: '#10B981', textColor: '#065F46' }),
    );
    renderRow(contact({ labels }));
    // Comparing the whole list checks the order as well as the limit: the first three stay, "Payé"
    // and "Livré" are dropped.
    expect(screen.getAllByTestId('label-chip').map((c) => c.textContent)).toEqual([
      'VIP',
      'Prospect',
      'Relance',
    ]);
  });

  it('marks an unread row with its count, dot and time, and a read one with none', () => {
    const row = renderRow(contact({ unreadCount: 12, lastMessageTime: '2024-05-15T09:05:00' }));
    expect(within(row).getByTestId('unread-badge')).toHaveTextContent('12');
    expect(within(row).getByTestId('unread-dot')).toBeInTheDocument();
    expect(row).toHaveTextContent('09:05');
    // "AD" is what the avatar shows for "Awa Diop" when the contact has no photo.
    expect(row).toHaveTextContent('AD');
  });

  it('shows no badge on a read row and no time for a text that is no date', () => {
    const row = renderRow(contact({ unreadCount: 0, lastMessageTime: 'hier soir' }));
    expect(within(row).queryByTestId('unread-badge')).toBeNull();
    expect(within(row).queryByTestId('unread-dot')).toBeNull();
    // The exact text leaves no room for a stray time or badge: avatar initials, name, then the
    // phone standing in for the missing message.
    expect(row.textContent).toBe('ADAwa Diop+221 77 123 45 67');
  });

  it('shows the delivery tick of an outgoing last message only', () => {
    renderRow(contact({ isLastMessageIncoming: false, lastMessageStatus: 'read', previewType: 'image' }));
    // The icons are found by the title that their `titleAccess` turns into, which is also what
    // names them for screen readers.
    expect(screen.getByTitle('Lu')).toBeInTheDocument();
    expect(screen.getByTitle('Photo')).toBeInTheDocument();
  });

  it('hides the tick of an incoming message', () => {
    // The status is "read" as in the outgoing case, so the direction alone removes the tick.
    renderRow(contact({ isLastMessageIncoming: true, lastMessageStatus: 'read' }));
    expect(screen.queryByTitle('Lu')).toBeNull();
  });

  it('opens on a tap and offers the menu on a long press, without opening as well', () => {
    // Fake timers go in before the row is mounted, so the press timer started by pointerDown is
    // one the test can advance.
    vi.useFakeTimers();
    const onOpen = vi.fn();
    const onLongPress = vi.fn();
    const row = renderRow(contact(), { onOpen, onLongPress });

    // A tap: no time passes between down and up, so the long press cannot fire and the click opens
    // the conversation.
    fireEvent.pointerDown(row, { button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    expect(onOpen).toHaveBeenCalledTimes(1);

    fireEvent.pointerDown(row, { button: 0, clientX: 10, clientY: 10 });
    // Holding for 500 ms is enough to fire the long press; act lets React finish any update the
    // timer causes.
    act(() => vi.advanceTimersByTime(500));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(row);
    // Browsers send a click after the release of a long press too. It has to be swallowed, so the
    // open count stays at 1.
    fireEvent.click(row);
    expect(onOpen).toHaveBeenCalledTimes(1);

    // A finger that moves is scrolling, not pressing.
    fireEvent.pointerDown(row, { button: 0, clientX: 10, clientY: 10 });
    // The pointer moves 30 px down, which cancels the press: even 800 ms, longer than the hold
    // above, leaves the count at 1.
    fireEvent.pointerMove(row, { clientX: 10, clientY: 40 });
    act(() => vi.advanceTimersByTime(800));
    expect(onLongPress).toHaveBeenCalledTimes(1);

    // Android's long touch (and a right click) arrive as a context menu event.
    fireEvent.contextMenu(row);
    // The count goes from 1 to 2 at once, without any timer being advanced.
    expect(onLongPress).toHaveBeenCalledTimes(2);
  });
});

describe('header and segments', () => {
  // The cap applies to the spoken name as well: 12 is announced as "9+", and 0 drops the number
  // from both places.
  it.each([
    [0, '', 'Notifications'],
    [1, '1', 'Notifications, 1 non lue'],
    [9, '9', 'Notifications, 9 non lues'],
    [12, '9+', 'Notifications, 9+ non lues'],
  ])('the bell shows %i as "%s" and says it in its name', (count, shown, name) => {
    render(<ConversationHeader totalUnread={0} notificationCount={count} onBell={() => {}} />, {
      wrapper: withAppTheme,
    });
    expect(screen.getByRole('button', { name }).textContent).toBe(shown);
  });

  it('shows the unread total without a cap, and nothing for 0', () => {
    const { rerender } = render(
      <ConversationHeader totalUnread={0} notificationCount={0} onBell={() => {}} />,
      { wrapper: withAppTheme },
    );
    expect(screen.queryByTestId('total-unread')).toBeNull();
    // Rerendering the same header shows that the total appears when its count rises above 0, and
    // four digits are not shortened.
    rerender(<ConversationHeader totalUnread={1234} notificationCount={0} onBell={() => {}} />);
    expect(screen.getByTestId('total-unread')).toHaveTextContent('1234');
  });

  it('leaves "Tous" out for a restricted agent and shows the counts', () => {
    const onSelect = vi.fn();
    const counts = { all: 3, toMe: 12, unassigned: 0 };
    const { rerender } = render(
      <SegmentRow selected="all" restricted={false} counts={counts} onSelect={onSelect} />,
      { wrapper: withAppTheme },
    );
    // A function rather than a value, so the buttons are read again after the rerender.
    const names = () => screen.getAllByRole('button').map((b) => b.textContent);
    // The text runs label and count together, "Tous3", while the accessible name below separates
    // them. "Non assigné" has a count of 0 and shows none.
    expect(names()).toEqual(['Tous3', 'Non lu', 'Moi12', 'Non assigné', 'Ouvert depuis 24h']);
    expect(screen.getByRole('button', { name: 'Tous 3' })).toHaveAttribute('aria-pressed', 'true');
    rerender(<SegmentRow selected="to-me" restricted counts={counts} onSelect={onSelect} />);
    // With `restricted` set, "Tous" is gone and "Non lu" moves to the front.
    expect(names()[0]).toBe('Non lu');
    fireEvent.click(screen.getByRole('button', { name: 'Non assigné' }));
    // The callback receives the segment's key, not its French label.
    expect(onSelect).toHaveBeenCalledWith('unassigned');
  });
});
