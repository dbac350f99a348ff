import { format } from 'date-fns';
import { parseIsoDate } from '../../utils/dates';

/**
 * The bubble's time: HH:mm in the phone's local time. Cutting the text instead (characters 11
 * to 15) would show UTC hours for a zoned time, and make a just-sent bubble's time jump when
 * its stored copy replaces it; the cut stays only for a text that is no date.
 */
export function messageTime(createdAt: string): string {
  const date = parseIsoDate(createdAt);
  if (date) return format(date, 'HH:mm');
  return createdAt.length >= 16 ? createdAt.slice(11, 16) : createdAt;
}
