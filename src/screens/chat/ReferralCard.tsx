/*
 * Shows where a conversation came from: a source line, then the ad's picture, headline and body,
 * then a chip that leads to the ad. AdReferral.fromJson turns the raw referral into the fields
 * drawn here, and the picture, the body and the chip are each left out when their field is empty.
 * The chip goes through the platform's launcher, so the card doesn't deal with windows or browsers
 * itself.
 */
import CampaignIcon from '@mui/icons-material/Campaign';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { AdReferral } from '../../models/AdReferral';
import type { Referral } from '../../models/ChatMessage';
import { useAppServices } from '../../services/AppServices';
import { PlayDisc } from './PlayDisc';

const THUMB = 56;

/**
 * Cuts text after n lines with an ellipsis; the four layout properties work only as a set.
 */
const lines = (n: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: n,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    wordBreak: 'break-word',
  }) as const;

/** The advertisement the customer came from. Its chip opens the ad's page outside the app. */
export function ReferralCard({ referral, textColor }: { referral: Referral; textColor: string }) {
  const { palette } = useTheme();
  const { platform } = useAppServices();
  // Parsed again only when the referral object itself is replaced, not on each redraw of the
  // bubble.
  const ad = useMemo(() => AdReferral.fromJson(referral), [referral]);
  // A missing link becomes an empty one, so a single comparison below covers both cases, here and
  // for the source.
  const picture = ad.pictureUrl ?? '';
  const source = ad.sourceUrl ?? '';
  return (
    <Box
      data-testid="referral-card"
      sx={{
        backgroundColor: palette.chat.referralFill,
        border: `1px solid ${palette.chat.referralBorder}`,
        borderRadius: '10px',
        p: 1,
        mb: 0.75,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: palette.chat.advertiser, mb: 0.75 }}>
        <CampaignIcon sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 11.5, fontWeight: 600, color: 'inherit' }}>
          Provenance Facebook Ads
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        {picture !== '' && <Thumbnail key={picture} url={picture} video={ad.isVideo} />}
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontSize: 13.5, fontWeight: 700, color: textColor, ...lines(2) }}>
            {ad.headline}
          </Typography>
          {ad.body !== '' && (
            <Typography sx={{ fontSize: 12.5, color: textColor, opacity: 0.7, ...lines(2) }}>
              {ad.body}
            </Typography>
          )}
        </Box>
      </Box>
      {source !== '' && (
        <Chip
          size="small"
          clickable
          label={ad.isVideo ? 'Voir la vidéo' : 'Voir la publicité'}
          icon={<OpenInNewIcon />}
          onClick={(e) => {
            // Without this the click would also reach any handler on the elements around the card.
            e.stopPropagation();
            platform.launcher.openExternal(source);
          }}
          sx={{
            mt: 1,
            height: 26,
            backgroundColor: palette.chat.advertiserTint,
            color: palette.chat.advertiser,
            fontWeight: 600,
            '& .MuiChip-icon': { color: 'inherit', fontSize: 14 },
          }}
        />
      )}
    </Box>
  );
}

/** The ad's picture, cropped square; its place stays empty when it cannot be loaded. */
function Thumbnail({ url, video }: { url: string; video: boolean }) {
  // Nothing here sets this back to false. The card keys the thumbnail by its URL instead, so a new
  // picture mounts a fresh thumbnail that tries to load again.
  const [failed, setFailed] = useState(false);
  // The empty box keeps the 56 px and refuses to shrink, so the headline beside it doesn't jump
  // left when loading fails.
  if (failed) return <Box sx={{ width: THUMB, height: THUMB, flexShrink: 0 }} />;
  return (
    <Box
      sx={{
        position: 'relative',
        width: THUMB,
        height: THUMB,
        flexShrink: 0,
        borderRadius: '8px',
        overflow: 'hidden',
      }}
    >
      <Box
        component="img"
        src={url}
        alt="Visuel de la publicité"
        loading="lazy"
        decoding="async"
        onError={() => setFailed(true)}
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      {video && <PlayDisc size={24} />}
    </Box>
  );
}
