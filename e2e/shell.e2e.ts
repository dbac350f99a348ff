/*
 * Checks the served page and the backend behind it at a low level: the first screen's colours and
 * language, a request log that starts empty, and an event carried over a vendor channel. The
 * channel test loads the pusher-js browser library and subscribes with it directly instead of
 * through the app's screens, so it exercises the backend's authorisation, socket and event format
 * on their own.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from './fixtures';
import { waitForRequests } from './helpers';
import { addTestScript } from './probeBundle';

test('the app opens in the theme colours', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Automatisez votre marketing WhatsApp' })).toBeVisible();
  const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // The same colour as the theme-color below, in decimal: F8 is 248, FA is 250 and FC is 252.
  expect(bg).toBe('rgb(248, 250, 252)');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#F8FAFC');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
});

test.describe('the stand-in behind the page', () => {
  // The same test runs twice, since the request made by the first run would show up in the second
  // if the log were not reset.
  for (const n of [1, 2]) {
    test(`starts each test with an empty request log (${n})`, async ({ page, controls }) => {
      expect(await controls.requests()).toEqual([]);
      await page.goto('/');
      const status = await page.evaluate(async () => (await fetch('/api/nothing-here')).status);
      expect(status).toBe(404);
      const [entry] = await waitForRequests(controls, { method: 'GET', path: 'nothing-here' });
      expect(entry?.headers['user-agent']).toContain('Chrome');
    });
  }

  test('carries a vendor channel event to the browser build of pusher-js', async ({
    page,
    controls,
    backend,
  }) => {
    const token = await controls.token('proprietaire@bravilo.test');
    await page.goto('/');
    await addTestScript(
      page,
      'pusher',
      await readFile('node_modules/pusher-js/dist/web/pusher.min.js', 'utf8'),
    );
    // The function runs in the page and cannot see this test's variables, so key, port and token
    // are passed in as an argument.
    await page.evaluate(
      ({ key, port, token }) => {
        type Callback = (error: Error | null, data: unknown) => void;
        type Channel = { bind(event: string, fn: (data: unknown) => void): void };
        type PusherClient = new (
          key: string,
          options: Record<string, unknown>,
        ) => { subscribe(name: string): Channel };
        const Pusher = (globalThis as unknown as { Pusher: PusherClient }).Pusher;
        const seen: unknown[] = [];
        // Kept on globalThis because the poll below reads it from a separate evaluate call.
        (globalThis as unknown as { seen: unknown[] }).seen = seen;
        const client = new Pusher(key, {
          cluster: 'mt1',
          wsHost: location.hostname,
          wsPort: port,
          forceTLS: false,
          enabledTransports: ['ws'],
          channelAuthorization: {
            // A private channel is joined only after the backend authorises this socket for it;
            // the callback takes an error first, then the backend's answer.
            customHandler: (p: { socketId: string; channelName: string }, callback: Callback) => {
              fetch('/api/broadcasting/auth', {
                method: 'POST',
                headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
                body: JSON.stringify({
                  channel_name: p.channelName,
                  socket_id: p.socketId,
                  auth_token: token,
                }),
              })
                .then((r) => r.json())
                .then(
                  (json) => callback(null, json),
                  (e: Error) => callback(e, null),
                );
            },
          },
        });
        client
          .subscribe('private-vendor-channel.v-demo-1')
          .bind('VendorChannelBroadcast', (d) => seen.push(d));
      },
      { key: backend.pusherKey, port: backend.port, token },
    );
    // An event sent before the subscription is complete would not reach the client, so the count
    // has to be 1 first.
    await expect.poll(() => controls.subscribers('v-demo-1')).toBe(1);
    await controls.incomingMessage({ contactUid: 'c-demo-1', message: 'Bonjour depuis WhatsApp' });
    await expect
      .poll(() => page.evaluate(() => (globalThis as unknown as { seen: unknown[] }).seen))
      .toEqual([
        expect.objectContaining({ contact_uid: 'c-demo-1', message_body: 'Bonjour depuis WhatsApp' }),
      ]);
  });
});
