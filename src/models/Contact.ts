import {
  firstPresent,
  isRecord,
  isTruthyFlag,
  type JsonObject,
  memberOf,
  parseDecimalInt,
  textAt,
  textOf,
} from '../utils/json';
import { ContactLabel } from './ContactLabel';
import { ModelParseError, strictTextAt } from './ModelParseError';
import { recordsOf } from './recordList';

export interface ContactFields {
  id?: number | null;
  uid: string;
  name: string;
  phone: string;
  avatar?: string | null;
  unreadCount?: number;
  lastMessage?: string | null;
  lastMessageTime?: string | null;
  labels?: readonly ContactLabel[];
  lastMessageStatus?: string | null;
  isLastMessageIncoming?: boolean;
  previewType?: string | null;
  isAiBotActive?: boolean | null;
  status?: string;
  assignedUserName?: string | null;
  isBlocked?: boolean;
}

export interface ContactChanges {
  lastMessage?: string | null;
  lastMessageTime?: string | null;
  unreadCount?: number | null;
}

/**
 * One customer and the state of the conversation with it. No equality of its own: two
 * contacts are the same only when they are the same object.
 */
export class Contact {
  readonly id: number | null;
  /** Every contact and conversation call is keyed by it. */
  readonly uid: string;
  readonly name: string;
  readonly phone: string;
  readonly avatar: string | null;
  readonly unreadCount: number;
  readonly lastMessage: string | null;
  /** As the backend wrote it. */
  readonly lastMessageTime: string | null;
  readonly labels: readonly ContactLabel[];
  readonly lastMessageStatus: string | null;
  readonly isLastMessageIncoming: boolean;
  readonly previewType: string | null;
  readonly isAiBotActive: boolean | null;
  readonly status: string;
  readonly assignedUserName: string | null;
  readonly isBlocked: boolean;

  constructor(f: ContactFields) {
    this.id = f.id ?? null;
    this.uid = f.uid;
    this.name = f.name;
    this.phone = f.phone;
    this.avatar = f.avatar ?? null;
    this.unreadCount = f.unreadCount ?? 0;
    this.lastMessage = f.lastMessage ?? null;
    this.lastMessageTime = f.lastMessageTime ?? null;
    this.labels = Object.freeze([...(f.labels ?? [])]);
    this.lastMessageStatus = f.lastMessageStatus ?? null;
    this.isLastMessageIncoming = f.isLastMessageIncoming ?? true;
    this.previewType = f.previewType ?? null;
    this.isAiBotActive = f.isAiBotActive === undefined ? true : f.isAiBotActive;
    this.status = f.status ?? 'Open';
    this.assignedUserName = f.assignedUserName ?? null;
    this.isBlocked = f.isBlocked ?? false;
  }

  static fromJson(json: unknown): Contact {
    if (!isRecord(json)) throw new ModelParseError('Contact', '(row)', 'an object', json);
    const lastMessage = memberOf(json, 'last_message');
    return new Contact({
      id: parseDecimalInt(textAt(json, ['id', '_id'], null)),
      uid: textAt(json, ['uid', '_uid'], ''),
      name: textAt(json, ['full_name', 'name', 'first_name', 'wa_name', 'wa_id'], 'Inconnu'),
      phone: textAt(json, ['phone_number', 'wa_id', 'phoneNumber'], ''),
      avatar: textAt(json, ['avatar', 'avatar_url'], null),
      unreadCount:
        parseDecimalInt(textAt(json, ['unread_messages_count', 'unread_count', 'unreadCount'], null)) ?? 0,
      ...(isRecord(lastMessage) ? lastMessageFromObject(lastMessage) : lastMessageFromContact(json)),
      labels: labelsOf(json),
      isAiBotActive: aiBotActive(json),
      status: textAt(json, ['status'], 'Open'),
      assignedUserName: assignedUserName(json),
      isBlocked: memberOf(json, 'wa_blocked_at') != null,
    });
  }

  /**
   * Whether any field differs from `other`'s, labels compared field by field. Lists keep the old
   * object when a reload brings the same data, so a memoised row that shows it need not draw again.
   */
  hasChangedFrom(other: Contact): boolean {
    if (this === other) return false;
    for (const key of SCALAR_FIELDS) if (this[key] !== other[key]) return true;
    if (this.labels.length !== other.labels.length) return true;
    return this.labels.some((label, i) => {
      const o = other.labels[i];
      return (
        !o ||
        label.id !== o.id ||
        label.title !== o.title ||
        label.textColor !== o.textColor ||
        label.bgColor !== o.bgColor
      );
    });
  }

  /** A copy with the given fields; one not given, or given as null, keeps its current value. */
  copyWith(changes: ContactChanges): Contact {
    return new Contact({
      ...this,
      lastMessage: changes.lastMessage ?? this.lastMessage,
      lastMessageTime: changes.lastMessageTime ?? this.lastMessageTime,
      unreadCount: changes.unreadCount ?? this.unreadCount,
    });
  }
}

/** Every field but the labels; a field added to Contact goes here too (its tests alter every field). */
const SCALAR_FIELDS = [
  'id',
  'uid',
  'name',
  'phone',
  'avatar',
  'unreadCount',
  'lastMessage',
  'lastMessageTime',
  'lastMessageStatus',
  'isLastMessageIncoming',
  'previewType',
  'isAiBotActive',
  'status',
  'assignedUserName',
  'isBlocked',
] as const satisfies readonly Exclude<keyof ContactFields, 'labels'>[];

type LastMessageFields = Pick<
  ContactFields,
  'lastMessage' | 'lastMessageTime' | 'lastMessageStatus' | 'previewType' | 'isLastMessageIncoming'
>;

function lastMessageFromObject(last: JsonObject): LastMessageFields {
  return {
    lastMessage: strictTextAt('Contact', last, ['preview_text', 'message', 'message_body']),
    lastMessageTime: strictTextAt('Contact', last, ['created_at', 'updated_at']),
    lastMessageStatus: strictTextAt('Contact', last, ['status']),
    previewType: textOf(memberOf(last, 'preview_type')),
    isLastMessageIncoming: isTruthyFlag(memberOf(last, 'is_incoming_message')),
  };
}

function lastMessageFromContact(json: JsonObject): LastMessageFields {
  return {
    lastMessage: strictTextAt('Contact', json, ['last_message', 'last_message_body', 'lastMessage']),
    lastMessageTime: strictTextAt('Contact', json, ['updated_at', 'last_message_time']),
    lastMessageStatus: null,
    previewType: null,
    isLastMessageIncoming: true,
  };
}

function labelsOf(json: JsonObject): ContactLabel[] {
  const labels = memberOf(json, 'labels');
  if (labels === undefined || labels === null) return [];
  if (!Array.isArray(labels)) throw new ModelParseError('Contact', 'labels', 'a list', labels);
  return recordsOf(labels, (label) => ContactLabel.fromJson(label));
}

function aiBotActive(json: JsonObject): boolean {
  const found = firstPresent(json, ['is_ai_bot_active', 'is_bot_active']);
  if (found) {
    if (typeof found.value !== 'boolean')
      throw new ModelParseError('Contact', found.key, 'a boolean', found.value);
    return found.value;
  }
  return memberOf(json, 'disable_ai_bot') === 0;
}

function assignedUserName(json: JsonObject): string | null {
  const direct = textAt(json, ['assigned_user_name'], null);
  if (direct !== null) return direct;
  const assignedTo = memberOf(json, 'assigned_to');
  if (assignedTo === undefined || assignedTo === null) return null;
  if (!isRecord(assignedTo)) throw new ModelParseError('Contact', 'assigned_to', 'an object', assignedTo);
  return textOf(memberOf(assignedTo, 'name'));
}
