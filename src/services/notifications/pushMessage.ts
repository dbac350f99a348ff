// Push messages as the push service delivers them, shared by the page and the worker: no
// window, document or push library here.
import { decodeJson, isRecord } from '../../utils/json';

/** A push message: string-keyed data and an optional notification part. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * A push message from FCM's JSON (its `data` and, when present, its `notification`), or null
 * when the value is not a JSON object. Members of other kinds count as absent.
 */
export function pushMessageFromJson(value: unknown): PushMessage | null {
  if (!isRecord(value)) return null;
  const data = isRecord(value.data) ? { ...value.data } : {};
  const part = value.notification;
  if (!isRecord(part)) return { data };
  const title = optionalText(part.title);
  const body = optionalText(part.body);
  return {
    data,
    notification: { ...(title === undefined ? {} : { title }), ...(body === undefined ? {} : { body }) },
  };
}

/** What the worker posts to an app page: a push in front, a tap on one of our notifications, or a
 * tap on one shown from a push's notification part (it opens the app with that push). */
export type WorkerToPage =
  | { readonly kind: 'push'; readonly message: PushMessage }
  | { readonly kind: 'tap'; readonly payload: string; readonly reply: boolean }
  | { readonly kind: 'opened'; readonly message: PushMessage };

export function pushForPage(message: PushMessage): WorkerToPage {
  return { kind: 'push', message };
}

/** The worker's message as the page gets it, or null for anything else on the channel. */
export function workerMessageFromJson(value: unknown): WorkerToPage | null {
  if (!isRecord(value)) return null;
  if (value.kind === 'tap') {
    return typeof value.payload === 'string'
      ? { kind: 'tap', payload: value.payload, reply: value.reply === true }
      : null;
  }
  if (value.kind !== 'push' && value.kind !== 'opened') return null;
  const message = pushMessageFromJson(value.message);
  return message ? { kind: value.kind, message } : null;
}

function dataValue(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

/** What a push names, by the push data rules. */
export interface PushFields {
  /** `contact_uid`, else `contactUid`, else "". */
  readonly contactUid: string;
  /** `type`, else "message" when a contact is named, else "". */
  readonly type: string;
  /** `uid` as text, else "". */
  readonly uid: string;
}

export function pushFields(message: PushMessage): PushFields {
  const d = message.data;
  const contactUid = dataValue(d.contact_uid) ?? dataValue(d.contactUid) ?? '';
  const type = dataValue(d.type) ?? (contactUid !== '' ? 'message' : '');
  return { contactUid, type, uid: dataValue(d.uid) ?? '' };
}

/** The three texts a notification's payload and a tap event carry. */
export interface NotificationTapFields {
  readonly type: string;
  readonly contact_uid: string;
  readonly uid: string;
}

export function tapFieldsOf(f: PushFields): NotificationTapFields {
  return { type: f.type, contact_uid: f.contactUid, uid: f.uid };
}

/** True when the tap names something to open: a conversation or an object. */
export function namesSomething(tap: NotificationTapFields): boolean {
  return tap.contact_uid !== '' || tap.uid !== '';
}

/**
 * The launching notification from the app's address: only a JSON object whose `type`,
 * `contact_uid` and `uid` are texts (the worker always writes all three); anything else is null.
 */
export function launchTapFromText(text: string): NotificationTapFields | null {
  const value = decodeJson(text);
  if (!isRecord(value)) return null;
  const { type, contact_uid, uid } = value;
  if (typeof type !== 'string' || typeof contact_uid !== 'string' || typeof uid !== 'string') return null;
  return { type, contact_uid, uid };
}
