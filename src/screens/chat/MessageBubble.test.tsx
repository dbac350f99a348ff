/*
 * Checks what a message bubble draws for different kinds of message and what its links and buttons
 * do. Tests mount a bubble from a few overridden fields and read the page by test id, role, title
 * or text; opened links are read from the in-memory launcher. The blocks are compared as an
 * ordered list, so a wrong order fails as well as a missing or extra block. Where a test needs two
 * bubbles it unmounts the first, because the single-element lookups would otherwise find both.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform';
import { mountBubble, testMessage } from './bubbleTestPage';

let device: MemoryPlatform;
beforeEach(() => {
  device = installMemoryPlatform();
});
afterEach(() => device.restore());

const message = testMessage;

const bubble = () => screen.getByTestId('message-bubble');
/**
 * Limits the comparison to whole blocks: other test ids inside the bubble are filtered out. A new
 * kind of block has to be added here, or its presence goes unnoticed.
 */
const BLOCKS = [
  'quoted-reply',
  'referral-card',
  'image-block',
  'image-pending',
  'voice-row',
  'video-box',
  'document-tile',
  'message-body',
  'caption',
];
/** The bubble's blocks in the order they are drawn. */
const blocks = () =>
  Array.from(bubble().querySelectorAll('[data-testid]'))
    .map((e) => e.getAttribute('data-testid') ?? '')
    .filter((id) => BLOCKS.includes(id));

describe('MessageBubble blocks', () => {
  // For a text, the end of the link decides: .PNG counts despite its case, while a.png.pdf
  // doesn't. For the image type the link needs no extension, and a missing link still draws the
  // pending row. An audio drops its body, whereas a picture or video shows it as a caption.
  it.each([
    [
      'a text with a ".PNG" link: the image, then the body, no caption',
      { mediaUrl: 'https://cdn.test/A.PNG' },
      ['image-block', 'message-body'],
    ],
    ['a text with another link: the body only', { mediaUrl: 'https://cdn.test/a.png.pdf' }, ['message-body']],
    [
      'a document with a ".jpg" link: the image, then the tile',
      { type: 'document', message: 'scan.jpg', mediaUrl: 'https://cdn.test/scan.jpg' },
      ['image-block', 'document-tile'],
    ],
    [
      'an image without a link, named by a file: pending, then the caption',
      { type: 'image', message: 'photo.jpg' },
      ['image-pending', 'caption'],
    ],
    [
      'an image with a link and no body: the image alone',
      { type: 'image', message: '', mediaUrl: 'https://cdn.test/x' },
      ['image-block'],
    ],
    [
      'an audio with a body: the voice row only',
      { type: 'audio', message: 'note.ogg', mediaUrl: 'https://cdn.test/n.ogg' },
      ['voice-row'],
    ],
    [
      'a video with a body: the box, then the caption',
      { type: 'video', message: 'Démo', mediaUrl: 'https://cdn.test/v.mp4' },
      ['video-box', 'caption'],
    ],
    ['another type: its body as text', { type: 'location', message: '📍 Dakar' }, ['message-body']],
    [
      'a reply from an ad: the quote, the card, the body',
      { repliedToMessageUid: 'm-0', referral: { headline: 'Wax' } },
      ['quoted-reply', 'referral-card', 'message-body'],
    ],
  ] as const)('%s', (_case, fields, expected) => {
    mountBubble(message(fields));
    expect(blocks()).toEqual(expected);
  });

  it('names a document by its body, else "Document", and opens only a link it has, through the launcher', () => {
    const { unmount } = mountBubble(
      message({ type: 'document', message: '', mediaUrl: 'https://cdn.test/f.pdf' }),
    );
    // The body is empty here, so the button takes the fallback name.
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir Document' }));
    expect(device.launcher.opened).toEqual(['https://cdn.test/f.pdf']);
    unmount();
    mountBubble(message({ type: 'document', message: 'Facture.pdf', mediaUrl: null }));
    expect(screen.getByTestId('document-tile')).toHaveTextContent('Facture.pdf');
    expect(screen.queryByRole('button', { name: /Ouvrir/ })).toBeNull();
  });

  it('shows a body with markup as text, creating no element', () => {
    // If the markup were parsed, an img element would appear in the bubble and the text would be
    // missing.
    mountBubble(message({ message: '<img src=x onerror=alert(1)>' }));
    expect(screen.getByTestId('message-body')).toHaveTextContent('<img src=x onerror=alert(1)>');
    expect(bubble().querySelector('img')).toBeNull();
  });

  it('shows a spinner while the picture loads, the picture once loaded, "Image indisponible" when it fails', () => {
    mountBubble(message({ type: 'image', message: '', mediaUrl: 'https://cdn.test/a.jpg' }));
    // Found by role although still at opacity 0, as opacity doesn't hide an element from role
    // queries.
    const img = screen.getByRole('img', { name: 'Image' });
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(screen.getByRole('progressbar', { name: "Chargement de l'image" })).toBeInTheDocument();
    fireEvent.load(img);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // An error after a successful load also switches to the notice, and the img is removed with
    // it.
    fireEvent.error(img);
    expect(screen.getByText('Image indisponible')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Image' })).toBeNull();
  });

  it('draws a system message as a pill with no time, mark or popup', () => {
    mountBubble(
      message({ isSystemMessage: true, isIncoming: false, message: 'Conversation assignée à Moussa Sarr' }),
    );
    expect(screen.getByTestId('system-pill')).toHaveTextContent('Conversation assignée à Moussa Sarr');
    expect(screen.queryByTestId('message-bubble')).toBeNull();
    expect(screen.queryByText('10:05')).toBeNull();
    // The same event opens the actions popup on a normal bubble.
    fireEvent.contextMenu(screen.getByTestId('system-pill'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('puts the local time in the footer', () => {
    // The expected 10:05 is one hour after 09:05 UTC, so the test depends on running in a zone
    // with that offset on that date.
    mountBubble(message({ createdAt: '2025-03-04T09:05:00Z' }));
    expect(bubble()).toHaveTextContent(/Bonjour10:05$/);
  });
});

describe('the delivery mark', () => {
  // The match is case-sensitive: READ isn't taken for read and, like queued, gets the same mark as
  // sent.
  it.each([
    ['failed', "Échec de l'envoi"],
    ['initialize', "En cours d'envoi"],
    ['accepted', 'Envoyé'],
    ['sent', 'Envoyé'],
    ['delivered', 'Distribué'],
    ['read', 'Lu'],
    ['READ', 'Envoyé'],
    ['queued', 'Envoyé'],
  ])('"%s" shows "%s"', (status, title) => {
    mountBubble(message({ isIncoming: false, status }));
    expect(within(bubble()).getByTitle(title)).toBeInTheDocument();
    // Exactly one titled element, so two marks can't be drawn together.
    expect(within(bubble()).getAllByTitle(/.+/)).toHaveLength(1);
  });

  it('is a spinner while uploading, and absent on an incoming message', () => {
    const { unmount } = mountBubble(message({ isIncoming: false, status: 'uploading' }));
    expect(within(bubble()).getByRole('progressbar', { name: 'Envoi du fichier' })).toBeInTheDocument();
    unmount();
    mountBubble(message({ isIncoming: true, status: 'read' }));
    // Even a read status draws no mark when the message is incoming.
    expect(within(bubble()).queryByTitle(/.+/)).toBeNull();
  });
});

describe('the quoted reply', () => {
  const reply = { repliedToMessageUid: 'm-0' };
  // The author line depends on the direction of the quoted message, not of the reply. A picture or
  // voice note is previewed by a fixed label, a text by its raw body, and a location by its type
  // name rather than its body.
  it.each([
    ['not loaded', null, 'Message', 'Message indisponible'],
    [
      'an incoming location',
      message({ uid: 'm-0', type: 'location', message: '📍 Dakar' }),
      'Awa Ndiaye',
      'location',
    ],
    ['an outgoing picture', message({ uid: 'm-0', isIncoming: false, type: 'image' }), 'Vous', '📷 Photo'],
    [
      'an outgoing text, tags kept',
      message({ uid: 'm-0', isIncoming: false, message: '<strong>Oui</strong>' }),
      'Vous',
      '<strong>Oui</strong>',
    ],
    ['a voice note', message({ uid: 'm-0', type: 'audio' }), 'Awa Ndiaye', '🎤 Note vocale'],
  ])('%s', (_case, quoted, author, preview) => {
    // The reply itself stays the same in each case. With null for the quoted message the quote is
    // still drawn, with placeholder words in both lines.
    mountBubble(message(reply), { quoted });
    const quote = screen.getByTestId('quoted-reply');
    expect(quote.querySelectorAll('p').length).toBe(2);
    expect(Array.from(quote.querySelectorAll('p')).map((p) => p.textContent)).toEqual([author, preview]);
  });
});

describe('the referral card', () => {
  it('falls back to "Publicité Facebook Ads", with no thumbnail without a picture and no chip without a source link', () => {
    mountBubble(message({ referral: { body: 'Offre valable jusqu’au 31 mars' } }));
    const card = screen.getByTestId('referral-card');
    expect(card).toHaveTextContent(
      'Provenance Facebook AdsPublicité Facebook AdsOffre valable jusqu’au 31 mars',
    );
    expect(card.querySelector('img')).toBeNull();
    expect(within(card).queryByRole('button')).toBeNull();
  });

  it('shows a video ad’s thumbnail with a play mark and "Voir la vidéo", and leaves the place empty when it fails', () => {
    mountBubble(
      message({
        referral: {
          title: 'Sac',
          media_type: 'VIDEO',
          thumbnail_url: 'https://cdn.test/t.png',
          source_url: 'https://fb.me/x',
        },
      }),
    );
    const card = screen.getByTestId('referral-card');
    const thumb = within(card).getByRole('img', { name: 'Visuel de la publicité' });
    // The play mark sits beside the picture under the same parent; it is aria-hidden, so it is
    // looked up by selector and not by role.
    expect(thumb.parentElement?.querySelector('[aria-hidden="true"] svg')).not.toBeNull();
    expect(within(card).getByRole('button', { name: 'Voir la vidéo' })).toBeInTheDocument();
    fireEvent.error(thumb);
    expect(card.querySelector('img')).toBeNull();
    expect(card).toHaveTextContent('Sac');
  });

  it.each([
    ['https://fb.me/maison-awa', ['https://fb.me/maison-awa']],
    ['javascript:alert(document.cookie)', []],
    ['data:text/html,<script>alert(1)</script>', []],
    ['intent://scan#Intent;scheme=zxing;end', []],
    ['file:///sdcard/x.html', []],
  ])('its chip hands %s to the launcher, which opens only http(s): %j', (source, opened) => {
    mountBubble(message({ referral: { headline: 'Wax', source_url: source } }));
    // The chip is present and clickable for refused addresses too; the refusal shows only in the
    // launcher's empty list.
    fireEvent.click(screen.getByRole('button', { name: 'Voir la publicité' }));
    expect(device.launcher.opened).toEqual(opened);
  });
});
