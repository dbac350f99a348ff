// Voice notes recorded from Chromium's fake microphone in a conversation of the app: the bar and its
// counter, the upload and the send, "Annuler", a refused microphone, and the tracks let go.
import type { Page } from '@playwright/test';
import { openConversation } from './composerSupport';
import { test as base, expect } from './fixtures';
import { stallRoute, waitForRequests } from './helpers';
import { keepScreenshot } from './shellSupport';

const test = base.extend({
  // A microphone that plays a tone, with the rest of the suite's browser options.
  launchOptions: [
    async ({ launchOptions }, use) => {
      // `args` replaces the key spread just above it, so the existing arguments are listed again
      // first; otherwise they would be lost. The fixture has worker scope because launch options
      // apply to the browser, which a worker's tests share.
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream'],
      });
    },
    { scope: 'worker' },
  ],
});

const UPLOAD = 'media/upload-temp-media/whatsapp_audio';
const SEND_MEDIA = 'vendor/whatsapp/contact/chat/send-media';
const FIRST = 'Vous pouvez m’envoyer une note vocale ?';
/**
 * Counts back from the test process's clock when the file loads. The voice note is put at six
 * minutes ago and the text at five, so the text is the later message.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

test.use({
  seed: {
    seed: {
      contacts: [{ id: 1, uid: 'c-1', firstName: 'Awa', lastName: 'Ndiaye', waId: '221771000001' }],
      messages: [
        {
          id: 1,
          uid: 'm-note',
          contactUid: 'c-1',
          message: '',
          type: 'audio',
          mediaUrl: '/api/media/demo/note-premiere.wav',
          isIncoming: true,
          createdAt: minutesAgo(6),
          readAt: minutesAgo(6),
        },
        {
          id: 2,
          uid: 'm-1',
          contactUid: 'c-1',
          message: FIRST,
          isIncoming: true,
          createdAt: minutesAgo(5),
          readAt: minutesAgo(4),
        },
      ],
    },
  },
});

/** Keeps every track getUserMedia gives, to see later whether each has ended. */
async function keepTracks(page: Page): Promise<void> {
  // Must be called before the conversation is opened, so that the wrapper is in place when the app
  // first asks for the microphone.
  await page.addInitScript(() => {
    const w = window as unknown as { keptTracks: MediaStreamTrack[] };
    w.keptTracks = [];
    const devices = navigator.mediaDevices;
    // Bound to its owner because the browser rejects a `getUserMedia` called without its
    // `MediaDevices` object.
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      // A refusal rejects here and passes on to the app unchanged, with no track recorded.
      const stream = await open(constraints);
      w.keptTracks.push(...stream.getTracks());
      return stream;
    };
  });
}

/** How many tracks were given, and how many of them are still live. */
function tracks(page: Page): Promise<{ given: number; live: number }> {
  // The count is made inside the page because live track objects can't be handed back to the test,
  // while two numbers can.
  return page.evaluate(() => {
    const kept = (window as unknown as { keptTracks: MediaStreamTrack[] }).keptTracks;
    return { given: kept.length, live: kept.filter((t) => t.readyState === 'live').length };
  });
}

/**
 * Matches the bar at any time on its counter, so a count of zero means the bar is gone and not
 * merely showing another time.
 */
const bar = (page: Page) => page.getByText(/^Enregistrement\.\.\. \d+:\d\d$/);
const mic = (page: Page) => page.getByRole('button', { name: 'Note vocale' });

test.describe('with the microphone allowed', () => {
  test.use({ permissions: ['microphone'] });

  test('the bar counts 75 s on the page clock; the check uploads the recording and sends the note', async ({
    page,
    context,
    controls,
  }) => {
    // The clipboard permissions are for the end of the test, where "Copier" writes the label and
    // the test reads it back.
    await context.grantPermissions(['microphone', 'clipboard-read', 'clipboard-write']);
    // Installed before the app loads so that its timers and dates use the controlled clock from
    // the start. Time still flows until `pauseAt`.
    await page.clock.install();
    await keepTracks(page);
    await openConversation(page, FIRST);
    // Held at a known time: the file is named by it and the counter moves only when told.
    const pressedAt = Date.now() + 60_000;
    // `pauseAt` can only move forward. The minute added to the current time leaves room for what
    // opening the conversation took.
    await page.clock.pauseAt(pressedAt);
    await page.getByRole('button', { name: 'Émojis' }).click();
    await expect(page.getByRole('toolbar', { name: 'Émojis' })).toBeVisible();

    await mic(page).click();
    await expect(page.getByText('Enregistrement... 0:00')).toBeVisible();
    // The emoji panel was opened beforehand to show that starting a recording closes it.
    await expect(page.getByRole('toolbar', { name: 'Émojis' })).toHaveCount(0);
    // Fires the timers due over 75 s without waiting for real time; 75 s is one minute and fifteen
    // seconds, hence 1:15.
    await page.clock.runFor(75_000);
    await expect(page.getByText('Enregistrement... 1:15')).toBeVisible();
    await keepScreenshot(page, 'voice-note-recording-light');

    // Held a while, so that the pending bubble is not yet taken over by a reload.
    await stallRoute(controls, 'POST', SEND_MEDIA, { delayMs: 10_000 });
    await page.getByRole('button', { name: 'Envoyer la note vocale' }).click();
    await expect(bar(page)).toHaveCount(0);
    // A voice bubble draws its player, never its text: the pending one is known by its mark.
    const pending = page
      .getByTestId('message-bubble')
      .filter({ has: page.getByRole('img', { name: "En cours d'envoi" }) });
    // The pending mark and the player are expected together: the bubble is drawn as a voice note
    // before the send is answered.
    await expect(pending.getByTestId('voice-row')).toBeVisible();

    const [upload] = await waitForRequests(controls, { method: 'POST', path: UPLOAD });
    const part = upload?.multipart?.find((p) => p.name === 'filepond');
    expect(part).toMatchObject({ filename: expect.stringMatching(/^recorded_audio_\d+\.(webm|m4a)$/) });
    const file = part as { filename: string; size: number; contentType: string | null };
    // Splits the name into its timestamp and its extension, which are checked separately below.
    const [, ms, extension] = /^recorded_audio_(\d+)\.(\w+)$/.exec(file.filename) ?? [];
    // The name carries the moment recording began. A name made when the check was pressed would
    // hold `pressedAt` plus 75,000 and fail here.
    expect(Number(ms)).toBe(pressedAt);
    expect(file.size).toBeGreaterThan(0);
    // The recorder may produce either container, so the type is looked up from the extension and
    // the two must agree.
    expect(file.contentType).toBe({ webm: 'audio/webm', m4a: 'audio/mp4' }[extension ?? '']);

    const [sent] = await waitForRequests(controls, { method: 'POST', path: SEND_MEDIA });
    // `raw_upload_data` is a JSON string compared as text, so spacing and key order count. The
    // original name it gives is fixed and differs from the uploaded file's name, whatever its
    // extension.
    expect(sent?.body).toMatchObject({
      contact_uid: 'c-1',
      media_type: 'audio',
      caption: 'Note vocale',
      raw_upload_data: JSON.stringify({ original_filename: 'voice_note.m4a' }),
    });
    expect((await tracks(page)).live).toBe(0);

    // A voice bubble draws its player, not its text: "Copier" gives the label it holds.
    await page.clock.resume();
    // Measured while the bubble still carries its pending mark, since `pending` stops matching
    // once that mark goes. The press then lands near the bottom right corner, 12 px and 8 px
    // inside the edges.
    const box = (await pending.boundingBox())!;
    await page.mouse.move(box.x + box.width - 12, box.y + box.height - 8);
    // The button stays down until the dialog shows, which makes this a long press. It depends on
    // the page clock running again, and an early release would be an ordinary click.
    await page.mouse.down();
    const actions = page.getByRole('dialog', { name: 'Actions du message' });
    await expect(actions).toBeVisible();
    await page.mouse.up();
    await actions.getByRole('button', { name: 'Copier' }).click();
    // The label keeps the length reached on the page clock, 75 s, not the short real time the test
    // spent recording.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Note vocale (1:15)');
  });

  test('"Annuler" takes the bar away, uploads nothing and ends every track', async ({ page, controls }) => {
    await keepTracks(page);
    await openConversation(page, FIRST);
    await mic(page).click();
    await expect(bar(page)).toBeVisible();
    // Establishes that a track really was live, so the later zero means it was ended.
    expect((await tracks(page)).live).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect(bar(page)).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible();
    // Polled because the bar can vanish slightly before the tracks stop.
    await expect.poll(() => tracks(page)).toEqual({ given: expect.any(Number), live: 0 });
    // With no track ever recorded, the live count would be zero as well and the check above would
    // prove nothing.
    expect((await tracks(page)).given).toBeGreaterThan(0);
    expect(await controls.requests({ method: 'POST', path: UPLOAD })).toEqual([]);
  });

  test('leaving the conversation while recording ends every track', async ({ page }) => {
    await keepTracks(page);
    await openConversation(page, FIRST);
    await mic(page).click();
    await expect(bar(page)).toBeVisible();
    await page.locator('[data-screen="chat"]').getByRole('button', { name: 'Retour' }).click();
    // The contact's row being visible confirms that the list is back, so the tracks are examined
    // after the chat has been left.
    await expect(page.locator('[data-uid="c-1"]').first()).toBeVisible();
    await expect.poll(() => tracks(page)).toEqual({ given: expect.any(Number), live: 0 });
    expect((await tracks(page)).given).toBeGreaterThan(0);
  });

  test('recording while a voice note plays pauses the note', async ({ page }) => {
    await openConversation(page, FIRST);
    const row = page.locator('[data-uid="m-note"]').getByTestId('voice-row');
    await row.getByRole('button', { name: 'Écouter le message vocal' }).click();
    await expect(row.getByRole('button', { name: 'Mettre en pause' })).toBeVisible();
    await mic(page).click();
    await expect(bar(page)).toBeVisible();
    await expect(row.getByRole('button', { name: 'Écouter le message vocal' })).toBeVisible();
    // The caption returns to "Audio", not to the time reached, so the row is no longer the current
    // note, unlike one paused by a tap.
    await expect(row.locator('.MuiTypography-caption')).toHaveText('Audio');
  });

  test('the recording bar in the dark theme', async ({ page }) => {
    await page.clock.install();
    await openConversation(page, FIRST, 'dark');
    // Pausing before the microphone is pressed keeps real time out of the counter, so the
    // screenshot shows the same 1:15 on each run.
    await page.clock.pauseAt(Date.now() + 60_000);
    await mic(page).click();
    await page.clock.runFor(75_000);
    await expect(page.getByText('Enregistrement... 1:15')).toBeVisible();
    await keepScreenshot(page, 'voice-note-recording-dark');
  });
});

// Stands outside the block that grants the microphone. The fake device is still present, so the
// refusal comes from the permission and not from a missing microphone.
test('without the microphone permission: "Permission micro refusée." and no bar', async ({
  page,
  controls,
}) => {
  await openConversation(page, FIRST);
  await mic(page).click();
  await expect(page.getByText('Permission micro refusée.')).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
  expect(await controls.requests({ method: 'POST', path: UPLOAD })).toEqual([]);
});
