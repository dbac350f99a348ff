/*
 * Draws a conversation as a reversed virtual list whose rows are messages plus, when asked for,
 * one load-older pill. Message rows go to the memoised bubbles with callbacks that stay the same
 * while the state object does, and the page state answers their replies, reactions and resends. A
 * scroll port links that state to the list's scrolling element: it is attached after mounting,
 * told about each new set of rows, and released on unmount. With no messages a centred text takes
 * the list's place.
 */
import HistoryIcon from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { ChatMessage } from '../../models/ChatMessage';
import { VirtualList } from '../../widgets/VirtualList';
import type { ChatBoxScreenState } from './ChatBoxScreenState';
import { chatScrollPort } from './chatScrollPort';
import { MessageBubble } from './MessageBubble';

/**
 * A single shared object, recognised by identity: a copy with the same field would be treated as a
 * message.
 */
const OLDER_BAR = { olderBar: true } as const;
type Row = ChatMessage | typeof OLDER_BAR;

const isBar = (row: Row): row is typeof OLDER_BAR => row === OLDER_BAR;
/**
 * The leading NUL character keeps the pill's key apart from message uids, since keys must be
 * unique within the list.
 */
const keyOf = (row: Row) => (isBar(row) ? '\u0000older' : row.uid);
// First guesses only: rows are measured once drawn.
const rowHeight = (row: Row) => (isBar(row) ? 60 : 64);
/** About 500 px beyond each edge, in rows of the guessed height. */
const OVERSCAN_ROWS = 8;

/** The load-older pill at the top of the list; it asks nothing while a page loads. */
function OlderMessagesBar({ loading, onLoad }: { loading: boolean; onLoad: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
      <ButtonBase
        disabled={loading}
        onClick={onLoad}
        sx={(t) => ({
          gap: 1,
          px: 2,
          // One height for both states, so the rows below do not move when it starts loading.
          height: 36,
          borderRadius: 5,
          bgcolor: t.palette.app.surface,
          border: `1px solid ${t.palette.app.surfaceBorder}`,
          boxShadow: `0 1px 3px ${t.palette.app.cardShadow}`,
          color: t.palette.app.text,
          fontSize: 13.5,
          fontWeight: 600,
        })}
      >
        {loading ? (
          <>
            <CircularProgress size={14} aria-hidden />
            Chargement...
          </>
        ) : (
          <>
            <HistoryIcon sx={{ fontSize: 18, color: 'chat.teal' }} />
            Voir les messages plus anciens
          </>
        )}
      </ButtonBase>
    </Box>
  );
}

/** The conversation's messages, newest at the bottom, drawn only around the view. */
export function ChatMessageList({
  state,
  shown,
  olderBar,
  emptyText,
}: {
  state: ChatBoxScreenState;
  shown: readonly ChatMessage[];
  olderBar: boolean;
  /** What an empty list says. */
  emptyText: string;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // The port reads the ref when it needs the element, so it can be created before the list has
  // mounted.
  const port = useMemo(() => chatScrollPort(() => scroller.current), []);
  useEffect(() => {
    // Detach comes before release, so the state lets go of the port before the port is shut down.
    const detach = state.attachScrollPort(port);
    return () => {
      detach();
      port.release();
    };
  }, [state, port]);
  const setScroller = useCallback((el: HTMLDivElement | null) => {
    scroller.current = el;
  }, []);
  const showNotice = useCallback((text: string) => state.showChatNotice(text), [state]);
  // Stable, so that the memoised bubbles are not drawn again on each change of the page.
  const composerActions = useMemo(() => {
    const { composer } = state;
    return {
      reply: (m: ChatMessage) => composer.setReplyTarget(m),
      react: (m: ChatMessage, emoji: string) => void composer.sendEmojiReaction(m, emoji),
      resend: (m: ChatMessage) => void composer.resend(m),
    };
  }, [state]);
  // The list is reversed, so the last item is the top one: appending the pill places it above the
  // oldest message.
  const rows = useMemo<readonly Row[]>(() => (olderBar ? [...shown, OLDER_BAR] : shown), [shown, olderBar]);
  // A layout effect runs once the new rows are in the DOM but before the browser paints, so a
  // scroll adjustment made here shows no jump.
  useLayoutEffect(() => {
    if (rows.length > 0) port.rowsDrawn();
  }, [rows, port]);

  // This return must stay below the hooks, which React needs called in the same order on every
  // render.
  if (shown.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ color: 'app.faded', textAlign: 'center' }}>{emptyText}</Typography>
      </Box>
    );
  }
  return (
    <VirtualList<Row>
      items={rows}
      keyOf={keyOf}
      rowHeight={rowHeight}
      measured
      reverse
      overscan={OVERSCAN_ROWS}
      label="Messages"
      scrollerTestId="message-scroller"
      scrollerRef={setScroller}
      renderRow={(row) =>
        isBar(row) ? (
          <OlderMessagesBar loading={state.isLoadingOlder} onLoad={() => void state.loadOlderMessages()} />
        ) : (
          <MessageBubble
            message={row}
            quoted={
              row.repliedToMessageUid ? (state.findRepliedToMessage(row.repliedToMessageUid) ?? null) : null
            }
            contactName={state.contact.name}
            onNotice={showNotice}
            onReply={composerActions.reply}
            onReact={composerActions.react}
            onResend={composerActions.resend}
            media={state.media}
          />
        )
      }
    />
  );
}
