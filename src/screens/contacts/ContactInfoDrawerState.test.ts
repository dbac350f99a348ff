/*
 * Exercises the drawer's state against a faked API whose replies the test hands out one by one:
 * the loading chain, the section saves and the queue behind the bot switches. A test either walks
 * through the load by hand with t.answer and t.fail or lets t.load do it, then starts an action,
 * flushes and settles the pending call. Notices, log lines and callbacks are collected by setup,
 * so each outcome can be checked together with what must not have happened.
 */
import { describe, expect, it } from 'vitest';
import { AGENTS, DETAILS, flush, setup } from '../../test/drawerTestSetup';
import type { ContactInfoDrawerState } from './ContactInfoDrawerState';

describe('ContactInfoDrawerState loading', () => {
  it('asks for the details, then the labels and agents, then the groups, one after another', async () => {
    const t = setup();
    // The contact's label ids are there before start, so the selection doesn't wait for any reply.
    expect([...t.state.labels.ids]).toEqual([3, 1]);
    t.state.start();
    await flush();
    expect(t.pending.map((p) => p.method)).toEqual(['fetchContactDetails']);
    expect(t.api.fetchContactDetails).toHaveBeenCalledWith('c-7');
    await t.answer('fetchContactDetails', DETAILS);
    expect(t.pending.map((p) => p.method)).toEqual(['fetchLabelsAndAgents']);
    expect(t.api.fetchLabelsAndAgents).toHaveBeenCalledWith('c-7');
    await t.answer('fetchLabelsAndAgents', AGENTS);
    expect(t.pending.map((p) => p.method)).toEqual(['fetchContactGroups']);
    // Loading ends only after the last of the three replies, so the form isn't shown half filled.
    expect(t.state.isLoading).toBe(true);
    await t.answer('fetchContactGroups', [{ _uid: 'g-2', title: 'Grossistes' }, { _uid: 'g-9' }]);
    expect(t.state.isLoading).toBe(false);

    const s = t.state;
    expect([s.firstName, s.lastName, s.email, s.notes]).toEqual([
      'Awa',
      'Diop',
      'awa@exemple.sn',
      'Préfère le matin.',
    ]);
    expect(s.customFields.map((f) => f.title)).toEqual(['Ville', 'Taille']);
    // A field without a stored value reads as an empty string.
    expect([s.customValue('cf-city'), s.customValue('cf-size')]).toEqual(['Thiès', '']);
    expect(s.agents.map((a) => a.name)).toEqual(['Fatou Ndiaye', 'moussa']);
    // Membership comes from the details and the list of groups from its own fetch, and neither
    // filters the other: g-1 stays a membership although the fetched list lacks it. A group
    // without a title gets the fallback "Groupe".
    expect([...s.groups.uids]).toEqual(['g-1', 'g-2']);
    expect(s.groups.all.map((g) => [g.uid, g.title])).toEqual([
      ['g-2', 'Grossistes'],
      ['g-9', 'Groupe'],
    ]);
    expect([s.detailsReadable, s.agentsReadable, s.isBlocked]).toEqual([true, true, false]);
    expect(t.notices).toEqual([]);
  });

  it.each([
    ['disable_ai_bot', 0, true],
    ['disable_ai_bot', 1, false],
    ['disable_ai_bot', '0', false],
    ['disable_ai_bot', undefined, false],
    ['disable_reply_bot', 0, true],
    ['disable_reply_bot', 1, false],
    ['disable_reply_bot', '0', false],
    ['disable_reply_bot', null, false],
  ])('%s %j turns its bot on: %s', async (key, value, on) => {
    const t = setup();
    // Both bots start switched off, so the one that comes out on can only owe it to the value
    // under test. The keys say "disable", hence 0 means on; the text "0" doesn't count as 0.
    const details: Record<string, unknown> = { ...DETAILS, disable_ai_bot: 1, disable_reply_bot: 1 };
    // A missing key is a case of its own, apart from a key holding null.
    if (value === undefined) delete details[key];
    else details[key] = value;
    await t.load(details);
    const bots = { disable_ai_bot: t.state.aiBotEnabled, disable_reply_bot: t.state.replyBotEnabled };
    expect(bots).toEqual({ disable_ai_bot: false, disable_reply_bot: false, [key]: on });
  });

  it.each([
    ['a number against a text id', 7, 'u-7', 'u-7'],
    ['a text against a number id', '4', 'u-4', 'u-4'],
    ['an id no agent has', 99, null, 'no_one'],
    ['no assignment', null, null, 'no_one'],
  ])('selects the agent by %s, and applying sends its uid', async (_case, assigned, selected, sent) => {
    const t = setup();
    await t.load({ ...DETAILS, assigned_users__id: assigned });
    // Ids match across number and text, so 7 finds the agent whose id is text. An id that matches
    // nobody, such as 99, selects null, which is sent as "no_one".
    expect(t.state.selectedAgentUid).toBe(selected);
    void t.state.applyAgent();
    await flush();
    expect(t.api.assignContactUser).toHaveBeenCalledWith('c-7', sent);
  });

  it.each([
    ['fails', null, []],
    ['throws', new Error('boom'), ['Fetch Labels And Agents Error: Error: boom']],
  ])(
    'when the labels-and-agents call %s, only "Aucun agent" is left and applying is refused',
    async (_c, reply, lines) => {
      const t = setup();
      t.state.start();
      await flush();
      await t.answer('fetchContactDetails', DETAILS);
      // The two failures differ in the log alone: a throw is caught by the loading step and
      // logged, while a null reply is skipped silently.
      if (reply instanceof Error) await t.fail('fetchLabelsAndAgents', reply);
      else await t.answer('fetchLabelsAndAgents', reply);
      await t.answer('fetchContactGroups', []);
      expect(t.state.agents).toEqual([]);
      expect(t.state.selectedAgentUid).toBeNull();
      expect(t.state.agentsReadable).toBe(false);
      expect(t.state.firstName).toBe('Awa');
      // Awaiting is fine here, as applyAgent returns before any call when the agents weren't read.
      await t.state.applyAgent();
      expect(t.api.assignContactUser).not.toHaveBeenCalled();
      expect(t.log).toEqual(lines);
      expect(t.notices).toEqual([]);
    },
  );

  it.each([
    ['__data a list', { __data: [] }, ''],
    ['the notes a number', { __data: { contact_notes: 5 } }, ''],
    ['the custom fields an object', { vendorContactCustomFields: { a: 1 } }, 'Préfère le matin.'],
    ['a custom value not an object', { custom_field_values: [3] }, 'Préfère le matin.'],
    ['a custom field not an object', { vendorContactCustomFields: ['Ville'] }, 'Préfère le matin.'],
  ])('details with %s keep what was read before, log the line and disable saving', async (_c, bad, notes) => {
    const t = setup();
    // The spread replaces whole keys, so a bad __data takes the notes away with it, while the
    // other faulty parts leave them readable.
    await t.load({ ...DETAILS, ...bad });
    const s = t.state;
    expect([s.firstName, s.lastName, s.email, s.aiBotEnabled]).toEqual([
      'Awa',
      'Diop',
      'awa@exemple.sn',
      true,
    ]);
    expect(s.customFields).toEqual([]);
    expect(s.detailsReadable).toBe(false);
    expect(t.log).toHaveLength(1);
    expect(t.log[0]).toMatch(/^Parse Contact Details Error: ModelParseError: /);
    // The notes come before the custom attributes: a fault after them keeps them.
    expect(s.notes).toBe(notes);

    await s.saveDetails();
    // setBot obeys the same guard as saveDetails and returns before it touches the switch, which
    // is why the AI bot still shows on below.
    s.setBot('ai', false);
    expect(t.api.updateContactDetails).not.toHaveBeenCalled();
    expect(s.aiBotEnabled).toBe(true);
  });

  it('logs each failed fetch on its own line and goes on with the next step', async () => {
    const t = setup();
    t.state.start();
    await flush();
    await t.fail('fetchContactDetails', new Error('hors ligne'));
    await t.answer('fetchLabelsAndAgents', AGENTS);
    await t.fail('fetchContactGroups', new TypeError('coupé'));
    expect(t.log).toEqual([
      'Fetch Contact Details Error: Error: hors ligne',
      'Fetch Contact Groups Error: TypeError: coupé',
    ]);
    expect(t.state.isLoading).toBe(false);
    expect(t.state.agents).toHaveLength(2);
    // The assignment is part of the details, so without them no agent is selected even though the
    // agent list arrived.
    expect(t.state.selectedAgentUid).toBeNull();
    expect(t.state.detailsReadable).toBe(false);
    expect(t.notices).toEqual([]);
  });

  it('a reply after the drawer closed applies nothing and asks for nothing more', async () => {
    const t = setup();
    t.state.start();
    await flush();
    // Once disposed, the awaited details call never settles for the loader. It stays parked at its
    // first step, so the late reply fills no field and the next fetch is never started.
    t.state.dispose();
    await t.answer('fetchContactDetails', DETAILS);
    expect(t.state.firstName).toBe('');
    expect(t.api.fetchLabelsAndAgents).not.toHaveBeenCalled();
  });
});

describe('ContactInfoDrawerState saves', () => {
  it('sends every detail trimmed, a missing custom value and an emptied e-mail as ""', async () => {
    const t = setup();
    await t.load();
    t.state.setField('firstName', '  Awa ');
    t.state.setField('email', '   ');
    t.state.setCustomValue('cf-city', ' Dakar  ');
    void t.state.saveDetails();
    await flush();
    expect(t.state.isBusy('details')).toBe(true);
    // The true and false are the current bot switches, which travel with every details save.
    // "cf-size" goes out as an empty string because the loaded fields already hold an entry for
    // it.
    expect(t.api.updateContactDetails).toHaveBeenCalledWith('c-7', true, false, {
      firstName: 'Awa',
      lastName: 'Diop',
      email: '',
      customFields: { 'cf-city': 'Dakar', 'cf-size': '' },
    });
    await t.answer('updateContactDetails', true);
    expect(t.state.isBusy('details')).toBe(false);
    expect(t.notices).toEqual([['Informations mises à jour avec succès.', 'notice']]);
    expect(t.onChanged).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'agent',
      (s: ContactInfoDrawerState) => s.applyAgent(),
      'assignContactUser',
      'Agent assigné avec succès.',
      "Erreur lors de l'assignation de l'agent.",
    ],
    [
      'details',
      (s: ContactInfoDrawerState) => s.saveDetails(),
      'updateContactDetails',
      'Informations mises à jour avec succès.',
      'Erreur de mise à jour.',
    ],
  ] as const)(
    'a %s save says how it went; only a success runs onChanged',
    async (_a, run, method, ok, ko) => {
      const t = setup();
      await t.load();
      // The refusal comes first so that the second run also proves the busy flag was released; a
      // flag left set would swallow it.
      void run(t.state);
      await flush();
      await t.answer(method, false);
      void run(t.state);
      await flush();
      await t.answer(method, true);
      expect(t.notices).toEqual([
        [ko, 'notice'],
        [ok, 'notice'],
      ]);
      expect(t.onChanged).toHaveBeenCalledTimes(1);
      expect(t.onBlockChanged).not.toHaveBeenCalled();
    },
  );

  it('a failed assignment keeps the chosen agent; a second tap while it runs sends nothing', async () => {
    const t = setup();
    await t.load();
    t.state.selectAgent('u-4');
    expect(t.api.assignContactUser).not.toHaveBeenCalled();
    void t.state.applyAgent();
    // The first call has set the busy flag before its first await, so this one finds it and
    // returns without reaching the API.
    void t.state.applyAgent();
    await flush();
    expect(t.api.assignContactUser).toHaveBeenCalledTimes(1);
    expect(t.state.isBusy('agent')).toBe(true);
    await t.answer('assignContactUser', false);
    expect(t.state.selectedAgentUid).toBe('u-4');
    // The empty string is the list's value for "Aucun agent"; it is stored as null and sent as
    // "no_one".
    t.state.selectAgent('');
    void t.state.applyAgent();
    await flush();
    expect(t.api.assignContactUser).toHaveBeenLastCalledWith('c-7', 'no_one');
  });

  it.each([
    ['an agent assignment', (s: ContactInfoDrawerState): void => void s.applyAgent(), 'assignContactUser'],
    ['a details save', (s: ContactInfoDrawerState): void => void s.saveDetails(), 'updateContactDetails'],
    ['a bot save', (s: ContactInfoDrawerState) => s.setBot('reply', true), 'updateContactDetails'],
    [
      'a reminder',
      (s: ContactInfoDrawerState): void => {
        // Without a moment saveReminder would just warn, and there would be no pending call to
        // close on.
        s.setReminderAt(new Date(2025, 1, 1, 10, 0));
        void s.saveReminder();
      },
      'storeReminder',
    ],
    ['a notes save', (s: ContactInfoDrawerState): void => void s.saveNotes(), 'updateContactNotes'],
    ['a block', (s: ContactInfoDrawerState): void => void s.toggleBlock(), 'blockContact'],
  ] as const)('closing during %s gives no notice and no callback', async (_c, run, method) => {
    const t = setup();
    await t.load();
    run(t.state);
    await flush();
    t.state.dispose();
    // The answer is a success on purpose: a refusal wouldn't run the callbacks in any case, so it
    // would prove less.
    await t.answer(method, true);
    expect(t.notices).toEqual([]);
    expect(t.onChanged).not.toHaveBeenCalled();
    expect(t.onBlockChanged).not.toHaveBeenCalled();
  });
});

describe('ContactInfoDrawerState bot switches', () => {
  it('sends the two switches alone, one save at a time, a flip during a save after it', async () => {
    const t = setup();
    await t.load();
    t.state.setBot('ai', false);
    expect(t.state.aiBotEnabled).toBe(false);
    await flush();
    // The call has no fourth argument, so unsaved text in the form isn't sent along with a switch.
    expect(t.api.updateContactDetails).toHaveBeenCalledWith('c-7', false, false);
    // Neither flip sends anything while the first save runs; they just mark that another round is
    // due. That round reads the switches afresh, so two flips become a single call with true and
    // true.
    t.state.setBot('reply', true);
    t.state.setBot('ai', true);
    await flush();
    expect(t.api.updateContactDetails).toHaveBeenCalledTimes(1);
    await t.answer('updateContactDetails', true);
    expect(t.api.updateContactDetails).toHaveBeenCalledTimes(2);
    expect(t.api.updateContactDetails).toHaveBeenLastCalledWith('c-7', true, true);
    await t.answer('updateContactDetails', true);
    expect(t.notices).toEqual([
      ['Paramètres des bots mis à jour.', 'notice'],
      ['Paramètres des bots mis à jour.', 'notice'],
    ]);
    expect(t.onChanged).not.toHaveBeenCalled();
  });

  it('a refused save puts both switches back to the last accepted values and drops the flip behind it', async () => {
    const t = setup();
    await t.load();
    // This accepted save moves the fallback values from on/off, as loaded, to on/on. The refusal
    // further down must return to these and not to the loaded ones.
    t.state.setBot('reply', true);
    await flush();
    await t.answer('updateContactDetails', true);
    t.state.setBot('ai', false);
    await flush();
    // This flip waits behind the save in flight. The refusal clears the waiting mark as well, so
    // the reply bot goes back on and no third call follows.
    t.state.setBot('reply', false);
    await t.answer('updateContactDetails', false);
    expect([t.state.aiBotEnabled, t.state.replyBotEnabled]).toEqual([true, true]);
    expect(t.api.updateContactDetails).toHaveBeenCalledTimes(2);
    expect(t.pending).toEqual([]);
    expect(t.notices.at(-1)).toEqual(['Erreur lors de la mise à jour des bots.', 'notice']);
    // The queue is free again.
    t.state.setBot('ai', false);
    await flush();
    // The reply bot is sent as true, its restored value, which shows that the dropped flip left no
    // trace.
    expect(t.api.updateContactDetails).toHaveBeenLastCalledWith('c-7', false, true);
  });
});
