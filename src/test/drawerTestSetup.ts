// The contact drawer's state over a fake api whose every call waits until the test answers it.
import { vi } from 'vitest';
import { Contact } from '../models/Contact';
import { ContactLabel } from '../models/ContactLabel';
import { ContactInfoDrawerState, type DrawerApi } from '../screens/contacts/ContactInfoDrawerState';

export type Method = keyof DrawerApi;

/**
 * The element type rejects a misspelled name but not a forgotten one. A method left out is
 * undefined on the fake api, and the cast there hides that from the compiler.
 */
const METHODS: readonly Exclude<Method, 'fetchContactOrders'>[] = [
  'fetchContactDetails',
  'fetchLabelsAndAgents',
  'fetchContactGroups',
  'updateContactDetails',
  'assignContactUser',
  'storeReminder',
  'updateContactNotes',
  'blockContact',
  'unblockContact',
  'assignContactLabels',
  'createContactLabel',
  'assignGroupsToContact',
  'unassignGroupsFromContact',
  'sendOrderSummaryMessage',
  'updateOrderStatus',
  'deleteOrder',
];

export const CONTACT = new Contact({
  uid: 'c-7',
  name: 'Awa Diop',
  phone: '221770000007',
  labels: [new ContactLabel({ id: 3, title: 'VIP' }), new ContactLabel({ id: 1, title: 'Lead' })],
});

/**
 * The ids come in two shapes, the number 4 and the string '7', and DETAILS assigns the number 7.
 * The second user has no full name, only a username.
 */
export const AGENTS = {
  listOfAllLabels: [{ _id: 1, title: 'Lead', bg_color: '#10B981' }],
  vendorMessagingUsers: [
    { _id: 4, _uid: 'u-4', full_name: 'Fatou Ndiaye', username: 'fatou' },
    { _id: '7', _uid: 'u-7', full_name: null, username: 'moussa' },
  ],
};

/**
 * Uneven on purpose of coverage: only field 1 has a value, field 2 has none, and the groups carry
 * their id as uid, as _uid or not at all.
 */
export const DETAILS = {
  first_name: 'Awa',
  last_name: 'Diop',
  email: 'awa@exemple.sn',
  disable_ai_bot: 0,
  disable_reply_bot: 1,
  wa_blocked_at: null,
  assigned_users__id: 7,
  __data: { contact_notes: 'Préfère le matin.' },
  vendorContactCustomFields: [
    { _id: 1, _uid: 'cf-city', title: 'Ville' },
    { _id: 2, _uid: 'cf-size', title: 'Taille' },
  ],
  custom_field_values: [{ contact_custom_fields__id: 1, field_value: 'Thiès' }],
  groups: [{ uid: 'g-1' }, { _uid: 'g-2' }, { title: 'sans uid' }],
};

/**
 * A timer callback runs after the promise callbacks already queued, so chained awaits have moved
 * on by then. With faked timers it waits until they are advanced.
 */
export const flush = () => new Promise((r) => setTimeout(r, 0));

/** Every call waits until the test answers it, oldest first. */
export function setup(options: { contact?: Contact; now?: Date } = {}) {
  const pending: Array<{
    method: Method;
    args: unknown[];
    resolve(v: unknown): void;
    reject(e: unknown): void;
  }> = [];
  // The promise executor runs at once, so a call is in pending as soon as it is made, before
  // anything is awaited.
  const fake =
    (method: Method) =>
    (...args: unknown[]) =>
      new Promise((resolve, reject) => pending.push({ method, args, resolve, reject }));
  const api = {
    ...Object.fromEntries(METHODS.map((m) => [m, vi.fn(fake(m))])),
    // The orders load beside the contact's data; their own tests answer them.
    fetchContactOrders: vi.fn(async () => []),
  } as unknown as DrawerApi & Record<Method, ReturnType<typeof vi.fn>>;
  const notices: Array<[string, string]> = [];
  const log: string[] = [];
  const onChanged = vi.fn();
  const onBlockChanged = vi.fn();
  const state = new ContactInfoDrawerState({
    contact: options.contact ?? CONTACT,
    api,
    showMessage: (text, kind) => notices.push([text, kind]),
    // Months count from 0, so the default is 31 January 2025 at 14:05 local time, a month's last
    // day.
    now: () => options.now ?? new Date(2025, 0, 31, 14, 5),
    onChanged,
    onBlockChanged,
    log: (line) => log.push(line),
    confirm: vi.fn(async () => true),
  });
  // Removes the oldest waiting call of that method, whatever else was queued before it. With
  // storeReminder, blockContact, storeReminder pending, taking blockContact leaves both reminders
  // in order. fetchContactOrders never enters the queue, so asking for it throws.
  const take = (method: Method) => {
    const i = pending.findIndex((p) => p.method === method);
    if (i < 0) throw new Error(`no pending ${method}`);
    return pending.splice(i, 1)[0]!;
  };
  const answer = async (method: Method, value: unknown) => {
    take(method).resolve(value);
    await flush();
  };
  const fail = async (method: Method, error: unknown) => {
    take(method).reject(error);
    await flush();
  };
  /** Starts and answers the three loading calls. */
  const load = async (details: unknown = DETAILS, agents: unknown = AGENTS, groups: unknown = []) => {
    // start() is not awaited: its calls settle only through the answers below, so waiting for them
    // here could hang.
    state.start();
    await flush();
    await answer('fetchContactDetails', details);
    await answer('fetchLabelsAndAgents', agents);
    await answer('fetchContactGroups', groups);
  };
  return { state, api, pending, take, answer, fail, load, notices, log, onChanged, onBlockChanged };
}
