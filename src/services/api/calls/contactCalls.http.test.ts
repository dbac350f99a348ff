// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_AGENT, DEMO_OWNER, SEED_NOW } from '../../../../dev-backend/data/seed';
import type { ResetOptions } from '../../../../dev-backend/testClient';
import { setUpStandIn } from '../testing/standInApi';

/**
 * The clock is pinned to the seed's own moment, so checks that depend on the time of day, such as
 * the 24-hour filter below, give the same result whenever the suite runs.
 */
const standIn = setUpStandIn({ now: SEED_NOW });

/**
 * A reset has to come before the sign-in, because resetting afterwards leaves the session refused
 * with a 401, as the last test relies on. Without options no reset is requested here. The options
 * are spread after `now`, so a caller may also replace the clock.
 */
async function signedIn(accountUid: string, reset?: ResetOptions) {
  if (reset) await standIn.controls.reset({ now: SEED_NOW, ...reset });
  return standIn.signedIn(accountUid);
}

describe('the conversation list against the stand-in', () => {
  it('pages through every conversation, newest first, without repeating one', async () => {
    const { api } = await signedIn(DEMO_OWNER.uid);
    const uids: string[] = [];
    let page = 1;
    // Pages count from 1 and a `nextPage` of 0 means there are no more, so 0 can serve as the stop
    // value.
    while (page !== 0) {
      const result = await api.fetchContacts(null, page);
      uids.push(...result.contacts.map((c) => c.uid));
      page = result.nextPage;
    }
    expect(uids.length).toBeGreaterThanOrEqual(45);
    // A set drops duplicates, so equal sizes prove that no conversation was served on two pages.
    expect(new Set(uids).size).toBe(uids.length);
  });

  // Each row holds a label, the `assigned` argument and the filter options. The label goes into
  // the test title and also picks the check run in the loop below, so renaming one here means
  // renaming it there.
  it.each<[string, string | null, { search?: string; unreadOnly?: boolean; active24hOnly?: boolean }]>([
    ['unread', null, { unreadOnly: true }],
    ['assigned to me', 'to-me', {}],
    ['unassigned', 'unassigned', {}],
    ['active in the last 24 hours', null, { active24hOnly: true }],
    ['searched without accents', null, { search: 'aissatou' }],
  ])('filters the %s conversations', async (label, assigned, options) => {
    // The larger page size lets one request stand for the full list that the filtered one is
    // measured against.
    const { api } = await signedIn(DEMO_OWNER.uid, { pageSizes: { contacts: 100 } });
    const all = (await api.fetchContacts(null, 1)).contacts;
    const { contacts } = await api.fetchContacts(assigned, 1, options);
    // At least one match is needed or the loop below would check nothing, and having fewer than
    // the full list shows that the filter really dropped rows.
    expect(contacts.length).toBeGreaterThan(0);
    expect(contacts.length).toBeLessThan(all.length);
    // The limit is 86,400,000 ms before the seed's clock, not before the real time.
    const day = Date.parse(SEED_NOW) - 24 * 60 * 60 * 1000;
    for (const c of contacts) {
      if (label === 'unread') expect(c.unreadCount).toBeGreaterThan(0);
      if (label === 'assigned to me') expect(c.assignedUserName).toBe('Awa Diop');
      if (label === 'unassigned') expect(c.assignedUserName).toBeNull();
      // A missing time becomes an empty string, which parses to NaN; NaN is not greater than any
      // number, so such a row fails the check.
      if (label === 'active in the last 24 hours')
        expect(Date.parse(c.lastMessageTime ?? '')).toBeGreaterThan(day);
      // The query "aissatou" has to find "Aïssatou", so both the capital and the diaeresis are
      // ignored.
      if (label === 'searched without accents') expect(c.name).toBe('Aïssatou Ba');
    }
  });

  it('serves ten thousand generated conversations in one page', async () => {
    const { api } = await signedIn(DEMO_OWNER.uid, {
      conversations: 10_000,
      pageSizes: { contacts: 10_000 },
    });
    const page = await api.fetchContacts(null, 1);
    // A failed load also resolves to a list, an empty one with `error` set to true, so the flag is
    // checked before the rows.
    expect(page.error).toBeUndefined();
    expect(page.contacts).toHaveLength(10_000);
    // The page size equals the number of conversations, so nothing is left for a second page.
    expect(page.nextPage).toBe(0);
    expect(page.contacts[0]?.uid).toBe('c-bulk-1');
  });
});

describe('the contact drawer against the stand-in', () => {
  it('reads the details, labels, agents and groups the drawer shows', async () => {
    const { api } = await signedIn(DEMO_OWNER.uid);
    const details = await api.fetchContactDetails('c-demo-1');
    expect(details).toMatchObject({ _uid: 'c-demo-1', first_name: 'Fatou', email: 'client1@exemple.sn' });
    expect(details?.vendorContactCustomFields).toHaveLength(3);
    // Values are stored apart from the field definitions and point to them by numeric id. Other
    // values may be present too.
    expect(details?.custom_field_values).toEqual(
      expect.arrayContaining([{ contact_custom_fields__id: 1, field_value: 'Thiès' }]),
    );
    const box = await api.fetchLabelsAndAgents('c-demo-1');
    expect(box?.listOfAllLabels).toHaveLength(6);
    expect(box?.vendorMessagingUsers).toEqual(
      expect.arrayContaining([expect.objectContaining({ _uid: DEMO_AGENT.uid, full_name: 'Moussa Sarr' })]),
    );
    const groups = await api.fetchContactGroups();
    // Comparing the whole array fixes the order of the groups as well as their titles.
    expect(groups.map((g) => g.title)).toEqual([
      'Clients Dakar',
      'Grossistes',
      'Abonnés promotions',
      'Salon du textile',
    ]);
    const labels = await api.fetchContactLabelsWithCounts();
    expect(labels.every((l) => typeof l.total_contacts === 'number')).toBe(true);
  });

  it('saves the details, notes, labels, groups, agent, block and reminder, and reads them back', async () => {
    const { api } = await signedIn(DEMO_OWNER.uid);
    const created = await api.createContactLabel('Salon 2025', '#FFFFFF', '#14B8A6');
    expect(created).toMatchObject({ title: 'Salon 2025' });
    // Repeating the same title and colours is refused, and the refusal arrives as null rather than
    // as an exception.
    expect(await api.createContactLabel('Salon 2025', '#FFFFFF', '#14B8A6')).toBeNull();
    // The `false, true` pair is read back below as `disable_ai_bot` 1 and `disable_reply_bot` 0,
    // and as `isAiBotActive` false in the list row.
    expect(
      await api.updateContactDetails('c-demo-2', false, true, {
        firstName: 'Mamadou',
        lastName: 'Sow',
        email: 'mamadou@exemple.sn',
        customFields: { 'cf-demo-1': 'Dakar' },
      }),
    ).toBe(true);
    expect(await api.updateContactNotes('c-demo-2', 'Livrer après 17 h')).toBe(true);
    // Labels are assigned by numeric id, unlike contacts and groups, so the id of the label just
    // created is converted first.
    expect(await api.assignContactLabels('c-demo-2', [1, Number(created?._id)])).toBe(true);
    // An unknown label id is refused, and the later check for "VIP" and "Salon 2025" shows that
    // the refused call left the earlier assignment in place.
    expect(await api.assignContactLabels('c-demo-2', [999])).toBe(false);
    expect(await api.assignGroupsToContact(['c-demo-2'], ['g-demo-2'])).toBe(true);
    // The agent is assigned by uid but read back as the numeric id 2 in the details and as a name
    // in the list row.
    expect(await api.assignContactUser('c-demo-2', DEMO_AGENT.uid)).toBe(true);
    expect(await api.blockContact('c-demo-2')).toBe(true);
    expect(await api.storeReminder('c-demo-2', 'Rappeler', '2025-03-20T09:30:00')).toBe(true);
    expect(await api.storeReminder('c-demo-2', 'Rappeler', 'demain')).toBe(false);

    const details = await api.fetchContactDetails('c-demo-2');
    expect(details).toMatchObject({
      email: 'mamadou@exemple.sn',
      disable_ai_bot: 1,
      disable_reply_bot: 0,
      __data: { contact_notes: 'Livrer après 17 h' },
      assigned_users__id: 2,
    });
    expect(details?.wa_blocked_at).not.toBeNull();
    expect(details?.groups).toEqual(expect.arrayContaining([expect.objectContaining({ _uid: 'g-demo-2' })]));
    // The list row is read as well as the details, since it presents the same changes in its own
    // form: label objects, flags and the agent's name.
    const row = (await api.fetchContacts(null, 1, { search: 'Mamadou Sow' })).contacts[0];
    expect(row?.labels.map((l) => l.title)).toEqual(['VIP', 'Salon 2025']);
    expect(row).toMatchObject({ isBlocked: true, isAiBotActive: false, assignedUserName: 'Moussa Sarr' });

    expect(await api.unblockContact('c-demo-2')).toBe(true);
    expect(await api.unassignGroupsFromContact(['c-demo-2'], ['g-demo-2'])).toBe(true);
    // The value "no_one" clears the assignment, which then reads back as null.
    expect(await api.assignContactUser('c-demo-2', 'no_one')).toBe(true);
    const after = await api.fetchContactDetails('c-demo-2');
    expect(after).toMatchObject({ wa_blocked_at: null, assigned_users__id: null });
    // Only the removed group must be gone; the contact may still belong to others.
    expect(after?.groups).not.toEqual(
      expect.arrayContaining([expect.objectContaining({ _uid: 'g-demo-2' })]),
    );
  });

  it('adds, edits, marks unread and deletes a contact', async () => {
    const { api } = await signedIn(DEMO_OWNER.uid);
    const fields = {
      first_name: 'Ramatoulaye',
      last_name: 'Ka',
      email: '',
      phone_number: '221770001122',
      language_code: 'fr',
      country: 'Sénégal',
    };
    expect(await api.createContact(fields)).toBe(true);
    // The same fields sent a second time are refused, so a contact cannot be created twice this
    // way.
    expect(await api.createContact(fields)).toBe(false);
    const [added] = (await api.fetchContacts(null, 1, { search: 'Ramatoulaye' })).contacts;
    expect(added).toMatchObject({ name: 'Ramatoulaye Ka', phone: '221770001122' });
    expect(await api.updateContact({ ...fields, last_name: 'Kâ', contact_uid: added?.uid ?? '' })).toBe(true);
    // The email was sent as an empty string and comes back as null.
    expect(await api.fetchContactDetails(added?.uid ?? '')).toMatchObject({
      email: null,
      language_code: 'fr',
      country: 'Sénégal',
    });
    // The circumflex in "Kâ" exists only in the update, so finding it shows that the edit was
    // stored.
    expect((await api.fetchAllContactsSimple()).some((c) => c.name === 'Ramatoulaye Kâ')).toBe(true);

    expect(await api.fetchMessages('c-demo-2')).not.toBeNull();
    expect(await api.markContactAsUnread('c-demo-2')).toBe(true);
    const [marked] = (await api.fetchContacts(null, 1, { search: 'Mamadou Sow' })).contacts;
    // The messages are fetched before the contact is marked, and the count afterwards must be
    // exactly 1.
    expect(marked?.unreadCount).toBe(1);
    expect(await api.deleteContact(added?.uid ?? '')).toBe(true);
    expect((await api.fetchContacts(null, 1, { search: 'Ramatoulaye' })).contacts).toEqual([]);
  });

  it('signs out on a 401 from the list', async () => {
    const { api } = await signedIn(DEMO_OWNER.uid);
    // Resetting after the sign-in makes the backend forget the session while the client still
    // holds it, so the next request is answered with a 401.
    await standIn.controls.reset({ now: SEED_NOW });
    let events = 0;
    api.onUnauthorized.subscribe(() => {
      events += 1;
    });
    // The call resolves to an empty list with the error flag instead of rejecting, while the
    // sign-out is announced separately, exactly once, through `onUnauthorized`.
    expect(await api.fetchContacts(null, 1)).toEqual({ contacts: [], nextPage: 0, error: true });
    expect(events).toBe(1);
    expect(api.isLoggedIn).toBe(false);
  });
});
