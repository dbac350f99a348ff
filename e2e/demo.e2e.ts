// The demo as a newcomer sees it after `npm start`: the very server it runs, with its own data.
import { type ChildProcess, spawn } from 'node:child_process';
import { test as base, expect } from './fixtures';
import { signIn } from './session';
import { keepScreenshot } from './shellSupport';

interface Demo {
  readonly url: string;
  /** When the server was started and when it said it was ready: its data is dated in between. */
  readonly startedAfter: number;
  readonly readyBefore: number;
}

const test = base.extend<{ demo: Demo }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright requires a destructuring pattern here.
  demo: async ({}, use) => {
    const startedAfter = Date.now();
    const server = spawn('node_modules/.bin/tsx', ['dev-backend/serve.ts'], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const url = await servedUrl(server);
      await use({ url, startedAfter, readyBefore: Date.now() });
    } finally {
      server.kill('SIGTERM');
    }
  },
  baseURL: async ({ demo }, use) => {
    await use(demo.url);
  },
});

function servedUrl(server: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /servi sur (http:\/\/\S+?)\/?\s/.exec(out);
      if (found?.[1]) resolve(found[1]);
    });
    server.once('exit', (code) => reject(new Error(`npm start's server stopped (${code}): ${out}`)));
  });
}

// A zone where it is about noon now, so that "today" cannot turn into "Hier" while the test runs.
const utcOffset = 12 - new Date().getUTCHours();
test.use({
  timezoneId: utcOffset === 0 ? 'Etc/GMT' : `Etc/GMT${utcOffset > 0 ? '-' : '+'}${Math.abs(utcOffset)}`,
});

test('the demo is dated around its start: today’s times in the list, and conversations open for 24h', async ({
  page,
  demo,
}) => {
  await signIn(page, 'owner');
  await page.getByRole('tab', { name: 'Discussions' }).click();
  const panel = page.locator('[role="tabpanel"][data-tab="1"]');
  // What the badges show is heard too.
  await expect(page.getByRole('tab', { name: /^Discussions, \d+ messages non lus$/ })).toBeVisible();
  await expect(panel.getByRole('button', { name: /^Notifications, \d non lues?$/ })).toBeVisible();
  const rows = panel.getByRole('list', { name: 'Conversations' }).getByRole('listitem');

  // Fatou wrote 12 minutes before the start: her row shows that time of today.
  const clock = (at: number) =>
    page.evaluate((t) => new Date(t).toTimeString().slice(0, 5), at - 12 * 60_000);
  const times = [await clock(demo.startedAfter), await clock(demo.readyBefore)];
  const fatou = rows.filter({ hasText: 'Fatou Ndiaye' });
  await expect(fatou).toHaveCount(1);
  await expect(fatou.getByText(/^\d\d:\d\d$/)).toHaveText(new RegExp(`^(${times.join('|')})$`));

  await panel.getByRole('button', { name: 'Ouvert depuis 24h' }).click();
  await expect(panel.getByRole('button', { name: 'Ouvert depuis 24h' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(fatou).toBeVisible();
  await keepScreenshot(page, 'demo-open-24h');
});
