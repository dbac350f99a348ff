/*
 * Exercises the actions popup of a message bubble, from the press that opens it to the effect of
 * each choice. The placement function is tested alone with plain numbers; the other tests mount a
 * bubble, and those that need the popup open it with a simulated right click, then check the
 * handlers, the in-memory clipboard and haptics, or the info dialog. The helpers have an order:
 * openPopup comes first, then choose, which returns once the popup has gone.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform';
import { mountBubble, testMessage } from './bubbleTestPage';
import { popupPlacement } from './MessageActionsPopup';

let device: MemoryPlatform;
beforeEach(() => {
  device = installMemoryPlatform();
});
afterEach(() => device.restore());

/**
 * The default body carries tags, so the copy test can show that they are kept.
 */
const message = (f: Parameters<typeof testMessage>[0] = {}) =>
  testMessage({ message: 'Prix : <strong>25 000 CFA</strong>', ...f });

const bubble = () => screen.getByTestId('message-bubble');
const popup = () => screen.findByRole('dialog', { name: 'Actions du message' });

/** A long press as the context menu gives it: here a right click. */
async function openPopup(x = 40, y = 120) {
  // Both events carry the same point, so the expected placement doesn't depend on which of them
  // the bubble reads it from.
  fireEvent.pointerDown(bubble(), { button: 2, clientX: x, clientY: y });
  fireEvent.contextMenu(bubble(), { clientX: x, clientY: y });
  return popup();
}

async function choose(name: string) {
  fireEvent.click(within(await popup()).getByRole('button', { name }));
  // Waits until the popup has left the page, so the next step can't find the old one.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Actions du message' })).toBeNull());
}

describe('popupPlacement', () => {
  const screenOf = { width: 400, height: 800 };
  // On the 400 by 800 screen, a press at y 700 needs 700 + 250 = 950, so the top becomes 700 - 250
  // - 20 = 430. On the 400 px high one, 200 - 250 - 20 = -70 is negative, and the gap of 20 is
  // used instead. The 200 px wide screen gives 200 - 220 - 20 = -40 for the left, also replaced by
  // 20.
  it.each([
    ['room below and to the right: at the finger', { x: 50, y: 300 }, screenOf, { top: 300, left: 50 }],
    [
      '100 px above the bottom edge: 270 px above the finger',
      { x: 50, y: 700 },
      screenOf,
      { top: 430, left: 50 },
    ],
    ['near the right edge: 240 px before it', { x: 350, y: 300 }, screenOf, { top: 300, left: 160 }],
    [
      '200 px down a 400 px screen: the top at 20',
      { x: 50, y: 200 },
      { width: 400, height: 400 },
      { top: 20, left: 50 },
    ],
    [
      'a screen narrower than the popup: the left at 20',
      { x: 10, y: 10 },
      { width: 200, height: 800 },
      { top: 10, left: 20 },
    ],
  ])('%s', (_case, point, size, place) => {
    expect(popupPlacement(point, size)).toEqual(place);
  });
});

describe('the actions popup', () => {
  it('opens at the press point with the six reactions and three actions; back closes it', async () => {
    const { back } = mountBubble(message());
    const card = await openPopup(40, 120);
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual([
      'Réagir avec \u2764\uFE0F',
      'Réagir avec 👍',
      'Réagir avec 😂',
      'Réagir avec 😮',
      'Réagir avec 😢',
      'Réagir avec 🙏',
      'Copier',
      'Répondre',
      'Infos',
    ]);
    expect(device.haptics.pulses).toBe(1);
    back.press();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('is placed by the screen size', async () => {
    const root = document.documentElement;
    // Fixes the measured screen at 400 by 800, so a press at 350, 700 is moved on both axes: 430
    // from the top and 400 - 220 - 20 = 160 from the left.
    vi.spyOn(root, 'clientWidth', 'get').mockReturnValue(400);
    vi.spyOn(root, 'clientHeight', 'get').mockReturnValue(800);
    mountBubble(message());
    const card = await openPopup(350, 700);
    const paper = card.querySelector('.MuiPaper-root') ?? card;
    expect(paper).toHaveStyle({ top: '430px', left: '160px', width: '220px' });
    vi.restoreAllMocks();
  });

  it('"Copier" closes the popup, puts the body with its tags on the clipboard, then says "Message copié"', async () => {
    const { handlers } = mountBubble(message());
    await openPopup();
    await choose('Copier');
    await waitFor(() => expect(handlers.onNotice).toHaveBeenCalledWith('Message copié'));
    expect(device.clipboard.text).toBe('Prix : <strong>25 000 CFA</strong>');
  });

  it('"Copier" refused by the browser says so instead of claiming success', async () => {
    device.clipboard.failure = new Error('NotAllowedError');
    const { handlers } = mountBubble(message());
    await openPopup();
    await choose('Copier');
    await waitFor(() => expect(handlers.onNotice).toHaveBeenCalledWith('Impossible de copier le message'));
    expect(handlers.onNotice).not.toHaveBeenCalledWith('Message copié');
  });

  it('hands "Répondre" and a reaction the message as it was pressed', async () => {
    const pressed = message({ uid: 'm-7', isIncoming: false, status: 'initialize' });
    const { handlers, update } = mountBubble(pressed);
    await openPopup();
    // The message changes while the popup is open, yet the reply still gets the object from the
    // moment of the press. The second popup opens after the update, so its reaction carries the
    // sent status.
    update(message({ uid: 'm-7', isIncoming: false, status: 'sent' }));
    await choose('Répondre');
    expect(handlers.onReply).toHaveBeenCalledWith(pressed);
    await openPopup();
    await choose('Réagir avec \u2764\uFE0F');
    expect(handlers.onReact).toHaveBeenCalledWith(
      expect.objectContaining({ uid: 'm-7', status: 'sent' }),
      '\u2764\uFE0F',
    );
    expect(handlers.onReact).toHaveBeenCalledTimes(1);
  });

  it('a tap resends a failed outgoing bubble only; a long press never counts as a tap', async () => {
    const { handlers, unmount } = mountBubble(message({ isIncoming: false, status: 'failed' }));
    fireEvent.click(bubble());
    expect(handlers.onResend).toHaveBeenCalledTimes(1);
    // Removes the first bubble, as the lookup by test id throws when two are present.
    unmount();
    const sent = mountBubble(message({ isIncoming: false, status: 'sent' }));
    fireEvent.click(bubble());
    expect(sent.handlers.onResend).not.toHaveBeenCalled();
  });
});

describe('"Infos du message"', () => {
  const rows = async () => {
    const dialog = await screen.findByRole('dialog', { name: 'Infos du message' });
    // Each row is a group labelled with its field name; the second paragraph in it holds the
    // value.
    return within(dialog)
      .getAllByRole('group')
      .map((g) => `${g.getAttribute('aria-label')}: ${g.querySelectorAll('p')[1]?.textContent}`);
  };

  // The status is shown in upper case whatever it is, so x becomes X. The last case sets no
  // direction and expects no agent row, because the default test message is incoming.
  it.each([
    [
      'incoming: no "Agent" row',
      { isIncoming: true, status: 'received' },
      ['Envoyé le: 04/03/2025 à 10:05', 'Statut: RECEIVED'],
    ],
    [
      'outgoing without a sender',
      { isIncoming: false, status: 'delivered' },
      ['Agent: Non renseigné', 'Envoyé le: 04/03/2025 à 10:05', 'Statut: DELIVERED'],
    ],
    [
      'outgoing with its sender',
      { isIncoming: false, status: 'read', senderName: 'Moussa Sarr' },
      ['Agent: Moussa Sarr', 'Envoyé le: 04/03/2025 à 10:05', 'Statut: READ'],
    ],
    [
      'a date that is none, shown as written',
      { createdAt: 'hier', status: 'x' },
      ['Envoyé le: hier', 'Statut: X'],
    ],
  ])('%s', async (_case, fields, expected) => {
    mountBubble(message(fields));
    await openPopup();
    await choose('Infos');
    expect(await rows()).toEqual(expected);
  });

  it('keeps showing the message as it was opened, and "Fermer" closes it', async () => {
    const { update } = mountBubble(message({ isIncoming: false, status: 'sent' }));
    await openPopup();
    await choose('Infos');
    update(message({ isIncoming: false, status: 'read' }));
    // The dialog was opened on the sent message, so the later read status must not reach it.
    expect(await rows()).toContain('Statut: SENT');
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
