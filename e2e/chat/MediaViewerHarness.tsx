// A page of message bubbles, for the media viewer's journeys alone, until the conversation page
// shows them: bundled with the probe bundler and mounted over the served, signed-in app, so
// that the app carries no test page.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { ChatMessage } from '../../src/models/ChatMessage';
import { platform } from '../../src/platform';
import { ChatMediaActions } from '../../src/screens/chat/ChatMediaActions';
import { MessageBubble } from '../../src/screens/chat/MessageBubble';
import { Emitter } from '../../src/utils/Emitter';
import { mountHarnessRoot } from '../harnessRoot';

export interface MediaHarnessOptions {
  readonly brightness: 'light' | 'dark';
  readonly messages: readonly {
    uid: string;
    type: string;
    mediaUrl: string | null;
    message?: string;
    /** Unset: every kind but an image comes from the customer. */
    incoming?: boolean;
  }[];
}

const notices = new Emitter<string>();

// The conversation page's media actions, over the app's own platform; the page's notice is
// stood in for by a plain line at the bottom.
const media = new ChatMediaActions({
  imageCache: platform.imageCache,
  share: platform.share,
  gallery: platform.gallery,
  documents: platform.documents,
  now: () => Date.now(),
  showChatNotice: (text) => notices.emit(text),
  isShown: () => true,
});

function Notice() {
  // Counted, so that a journey can tell a second notice of the same text from the first.
  const [shown, setShown] = useState({ text: '', count: 0 });
  useEffect(() => notices.subscribe((text) => setShown((s) => ({ text, count: s.count + 1 }))), []);
  const text = shown.count === 0 ? null : shown.text;
  return text === null ? null : (
    <Typography
      data-testid="chat-notice"
      data-count={shown.count}
      sx={{
        position: 'fixed',
        bottom: 24,
        left: 16,
        right: 16,
        p: 1.5,
        bgcolor: 'grey.200',
        color: 'grey.900',
      }}
    >
      {text}
    </Typography>
  );
}

function Bubbles({ messages }: { messages: readonly ChatMessage[] }) {
  return (
    <Box sx={{ py: 2, minHeight: '100vh', bgcolor: 'background.default' }}>
      {messages.map((m) => (
        <MessageBubble
          key={m.uid}
          message={m}
          quoted={null}
          contactName="Awa Ndiaye"
          onNotice={() => {}}
          media={media}
        />
      ))}
      <Notice />
    </Box>
  );
}

/** Covers the page with the bubbles, in the app's theme for `brightness`; `mediaBack` is its back button. */
export function mountMediaHarness(options: MediaHarnessOptions): void {
  const messages = options.messages.map(
    (m) =>
      new ChatMessage({
        uid: m.uid,
        message: m.message ?? '',
        isIncoming: m.incoming ?? m.type !== 'image',
        createdAt: '2025-03-04T09:05:00',
        type: m.type,
        mediaUrl: m.mediaUrl,
        status: m.type === 'image' ? 'read' : 'received',
      }),
  );
  mountHarnessRoot({
    id: 'media-harness',
    brightness: options.brightness,
    backName: 'mediaBack',
    root: <Bubbles messages={messages} />,
  });
}
