// A page that shows media as the conversation's bubbles place them, for the media viewer's
// journeys alone: bundled with the probe bundler and mounted over the served, signed-in app, so
// that the app carries no test page. Videos are the real `VideoBubble`; pictures open from a
// plain button, since their bubble is the conversation page's.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { ChatMessage } from '../../src/models/ChatMessage';
import { Navigator } from '../../src/navigation/Navigator';
import { NavigatorView, useNavigator } from '../../src/navigation/NavigatorView';
import { MemoryBackButton } from '../../src/platform/backButton';
import { showFullImageModal, showFullVideoModal } from '../../src/screens/chat/mediaViewer';
import { VideoBubble } from '../../src/screens/chat/VideoBubble';
import { AppServicesProvider, appServices } from '../../src/services/AppServices';
import { createAppTheme } from '../../src/theme/appTheme';

export interface MediaHarnessOptions {
  readonly brightness: 'light' | 'dark';
  readonly messages: readonly { uid: string; type: string; mediaUrl: string | null }[];
}

function Media({ messages }: { messages: readonly ChatMessage[] }) {
  const navigator = useNavigator();
  return (
    <Box
      sx={{
        p: 2,
        display: 'grid',
        gap: 2,
        justifyItems: 'start',
        alignContent: 'start',
        minHeight: '100vh',
        bgcolor: 'background.default',
      }}
    >
      {messages.map((m) =>
        m.type === 'video' ? (
          <Box key={m.uid} data-uid={m.uid} sx={{ p: 0.75, borderRadius: 4, bgcolor: 'app.surface' }}>
            <VideoBubble message={m} onTap={() => void showFullVideoModal(navigator, m)} />
          </Box>
        ) : (
          <Button key={m.uid} variant="outlined" onClick={() => void showFullImageModal(navigator, m)}>
            {`Image ${m.uid}`}
          </Button>
        ),
      )}
    </Box>
  );
}

/** Covers the page with the media, in the app's theme for `brightness`; `mediaBack` is its back button. */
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
        message: '',
        isIncoming: true,
        createdAt: '2025-03-04T09:05:00',
        type: m.type,
        mediaUrl: m.mediaUrl,
        status: 'received',
      }),
  );
  navigator.setRoot(<Media messages={messages} />, 'media-harness');
  createRoot(host).render(
    <ThemeProvider theme={createAppTheme(options.brightness)}>
      <CssBaseline />
      <AppServicesProvider services={appServices(navigator)}>
        <NavigatorView navigator={navigator} />
      </AppServicesProvider>
    </ThemeProvider>,
  );
}
