import { debugLog } from '../platform/debugLog';
import { ModelParseError } from './ModelParseError';

/**
 * The records of a list of backend rows. A row that fails to parse is left out and logged by its
 * record, key and type (never the value, which may be personal data), so that one bad row never
 * costs the good ones.
 */
export function recordsOf<T>(rows: readonly unknown[], fromJson: (row: unknown) => T): T[] {
  const records: T[] = [];
  for (const row of rows) {
    try {
      records.push(fromJson(row));
    } catch (e) {
      if (!(e instanceof ModelParseError)) throw e;
      debugLog(`Row left out: ${e.message}`);
    }
  }
  return records;
}
