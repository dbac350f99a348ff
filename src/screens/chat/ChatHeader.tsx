import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Contact } from '../../models/Contact';
import { INTER } from '../../theme/appTheme';
import { initialLetter } from '../../utils/initials';

/** The contact of a conversation in its app bar: a tap opens the contact's drawer. */
export function ChatContactHeader({
  contact,
  onOpen,
  nameTrail,
}: {
  contact: Contact;
  onOpen: () => void;
  /** Marks drawn after the name. */
  nameTrail?: ReactNode;
}) {
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={`${contact.name}, options du contact`}
      sx={{ minWidth: 0, flex: 1, justifyContent: 'flex-start', gap: 1.25, borderRadius: 2, py: 0.5, pr: 1 }}
    >
      <Box
        aria-hidden
        sx={(t) => ({
          flexShrink: 0,
          width: 38,
          height: 38,
          borderRadius: '11px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(135deg, ${t.palette.primary.main}, ${t.palette.chat.teal})`,
          color: t.palette.app.onAccent,
          fontFamily: INTER,
          fontWeight: 700,
          fontSize: 17,
        })}
      >
        {initialLetter(contact.name)}
      </Box>
      <Box sx={{ minWidth: 0, textAlign: 'start' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <Typography
            component="h1"
            noWrap
            sx={{
              fontFamily: INTER,
              fontWeight: 700,
              fontSize: 16.5,
              lineHeight: 1.25,
              color: 'text.primary',
            }}
          >
            <bdi>{contact.name}</bdi>
          </Typography>
          {nameTrail}
        </Box>
        <Typography noWrap sx={{ fontSize: 12.5, lineHeight: 1.3, color: 'app.faded' }}>
          <bdi>{contact.phone}</bdi>
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** An icon action of the conversation's app bar, named by its tooltip. */
export function ChatBarAction({
  label,
  icon,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  onClick: () => void;
}) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} sx={{ color: 'text.primary' }}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}
