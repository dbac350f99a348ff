import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { memo } from 'react';
import type { Contact } from '../../models/Contact';
import { INTER } from '../../theme/appTheme';
import { getRelativeTime } from '../../utils/relativeTime';
import { Avatar } from '../../widgets/Avatar';
import { LabelChip } from '../../widgets/LabelChip';
import { useLongPress } from '../../widgets/useLongPress';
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
  /** The time the row's relative time is counted from, in ms; rounded to the minute by the list. */
  readonly now: number;
  readonly onOpen: (contact: Contact) => void;
  readonly onLongPress: (contact: Contact) => void;
}

/**
 * The rows' styles, written once for the whole list: a row is plain elements under these class
 * names (its state in data attributes), so mounting one costs no style work of its own.
 */
export const ConversationRowStyles = styled('div')(({ theme }) => {
  const app = theme.palette.app;
  return {
    flex: 1,
    minHeight: 0,
    display: 'flex',
    flexDirection: 'column',
    '& .conv-row': {
      width: '100%',
      height: ROW_HEIGHT,
      display: 'flex',
      alignItems: 'flex-start',
      justifyContent: 'flex-start',
      gap: 12,
      padding: '12px 16px 0',
      textAlign: 'left',
      backgroundColor: 'transparent',
      borderBottom: `1px solid ${app.rowDivider}`,
      // A long touch must open our menu, not the browser's text selection.
      userSelect: 'none',
      WebkitTouchCallout: 'none',
    },
    '& .conv-row[data-labels]': { height: ROW_WITH_LABELS_HEIGHT },
    '& .conv-row[data-unread]': { backgroundColor: app.unreadTint },
    '& .conv-body': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 },
    '& .conv-top': { display: 'flex', alignItems: 'baseline', gap: 8 },
    '& .conv-name': {
      flex: 1,
      minWidth: 0,
      fontFamily: INTER,
      fontSize: 16,
      fontWeight: 600,
      color: app.text,
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },
    '& .conv-time': { flexShrink: 0, fontSize: 12, fontWeight: 400, color: app.faded },
    '& .conv-bottom': { display: 'flex', alignItems: 'center', gap: 4, minHeight: 22 },
    '& .conv-tick': { fontSize: 17, flexShrink: 0, color: app.faded },
    '& .conv-tick[data-tone="read"]': { color: app.readTick },
    '& .conv-tick[data-tone="failed"]': { color: app.failed },
    '& .conv-media': { fontSize: 16, flexShrink: 0, color: app.faded },
    '& .conv-preview': {
      flex: 1,
      minWidth: 0,
      fontSize: 14,
      color: app.faded,
      fontWeight: 400,
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },
    '& .conv-badge': {
      flexShrink: 0,
      minWidth: 22,
      height: 22,
      padding: '0 6px',
      borderRadius: 11,
      backgroundColor: app.unread,
      color: app.onUnread,
      fontSize: 12,
      fontWeight: 700,
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
    '& .conv-labels': { display: 'flex', gap: 4, overflow: 'hidden', marginTop: 2 },
    '& .conv-row[data-unread] .conv-name': { fontWeight: 700 },
    '& .conv-row[data-unread] .conv-time': { fontWeight: 600, color: app.unread },
    '& .conv-row[data-unread] .conv-preview': { color: app.text, fontWeight: 500 },
  };
});

/** One conversation: avatar, name and time, tick, media icon, preview and badge, label chips. */
export const ConversationRow = memo(function ConversationRow({
  contact,
  now,
  onOpen,
  onLongPress,
}: ConversationRowProps) {
  const unread = contact.unreadCount >= 1;
  const press = useLongPress(
    () => onOpen(contact),
    () => onLongPress(contact),
  );
  const time = getRelativeTime(contact.lastMessageTime, new Date(now));
  const tick = contact.isLastMessageIncoming ? null : deliveryTick(contact.lastMessageStatus);
  const media = mediaPreviewIcon(contact.previewType);
  const labelled = contact.labels.length > 0;

  return (
    <ButtonBase
      {...press}
      className="conv-row"
      data-uid={contact.uid}
      data-unread={unread ? 'true' : undefined}
      data-labels={labelled ? 'true' : undefined}
    >
      <Avatar name={contact.name} photo={contact.avatar} size={AVATAR} unread={unread} />
      <span className="conv-body">
        <span className="conv-top">
          {/* Backend texts are isolated: direction controls in them never reorder what surrounds them. */}
          <span className="conv-name">
            <bdi>{contact.name}</bdi>
          </span>
          {time !== '' && <span className="conv-time">{time}</span>}
        </span>
        <span className="conv-bottom">
          {tick && <tick.Icon titleAccess={tick.label} className="conv-tick" data-tone={tick.tone} />}
          {media && <media.Icon titleAccess={media.label} className="conv-media" />}
          <span className="conv-preview" data-testid="preview">
            <bdi>{previewText(contact)}</bdi>
          </span>
          {unread && (
            // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the count is read as "N non lus", as the badge always was.
            <span
              className="conv-badge"
              aria-label={`${contact.unreadCount} non lus`}
              data-testid="unread-badge"
            >
              {contact.unreadCount}
            </span>
          )}
        </span>
        {labelled && (
          <span className="conv-labels">
            {contact.labels.slice(0, MAX_CHIPS).map((label) => (
              <LabelChip key={label.id} label={label} />
            ))}
          </span>
        )}
      </span>
    </ButtonBase>
  );
});
