/*
 * Shows a document as an icon and a name cut to one line, in one of two forms sharing the same
 * content and style. With a link it is a button that hands the address to the platform launcher;
 * without one it is a plain box that takes no tap.
 */
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAppServices } from '../../services/AppServices';

/** A document: its name and, when it has a link, a tap that opens it outside the app. */
export function DocumentTile({
  name,
  url,
  textColor,
}: {
  name: string;
  url: string | null;
  textColor: string;
}) {
  const { palette } = useTheme();
  const { platform } = useAppServices();
  const link = url ?? '';
  const tile = (
    <>
      <InsertDriveFileIcon sx={{ color: palette.chat.indigo, fontSize: 26 }} />
      <Typography
        noWrap
        sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 500, color: textColor, textAlign: 'start' }}
      >
        {name}
      </Typography>
      {link !== '' && <OpenInNewIcon sx={{ fontSize: 16, color: textColor, opacity: 0.6 }} />}
    </>
  );
  const sx = {
    display: 'flex',
    alignItems: 'center',
    gap: 1,
    width: 220,
    maxWidth: '100%',
    p: 1.25,
    borderRadius: '10px',
    backgroundColor: palette.chat.indigoTint,
    mb: 0.5,
  } as const;
  // A null and an empty address have both become the empty string above, so either gives the inert
  // form.
  if (link === '')
    return (
      <Box data-testid="document-tile" sx={sx}>
        {tile}
      </Box>
    );
  return (
    <ButtonBase
      data-testid="document-tile"
      aria-label={`Ouvrir ${name}`}
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers on the elements around the tile.
        e.stopPropagation();
        platform.launcher.openExternal(link);
      }}
      sx={sx}
    >
      {tile}
    </ButtonBase>
  );
}
