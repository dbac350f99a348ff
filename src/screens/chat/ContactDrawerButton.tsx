import { useCallback } from 'react';
import type { Contact } from '../../models/Contact';
import { useNavigator } from '../../navigation/NavigatorView';
import { type ContactInfoDrawerProps, openContactDrawer } from '../contacts/ContactInfoDrawer';

/** Opens the contact drawer of a conversation, which tells the page what it changed. */
export function useContactDrawer(
  contact: Contact,
  hooks: Omit<ContactInfoDrawerProps, 'contact'>,
): () => void {
  const navigator = useNavigator();
  const { onChanged, onBlockChanged, onEditOrder } = hooks;
  return useCallback(() => {
    void openContactDrawer(navigator, { contact, onChanged, onBlockChanged, onEditOrder });
  }, [navigator, contact, onChanged, onBlockChanged, onEditOrder]);
}
