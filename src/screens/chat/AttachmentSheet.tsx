import HeadsetIcon from '@mui/icons-material/Headset';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import PhotoIcon from '@mui/icons-material/Photo';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useOverlay } from '../../navigation/NavigatorView';
import { INTER } from '../../theme/appTheme';
import { BottomSheet } from '../../widgets/BottomSheet';
import type { AttachmentAction } from './ChatAttachments';

const TITLE = 'Partager du contenu';

const TILES: ReadonlyArray<{ action: AttachmentAction; label: string; icon: ReactNode }> = [
  { action: 'audio', label: 'Audio', icon: <HeadsetIcon /> },
  { action: 'document', label: 'Doc', icon: <InsertDriveFileIcon /> },
  { action: 'image', label: 'Image', icon: <PhotoIcon /> },
  { action: 'video', label: 'Vidéo', icon: <VideoLibraryIcon /> },
  { action: 'product', label: 'Produit', icon: <ShoppingBagIcon /> },
  { action: 'order', label: 'Commande', icon: <ReceiptIcon /> },
];

/**
 * What the conversation can send besides text, in three columns. A tap closes the sheet and runs
 * the action in the same tap, so that a file chooser it opens is not blocked by the browser.
 */
export function AttachmentSheet({ onPick }: { onPick: (action: AttachmentAction) => void }) {
  const overlay = useOverlay();
  return (
    <BottomSheet label={TITLE} ground="app.surface">
      <Box sx={{ px: 2.5, pb: 'calc(20px + env(safe-area-inset-bottom))' }}>
        <Box
          component="h2"
          sx={{ m: 0, pt: 0.5, pb: 2.5, fontFamily: INTER, fontSize: 17, fontWeight: 700, color: 'app.text' }}
        >
          {TITLE}
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', rowGap: 2.5, columnGap: 1.5 }}>
          {TILES.map((tile) => (
            <ButtonBase
              key={tile.action}
              onClick={() => {
                overlay.close();
                onPick(tile.action);
              }}
              sx={{ flexDirection: 'column', gap: 1, borderRadius: 3, py: 0.5 }}
            >
              <Box
                sx={(t) => ({
                  width: 60,
                  height: 60,
                  borderRadius: '16px',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor: t.palette.chat.attachTiles[tile.action].tint,
                  color: t.palette.chat.attachTiles[tile.action].mark,
                  '& svg': { fontSize: 28 },
                })}
              >
                {tile.icon}
              </Box>
              <Box component="span" sx={{ fontSize: 13, fontWeight: 500, color: 'app.text' }}>
                {tile.label}
              </Box>
            </ButtonBase>
          ))}
        </Box>
      </Box>
    </BottomSheet>
  );
}
