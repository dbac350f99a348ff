import Box from '@mui/material/Box';
import { createElement } from 'react';
import type { Contact } from '../../models/Contact';
import type { Navigator } from '../../navigation/Navigator';
import { useNavigator } from '../../navigation/NavigatorView';
import { useOverlayState } from '../../navigation/useOverlayState';
import { useAppServices } from '../../services/AppServices';
import type { JsonObject } from '../../utils/json';
import { confirm } from '../../widgets/ConfirmDialog';
import { SideDrawer } from '../../widgets/SideDrawer';
import { LoadingView } from '../../widgets/StateViews';
import { AgentSection, DetailsSections } from './ContactDetailsSections';
import { ProfileCard } from './ContactDrawerParts';
import { BlockButton, NotesSection, ReminderSection } from './ContactFollowUpSections';
import { ContactInfoDrawerState } from './ContactInfoDrawerState';
import { OrdersSection } from './ContactOrdersSection';
import { GroupsSection, LabelsSection } from './ContactTagsSections';

export interface ContactInfoDrawerProps {
  readonly contact: Contact;
  /** A save changed the contact: the conversation reloads silently. */
  readonly onChanged: () => void;
  /** The contact was blocked (true) or unblocked (false). */
  readonly onBlockChanged: (blocked: boolean) => void;
  /** The order to edit, exactly as listed; the drawer has closed already. */
  readonly onEditOrder: (order: JsonObject) => void;
}

/** Opens the drawer from the trailing edge, over the conversation; back closes it. */
export function openContactDrawer(navigator: Navigator, props: ContactInfoDrawerProps): Promise<unknown> {
  return navigator.showSheet(createElement(ContactInfoDrawer, props), 'contact-drawer');
}

/** The contact's options beside its conversation: each section saves on its own. */
export function ContactInfoDrawer(props: ContactInfoDrawerProps) {
  return (
    <SideDrawer title="Options du Contact">
      <DrawerBody {...props} />
    </SideDrawer>
  );
}

function DrawerBody({ contact, onChanged, onBlockChanged, onEditOrder }: ContactInfoDrawerProps) {
  const services = useAppServices();
  const navigator = useNavigator();
  // Closed by back, Escape or the backdrop, it still slides out: a save answering then reports nothing.
  const state = useOverlayState(
    () =>
      new ContactInfoDrawerState({
        contact,
        api: services.api,
        showMessage: services.showMessage,
        now: () => new Date(),
        onChanged,
        onBlockChanged,
        confirm: (options) => confirm(navigator, options),
      }),
  );
  if (state.isLoading) return <LoadingView />;
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => e.preventDefault()}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        px: 2,
        pt: 2,
        pb: 'calc(32px + env(safe-area-inset-bottom))',
      }}
    >
      <ProfileCard contact={contact} />
      <AgentSection state={state} />
      <DetailsSections state={state} />
      <LabelsSection state={state} />
      <ReminderSection state={state} />
      <NotesSection state={state} />
      <GroupsSection state={state} />
      <OrdersSection state={state} onEditOrder={onEditOrder} />
      <BlockButton state={state} />
    </Box>
  );
}
