// A page of message bubbles, for the media viewer's journeys alone, until the conversation page
// shows them: bundled with the probe bundler and mounted over the served, signed-in app, so
// that the app carries no test page.
import Box from '@mui/material/Box';
import { ChatMessage } from '../../src/models/ChatMessage';
import { MessageBubble } from '../../src/screens/chat/MessageBubble';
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

function Bubbles({ messages }: { messages: readonly ChatMessage[] }) {
  return (
    <Box sx={{ py: 2, minHeight: '100vh', bgcolor: 'background.default' }}>
      {messages.map((m) => (
        <MessageBubble key={m.uid} message={m} quoted={null} contactName="Awa Ndiaye" onNotice={() => {}} />
      ))}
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
