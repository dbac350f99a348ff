// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SeedError } from './check';
import { buildSeed, DEMO_AGENT, DEMO_OWNER, DEMO_VENDOR_UID, demoSeed, SEED_NOW, seedBaseAt } from './seed';
import { DataStore } from './store';

describe('the demo seed', () => {
  it('is the same on every build, with fixed dates', () => {
    expect(demoSeed()).toEqual(demoSeed());
    const dates = demoSeed().messages.map((m) => m.createdAt);
    expect(dates.every((d) => d.startsWith('2025-03-'))).toBe(true);
  });

  it('dated around another instant keeps every date at the same offset from it and nothing else changed', () => {
    const week = 7 * 24 * 3_600_000;
    const later = new Date(Date.parse(SEED_NOW) + week).toISOString();
    const shifted: string[] = [];
    // Walks both seeds side by side: every date-time moved by exactly the week, every other leaf
    // (birth dates included) equal.
    const compare = (a: unknown, b: unknown, path: string): void => {
      if (a !== null && typeof a === 'object') {
        expect(Object.keys(b as object), path).toEqual(Object.keys(a));
        for (const [k, v] of Object.entries(a)) compare(v, (b as Record<string, unknown>)[k], `${path}.${k}`);
      } else if (typeof a === 'string' && /^\d{4}-\d\d-\d\dT/.test(a)) {
        // A zone-less time is a wall clock: read both the same way, so the week shows whatever the zone.
        const read = (t: unknown) => Date.parse(/Z|[+-]\d\d:\d\d$/.test(String(t)) ? String(t) : `${t}Z`);
        expect(read(b) - read(a), `${path}: ${a} -> ${b}`).toBe(week);
        shifted.push(path);
      } else {
        expect(b, path).toEqual(a);
      }
    };
    compare(demoSeed(), demoSeed(seedBaseAt(later)), 'seed');
    for (const area of ['contacts', 'messages', 'reminders', 'campaigns', 'orders'])
      expect(
        shifted.some((p) => p.startsWith(`seed.${area}[`) || p.startsWith(`seed.${area}.`)),
        area,
      ).toBe(true);
  });

  it('dates the store from `seedNow`, and refuses one that is not a date', () => {
    const store = new DataStore({ seedNow: '2030-06-01T12:00:00.000Z' });
    const newest = store.data.messages
      .map((m) => m.createdAt)
      .sort()
      .at(-1);
    expect(newest?.startsWith('2030-06-01T')).toBe(true);
    expect(() => store.reset({ seedNow: 'maintenant' })).toThrow(SeedError);
  });

  it('has one vendor with an owner holding role 2 and a limited agent', () => {
    const { vendors, accounts } = demoSeed();
    expect(vendors.map((v) => v.uid)).toEqual([DEMO_VENDOR_UID]);
    const owner = accounts.find((a) => a.uid === DEMO_OWNER.uid);
    const agent = accounts.find((a) => a.uid === DEMO_AGENT.uid);
    expect(owner?.roleId).toBe(2);
    expect(agent?.roleId).toBe(3);
    expect(agent?.permissions).toMatchObject({ manage_campaigns: 'deny', assigned_chats_only: 'allow' });
  });

  it('keeps every message in a conversation of a seeded contact', () => {
    const { contacts, messages } = demoSeed();
    const uids = new Set(contacts.map((c) => c.uid));
    expect(messages.every((m) => uids.has(m.contactUid))).toBe(true);
  });

  it('replaces a whole collection and fills missing fields of override rows', () => {
    const seed = buildSeed({ contacts: [{ id: 9, uid: 'c-9', waId: '221700000009' }] });
    expect(seed.contacts).toEqual([
      expect.objectContaining({
        uid: 'c-9',
        vendorUid: DEMO_VENDOR_UID,
        firstName: '',
        assignedUserUid: null,
      }),
    ]);
    expect(seed.accounts).toHaveLength(3);
  });

  it.each([
    [{ contact: [] }, /unknown seed collection/],
    [{ contacts: {} }, /contacts: a list/],
    [{ contacts: [42] }, /contacts\[0\]: an object/],
    [{ contacts: [{ id: '1', uid: 'c', waId: '1' }] }, /contacts\[0\]\.id: an integer/],
    [
      { accounts: [{ id: 1, uid: 'a', email: 'a@b.c', password: 'x', permissions: { x: 1 } }] },
      /permissions\.x/,
    ],
  ])('refuses a bad override %j', (override, message) => {
    expect(() => buildSeed(override)).toThrow(SeedError);
    expect(() => buildSeed(override)).toThrow(message);
  });
});

describe('the store', () => {
  it('checks sign-ins by e-mail in any letter case or by user name, against the hashed password', () => {
    const store = new DataStore();
    expect(store.checkSignIn(DEMO_OWNER.email.toUpperCase(), DEMO_OWNER.password)?.uid).toBe(DEMO_OWNER.uid);
    expect(store.checkSignIn(DEMO_AGENT.username, DEMO_AGENT.password)?.uid).toBe(DEMO_AGENT.uid);
    expect(store.checkSignIn(DEMO_AGENT.username, DEMO_OWNER.password)).toBeUndefined();
    expect(store.checkSignIn('nobody@bravilo.test', DEMO_OWNER.password)).toBeUndefined();
    expect(JSON.stringify(store.data.accounts)).not.toContain(DEMO_OWNER.password);
  });

  it('issues tokens per account and forgets them on reset', () => {
    const store = new DataStore();
    const owner = store.issueToken(DEMO_OWNER.uid);
    const agent = store.issueToken(DEMO_AGENT.uid);
    expect(owner).not.toBe(agent);
    expect(store.accountForToken(owner)?.uid).toBe(DEMO_OWNER.uid);
    expect(store.accountForToken(agent)?.uid).toBe(DEMO_AGENT.uid);
    store.revokeToken(agent);
    expect(store.accountForToken(agent)).toBeUndefined();
    store.reset();
    expect(store.accountForToken(owner)).toBeUndefined();
    expect(() => store.issueToken('u-nobody')).toThrow();
  });

  it('adds an incoming message at the fixed now and moves the conversation forward', () => {
    const store = new DataStore({ now: '2025-03-14T11:00:00+01:00' });
    const before = store.data.messages.length;
    const m = store.addIncomingMessage({ contactUid: 'c-demo-2', message: 'Bonjour !' });
    expect(m).toMatchObject({
      contactUid: 'c-demo-2',
      isIncoming: true,
      readAt: null,
      createdAt: '2025-03-14T10:00:00.000Z',
    });
    expect(store.data.messages).toHaveLength(before + 1);
    expect(store.contact('c-demo-2')?.updatedAt).toBe(m.createdAt);
    expect(new Set(store.data.messages.map((x) => x.uid)).size).toBe(before + 1);
    expect(() => store.addIncomingMessage({ contactUid: 'c-nobody', message: 'x' })).toThrow();
  });

  it('keeps page sizes and refuses bad ones', () => {
    const store = new DataStore({ pageSizes: { contacts: 3 } });
    expect(store.pageSize('contacts')).toBe(3);
    expect(store.pageSize('messages')).toBe(20);
    expect(() => store.reset({ pageSizes: { contacts: 0 } })).toThrow(SeedError);
    expect(() => store.reset({ now: 'demain' })).toThrow(SeedError);
  });
});
