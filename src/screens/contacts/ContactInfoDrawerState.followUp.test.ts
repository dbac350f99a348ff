/*
 * Checks reminders, notes and blocking directly on the drawer's state, without rendering anything.
 * After t.load, a test starts a save without awaiting it, flushes so the call reaches the faked
 * API, looks at the busy flag and the arguments, then settles the call with t.answer. Awaiting the
 * save first would hang, since its answer comes from a later line of the same test.
 */
import { describe, expect, it } from 'vitest';
import { DETAILS, flush, setup } from '../../test/drawerTestSetup';

const NOW = new Date(2025, 0, 31, 9, 30);

describe('ContactInfoDrawerState reminder', () => {
  it('turns a picked 31 January 2025 14:05 into the hint and the zone-less local text it sends', async () => {
    const t = setup({ now: NOW });
    await t.load();
    expect(t.state.reminderHint).toBe('Saisir un rappel...');
    // The 37 seconds and 250 milliseconds are there to be dropped: setReminderAt rebuilds the date
    // down to the minute, so 14:05:37.250 is sent as 14:05:00.000. The hint is the first 16
    // characters of that same text, with a space in place of the T.
    t.state.setReminderAt(new Date(2025, 0, 31, 14, 5, 37, 250));
    expect(t.state.reminderHint).toBe('2025-01-31 14:05');
    t.state.setField('reminderNote', '  à rappeler ');
    void t.state.saveReminder();
    await flush();
    expect(t.state.isBusy('reminder')).toBe(true);
    expect(t.api.storeReminder).toHaveBeenCalledWith('c-7', '  à rappeler ', '2025-01-31T14:05:00.000');
    await t.answer('storeReminder', true);
    expect(t.notices).toEqual([['Rappel ajouté avec succès.', 'notice']]);
    // Nothing is cleared, and no callback runs.
    expect([t.state.reminderNote, t.state.reminderHint]).toEqual(['  à rappeler ', '2025-01-31 14:05']);
    expect(t.onChanged).not.toHaveBeenCalled();
  });

  it('offers the days from now to 365 days ahead', async () => {
    const t = setup({ now: NOW });
    await t.load();
    // February 2025 has 28 days, so 365 days after 31 January 2025 is the same day and time in
    // 2026.
    expect(t.state.reminderRange).toEqual({ min: NOW, max: new Date(2026, 0, 31, 9, 30) });
  });

  it('without a moment only warns; an empty note is sent as ""; a refusal says so', async () => {
    const t = setup({ now: NOW });
    await t.load();
    // This save can be awaited: with no moment picked, saveReminder warns and returns before any
    // call is made.
    await t.state.saveReminder();
    expect(t.notices).toEqual([['Veuillez sélectionner une date pour le rappel.', 'notice']]);
    expect(t.api.storeReminder).not.toHaveBeenCalled();
    t.state.setReminderAt(new Date(2025, 1, 3, 8, 0));
    void t.state.saveReminder();
    await flush();
    expect(t.api.storeReminder).toHaveBeenCalledWith('c-7', '', '2025-02-03T08:00:00.000');
    await t.answer('storeReminder', false);
    expect(t.notices.at(-1)).toEqual(["Erreur lors de l'ajout du rappel.", 'notice']);
  });
});

describe('ContactInfoDrawerState notes and blocking', () => {
  it('sends the notes trimmed; only a success runs onChanged', async () => {
    const t = setup();
    await t.load();
    expect(t.state.notes).toBe('Préfère le matin.');
    t.state.setField('notes', '  à rappeler  ');
    void t.state.saveNotes();
    await flush();
    expect(t.api.updateContactNotes).toHaveBeenCalledWith('c-7', 'à rappeler');
    expect(t.state.isBusy('notes')).toBe(true);
    await t.answer('updateContactNotes', false);
    expect(t.onChanged).not.toHaveBeenCalled();
    // A second save gets through because the refusal has already cleared the busy flag.
    void t.state.saveNotes();
    await flush();
    await t.answer('updateContactNotes', true);
    expect(t.notices).toEqual([
      ['Erreur de mise à jour des notes.', 'notice'],
      ['Notes mises à jour.', 'notice'],
    ]);
    expect(t.onChanged).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['blocks a contact that can write', null, 'blockContact', 'Contact bloqué.', true],
    ['unblocks a blocked contact', '2025-01-20T10:00:00Z', 'unblockContact', 'Contact débloqué.', false],
  ] as const)(
    '%s: onChanged, then onBlockChanged with the new state',
    async (_c, blockedAt, method, text, now) => {
      const t = setup();
      await t.load({ ...DETAILS, wa_blocked_at: blockedAt });
      // One shared list records both callbacks, as separate call counts wouldn't show which ran
      // first.
      const order: string[] = [];
      t.onChanged.mockImplementation(() => order.push('changed'));
      t.onBlockChanged.mockImplementation((b: boolean) => order.push(`blocked ${b}`));
      void t.state.toggleBlock();
      await flush();
      expect(t.state.isBusy('block')).toBe(true);
      expect(t.api[method]).toHaveBeenCalledWith('c-7');
      await t.answer(method, true);
      expect(t.state.isBlocked).toBe(now);
      expect(order).toEqual(['changed', `blocked ${now}`]);
      expect(t.notices).toEqual([[text, 'notice']]);
    },
  );

  it('a refused block keeps the state and runs no callback', async () => {
    const t = setup();
    await t.load();
    // The standard details leave the contact unblocked, so the toggle goes to blockContact.
    void t.state.toggleBlock();
    await flush();
    await t.answer('blockContact', false);
    expect(t.state.isBlocked).toBe(false);
    expect(t.state.isBusy('block')).toBe(false);
    expect(t.onChanged).not.toHaveBeenCalled();
    expect(t.onBlockChanged).not.toHaveBeenCalled();
    expect(t.notices).toEqual([['Erreur de modification du statut de blocage.', 'notice']]);
  });
});
