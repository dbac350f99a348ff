/*
 * Draws the top bar of the conversations screen from two counts and a callback, and keeps no state
 * of its own. The unread total appears in full beside the title, while the bell's number passes
 * through a capping function used for both the visible badge and the spoken name, so the two
 * agree. A count of 0 removes its badge altogether.
 */
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import NotificationsNoneOutlinedIcon from '@mui/icons-material/NotificationsNoneOutlined';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { INTER } from '../../theme/appTheme';

export interface ConversationHeaderProps {
  /**
   * Shown only above 0 and never capped, so 1234 reads "1234"; the pill grows from its minimum
   * width.
   */
  readonly totalUnread: number;
  /**
   * Also picks the wording of the bell's accessible name: "non lue" for exactly 1, "non lues"
   * above that, and plain "Notifications" at 0.
   */
  readonly notificationCount: number;
  readonly onBell: () => void;
}

/** The bell's badge: the number up to 9, then "9+". */
export function bellBadgeText(count: number): string {
  // 9 gives "9" and 10 already gives "9+". Zero would give "0", but the header asks for a text
  // only when the count is above 0.
  return count > 9 ? '9+' : String(count);
}

/** "Discussions" with the unread total, and the notifications bell. */
export function ConversationHeader({ totalUnread, notificationCount, onBell }: ConversationHeaderProps) {
  // The empty flexible box between title and bell takes the spare width and so pushes the bell to
  // the far edge. The bell button carries its own aria-label because its content is just an icon
  // and perhaps a number.
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, pt: 2, pb: 1.5, flexShrink: 0 }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: 2.5,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'app.accentIconTint',
          color: 'primary.main',
        }}
      >
        <ForumOutlinedIcon />
      </Box>
      <Box
        component="h1"
        sx={{
          m: 0,
          fontFamily: INTER,
          fontSize: 24,
          fontWeight: 700,
          color: 'app.text',
          letterSpacing: -0.3,
        }}
      >
        Discussions
      </Box>
      {totalUnread > 0 && (
        <Box
          component="span"
          aria-label={`${totalUnread} messages non lus`}
          data-testid="total-unread"
          sx={{
            px: 1,
            minWidth: 26,
            height: 24,
            borderRadius: 12,
            bgcolor: 'primary.main',
            color: 'app.onAccent',
            fontSize: 13,
            fontWeight: 700,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {totalUnread}
        </Box>
      )}
      <Box sx={{ flex: 1 }} />
      <IconButton
        aria-label={
          notificationCount > 0
            ? `Notifications, ${bellBadgeText(notificationCount)} ${notificationCount === 1 ? 'non lue' : 'non lues'}`
            : 'Notifications'
        }
        onClick={onBell}
        sx={{
          bgcolor: 'app.surface',
          border: 1,
          borderColor: 'app.surfaceBorder',
          color: 'app.text',
          '&:hover': { bgcolor: 'app.surface' },
        }}
      >
        {notificationCount > 0 ? (
          <Badge
            badgeContent={bellBadgeText(notificationCount)}
            overlap="circular"
            sx={{
              '& .MuiBadge-badge': {
                bgcolor: 'error.main',
                color: 'app.onAccent',
                fontWeight: 700,
                fontSize: 10.5,
                minWidth: 18,
                height: 18,
                px: 0.5,
                borderRadius: 9,
              },
            }}
          >
            <NotificationsNoneOutlinedIcon />
          </Badge>
        ) : (
          <NotificationsNoneOutlinedIcon />
        )}
      </IconButton>
    </Box>
  );
}
