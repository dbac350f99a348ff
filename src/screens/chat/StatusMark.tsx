/*
 * Maps a message's status to one small icon or, during an upload, a spinner. Each mark carries a
 * French accessible name, so the state can be told without seeing its shape or colour.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckIcon from '@mui/icons-material/Check';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';

/**
 * Block display removes the baseline gap that an inline icon leaves under itself.
 */
const MARK = { fontSize: 15, display: 'block' } as const;

/**
 * The delivery mark of an outgoing message. The status is compared exactly, case included: an
 * unknown one (such as "READ") shows the single check.
 */
export function StatusMark({ status, onColor }: { status: string; onColor: string }) {
  const { palette } = useTheme();
  // Fades the colour of the surrounding text, so the mark suits the bubble it lies on; alpha has
  // to be able to parse onColor, as it can hex or rgb().
  const faded = (a: number) => alpha(onColor, a);
  switch (status) {
    case 'failed':
      return <ErrorOutlineIcon titleAccess="Échec de l'envoi" sx={{ ...MARK, color: palette.app.failed }} />;
    case 'uploading':
      return (
        <CircularProgress aria-label="Envoi du fichier" size={11} thickness={5} sx={{ color: faded(0.45) }} />
      );
    case 'initialize':
      return <AccessTimeIcon titleAccess="En cours d'envoi" sx={{ ...MARK, color: faded(0.31) }} />;
    case 'delivered':
      return <DoneAllIcon titleAccess="Distribué" sx={{ ...MARK, color: faded(0.47) }} />;
    // Same icon as for 'delivered': only the teal and the title tell them apart.
    case 'read':
      return <DoneAllIcon titleAccess="Lu" sx={{ ...MARK, color: palette.chat.teal }} />;
    default:
      return <CheckIcon titleAccess="Envoyé" sx={{ ...MARK, color: faded(0.47) }} />;
  }
}
