import type { Contact } from '../../models/Contact';
import type { Navigator } from '../../navigation/Navigator';
import type { JsonObject } from '../../utils/json';
import { openOrderCreationSheet } from '../routes';

/** The order sheet for a contact, full height over what is shown; to edit an order, give it. */
export function openOrderCreation(
  navigator: Navigator,
  contact: Contact,
  { onCreated, initialOrder = null }: { onCreated: () => void; initialOrder?: JsonObject | null },
): Promise<unknown> {
  return openOrderCreationSheet(navigator, {
    contactUid: contact.uid,
    contactName: contact.name === '' ? contact.phone : contact.name,
    onCreated,
    initialOrder,
  });
}
