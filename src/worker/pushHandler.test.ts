import { describe, expect, it } from 'vitest';
import { type AppWindow, handlePush } from './pushHandler';

function appWindow(visibilityState: 'visible' | 'hidden', focused = false) {
  const posted: unknown[] = [];
  const w: AppWindow = { visibilityState, focused, postMessage: (m) => posted.push(m) };
  return { w, posted };
}

function windowsOf(...list: AppWindow[]) {
  const queries: unknown[] = [];
  return {
    queries,
    matchAll: async (options: unknown) => {
      queries.push(options);
      return list;
    },
  };
}

const FCM_BODY = JSON.stringify({
  data: { contact_uid: 'c-7', title: 'Awa', body: 'Bonjour' },
  from: '1234',
  fcmMessageId: 'm-1',
});

describe('the worker’s push handler with a page of the app visible', () => {
  it('hands the push to the focused visible page only, uncontrolled pages included', async () => {
    const hidden = appWindow('hidden', true);
    const visible = appWindow('visible');
    const focused = appWindow('visible', true);
    const windows = windowsOf(hidden.w, visible.w, focused.w);
    await handlePush(FCM_BODY, windows);
    expect(windows.queries).toEqual([{ type: 'window', includeUncontrolled: true }]);
    expect(focused.posted).toEqual([
      { kind: 'push', message: { data: { contact_uid: 'c-7', title: 'Awa', body: 'Bonjour' } } },
    ]);
    expect(visible.posted).toEqual([]);
    expect(hidden.posted).toEqual([]);
  });

  it('takes the first visible page when none has the focus, and keeps the notification part', async () => {
    const first = appWindow('visible');
    const second = appWindow('visible');
    const body = JSON.stringify({ data: { uid: 't-1' }, notification: { title: 'Ticket', body: 7 } });
    await handlePush(body, windowsOf(first.w, second.w));
    expect(first.posted).toEqual([
      { kind: 'push', message: { data: { uid: 't-1' }, notification: { title: 'Ticket' } } },
    ]);
    expect(second.posted).toEqual([]);
  });

  it.each([
    ['no body', null],
    ['a body that is not JSON', 'Bonjour'],
    ['a JSON list', '[{"data":{}}]'],
    ['a JSON text', '"data"'],
  ])('posts nothing for %s', async (_label, body) => {
    const page = appWindow('visible', true);
    await handlePush(body, windowsOf(page.w));
    expect(page.posted).toEqual([]);
  });

  it('a data member that is not an object counts as empty data', async () => {
    const page = appWindow('visible', true);
    await handlePush('{"data":"x"}', windowsOf(page.w));
    expect(page.posted).toEqual([{ kind: 'push', message: { data: {} } }]);
  });
});
