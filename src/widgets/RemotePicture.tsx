import Box from '@mui/material/Box';
import { type ReactNode, useState } from 'react';

export interface RemotePictureProps {
  /** The picture's address; null draws the fallback. */
  readonly src: string | null;
  /** Drawn in place of a missing picture, and of one that fails to load unless `broken` is given. */
  readonly fallback: ReactNode;
  /** Drawn in place of a picture that failed to load. */
  readonly broken?: ReactNode;
  /** Crops to fill this box: a size in pixels, or any CSS length. */
  readonly width: number | string;
  readonly height: number | string;
  readonly radius?: number | string;
}

/** A picture from the network, cropped to fill its box, or the fallback when there is none or it breaks. */
export function RemotePicture({
  src,
  fallback,
  broken: brokenMark,
  width,
  height,
  radius = 0,
}: RemotePictureProps) {
  // Kept by address, so that a new address gets its own chance to load.
  const [brokenSrc, setBrokenSrc] = useState<string | null>(null);
  const broken = src !== null && src === brokenSrc;
  const frame = {
    width,
    height,
    borderRadius: radius,
    overflow: 'hidden',
    flexShrink: 0,
    display: 'grid',
    placeItems: 'center',
    bgcolor: 'app.pictureFill',
    color: 'app.faded',
  } as const;
  if (src === null) return <Box sx={frame}>{fallback}</Box>;
  if (broken) return <Box sx={frame}>{brokenMark ?? fallback}</Box>;
  return (
    <Box sx={frame}>
      <Box
        component="img"
        src={src}
        alt=""
        loading="lazy"
        decoding="async"
        onError={() => setBrokenSrc(src)}
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </Box>
  );
}
