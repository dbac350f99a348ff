/*
 * Offers download and share for the media on screen. The button opens the menu as an overlay of
 * the navigator and waits for it; the menu closes its overlay with the chosen word, or with
 * nothing when dismissed, and that value comes back to the button, which passes it on to the media
 * actions. Their isDownloadingMedia flag decides between the dots and the spinner.
 */
import DownloadIcon from '@mui/icons-material/Download';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import ShareIcon from '@mui/icons-material/Share';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { MouseEvent } from 'react';
import type { ChatMessage } from '../../models/ChatMessage';
import { useNavigator, useOverlay } from '../../navigation/NavigatorView';
import { useNotifier } from '../../utils/useNotifier';
import { mediaButtonSx } from '../../widgets/MediaDialogFrame';
import type { ChatMediaActions } from './ChatMediaActions';

type MediaChoice = 'download' | 'share';

/** The full-screen views' menu: "Télécharger" and "Partager"; a spinner while one runs. */
export function MediaMenuButton({ media, message }: { media: ChatMediaActions; message: ChatMessage }) {
  const navigator = useNavigator();
  useNotifier(media);
  const open = async (e: MouseEvent<HTMLButtonElement>) => {
    // Measured before the await: React clears currentTarget once the event has been handled.
    const box = e.currentTarget.getBoundingClientRect();
    // For a button whose bottom is at 48 and right edge at 380, the anchor is top 52, left 380;
    // the menu extends leftwards from there, since its own top right corner is what sits on the
    // anchor.
    const choice = await navigator.showDialog<MediaChoice>(
      <MediaMenu anchor={{ top: box.bottom + 4, left: box.right }} />,
      'media-menu',
    );
    // A dismissed menu gives no choice, and then nothing runs.
    if (choice) void media.downloadOrShareMedia(message, choice === 'share');
  };
  return (
    <IconButton
      aria-label="Options du média"
      aria-haspopup="menu"
      onClick={(e) => void open(e)}
      sx={mediaButtonSx}
    >
      {media.isDownloadingMedia ? (
        <CircularProgress
          size={18}
          thickness={5}
          aria-label="Enregistrement en cours"
          sx={{ color: 'common.white' }}
        />
      ) : (
        <MoreVertIcon />
      )}
    </IconButton>
  );
}

function MediaMenu({ anchor }: { anchor: { top: number; left: number } }) {
  // exited is called at the end of the Menu's closing transition, which starts when open turns
  // false.
  const overlay = useOverlay();
  return (
    <Menu
      open={overlay.open}
      onClose={() => overlay.close()}
      anchorReference="anchorPosition"
      anchorPosition={anchor}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{
        transition: { onExited: overlay.exited },
        paper: { sx: { borderRadius: '12px', minWidth: 180 } },
      }}
    >
      <MenuItem onClick={() => overlay.close('download')}>
        <ListItemIcon>
          <DownloadIcon fontSize="small" />
        </ListItemIcon>
        <ListItemText>Télécharger</ListItemText>
      </MenuItem>
      <MenuItem onClick={() => overlay.close('share')}>
        <ListItemIcon>
          <ShareIcon fontSize="small" />
        </ListItemIcon>
        <ListItemText>Partager</ListItemText>
      </MenuItem>
    </Menu>
  );
}
