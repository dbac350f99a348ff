/*
 * Sends the contact requests of the app: listing, reading, editing, blocking, labels, groups,
 * notes and reminders. Methods describe a request on top of ROW_DEFAULTS and pass it to a helper
 * inherited from ApiCore: sendForOk where a yes or no is enough, getData or getRows for plain
 * reads, and contain around send where the reply needs its own reading. Failures come back as
 * false, null or an empty list. fetchContacts differs: it catches its own errors and marks the
 * page, so a broken load is not shown as an empty list. The class keeps no state of its own
 * between calls.
 */
import { Contact } from '../../../models/Contact';
import { recordsOf } from '../../../models/recordList';
import { debugLog } from '../../../platform/debugLog';
import { errorDetail } from '../../../utils/errors';
import { isPresent, isRecord, type JsonObject, memberOf, pathOf } from '../../../utils/json';
import { ApiCore, apiPath, jsonBody, NO_BODY, ROW_DEFAULTS } from '../ApiCore';
import { isOk, nextPageOf, reactionIs } from '../envelope';
import {
  decodedBody,
  fromClientModels,
  listAt,
  optionalObject,
  ReplyShapeError,
  rowsIn,
  rowsOf,
} from './replyReaders';

/** One page of the paged contact list; `error` only when the load broke rather than was refused. */
export interface ContactsPage {
  /**
   * May be shorter than the list in the reply, since rows that Contact.fromJson refuses are left
   * out.
   */
  readonly contacts: readonly Contact[];
  /**
   * 0 when the reply names no next page, and also on a failed load.
   */
  readonly nextPage: number;
  /**
   * Absent on a loaded page, never false. fetchContacts sets it for whatever ends in its catch,
   * and a refused reply ends there too.
   */
  readonly error?: true;
}

export interface FetchContactsOptions {
  /**
   * Null and the empty text both mean no search.
   */
  readonly search?: string | null;
  /**
   * Only true is sent; false leaves the parameter out, and active24hOnly works the same way.
   */
  readonly unreadOnly?: boolean;
  readonly active24hOnly?: boolean;
}

/**
 * Null or a missing field is not sent at all, while an empty text is sent as it is.
 */
export interface ContactDetailsOptions {
  readonly firstName?: string | null;
  readonly lastName?: string | null;
  readonly email?: string | null;
  readonly customFields?: Readonly<Record<string, string>> | null;
}

/**
 * The failed page spreads this into a new object but shares the contacts array, so the array must
 * stay unchanged; the readonly types hold callers to that.
 */
const EMPTY_PAGE: ContactsPage = { contacts: [], nextPage: 0 };

/** The first non-empty list of objects among the values, looking one level into objects. */
function firstRowList(container: JsonObject, nested = true): JsonObject[] | null {
  // Depth first, in property order: an object met early is searched before a list that stands
  // after it.
  for (const value of Object.values(container)) {
    if (Array.isArray(value)) {
      // The length test is needed because every() is true for an empty list, which would end the
      // search too soon. Lists with a non-object in them are passed over as well.
      if (value.length > 0 && value.every(isRecord)) return rowsOf(value);
    } else if (nested && isRecord(value)) {
      // Passing false stops the descent, so {more: {list: [...]}} is found and {a: {b: {c:
      // [...]}}} is not.
      const inner = firstRowList(value, false);
      if (inner) return inner;
    }
  }
  return null;
}

/** The group list may come under any of several names, or only be findable by its shape. */
function groupRows(data: unknown): JsonObject[] {
  // Order decides. The path with data comes before its bare container, because contactList may be
  // the list itself or an object holding the list under data.
  const candidates: ReadonlyArray<readonly string[]> = [
    ['groups'],
    ['contactList', 'data'],
    ['contactList'],
    ['contactGroups', 'data'],
    ['contactGroups'],
    ['data'],
  ];
  // Takes the first value present, not the first list. With groups null the next name is tried,
  // but with groups as a text the later names are skipped and the search by shape takes over.
  const taken = candidates.map((keys) => pathOf(data, ...keys)).find(isPresent);
  // A list found by name is final, even when empty: {groups: [], other: [...]} gives no groups.
  if (Array.isArray(taken)) return rowsOf(taken);
  // The search needs an object; when data is a list or null, or nothing fits, the result is an
  // empty list.
  return (isRecord(data) && firstRowList(data)) || [];
}

/**
 * Callers get a fallback value in place of a reason, so code that must tell a failure from an
 * empty answer needs a flag like the one on ContactsPage.
 */
export abstract class ContactCalls extends ApiCore {
  /**
   * Ends in one of three ways: rows from a reply with reaction 1, rows from a bare list under
   * data, or the empty page with its error flag. Failures inside the try do not reach the caller
   * as exceptions.
   */
  async fetchContacts(
    assigned: string | null,
    page: number,
    { search = null, unreadOnly = false, active24hOnly = false }: FetchContactsOptions = {},
  ): Promise<ContactsPage> {
    // The order of the pushes is the order in the URL. Values go in raw and are encoded when the
    // URL is built; encoding them here too would turn the % of %20 into %25.
    const query: Array<[string, string]> = [['page', String(page)]];
    if (search !== null && search !== '') query.push(['search', search]);
    if (assigned !== null) query.push(['assigned', assigned]);
    if (unreadOnly) query.push(['unread_only', 'true']);
    if (active24hOnly) query.push(['active_24h_only', 'true']);
    try {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'GET',
        path: 'vendor/contact/contacts-data',
        query,
        body: NO_BODY,
        timeout: 15,
        client: 'persistent',
      });
      // A reply that is not a success is a failed load, never an empty list: the vendor would
      // be told they have no conversations.
      if (r.status !== 200) throw new ReplyShapeError(`HTTP ${r.status}`);
      const json = decodedBody(r);
      // Valid JSON that is not an object, such as a bare list, counts as a failed load too.
      if (!isRecord(json)) throw new ReplyShapeError('Réponse inattendue du serveur');
      if (reactionIs(json, 1)) {
        // The raw text goes along because contacts may be an object keyed by id, and JavaScript
        // lists numeric keys in ascending order. A reply written as "12", "3" must keep 12 first.
        const rows = rowsIn(fromClientModels(json, 'contacts'), r.text);
        const nextPage = nextPageOf(fromClientModels(json, 'contactsPaginatePage').value);
        // Contacts of an unusable kind, such as a text, give no rows but keep the next page; this
        // is not treated as a failure.
        return { contacts: recordsOf(rows ?? [], (row) => Contact.fromJson(row)), nextPage };
      }
      // Without reaction 1 a reply is still accepted when data is itself a list; it names no
      // further page, hence the 0.
      const data = json.data;
      if (Array.isArray(data))
        return { contacts: recordsOf(data, (row) => Contact.fromJson(row)), nextPage: 0 };
      // A refusal whose data is not a list ends here and reaches the caller as a failed load.
      throw new ReplyShapeError('Réponse refusée par le serveur');
    } catch (e) {
      // The conversation list tells a broken load from an empty answer by this flag.
      debugLog(`fetchContacts: ${errorDetail(e)}`);
      return { ...EMPTY_PAGE, error: true };
    }
  }

  async fetchAllContactsSimple(): Promise<Contact[]> {
    return this.contain('fetchAllContactsSimple', [], async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'GET',
        path: 'vendor/contacts/simple-list',
        body: NO_BODY,
        timeout: 30,
        client: 'one-off',
      });
      if (!isOk(r.status, r.json)) return [];
      // listAt turns down the whole list when one row is not an object, and gives an empty list
      // when the key is missing.
      return recordsOf(listAt(pathOf(r.json, 'data', 'contacts')), (row) => Contact.fromJson(row));
    });
  }

  async fetchContactDetails(uid: string): Promise<JsonObject | null> {
    // Gives the reply's data object whole. apiPath encodes the uid, so "c/1 é" stays one path
    // segment.
    return this.getData('fetchContactDetails', () => ({
      ...ROW_DEFAULTS,
      verb: 'GET',
      path: apiPath`vendor/contacts/${uid}/get-update-data`,
      body: NO_BODY,
      timeout: null,
      client: 'one-off',
    }));
  }

  /** The add-contact sheet's fields, sent unchanged. */
  async createContact(fields: JsonObject): Promise<boolean> {
    // Keys are neither checked nor renamed here, so callers must already use the backend's names,
    // such as phone_number.
    return this.sendForOk('createContact', () => ({
      ...ROW_DEFAULTS,
      verb: 'POST',
      path: 'vendor/contact/add-process',
      body: jsonBody(fields),
      timeout: 20,
      client: 'one-off',
    }));
  }

  /** The edit sheet's fields, the contact's uid among them, sent unchanged. */
  async updateContact(fields: JsonObject): Promise<boolean> {
    // There is no separate id parameter: fields must hold contactIdOrUid itself, and nothing here
    // checks that it does.
    return this.sendForOk('updateContact', () => ({
      ...ROW_DEFAULTS,
      verb: 'POST',
      path: 'vendor/contact/update-process',
      body: jsonBody(fields),
      timeout: 20,
      client: 'one-off',
    }));
  }

  /** The drawer's details form, or its two bot switches alone; the switches are always sent. */
  async updateContactDetails(
    contactIdOrUid: string,
    aiBotOn: boolean,
    replyBotOn: boolean,
    { firstName = null, lastName = null, email = null, customFields = null }: ContactDetailsOptions = {},
  ): Promise<boolean> {
    const body: Record<string, unknown> = { contactIdOrUid };
    // Compared with null and not by truthiness, so an empty text still goes out and only null
    // leaves the field untouched in the request.
    if (firstName !== null) body.first_name = firstName;
    if (lastName !== null) body.last_name = lastName;
    if (email !== null) body.email = email;
    if (customFields !== null) body.custom_input_fields = customFields;
    // Both switches go out on every call, so a caller that changes one must pass the present state
    // of the other, or it is overwritten.
    body.enable_ai_bot = aiBotOn ? 1 : 0;
    body.enable_reply_bot = replyBotOn ? 1 : 0;
    return this.contain('updateContactDetails', false, async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'POST',
        path: 'vendor/contacts/update-process',
        body: jsonBody(body),
        timeout: null,
        client: 'one-off',
      });
      // Reads the reply itself because reaction 14 has to pass along with 1. The status must be
      // exactly 200: a 201 with reaction 14 gives false.
      return r.status === 200 && reactionIs(r.json, 1, 14);
    });
  }

  async updateContactNotes(contactIdOrUid: string, notes: string): Promise<boolean> {
    return this.sendForOk('updateContactNotes', () => ({
      ...ROW_DEFAULTS,
      verb: 'POST',
      path: 'vendor/whatsapp/contact/chat/update-notes',
      body: jsonBody({ contactIdOrUid, contact_notes: notes }),
      timeout: null,
      client: 'one-off',
    }));
  }

  async deleteContact(uid: string): Promise<boolean> {
    return this.sendForOk('deleteContact', () => ({
      ...ROW_DEFAULTS,
      verb: 'POST',
      path: apiPath`vendor/contact/${uid}/delete-process`,
      body: NO_BODY,
      timeout: 20,
      client: 'one-off',
    }));
  }

  async blockContact(uid: string): Promise<boolean> {
    return this.sendForOk('blockContact', () => ({
      ...ROW_DEFAULTS,
      verb: 'POST',
      path: apiPath`vendor/whatsapp/contact/${uid}/block-process`,
      body: NO_BODY,
      timeout: null,
      client: 'one-off',
    }));
  }

  async unblockContact(uid: string): Promise<boolean> {
    return this.sendForOk('unblockContact', () => ({
      ...ROW_DEFAULTS,
      verb: 'POST',
      path: apiPath`vendor/whatsapp/contact/${uid}/unblock-process`,
      body: NO_BODY,
      timeout: null,
      client: 'one-off',
    }));
  }

  async markContactAsUnread(uid: string): Promise<boolean> {
    return this.sendForOk('markContactAsUnread', () => ({
      ...ROW_DEFAULTS,
      verb: 'POST',
      path: apiPath`vendor/whatsapp/contact/chat/mark-unread/${uid}`,
      body: NO_BODY,
      timeout: 15,
      client: 'persistent',
    }));
  }

  /** `agentUid` "no_one" removes the assignment. */
  async assignContactUser(contactIdOrUid: string, agentUid: string): Promise<boolean> {
    return this.sendForOk('assignContactUser', () => ({
      ...ROW_DEFAULTS,
      verb: 'POST',
      path: 'vendor/whatsapp/contact/chat/assign-user',
      body: jsonBody({ contactIdOrUid, assigned_users_uid: agentUid }),
      timeout: null,
      client: 'one-off',
    }));
  }

  /** `labelIds` is the whole set the contact carries afterwards, not the change. */
  async assignContactLabels(contactUid: string, labelIds: readonly number[]): Promise<boolean> {
    // To add label 7 to a contact that has label 3, pass [3, 7]; passing [7] alone leaves 3 out of
    // the set.
    return this.sendForOk('assignContactLabels', () => ({
      ...ROW_DEFAULTS,
      verb: 'POST',
      path: 'vendor/whatsapp/contact/chat/assign-labels',
      body: jsonBody({ contactUid, contact_labels: [...labelIds] }),
      timeout: null,
      client: 'one-off',
    }));
  }

  /** The new label's JSON, or null (also when the backend did not send it back). */
  async createContactLabel(title: string, textColor: string, bgColor: string): Promise<JsonObject | null> {
    return this.contain('createContactLabel', null, async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'POST',
        path: 'vendor/whatsapp/contact/create-label',
        body: jsonBody({ title, text_color: textColor, bg_color: bgColor }),
        timeout: null,
        client: 'one-off',
      });
      if (!isOk(r.status, r.json)) return null;
      // A success without a usable createdLabel also gives null, so null alone does not prove that
      // no label was created.
      return optionalObject(pathOf(r.json, 'data', 'createdLabel'));
    });
  }

  async fetchContactLabelsWithCounts(): Promise<JsonObject[]> {
    return this.getRows(
      'fetchContactLabelsWithCounts',
      () => ({
        ...ROW_DEFAULTS,
        verb: 'GET',
        path: 'vendor/contact/mobile-labels',
        body: NO_BODY,
        timeout: 20,
        client: 'one-off',
      }),
      'labels',
    );
  }

  async fetchContactGroups(): Promise<JsonObject[]> {
    return this.contain('fetchContactGroups', [], async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'GET',
        path: 'vendor/contact/mobile-groups',
        body: NO_BODY,
        timeout: 20,
        client: 'one-off',
      });
      // groupRows gets only the data part of an accepted reply; a refusal gives an empty list
      // without any search.
      return isOk(r.status, r.json) ? groupRows(memberOf(r.json, 'data')) : [];
    });
  }

  async assignGroupsToContact(
    contactUids: readonly string[],
    groupUids: readonly string[],
  ): Promise<boolean> {
    return this.sendForOk('assignGroupsToContact', () => ({
      ...ROW_DEFAULTS,
      verb: 'POST',
      path: 'vendor/contact/assign-groups',
      body: jsonBody(groupChange(contactUids, groupUids)),
      timeout: 20,
      client: 'one-off',
    }));
  }

  async unassignGroupsFromContact(
    contactUids: readonly string[],
    groupUids: readonly string[],
  ): Promise<boolean> {
    return this.sendForOk('unassignGroupsFromContact', () => ({
      ...ROW_DEFAULTS,
      verb: 'POST',
      path: 'vendor/contact/unassign-groups',
      body: jsonBody(groupChange(contactUids, groupUids)),
      timeout: 20,
      client: 'one-off',
    }));
  }

  async fetchLabelsAndAgents(uid: string): Promise<JsonObject | null> {
    // Null covers a refusal, null data and data that is not an object alike.
    return this.getData('fetchLabelsAndAgents', () => ({
      ...ROW_DEFAULTS,
      verb: 'GET',
      path: apiPath`vendor/whatsapp/contact/chat-box-data/${uid}`,
      body: NO_BODY,
      timeout: null,
      client: 'one-off',
    }));
  }

  /** `dateTime` is the picked local time as ISO text without a zone. */
  async storeReminder(uid: string, note: string, dateTime: string): Promise<boolean> {
    // The uid travels in the path and not in the body. dateTime is passed on unchanged, so
    // 2025-03-15T09:30:00 goes out exactly so, with no conversion or check here.
    return this.sendForOk('storeReminder', () => ({
      ...ROW_DEFAULTS,
      verb: 'POST',
      path: apiPath`vendor/${uid}/reminder/store`,
      body: jsonBody({
        preset_time: 'custom',
        custom_datetime: dateTime,
        action_type: 'notification',
        title_note: note,
      }),
      timeout: 15,
      client: 'one-off',
    }));
  }
}

/**
 * Shared by assigning and unassigning, which differ only in their path. The same uids go out under
 * two pairs of names: contact c-a and group g2 give contacts_uid and selected_contacts ["c-a"],
 * groups_uid and selected_groups ["g2"]. Both pairs must stay equal.
 */
function groupChange(contactUids: readonly string[], groupUids: readonly string[]): JsonObject {
  return {
    contacts_uid: [...contactUids],
    groups_uid: [...groupUids],
    selected_contacts: [...contactUids],
    selected_groups: [...groupUids],
  };
}
