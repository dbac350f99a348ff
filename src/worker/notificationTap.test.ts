import { describe, expect, it } from 'vitest';
import { type FocusableWindow, handleNotificationTap, type TappedNotification } from './notificationTap';

const PAYLOAD = '{"type":"message","contact_uid":"c-7","uid":""}';
const APP = 'https://app.test/';

/**
 * The close counter lives on the object itself, and satisfies checks the shape without hiding that
 * extra field from the tests.
 */
function notification(data: unknown, title = 'Awa Diop', body = 'Bonjour') {
  const n = { title, body, data, closed: 0, close: () => n.closed++ };
  return n satisfies TappedNotification;
}

/**
 * The focus count is returned as a function because a plain number would be copied at zero, before
 * the tap happens.
 */
function appWindow(visibilityState: 'visible' | 'hidden') {
  const posted: unknown[] = [];
  let focused = 0;
  const w: FocusableWindow = {
    visibilityState,
    focused: false,
    postMessage: (m) => posted.push(m),
    focus: async () => focused++,
  };
  return { w, posted, focusCount: () => focused };
}

/**
 * Records the URLs opened; called with no windows, it makes matchAll give an empty list and so
 * leads to the opening path.
 */
function windowsOf(...list: FocusableWindow[]) {
  const opened: string[] = [];
  return { opened, matchAll: async () => list, openWindow: async (url: string) => opened.push(url) };
}

/**
 * Reads the launch URL back as the app could. A missing notification parameter becomes null, and
 * about:blank lets a URL that was never opened fail in the comparison instead of in the URL
 * parser.
 */
const launchParams = (url: string | undefined) => {
  const u = new URL(url ?? 'about:blank');
  return {
    notification: JSON.parse(u.searchParams.get('notification') ?? 'null'),
    reply: u.searchParams.get('reply'),
  };
};

describe('a tap on a notification in the worker', () => {
  it('with a window open, focuses a visible one, posts "tap", and closes the notification', async () => {
    const hidden = appWindow('hidden');
    const visible = appWindow('visible');
    const n = notification(PAYLOAD);
    // The hidden window comes first, so simply taking the first one would fail the test.
    const windows = windowsOf(hidden.w, visible.w);
    await handleNotificationTap(n, windows, { appUrl: APP });
    expect(visible.posted).toEqual([{ kind: 'tap', payload: PAYLOAD, reply: false }]);
    expect(visible.focusCount()).toBe(1);
    expect(hidden.posted).toEqual([]);
    expect(n.closed).toBe(1);
    expect(windows.opened).toEqual([]);
  });

  it('posts "opened" with the push for a notification shown from a notification part', async () => {
    const page = appWindow('hidden');
    // Object data marks a push shown from its notification part, so title and body are put back
    // into the message. The only window is hidden, which also covers the fallback to the first in
    // the list.
    await handleNotificationTap(notification({ contactUid: 'c-7' }, 'Commande', 'Prête'), windowsOf(page.w), {
      appUrl: APP,
    });
    expect(page.posted).toEqual([
      {
        kind: 'opened',
        message: { data: { contactUid: 'c-7' }, notification: { title: 'Commande', body: 'Prête' } },
      },
    ]);
    expect(page.focusCount()).toBe(1);
  });

  it('with none open, opens the app with the payload as its launching notification', async () => {
    const windows = windowsOf();
    const n = notification(PAYLOAD);
    await handleNotificationTap(n, windows, { appUrl: APP });
    expect(windows.opened).toHaveLength(1);
    expect(windows.opened[0]?.startsWith(APP)).toBe(true);
    // The payload is compared after parsing, once it has been through the URL's encoding and back;
    // without a reply the parameter is absent, not "0".
    expect(launchParams(windows.opened[0])).toEqual({ notification: JSON.parse(PAYLOAD), reply: null });
    expect(n.closed).toBe(1);
  });

  it('reads a notification part’s data by the push data rules: contactUid without a type', async () => {
    const windows = windowsOf();
    await handleNotificationTap(notification({ contactUid: 'c-9' }), windows, { appUrl: APP });
    // contactUid becomes contact_uid, the missing type becomes "message" and the missing uid an
    // empty text, so the app gets the same form as from a string payload.
    expect(launchParams(windows.opened[0]).notification).toEqual({
      type: 'message',
      contact_uid: 'c-9',
      uid: '',
    });
  });

  it('"Répondre" without a text posts "tap" marked as a reply, or opens the app with reply=1', async () => {
    const page = appWindow('visible');
    await handleNotificationTap(notification(PAYLOAD), windowsOf(page.w), { appUrl: APP, reply: true });
    expect(page.posted).toEqual([{ kind: 'tap', payload: PAYLOAD, reply: true }]);
    const none = windowsOf();
    // With no window to post to, the reply mark has to travel in the URL.
    await handleNotificationTap(notification(PAYLOAD), none, { appUrl: APP, reply: true });
    expect(launchParams(none.opened[0])).toEqual({ notification: JSON.parse(PAYLOAD), reply: '1' });
  });
});
