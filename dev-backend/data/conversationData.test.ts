/*
 * Checks the demo seed that the dev backend starts from, then the generated conversations that can
 * replace it. The first suite builds the seed once and only reads it, testing that a rebuild is
 * identical, that its amounts and message kinds suit the screens, and that the ids rows use to
 * point at each other resolve. The second suite builds its own store, so its reset cannot disturb
 * the shared seed.
 */
import { describe, expect, it } from 'vitest';
import { SeedError } from './check';
import { DEMO_AGENT, demoSeed, SEED_NOW } from './seed';
import { DataStore } from './store';

const seed = demoSeed();
const contactUids = new Set(seed.contacts.map((c) => c.uid));

describe('the demo conversations', () => {
  it('are the same on every build', () => {
    // Comparing the JSON text also catches a changed key or row order, and any value drawn from
    // the clock or from chance.
    expect(JSON.stringify(demoSeed())).toBe(JSON.stringify(seed));
  });

  it('fill several pages of conversations, some unread, some assigned to the agent, some active today', () => {
    expect(seed.contacts.length).toBeGreaterThanOrEqual(45);
    expect(new Set(seed.contacts.map((c) => c.uid)).size).toBe(seed.contacts.length);
    // Collecting contact uids in a set counts a conversation once, however many unread messages it
    // holds.
    const unread = new Set(
      seed.messages.filter((m) => m.isIncoming && m.readAt === null).map((m) => m.contactUid),
    );
    expect(unread.size).toBeGreaterThan(5);
    expect(seed.contacts.filter((c) => c.assignedUserUid === DEMO_AGENT.uid).length).toBeGreaterThan(5);
    // The window is the 24 hours before the seed's fixed instant, not before the real clock, so
    // the result does not change as time passes.
    const day = Date.parse(SEED_NOW) - 24 * 60 * 60 * 1000;
    const active = new Set(
      seed.messages.filter((m) => m.isIncoming && Date.parse(m.createdAt) >= day).map((m) => m.contactUid),
    );
    expect(active.size).toBeGreaterThan(3);
    expect(active.size).toBeLessThan(seed.contacts.length);
  });

  it('hold a few hundred messages of every kind, all before the seed instant, each in a known conversation', () => {
    expect(seed.messages.length).toBeGreaterThanOrEqual(300);
    expect(new Set(seed.messages.map((m) => m.uid)).size).toBe(seed.messages.length);
    // Set equality fails on a missing kind and on an extra one, so a new message type in the
    // scripts must be added here too.
    expect(new Set(seed.messages.map((m) => m.type))).toEqual(
      new Set([
        'text',
        'image',
        'video',
        'audio',
        'document',
        'sticker',
        'location',
        'interactive',
        'template',
      ]),
    );
    expect(seed.messages.some((m) => m.isSystem)).toBe(true);
    // Extra data may also be JSON text or null; only objects are searched, and the null test is
    // needed because typeof null is 'object'.
    const referrals = seed.messages.flatMap((m) =>
      typeof m.extra === 'object' && m.extra !== null && 'referral' in m.extra ? [m.extra.referral] : [],
    );
    expect(
      new Set(referrals.map((r) => String((r as { media_type?: unknown }).media_type).toLowerCase())),
    ).toEqual(new Set(['image', 'video']));
    expect(seed.messages.some((m) => m.status === 'failed')).toBe(true);
    for (const m of seed.messages) {
      expect(contactUids).toContain(m.contactUid);
      expect(Date.parse(m.createdAt)).toBeLessThanOrEqual(Date.parse(SEED_NOW));
    }
  });

  it('answer only messages of the same conversation, sent before the answer', () => {
    const byUid = new Map(seed.messages.map((m) => [m.uid, m]));
    const replies = seed.messages.filter((m) => m.repliedToUid);
    expect(replies.length).toBeGreaterThan(5);
    for (const r of replies) {
      const quoted = byUid.get(r.repliedToUid ?? '');
      expect(quoted?.contactUid).toBe(r.contactUid);
      // A dangling reply already fails the line above, since undefined equals no contact uid. The
      // comparison is strict: a quoted message with the same time as its answer fails.
      expect(Date.parse(quoted?.createdAt ?? '')).toBeLessThan(Date.parse(r.createdAt));
    }
  });

  it('give contact details, labels, groups and orders that point at known rows', () => {
    const labels = new Set(seed.contactLabels.map((l) => l.id));
    const groups = new Set(seed.contactGroups.map((g) => g.uid));
    const fields = new Set(seed.customFields.map((f) => f.uid));
    for (const p of seed.contactProfiles) {
      expect(contactUids).toContain(p.contactUid);
      for (const id of p.labelIds) expect(labels).toContain(id);
      for (const uid of p.groupUids) expect(groups).toContain(uid);
      for (const uid of Object.keys(p.customValues)) expect(fields).toContain(uid);
    }
    expect(seed.contactProfiles.filter((p) => p.notes !== null).length).toBeGreaterThan(5);
    const products = new Set(seed.products.map((p) => p.uid));
    const categories = new Set(seed.productCategories.map((c) => c.uid));
    // A product may have no category; only a category that is named has to exist.
    for (const p of seed.products) if (p.categoryUid !== null) expect(categories).toContain(p.categoryUid);
    for (const o of seed.orders) {
      expect(contactUids).toContain(o.contactUid);
      for (const item of o.items) if (item.product_id) expect(products).toContain(item.product_id);
    }
  });
});

describe('generated conversations', () => {
  it('replace the demo conversations, and the next reset brings the demo back', () => {
    const store = new DataStore({ conversations: 3 });
    expect(store.data.contacts.map((c) => c.uid)).toEqual(['c-bulk-1', 'c-bulk-2', 'c-bulk-3']);
    expect(store.data.messages.map((m) => m.contactUid)).toEqual(['c-bulk-1', 'c-bulk-2', 'c-bulk-3']);
    // Demo profiles name demo contacts, which are gone here, so the list must be empty.
    expect(store.data.contactProfiles).toEqual([]);
    store.reset();
    expect(store.data.contacts).toHaveLength(seed.contacts.length);
  });

  // One value per rule: a fraction, a negative number, and a count just above 100,000.
  it.each([1.5, -1, 100_001])('refuse %s', (conversations) => {
    expect(() => new DataStore({ conversations })).toThrow(SeedError);
  });
});
