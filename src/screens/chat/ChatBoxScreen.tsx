import type { Contact } from '../../models/Contact';
import { PageScaffold } from '../../widgets/PageScaffold';
import { ContactDrawerButton, useContactDrawer } from './ContactDrawerButton';

export interface ChatBoxScreenProps {
  readonly contact: Contact;
  /** Opens the template-sending page right after the first frame. */
  readonly openTemplatePicker: boolean;
}

/** One conversation; its messages come later. It returns nothing when it closes. */
export function ChatBoxScreen({ contact }: ChatBoxScreenProps) {
  const openDrawer = useContactDrawer(contact);
  return (
    <PageScaffold
      title={contact.name}
      onTitleClick={openDrawer}
      actions={<ContactDrawerButton onOpen={openDrawer} />}
    >
      {null}
    </PageScaffold>
  );
}
