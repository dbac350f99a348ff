// Contacts beyond the first six, their labels, groups, custom fields, notes and reminders.
import { flag, integer, isRow, type Row, SeedError, text, textOrNull } from './check';
import type { SeedBase } from './seedBase';
import type { Contact } from './types';

export interface ContactLabelRow {
  id: number;
  uid: string;
  vendorUid: string;
  title: string;
  textColor: string;
  bgColor: string;
}

export interface ContactGroupRow {
  id: number;
  uid: string;
  vendorUid: string;
  title: string;
  description: string;
  createdAt: string;
}

/** A custom attribute the vendor keeps for every contact. */
export interface CustomFieldRow {
  id: number;
  uid: string;
  vendorUid: string;
  title: string;
  inputType: string;
}

/** What the vendor keeps about one contact beyond its number and name; defaults when absent. */
export interface ContactProfile {
  contactUid: string;
  email: string | null;
  languageCode: string;
  country: string;
  notes: string | null;
  labelIds: number[];
  groupUids: string[];
  /** Custom field uid to value. */
  customValues: Record<string, string>;
  aiBotEnabled: boolean;
  replyBotEnabled: boolean;
  blockedAt: string | null;
}

export interface Reminder {
  id: number;
  uid: string;
  vendorUid: string;
  contactUid: string;
  accountUid: string;
  note: string;
  /** The moment chosen, local time without a zone, as the app sends it. */
  dueAt: string;
  createdAt: string;
}

export function defaultProfile(contactUid: string): ContactProfile {
  return {
    contactUid,
    email: null,
    languageCode: 'fr',
    country: '',
    notes: null,
    labelIds: [],
    groupUids: [],
    customValues: {},
    aiBotEnabled: true,
    replyBotEnabled: true,
    blockedAt: null,
  };
}

const LABELS: ReadonlyArray<readonly [string, string, string]> = [
  ['VIP', '#FFFFFF', '#8B5CF6'],
  ['Nouveau client', '#FFFFFF', '#3B82F6'],
  ['À relancer', '#FFFFFF', '#F59E0B'],
  ['Grossiste', '#FFFFFF', '#10B981'],
  ['Réclamation', '#FFFFFF', '#EF4444'],
  ['Fidèle', '#FFFFFF', '#EC4899'],
];

const GROUPS: ReadonlyArray<readonly [string, string]> = [
  ['Clients Dakar', 'Clients livrés à Dakar et en banlieue'],
  ['Grossistes', 'Revendeurs et commandes en gros'],
  ['Abonnés promotions', 'Contacts qui reçoivent les offres du mois'],
  ['Salon du textile', 'Rencontrés au salon de mars'],
];

const CUSTOM_FIELDS: ReadonlyArray<readonly [string, string]> = [
  ['Ville', 'text'],
  ['Taille préférée', 'text'],
  ['Date d’anniversaire', 'date'],
];

/** The contacts after the six of the first seed: first name, last name, number. */
const MORE_CONTACTS: ReadonlyArray<readonly [string, string, string]> = [
  ['Awa', 'Gueye', '221775550107'],
  ['Cheikh', 'Diallo', '221775550108'],
  ['Mariama', 'Camara', '221775550109'],
  ['Ousmane', 'Thiam', '221775550110'],
  ['Sophie', 'Lefèvre', '33655500111'],
  ['Adama', 'Traoré', '22376550112'],
  ['Koffi', 'Yao', '2250705550113'],
  ['Ndèye', 'Mbaye', '221775550114'],
  ['Lamine', 'Sy', '221775550115'],
  ['Rokhaya', 'Seck', '221775550116'],
  ['Pierre', 'Dubois', '33655500117'],
  ['Aminata', 'Keita', '22376550118'],
  ['Serigne', 'Niang', '221775550119'],
  ['Bineta', 'Sarr', '221775550120'],
  ['Yacouba', 'Ouattara', '2250705550121'],
  ['Coumba', 'Faye', '221775550122'],
  ['Modou', 'Lo', '221775550123'],
  ['Élodie', 'Moreau', '33655500124'],
  ['Babacar', 'Ndour', '221775550125'],
  ['Fatoumata', 'Coulibaly', '22376550126'],
  ['Abdoulaye', 'Wade', '221775550127'],
  ['Astou', 'Diagne', '221775550128'],
  ['Kouamé', 'Konan', '2250705550129'],
  ['Seynabou', 'Cissé', '221775550130'],
  ['Thomas', 'Bernard', '33655500131'],
  ['Khadija', 'Touré', '221775550132'],
  ['Moussa', 'Kane', '221775550133'],
  ['Dieynaba', 'Sall', '221775550134'],
  ['Idrissa', 'Gaye', '221775550135'],
  ['Marième', 'Dieng', '221775550136'],
  ['Salif', 'Konaté', '22376550137'],
  ['Nafissatou', 'Diop', '221775550138'],
  ['Julien', 'Petit', '33655500139'],
  ['Oumou', 'Sangaré', '22376550140'],
  ['Pape', 'Mboup', '221775550141'],
  ['Yande', 'Sène', '221775550142'],
  ['Aya', 'Kouadio', '2250705550143'],
  ['Mamadou Lamine', 'Ba', '221775550144'],
  ['Penda', 'Ly', '221775550145'],
  ['Souleymane', 'Diouf', '221775550146'],
  ['Nathalie', 'Roux', '33655500147'],
  ['Daouda', 'Sow', '221775550148'],
  ['Sokhna', 'Fall', '221775550149'],
  ['Alioune', 'Ndiaye', '221775550150'],
];

/** The number of the first of MORE_CONTACTS; the six before it come with the first seed. */
export const FIRST_MORE_CONTACT = 7;

/** Contacts 7 to 50: every third one assigned to the agent, every seventh to the owner. */
export function moreDemoContacts(base: SeedBase): Contact[] {
  return MORE_CONTACTS.map(([firstName, lastName, waId], i) => {
    const n = FIRST_MORE_CONTACT + i;
    const created = base.minutesBefore((60 - i) * 24 * 60);
    return {
      id: n,
      uid: `c-demo-${n}`,
      vendorUid: base.vendorUid,
      firstName,
      lastName,
      waId,
      assignedUserUid: n % 3 === 0 ? base.agentUid : n % 7 === 0 ? base.ownerUid : null,
      createdAt: created,
      updatedAt: created,
    };
  });
}

const CITIES = ['Dakar', 'Thiès', 'Saint-Louis', 'Abidjan', 'Bamako', 'Paris', 'Ziguinchor'];
const SIZES = ['S', 'M', 'L', 'XL'];
const NOTES = [
  'Préfère être contactée le matin.',
  'Client fidèle depuis 2021, remise de 10 % accordée.',
  'A signalé un retard de livraison en février.',
  'Commande souvent pour la Tabaski.',
  'Demande toujours une facture.',
];

/** Labels, groups, notes and custom values spread over the fifty demo contacts by their number. */
function demoProfiles(base: SeedBase): ContactProfile[] {
  const profiles: ContactProfile[] = [];
  for (let n = 1; n < FIRST_MORE_CONTACT + MORE_CONTACTS.length; n++) {
    const labelIds = [1, 2, 3, 4, 5, 6].filter((id) => (n + id) % 5 === 0 || (id === 1 && n % 6 === 1));
    const groupUids = [1, 2, 3, 4]
      .filter((g) => (n * g) % 7 === 1 || (g === 1 && n % 2 === 0))
      .map((g) => `g-demo-${g}`);
    const customValues: Record<string, string> = {};
    if (n % 2 === 1) customValues['cf-demo-1'] = CITIES[n % CITIES.length] ?? 'Dakar';
    if (n % 3 === 1) customValues['cf-demo-2'] = SIZES[n % SIZES.length] ?? 'M';
    if (n % 5 === 2) customValues['cf-demo-3'] = `1990-0${(n % 9) + 1}-1${n % 10}`;
    profiles.push({
      contactUid: `c-demo-${n}`,
      email: n % 4 === 1 ? `client${n}@exemple.sn` : null,
      languageCode: n % 9 === 5 ? 'en' : 'fr',
      country: n % 8 === 3 ? 'France' : 'Sénégal',
      notes: n % 4 === 2 ? (NOTES[n % NOTES.length] ?? null) : null,
      labelIds,
      groupUids,
      customValues,
      aiBotEnabled: n % 5 !== 3,
      replyBotEnabled: n % 6 !== 4,
      blockedAt: n === 19 || n === 44 ? base.minutesBefore(5 * 24 * 60) : null,
    });
  }
  return profiles;
}

function integers(row: Row, key: string, where: string): number[] {
  const v = row[key];
  if (v === undefined) return [];
  if (!Array.isArray(v) || !v.every((x) => Number.isInteger(x)))
    throw new SeedError(`${where}.${key}: a list of integers expected`);
  return v as number[];
}

function texts(row: Row, key: string, where: string): string[] {
  const v = row[key];
  if (v === undefined) return [];
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string'))
    throw new SeedError(`${where}.${key}: a list of texts expected`);
  return v as string[];
}

function textMap(row: Row, key: string, where: string): Record<string, string> {
  const v = row[key];
  if (v === undefined) return {};
  if (!isRow(v) || !Object.values(v).every((x) => typeof x === 'string'))
    throw new SeedError(`${where}.${key}: an object of texts expected`);
  return { ...(v as Record<string, string>) };
}

export function contactCollections(base: SeedBase) {
  return {
    contactLabels: {
      demo: (): ContactLabelRow[] =>
        LABELS.map(([title, textColor, bgColor], i) => ({
          id: i + 1,
          uid: `l-demo-${i + 1}`,
          vendorUid: base.vendorUid,
          title,
          textColor,
          bgColor,
        })),
      read: (row: Row, where: string): ContactLabelRow => ({
        id: integer(row, 'id', where),
        uid: text(row, 'uid', where),
        vendorUid: text(row, 'vendorUid', where, base.vendorUid),
        title: text(row, 'title', where),
        textColor: text(row, 'textColor', where, '#FFFFFF'),
        bgColor: text(row, 'bgColor', where, '#6B7280'),
      }),
    },
    contactGroups: {
      demo: (): ContactGroupRow[] =>
        GROUPS.map(([title, description], i) => ({
          id: i + 1,
          uid: `g-demo-${i + 1}`,
          vendorUid: base.vendorUid,
          title,
          description,
          createdAt: base.minutesBefore((90 - i * 10) * 24 * 60),
        })),
      read: (row: Row, where: string): ContactGroupRow => ({
        id: integer(row, 'id', where),
        uid: text(row, 'uid', where),
        vendorUid: text(row, 'vendorUid', where, base.vendorUid),
        title: text(row, 'title', where),
        description: text(row, 'description', where, ''),
        createdAt: text(row, 'createdAt', where, base.now),
      }),
    },
    customFields: {
      demo: (): CustomFieldRow[] =>
        CUSTOM_FIELDS.map(([title, inputType], i) => ({
          id: i + 1,
          uid: `cf-demo-${i + 1}`,
          vendorUid: base.vendorUid,
          title,
          inputType,
        })),
      read: (row: Row, where: string): CustomFieldRow => ({
        id: integer(row, 'id', where),
        uid: text(row, 'uid', where),
        vendorUid: text(row, 'vendorUid', where, base.vendorUid),
        title: text(row, 'title', where),
        inputType: text(row, 'inputType', where, 'text'),
      }),
    },
    contactProfiles: {
      demo: () => demoProfiles(base),
      read: (row: Row, where: string): ContactProfile => {
        const contactUid = text(row, 'contactUid', where);
        const d = defaultProfile(contactUid);
        return {
          contactUid,
          email: textOrNull(row, 'email', where, d.email),
          languageCode: text(row, 'languageCode', where, d.languageCode),
          country: text(row, 'country', where, d.country),
          notes: textOrNull(row, 'notes', where, d.notes),
          labelIds: integers(row, 'labelIds', where),
          groupUids: texts(row, 'groupUids', where),
          customValues: textMap(row, 'customValues', where),
          aiBotEnabled: flag(row, 'aiBotEnabled', where, d.aiBotEnabled),
          replyBotEnabled: flag(row, 'replyBotEnabled', where, d.replyBotEnabled),
          blockedAt: textOrNull(row, 'blockedAt', where, d.blockedAt),
        };
      },
    },
    reminders: {
      demo: (): Reminder[] => [
        {
          id: 1,
          uid: 'rm-demo-1',
          vendorUid: base.vendorUid,
          contactUid: 'c-demo-4',
          accountUid: base.ownerUid,
          note: 'Vérifier la livraison de la commande d’Ibrahima',
          dueAt: base.localTimeAfter(24 * 60),
          createdAt: base.minutesBefore(80),
        },
      ],
      read: (row: Row, where: string): Reminder => ({
        id: integer(row, 'id', where),
        uid: text(row, 'uid', where),
        vendorUid: text(row, 'vendorUid', where, base.vendorUid),
        contactUid: text(row, 'contactUid', where),
        accountUid: text(row, 'accountUid', where, base.ownerUid),
        note: text(row, 'note', where, ''),
        dueAt: text(row, 'dueAt', where),
        createdAt: text(row, 'createdAt', where, base.now),
      }),
    },
  };
}
