import { firstPresent, isRecord, type JsonObject } from '../utils/json';
import { ModelParseError, strictTextAt } from './ModelParseError';

export interface ContactLabelFields {
  id: number;
  title: string;
  textColor?: string | null;
  bgColor?: string | null;
}

/** A coloured label put on contacts. Two labels are equal when their ids are. */
export class ContactLabel {
  readonly id: number;
  readonly title: string;
  /** The colour of the label's text as the backend writes it. */
  readonly textColor: string | null;
  readonly bgColor: string | null;

  constructor(fields: ContactLabelFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.textColor = fields.textColor ?? null;
    this.bgColor = fields.bgColor ?? null;
  }

  static fromJson(json: unknown): ContactLabel {
    if (!isRecord(json)) throw new ModelParseError('ContactLabel', '(row)', 'an object', json);
    const id = labelId(json);
    // The uid is not kept, but a non-text uid still marks a malformed label.
    strictTextAt('ContactLabel', json, ['uid', '_uid']);
    return new ContactLabel({
      id,
      title: strictTextAt('ContactLabel', json, ['title']) ?? '',
      textColor: strictTextAt('ContactLabel', json, ['text_color']),
      bgColor: strictTextAt('ContactLabel', json, ['bg_color']),
    });
  }

  /** Equal to another plain label (not of a derived kind) with the same id. */
  equals(other: unknown): boolean {
    return (
      other instanceof ContactLabel &&
      this.constructor === ContactLabel &&
      other.constructor === ContactLabel &&
      other.id === this.id
    );
  }

  /** Matches `equals`: the id, for keying maps of labels. */
  get hashCode(): number {
    return this.id;
  }

  /** Whether `labels` holds a label equal to `label`. */
  static contains(labels: readonly ContactLabel[], label: ContactLabel): boolean {
    return labels.some((l) => l.equals(label));
  }
}

function labelId(json: JsonObject): number {
  const found = firstPresent(json, ['id', '_id']);
  if (!found) return 0;
  if (typeof found.value !== 'number' || !Number.isSafeInteger(found.value)) {
    throw new ModelParseError('ContactLabel', found.key, 'an integer', found.value);
  }
  return found.value;
}
