import Box from '@mui/material/Box';
import { useState } from 'react';
import { INTER } from '../theme/appTheme';
import { avatarColor } from '../utils/colors';
import { initials } from '../utils/initials';

export interface AvatarProps {
  readonly name: string;
  /** A photo URL; the initials show while it loads, when it fails and when there is none. */
  readonly photo?: string | null;
  /** The diameter in pixels. */
  readonly size?: number;
  /** The unread mark: a small teal dot ringed in the disc's fill at the lower right. */
  readonly unread?: boolean;
}

/** A contact's disc: the photo, or the initials in the name's own hue. */
export function Avatar({ name, photo = null, size = 52, unread = false }: AvatarProps) {
  const ring = avatarColor(name);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const showImage = photo !== null && photo !== '' && failedSrc !== photo;
  const dot = Math.round(size * 0.23);
  return (
    <Box sx={{ position: 'relative', flexShrink: 0, width: size, height: size }}>
      <Box
        sx={{
          position: 'relative',
          width: size,
          height: size,
          borderRadius: '50%',
          border: `1.2px solid ${ring}`,
          bgcolor: 'app.avatarFill',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: ring,
          fontFamily: INTER,
          fontWeight: 700,
          fontSize: Math.round(size * 0.35),
        }}
      >
        {/* The initials stay beneath the photo: they show while it loads and when it fails. */}
        <span aria-hidden="true">{initials(name)}</span>
        {showImage && (
          <Box
            component="img"
            src={photo}
            alt=""
            loading="lazy"
            decoding="async"
            width={size * 2}
            height={size * 2}
            onError={() => setFailedSrc(photo)}
            sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
      </Box>
      {unread && (
        <Box
          data-testid="unread-dot"
          sx={{
            position: 'absolute',
            right: 1,
            bottom: 1,
            width: dot,
            height: dot,
            borderRadius: '50%',
            bgcolor: 'app.unread',
            border: 2,
            borderColor: 'app.avatarFill',
          }}
        />
      )}
    </Box>
  );
}
