import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import type { Contact } from '../../models/Contact';
import { useBackResult } from '../../navigation/useBackResult';
import { afterFrames } from '../../platform/frames';
import { useAppServices } from '../../services/AppServices';
import { useScreenState } from '../../utils/useScreenState';
import { PageScaffold } from '../../widgets/PageScaffold';
import { uniqueKeys } from '../../widgets/VirtualList';
import { ChatBoxScreenState } from './ChatBoxScreenState';
import { ContactDrawerButton, useContactDrawer } from './ContactDrawerButton';

export interface ChatBoxScreenProps {
  readonly contact: Contact;
  /** Opens the template-sending page right after the first frame. */
  readonly openTemplatePicker: boolean;
}

/** One conversation, newest message at the bottom; it returns the newest message's text when it closes. */
export function ChatBoxScreen({ contact }: ChatBoxScreenProps) {
  const services = useAppServices();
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
  const openDrawer = useContactDrawer(contact, {
    onChanged: () => void state.loadMessages({ silent: true }),
  });
  const scroller = useRef<HTMLDivElement | null>(null);

  useEffect(
    () =>
      state.attachScrollPort({
        offsetFromNewest: () => {
          const el = scroller.current;
          return el ? el.scrollHeight - el.clientHeight - el.scrollTop : null;
        },
        scrollToNewest: () =>
          afterFrames(1, () => {
            const el = scroller.current;
            if (el) el.scrollTop = el.scrollHeight;
          }),
        restoreOffset: (offset) =>
          afterFrames(1, () => {
            const el = scroller.current;
            if (el) el.scrollTop = el.scrollHeight - el.clientHeight - offset;
          }),
      }),
    [state],
  );

  const oldestFirst = [...state.messages].reverse();
  // Two messages of one uid may both be shown (an older page can repeat one).
  const keys = uniqueKeys(oldestFirst, (m) => m.uid);
  return (
    <PageScaffold
      title={contact.name}
      onTitleClick={openDrawer}
      actions={<ContactDrawerButton onOpen={openDrawer} />}
    >
      {state.isLoading ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={32} aria-label="Chargement des messages" />
        </Box>
      ) : (
        <Box ref={scroller} data-testid="message-scroller" sx={{ height: '100%', overflowY: 'auto', p: 1.5 }}>
          <Box component="ul" aria-label="Messages" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {oldestFirst.map((m, i) => (
              <Box
                component="li"
                key={keys[i]}
                data-uid={m.uid}
                sx={{ display: 'flex', justifyContent: m.isIncoming ? 'flex-start' : 'flex-end', mb: 1 }}
              >
                <Typography
                  component="p"
                  sx={(t) => ({
                    maxWidth: '80%',
                    px: 1.5,
                    py: 1,
                    borderRadius: 2,
                    whiteSpace: 'pre-wrap',
                    overflowWrap: 'anywhere',
                    color: t.palette.app.text,
                    bgcolor: m.isIncoming ? t.palette.app.surface : t.palette.app.accentSoft,
                    border: `1px solid ${t.palette.app.surfaceBorder}`,
                  })}
                >
                  {m.message}
                </Typography>
              </Box>
            ))}
          </Box>
        </Box>
      )}
    </PageScaffold>
  );
}
