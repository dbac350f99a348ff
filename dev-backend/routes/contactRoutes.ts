/*
 * Registers the vendor routes for contacts, their labels and groups, notes, blocking, assignment
 * and reminders, working directly on the arrays of store.data. The reading side builds one
 * ContactLookups per request, and contactJson turns each contact into a row from it without
 * searching the store again. A route given a contact's uid or id resolves it through findContact
 * first, so a contact the account may not see gets the same 404 as one that does not exist. Writes
 * change the stored contact and its profile in place, after their input has been checked. The
 * contact, the profile and the messages are separate rows joined by the contact's uid.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isRow } from '../data/check';
import { type ContactLabelRow, type ContactProfile, defaultProfile } from '../data/contactData';
import { type DataStore, nextId } from '../data/store';
import type { Account, Contact, Message } from '../data/types';
import { sendFailure, sendOk } from '../envelope';
import { bodyOf, pageNumber, trimmed } from './areaBodies';
import { findContact, fullName, profileOf, sendInvalid, visibleContacts } from './contactAccess';
import type { RouteModule } from './RouteContext';

/**
 * The active_24h_only filter's window in milliseconds, 86,400,000, to be subtracted from
 * store.now().getTime().
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The trim removes the space left over when either name is empty: "Awa" and "" give "Awa", and two
 * empty names give an empty string.
 */
function accountName(a: Account): string {
  return `${a.firstName} ${a.lastName}`.trim();
}

/**
 * One entry per contact that has at least one message; a contact without messages has none, so
 * readers of the map must supply their own defaults.
 */
export interface Conversation {
  /**
   * Incoming or outgoing, whichever is newest. It is null just between the creation of the entry
   * and the look at its first message, so the entries conversationsOf returns hold a message.
   */
  last: Message | null;
  /**
   * Counts incoming messages whose readAt is null. Outgoing ones are also stored with a null
   * readAt, which is why the direction has to be tested first.
   */
  unread: number;
  /**
   * Epoch milliseconds, or negative infinity when the contact has never written, so that a test
   * such as "at or after yesterday" fails without a special case.
   */
  lastIncomingAt: number;
}

/**
 * Works on messages in any order, since dates are compared rather than positions. It does not
 * filter by vendor: the caller passes the messages it wants counted.
 */
export function conversationsOf(messages: readonly Message[]): Map<string, Conversation> {
  const index = new Map<string, Conversation>();
  for (const m of messages) {
    let c = index.get(m.contactUid);
    if (!c) {
      c = { last: null, unread: 0, lastIncomingAt: Number.NEGATIVE_INFINITY };
      index.set(m.contactUid, c);
    }
    const at = Date.parse(m.createdAt);
    // The first message is taken without comparing. After that, "at or after" lets the later of
    // two messages with the same timestamp win by its place in the array.
    if (!c.last || at >= Date.parse(c.last.createdAt)) c.last = m;
    if (m.isIncoming) {
      if (m.readAt === null) c.unread += 1;
      if (at > c.lastIncomingAt) c.lastIncomingAt = at;
    }
  }
  return index;
}

/**
 * Stands in for the text of a media message sent without a caption. A type with no entry here
 * previews as an empty string when it has no text.
 */
const PREVIEW_LABELS: Readonly<Record<string, string>> = {
  image: 'Photo',
  video: 'Vidéo',
  audio: 'Message vocal',
  document: 'Document',
  sticker: 'Autocollant',
  location: 'Position',
};

/**
 * The message's own text wins over the label: an image captioned "Reçu" previews as "Reçu", one
 * without a caption as "Photo". A system message reports the type "system" whatever its stored
 * type, and has no label to fall back on.
 */
function previewOf(m: Message): { text: string; type: string } {
  const type = m.isSystem ? 'system' : m.type;
  // The own-property test keeps a type that happens to match an inherited object member, such as
  // "constructor", from returning a function instead of a label.
  const label = Object.hasOwn(PREVIEW_LABELS, type) ? PREVIEW_LABELS[type] : undefined;
  return { text: m.message !== '' ? m.message : (label ?? ''), type };
}

/**
 * The one shape for a label in contact rows, in the label list, in the chat box and after
 * creation, so a renamed key has to be changed here alone.
 */
export function labelJson(label: ContactLabelRow) {
  return {
    _id: label.id,
    _uid: label.uid,
    title: label.title,
    text_color: label.textColor,
    bg_color: label.bgColor,
  };
}

/** What every contact row needs besides the contact, looked up once per request. */
export interface ContactLookups {
  conversations: Map<string, Conversation>;
  profiles: Map<string, ContactProfile>;
  /**
   * Keyed by numeric id, because profile.labelIds holds ids, while the other three maps are keyed
   * by uid.
   */
  labels: Map<number, ContactLabelRow>;
  accounts: Map<string, Account>;
}

/**
 * Messages and labels are cut down to the vendor; profiles and accounts are indexed whole and
 * reached by uid from a contact already chosen. The maps are a snapshot of the lists: a message or
 * profile added afterwards is not in them, so build them anew for each request.
 */
export function lookups(store: DataStore, vendorUid: string): ContactLookups {
  return {
    conversations: conversationsOf(store.data.messages.filter((m) => m.vendorUid === vendorUid)),
    profiles: new Map(store.data.contactProfiles.map((p) => [p.contactUid, p])),
    labels: new Map(store.data.contactLabels.filter((l) => l.vendorUid === vendorUid).map((l) => [l.id, l])),
    accounts: new Map(store.data.accounts.map((a) => [a.uid, a])),
  };
}

/** A contact as the conversation list, the contacts tab and the pickers read it. */
export function contactJson(c: Contact, look: ContactLookups) {
  // The default is used for this row alone and not stored, unlike in profileOf, so listing
  // contacts adds nothing to the store.
  const profile = look.profiles.get(c.uid) ?? defaultProfile(c.uid);
  const conversation = look.conversations.get(c.uid);
  const last = conversation?.last ?? null;
  // An assignment to an account that no longer exists gives undefined here, and the row then shows
  // the contact as unassigned, with both assignee fields null.
  const assigned = c.assignedUserUid === null ? undefined : look.accounts.get(c.assignedUserUid);
  const preview = last && previewOf(last);
  return {
    _id: c.id,
    _uid: c.uid,
    first_name: c.firstName,
    last_name: c.lastName,
    full_name: fullName(c),
    wa_id: c.waId,
    email: profile.email,
    language_code: profile.languageCode,
    unread_messages_count: conversation?.unread ?? 0,
    status: 'Open',
    assigned_users__id: assigned?.id ?? null,
    assigned_user_name: assigned ? accountName(assigned) : null,
    labels: profile.labelIds.flatMap((id) => {
      // An id without a label in the vendor's map drops out, as flatMap removes the empty array:
      // ids 3 and 9 with just 3 known give one label.
      const label = look.labels.get(id);
      return label ? [labelJson(label)] : [];
    }),
    disable_ai_bot: profile.aiBotEnabled ? 0 : 1,
    disable_reply_bot: profile.replyBotEnabled ? 0 : 1,
    wa_blocked_at: profile.blockedAt,
    last_message:
      last && preview
        ? {
            _uid: last.uid,
            message: last.message,
            preview_text: preview.text,
            preview_type: preview.type,
            status: last.status,
            is_incoming_message: last.isIncoming ? 1 : 0,
            created_at: last.createdAt,
          }
        : null,
    created_at: c.createdAt,
    updated_at: last?.createdAt ?? c.updatedAt,
  };
}

/**
 * Uses the same fallback as updated_at in contactJson, the last message's date or else the
 * contact's own, so the order of the list agrees with the date each row shows.
 */
function lastActivity(c: Contact, look: ContactLookups): number {
  const last = look.conversations.get(c.uid)?.last;
  return Date.parse(last?.createdAt ?? c.updatedAt);
}

/** Lower case without accents, so that "aissatou" finds "Aïssatou". */
function folded(s: string): string {
  // NFD splits "ï" into "i" and a combining mark, which the \p{M} pattern then removes. Both the
  // search term and the searched text must go through this, or accented names would stop matching.
  return s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * Sent as the reaction by the contacts/update-process route, which writes its answer directly
 * instead of through sendOk.
 */
const UPDATE_DETAILS_OK = 1;

export const contactRoutes: RouteModule = (api, { store, requireAuth, auth }) => {
  // Runs requireAuth before the handler of each route below. A new route needs it too, since the
  // handlers take the account and the vendor from auth(req).
  const guarded = { preHandler: requireAuth };

  api.get('/vendor/contact/contacts-data', guarded, async (req, reply) => {
    const who = auth(req);
    const q = isRow(req.query) ? req.query : {};
    const look = lookups(store, who.vendor.uid);
    // A missing, non-text or blank search becomes an empty string, which switches the text filter
    // off below.
    const search = typeof q.search === 'string' ? folded(q.search.trim()) : '';
    const since = store.now().getTime() - DAY_MS;
    const rows = visibleContacts(store, who).filter((c) => {
      // The name and the number are searched as one string, so "diop 2217" finds Awa Diop with the
      // number 221771234567. The filters add up: a contact must pass each one requested.
      if (search !== '' && !folded(`${fullName(c)} ${c.waId}`).includes(search)) return false;
      if (q.assigned === 'to-me' && c.assignedUserUid !== who.account.uid) return false;
      if (q.assigned === 'unassigned' && c.assignedUserUid !== null) return false;
      const conversation = look.conversations.get(c.uid);
      if (q.unread_only === 'true' && !(conversation && conversation.unread > 0)) return false;
      // A contact with no messages has no entry, and one that has never written has negative
      // infinity; both fail here. Outgoing messages do not count as activity for this filter.
      if (q.active_24h_only === 'true' && !(conversation && conversation.lastIncomingAt >= since))
        return false;
      return true;
    });
    // Dates are parsed once per contact here rather than at each comparison of the sort.
    const activity = new Map(rows.map((c) => [c.uid, lastActivity(c, look)]));
    // Most recent activity first, then the higher id, so that contacts with equal dates keep a
    // fixed order from one page to the next. The sort works in place, which is harmless because
    // filter has already made a new array.
    rows.sort((a, b) => (activity.get(b.uid) ?? 0) - (activity.get(a.uid) ?? 0) || b.id - a.id);
    const page = pageNumber(q.page);
    const size = store.pageSize('contacts');
    // Page 2 with a size of 20 takes indexes 20 to 39. With 45 rows the answer then names page 3,
    // as 40 is below 45; page 3 answers null, as 60 is not.
    const slice = rows.slice((page - 1) * size, page * size);
    return sendOk(reply, {
      contacts: slice.map((c) => contactJson(c, look)),
      contactsPaginatePage: page * size < rows.length ? page + 1 : null,
    });
  });

  api.get('/vendor/contacts/simple-list', guarded, async (req, reply) => {
    const who = auth(req);
    const look = lookups(store, who.vendor.uid);
    // The list is not paged. It is copied before the in-place sort, and the French collation
    // places accented names beside their plain forms instead of after "z".
    const rows = [...visibleContacts(store, who)].sort((a, b) =>
      fullName(a).localeCompare(fullName(b), 'fr'),
    );
    return sendOk(reply, { contacts: rows.map((c) => contactJson(c, look)) });
  });

  api.get('/vendor/contacts/:uid/get-update-data', guarded, async (req, reply) => {
    const who = auth(req);
    const contact = findContact(store, who, (req.params as { uid: string }).uid);
    if (!contact) return sendFailure(reply, 404, 'Contact introuvable.');
    const look = lookups(store, who.vendor.uid);
    // When the contact has no profile yet, profileOf creates and stores one, so even this read can
    // add a row to contactProfiles.
    const profile = profileOf(store, contact.uid);
    const fields = store.data.customFields.filter((f) => f.vendorUid === who.vendor.uid);
    const groups = store.data.contactGroups.filter(
      (g) => g.vendorUid === who.vendor.uid && profile.groupUids.includes(g.uid),
    );
    // The vendor's custom fields are all listed, but values are sent just for those the contact
    // has filled in. The app joins the two by the field's numeric id, although the profile keeps
    // its values under the field's uid.
    return sendOk(reply, {
      ...contactJson(contact, look),
      country: profile.country,
      __data: { contact_notes: profile.notes },
      vendorContactCustomFields: fields.map((f) => ({
        _id: f.id,
        _uid: f.uid,
        title: f.title,
        input_type: f.inputType,
      })),
      custom_field_values: fields.flatMap((f) =>
        Object.hasOwn(profile.customValues, f.uid)
          ? [{ contact_custom_fields__id: f.id, field_value: profile.customValues[f.uid] }]
          : [],
      ),
      groups: groups.map((g) => ({ _id: g.id, _uid: g.uid, title: g.title })),
    });
  });

  // Shared by adding, where editing is null, and by the full update. The checks all come before
  // the first write, so a refused request leaves the store as it was.
  const saveContact = (req: FastifyRequest, reply: FastifyReply, editing: Contact | null) => {
    const who = auth(req);
    const body = bodyOf(req.body);
    // Spaces and plus signs go before the check, so "+221 77 123 45 67" is tested and stored as
    // "221771234567". Other separators, such as dashes, remain and fail the digits test.
    const phone = trimmed(body, 'phone_number').replace(/[\s+]/g, '');
    const errors: Record<string, string[]> = {};
    if (!/^\d{8,15}$/.test(phone)) errors.phone_number = ['Le numéro WhatsApp est invalide.'];
    // Searches all the vendor's contacts, not just the visible ones, so an agent can be refused a
    // number held by a contact outside their list. The contact being edited is left out, or saving
    // it with its own number would fail; when adding, nothing is left out.
    const taken = store.data.contacts.find(
      (c) => c.vendorUid === who.vendor.uid && c.waId === phone && c.uid !== editing?.uid,
    );
    if (taken) errors.phone_number = ['Ce numéro existe déjà dans vos contacts.'];
    const email = trimmed(body, 'email');
    if (email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
      errors.email = ['L’adresse e-mail est invalide.'];
    if (Object.keys(errors).length > 0) return sendInvalid(reply, errors);
    const now = store.now().toISOString();
    let contact = editing;
    if (!contact) {
      const id = nextId(store.data.contacts);
      // The names start empty because the lines after the push fill them in for new and edited
      // contacts alike.
      contact = {
        id,
        uid: `c-${id}-${Date.parse(now).toString(36)}`,
        vendorUid: who.vendor.uid,
        firstName: '',
        lastName: '',
        waId: phone,
        assignedUserUid: null,
        createdAt: now,
        updatedAt: now,
      };
      store.data.contacts.push(contact);
    }
    contact.firstName = trimmed(body, 'first_name');
    contact.lastName = trimmed(body, 'last_name');
    contact.waId = phone;
    contact.updatedAt = now;
    const profile = profileOf(store, contact.uid);
    // An emptied email is stored as null, whereas an empty language or country below keeps the
    // value the profile already has.
    profile.email = email === '' ? null : email;
    profile.languageCode = trimmed(body, 'language_code') || profile.languageCode;
    profile.country = trimmed(body, 'country') || profile.country;
    return sendOk(reply, { contactUid: contact.uid }, editing ? 'Contact mis à jour.' : 'Contact ajouté.');
  };

  api.post('/vendor/contact/add-process', guarded, async (req, reply) => saveContact(req, reply, null));

  api.post('/vendor/contact/update-process', guarded, async (req, reply) => {
    const body = bodyOf(req.body);
    // The contact may come under either key; the second is read when the first is absent or null,
    // not when it is an empty string.
    const contact = findContact(store, auth(req), body.contact_uid ?? body.contactIdOrUid);
    if (!contact) return sendFailure(reply, 404, 'Contact introuvable.');
    return saveContact(req, reply, contact);
  });

  // A partial update for the text fields: those not sent stay as they are. The phone number cannot
  // be changed through this route.
  api.post('/vendor/contacts/update-process', guarded, async (req, reply) => {
    const who = auth(req);
    const body = bodyOf(req.body);
    const contact = findContact(store, who, body.contactIdOrUid);
    if (!contact) return sendFailure(reply, 404, 'Contact introuvable.');
    // Null means the email was not sent and must be left alone; an empty string means it was
    // cleared. The two are told apart again where the profile is written.
    const email = typeof body.email === 'string' ? body.email.trim() : null;
    if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
      return sendInvalid(reply, { email: ['L’adresse e-mail est invalide.'] });
    }
    const profile = profileOf(store, contact.uid);
    if (typeof body.first_name === 'string') contact.firstName = body.first_name.trim();
    if (typeof body.last_name === 'string') contact.lastName = body.last_name.trim();
    if (email !== null) profile.email = email === '' ? null : email;
    if (isRow(body.custom_input_fields)) {
      // Limits the keys written into customValues to the uids of the vendor's own fields.
      const known = new Set(
        store.data.customFields.filter((f) => f.vendorUid === who.vendor.uid).map((f) => f.uid),
      );
      for (const [uid, value] of Object.entries(body.custom_input_fields)) {
        // Unknown fields and values that are not text are skipped without an error, and the rest
        // of the request still applies. A blank value deletes the entry, so get-update-data no
        // longer returns it.
        if (!known.has(uid) || typeof value !== 'string') continue;
        if (value.trim() === '') delete profile.customValues[uid];
        else profile.customValues[uid] = value.trim();
      }
    }
    // Just the number 1 or true switches a bot on. Anything else, including a missing key,
    // switches it off, so the caller must send both flags each time.
    profile.aiBotEnabled = body.enable_ai_bot === 1 || body.enable_ai_bot === true;
    profile.replyBotEnabled = body.enable_reply_bot === 1 || body.enable_reply_bot === true;
    return reply.code(200).send({ reaction: UPDATE_DETAILS_OK, message: 'Contact mis à jour.', data: null });
  });

  api.post('/vendor/whatsapp/contact/chat/update-notes', guarded, async (req, reply) => {
    const body = bodyOf(req.body);
    const contact = findContact(store, auth(req), body.contactIdOrUid);
    if (!contact) return sendFailure(reply, 404, 'Contact introuvable.');
    const notes = typeof body.contact_notes === 'string' ? body.contact_notes : '';
    // Blank notes become null, but other notes are stored as typed, with their leading and
    // trailing spaces and line breaks.
    profileOf(store, contact.uid).notes = notes.trim() === '' ? null : notes;
    return sendOk(reply, null, 'Notes mises à jour.');
  });

  api.post('/vendor/contact/:uid/delete-process', guarded, async (req, reply) => {
    const contact = findContact(store, auth(req), (req.params as { uid: string }).uid);
    if (!contact) return sendFailure(reply, 404, 'Contact introuvable.');
    // The contact's messages, profile and reminders go with it. Each list is replaced by a new
    // array, so code that kept a reference to an old one would still see the removed rows.
    const d = store.data;
    d.contacts = d.contacts.filter((c) => c.uid !== contact.uid);
    d.messages = d.messages.filter((m) => m.contactUid !== contact.uid);
    d.contactProfiles = d.contactProfiles.filter((p) => p.contactUid !== contact.uid);
    d.reminders = d.reminders.filter((r) => r.contactUid !== contact.uid);
    return sendOk(reply, null, 'Contact supprimé.');
  });

  // Registers two routes from one body. The blocking time set here is what blockedRefusal in the
  // conversation routes tests before a message is sent; blocking again replaces it with the
  // current time.
  for (const [action, blocked] of [
    ['block-process', true],
    ['unblock-process', false],
  ] as const) {
    api.post(`/vendor/whatsapp/contact/:uid/${action}`, guarded, async (req, reply) => {
      const contact = findContact(store, auth(req), (req.params as { uid: string }).uid);
      if (!contact) return sendFailure(reply, 404, 'Contact introuvable.');
      profileOf(store, contact.uid).blockedAt = blocked ? store.now().toISOString() : null;
      return sendOk(reply, null, blocked ? 'Contact bloqué.' : 'Contact débloqué.');
    });
  }

  // Marks the newest incoming message unread again, so the conversation counts one unread.
  api.post('/vendor/whatsapp/contact/chat/mark-unread/:uid', guarded, async (req, reply) => {
    const contact = findContact(store, auth(req), (req.params as { uid: string }).uid);
    if (!contact) return sendFailure(reply, 404, 'Contact introuvable.');
    const incoming = store.data.messages.filter((m) => m.contactUid === contact.uid && m.isIncoming);
    // On equal dates the later message in the array wins, as in conversationsOf. With no incoming
    // message the result is null, nothing changes and the route still answers with success.
    const newest = incoming.reduce<Message | null>(
      (best, m) => (!best || Date.parse(m.createdAt) >= Date.parse(best.createdAt) ? m : best),
      null,
    );
    if (newest) newest.readAt = null;
    return sendOk(reply, null, 'Conversation marquée comme non lue.');
  });

  api.post('/vendor/whatsapp/contact/chat/assign-user', guarded, async (req, reply) => {
    const who = auth(req);
    const body = bodyOf(req.body);
    const contact = findContact(store, who, body.contactIdOrUid);
    if (!contact) return sendFailure(reply, 404, 'Contact introuvable.');
    const agentUid = trimmed(body, 'assigned_users_uid');
    // Both the word the app sends for nobody and a missing or empty value remove the assignment.
    if (agentUid === 'no_one' || agentUid === '') {
      contact.assignedUserUid = null;
      return sendOk(reply, null, 'Assignation retirée.');
    }
    // The vendor test keeps a contact from being assigned to another vendor's account, which would
    // be refused as not found.
    const agent = store.data.accounts.find((a) => a.uid === agentUid && a.vendorUid === who.vendor.uid);
    if (!agent) return sendInvalid(reply, { assigned_users_uid: ['Agent introuvable.'] });
    contact.assignedUserUid = agent.uid;
    return sendOk(reply, null, 'Agent assigné.');
  });

  api.post('/vendor/whatsapp/contact/chat/assign-labels', guarded, async (req, reply) => {
    const who = auth(req);
    const body = bodyOf(req.body);
    const contact = findContact(store, who, body.contactUid);
    if (!contact) return sendFailure(reply, 404, 'Contact introuvable.');
    const ids = body.contact_labels;
    const known = new Set(
      store.data.contactLabels.filter((l) => l.vendorUid === who.vendor.uid).map((l) => l.id),
    );
    // All or nothing: one unknown id, or an id sent as text, refuses the whole list. An empty
    // array passes and clears the contact's labels.
    if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id) && known.has(id))) {
      return sendInvalid(reply, { contact_labels: ['Étiquette inconnue.'] });
    }
    // Replaces the former labels rather than adding to them. The set drops repeats, so 3, 3, 5 is
    // stored as 3, 5.
    profileOf(store, contact.uid).labelIds = [...new Set(ids as number[])];
    return sendOk(reply, null, 'Étiquettes mises à jour.');
  });

  api.post('/vendor/whatsapp/contact/create-label', guarded, async (req, reply) => {
    const who = auth(req);
    const body = bodyOf(req.body);
    const title = trimmed(body, 'title');
    const own = store.data.contactLabels.filter((l) => l.vendorUid === who.vendor.uid);
    if (title === '') return sendInvalid(reply, { title: ['Le titre est obligatoire.'] });
    // Titles are compared without regard to case and within the vendor, so "vip" is refused when
    // "VIP" exists, while another vendor may have the same title.
    if (own.some((l) => l.title.toLowerCase() === title.toLowerCase())) {
      return sendInvalid(reply, { title: ['Cette étiquette existe déjà.'] });
    }
    const id = nextId(store.data.contactLabels);
    const label: ContactLabelRow = {
      id,
      uid: `l-${id}`,
      vendorUid: who.vendor.uid,
      title,
      textColor: trimmed(body, 'text_color') || '#FFFFFF',
      bgColor: trimmed(body, 'bg_color') || '#6B7280',
    };
    store.data.contactLabels.push(label);
    return sendOk(reply, { createdLabel: labelJson(label) }, 'Étiquette créée.');
  });

  api.get('/vendor/contact/mobile-labels', guarded, async (req, reply) => {
    const who = auth(req);
    // Totals count visible contacts alone, so an agent limited to assigned chats gets numbers that
    // agree with their own contact list. Labels with no such contact are still listed, with 0.
    const visible = new Set(visibleContacts(store, who).map((c) => c.uid));
    const profiles = store.data.contactProfiles.filter((p) => visible.has(p.contactUid));
    const labels = store.data.contactLabels.filter((l) => l.vendorUid === who.vendor.uid);
    return sendOk(reply, {
      labels: labels.map((l) => ({
        ...labelJson(l),
        total_contacts: profiles.filter((p) => p.labelIds.includes(l.id)).length,
      })),
    });
  });

  api.get('/vendor/contact/mobile-groups', guarded, async (req, reply) => {
    const who = auth(req);
    const visible = new Set(visibleContacts(store, who).map((c) => c.uid));
    // Same counting as for the labels, except that profiles refer to groups by uid and to labels
    // by numeric id.
    const profiles = store.data.contactProfiles.filter((p) => visible.has(p.contactUid));
    const groups = store.data.contactGroups.filter((g) => g.vendorUid === who.vendor.uid);
    return sendOk(reply, {
      groups: groups.map((g) => ({
        _id: g.id,
        _uid: g.uid,
        title: g.title,
        description: g.description,
        total_contacts: profiles.filter((p) => p.groupUids.includes(g.uid)).length,
      })),
    });
  });

  for (const [path, joining] of [
    ['assign-groups', true],
    ['unassign-groups', false],
  ] as const) {
    api.post(`/vendor/contact/${path}`, guarded, async (req, reply) => {
      const who = auth(req);
      const body = bodyOf(req.body);
      // Each list is accepted under either of two keys, the second being read when the first is
      // absent or null.
      const contactUids = body.contacts_uid ?? body.selected_contacts;
      const groupUids = body.groups_uid ?? body.selected_groups;
      // An empty array passes this test, which is why the lengths are checked separately below.
      const texts = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');
      if (!texts(contactUids) || !texts(groupUids) || contactUids.length === 0 || groupUids.length === 0) {
        return sendInvalid(reply, { groups_uid: ['Choisissez au moins un contact et un groupe.'] });
      }
      const known = new Set(
        store.data.contactGroups.filter((g) => g.vendorUid === who.vendor.uid).map((g) => g.uid),
      );
      // The contacts are all resolved before any profile is touched, so one unknown contact or
      // group refuses the request with nothing half done.
      const contacts = contactUids.map((uid) => findContact(store, who, uid));
      if (contacts.some((c) => !c) || !groupUids.every((g) => known.has(g))) {
        return sendFailure(reply, 404, 'Contact ou groupe introuvable.');
      }
      for (const c of contacts) {
        // The check above has already refused missing contacts; this one just tells TypeScript so.
        if (!c) continue;
        const profile = profileOf(store, c.uid);
        // With groups a and b on the profile and b and c in the request, joining gives a, b, c
        // without repeats, and leaving gives a. Taking a contact out of a group it is not in
        // changes nothing.
        profile.groupUids = joining
          ? [...new Set([...profile.groupUids, ...groupUids])]
          : profile.groupUids.filter((g) => !groupUids.includes(g));
      }
      return sendOk(reply, null, joining ? 'Contacts ajoutés aux groupes.' : 'Contacts retirés des groupes.');
    });
  }

  api.get('/vendor/whatsapp/contact/chat-box-data/:uid', guarded, async (req, reply) => {
    const who = auth(req);
    const contact = findContact(store, who, (req.params as { uid: string }).uid);
    if (!contact) return sendFailure(reply, 404, 'Contact introuvable.');
    // The vendor's full lists of labels and accounts, to choose from; they do not show which ones
    // this contact has.
    const labels = store.data.contactLabels.filter((l) => l.vendorUid === who.vendor.uid);
    const users = store.data.accounts.filter((a) => a.vendorUid === who.vendor.uid);
    return sendOk(reply, {
      contact: { _uid: contact.uid, full_name: fullName(contact) },
      listOfAllLabels: labels.map(labelJson),
      vendorMessagingUsers: users.map((a) => ({
        _id: a.id,
        _uid: a.uid,
        full_name: accountName(a),
        username: a.username,
      })),
    });
  });

  api.post('/vendor/:uid/reminder/store', guarded, async (req, reply) => {
    const who = auth(req);
    const contact = findContact(store, who, (req.params as { uid: string }).uid);
    if (!contact) return sendFailure(reply, 404, 'Contact introuvable.');
    const body = bodyOf(req.body);
    const note = trimmed(body, 'title_note');
    const dueAt = trimmed(body, 'custom_datetime');
    const errors: Record<string, string[]> = {};
    if (note === '') errors.title_note = ['La note du rappel est obligatoire.'];
    // Checks the form alone: date, "T", hours and minutes, with optional seconds and fraction. A
    // trailing "Z" or an offset is refused, and the text is stored as it came, without conversion
    // to another time zone.
    if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/.test(dueAt)) {
      errors.custom_datetime = ['La date du rappel est invalide.'];
    }
    if (Object.keys(errors).length > 0) return sendInvalid(reply, errors);
    const id = nextId(store.data.reminders);
    store.data.reminders.push({
      id,
      uid: `rm-${id}`,
      vendorUid: who.vendor.uid,
      contactUid: contact.uid,
      accountUid: who.account.uid,
      note,
      dueAt,
      createdAt: store.now().toISOString(),
    });
    return sendOk(reply, null, 'Rappel enregistré.');
  });
};
