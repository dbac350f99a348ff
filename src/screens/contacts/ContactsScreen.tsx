/*
 * Shows the contacts tab as a search field, an add button and a virtual list of rows.
 * `ContactsScreenState` holds the loaded pages, the search text and the load flags, and the screen
 * picks one body from them on each render. A tap on a row opens its chat; the row's menu button
 * opens a sheet whose answer leads to the chat with its template picker, the dialler, the edit
 * form or deletion. Adding and editing share one form sheet, and a save is reported back to the
 * state, which loads the list again.
 */
import AddIcon from '@mui/icons-material/Add';
import ContactsOutlinedIcon from '@mui/icons-material/ContactsOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import SendOutlinedIcon from '@mui/icons-material/SendOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { memo, useCallback } from 'react';
import type { Contact } from '../../models/Contact';
import type { Navigator } from '../../navigation/Navigator';
import { useNavigator } from '../../navigation/NavigatorView';
import { useAppServices } from '../../services/AppServices';
import { telLink } from '../../utils/urls';
import { useNotifier } from '../../utils/useNotifier';
import { useScreenState } from '../../utils/useScreenState';
import { ActionSheet } from '../../widgets/ActionSheet';
import { Avatar } from '../../widgets/Avatar';
import { confirm } from '../../widgets/ConfirmDialog';
import { SearchField } from '../../widgets/form/SearchField';
import { EmptyView, LoadingView, RetryView } from '../../widgets/StateViews';
import { TabHeader } from '../../widgets/TabHeader';
import { VirtualList } from '../../widgets/VirtualList';
import { openChat } from '../routes';
import { AddContactSheet } from './AddContactSheet';
import { ContactsScreenState } from './ContactsScreenState';

/**
 * Used both as the height told to the virtual list and as the real height of `ContactRow`. The two
 * must agree, or the list's computed positions drift from what is drawn.
 */
const ROW_HEIGHT = 72;

type OptionKey = 'template' | 'call' | 'edit' | 'delete';

/**
 * A null contact opens the form for a new entry, and an existing one opens it for editing.
 */
function showContactSheet(navigator: Navigator, contact: Contact | null, onSaved: () => void) {
  return navigator.showSheet(<AddContactSheet contact={contact} onSaved={onSaved} />, 'contact-form');
}

/** The "Contacts" tab: every contact page by page, searched locally, with per-contact actions. */
export function ContactsScreen() {
  const services = useAppServices();
  const navigator = useNavigator();
  // The state is built by a factory handed to `useScreenState`, not directly in the render,
  // because it must outlive single renders: it keeps the loaded rows and the search text.
  const state = useScreenState(
    () =>
      new ContactsScreenState({
        api: services.api,
        confirm: (options) => confirm(services.navigator, options),
      }),
  );
  useNotifier(state);
  // This and the two callbacks below keep the same identity between renders while their
  // dependencies do, which is what lets the memoised rows skip rendering when the list around them
  // changes.
  const onSaved = useCallback(() => void state.onSaved(), [state]);

  // A row tap passes the contact alone, so the template picker stays off; the menu passes true.
  const open = useCallback(
    (contact: Contact, openTemplatePicker = false) =>
      void openChat(navigator, contact, { openTemplatePicker }),
    [navigator],
  );
  const showOptions = useCallback(
    async (contact: Contact) => {
      // The sheet resolves with the chosen key. With no key, none of the branches below runs.
      const key = await navigator.showSheet<OptionKey>(
        <ActionSheet<OptionKey>
          label={contact.name.trim() === '' ? contact.phone : contact.name}
          actions={[
            { key: 'template', label: 'Envoyer un modèle', icon: <SendOutlinedIcon /> },
            { key: 'call', label: 'Appeler', icon: <PhoneOutlinedIcon />, iconColor: 'success.main' },
            { key: 'edit', label: 'Modifier', icon: <EditOutlinedIcon />, iconColor: 'info.main' },
            { key: 'delete', label: 'Supprimer', icon: <DeleteOutlineIcon />, destructive: true },
          ]}
        />,
        'contact-options',
      );
      if (key === 'template') open(contact, true);
      else if (key === 'call') {
        // `telLink` gives null for a phone it cannot turn into a link, such as "inconnu", and then
        // nothing is opened.
        const link = telLink(contact.phone);
        if (link !== null) services.platform.launcher.openExternal(link);
      } else if (key === 'edit') void showContactSheet(navigator, contact, onSaved);
      else if (key === 'delete') void state.deleteContact(contact);
    },
    [navigator, open, onSaved, services, state],
  );

  const list = state.list;
  const rows = state.filteredContacts;
  let body: React.ReactNode;
  // The order matters. Busy comes first because a reload can empty the rows, which would otherwise
  // read as "Aucun contact trouvé" during loading. Failure comes before the empty check for the
  // same reason, so a failed load offers a retry. The empty view then covers both an account
  // without contacts and a search without matches.
  if (state.isBusy) body = <LoadingView />;
  else if (state.loadFailed)
    body = <RetryView message="Erreur de chargement des contacts" onRetry={() => void state.load()} />;
  else if (rows.length === 0)
    body = <EmptyView icon={<ContactsOutlinedIcon />} title="Aucun contact trouvé" />;
  else
    body = (
      <VirtualList
        items={rows}
        keyOf={(c) => c.uid}
        rowHeight={() => ROW_HEIGHT}
        label="Contacts"
        scrollerTestId="contacts-scroller"
        renderRow={(c) => <ContactRow contact={c} onOpen={open} onMore={showOptions} />}
        more={{
          hasMore: list.hasMore,
          loading: list.isLoadingMore,
          label: 'Charger plus de contacts',
          // Asks the list for its next page. The reply is merged into the loaded rows and passes
          // through the current search before it shows.
          onLoadMore: () => void list.loadMore(),
        }}
      />
    );

  // `minHeight: 0` lets this column shrink below its content, so the list scrolls inside it while
  // the search row, with `flexShrink: 0`, keeps its height.
  return (
    <Box sx={{ flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TabHeader icon={<ContactsOutlinedIcon />} title="Contacts" />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1.5, flexShrink: 0 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SearchField
            label="Rechercher un contact"
            placeholder="Rechercher un contact..."
            value={state.searchText}
            onChange={(t) => state.setSearchText(t)}
          />
        </Box>
        <ButtonBase
          aria-label="Nouveau contact"
          onClick={() => void showContactSheet(navigator, null, onSaved)}
          sx={{
            width: 46,
            height: 46,
            flexShrink: 0,
            borderRadius: '14px',
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
          }}
        >
          <AddIcon />
        </ButtonBase>
      </Box>
      {body}
    </Box>
  );
}

interface ContactRowProps {
  readonly contact: Contact;
  /**
   * The screen's `open` takes an optional second argument, so the row calls this from an arrow
   * function with the contact alone; handing it to `onClick` directly would pass the click event
   * as the contact.
   */
  readonly onOpen: (contact: Contact) => void;
  readonly onMore: (contact: Contact) => void;
}

const ContactRow = memo(function ContactRow({ contact, onOpen, onMore }: ContactRowProps) {
  // With an empty name the phone becomes the title and also names the menu button for assistive
  // technology. The avatar still receives the empty name, so it draws "?" instead of characters
  // taken from the phone.
  const title = contact.name === '' ? contact.phone : contact.name;
  // The menu button is a sibling of the row's main button, not its child: buttons may not be
  // nested, and a tap on the menu therefore does not also open the chat. The `minWidth: 0`
  // settings let long texts shrink and end in an ellipsis instead of pushing the menu button out.
  return (
    <Box
      data-uid={contact.uid}
      sx={{
        height: ROW_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        borderBottom: 1,
        borderColor: 'app.rowDivider',
      }}
    >
      <ButtonBase
        onClick={() => onOpen(contact)}
        sx={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          justifyContent: 'flex-start',
          gap: 1.5,
          pl: 2,
          textAlign: 'left',
        }}
      >
        <Avatar name={contact.name} size={44} tone="accent" blank="?" />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box
            sx={{
              fontWeight: 700,
              fontSize: 15,
              color: 'app.text',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {title}
          </Box>
          <Box
            sx={{
              fontSize: 13,
              color: 'app.faded',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {contact.phone}
          </Box>
        </Box>
      </ButtonBase>
      <IconButton
        aria-label={`Options de ${title}`}
        onClick={() => onMore(contact)}
        sx={{ mx: 1, color: 'app.faded' }}
      >
        <MoreVertIcon />
      </IconButton>
    </Box>
  );
});
