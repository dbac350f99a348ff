// The vendor's agents, labels, groups and custom attributes as the contact drawer reads them.
import { isRecord, type JsonObject, memberOf, parseDecimalInt, textAt, textOf } from '../utils/json';
import { ModelParseError } from './ModelParseError';

function objectOf(model: string, json: unknown): JsonObject {
  if (!isRecord(json)) throw new ModelParseError(model, '(row)', 'an object', json);
  return json;
}

/** A member of the vendor's team that a conversation can be assigned to. */
export class ContactAgent {
  constructor(
    /** The text form of `_id`, which the contact's `assigned_users__id` names. */
    readonly id: string | null,
    readonly uid: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): ContactAgent {
    const o = objectOf('ContactAgent', json);
    return new ContactAgent(
      textOf(memberOf(o, '_id')),
      textOf(memberOf(o, '_uid')) ?? '',
      textAt(o, ['full_name', 'username'], ''),
    );
  }
}

/** One of the vendor's labels, as offered to every contact. */
export class VendorLabel {
  constructor(
    /** `_id`, else `id`, read as an integer; 0 when neither reads as one. */
    readonly id: number,
    readonly title: string,
    readonly bgColor: string | null,
  ) {}

  static fromJson(json: unknown): VendorLabel {
    const o = objectOf('VendorLabel', json);
    return new VendorLabel(
      parseDecimalInt(textAt(o, ['_id', 'id'], '0')) ?? 0,
      textOf(memberOf(o, 'title')) ?? '',
      textOf(memberOf(o, 'bg_color')),
    );
  }
}

/** A contact group of the vendor. */
export class ContactGroup {
  constructor(
    readonly uid: string,
    readonly title: string,
  ) {}

  static fromJson(json: unknown): ContactGroup {
    const o = objectOf('ContactGroup', json);
    return new ContactGroup(textOf(memberOf(o, '_uid')) ?? '', textOf(memberOf(o, 'title')) ?? 'Groupe');
  }
}

/** An attribute the vendor defined for its contacts. */
export class ContactCustomField {
  constructor(
    /** The text form of `_id`, which the contact's values name. */
    readonly id: string | null,
    /** The key its value is saved under. */
    readonly uid: string,
    readonly title: string,
  ) {}

  static fromJson(json: unknown): ContactCustomField {
    const o = objectOf('ContactCustomField', json);
    return new ContactCustomField(
      textOf(memberOf(o, '_id')),
      textOf(memberOf(o, '_uid')) ?? '',
      textOf(memberOf(o, 'title')) ?? '',
    );
  }
}
