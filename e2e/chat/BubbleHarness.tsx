// A page that lists one conversation's bubbles as the conversation page does, for the bubble
// journeys alone: bundled with the probe bundler and mounted over the served, signed-in app, so
// that the app carries no test page. Its messages come from the stand-in through the app's own
// ApiService.
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { ChatMessage } from '../../src/models/ChatMessage';
import { Navigator } from '../../src/navigation/Navigator';
import { NavigatorView } from '../../src/navigation/NavigatorView';
import { BrowserBackButton } from '../../src/platform/backButton';
import { MessageBubble } from '../../src/screens/chat/MessageBubble';
import { AppServicesProvider, appServices } from '../../src/services/AppServices';
import { ApiService } from '../../src/services/api/ApiService';
import { createAppTheme } from '../../src/theme/appTheme';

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
  const host = document.createElement('div');
  host.id = 'bubble-harness';
  host.style.cssText = 'position: fixed; inset: 0; z-index: 1000;';
  document.body.append(host);
  // The browser's own back, as the app's pages use it.
  const navigator = new Navigator(new BrowserBackButton());
  navigator.setRoot(<Conversation messages={messages} contactName={options.contactName} />, 'bubbles');
  createRoot(host).render(
    <ThemeProvider theme={createAppTheme(options.brightness)}>
      <CssBaseline />
      <AppServicesProvider services={appServices(navigator)}>
        <NavigatorView navigator={navigator} />
      </AppServicesProvider>
    </ThemeProvider>,
  );
}
