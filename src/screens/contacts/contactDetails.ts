// What the drawer reads of a contact's details, step by step: a value of the wrong type ends the
// reading there, and what came before it is kept.
import { ContactAgent, ContactCustomField, VendorLabel } from '../../models/ContactDrawerRecords';
import { ModelParseError } from '../../models/ModelParseError';
import { isRecord, type JsonObject, memberOf, textOf } from '../../utils/json';

export interface DetailsRead {
  firstName?: string;
  lastName?: string;
  email?: string;
  aiBotEnabled?: boolean;
  replyBotEnabled?: boolean;
  isBlocked?: boolean;
  notes?: string;
  customFields?: readonly ContactCustomField[];
  /** Each field's value by its uid, in the fields' order. */
  customValues?: ReadonlyMap<string, string>;
  /** Every value was read; otherwise `error` says where it stopped. */
  complete: boolean;
  error?: unknown;
}

/** A bot runs only when its `disable_*` flag is the number 0; missing, null or "0" leave it off. */
export function botOn(details: JsonObject, key: 'disable_ai_bot' | 'disable_reply_bot'): boolean {
  return memberOf(details, key) === 0;
}

function listAt(json: JsonObject, key: string): readonly unknown[] {
  const value = memberOf(json, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ModelParseError('ContactDetails', key, 'a list', value);
  return value;
}

function notesOf(details: JsonObject): string {
  const data = memberOf(details, '__data');
  if (data === undefined || data === null) return '';
  if (!isRecord(data)) throw new ModelParseError('ContactDetails', '__data', 'an object', data);
  const notes = memberOf(data, 'contact_notes');
  if (notes === undefined || notes === null) return '';
  if (typeof notes !== 'string')
    throw new ModelParseError('ContactDetails', 'contact_notes', 'a text', notes);
  return notes;
}

function customValuesOf(details: JsonObject, fields: readonly ContactCustomField[]): Map<string, string> {
  const values = listAt(details, 'custom_field_values').map((row) => {
    if (!isRecord(row)) throw new ModelParseError('ContactDetails', 'custom_field_values', 'objects', row);
    return row;
  });
  const out = new Map<string, string>();
  for (const field of fields) {
    const match = values.find(
      (v) => field.id !== null && textOf(memberOf(v, 'contact_custom_fields__id')) === field.id,
    );
    out.set(field.uid, textOf(match && memberOf(match, 'field_value')) ?? '');
  }
  return out;
}

/** Fields sharing a uid share one value, so only the first of them is shown. */
function uniqueByUid(fields: readonly ContactCustomField[]): ContactCustomField[] {
  const seen = new Set<string>();
  return fields.filter((f) => !seen.has(f.uid) && seen.add(f.uid));
}

export function readContactDetails(details: JsonObject): DetailsRead {
  const read: DetailsRead = { complete: false };
  const text = (key: string) => textOf(memberOf(details, key)) ?? '';
  try {
    read.firstName = text('first_name');
    read.lastName = text('last_name');
    read.email = text('email');
    read.aiBotEnabled = botOn(details, 'disable_ai_bot');
    read.replyBotEnabled = botOn(details, 'disable_reply_bot');
    read.isBlocked = memberOf(details, 'wa_blocked_at') != null;
    read.notes = notesOf(details);
    const fields = uniqueByUid(
      listAt(details, 'vendorContactCustomFields').map((f) => ContactCustomField.fromJson(f)),
    );
    read.customValues = customValuesOf(details, fields);
    read.customFields = fields;
    read.complete = true;
  } catch (error) {
    read.error = error;
  }
  return read;
}

/** The uids of the contact's groups, `uid` else `_uid`; null when the details hold no list of them. */
export function groupUidsOf(details: JsonObject): string[] | null {
  const groups = memberOf(details, 'groups');
  if (!Array.isArray(groups)) return null;
  return groups.flatMap((g) => {
    const uid = textOf(memberOf(g, 'uid')) ?? textOf(memberOf(g, '_uid'));
    return uid === null ? [] : [uid];
  });
}

/** The labels of a labels-and-agents reply; a row that is not an object fails the whole list. */
export function labelsOf(data: JsonObject): VendorLabel[] {
  return listAt(data, 'listOfAllLabels').map((l) => VendorLabel.fromJson(l));
}

/** The agents of a labels-and-agents reply; a row that is not an object fails the whole list. */
export function agentsOf(data: JsonObject): ContactAgent[] {
  return listAt(data, 'vendorMessagingUsers').map((a) => ContactAgent.fromJson(a));
}

/** The uid of the first agent whose id, as text, is the contact's `assigned_users__id`. */
export function assignedAgentUid(details: JsonObject, agents: readonly ContactAgent[]): string | null {
  const assigned = textOf(memberOf(details, 'assigned_users__id'));
  if (assigned === null) return null;
  return agents.find((a) => a.id === assigned)?.uid ?? null;
}
