/*
 * Tests how a change of the contact's groups is split into a join call and a leave call, and what
 * remains selected when either one fails. The setup wires the section to a fake host and to two
 * mocked calls that record their arguments and their order. The cases compare the recorded calls,
 * the resulting uid set and the notice shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContactGroup } from '../../models/ContactDrawerRecords';
import { fakeDrawerHost } from '../../test/drawerSectionsHost';
import { DrawerGroups } from './DrawerGroups';

/**
 * A zero timer fires after the promise callbacks already queued, so awaiting this lets a chain of
 * awaits run on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * A reply left out counts as success, so a case names only the half that is to fail.
 */
function setup(replies: { assign?: boolean; unassign?: boolean } = {}) {
  const t = fakeDrawerHost();
  const order: string[] = [];
  const sent: Array<[string, readonly string[], readonly string[]]> = [];
  const api = {
    assignGroupsToContact: vi.fn(async (contacts: readonly string[], uids: readonly string[]) => {
      order.push('assign');
      sent.push(['assign', contacts, uids]);
      return replies.assign ?? true;
    }),
    unassignGroupsFromContact: vi.fn(async (contacts: readonly string[], uids: readonly string[]) => {
      order.push('unassign');
      sent.push(['unassign', contacts, uids]);
      return replies.unassign ?? true;
    }),
  };
  const groups = new DrawerGroups(t.host, api);
  groups.all = ['g-1', 'g-2', 'g-3'].map((uid) => new ContactGroup(uid, `Groupe ${uid}`));
  // The uid g-9 belongs to the contact but to no known group. It checks that such a uid stays out
  // of the shown groups and yet survives a save that keeps it.
  groups.uids = new Set(['g-1', 'g-9']);
  return { ...t, api, groups, order, sent };
}

describe('DrawerGroups', () => {
  // The columns are the set to save and the calls expected. In "both", going from g-1, g-9 to g-9,
  // g-3 adds g-3 and removes g-1, while g-9 is in both sets and is not sent.
  it.each([
    ['add only', ['g-1', 'g-9', 'g-2'], [['assign', ['c-7'], ['g-2']]]],
    ['remove only', ['g-9'], [['unassign', ['c-7'], ['g-1']]]],
    [
      'both',
      ['g-9', 'g-3'],
      [
        ['assign', ['c-7'], ['g-3']],
        ['unassign', ['c-7'], ['g-1']],
      ],
    ],
    ['none', ['g-9', 'g-1'], []],
  ])('%s: sends the added uids, then the removed ones, and takes the new set', async (_c, next, calls) => {
    const t = setup();
    await t.groups.save(new Set(next));
    expect(t.sent).toEqual(calls);
    // Sorted on both sides because a set keeps insertion order, and only membership matters here.
    expect([...t.groups.uids].sort()).toEqual([...next].sort());
    expect(t.notices).toEqual(['Groupes mis à jour avec succès']);
    expect(t.onChanged).not.toHaveBeenCalled();
  });

  // The last column is the set left afterwards. With the assign refused, g-3 is not added but g-1
  // still goes, leaving g-9; with the unassign refused, g-3 joins and g-1 stays.
  it.each([
    ['the assign fails', { assign: false }, ['g-9']],
    ['the unassign fails', { unassign: false }, ['g-1', 'g-9', 'g-3']],
    ['both fail', { assign: false, unassign: false }, ['g-1', 'g-9']],
  ])('when %s, the other half still runs and the chips take what succeeded', async (_c, replies, after) => {
    const t = setup(replies);
    await t.groups.save(new Set(['g-9', 'g-3']));
    expect(t.order).toEqual(['assign', 'unassign']);
    expect([...t.groups.uids].sort()).toEqual([...after].sort());
    expect(t.notices).toEqual(['Erreur lors de la mise à jour des groupes']);
    expect(t.groups.isUpdating).toBe(false);
  });

  it('shows the known groups in the vendor order only', () => {
    const t = setup();
    t.groups.uids = new Set(['g-3', 'g-9', 'g-1']);
    expect(t.groups.shown.map((g) => g.uid)).toEqual(['g-1', 'g-3']);
  });

  it('a save answered after the drawer closed changes nothing and shows nothing', async () => {
    const t = setup();
    // The save runs up to its first await before the drawer closes. Its promise is not awaited, so
    // the test does not depend on it settling after the close.
    const saving = t.groups.save(new Set(['g-2']));
    t.close();
    await flush();
    void saving;
    expect(t.notices).toEqual([]);
    expect([...t.groups.uids]).toEqual(['g-1', 'g-9']);
  });
});
