import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../platform';
import { FcmService, type NotificationTap, type PushMessage, workerTapResponses } from './FcmService';

let memory: ReturnType<typeof installMemoryPlatform>;
let taps: NotificationTap[];
let stopTaps: () => void;

beforeEach(async () => {
  vi.useFakeTimers();
  memory = installMemoryPlatform();
  await FcmService.initializeLocalNotifications(workerTapResponses(memory.serviceWorker));
  taps = [];
  stopTaps = FcmService.onNotificationTap.subscribe((t) => taps.push(t));
});

afterEach(() => {
  stopTaps();
  memory.restore();
  vi.useRealTimers();
});

function pushService(launch?: { notification: string | null; reply?: boolean }) {
  const fcm = new FcmService({ api: { isLoggedIn: true, registerDeviceToken: async () => true } });
  fcm.isFirebaseAvailable = true;
  if (launch) fcm.setLaunchParameters({ notification: launch.notification, reply: launch.reply === true });
  const order: string[] = [];
  const messages: PushMessage[] = [];
  FcmService.onNotificationTap.subscribe((t) => order.push(`tap ${t.contact_uid || t.uid}`));
  fcm.onMessage.subscribe((m) => {
    messages.push(m);
    order.push('message');
  });
  return { fcm, order, messages };
}

const PAYLOAD = '{"type":"message","contact_uid":"c-7","uid":""}';

describe('taps that reach the running app', () => {
  it('"opened" gives the tap event, then the message', async () => {
    const { fcm, order } = pushService();
    await fcm.init();
    const message = { data: { contactUid: 'c-7' }, notification: { title: 'Awa', body: 'Bonjour' } };
    memory.serviceWorker.deliver({ kind: 'opened', message });
    expect(order).toEqual(['tap c-7', 'message']);
    expect(taps).toEqual([{ type: 'message', contact_uid: 'c-7', uid: '' }]);
  });

  it('"opened" naming neither a contact nor an object gives the message only', async () => {
    const { fcm, order } = pushService();
    await fcm.init();
    memory.serviceWorker.deliver({ kind: 'opened', message: { data: { type: 'campaign' } } });
    expect(order).toEqual(['message']);
  });

  it('"tap" gives the tap event only, and shows nothing', async () => {
    const { fcm, order } = pushService();
    await fcm.init();
    memory.serviceWorker.deliver({ kind: 'tap', payload: PAYLOAD, reply: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['tap c-7']);
    expect(memory.localNotifications.shown).toEqual([]);
  });

  it('a tap marked as a reply asks the conversation to focus its field, once and for that contact only', () => {
    memory.serviceWorker.deliver({ kind: 'tap', payload: PAYLOAD, reply: true });
    expect(taps).toHaveLength(1);
    expect(FcmService.takeReplyFocus('c-8')).toBe(false);
    expect(FcmService.takeReplyFocus('c-7')).toBe(true);
    expect(FcmService.takeReplyFocus('c-7')).toBe(false);
    memory.serviceWorker.deliver({ kind: 'tap', payload: PAYLOAD, reply: false });
    expect(FcmService.takeReplyFocus('c-7')).toBe(false);
  });
});

describe('the notification that launched the app', () => {
  it('gives its tap event 1,500 ms after the first init, not at 1,499, never on onMessage', async () => {
    memory.push.promptAnswer = null;
    memory.push.state = 'default';
    const { fcm, order } = pushService({ notification: PAYLOAD });
    await fcm.init();
    await vi.advanceTimersByTimeAsync(1499);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['tap c-7']);
    await fcm.init({ afterSignIn: true });
    await vi.advanceTimersByTimeAsync(5000);
    expect(order).toEqual(['tap c-7']);
  });

  it('marked as a reply, leaves the reply focus for its contact', async () => {
    const { fcm } = pushService({ notification: PAYLOAD, reply: true });
    await fcm.init();
    await vi.advanceTimersByTimeAsync(1500);
    expect(FcmService.takeReplyFocus('c-7')).toBe(true);
  });

  it.each([
    ['names neither a contact nor an object', '{"type":"campaign","contact_uid":"","uid":""}'],
    ['is not JSON', '{"type":'],
    ['is a list', '["message","c-7",""]'],
    ['has a number where a text belongs', '{"type":"message","contact_uid":"c-7","uid":7}'],
    ['misses a key', '{"type":"message","contact_uid":"c-7"}'],
  ])('gives no tap event when it %s', async (_label, notification) => {
    const { fcm, order } = pushService({ notification, reply: true });
    await fcm.init();
    await vi.advanceTimersByTimeAsync(2000);
    expect(order).toEqual([]);
    expect(FcmService.takeReplyFocus('c-7')).toBe(false);
  });
});
