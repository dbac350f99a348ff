import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineRounded';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, type Theme, useTheme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import type { AppNotification, NotificationKind } from '../../models/AppNotification';

const ICONS: Record<NotificationKind, ReactNode> = {
  success: <CheckCircleOutline />,
  warning: <WarningAmberRounded />,
  danger: <ErrorOutline />,
  info: <InfoOutlined />,
};

/** The colour of a notification's kind, from the theme. */
export function kindColor(theme: Theme, kind: NotificationKind): string {
  const p = theme.palette;
  return { success: p.success.main, warning: p.warning.main, danger: p.error.main, info: p.info.main }[kind];
}

export interface NotificationCardProps {
  readonly item: AppNotification;
  readonly onTap: (item: AppNotification) => void;
}

/** One notification: its kind's icon on a pale disc, the title, the message; unread ones are outlined. */
export const NotificationCard = memo(function NotificationCard({ item, onTap }: NotificationCardProps) {
  const theme = useTheme();
  const color = kindColor(theme, item.kind);
  const content = (
    <>
      <Box
        aria-hidden
        sx={{
          flex: 'none',
          width: 44,
          height: 44,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: alpha(color, 0.1),
          color,
          '& svg': { fontSize: 24 },
        }}
      >
        {ICONS[item.kind]}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box
          dir="auto"
          sx={{
            fontSize: 16,
            fontWeight: item.isRead ? 600 : 800,
            color: 'text.primary',
            unicodeBidi: 'isolate',
          }}
        >
          {item.title}
        </Box>
        <Box
          dir="auto"
          sx={{ mt: 1, fontSize: 14, lineHeight: 1.4, color: 'app.faded', unicodeBidi: 'isolate' }}
        >
          {item.message}
        </Box>
      </Box>
    </>
  );
  const frame = {
    display: 'flex',
    alignItems: 'flex-start',
    gap: 1.5,
    width: '100%',
    p: 2,
    textAlign: 'start',
    borderRadius: '16px',
    bgcolor: 'background.paper',
    boxShadow: `0 2px 8px ${alpha(theme.palette.common.black, theme.palette.mode === 'dark' ? 0.3 : 0.05)}`,
    border: item.isRead ? 'none' : `1.5px solid ${alpha(color, 0.5)}`,
  } as const;
  if (!item.tappable)
    return (
      <Box component="article" data-unread={!item.isRead} sx={frame}>
        {content}
      </Box>
    );
  return (
    <ButtonBase component="article" data-unread={!item.isRead} onClick={() => onTap(item)} sx={frame}>
      {content}
    </ButtonBase>
  );
});
