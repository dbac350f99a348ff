import { alpha, styled } from '@mui/material/styles';
import { type CSSProperties, useState } from 'react';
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
  /** `accent`: the initials only, in the accent colour on an accent tint (a list of people, not chats). */
  readonly tone?: 'name' | 'accent';
  /** What a blank name shows; "C" unless told. */
  readonly blank?: string;
}

// Styled once for every avatar; the size and the name's hue come in as CSS variables, so a list
// of avatars costs no style work per row.
const Root = styled('span')(({ theme }) => ({
  position: 'relative',
  display: 'inline-block',
  flexShrink: 0,
  width: 'var(--avatar-size)',
  height: 'var(--avatar-size)',
  '& .avatar-disc': {
    position: 'relative',
    boxSizing: 'border-box',
    width: '100%',
    height: '100%',
    borderRadius: '50%',
    border: '1.2px solid var(--avatar-ring)',
    backgroundColor: theme.palette.app.avatarFill,
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: 'var(--avatar-ring)',
    fontFamily: INTER,
    fontWeight: 700,
    fontSize: 'var(--avatar-font)',
  },
  '&.avatar-accent .avatar-disc': {
    '--avatar-ring': theme.palette.primary.main,
    backgroundColor: alpha(theme.palette.primary.main, 0.12),
    border: 'none',
  },
  '& .avatar-photo': { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' },
  '& .avatar-dot': {
    position: 'absolute',
    right: 1,
    bottom: 1,
    boxSizing: 'border-box',
    width: 'var(--avatar-dot)',
    height: 'var(--avatar-dot)',
    borderRadius: '50%',
    backgroundColor: theme.palette.app.unread,
    border: `2px solid ${theme.palette.app.avatarFill}`,
  },
}));

/** A contact's disc: the photo, or the initials in the name's own hue. */
export function Avatar({ name, photo = null, size = 52, unread = false, tone = 'name', blank }: AvatarProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const showImage = tone === 'name' && photo !== null && photo !== '' && failedSrc !== photo;
  const vars = {
    '--avatar-size': `${size}px`,
    ...(tone === 'name' && { '--avatar-ring': avatarColor(name) }),
    '--avatar-font': `${Math.round(size * 0.35)}px`,
    '--avatar-dot': `${Math.round(size * 0.23)}px`,
  } as CSSProperties;
  return (
    <Root style={vars} className={tone === 'accent' ? 'avatar-accent' : undefined}>
      <span className="avatar-disc">
        {/* The initials stay beneath the photo: they show while it loads and when it fails. */}
        <span aria-hidden="true">{initials(name, blank)}</span>
        {showImage && (
          <img
            className="avatar-photo"
            src={photo}
            alt=""
            loading="lazy"
            decoding="async"
            width={size * 2}
            height={size * 2}
            onError={() => setFailedSrc(photo)}
          />
        )}
      </span>
      {unread && <span className="avatar-dot" data-testid="unread-dot" />}
    </Root>
  );
}
