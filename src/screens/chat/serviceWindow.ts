import type { ChatMessage } from '../../models/ChatMessage';
import { parseIsoDate } from '../../utils/dates';

const HOUR_MS = 3_600_000;

/**
 * WhatsApp's 24-hour service window: open while fewer than 24 whole hours have passed since the
 * first incoming message of the list (the newest one the customer wrote). No incoming message, or
 * one whose date cannot be read, means closed; a date in the future counts as open.
 */
export function is24hWindowActive(messages: readonly ChatMessage[], now: Date): boolean {
  const lastIncoming = messages.find((m) => m.isIncoming);
  if (!lastIncoming) return false;
  const at = parseIsoDate(lastIncoming.createdAt);
  if (at === null) return false;
  return Math.trunc((now.getTime() - at.getTime()) / HOUR_MS) < 24;
}
