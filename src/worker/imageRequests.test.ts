/*
 * Runs the picture cache's yes-or-no rule over a table of plain request-like objects, with the
 * worker's origin passed in, so no service worker is needed.
 */
import { describe, expect, it } from 'vitest';
import { isKeptImageRequest } from './imageRequests';

const ORIGIN = 'https://app.test';

describe('isKeptImageRequest', () => {
  // The data: row needs the scheme check: such a URL has the opaque origin "null", which differs
  // from the app's and would otherwise count as another host. A fetch() has an empty destination,
  // even for a picture.
  it.each([
    ['a picture on another host', 'GET', 'image', 'https://cdn.test/photo.jpg', true],
    ['a plain http picture on another host', 'GET', 'image', 'http://cdn.test/photo.jpg', true],
    ['a picture the backend serves under /api/', 'GET', 'image', `${ORIGIN}/api/media/demo/robe.png`, true],
    ['the app’s own icon (the precache serves it)', 'GET', 'image', `${ORIGIN}/icon-192.png`, false],
    ['an API call', 'GET', '', `${ORIGIN}/api/vendor/contact/chat-data`, false],
    ['a video', 'GET', 'video', 'https://cdn.test/clip.mp4', false],
    ['a fetch() of a picture', 'GET', '', 'https://cdn.test/photo.jpg', false],
    ['a POST', 'POST', 'image', 'https://cdn.test/photo.jpg', false],
    ['a data: picture', 'GET', 'image', 'data:image/png;base64,AAAA', false],
    ['a blob: picture', 'GET', 'image', `blob:${ORIGIN}/1b2c`, false],
  ] as const)('%s: %s', (_case, method, destination, url, kept) => {
    expect(isKeptImageRequest({ method, destination, url }, ORIGIN)).toBe(kept);
  });
});
