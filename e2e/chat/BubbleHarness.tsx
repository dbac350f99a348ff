// A page that lists one conversation's bubbles as the conversation page does, for the bubble
// journeys alone: bundled with the probe bundler and mounted over the served, signed-in app, so
// that the app carries no test page. Its messages come from the stand-in through the app's own
// ApiService.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ChatMessage } from '../../src/models/ChatMessage';
import { MessageBubble } from '../../src/screens/chat/MessageBubble';
import { ApiService } from '../../src/services/api/ApiService';
import { mountHarnessRoot } from '../harnessRoot';

export interface BubbleHarnessOptions {
  readonly brightness: 'light' | 'dark';
  readonly contactUid: string;
  readonly contactName: string;
}

function Conversation({ messages, contactName }: { messages: readonly ChatMessage[]; contactName: string }) {
  const [notice, setNotice] = useState<string | null>(null);
  const oldestFirst = [...messages].reverse();
  return (
    <Box sx={{ height: '100vh', overflowY: 'auto', bgcolor: 'background.default', py: 1 }}>
      <Box component="ul" aria-label="Messages" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {oldestFirst.map((m) => (
          <li key={m.uid}>
            <MessageBubble
              message={m}
              quoted={
                m.repliedToMessageUid ? (messages.find((q) => q.uid === m.repliedToMessageUid) ?? null) : null
              }
              contactName={contactName}
              onNotice={setNotice}
            />
          </li>
        ))}
      </Box>
      {notice && (
        <Typography
          role="status"
          sx={{ position: 'fixed', bottom: 24, left: 0, right: 0, textAlign: 'center' }}
        >
          {notice}
        </Typography>
      )}
    </Box>
  );
}

/** Covers the page with the contact's newest messages, in the app's theme for `brightness`. */
export async function mountBubbleHarness(options: BubbleHarnessOptions): Promise<void> {
  await ApiService.instance.init();
  const messages = (await ApiService.instance.fetchMessages(options.contactUid)) ?? [];
  mountHarnessRoot({
    id: 'bubble-harness',
    brightness: options.brightness,
    backName: 'bubbleBack',
    root: <Conversation messages={messages} contactName={options.contactName} />,
  });
}
