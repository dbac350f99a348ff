// Rows sent as an object keyed by id must keep the backend's order. JSON.parse lists
// integer-like keys first and in ascending order, whatever the text said, so the order
// is read back from the reply's text.
import type { JsonObject } from '../../../utils/json';

const BLANKS = ' \t\n\r';

/** A scanner over a JSON text that is known to be valid (it has been parsed already). */
class Scanner {
  private i = 0;

  constructor(private readonly text: string) {}

  private blanks(): void {
    while (this.i < this.text.length && BLANKS.includes(this.text.charAt(this.i))) this.i++;
  }

  private peek(): string {
    this.blanks();
    return this.text.charAt(this.i);
  }

  private string(): string {
    const start = this.i;
    this.i++;
    while (this.i < this.text.length && this.text.charAt(this.i) !== '"') {
      this.i += this.text.charAt(this.i) === '\\' ? 2 : 1;
    }
    this.i++;
    return JSON.parse(this.text.slice(start, this.i)) as string;
  }

  private skipValue(): void {
    const c = this.peek();
    if (c === '"') {
      this.string();
      return;
    }
    if (c === '{' || c === '[') {
      let depth = 0;
      do {
        const ch = this.text.charAt(this.i);
        if (ch === '"') {
          this.string();
          continue;
        }
        if (ch === '{' || ch === '[') depth++;
        else if (ch === '}' || ch === ']') depth--;
        this.i++;
      } while (depth > 0 && this.i < this.text.length);
      return;
    }
    while (this.i < this.text.length && !`,}]${BLANKS}`.includes(this.text.charAt(this.i))) this.i++;
  }

  /** The keys of the object at `path` below the current value, or null when there is none. */
  keysAt(path: readonly string[]): string[] | null {
    if (this.peek() !== '{') return null;
    this.i++;
    const keys: string[] = [];
    while (this.peek() === '"') {
      const key = this.string();
      this.peek();
      this.i++; // the colon
      if (path.length > 0 && key === path[0]) return this.keysAt(path.slice(1));
      if (path.length === 0) keys.push(key);
      this.skipValue();
      if (this.peek() === ',') this.i++;
    }
    return path.length === 0 ? keys : null;
  }
}

/** The keys of the object found along `path` in a JSON text, in the text's order. */
export function keyOrderAt(text: string, path: readonly string[]): string[] | null {
  try {
    return new Scanner(text).keysAt(path);
  } catch {
    return null;
  }
}

/**
 * The values of `rows` in the order the reply's text wrote their keys; keys the text does
 * not show (it should show them all) follow in the parsed order.
 */
export function valuesInTextOrder(rows: JsonObject, text: string, path: readonly string[]): unknown[] {
  const seen = new Set<string>();
  const ordered: string[] = [];
  for (const key of [...(keyOrderAt(text, path) ?? []), ...Object.keys(rows)]) {
    if (seen.has(key) || !Object.hasOwn(rows, key)) continue;
    seen.add(key);
    ordered.push(key);
  }
  return ordered.map((key) => rows[key]);
}
