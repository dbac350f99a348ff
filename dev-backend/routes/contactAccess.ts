// What several routes files need of the vendor's contacts: which the signed-in account may
// see, finding one, its profile, and the links and refusals the contact routes answer with.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type ContactProfile, defaultProfile } from '../data/contactData';
import type { DataStore } from '../data/store';
import type { Account, Contact } from '../data/types';
import { sendFailure } from '../envelope';
import type { SignedIn } from '../guard';
import { originOf } from './areaBodies';

/** A stored link as the app gets it: our own paths become absolute. */
export function absoluteLink(req: FastifyRequest, link: string | null): string | null {
  return link?.startsWith('/') ? `${originOf(req)}${link}` : link;
}

export function sendInvalid(reply: FastifyReply, errors: Record<string, string[]>): FastifyReply {
  const first = Object.values(errors)[0]?.[0] ?? 'Données invalides.';
  return sendFailure(reply, 422, first, { errors });
}

export function fullName(c: Pick<Contact, 'firstName' | 'lastName'>): string {
  return `${c.firstName} ${c.lastName}`.trim();
}

function grantIs(account: Account, key: string): boolean {
  const g = account.permissions[key];
  return g === 'allow' || g === true;
}

/** An agent limited to assigned chats sees only those; everyone else sees the vendor's contacts. */
export function visibleContacts(store: DataStore, who: SignedIn): Contact[] {
  const own = store.data.contacts.filter((c) => c.vendorUid === who.vendor.uid);
  const limited = who.account.roleId !== 2 && grantIs(who.account, 'assigned_chats_only');
  return limited ? own.filter((c) => c.assignedUserUid === who.account.uid) : own;
}

/** A visible contact by uid or numeric id. */
export function findContact(store: DataStore, who: SignedIn, idOrUid: unknown): Contact | undefined {
  if (typeof idOrUid !== 'string' && typeof idOrUid !== 'number') return undefined;
  const key = String(idOrUid);
  return visibleContacts(store, who).find((c) => c.uid === key || String(c.id) === key);
}

export function profileOf(store: DataStore, contactUid: string): ContactProfile {
  let profile = store.data.contactProfiles.find((p) => p.contactUid === contactUid);
  if (!profile) {
    profile = defaultProfile(contactUid);
    store.data.contactProfiles.push(profile);
  }
  return profile;
}

/** The newest message, the unread count and the last incoming time of each conversation, in one pass. */
