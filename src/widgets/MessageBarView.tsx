/*
 * Draws the head of the message queue as a snackbar at the bottom of the screen. Closing takes two
 * steps: a timeout first sets `open` to false, and the message leaves the queue once the exit
 * transition has ended. Until then its text stays in place, and the dismissal brings up the next
 * message.
 */
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useEffect, useState } from 'react';
import { useNotifier } from '../utils/useNotifier';
import type { MessageBar } from './MessageBar';

const BACKGROUNDS = {
  success: 'primary.main',
  error: 'app.failed',
  neutral: 'app.messageNeutral',
  notice: 'app.notice',
} as const;

const NOTICE_TEXT = { color: 'app.onNotice', fontWeight: 600 } as const;
const PLAIN_TEXT = { color: 'app.onAccent' } as const;

export function MessageBarView({ bar }: { bar: MessageBar }) {
  useNotifier(bar);
  const message = bar.current;
  const [open, setOpen] = useState(false);

  useEffect(() => {
    // Reopens the bar for each new message, since closing the previous one left `open` false.
    setOpen(message !== null);
  }, [message]);

  if (!message) return null;
  return (
    <Snackbar
      key={message.id}
      open={open}
      autoHideDuration={message.durationMs}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      slotProps={{ transition: { onExited: () => bar.dismiss(message.id) } }}
    >
      <SnackbarContent
        role="status"
        data-kind={message.kind}
        message={message.text}
        sx={{
          bgcolor: BACKGROUNDS[message.kind],
          fontSize: 14,
          ...(message.kind === 'notice' ? NOTICE_TEXT : PLAIN_TEXT),
        }}
      />
    </Snackbar>
  );
}
