import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { addTestScript, bundleProbe } from './probeBundle';

// The browser player is bundled here, for this test alone, and driven in the page over a real
// audio element playing the stand-in's voice note (five seconds of PCM WAV).
let probeCode = '';

test.beforeAll(async () => {
  probeCode = await bundleProbe('audioProbe', { BrowserAudioPlayer: 'platform/audioPlayer.ts' });
});

const NOTE = '/api/media/demo/note-vocale.wav';

/** In the page: a player whose every report is kept, in order, in `audioEvents`. */
async function openWithPlayer(page: Page) {
  await page.goto('/');
  await addTestScript(page, 'audioProbe', probeCode);
  // The tap a person would make: a page without a gesture may be refused sound.
  await page.evaluate(() => {
    type Player = {
      play(url: string): Promise<void>;
      onStateChanged: { subscribe(l: (s: string) => void): void };
      onComplete: { subscribe(l: () => void): void };
      onDurationChanged: { subscribe(l: (ms: number) => void): void };
    };
    const g = globalThis as unknown as {
      audioProbe: { BrowserAudioPlayer: new () => Player };
      player: Player;
      audioEvents: string[];
    };
    g.player = new g.audioProbe.BrowserAudioPlayer();
    g.audioEvents = [];
    g.player.onStateChanged.subscribe((s) => g.audioEvents.push(s));
    g.player.onComplete.subscribe(() => g.audioEvents.push('complete'));
    g.player.onDurationChanged.subscribe((ms) => g.audioEvents.push(`duration ${ms}`));
  });
}

function events(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as unknown as { audioEvents: string[] }).audioEvents);
}

/** Calls one method of the page's player with its argument, and waits for it. */
async function run(page: Page, method: 'play' | 'stop' | 'seek', arg?: string | number): Promise<void> {
  await page.evaluate(
    ([m, a]) => {
      const player = (globalThis as unknown as { player: Record<string, (x?: unknown) => Promise<void>> })
        .player;
      return player[m as string]?.(a);
    },
    [method, arg] as const,
  );
}

test('a stop is never followed by paused, and an end gives completed', async ({ page }) => {
  await openWithPlayer(page);
  await run(page, 'play', NOTE);
  await expect.poll(() => events(page)).toContain('playing');
  await expect.poll(() => events(page)).toContain('duration 5000');
  await run(page, 'stop');
  // Time for the element's own pause event to arrive.
  await page.waitForTimeout(500);
  expect((await events(page)).filter((e) => !e.startsWith('duration'))).toEqual(['playing', 'stopped']);

  await page.evaluate(() => {
    (globalThis as unknown as { audioEvents: string[] }).audioEvents.length = 0;
  });
  await run(page, 'play', NOTE);
  await expect.poll(() => events(page)).toContain('playing');
  await run(page, 'seek', 4700);
  await expect.poll(() => events(page), { timeout: 5_000 }).toContain('complete');
  expect((await events(page)).filter((e) => !e.startsWith('duration'))).toEqual([
    'playing',
    'completed',
    'complete',
  ]);
});
