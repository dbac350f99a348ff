// Small readers shared by the calls files. They throw `ReplyShapeError` on a reply of the
// wrong shape, so that the calling method takes its failure path.

import { isPresent, isRecord, type JsonObject, memberOf, pathOf, textOf } from '../../../utils/json';
import { safeExternalUrl } from '../../../utils/urls';
import type { Reply } from '../ApiCore';
import { isOk } from '../envelope';
import { valuesInTextOrder } from './rowOrder';

export class ReplyShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyShapeError';
  }
}

/** The decoded body, whatever the status; a body that is not JSON throws. */
export function decodedBody(reply: Reply): unknown {
  if (reply.json === undefined) {
    throw new ReplyShapeError(`Réponse illisible du serveur (HTTP ${reply.status})`);
  }
  return reply.json;
}

/** The decoded body, which must be a JSON object. */
export function decodedObject(reply: Reply): JsonObject {
  const json = decodedBody(reply);
  if (!isRecord(json)) throw new ReplyShapeError('Réponse inattendue du serveur');
  return json;
}

/** A copy of a successful reply's `data` when that is an object; else null. */
export function okData(status: number, json: unknown): JsonObject | null {
  const data = memberOf(json, 'data');
  return isOk(status, json) && isRecord(data) ? { ...data } : null;
}

/** Rows of a list, each an object; one row of another kind fails the whole list. */
export function rowsOf(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) throw new ReplyShapeError('Liste attendue dans la réponse');
  return value.map((row) => {
    if (!isRecord(row)) throw new ReplyShapeError('Ligne inattendue dans la réponse');
    return { ...row };
  });
}

/** A copy of an object member; absent or null gives null, any other kind throws. */
export function optionalObject(value: unknown): JsonObject | null {
  if (!isPresent(value)) return null;
  if (!isRecord(value)) throw new ReplyShapeError('Objet attendu dans la réponse');
  return { ...value };
}

/**
 * The refusal text of a link or setup reply: `data.message`, else the reply's
 * `message`, each written as text; an empty result is no text at all. A field
 * name puts that field's first validation message ahead of both.
 */
export function refusalText(json: unknown, fieldErrorKey?: string): string | null {
  let text: string | null = null;
  if (fieldErrorKey !== undefined) {
    const fieldErrors = pathOf(json, 'errors', fieldErrorKey);
    text = textOf(Array.isArray(fieldErrors) ? fieldErrors[0] : fieldErrors);
  }
  if (text === null) {
    const dataMessage = pathOf(json, 'data', 'message');
    text = isPresent(dataMessage) ? textOf(dataMessage) : textOf(memberOf(json, 'message'));
  }
  return text === '' ? null : text;
}

/** A backend link, or the reason there is none; at most one is set. */
export interface LinkResult {
  readonly message: string | null;
  /** Only an absolute http(s) link, checked before anyone may open it. */
  readonly url: string | null;
}

export const NO_LINK: LinkResult = { message: null, url: null };

/** The link of a successful reply, else the refusal text. */
export function linkResultOf(status: number, json: unknown): LinkResult {
  if (isOk(status, json)) return { message: null, url: safeExternalUrl(pathOf(json, 'data', 'url')) };
  return { message: refusalText(json), url: null };
}

/** Rows under a key: none there is an empty list, anything but a list of objects fails. */
export function listAt(value: unknown): JsonObject[] {
  return value === undefined ? [] : rowsOf(value);
}

/** The rows under `data.<key>` of a successful reply; none for any other reply. */
export function okRowsAt(reply: Reply, key: string): JsonObject[] {
  return isOk(reply.status, reply.json) ? listAt(pathOf(reply.json, 'data', key)) : [];
}

/** A member of an envelope part that must be an object when it is there at all. */
function envelopeMember(json: JsonObject, part: 'client_models' | 'data', key: string): unknown {
  const container = json[part];
  if (!isPresent(container)) return undefined;
  if (!isRecord(container)) throw new ReplyShapeError(`${part}: objet attendu`);
  return memberOf(container, key);
}

/** A value of the reply and the keys that lead to it, for reading its rows in the text's order. */
export interface Found {
  readonly value: unknown;
  readonly path: readonly string[];
}

/**
 * `client_models` ahead of `data`, the second looked at only when the first has nothing there.
 * Either part, when present, must be an object.
 */
export function fromClientModels(json: JsonObject, key: string): Found {
  const first = envelopeMember(json, 'client_models', key);
  if (isPresent(first)) return { value: first, path: ['client_models', key] };
  return { value: envelopeMember(json, 'data', key), path: ['data', key] };
}

/** Rows as a list, or the values of an object of rows keyed by id in the reply's order; else null. */
export function rowsIn(found: Found, replyText: string): unknown[] | null {
  if (Array.isArray(found.value)) return found.value;
  if (isRecord(found.value)) return valuesInTextOrder(found.value, replyText, found.path);
  return null;
}
