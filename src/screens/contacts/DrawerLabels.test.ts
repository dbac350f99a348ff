/*
 * Tests the label section of the contact drawer: toggling a label, creating one, and reading label
 * records from JSON. The two mocked calls return promises that a test settles by hand, which lets
 * it look at the state before the reply, then answer and flush, then look again. Creating a label
 * leads into a toggle, so a successful creation needs two replies in turn: the creation first,
 * then the assignment.
 */
import { describe, expect, it, vi } from 'vitest';
import { VendorLabel } from '../../models/ContactDrawerRecords';
import { deferred } from '../../test/deferred';
import { fakeDrawerHost } from '../../test/drawerSectionsHost';
import { createdLabel, DrawerLabels } from './DrawerLabels';

/**
 * Lets the awaits that follow a settled promise run before the next expectation.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The default ids are not in numeric order, so a test can tell insertion order from a sorted one.
 */
function setup(labelIds: readonly number[] = [3, 1]) {
  const t = fakeDrawerHost(labelIds);
  // One entry for each call, in call order: index 0 answers the first assignment, index 1 the
  // second. An entry exists only once the call was made, so a test must trigger the call before it
  // resolves the entry.
  const assigns: Array<ReturnType<typeof deferred<boolean>>> = [];
  const creates: Array<ReturnType<typeof deferred<unknown>>> = [];
  const api = {
    assignContactLabels: vi.fn(() => {
      const d = deferred<boolean>();
      assigns.push(d);
      return d.promise;
    }),
    createContactLabel: vi.fn(() => {
      const d = deferred<unknown>();
      creates.push(d);
      return d.promise as Promise<never>;
    }),
  };
  const labels = new DrawerLabels(t.host, api);
  labels.all = [
    new VendorLabel(3, 'VIP', '#8B5CF6'),
    new VendorLabel(1, 'Lead', null),
    new VendorLabel(5, 'Gros', '#F00'),
  ];
  return { ...t, api, labels, assigns, creates };
}

describe('DrawerLabels', () => {
  it('shows a toggle at once and sends the whole set in the order it was built', async () => {
    const t = setup();
    void t.labels.toggle(5, true);
    // Checked before the reply is given: the chip state must not wait for the backend.
    expect([...t.labels.ids]).toEqual([3, 1, 5]);
    expect(t.labels.isUpdating).toBe(true);
    // The list already holds 5, which shows that the change is applied before the call reads the
    // ids.
    expect(t.api.assignContactLabels).toHaveBeenCalledWith('c-7', [3, 1, 5]);
    t.assigns[0]!.resolve(true);
    await flush();
    expect(t.labels.isUpdating).toBe(false);
    expect(t.onChanged).toHaveBeenCalledTimes(1);
    expect(t.notices).toEqual([]);
  });

  // Undoing a removal adds the id again at the end: 3, 1 without 3 is 1, and putting 3 back gives
  // 1, 3. The membership is restored but not the order.
  it.each([
    ['an added label', 5, true, [3, 1]],
    ['a removed label', 3, false, [1, 3]],
  ])('a refusal takes %s back, with the notice and no onChanged', async (_c, id, on, after) => {
    const t = setup();
    void t.labels.toggle(id, on);
    t.assigns[0]!.resolve(false);
    await flush();
    expect([...t.labels.ids]).toEqual(after);
    expect(t.notices).toEqual(['Erreur lors de la mise à jour des étiquettes.']);
    expect(t.onChanged).not.toHaveBeenCalled();
    expect(t.labels.isUpdating).toBe(false);
  });

  it('labels whose id cannot be read all share id 0, and go on and off together', async () => {
    const t = setup([]);
    // Neither record has a usable id, so both read as 0, and the selection, which goes by id,
    // cannot tell them apart.
    t.labels.all = [VendorLabel.fromJson({ title: 'A' }), VendorLabel.fromJson({ _id: 'x', title: 'B' })];
    void t.labels.toggle(0, true);
    expect(t.labels.all.map((l) => t.labels.isSelected(l))).toEqual([true, true]);
  });

  // Stricter than reading an ordinary label record, where the text '5' is accepted as id 5. Here
  // the id must be an integer number, because it is sent back at once to assign the label.
  it.each([
    ['no _id', { title: 'Nouveau' }],
    ['a text _id', { _id: '9', title: 'Nouveau' }],
    ['a fractional _id', { _id: 9.5, title: 'Nouveau' }],
    ['no label at all', null],
  ])('a created label with %s counts as not created and stays out of the list', async (_c, reply) => {
    const t = setup();
    void t.labels.create('Nouveau', '#FFFFFF', '#10B981');
    expect(t.labels.isUpdating).toBe(true);
    t.creates[0]!.resolve(reply);
    await flush();
    expect(t.labels.all).toHaveLength(3);
    expect(t.labels.isUpdating).toBe(false);
    expect(t.notices).toEqual(["Échec de la création de l'étiquette"]);
    // Without an id there is nothing to assign, so the creation stops before the second call.
    expect(t.api.assignContactLabels).not.toHaveBeenCalled();
  });

  it('a created label is appended and put on the contact; a refused assignment leaves it unselected', async () => {
    const t = setup();
    void t.labels.create('Nouveau', '#FFFFFF', '#10B981');
    expect(t.api.createContactLabel).toHaveBeenCalledWith('Nouveau', '#FFFFFF', '#10B981');
    t.creates[0]!.resolve({ _id: 9, title: 'Nouveau', bg_color: '#10B981' });
    await flush();
    expect(t.labels.all.map((l) => l.title)).toEqual(['VIP', 'Lead', 'Gros', 'Nouveau']);
    // The assignment goes out only after the creation was answered, since it needs the new id 9.
    expect(t.api.assignContactLabels).toHaveBeenCalledWith('c-7', [3, 1, 9]);
    t.assigns[0]!.resolve(true);
    await flush();
    expect(t.notices).toEqual(['Étiquette créée et assignée !']);

    // The contact now carries 3, 1 and 9. The refused assignment takes back only 10, while the new
    // label stays in the vendor's list because the backend did create it.
    void t.labels.create('Autre', '#FFFFFF', '#EF4444');
    t.creates[1]!.resolve({ _id: 10, title: 'Autre' });
    await flush();
    t.assigns[1]!.resolve(false);
    await flush();
    expect(t.labels.all.at(-1)?.title).toBe('Autre');
    expect(t.labels.ids.has(10)).toBe(false);
    expect(t.notices.at(-1)).toBe('Erreur lors de la mise à jour des étiquettes.');
  });

  it('a toggle answered after the drawer closed runs no onChanged and shows nothing', async () => {
    const t = setup();
    void t.labels.toggle(5, true);
    t.close();
    // A refusal is the stronger case: with the drawer open it would bring up the error notice.
    t.assigns[0]!.resolve(false);
    await flush();
    expect(t.onChanged).not.toHaveBeenCalled();
    expect(t.notices).toEqual([]);
  });
});

describe('label records', () => {
  // A null _id falls through to id, a numeric text is converted, and an unreadable or absent id
  // becomes 0. A missing title reads as an empty text.
  it.each([
    [{ _id: 5 }, 5],
    [{ _id: '5' }, 5],
    [{ id: 7 }, 7],
    [{ _id: null, id: 7 }, 7],
    [{}, 0],
    [{ _id: 'x' }, 0],
  ])('%j has id %i', (json, id) => {
    expect(VendorLabel.fromJson(json).id).toBe(id);
    expect(VendorLabel.fromJson(json).title).toBe('');
  });

  it('takes a created label only with an integer _id', () => {
    expect(createdLabel({ _id: 4, title: 'Ok', bg_color: '#3B82F6' })).toEqual(
      new VendorLabel(4, 'Ok', '#3B82F6'),
    );
    // An array is refused even though the record inside it has a valid id; it is not unwrapped.
    expect(createdLabel([{ _id: 4 }])).toBeNull();
  });
});
