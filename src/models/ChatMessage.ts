import {
  firstPresent,
  isRecord,
  isTruthyFlag,
  type JsonObject,
  memberOf,
  textAt,
  textOf,
} from '../utils/json';
import { ModelParseError, strictTextAt } from './ModelParseError';

export type Referral = Readonly<Record<string, unknown>>;

export interface ChatMessageFields {
  uid: string;
  message: string;
  isIncoming: boolean;
  createdAt: string;
  type: string;
  mediaUrl?: string | null;
  isSystemMessage?: boolean;
  status: string;
  referral?: Referral | null;
  wamid?: string | null;
  repliedToMessageUid?: string | null;
  senderName?: string | null;
}

/** The line that separates an advertisement's preamble from what the customer wrote. */
const REFERRAL_SEPARATOR = '-'.repeat(32);

/**
 * One WhatsApp message of a conversation. The conversation page also builds local ones while a
 * send is under way (status "initialize" or "uploading").
 */
export class ChatMessage {
  readonly uid: string;
  /** The text, or the caption of a media message. */
  readonly message: string;
  /** Sent by the customer. */
  readonly isIncoming: boolean;
  /** As the backend wrote it. */
  readonly createdAt: string;
  /** "text" or a media kind such as "image". */
  readonly type: string;
  readonly mediaUrl: string | null;
  readonly isSystemMessage: boolean;
  readonly status: string;
  /** The advertisement through which the customer wrote. */
  readonly referral: Referral | null;
  /** The WhatsApp message id, which replies quote. */
  readonly wamid: string | null;
  readonly repliedToMessageUid: string | null;
  /** The agent who sent it. */
  readonly senderName: string | null;

  constructor(f: ChatMessageFields) {
    this.uid = f.uid;
    this.message = f.message;
    this.isIncoming = f.isIncoming;
    this.createdAt = f.createdAt;
    this.type = f.type;
    this.mediaUrl = f.mediaUrl ?? null;
    this.isSystemMessage = f.isSystemMessage ?? false;
    this.status = f.status;
    this.referral = f.referral ?? null;
    this.wamid = f.wamid ?? null;
    this.repliedToMessageUid = f.repliedToMessageUid ?? null;
    this.senderName = f.senderName ?? null;
  }

  static fromJson(json: unknown): ChatMessage {
    if (!isRecord(json)) throw new ModelParseError('ChatMessage', '(row)', 'an object', json);
    let message = strictTextAt('ChatMessage', json, ['message', 'body']) ?? '';
    let type = strictTextAt('ChatMessage', json, ['type']) ?? 'text';
    let mediaUrl = strictTextAt('ChatMessage', json, ['media_url', 'file_url']);
    let referral: Referral | null = null;

    const data = extraData(memberOf(json, '__data'));
    if (data) {
      const ref = memberOf(data, 'referral');
      if (isRecord(ref)) {
        referral = Object.freeze({ ...ref });
        const at = message.indexOf(REFERRAL_SEPARATOR);
        if (at >= 0) message = message.slice(at + REFERRAL_SEPARATOR.length).trim();
      }
      const media = memberOf(data, 'media_values');
      if (isRecord(media)) {
        const mediaType = textOf(memberOf(media, 'type')) ?? '';
        const link = textOf(memberOf(media, 'link')) ?? '';
        const caption = textOf(memberOf(media, 'caption')) ?? '';
        if (mediaType !== '') type = mediaType === 'sticker' ? 'image' : mediaType;
        if (link !== '') mediaUrl = link;
        if (caption !== '' && message === '') message = caption;
      }
    }

    return new ChatMessage({
      uid: textAt(json, ['uid', '_uid'], ''),
      message,
      isIncoming: isTruthyFlag(firstPresent(json, ['is_incoming', 'is_incoming_message'])?.value),
      createdAt: textAt(json, ['created_at', 'timestamp'], ''),
      type,
      mediaUrl,
      isSystemMessage: isTruthyFlag(memberOf(json, 'is_system_message')),
      status: textAt(json, ['status'], 'initialize'),
      referral,
      wamid: textAt(json, ['wamid'], null),
      repliedToMessageUid: textAt(json, ['replied_to_whatsapp_message_logs__uid'], null),
      senderName: textAt(json, ['sender_name'], null),
    });
  }

  /**
   * Whether a reloaded message differs from the one on screen. Referrals are compared by
   * identity, so two separately parsed messages with a referral always count as changed.
   */
  hasChangedFrom(other: ChatMessage): boolean {
    return (
      this.uid !== other.uid ||
      this.message !== other.message ||
      this.type !== other.type ||
      this.status !== other.status ||
      this.mediaUrl !== other.mediaUrl ||
      this.referral !== other.referral
    );
  }
}

/** `__data` as an object, or a text holding one; anything else counts as absent. */
function extraData(value: unknown): JsonObject | null {
  if (isRecord(value)) return value;
  if (typeof value !== 'string' || value === '') return null;
  try {
    const decoded: unknown = JSON.parse(value);
    return isRecord(decoded) ? decoded : null;
  } catch {
    return null;
  }
}
