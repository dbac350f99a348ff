/*
 * Shows one picture in a media dialog and moves between a spinner, the zoomable picture and an
 * error text, driven by the image element's own load and error events. The picture's proportions
 * are unknown until it loads, and they then set its size on screen.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { MediaDialogFrame } from '../../widgets/MediaDialogFrame';
import { ZoomPanView } from './ZoomPanView';

/** Loading, failed, or loaded with the picture's width over its height. */
type Loading = 'loading' | 'failed' | { readonly ratio: number };

/** A picture fitted whole into the screen, to zoom and move about. */
export function FullImageDialog({ url, actions }: { readonly url: string; readonly actions?: ReactNode }) {
  const [loading, setLoading] = useState<Loading>('loading');
  const ratio = typeof loading === 'object' ? loading.ratio : 1;
  return (
    <MediaDialogFrame label="Image" actions={actions}>
      {loading === 'failed' ? (
        <Box
          sx={{
            width: 'min(320px, calc(100vw - 24px))',
            height: 240,
            px: 3,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography sx={{ color: 'common.white', textAlign: 'center' }}>
            Impossible de charger l'image
          </Typography>
        </Box>
      ) : (
        <>
          {loading === 'loading' && (
            <Box
              role="status"
              aria-label="Chargement de l'image"
              sx={{
                width: 200,
                height: 200,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CircularProgress sx={{ color: 'common.white' }} />
            </Box>
          )}
          <ZoomPanView hidden={typeof loading !== 'object'}>
            <Box
              component="img"
              src={url}
              alt=""
              draggable={false}
              onLoad={(e) => {
                // An image can load and still report no natural size; treating it as square avoids
                // a division by zero and a zero width.
                const { naturalWidth: w, naturalHeight: h } = e.currentTarget;
                setLoading({ ratio: w > 0 && h > 0 ? w / h : 1 });
              }}
              onError={() => setLoading('failed')}
              sx={{
                display: 'block',
                // As large as the dialog allows, whole: small pictures grow, large ones shrink.
                width: `min(calc(100vw - 24px), calc((100dvh - 24px) * ${ratio}))`,
                aspectRatio: String(ratio),
                objectFit: 'contain',
                borderRadius: '16px',
                userSelect: 'none',
              }}
            />
          </ZoomPanView>
        </>
      )}
    </MediaDialogFrame>
  );
}
