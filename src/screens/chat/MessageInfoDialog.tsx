/*
 * Shows a small dialog with the details of one message: its sender, date and status. The caller
 * passes the message in, and the dialog only formats it into labelled rows. The button closes the
 * overlay that holds the dialog, so the component has to be shown through the navigator.
 */
import CallReceivedIcon from '@mui/icons-material/CallReceived';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ChatMessage } from '../../models/ChatMessage';
import { useOverlay } from '../../navigation/NavigatorView';
import { formatDate } from '../../utils/dateFormat';
import { OverlayDialog } from '../../widgets/OverlayDialog';

/** Who sent a message, when, and where it stands; the message as it was when the dialog opened. */
export function MessageInfoDialog({ message }: { message: ChatMessage }) {
  const overlay = useOverlay();
  // The agent's row is left out for incoming messages. A null or undefined sender name reads "Non
  // renseigné", while the status is the raw value in capitals, so "failed" is shown as "FAILED".
  return (
    <OverlayDialog paper={{ borderRadius: '20px', minWidth: 280 }}>
      <DialogTitle>Infos du message</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {!message.isIncoming && (
          <InfoRow icon={<PersonOutlineIcon />} label="Agent" value={message.senderName ?? 'Non renseigné'} />
        )}
        <InfoRow icon={<ScheduleIcon />} label="Envoyé le" value={formatDate(message.createdAt)} />
        <InfoRow
          icon={message.isIncoming ? <CallReceivedIcon /> : <CheckCircleOutlineIcon />}
          label="Statut"
          value={message.status.toUpperCase()}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => overlay.close()}>Fermer</Button>
      </DialogActions>
    </OverlayDialog>
  );
}

/**
 * The group role with the label as its accessible name ties the value to its caption, for screen
 * readers and for lookups by role. The icon is sized from here through the direct-child svg
 * selector, so callers pass it without styling; an icon wrapped in another element would miss that
 * size.
 */
function InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        color: 'app.faded',
        '& > svg': { fontSize: 22 },
      }}
    >
      {icon}
      <Box role="group" aria-label={label} sx={{ minWidth: 0 }}>
        <Typography variant="caption" component="p" sx={{ color: 'app.faded', lineHeight: 1.3 }}>
          {label}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.primary', fontWeight: 500, wordBreak: 'break-word' }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}
