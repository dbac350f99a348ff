import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { MediaDialogFrame } from './MediaDialogFrame';
import { ZoomPanView } from './ZoomPanView';

type Loading = 'loading' | 'loaded' | 'failed';

/** A picture fitted whole into the screen, to zoom and move about. */
export function FullImageDialog({ url }: { readonly url: string }) {
  const [loading, setLoading] = useState<Loading>('loading');
  return (
    <MediaDialogFrame label="Image">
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
          <ZoomPanView hidden={loading !== 'loaded'}>
            <Box
              component="img"
              src={url}
              alt=""
              draggable={false}
              onLoad={() => setLoading('loaded')}
              onError={() => setLoading('failed')}
              sx={{
                display: 'block',
                maxWidth: 'calc(100vw - 24px)',
                maxHeight: 'calc(100dvh - 24px)',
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
