/*
 * Checks the options menu of the full-screen image and video views against an in-memory platform.
 * Each test opens a view through the helper and works the menu by roles and accessible names; the
 * download test reads its result from the fake gallery, share sheet, image cache and notice list.
 * The platform and the list are rebuilt before each test, so nothing saved in one shows up in the
 * next.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatMessage } from '../../models/ChatMessage';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform';
import { deferred } from '../../test/deferred';
import { renderScreen } from '../../test/renderScreen';
import { ChatMediaActions } from './ChatMediaActions';
import { showFullImageModal, showFullVideoModal } from './mediaViewer';

/**
 * The trailing underscore leaves the global URL constructor unshadowed.
 */
const URL_ = 'https://cdn.test/robe.png';
const picture = new ChatMessage({
  uid: 'm-1',
  message: '',
  isIncoming: true,
  createdAt: '',
  type: 'image',
  mediaUrl: URL_,
  status: 'received',
});

let device: MemoryPlatform;
let notices: string[];
beforeEach(() => {
  device = installMemoryPlatform();
  device.imageCache.remote.set(URL_, new Blob(['png'], { type: 'image/png' }));
  notices = [];
});
afterEach(() => device.restore());

function open(kind: 'image' | 'video' = 'image') {
  const rendered = renderScreen(<p>conversation</p>);
  const media = new ChatMediaActions({
    ...device,
    // A fixed clock makes the saved file's name predictable: bravilo_1718000000000.png.
    now: () => 1718000000000,
    showChatNotice: (t) => notices.push(t),
    isShown: () => true,
  });
  const show = kind === 'image' ? showFullImageModal : showFullVideoModal;
  // The result of show is dropped; act only flushes the render, so the dialog can be looked up at
  // once below.
  act(() => void show(rendered.navigator, picture, media));
  return {
    ...rendered,
    media,
    dialog: screen.getByRole('dialog', { name: kind === 'image' ? 'Image' : 'Vidéo' }),
  };
}

const menuButton = (dialog: HTMLElement) => within(dialog).getByRole('button', { name: 'Options du média' });

describe('the media menu', () => {
  it.each(['image', 'video'] as const)(
    'sits before the close button of the %s view and offers its two entries in order',
    async (kind) => {
      const { dialog } = open(kind);
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((b) => b.getAttribute('aria-label')),
      ).toEqual(['Options du média', 'Fermer']);
      await userEvent.click(menuButton(dialog));
      const menu = await screen.findByRole('menu');
      expect(
        within(menu)
          .getAllByRole('menuitem')
          .map((i) => i.textContent),
      ).toEqual(['Télécharger', 'Partager']);
    },
  );

  it('is closed first by back, the view staying open', async () => {
    const { dialog, back, navigator } = open();
    await userEvent.click(menuButton(dialog));
    await screen.findByRole('menu');
    // Only the top overlay may go: the menu closes and full-image is left in the list.
    act(() => back.press());
    expect(navigator.overlays.map((o) => o.name)).toEqual(['full-image']);
  });

  it('"Télécharger" saves the picture; a spinner shows while it runs, and a choice then adds nothing', async () => {
    // Holds the save open until the test resolves it, so the spinner can be observed and a second
    // choice made meanwhile.
    const held = deferred<void>();
    // Bound before the method is replaced, so the wrapper can still call the original one without
    // calling itself.
    const saving = device.gallery.saveImageToGallery.bind(device.gallery);
    device.gallery.saveImageToGallery = async (file) => {
      await held.promise;
      return saving(file);
    };
    const { dialog } = open();
    await userEvent.click(menuButton(dialog));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Télécharger' }));
    expect(await within(dialog).findByRole('progressbar', { name: 'Enregistrement en cours' })).toBeVisible();

    await userEvent.click(menuButton(dialog));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Partager' }));
    await act(async () => held.resolve());
    await waitFor(() =>
      expect(within(dialog).queryByRole('progressbar', { name: 'Enregistrement en cours' })).toBeNull(),
    );
    expect(device.gallery.images.map((f) => f.name)).toEqual(['bravilo_1718000000000.png']);
    // One download and no share show that the second choice was ignored while the first ran, not
    // queued behind it.
    expect([device.share.shared, device.imageCache.downloads, notices]).toEqual([
      [],
      [URL_],
      ['Enregistré dans la galerie'],
    ]);
  });
});
