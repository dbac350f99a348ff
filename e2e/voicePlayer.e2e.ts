/*
 * Checks playback of voice notes both on what a row shows and on the audio element behind it. A
 * wrapper around `play`, planted before the app loads, remembers the last audio element played,
 * and `audio` returns a snapshot of it. Most tests mount a bundled page of three notes over the
 * signed-in app; the last block uses a seeded conversation instead. Both kinds of page read their
 * rows through `voiceRow`, and both need the wrapper in place before the first navigation.
 */
import type { Locator, Page } from '@playwright/test';
import { minutesBefore, SEED_NOW } from '../dev-backend/data/seed';
import { expect, test } from './fixtures';
import { addTestScript, bundleProbe } from './probeBundle';
import { openDiscussions, signIn } from './session';
import { keepScreenshot } from './shellSupport';

// Voice notes in their bubbles, played by the app's one player over a real audio element: from a
// small page of bubbles bundled for these journeys and mounted over the signed-in app.
let harnessCode = '';

test.beforeAll(async () => {
  // The bundle is built once and kept as text; `openNotes` adds it to each test's own page.
  harnessCode = await bundleProbe('mediaHarness', {
    mountMediaHarness: '../e2e/chat/MediaViewerHarness.tsx',
  });
});

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Plain values copied from the element at one instant, since the element can't leave the page.
 * Call `audio` again for a fresh reading.
 */
interface WatchedAudio {
  readonly src: string;
  readonly paused: boolean;
  readonly currentTime: number;
  readonly ended: boolean;
}

/** Keeps the page's audio element in sight from the first time anything plays through it. */
async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { watchedAudio: HTMLMediaElement | null };
    w.watchedAudio = null;
    const play = HTMLMediaElement.prototype.play;
    // Patching the prototype also catches an element created by script and never attached to the
    // document, which a DOM query could not find.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Video playback passes through without being recorded. A later audio element would replace
      // the earlier one, so the snapshot is of the latest to play.
      if (this instanceof HTMLAudioElement) w.watchedAudio = this;
      return play.call(this);
    };
  });
}

function audio(page: Page): Promise<WatchedAudio | null> {
  return page.evaluate(() => {
    const el = (window as unknown as { watchedAudio: HTMLMediaElement | null }).watchedAudio;
    // Null means that nothing has played since the page loaded.
    return el ? { src: el.src, paused: el.paused, currentTime: el.currentTime, ended: el.ended } : null;
  });
}

/** Two voice notes of the stand-in (five seconds each), one sent, and one whose file is missing. */
async function openNotes(page: Page, theme: 'light' | 'dark' = 'light'): Promise<Locator> {
  // Comes before the sign-in because init scripts apply from the next navigation.
  await watchAudio(page);
  await signIn(page, 'owner', theme);
  // The harness is mounted over the app, so the signed-in layout has to be up first.
  await expect(page.getByRole('tab', { name: 'Discussions' })).toBeVisible();
  await addTestScript(page, 'mediaHarness', harnessCode);
  // The media addresses are built on the page's own origin, so they follow whatever port the app
  // is served from.
  const origin = new URL(page.url()).origin;
  await page.evaluate(
    ({ brightness, origin }) =>
      (
        globalThis as unknown as { mediaHarness: { mountMediaHarness(o: unknown): void } }
      ).mediaHarness.mountMediaHarness({
        brightness,
        messages: [
          { uid: 'a-1', type: 'audio', mediaUrl: `${origin}/api/media/demo/note-premiere.wav` },
          {
            uid: 'a-2',
            type: 'audio',
            mediaUrl: `${origin}/api/media/demo/note-seconde.wav`,
            incoming: false,
          },
          { uid: 'a-3', type: 'audio', mediaUrl: null },
        ],
      }),
    { brightness: theme, origin },
  );
  return page.locator('#media-harness');
}

/** One voice note's row: its play and pause buttons, its slider and its time label. */
function voiceRow(root: Locator, uid: string) {
  // Locators are resolved anew at each use, so the same object can follow a row as its button
  // changes from play to pause and back.
  const row = root.locator(`[data-uid="${uid}"]`).getByTestId('voice-row');
  return {
    play: row.getByRole('button', { name: 'Écouter le message vocal' }),
    pause: row.getByRole('button', { name: 'Mettre en pause' }),
    slider: row.getByRole('slider', { name: 'Position dans le message vocal' }),
    track: row.locator('.MuiSlider-root'),
    label: row.locator('.MuiTypography-caption'),
  };
}

test('a voice note plays with its time moving; the other note stops it and starts from 0:00', async ({
  page,
}) => {
  const notes = await openNotes(page);
  const first = voiceRow(notes, 'a-1');
  const second = voiceRow(notes, 'a-2');
  const missing = voiceRow(notes, 'a-3');
  // Before playing, a row with a file shows "Audio" and a disabled slider. A null address gives
  // dashes and a disabled play button instead.
  await expect(first.label).toHaveText('Audio');
  await expect(first.slider).toBeDisabled();
  await expect(missing.label).toHaveText('--:--');
  await expect(missing.play).toBeDisabled();

  await first.play.click();
  await expect(first.pause).toBeVisible();
  await expect(first.slider).toBeEnabled();
  // Starts at 0:01 so that a label stuck at 0:00 fails, and stops at 0:04 because the note lasts
  // five seconds.
  await expect(first.label).toHaveText(/^0:0[1-4]$/, { timeout: 6_000 });
  const playing = await audio(page);
  expect(playing?.src).toMatch(/note-premiere\.wav$/);
  expect(playing?.paused).toBe(false);

  await second.play.click();
  await expect(second.pause).toBeVisible();
  await expect(second.label).toHaveText('0:00');
  await expect(first.play).toBeVisible();
  await expect(first.label).toHaveText('Audio');
  await expect(first.slider).toBeDisabled();
  const now = await audio(page);
  expect(now?.src).toMatch(/note-seconde\.wav$/);
  // The first note had already passed one second, so a value below 1 shows that its position was
  // not carried over to the second.
  expect(now?.currentTime).toBeLessThan(1);
  await expect(second.label).toHaveText(/^0:0[1-4]$/, { timeout: 6_000 });
});

test('a tap on the playing note pauses it where it is; the next tap resumes from there', async ({ page }) => {
  const first = voiceRow(await openNotes(page), 'a-1');
  await first.play.click();
  // Stopping at 0:03 leaves more than a second of the note for the pause click to arrive before
  // the end.
  await expect(first.label).toHaveText(/^0:0[1-3]$/, { timeout: 6_000 });
  await first.pause.click();
  await expect(first.play).toBeVisible();
  await expect.poll(async () => (await audio(page))?.paused).toBe(true);
  const pausedAt = (await audio(page))?.currentTime ?? 0;
  const label = await first.label.textContent();
  // Longer than one second, so a position still advancing would have changed the label, which
  // counts whole seconds.
  await page.waitForTimeout(1200);
  await expect(first.label).toHaveText(label ?? '');

  await first.play.click();
  await expect(first.pause).toBeVisible();
  await expect.poll(async () => (await audio(page))?.paused).toBe(false);
  // The 0.05 s allowance absorbs a slight step back on resuming, while a restart from zero would
  // still fail.
  expect((await audio(page))?.currentTime).toBeGreaterThanOrEqual(pausedAt - 0.05);
});

test('at the end of a note its row shows "Audio" again, and a tap plays it from the start', async ({
  page,
}) => {
  const first = voiceRow(await openNotes(page), 'a-1');
  await first.play.click();
  await expect(first.slider).toBeEnabled();
  // The slider counts in milliseconds: 5000 for five seconds. Waiting for this value means the
  // length is known before the click position is worked out.
  await expect(first.slider).toHaveAttribute('aria-valuemax', '5000');
  // Dragged near its end as a person would, with the thumb.
  const box = await first.track.boundingBox();
  if (!box) throw new Error('the slider has no box');
  // 92% of 5000 ms is 4600 ms, leaving about 0.4 s to play, well within the 3 s allowed for the
  // play button to return.
  await page.mouse.click(box.x + box.width * 0.92, box.y + box.height / 2);
  await expect(first.play).toBeVisible({ timeout: 3_000 });
  await expect(first.label).toHaveText('Audio');

  await first.play.click();
  await expect(first.pause).toBeVisible();
  // Less than one second in means the note began again; a resume from the click's position would
  // read about 4.6.
  await expect.poll(async () => (await audio(page))?.currentTime).toBeLessThan(1);
});

for (const theme of ['light', 'dark'] as const) {
  test(`screenshots of a playing and a stopped voice row, ${theme}`, async ({ page }) => {
    const notes = await openNotes(page, theme);
    const second = voiceRow(notes, 'a-2');
    await second.play.click();
    await expect(second.label).toHaveText(/^0:0[1-4]$/, { timeout: 6_000 });
    // The theme is part of the name, so the two runs of this loop keep separate pictures.
    await keepScreenshot(page, `voice-rows-${theme}`);
  });
}

// The same notes in a conversation of the app itself, opened from the list.
const CONVERSATION = {
  seed: {
    seed: {
      contacts: [{ id: 1, uid: 'c-1', firstName: 'Awa', lastName: 'Diop', waId: '221771000001' }],
      messages: [
        {
          id: 1,
          uid: 'm-texte',
          contactUid: 'c-1',
          message: 'Je vous envoie deux notes vocales.',
          isIncoming: true,
          createdAt: minutesBefore(12),
          readAt: minutesBefore(11),
        },
        ...['premiere', 'seconde'].map((name, i) => ({
          id: 2 + i,
          uid: `m-${name}`,
          contactUid: 'c-1',
          message: '',
          type: 'audio',
          mediaUrl: `/api/media/demo/note-${name}.wav`,
          isIncoming: true,
          createdAt: minutesBefore(10 - i),
          readAt: minutesBefore(9 - i),
        })),
      ],
    },
    now: SEED_NOW,
  },
};

test.describe('in a conversation', () => {
  test.use(CONVERSATION);

  test('a note plays, the other takes over from 0:00, and leaving the conversation pauses the audio element', async ({
    page,
  }) => {
    // Has to come before the discussions are opened, as in `openNotes`, which this test doesn't
    // use.
    await watchAudio(page);
    const panel = await openDiscussions(page);
    await panel.locator('[data-uid="c-1"]').click();
    const chat = page.locator('[data-screen="chat"]');
    const first = voiceRow(chat, 'm-premiere');
    const second = voiceRow(chat, 'm-seconde');
    await expect(first.label).toHaveText('Audio');

    await first.play.click();
    await expect(first.pause).toBeVisible();
    await expect(first.label).toHaveText(/^0:0[1-4]$/, { timeout: 6_000 });
    await second.play.click();
    await expect(second.label).toHaveText('0:00');
    await expect(first.label).toHaveText('Audio');
    await expect(second.label).toHaveText(/^0:0[1-4]$/, { timeout: 6_000 });
    // Confirms that the element is playing just before leaving, so the pause found afterwards
    // comes from leaving the conversation.
    expect((await audio(page))?.paused).toBe(false);

    await chat.getByRole('button', { name: 'Retour' }).click();
    await expect(panel.locator('[data-uid="c-1"]')).toBeVisible();
    // Well before the note's own end: stopped by the page closing, not finished.
    await expect
      .poll(
        async () => {
          // An element that reaches its end also reports itself paused, so `ended` is what tells
          // an interruption from a normal finish. A null snapshot matches neither and keeps the
          // poll going.
          const el = await audio(page);
          return el && { paused: el.paused, ended: el.ended };
        },
        { timeout: 1_500 },
      )
      .toEqual({ paused: true, ended: false });
  });
});
