/*
 * Shows the modal that offers a new app version and, once the user accepts, turns into a progress
 * view of the installer's download. `show` hands the view to the navigator and waits for it; the
 * view builds an `UpdateDialogState` and draws what that holds, so the download logic stays there
 * and the markup and button wiring here. Closing takes two steps: the overlay is asked to close,
 * and its `exited` runs when the exit transition ends. The download client, file and opener come
 * in as deps, which a caller may replace.
 */
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { config } from '../config';
import type { Navigator } from '../navigation/Navigator';
import { useOverlay } from '../navigation/NavigatorView';
import { platform } from '../platform';
import type { UpdateInfo } from '../services/api/calls/authCalls';
import { useScreenState } from '../utils/useScreenState';
import { type UpdateDialogDeps, UpdateDialogState } from './UpdateDialogState';

/**
 * The MIME type of Android packages; it goes to the platform with the name when the installer file
 * is created.
 */
const APK_TYPE = 'application/vnd.android.package-archive';

export const UpdateDialog = {
  /**
   * Offers the update over the current page, modal; a tap outside does not close it, back and
   * Escape do. Returns when it closes; a sign-out closes it and stops its download.
   */
  async show(navigator: Navigator, updateInfo: UpdateInfo, deps?: UpdateDialogDeps): Promise<void> {
    await navigator.showDialog(
      <UpdateDialogView info={updateInfo} deps={deps ?? defaultUpdateDialogDeps()} />,
      'update',
    );
  },
};

/**
 * Client and file come as functions, not ready objects, because the state calls them anew for a
 * download: a cancelled one leaves its client closed, and a retry needs another.
 */
export function defaultUpdateDialogDeps(): UpdateDialogDeps {
  return {
    createClient: () => platform.downloads.client(),
    createFile: (name) => platform.downloads.file(name, APK_TYPE),
    opener: platform.fileOpener,
    webRoot: config.webRoot,
  };
}

function UpdateDialogView({ info, deps }: { info: UpdateInfo; deps: UpdateDialogDeps }) {
  const overlay = useOverlay();
  // Shared by the "Plus tard" button, the dialog's own close request and the state, which calls it
  // once the opener answers 'done'.
  const onClose = () => overlay.close();
  const state = useScreenState(() => new UpdateDialogState(info, deps, onClose));
  // False before a start, after a cancel and after a failure, so this one flag picks title, body
  // and buttons. It stays true while the opener works, which keeps "Annuler" on screen until the
  // answer is in.
  const downloading = state.isDownloading;
  const changeLog = state.changeLog;

  // The bar gets a value only above 0; without a content length the progress stays 0 during the
  // download and the bar moves without one. A share of 0.33 becomes 33, and the cap holds 100 if
  // more bytes arrive than announced. The error sits outside the downloading branch, below the
  // offer that returns after a failure.
  return (
    <Dialog
      open={overlay.open}
      onClose={(_event, reason) => {
        // MUI reports a tap outside as 'backdropClick' and Escape as 'escapeKeyDown'; dropping
        // just the first keeps Escape working, even during a download.
        if (reason !== 'backdropClick') onClose();
      }}
      aria-labelledby="update-dialog-title"
      slotProps={{ paper: { sx: { borderRadius: 4 } }, transition: { onExited: overlay.exited } }}
    >
      <DialogTitle id="update-dialog-title" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <SystemUpdate sx={{ color: 'primary.main' }} aria-hidden />
        <Box component="span" sx={{ fontWeight: 700 }}>
          {downloading ? 'Mise à jour en cours...' : 'Mise à jour dispo ! 🚀'}
        </Box>
      </DialogTitle>
      <DialogContent>
        {downloading ? (
          <Box>
            <Typography variant="body2" sx={{ mb: 2 }}>
              Téléchargement du fichier d'installation APK...
            </Typography>
            <LinearProgress
              aria-label="Progression du téléchargement"
              variant={state.progress > 0 ? 'determinate' : 'indeterminate'}
              value={state.progress > 0 ? Math.min(100, state.progress * 100) : undefined}
              sx={{ height: 8, borderRadius: 4 }}
            />
            <Typography variant="body2" sx={{ mt: 1, textAlign: 'center' }}>
              {state.statusText}
            </Typography>
          </Box>
        ) : (
          <Box>
            <Typography variant="body1">
              {`Une nouvelle version (${state.versionText}) de Bravilo est disponible.`}
            </Typography>
            {changeLog !== '' && (
              <>
                <Typography variant="subtitle2" sx={{ mt: 2, mb: 1, fontWeight: 700 }}>
                  Nouveautés :
                </Typography>
                <Box
                  sx={{
                    p: 1.5,
                    borderRadius: 2,
                    bgcolor: 'app.accentTint',
                    whiteSpace: 'pre-wrap',
                    fontSize: 14,
                  }}
                >
                  {changeLog}
                </Box>
              </>
            )}
          </Box>
        )}
        {state.downloadError !== null && (
          <Box
            role="alert"
            sx={{ mt: 2, display: 'flex', alignItems: 'flex-start', gap: 1, color: 'app.failed' }}
          >
            <ErrorOutlineRounded fontSize="small" aria-hidden />
            <Typography variant="body2" sx={{ color: 'app.failed' }}>
              {state.downloadError}
            </Typography>
          </Box>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        {downloading ? (
          <Button onClick={state.cancel} sx={{ color: 'app.failed' }}>
            Annuler
          </Button>
        ) : (
          <>
            <Button onClick={onClose} color="inherit" sx={{ whiteSpace: 'nowrap', flexShrink: 0 }}>
              Plus tard
            </Button>
            <Button
              variant="contained"
              startIcon={<DownloadRounded />}
              onClick={() => void state.startDownloadAndInstall()}
              disableElevation
            >
              Installer la mise à jour
            </Button>
          </>
        )}
      </DialogActions>
    </Dialog>
  );
}
