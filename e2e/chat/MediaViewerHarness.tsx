// A page of message bubbles, for the media viewer's journeys alone, until the conversation page
// shows them: bundled with the probe bundler and mounted over the served, signed-in app, so
// that the app carries no test page.
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { ChatMessage } from '../../src/models/ChatMessage';
import { Navigator } from '../../src/navigation/Navigator';
import { NavigatorView } from '../../src/navigation/NavigatorView';
import { MemoryBackButton } from '../../src/platform/backButton';
import { MessageBubble } from '../../src/screens/chat/MessageBubble';
import { AppServicesProvider, appServices } from '../../src/services/AppServices';
import { createAppTheme } from '../../src/theme/appTheme';

export interface MediaHarnessOptions {
  readonly brightness: 'light' | 'dark';
  readonly messages: readonly { uid: string; type: string; mediaUrl: string | null; message?: string }[];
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
  const host = document.createElement('div');
  host.id = 'media-harness';
  host.style.cssText = 'position: fixed; inset: 0; z-index: 1000;';
  document.body.append(host);
  const back = new MemoryBackButton();
  const navigator = new Navigator(back);
  (globalThis as unknown as { mediaBack: MemoryBackButton }).mediaBack = back;
  const messages = options.messages.map(
    (m) =>
      new ChatMessage({
        uid: m.uid,
        message: m.message ?? '',
        isIncoming: m.type !== 'image',
        createdAt: '2025-03-04T09:05:00',
        type: m.type,
        mediaUrl: m.mediaUrl,
        status: m.type === 'image' ? 'read' : 'received',
      }),
  );
  navigator.setRoot(<Bubbles messages={messages} />, 'media-harness');
  createRoot(host).render(
    <ThemeProvider theme={createAppTheme(options.brightness)}>
      <CssBaseline />
      <AppServicesProvider services={appServices(navigator)}>
        <NavigatorView navigator={navigator} />
      </AppServicesProvider>
    </ThemeProvider>,
  );
}
