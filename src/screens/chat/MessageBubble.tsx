/*
 * Draws one chat message and turns the touches on it into actions. A system note becomes a centred
 * pill; other messages become a bubble that stacks the quoted reply, the referral, a picture, the
 * block for the message's type, a caption, then the time and status. A tap can resend a failed
 * message, while a long press opens a popup whose choice comes back through a promise and is
 * carried out by one switch. The message and the page's callbacks come in as props, and dialogs
 * and full-screen views are opened through the navigator.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import type { ChatMessage } from '../../models/ChatMessage';
import { useNavigator } from '../../navigation/NavigatorView';
import { useAppServices } from '../../services/AppServices';
import { type PressPoint, useLongPress } from '../../widgets/useLongPress';
import type { ChatMediaActions } from './ChatMediaActions';
import { DocumentTile } from './DocumentTile';
import { ImageBlock } from './ImageBlock';
import { type MessageAction, MessageActionsPopup, popupPlacement } from './MessageActionsPopup';
import { MessageInfoDialog } from './MessageInfoDialog';
import { showFullImageModal, showFullVideoModal } from './mediaViewer';
import { messageTime } from './messageTime';
import { QuotedReply } from './QuotedReply';
import { ReferralCard } from './ReferralCard';
import { parseHtmlToTextSpan } from './richText';
import { StatusMark } from './StatusMark';
import { VideoBubble } from './VideoBubble';
import { VoicePlayBubble } from './VoicePlayBubble';

/**
 * The component is memoized and React compares these props shallowly, so a changed message has to
 * arrive as a new object: one altered in place would leave the old bubble on screen.
 */
export interface MessageBubbleProps {
  readonly message: ChatMessage;
  /** The message this one replies to, when it is among the loaded ones; null otherwise. */
  readonly quoted: ChatMessage | null;
  /** The conversation's contact, the author of the incoming messages a reply quotes. */
  readonly contactName: string;
  /**
   * Without this callback, or the one for reactions, the matching choice in the popup simply does
   * nothing.
   */
  readonly onReply?: (message: ChatMessage) => void;
  readonly onReact?: (message: ChatMessage, emoji: string) => void;
  /** A tap on an outgoing bubble whose send failed. */
  readonly onResend?: (message: ChatMessage) => void;
  /** The page's floating notice. */
  readonly onNotice: (text: string) => void;
  /** The page's saving and sharing of media, offered in the full-screen views. */
  readonly media?: ChatMediaActions;
}

/**
 * Compared with the lowercased link, so "ROBE.JPG" matches ".jpg". New endings must be written in
 * lowercase with their dot.
 */
const IMAGE_ENDINGS = ['.jpg', '.png', '.jpeg', '.gif'];
/**
 * Used for the parsed rich text; BodyText sets the same 14.5 on its paragraph, so the two have to
 * change together.
 */
const BODY_SIZE = 14.5;

/**
 * An image message counts even when its link is null, and ImageBlock then receives that null. For
 * other types the link decides: a document whose link ends in ".jpg" gets the picture as well as
 * its own tile.
 */
function showsImage(message: ChatMessage): boolean {
  if (message.type === 'image') return true;
  const link = message.mediaUrl?.toLowerCase();
  return link !== undefined && IMAGE_ENDINGS.some((ending) => link.endsWith(ending));
}

/** One message of the conversation: a system note's pill, or the bubble with its blocks. */
export const MessageBubble = memo(function MessageBubble(props: MessageBubbleProps) {
  // The choice is made before Bubble is entered, so each of the two components calls its own hooks
  // unconditionally, as React requires.
  if (props.message.isSystemMessage) return <SystemPill text={props.message.message} />;
  return <Bubble {...props} />;
});

/**
 * Shows the text as it stands, without the HTML parsing that bubble bodies go through, so tags in
 * a system note would appear literally.
 */
function SystemPill({ text }: { text: string }) {
  const { palette } = useTheme();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', px: 2, py: 0.75 }}>
      <Typography
        data-testid="system-pill"
        sx={{
          fontSize: 12,
          fontWeight: 500,
          textAlign: 'center',
          color: palette.chat.onSystemPill,
          backgroundColor: palette.chat.systemPill,
          borderRadius: 999,
          px: 1.5,
          py: 0.5,
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}

function Bubble({
  message,
  quoted,
  contactName,
  onReply,
  onReact,
  onResend,
  onNotice,
  media,
}: MessageBubbleProps) {
  const { palette } = useTheme();
  const navigator = useNavigator();
  const { platform } = useAppServices();
  const outgoing = !message.isIncoming;
  const textColor = outgoing ? palette.chat.onOutgoing : palette.chat.onIncoming;
  const body = message.message;
  // Kept as a function so that parsing happens only when a block shows the text; a voice message,
  // for instance, never parses its body.
  const richBody = () => parseHtmlToTextSpan(body, { color: textColor, fontSize: BODY_SIZE });

  // Carries out the choice made in the popup. It works on the message captured when the press
  // happened, even if the bubble has since been given a newer one.
  const act = async (action: MessageAction) => {
    switch (action.kind) {
      case 'react':
        onReact?.(message, action.emoji);
        return;
      case 'reply':
        onReply?.(message);
        return;
      case 'info':
        await navigator.showDialog(<MessageInfoDialog message={message} />, 'message-info');
        return;
      case 'copy':
        try {
          // Copies the raw body, so markup that the bubble renders as styling ends up in the
          // clipboard as tags. A refused write is caught below and reported, so it does not become
          // an unhandled rejection.
          await platform.clipboard.writeText(body);
          onNotice('Message copié');
        } catch {
          onNotice('Impossible de copier le message');
        }
    }
  };

  const press = useLongPress(
    () => {
      // A tap on the bubble has an effect only here; the pointer cursor in the styles below tests
      // the same condition and should stay in step with it.
      if (outgoing && message.status === 'failed') onResend?.(message);
    },
    (point: PressPoint) => {
      platform.haptics.mediumPulse();
      // These sizes leave out the scrollbars, so the popup is placed against the area that content
      // really occupies.
      const root = document.documentElement;
      const place = popupPlacement(point, { width: root.clientWidth, height: root.clientHeight });
      // The popup keeps the message as it was pressed; each choice closes it before it acts.
      void navigator
        .showDialog<MessageAction>(<MessageActionsPopup {...place} />, 'message-actions')
        .then((action) => (action ? act(action) : undefined));
    },
  );

  // A reply's quote appears whenever the message names a replied-to uid, even if `quoted` is null,
  // so QuotedReply has to cope with that. Text selection, the touch callout and image dragging are
  // turned off because the browser's own gestures would compete with the long press. The caption
  // is for images and videos with a non-empty body: a video with "Démo" shows its preview, then
  // "Démo" beneath it.
  return (
    <Box sx={{ display: 'flex', justifyContent: outgoing ? 'flex-end' : 'flex-start', px: 1.5, py: 0.375 }}>
      <Box
        data-testid="message-bubble"
        data-uid={message.uid}
        {...press}
        sx={{
          maxWidth: '78%',
          minWidth: 0,
          px: 1.25,
          pt: 0.75,
          pb: 0.5,
          borderRadius: outgoing ? '16px 16px 4px 16px' : '16px 16px 16px 4px',
          backgroundColor: outgoing ? palette.chat.outgoing : palette.chat.incoming,
          color: textColor,
          userSelect: 'none',
          WebkitTouchCallout: 'none',
          WebkitUserSelect: 'none',
          cursor: outgoing && message.status === 'failed' ? 'pointer' : 'default',
          '& img': { WebkitUserDrag: 'none' },
        }}
      >
        {message.repliedToMessageUid !== null && (
          <QuotedReply quoted={quoted} contactName={contactName} textColor={textColor} />
        )}
        {message.referral !== null && <ReferralCard referral={message.referral} textColor={textColor} />}
        {showsImage(message) && (
          <ImageBlock
            url={message.mediaUrl}
            textColor={textColor}
            onOpen={() => void showFullImageModal(navigator, message, media)}
          />
        )}
        <KindBlock
          message={message}
          textColor={textColor}
          richBody={richBody}
          onOpenVideo={() => void showFullVideoModal(navigator, message, media)}
        />
        {(message.type === 'image' || message.type === 'video') && body !== '' && (
          <BodyText testId="caption">{richBody()}</BodyText>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 0.5, mt: 0.25 }}>
          <Typography component="span" sx={{ fontSize: 11, color: textColor, opacity: 0.6 }}>
            {messageTime(message.createdAt)}
          </Typography>
          {outgoing && <StatusMark status={message.status} onColor={textColor} />}
        </Box>
      </Box>
    </Box>
  );
}

/** The one block of the message's kind; an image has none here. */
function KindBlock({
  message,
  textColor,
  richBody,
  onOpenVideo,
}: {
  message: ChatMessage;
  textColor: string;
  /**
   * Called in the default case alone; captions are rendered by Bubble itself.
   */
  richBody: () => ReactNode;
  onOpenVideo: () => void;
}) {
  switch (message.type) {
    case 'audio':
      return <VoicePlayBubble message={message} />;
    case 'video':
      return <VideoBubble message={message} onTap={onOpenVideo} />;
    case 'document':
      // Uses `||` and not `??`, so an empty message also falls back to "Document".
      return (
        <DocumentTile name={message.message || 'Document'} url={message.mediaUrl} textColor={textColor} />
      );
    // Bubble has already drawn the picture through showsImage, so a block here would show it
    // twice.
    case 'image':
      return null;
    // Types without a case of their own are shown as text, so a newly added type appears as its
    // body until it gets a branch.
    default:
      return <BodyText testId="message-body">{richBody()}</BodyText>;
  }
}

/**
 * Line breaks in the message are kept by pre-wrap, and break-word lets a long link wrap instead of
 * pushing past the bubble's maximum width.
 */
function BodyText({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <Typography
      data-testid={testId}
      component="p"
      sx={{ fontSize: 14.5, lineHeight: 1.4, whiteSpace: 'pre-wrap', wordBreak: 'break-word', m: 0 }}
    >
      {children}
    </Typography>
  );
}
