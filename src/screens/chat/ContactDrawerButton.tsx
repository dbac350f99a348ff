import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import Button from '@mui/material/Button';
import { useCallback } from 'react';
import type { Contact } from '../../models/Contact';
import { useNavigator } from '../../navigation/NavigatorView';
import { openOrderCreation } from '../commerce/openOrderCreation';
import { type ContactInfoDrawerProps, openContactDrawer } from '../contacts/ContactInfoDrawer';

type DrawerHooks = Partial<Omit<ContactInfoDrawerProps, 'contact'>>;

/**
 * Opens the contact drawer of a conversation. A change hook not given does nothing; without an
 * `onEditOrder`, an order to edit opens in the order sheet over the page.
 */
export function useContactDrawer(contact: Contact, hooks: DrawerHooks = {}): () => void {
  const navigator = useNavigator();
  const { onChanged, onBlockChanged, onEditOrder } = hooks;
  return useCallback(() => {
    void openContactDrawer(navigator, {
      contact,
      onChanged: onChanged ?? (() => {}),
      onBlockChanged: onBlockChanged ?? (() => {}),
      onEditOrder:
        onEditOrder ??
        ((order) => void openOrderCreation(navigator, contact, { initialOrder: order, onCreated: () => {} })),
    });
  }, [navigator, contact, onChanged, onBlockChanged, onEditOrder]);
}

/** The conversation header's "Contact" button. */
export function ContactDrawerButton({ onOpen }: { onOpen: () => void }) {
  return (
    <Button
      onClick={onOpen}
      startIcon={<PersonOutlinedIcon />}
      sx={{ color: 'primary.main', fontWeight: 600, borderRadius: 5, px: 1.5 }}
    >
      Contact
    </Button>
  );
}
