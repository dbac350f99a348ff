/*
 * Shows one conversation and joins its screen state to the app's services, the navigator and the
 * widgets. The state holds the messages, search, block flag, composer and attachments; the page
 * renders from it and sends user actions back to it. Sheets and pages that the state asks for are
 * opened through functions given to it here, so it never handles JSX. The page itself keeps only
 * the raw search text, and works out on each render whether the service window is open.
 */
import CloseIcon from '@mui/icons-material/Close';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import type { Contact } from '../../models/Contact';
import { useNavigator } from '../../navigation/NavigatorView';
import { useBackResult } from '../../navigation/useBackResult';
import { afterFrames } from '../../platform/frames';
import { useAppServices } from '../../services/AppServices';
import { FcmService } from '../../services/FcmService';
import type { JsonObject } from '../../utils/json';
import { telLink } from '../../utils/urls';
import { useScreenState } from '../../utils/useScreenState';
import { confirm } from '../../widgets/ConfirmDialog';
import { PageScaffold } from '../../widgets/PageScaffold';
import { openOrderCreation } from '../commerce/openOrderCreation';
import { openProductPicker, openSendTemplate } from '../routes';
import { WallpaperLayer } from '../shell/Wallpaper';
import { AttachmentSheet } from './AttachmentSheet';
import { ChatBottomArea } from './ChatBottomArea';
import { ChatBoxScreenState, type ChatNotice } from './ChatBoxScreenState';
import { ChatBarAction, ChatContactHeader, ChatSearchField } from './ChatHeader';
import { ChatInputBar } from './ChatInputBar';
import { ChatMessageList } from './ChatMessageList';
import { useContactDrawer } from './ContactDrawerButton';
import { SuggestionPanel } from './SuggestionPanel';
import { is24hWindowActive } from './serviceWindow';

export interface ChatBoxScreenProps {
  readonly contact: Contact;
  /** Opens the template-sending page right after the first frame. */
  readonly openTemplatePicker: boolean;
}

/** One conversation, newest message at the bottom; it returns the newest message's text when it closes. */
export function ChatBoxScreen({ contact, openTemplatePicker }: ChatBoxScreenProps) {
  const services = useAppServices();
  const navigator = useNavigator();
  const dark = useTheme().palette.mode === 'dark';
  // The state outlives single renders, so it gets functions for the clock, the ids and the sheets
  // instead of values fixed at its creation.
  const state = useScreenState(
    () =>
      new ChatBoxScreenState({
        contact,
        api: services.api,
        realtime: services.realtime,
        push: services.push,
        voicePlayer: services.voicePlayer,
        audioRecorder: services.platform.audioRecorders.create(),
        showMessage: services.showMessage,
        confirm: (options) => confirm(services.navigator, options),
        now: () => new Date(),
        // Called through an arrow because browsers throw when `randomUUID` is detached from
        // `crypto`.
        newUid: () => crypto.randomUUID(),
        imageCache: services.platform.imageCache,
        share: services.platform.share,
        gallery: services.platform.gallery,
        documents: services.platform.documents,
        filePicker: services.platform.filePicker,
        sheets: {
          attachmentMenu: (onPick) => navigator.showSheet(<AttachmentSheet onPick={onPick} />, 'attachments'),
          // The contact is added here, as the attachments pass only `onCreated` and
          // `initialOrder`. The product picker finds its contact within `props`.
          orderCreation: (options) => openOrderCreation(navigator, contact, options),
          productPicker: (props) => openProductPicker(navigator, props),
        },
      }),
  );
  // A function instead of a value, so the result can be read at closing time and count messages
  // that came after this render.
  useBackResult(() => state.result());

  // Shared by the opening effect below, the closed-window banner and the input bar. The effect
  // returns what `afterFrames` gives back as its cleanup, which is how leaving early cancels the
  // opening.
  const showTemplatesSheet = useCallback(
    () => void openSendTemplate(navigator, contact.uid),
    [navigator, contact],
  );
  // Once, after the first frame; a page closed by then opens nothing.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the opening asks for it.
  useEffect(() => (openTemplatePicker ? afterFrames(1, showTemplatesSheet) : undefined), []);

  const reloadQuietly = useCallback(() => void state.loadMessages({ silent: true }), [state]);
  const blockChanged = useCallback((blocked: boolean) => state.blockChanged(blocked), [state]);
  const editOrder = useCallback(
    (order: JsonObject) => state.attachments.showOrderCreation({ initialOrder: order }),
    [state],
  );
  // One opener serves the header and the "Contact" button. During a search the field takes the
  // header's place, so the button stays in both sets of actions.
  const openDrawer = useContactDrawer(contact, {
    onChanged: reloadQuietly,
    onBlockChanged: blockChanged,
    onEditOrder: editOrder,
  });
  // What was typed, spaces included, for the field to show. The state gets the same text but
  // filters by its own `searchQuery`, so the two must be changed together.
  const [searchText, setSearchText] = useState('');
  const closeSearch = () => {
    // Without this reset, reopening the search would show the old text above an unfiltered list.
    setSearchText('');
    state.closeSearch();
  };
  const call = () => {
    // Null when the number gives no link, such as 'inconnu'; the tap then does nothing.
    const link = telLink(contact.phone);
    if (link !== null) services.platform.launcher.openExternal(link);
  };

  // Binds the uid, so the input bar can ask without being given the contact.
  const takeReplyFocus = useCallback(() => FcmService.takeReplyFocus(contact.uid), [contact]);

  // Judged on the whole list, not on `shownMessages`: a search that hides the recent messages must
  // not swap the input bar for the banner.
  const windowOpen = is24hWindowActive(state.messages, state.deps.now());
  const shown = state.shownMessages;
  // Narrower than `isSearching`: with the search field open but empty, the older bar and the usual
  // empty text still apply.
  const searching = state.searchQuery !== '';
  // The list area takes the height left over, and `minHeight: 0` lets it shrink below its content
  // instead of pushing the bottom area off the page. The notice sits inside that area, so it
  // floats over the list and never covers the input bar. The suggestion panel has the same two
  // conditions as the input bar, whose composer it shares.
  return (
    <PageScaffold
      title={contact.name}
      transparent
      header={
        state.isSearching ? (
          <ChatSearchField
            value={searchText}
            onChange={(text) => {
              // The first call keeps the controlled field in step with the typing; the second
              // refilters the list.
              setSearchText(text);
              state.setSearchText(text);
            }}
          />
        ) : (
          <ChatContactHeader
            contact={contact}
            blocked={state.isBlocked}
            windowOpen={windowOpen}
            onOpen={openDrawer}
          />
        )
      }
      actions={
        state.isSearching ? (
          <>
            <ChatBarAction label="Fermer" icon={<CloseIcon />} onClick={closeSearch} />
            <ChatBarAction label="Contact" icon={<PersonOutlinedIcon />} onClick={openDrawer} />
          </>
        ) : (
          <>
            <ChatBarAction label="Rechercher" icon={<SearchIcon />} onClick={() => state.startSearch()} />
            <ChatBarAction label="Appeler" icon={<PhoneOutlinedIcon />} onClick={call} />
            <ChatBarAction label="Contact" icon={<PersonOutlinedIcon />} onClick={openDrawer} />
          </>
        )
      }
    >
      <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <WallpaperLayer opacity={dark ? 0.3 : 0.65} />
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {state.isLoading ? (
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress size={32} aria-label="Chargement des messages" />
            </Box>
          ) : (
            <ChatMessageList
              state={state}
              shown={shown}
              olderBar={!searching && state.nextPage !== 0}
              emptyText={
                searching
                  ? 'Aucun message ne correspond à votre recherche.'
                  : 'Aucun message dans cette conversation.'
              }
            />
          )}
          {state.chatNotice && <FloatingNotice notice={state.chatNotice} />}
        </Box>
        {windowOpen && !state.isBlocked && <SuggestionPanel composer={state.composer} />}
        <ChatBottomArea
          blocked={state.isBlocked}
          windowOpen={windowOpen}
          onSendTemplate={showTemplatesSheet}
          inputBar={
            <ChatInputBar
              composer={state.composer}
              voiceNote={state.voiceNote}
              contactName={contact.name}
              onShowTemplates={showTemplatesSheet}
              onAttach={() => state.attachments.showAttachmentMenu()}
              takeReplyFocus={takeReplyFocus}
            />
          }
        />
      </Box>
    </PageScaffold>
  );
}

/** Dark semi-bold text on light grey, over the bottom of the list. */
function FloatingNotice({ notice }: { notice: ChatNotice }) {
  // The text is keyed by `seq`, so a new notice with the same words but another number still gets
  // a fresh element. The `status` role lets screen readers announce it without taking focus.
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 16,
        display: 'flex',
        justifyContent: 'center',
        px: 2,
      }}
    >
      <Typography
        key={notice.seq}
        sx={(t) => ({
          px: 2,
          py: 1,
          borderRadius: 5,
          bgcolor: t.palette.app.notice,
          color: t.palette.app.onNotice,
          fontWeight: 600,
          fontSize: 14,
          boxShadow: `0 2px 8px ${t.palette.app.cardShadow}`,
        })}
      >
        {notice.text}
      </Typography>
    </Box>
  );
}
