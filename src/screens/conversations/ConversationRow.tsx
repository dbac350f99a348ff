import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo } from 'react';
import type { Contact } from '../../models/Contact';
import { INTER } from '../../theme/appTheme';
import { getRelativeTime } from '../../utils/relativeTime';
import { Avatar } from '../../widgets/Avatar';
import { LabelChip } from '../../widgets/LabelChip';
import { useLongPress } from '../../widgets/useLongPress';
import { homeColors } from './homeColors';
import { deliveryTick, mediaPreviewIcon, previewText } from './rowFormat';

/** Rows have fixed heights, so the list knows every row's place without measuring it. */
export const ROW_HEIGHT = 80;
export const ROW_WITH_LABELS_HEIGHT = 106;
const AVATAR = 52;
const MAX_CHIPS = 3;

export function rowHeight(contact: Contact): number {
  return contact.labels.length > 0 ? ROW_WITH_LABELS_HEIGHT : ROW_HEIGHT;
}

export interface ConversationRowProps {
  readonly contact: Contact;
  readonly dark: boolean;
  /** The time the row's relative time is counted from, in ms; rounded to the minute by the list. */
  readonly now: number;
  readonly onOpen: (contact: Contact) => void;
  readonly onLongPress: (contact: Contact) => void;
}

/** One conversation: avatar, name and time, tick, media icon, preview and badge, label chips. */
export const ConversationRow = memo(function ConversationRow({
  contact,
  dark,
  now,
  onOpen,
  onLongPress,
}: ConversationRowProps) {
  const colors = homeColors(dark);
  const unread = contact.unreadCount >= 1;
  const press = useLongPress(
    () => onOpen(contact),
    () => onLongPress(contact),
  );
  const time = getRelativeTime(contact.lastMessageTime, new Date(now));
  const tick = contact.isLastMessageIncoming ? null : deliveryTick(contact.lastMessageStatus);
  const media = mediaPreviewIcon(contact.previewType);
  const tickColor =
    tick?.tone === 'read' ? colors.readBlue : tick?.tone === 'failed' ? colors.failed : colors.faded;

  return (
    <ButtonBase
      {...press}
      data-uid={contact.uid}
      data-unread={unread ? 'true' : undefined}
      sx={{
        width: '100%',
        height: rowHeight(contact),
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 2,
        pt: 1.5,
        textAlign: 'left',
        bgcolor: unread ? colors.unreadTint : 'transparent',
        borderBottom: `1px solid ${colors.divider}`,
        // A long touch must open our menu, not the browser's text selection.
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Avatar name={contact.name} photo={contact.avatar} size={AVATAR} unread={unread} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Box
            component="span"
            sx={{
              flex: 1,
              minWidth: 0,
              fontFamily: INTER,
              fontSize: 16,
              fontWeight: unread ? 700 : 600,
              color: colors.text,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {contact.name}
          </Box>
          {time !== '' && (
            <Box
              component="span"
              sx={{
                flexShrink: 0,
                fontSize: 12,
                fontWeight: unread ? 600 : 400,
                color: unread ? colors.teal : colors.faded,
              }}
            >
              {time}
            </Box>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 22 }}>
          {tick && (
            <tick.Icon titleAccess={tick.label} sx={{ fontSize: 17, color: tickColor, flexShrink: 0 }} />
          )}
          {media && (
            <media.Icon titleAccess={media.label} sx={{ fontSize: 16, color: colors.faded, flexShrink: 0 }} />
          )}
          <Box
            component="span"
            data-testid="preview"
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 14,
              color: unread ? colors.text : colors.faded,
              fontWeight: unread ? 500 : 400,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {previewText(contact)}
          </Box>
          {unread && (
            <Box
              component="span"
              aria-label={`${contact.unreadCount} non lus`}
              data-testid="unread-badge"
              sx={{
                flexShrink: 0,
                minWidth: 22,
                height: 22,
                px: 0.75,
                borderRadius: 11,
                bgcolor: colors.teal,
                color: '#042F2E',
                fontSize: 12,
                fontWeight: 700,
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {contact.unreadCount}
            </Box>
          )}
        </Box>
        {contact.labels.length > 0 && (
          <Box sx={{ display: 'flex', gap: 0.5, overflow: 'hidden', mt: 0.25 }}>
            {contact.labels.slice(0, MAX_CHIPS).map((label) => (
              <LabelChip key={label.id} label={label} />
            ))}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
});
