/*
 * Draws the bottom bar of a conversation from the composer's state and sends each user action back
 * to the composer, to the voice note object or to a callback of the page. Text, reply target,
 * emoji row and recording time live in the composer; the bar itself keeps just two refs for focus.
 * A composer change triggers a new render, which picks one of two layouts: the writing rows or the
 * recording bar. The small components below the main one hold no state and serve as its buttons
 * and rows.
 */
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CheckIcon from '@mui/icons-material/Check';
import KeyboardOutlinedIcon from '@mui/icons-material/KeyboardOutlined';
import MicIcon from '@mui/icons-material/Mic';
import SentimentSatisfiedOutlinedIcon from '@mui/icons-material/SentimentSatisfiedOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import type { Theme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef } from 'react';
import { INTER } from '../../theme/appTheme';
import { useNotifier } from '../../utils/useNotifier';
import type { ChatComposer } from './ChatComposer';
import { type ChatVoiceNote, recordingTime } from './ChatVoiceNote';
import { ReplyPreviewBar } from './ReplyPreviewBar';
import { botPills } from './shortcuts';

/** The emoji row, in the order the agents know it. */
const EMOJIS: readonly string[] = [
  '\u{1F44D}',
  '\u2764\uFE0F',
  '\u{1F602}',
  '\u{1F525}',
  '\u{1F64F}',
  '\u{1F44B}',
  '\u{1F60A}',
  '\u{1F389}',
  '\u{1F4AF}',
  '\u{1F44F}',
  '\u{1F381}',
  '\u{1F680}',
  '\u2B50',
  '\u2714\uFE0F',
  '\u{1F440}',
];

export interface ChatInputBarProps {
  readonly composer: ChatComposer;
  /** The microphone and the recording bar's buttons run these. */
  readonly voiceNote: Pick<ChatVoiceNote, 'startRecording' | 'sendVoiceNote' | 'cancelRecording'>;
  /**
   * Handed to the reply preview, which names the author of the quoted message with it.
   */
  readonly contactName: string;
  /**
   * Run by the highlighted pill that closes the shortcut row, present even while no replies are
   * loaded.
   */
  readonly onShowTemplates: () => void;
  /** The attachment button: the sheet of what else can be sent. */
  readonly onAttach: () => void;
  /** Asked once, when the bar first shows: whether a notification's "Répondre" opened the page. */
  readonly takeReplyFocus: () => boolean;
}

/** The bottom of an open conversation: shortcuts, the reply being written, emojis, the text row. */
export function ChatInputBar({
  composer,
  voiceNote,
  contactName,
  onShowTemplates,
  onAttach,
  takeReplyFocus,
}: ChatInputBarProps) {
  // The composer is a mutable object read directly during render, so React does not notice its
  // changes without this subscription. The voice note needs none here, as the recording state
  // shown is read from the composer.
  useNotifier(composer);
  // Null while the recording bar stands in place of the text row, which is why it is used with
  // `?.`.
  const field = useRef<HTMLTextAreaElement>(null);
  // Null means not asked yet, false means asked and refused. `??=` calls `takeReplyFocus` for null
  // alone, so a false answer is kept and not asked for again.
  const focusAsked = useRef<boolean | null>(null);

  // Runs after the first commit, when the textarea is attached. Pass a stable function: after a
  // true answer, a new one would rerun this effect and focus the field again, though without
  // asking twice.
  useEffect(() => {
    // Kept in a ref: StrictMode runs effects twice, and the request is given out once.
    focusAsked.current ??= takeReplyFocus();
    if (focusAsked.current) field.current?.focus();
  }, [takeReplyFocus]);

  // The reply target and the emoji row are not cleared by a recording, just not drawn, so both
  // come back when it ends.
  const recording = composer.isRecording;
  const target = composer.replyTarget;
  // The bottom, left and right paddings add the device's safe-area inset to 8px, which keeps the
  // controls clear of notches and the home indicator. A pill shows the entry's shortcut if its
  // name is empty. Emojis serve as React keys, so the list must hold no duplicates. The field has
  // no key handler: Enter adds a line, and `enterKeyHint` asks on-screen keyboards to label the
  // key that way. `void` marks promises that are deliberately not awaited.
  return (
    <Box
      data-testid="input-bar"
      sx={{
        flexShrink: 0,
        position: 'relative',
        borderTop: 1,
        borderColor: 'chat.composerBorder',
        bgcolor: 'chat.composerBar',
        pt: 0.75,
        pb: 'calc(8px + env(safe-area-inset-bottom))',
        pl: 'calc(8px + env(safe-area-inset-left))',
        pr: 'calc(8px + env(safe-area-inset-right))',
      }}
    >
      {!recording && (
        <Box
          role="toolbar"
          aria-label="Raccourcis"
          sx={{ display: 'flex', gap: 0.75, height: 28, overflowX: 'auto', mb: 0.75, scrollbarWidth: 'none' }}
        >
          {botPills(composer.cannedReplies).map((entry, i) => (
            <ShortcutPill
              // biome-ignore lint/suspicious/noArrayIndexKey: two entries may share a shortcut, and the list is fixed once loaded.
              key={`${i}:${entry.shortcut}`}
              label={entry.name || entry.shortcut}
              highlighted={false}
              onClick={() => void composer.tapPill(entry)}
            />
          ))}
          <ShortcutPill label="📄 Envoyer un modèle" highlighted onClick={onShowTemplates} />
        </Box>
      )}
      {target && !recording && (
        <ReplyPreviewBar
          target={target}
          contactName={contactName}
          onClose={() => composer.setReplyTarget(null)}
        />
      )}
      {composer.showEmojiPicker && !recording && (
        <Box
          role="toolbar"
          aria-label="Émojis"
          sx={{
            display: 'flex',
            alignItems: 'center',
            height: 38,
            overflowX: 'auto',
            mb: 0.5,
            scrollbarWidth: 'none',
          }}
        >
          {EMOJIS.map((emoji) => (
            <ButtonBase
              key={emoji}
              aria-label={emoji}
              onClick={() => composer.appendEmoji(emoji)}
              sx={{ flexShrink: 0, width: 38, height: 38, borderRadius: 2, fontSize: 22 }}
            >
              {emoji}
            </ButtonBase>
          ))}
        </Box>
      )}
      {recording ? (
        <RecordingBar
          seconds={composer.recordingSeconds}
          onCancel={() => void voiceNote.cancelRecording()}
          onSend={() => void voiceNote.sendVoiceNote()}
        />
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              alignItems: 'flex-end',
              bgcolor: 'chat.composerBox',
              border: 1,
              borderColor: 'chat.composerBorder',
              borderRadius: '24px',
              px: 0.5,
              py: 0.25,
            }}
          >
            <ComposerIconButton label="Joindre un fichier" onClick={onAttach}>
              <AttachFileIcon sx={{ transform: 'rotate(45deg)' }} />
            </ComposerIconButton>
            <ComposerIconButton
              label={composer.showEmojiPicker ? 'Clavier' : 'Émojis'}
              onClick={() => composer.toggleEmojiPicker()}
            >
              {composer.showEmojiPicker ? <KeyboardOutlinedIcon /> : <SentimentSatisfiedOutlinedIcon />}
            </ComposerIconButton>
            <InputBase
              inputRef={field}
              value={composer.text}
              onChange={(e) => composer.setText(e.target.value)}
              multiline
              minRows={1}
              maxRows={5}
              placeholder="Message ou '/' pour réponses rapides..."
              inputProps={{ 'aria-label': 'Message', enterKeyHint: 'enter' }}
              sx={{
                flex: 1,
                minWidth: 0,
                color: 'app.text',
                fontSize: 15,
                py: 1,
                '& textarea::placeholder': { color: 'app.faded', opacity: 1 },
              }}
            />
            <ComposerIconButton
              label="Note vocale"
              color="chat.mic"
              onClick={() => void voiceNote.startRecording()}
            >
              <MicIcon />
            </ComposerIconButton>
          </Box>
          <GradientSquare label="Envoyer" onClick={() => void composer.handleSend()}>
            <ArrowUpwardIcon />
          </GradientSquare>
        </Box>
      )}
    </Box>
  );
}

/**
 * An icon button inside the text box, named by its label both in the tooltip and for screen
 * readers. Padding is zero, so the minimum size of 40 by 40 alone sets the touch area. The icon
 * size is applied through the `svg` selector and therefore expects an SVG icon as child.
 */
function ComposerIconButton(props: {
  readonly label: string;
  readonly onClick: () => void;
  /**
   * A palette path such as 'chat.mic', resolved by `sx`; without one the icon takes 'app.faded'.
   */
  readonly color?: string;
  readonly children: ReactNode;
}) {
  return (
    <Tooltip title={props.label}>
      <IconButton
        aria-label={props.label}
        onClick={props.onClick}
        sx={{
          p: 0,
          minWidth: 40,
          minHeight: 40,
          color: props.color ?? 'app.faded',
          '& svg': { fontSize: 22 },
        }}
      >
        {props.children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * One button of the scrolling shortcut row. `flexShrink: 0` and `nowrap` keep its label whole on
 * one line, so a long row scrolls sideways instead of squeezing the pills.
 */
function ShortcutPill(props: {
  readonly label: string;
  /**
   * Chooses between the accent colours, used for the template pill, and the neutral ones, used for
   * saved replies.
   */
  readonly highlighted: boolean;
  readonly onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={props.onClick}
      sx={(t: Theme) => ({
        flexShrink: 0,
        height: 28,
        px: 1.25,
        borderRadius: '14px',
        border: 1,
        fontFamily: INTER,
        fontSize: 11,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        ...(props.highlighted
          ? { bgcolor: t.palette.app.accentTint, borderColor: 'primary.main', color: 'primary.main' }
          : {
              bgcolor: t.palette.chat.pillFill,
              borderColor: t.palette.chat.pillBorder,
              color: t.palette.app.text,
            }),
      })}
    >
      {props.label}
    </ButtonBase>
  );
}

/**
 * The gradient button that sends, shared by the text row and the recording bar. Its child is an
 * icon, so the label is what gives it an accessible name.
 */
function GradientSquare(props: {
  readonly label: string;
  readonly onClick: () => void;
  readonly children: ReactNode;
}) {
  // The theme function is needed for the gradient and the shadow: `sx` does not look up palette
  // paths inside such composed strings, whereas a plain `color` path is resolved.
  return (
    <ButtonBase
      aria-label={props.label}
      onClick={props.onClick}
      sx={(t: Theme) => ({
        flexShrink: 0,
        width: 46,
        height: 46,
        borderRadius: '12px',
        color: 'app.onAccent',
        background: `linear-gradient(135deg, ${t.palette.primary.main}, ${t.palette.chat.sendGradientEnd})`,
        boxShadow: `0 2px 6px ${t.palette.app.accentGlow}`,
      })}
    >
      {props.children}
    </ButtonBase>
  );
}

/**
 * Takes the place of the text row during a recording. It has no timer: the time moves on when the
 * composer changes and the bar renders again, with 65 seconds shown as 1:05. The minimum height of
 * 46 equals that of the send button.
 */
function RecordingBar(props: {
  readonly seconds: number;
  readonly onCancel: () => void;
  readonly onSend: () => void;
}) {
  // The empty box with `flex: 1` takes up the free space and so pushes both buttons to the far
  // end.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 46, pl: 1.5 }}>
      <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: 'chat.recordingDot', flexShrink: 0 }} />
      <Typography sx={{ color: 'chat.recordingText', fontWeight: 600, fontSize: 14 }}>
        {`Enregistrement... ${recordingTime(props.seconds)}`}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Button color="inherit" sx={{ color: 'app.faded' }} onClick={props.onCancel}>
        Annuler
      </Button>
      <GradientSquare label="Envoyer la note vocale" onClick={props.onSend}>
        <CheckIcon />
      </GradientSquare>
    </Box>
  );
}
