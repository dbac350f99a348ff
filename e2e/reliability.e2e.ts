/*
 * Drives the app in a browser through refused, stalled and lost calls, then through texts carrying
 * direction controls, and checks what a user still sees. The failure tests share a pattern: wait
 * until the page has reached the state the case depends on, plant a fault through controls,
 * trigger it, then assert on the page. The two about time-outs install a fake clock before the app
 * loads and jump it forward; the others run on real time.
 */
import type { Page } from '@playwright/test';
import { DEMO_VENDOR_UID, minutesBefore, SEED_NOW } from '../dev-backend/data/seed';
import { expect, test } from './fixtures';
import {
  customerWrites,
  failRoute,
  requestsTo,
  stallRoute,
  triggerVendorEvent,
  waitForRequests,
  waitForSubscriber,
} from './helpers';
import { signIn, submitSignIn } from './session';
import { openSignIn } from './shellSupport';

const LIST = 'vendor/contact/contacts-data';
const UNREAD = 'vendor/whatsapp/chat/unread-count';
const LOGIN = 'user/login-process';

const signInHeading = (page: Page) => page.getByRole('heading', { name: 'Connexion' });
const dashboardHeading = (page: Page) => page.getByRole('heading', { name: 'Tableau' });

async function openDiscussions(page: Page) {
  await page.getByRole('tab', { name: 'Discussions' }).click();
  const panel = page.locator('[role="tabpanel"][data-tab="1"]');
  await expect(panel.getByRole('heading', { name: 'Discussions' })).toBeVisible();
  return panel;
}

test('a 401 that comes back after a new sign-in leaves the new session signed in', async ({
  page,
  controls,
}) => {
  await signIn(page);
  await expect(dashboardHeading(page)).toBeVisible();
  // The event triggered below reaches the page only once its channel is subscribed. The first
  // badge call must also have been made already, or it would take the delayed 401 meant for the
  // event's call.
  await waitForSubscriber(controls, DEMO_VENDOR_UID);
  await waitForRequests(controls, { method: 'GET', path: UNREAD });

  // On the next event the list is refused at once, and the badge call sent with the same
  // token is refused too, but only once the user has signed in again.
  await failRoute(controls, 'GET', LIST, 401);
  // Held for four seconds, the refusal leaves submitSignIn time to finish, so it lands in the new
  // session although it answers the old token.
  await controls.fault({ method: 'GET', path: UNREAD, status: 401, delayMs: 4_000 });
  await triggerVendorEvent(controls, DEMO_VENDOR_UID, { contact_uid: 'c-demo-1' });
  await expect(signInHeading(page)).toBeVisible();
  await submitSignIn(page);
  await expect(dashboardHeading(page)).toBeVisible();

  // Waits for the late 401 to be logged, with a limit well above its four-second delay; otherwise
  // the checks below could pass before it came.
  await expect
    .poll(async () => (await requestsTo(controls, { path: UNREAD })).some((r) => r.status === 401), {
      timeout: 10_000,
    })
    .toBe(true);
  // The check for no sign-in heading is met at once while the dashboard shows, so the page first
  // gets half a second to react to the 401.
  await page.waitForTimeout(500);
  await expect(signInHeading(page)).toHaveCount(0);
  // The new session still works.
  const panel = await openDiscussions(page);
  await expect(panel.locator('[data-uid="c-demo-1"]')).toBeVisible();
});

test('badge calls stalled past their time-out never keep new messages out of the list', async ({
  page,
  controls,
}) => {
  test.setTimeout(90_000);
  // The fake clock has to be in place before the app loads, or the timers it sets would run on
  // real time and ignore the jumps.
  await page.clock.install();
  await signIn(page);
  const panel = await openDiscussions(page);
  await expect(panel.locator('[data-uid="c-demo-1"]')).toBeVisible();
  await waitForSubscriber(controls, DEMO_VENDOR_UID);
  // Baseline for the loop, where each pass waits for its own new call before jumping the clock:
  // with 2 calls here, pass 3 waits for a total of 5.
  const before = (await waitForRequests(controls, { method: 'GET', path: UNREAD })).length;

  // More stalled calls than the browser has connections to one host.
  await stallRoute(controls, 'GET', UNREAD, { times: 8 });
  for (let i = 1; i <= 8; i++) {
    await customerWrites(controls, 'c-demo-1', `Relance ${i}`);
    await waitForRequests(controls, { method: 'GET', path: UNREAD }, before + i);
    // Past the badge call's 20 s limit.
    await page.clock.fastForward(21_000);
  }

  await customerWrites(controls, 'c-demo-1', 'Toujours là ?');
  // The event's load brings it, or, when the jumps in time cost the channel its event, the next
  // keep-alive load: either needs a free connection.
  let attempts = 0;
  // The first try leaves the clock alone; each later one jumps 30 s to bring on the next
  // keep-alive load. The 2 s and 30 s limits themselves are real time, not the page's.
  await expect(async () => {
    if (attempts++ > 0) await page.clock.fastForward(30_000);
    await expect(panel.locator('[data-uid="c-demo-1"]')).toContainText('Toujours là ?', { timeout: 2_000 });
  }).toPass({ intervals: [0], timeout: 30_000 });
});

test('a sign-in the network never answers ends after a minute with its message', async ({
  page,
  controls,
}) => {
  await page.clock.install();
  await openSignIn(page);
  await stallRoute(controls, 'POST', LOGIN);
  await submitSignIn(page);
  const button = page.getByRole('button', { name: 'Se connecter' });
  await expect(button.getByRole('progressbar')).toBeVisible();
  // The jump below counts toward the time-out only if the request is already under way.
  await waitForRequests(controls, { path: LOGIN });

  await page.clock.fastForward(60_000);
  await expect(page.getByTestId('error-box')).toHaveText('Erreur réseau: Délai dépassé');
  await expect(button).toBeEnabled();
  await expect(button.getByRole('progressbar')).toHaveCount(0);
  // Trying again works.
  await button.click();
  // Nothing fills the form again, so getting here needs the typed e-mail and password to have
  // outlived the time-out.
  await expect(dashboardHeading(page)).toBeVisible();
});

test('coming back online reloads the list at once', async ({ page, context, controls }) => {
  await signIn(page);
  const panel = await openDiscussions(page);
  await expect(panel.locator('[data-uid="c-demo-4"]')).toBeVisible();
  await waitForSubscriber(controls, DEMO_VENDOR_UID);

  // The connection drops: the load the new message starts is lost.
  await failRoute(controls, 'GET', LIST, 502, { rawBody: '<html>Bad Gateway</html>' });
  await customerWrites(controls, 'c-demo-4', 'Message perdu par le réseau');
  // The 502 must be used up by the load the new message starts; going offline sooner could leave
  // the fault waiting for the reload under test.
  await expect
    .poll(async () => (await requestsTo(controls, { method: 'GET', path: LIST })).map((r) => r.status))
    .toContain(502);
  await context.setOffline(true);
  await page.waitForTimeout(300);
  // Shows the message is still missing, so its arrival after setOffline(false) can be credited to
  // the reconnect.
  await expect(panel.locator('[data-uid="c-demo-4"]')).not.toContainText('Message perdu par le réseau');

  await context.setOffline(false);
  // Long before the next keep-alive tick.
  await expect(panel.locator('[data-uid="c-demo-4"]')).toContainText('Message perdu par le réseau', {
    timeout: 5_000,
  });
});

/**
 * U+202E shows what follows it from right to left until its isolate or paragraph ends: "0005 CFA"
 * after it reads "AFC 5000".
 */
const RLO = '\u202E';
const LONG_LABEL = 'Clients fidèles du marché de Sandaga à relancer avant la fin du mois de Ramadan';

test.describe('texts from the backend holding direction controls', () => {
  // The incoming message has no readAt, so the row carries an unread badge to measure the preview
  // against; labelIds [1] ties the long label to the contact.
  test.use({
    seed: {
      seed: {
        contacts: [{ id: 1, uid: 'c-rtl', firstName: 'Awa', lastName: `${RLO}Diop`, waId: '221770000001' }],
        messages: [
          {
            id: 1,
            uid: 'm-rtl',
            contactUid: 'c-rtl',
            message: `Montant dû ${RLO}0005 CFA`,
            isIncoming: true,
            createdAt: minutesBefore(5),
            readAt: null,
          },
        ],
        contactLabels: [
          { id: 1, uid: 'l-long', title: LONG_LABEL, textColor: '#FFFFFF', bgColor: '#8B5CF6' },
        ],
        contactProfiles: [{ contactUid: 'c-rtl', labelIds: [1] }],
      },
      now: SEED_NOW,
    },
  });

  test('a name with a right-to-left override shows its parts in order, and a long label stays in its chip', async ({
    page,
  }) => {
    await signIn(page);
    const panel = await openDiscussions(page);
    const row = panel.locator('[data-uid="c-rtl"]');
    await expect(row).toBeVisible();

    const layout = await row.evaluate((el) => {
      const box = (node: Node) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        return range.getBoundingClientRect();
      };
      const texts = [...el.querySelectorAll('bdi')];
      const name = texts.find((b) => b.textContent?.startsWith('Awa'));
      const preview = texts.find((b) => b.textContent?.startsWith('Montant'));
      const time = [...el.querySelectorAll('span')].find((s) => s.textContent === '14/03/25');
      const badge = el.querySelector('[data-testid="unread-badge"]');
      if (!name || !preview || !time || !badge) throw new Error('row parts not found');
      const awa = document.createRange();
      awa.setStart(name.firstChild as Text, 0);
      awa.setEnd(name.firstChild as Text, 3);
      return {
        isolated: [name, preview].map((b) => getComputedStyle(b).unicodeBidi),
        awaRight: awa.getBoundingClientRect().right,
        nameLeft: box(name).left,
        nameRight: box(name).right,
        timeLeft: time.getBoundingClientRect().left,
        previewRight: box(preview).right,
        badgeLeft: badge.getBoundingClientRect().left,
      };
    });
    // An isolate ends the override at the element's edge, which keeps the time and the badge
    // beside it in place.
    expect(layout.isolated).toEqual(['isolate', 'isolate']);
    // "Awa" keeps its place at the start; the override stays inside the name and the preview.
    expect(layout.awaRight).toBeLessThan(layout.nameLeft + 40);
    expect(layout.nameRight).toBeLessThanOrEqual(layout.timeLeft);
    expect(layout.previewRight).toBeLessThanOrEqual(layout.badgeLeft);

    await panel.getByRole('button', { name: 'Filtrer' }).click();
    const sheet = page.getByRole('dialog', { name: 'Filtrer les conversations' });
    const chip = sheet.getByRole('button', { name: LONG_LABEL });
    await expect(chip).toBeVisible();
    const [chipBox, sheetBox] = [await chip.boundingBox(), await sheet.boundingBox()];
    // boundingBox gives null for an element that is not visible, and the && turns that into a
    // failed check. A chip at x 16, 300 wide, ends at 316 and fits a sheet spanning 0 to 390.
    expect(chipBox && sheetBox && chipBox.x + chipBox.width <= sheetBox.x + sheetBox.width).toBe(true);
    // Cut with an ellipsis, the whole name still its button's name.
    expect(
      await chip
        .locator('span')
        .first()
        .evaluate((s) => s.scrollWidth > s.clientWidth),
    ).toBe(true);
  });
});
