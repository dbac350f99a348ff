/*
 * Draws three pieces of a conversation's app bar: the contact button, an icon button and the
 * search field. They keep no state of their own: what they show comes in through props, and a tap
 * or typed text goes out through a callback. The parent therefore decides what changes, and must
 * hand a new value back for it to appear.
 */
import BlockIcon from '@mui/icons-material/Block';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Contact } from '../../models/Contact';
import { INTER } from '../../theme/appTheme';
import { initialLetter } from '../../utils/initials';

/** The contact of a conversation in its app bar: a tap opens the contact's drawer. */
export function ChatContactHeader({
  contact,
  blocked,
  windowOpen,
  onOpen,
}: {
  contact: Contact;
  /**
   * Strikes the name through and adds the block icon. It does not disable the button, so a blocked
   * contact's drawer can still be opened.
   */
  blocked: boolean;
  /** The 24-hour service window: a teal dot while open, faint grey otherwise. */
  windowOpen: boolean;
  onOpen: () => void;
}) {
  // The aria-label replaces the inner text as the button's accessible name, so the dot and the
  // block icon are not part of it. `minWidth: 0` on the nested boxes lets a long name end in an
  // ellipsis, while `flexShrink: 0` keeps the square and the dot at full size. `bdi` isolates the
  // name and the phone number, so right-to-left text does not disturb what stands beside it.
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
              textDecoration: blocked ? 'line-through' : 'none',
            }}
          >
            <bdi>{contact.name}</bdi>
          </Typography>
          {blocked && <BlockIcon data-testid="blocked-mark" sx={{ fontSize: 15, color: 'error.main' }} />}
          <Box
            data-testid="window-dot"
            data-open={windowOpen}
            sx={(t) => ({
              flexShrink: 0,
              width: 8,
              height: 8,
              borderRadius: '50%',
              bgcolor: windowOpen ? t.palette.chat.teal : t.palette.app.dotIdle,
            })}
          />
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
  // The label serves twice, as tooltip and as accessible name, because the icon alone gives the
  // button no text.
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} sx={{ color: 'text.primary' }}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/** The app bar's search field: borderless, focused at once. */
export function ChatSearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  // `onChange` gets the bare string, not the event. Type `search` makes WebKit browsers draw their
  // own clear button, which the last style rule hides.
  return (
    <InputBase
      autoFocus
      fullWidth
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder="Rechercher un message..."
      inputProps={{ 'aria-label': 'Rechercher un message...', type: 'search' }}
      sx={{
        fontSize: 16,
        color: 'text.primary',
        '& input::-webkit-search-cancel-button': { display: 'none' },
      }}
    />
  );
}
