import { randomBytes } from 'node:crypto';
import type { Row } from './check';
import { SeedError } from './check';
import { bulkConversations } from './conversationData';
import { hashPassword, verifyPassword } from './passwords';
import { buildSeed, DEFAULT_PAGE_SIZES, SEED_BASE, type SeedData, seedBaseAt } from './seed';
import type { Account, Contact, Message, Vendor } from './types';

export type StoreData = Omit<SeedData, 'accounts'> & { accounts: Account[] };

export interface ResetOptions {
  /** Whole collections to use instead of the demo ones (see buildSeed). */
  seed?: Row;
  /** Page sizes by list name, merged over the defaults. */
  pageSizes?: Readonly<Record<string, number>>;
  /** A fixed "now" for rows the stand-in creates (ISO text); real time when absent. */
  now?: string;
  /** Generated conversations, this many, in place of the demo's contacts and messages. */
  conversations?: number;
  /** The instant the demo data is dated around (ISO text); SEED_NOW when absent. */
  seedNow?: string;
}

export class NotFoundError extends Error {}

const MAX_CONVERSATIONS = 100_000;

/** The stand-in's whole state: demo rows, page sizes and the issued sign-in tokens. */
export class DataStore {
  data!: StoreData;
  private pageSizes: Record<string, number> = {};
  private fixedNow: number | null = null;
  /** token -> account uid */
  private readonly tokens = new Map<string, string>();

  constructor(options: ResetOptions = {}) {
    this.reset(options);
  }

  /** Back to the seed; every issued token is forgotten. Throws SeedError on a bad option. */
  reset(options: ResetOptions = {}): void {
    const sizes = { ...DEFAULT_PAGE_SIZES };
    for (const [list, size] of Object.entries(options.pageSizes ?? {})) {
      if (!Number.isInteger(size) || size < 1)
        throw new SeedError(`pageSizes.${list}: a positive integer expected`);
      sizes[list] = size;
    }
    let fixedNow: number | null = null;
    if (options.now !== undefined) {
      fixedNow = Date.parse(options.now);
      if (Number.isNaN(fixedNow)) throw new SeedError('now: an ISO date-time expected');
    }
    const base = options.seedNow === undefined ? SEED_BASE : seedBaseAt(options.seedNow);
    const seed = buildSeed(options.seed, base);
    if (options.conversations !== undefined) {
      const n = options.conversations;
      if (!Number.isInteger(n) || n < 0 || n > MAX_CONVERSATIONS)
        throw new SeedError(`conversations: a whole number from 0 to ${MAX_CONVERSATIONS} expected`);
      Object.assign(seed, bulkConversations(base, n));
    }
    this.data = {
      ...seed,
      accounts: seed.accounts.map(({ password, ...account }) => ({
        ...account,
        passwordHash: hashPassword(password),
      })),
    };
    this.pageSizes = sizes;
    this.fixedNow = fixedNow;
    this.tokens.clear();
  }

  now(): Date {
    return new Date(this.fixedNow ?? Date.now());
  }

  pageSize(list: string): number {
    return this.pageSizes[list] ?? 20;
  }

  vendor(uid: string): Vendor | undefined {
    return this.data.vendors.find((v) => v.uid === uid);
  }

  account(uid: string): Account | undefined {
    return this.data.accounts.find((a) => a.uid === uid);
  }

  /** By e-mail (any letter case) or user name. */
  accountByIdentifier(identifier: string): Account | undefined {
    const id = identifier.trim().toLowerCase();
    return this.data.accounts.find((a) => a.email.toLowerCase() === id || a.username.toLowerCase() === id);
  }

  /** The account when the identifier and password match, else undefined. */
  checkSignIn(identifier: string, password: string): Account | undefined {
    const account = this.accountByIdentifier(identifier);
    return account && verifyPassword(password, account.passwordHash) ? account : undefined;
  }

  issueToken(accountUid: string): string {
    if (!this.account(accountUid)) throw new NotFoundError(`no account "${accountUid}"`);
    const token = randomBytes(20).toString('hex');
    this.tokens.set(token, accountUid);
    return token;
  }

  accountForToken(token: string): Account | undefined {
    const uid = this.tokens.get(token);
    return uid === undefined ? undefined : this.account(uid);
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  contact(uid: string): Contact | undefined {
    return this.data.contacts.find((c) => c.uid === uid);
  }

  /** A customer's message arriving now in the contact's conversation. */
  addIncomingMessage(input: {
    contactUid: string;
    message: string;
    type?: string;
    createdAt?: string;
  }): Message {
    const contact = this.contact(input.contactUid);
    if (!contact) throw new NotFoundError(`no contact "${input.contactUid}"`);
    const id = nextId(this.data.messages);
    const createdAt = input.createdAt ?? this.now().toISOString();
    const message: Message = {
      id,
      uid: `m-${id}`,
      vendorUid: contact.vendorUid,
      contactUid: contact.uid,
      message: input.message,
      isIncoming: true,
      type: input.type ?? 'text',
      status: 'received',
      wamid: `wamid.standin.${id}`,
      createdAt,
      readAt: null,
    };
    this.data.messages.push(message);
    contact.updatedAt = createdAt;
    return message;
  }
}

export function nextId(rows: ReadonlyArray<{ id: number }>): number {
  return rows.reduce((max, r) => Math.max(max, r.id), 0) + 1;
}
