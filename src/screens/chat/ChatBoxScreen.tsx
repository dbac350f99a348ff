import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect } from 'react';
import type { Contact } from '../../models/Contact';
import { useNavigator } from '../../navigation/NavigatorView';
import { useBackResult } from '../../navigation/useBackResult';
import { afterFrames } from '../../platform/frames';
import { useAppServices } from '../../services/AppServices';
import { telLink } from '../../utils/urls';
import { useScreenState } from '../../utils/useScreenState';
import { PageScaffold } from '../../widgets/PageScaffold';
import { openSendTemplate } from '../routes';
import { WallpaperLayer } from '../shell/Wallpaper';
import { ChatBoxScreenState, type ChatNotice } from './ChatBoxScreenState';
import { ChatBarAction, ChatContactHeader } from './ChatHeader';
import { ChatMessageList } from './ChatMessageList';
import { useContactDrawer } from './ContactDrawerButton';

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
  const state = useScreenState(
    () =>
      new ChatBoxScreenState({
        contact,
        api: services.api,
        realtime: services.realtime,
        push: services.push,
        voicePlayer: services.voicePlayer,
        showMessage: services.showMessage,
        now: () => new Date(),
        newUid: () => crypto.randomUUID(),
        imageCache: services.platform.imageCache,
        share: services.platform.share,
        gallery: services.platform.gallery,
        documents: services.platform.documents,
      }),
  );
  useBackResult(() => state.result());

  const showTemplatesSheet = useCallback(
    () => void openSendTemplate(navigator, contact.uid),
    [navigator, contact],
  );
  // Once, after the first frame; a page closed by then opens nothing.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the opening asks for it.
  useEffect(() => (openTemplatePicker ? afterFrames(1, showTemplatesSheet) : undefined), []);

  const reloadQuietly = useCallback(() => void state.loadMessages({ silent: true }), [state]);
  // The order sheet comes with the attachments; the block state with the banners.
  const openDrawer = useContactDrawer(contact, { onChanged: reloadQuietly });
  const call = () => {
    const link = telLink(contact.phone);
    if (link !== null) services.platform.launcher.openExternal(link);
  };

  return (
    <PageScaffold
      title={contact.name}
      transparent
      header={<ChatContactHeader contact={contact} onOpen={openDrawer} />}
      actions={
        <>
          <ChatBarAction label="Appeler" icon={<PhoneOutlinedIcon />} onClick={call} />
          <ChatBarAction label="Contact" icon={<PersonOutlinedIcon />} onClick={openDrawer} />
        </>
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
            <ChatMessageList state={state} shown={state.messages} olderBar={state.nextPage !== 0} />
          )}
          {state.chatNotice && <FloatingNotice notice={state.chatNotice} />}
        </Box>
        {/* The composer's suggestion panel goes here, between the list and the bottom area. */}
        <InputBarPlace />
      </Box>
    </PageScaffold>
  );
}

/** Where the composer's input bar goes. */
function InputBarPlace() {
  return (
    <Box
      data-testid="input-bar"
      sx={(t) => ({
        position: 'relative',
        minHeight: 64,
        pb: 'env(safe-area-inset-bottom)',
        bgcolor: t.palette.background.default,
        borderTop: `1px solid ${t.palette.app.surfaceBorder}`,
      })}
    />
  );
}

/** Dark semi-bold text on light grey, over the bottom of the list. */
function FloatingNotice({ notice }: { notice: ChatNotice }) {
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
