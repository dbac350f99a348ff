import { isRecord, type JsonObject, memberOf, parseDecimalInt, textAt, textOf } from '../../utils/json';

/**
 * One saved reply of the composer's shortcut list: a bot the backend sends itself, or a canned
 * reply copied into the text field.
 */
export class ShortcutEntry {
  readonly isBot: boolean;
  /** As the backend gave it: a number, a text, or absent. */
  readonly botId: unknown;
  /** Always begins with "/". */
  readonly shortcut: string;
  readonly name: string;
  /** "" when there is none. */
  readonly message: string;

  constructor(f: { isBot: boolean; botId?: unknown; shortcut: string; name: string; message: string }) {
    this.isBot = f.isBot;
    this.botId = f.botId ?? null;
    this.shortcut = f.shortcut;
    this.name = f.name;
    this.message = f.message;
  }

  /** The id as the backend's send takes it; 0 when absent or not a whole number. */
  get botNumber(): number {
    return botNumber(this.botId);
  }

  /** Only a bot with an id of 1 or more is sent by the backend; the others fill the field. */
  get sentByBackend(): boolean {
    return this.isBot && this.botNumber >= 1;
  }
}

export function botNumber(id: unknown): number {
  return parseDecimalInt(textOf(id)) ?? 0;
}

const botShortcut = (name: string) => `/${name.replaceAll(' ', '_')}`;

/** The contact's active bots: all of them, in order, an unnamed one as "Bot". */
export function contactBotEntries(rows: readonly JsonObject[]): ShortcutEntry[] {
  return rows.map((row) => {
    const name = textAt(row, ['name', 'trigger', 'title'], 'Bot');
    return new ShortcutEntry({
      isBot: true,
      botId: memberOf(row, '_id') ?? memberOf(row, 'id') ?? memberOf(row, '_uid') ?? null,
      shortcut: botShortcut(name),
      name,
      message: textAt(row, ['reply_text', 'message_body', 'message'], ''),
    });
  });
}

/**
 * The account's bot replies not already listed. Ids are compared as given, so 12 and "12" are
 * two bots; a row without an id or a name is left out.
 */
export function botReplyEntries(
  result: JsonObject | null,
  listed: readonly ShortcutEntry[],
): ShortcutEntry[] {
  const rows = memberOf(result, 'bot_replies');
  if (!Array.isArray(rows)) return [];
  const out: ShortcutEntry[] = [];
  for (const row of rows) {
    if (!isRecord(row)) continue;
    const id = memberOf(row, '_id') ?? memberOf(row, 'id') ?? memberOf(row, '_uid') ?? null;
    const name = textAt(row, ['name', 'name_or_trigger', 'trigger', 'title'], '');
    if (id === null || name === '') continue;
    if (listed.some((e) => e.botId === id) || out.some((e) => e.botId === id)) continue;
    out.push(
      new ShortcutEntry({
        isBot: true,
        botId: id,
        shortcut: botShortcut(name),
        name,
        message: textAt(row, ['reply_text', 'reply', 'message'], ''),
      }),
    );
  }
  return out;
}

/** The canned replies, each under a "/" shortcut; one without a shortcut is "Note". */
export function cannedReplyEntries(rows: readonly JsonObject[]): ShortcutEntry[] {
  return rows.map((row) => {
    const name = textAt(row, ['shortcut'], 'Note');
    return new ShortcutEntry({
      isBot: false,
      shortcut: name.startsWith('/') ? name : `/${name}`,
      name,
      message: textAt(row, ['message'], ''),
    });
  });
}

/** The whole list: contact bots, then the other bot replies, then the canned replies. */
export function shortcutList(
  contactBots: readonly JsonObject[],
  botReplies: JsonObject | null,
  canned: readonly JsonObject[],
): ShortcutEntry[] {
  const bots = contactBotEntries(contactBots);
  return [...bots, ...botReplyEntries(botReplies, bots), ...cannedReplyEntries(canned)];
}

/**
 * The entries a text beginning with "/" asks for, by shortcut, name or message, letter case
 * ignored; null for any other text.
 */
export function matchShortcuts(entries: readonly ShortcutEntry[], text: string): ShortcutEntry[] | null {
  if (!text.startsWith('/')) return null;
  const query = text.slice(1).toLowerCase();
  return entries.filter((e) =>
    [e.shortcut, e.name, e.message].some((field) => field.toLowerCase().includes(query)),
  );
}

/** The first three bots, the pills of the shortcut row. */
export function botPills(entries: readonly ShortcutEntry[]): ShortcutEntry[] {
  return entries.filter((e) => e.isBot).slice(0, 3);
}
