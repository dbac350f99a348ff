// The deterministic demo data. To add a collection: give it a row type in types.ts,
// a `demo` list and a `read` checker here; SeedData, reset and overrides follow.

import { accountCollections } from './accountData';
import { authCollections, TWO_FACTOR_DEMO } from './authData';
import { automationCollections } from './automationData';
import { campaignCollections } from './campaignData';
import { flag, grants, integer, isRow, type Row, rowsOf, SeedError, text, textOrNull } from './check';
import { commerceCollections } from './commerceData';
import { contactCollections, moreDemoContacts } from './contactData';
import { conversationCollections, moreDemoMessages } from './conversationData';
import { dashboardCollections } from './dashboardData';
import { mediaCollections } from './mediaData';
import type { SeedBase } from './seedBase';
import { setupCollections } from './setupData';
import { supportCollections } from './supportData';
import { teamCollections } from './teamData';
import { templateCollections } from './templateData';
import type { AccountSeed, Contact, Message, Vendor } from './types';

/** The instant the demo data is written around in tests (Paris, 14 March 2025, 10:00). */
export const SEED_NOW = '2025-03-14T09:00:00.000Z';

export const DEMO_VENDOR_UID = 'v-demo-1';

export const DEMO_OWNER = {
  uid: 'u-owner-1',
  email: 'proprietaire@bravilo.test',
  username: 'awa.diop',
  password: 'demo-proprio-2025',
} as const;

export const DEMO_AGENT = {
  uid: 'u-agent-1',
  email: 'agent@bravilo.test',
  username: 'moussa.sarr',
  password: 'demo-agent-2025',
} as const;

// The demo's own clock for zone-less times: a Paris wall clock, as "YYYY-MM-DD HH:mm:ss".
const PARIS_CLOCK = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Europe/Paris',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** The demo data's dates, written around `now`: SEED_NOW for tests, the start for `npm start`. */
export function seedBaseAt(now: string): SeedBase {
  const at = Date.parse(now);
  if (Number.isNaN(at)) throw new SeedError('seedNow: an ISO date-time expected');
  return {
    now: new Date(at).toISOString(),
    vendorUid: DEMO_VENDOR_UID,
    ownerUid: DEMO_OWNER.uid,
    agentUid: DEMO_AGENT.uid,
    minutesBefore: (minutes) => new Date(at - minutes * 60_000).toISOString(),
    localTimeAfter: (minutes) => PARIS_CLOCK.format(at + minutes * 60_000).replace(' ', 'T'),
  };
}

export const SEED_BASE: SeedBase = seedBaseAt(SEED_NOW);

/** `minutes` before SEED_NOW, as an ISO text. */
export const minutesBefore = SEED_BASE.minutesBefore;

function demoVendors(): Vendor[] {
  return [{ id: 1, uid: DEMO_VENDOR_UID, title: 'Maison Awa' }];
}

function demoAccounts(): AccountSeed[] {
  return [
    {
      id: 1,
      uid: DEMO_OWNER.uid,
      vendorUid: DEMO_VENDOR_UID,
      email: DEMO_OWNER.email,
      username: DEMO_OWNER.username,
      firstName: 'Awa',
      lastName: 'Diop',
      roleId: 2,
      permissions: {},
      password: DEMO_OWNER.password,
      twoFactorCode: null,
    },
    {
      id: 2,
      uid: DEMO_AGENT.uid,
      vendorUid: DEMO_VENDOR_UID,
      email: DEMO_AGENT.email,
      username: DEMO_AGENT.username,
      firstName: 'Moussa',
      lastName: 'Sarr',
      roleId: 3,
      permissions: {
        manage_campaigns: 'deny',
        manage_templates: 'allow',
        manage_bot_replies: 'deny',
        administrative: 'deny',
        assigned_chats_only: 'allow',
      },
      password: DEMO_AGENT.password,
      twoFactorCode: null,
    },
    {
      id: 3,
      uid: TWO_FACTOR_DEMO.uid,
      vendorUid: DEMO_VENDOR_UID,
      email: TWO_FACTOR_DEMO.email,
      username: TWO_FACTOR_DEMO.username,
      firstName: 'Khady',
      lastName: 'Faye',
      roleId: 3,
      permissions: { manage_campaigns: 'allow', manage_templates: 'allow', assigned_chats_only: 'deny' },
      password: TWO_FACTOR_DEMO.password,
      twoFactorCode: TWO_FACTOR_DEMO.code,
    },
  ];
}

const DEMO_CONTACTS: ReadonlyArray<readonly [string, string, string, string | null, number]> = [
  // first name, last name, WhatsApp number, assigned account, created (days before now)
  ['Fatou', 'Ndiaye', '221771234501', DEMO_AGENT.uid, 40],
  ['Mamadou', 'Sow', '221772345602', null, 35],
  ['Claire', 'Martin', '33612345678', DEMO_AGENT.uid, 21],
  ['Ibrahima', 'Fall', '221763456703', DEMO_OWNER.uid, 14],
  ['Aïssatou', 'Ba', '221704567804', null, 9],
  ['Jean-Baptiste', 'Kouassi', '2250701234567', null, 3],
];

function demoContacts(base: SeedBase): Contact[] {
  return DEMO_CONTACTS.map(([firstName, lastName, waId, assignedUserUid, days], i) => ({
    id: i + 1,
    uid: `c-demo-${i + 1}`,
    vendorUid: DEMO_VENDOR_UID,
    firstName,
    lastName,
    waId,
    assignedUserUid,
    createdAt: base.minutesBefore(days * 24 * 60),
    updatedAt: base.minutesBefore(days * 24 * 60),
  }));
}

const DEMO_MESSAGES: ReadonlyArray<readonly [number, boolean, string, number, boolean]> = [
  // contact number, incoming, text, minutes before now, read
  [1, true, 'Bonjour, la robe en wax bleu est-elle encore disponible en taille M ?', 185, true],
  [1, false, 'Bonjour Fatou, oui, il nous en reste deux en taille M.', 170, true],
  [1, true, 'Parfait, je passe la chercher demain matin.', 12, false],
  [2, true, 'Vous livrez à Thiès ?', 2 * 24 * 60, true],
  [2, false, 'Oui, la livraison à Thiès coûte 2 000 CFA.', 2 * 24 * 60 - 15, true],
  [3, true, 'Bonsoir, pouvez-vous m’envoyer le catalogue des sacs ?', 26 * 60, true],
  [3, false, 'Bonsoir Claire, le voici. Bonne soirée !', 25 * 60, true],
  [4, true, 'Ma commande n’est pas encore arrivée.', 95, false],
  [4, true, 'Pouvez-vous vérifier, s’il vous plaît ?', 90, false],
  [5, false, 'Merci pour votre achat, à bientôt chez Maison Awa !', 6 * 24 * 60, true],
  [6, true, 'Bonjour, quels sont vos horaires le samedi ?', 40, false],
];

function demoMessages(base: SeedBase): Message[] {
  return DEMO_MESSAGES.map(([contact, isIncoming, message, minutes, read], i) => ({
    id: i + 1,
    uid: `m-demo-${i + 1}`,
    vendorUid: DEMO_VENDOR_UID,
    contactUid: `c-demo-${contact}`,
    message,
    isIncoming,
    type: 'text',
    status: isIncoming ? 'received' : 'read',
    wamid: `wamid.demo.${i + 1}`,
    createdAt: base.minutesBefore(minutes),
    readAt: isIncoming && read ? base.minutesBefore(minutes - 1) : null,
  }));
}

function readVendor(row: Row, where: string): Vendor {
  return {
    id: integer(row, 'id', where),
    uid: text(row, 'uid', where),
    title: text(row, 'title', where, ''),
  };
}

function readAccount(row: Row, where: string): AccountSeed {
  return {
    id: integer(row, 'id', where),
    uid: text(row, 'uid', where),
    vendorUid: text(row, 'vendorUid', where, DEMO_VENDOR_UID),
    email: text(row, 'email', where),
    username: text(row, 'username', where, ''),
    firstName: text(row, 'firstName', where, ''),
    lastName: text(row, 'lastName', where, ''),
    roleId: integer(row, 'roleId', where, 3),
    permissions: grants(row, 'permissions', where),
    password: text(row, 'password', where),
    twoFactorCode: textOrNull(row, 'twoFactorCode', where),
  };
}

function readContact(row: Row, where: string, base: SeedBase): Contact {
  const createdAt = text(row, 'createdAt', where, base.now);
  return {
    id: integer(row, 'id', where),
    uid: text(row, 'uid', where),
    vendorUid: text(row, 'vendorUid', where, DEMO_VENDOR_UID),
    firstName: text(row, 'firstName', where, ''),
    lastName: text(row, 'lastName', where, ''),
    waId: text(row, 'waId', where),
    assignedUserUid: textOrNull(row, 'assignedUserUid', where),
    createdAt,
    updatedAt: text(row, 'updatedAt', where, createdAt),
  };
}

function readMessage(row: Row, where: string, base: SeedBase): Message {
  const isIncoming = flag(row, 'isIncoming', where, true);
  return {
    id: integer(row, 'id', where),
    uid: text(row, 'uid', where),
    vendorUid: text(row, 'vendorUid', where, DEMO_VENDOR_UID),
    contactUid: text(row, 'contactUid', where),
    message: text(row, 'message', where, ''),
    isIncoming,
    type: text(row, 'type', where, 'text'),
    status: text(row, 'status', where, isIncoming ? 'received' : 'sent'),
    wamid: textOrNull(row, 'wamid', where),
    createdAt: text(row, 'createdAt', where, base.now),
    readAt: textOrNull(row, 'readAt', where),
    mediaUrl: textOrNull(row, 'mediaUrl', where),
    isSystem: flag(row, 'isSystem', where, false),
    repliedToUid: textOrNull(row, 'repliedToUid', where),
    senderName: textOrNull(row, 'senderName', where),
    extra: messageExtra(row, where),
  };
}

function messageExtra(row: Row, where: string): Message['extra'] {
  const v = row.extra;
  if (v === undefined || v === null || typeof v === 'string') return v ?? null;
  if (!isRow(v)) throw new SeedError(`${where}.extra: an object, a JSON text or null expected`);
  return { ...v };
}

interface Collection<T> {
  demo(): T[];
  read(row: Row, where: string): T;
}

function collection<T>(demo: () => T[], read: (row: Row, where: string) => T): Collection<T> {
  return { demo, read };
}

function collectionsAt(base: SeedBase) {
  return {
    vendors: collection(demoVendors, readVendor),
    accounts: collection(demoAccounts, readAccount),
    contacts: collection(
      () => [...demoContacts(base), ...moreDemoContacts(base)],
      (row, where) => readContact(row, where, base),
    ),
    messages: collection(
      () => [...demoMessages(base), ...moreDemoMessages(base)],
      (row, where) => readMessage(row, where, base),
    ),
    ...authCollections(base),
    ...mediaCollections(base),
    ...dashboardCollections(base),
    ...templateCollections(base),
    ...campaignCollections(base),
    ...automationCollections(base),
    ...teamCollections(base),
    ...setupCollections(base),
    ...accountCollections(base),
    ...supportCollections(base),
    ...contactCollections(base),
    ...conversationCollections(base),
    ...commerceCollections(base),
  };
}

type Collections = ReturnType<typeof collectionsAt>;
export type SeedData = { [K in keyof Collections]: ReturnType<Collections[K]['demo']> };

/** Page sizes of the paged lists; routes read them through the store. */
export const DEFAULT_PAGE_SIZES: Readonly<Record<string, number>> = {
  contacts: 20,
  messages: 20,
  campaigns: 5,
};

export function demoSeed(base: SeedBase = SEED_BASE): SeedData {
  const seed: Record<string, unknown> = {};
  for (const [key, c] of Object.entries(collectionsAt(base))) seed[key] = c.demo();
  return seed as SeedData;
}

/**
 * The demo seed with whole collections replaced by the override's rows, each checked and
 * completed with defaults. Unknown keys are refused, so a typo in a test does not silently
 * leave the demo data in place.
 */
export function buildSeed(override: Row = {}, base: SeedBase = SEED_BASE): SeedData {
  const collections = collectionsAt(base);
  const seed: Record<string, unknown> = demoSeed(base);
  for (const [key, value] of Object.entries(override)) {
    if (!Object.hasOwn(collections, key)) throw new SeedError(`unknown seed collection "${key}"`);
    const c: Collection<unknown> = collections[key as keyof Collections];
    seed[key] = rowsOf(value, key).map((row, i) => c.read(row, `${key}[${i}]`));
  }
  return seed as SeedData;
}
