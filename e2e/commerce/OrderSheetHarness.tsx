// A page that opens the order sheet as its callers do, for the order journeys alone: bundled
// with the probe bundler and mounted over the served, signed-in app, so that the app carries
// no test page. It reaches the stand-in through the app's own ApiService and stores.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator } from '../../src/navigation/Navigator';
import { NavigatorView, useNavigator } from '../../src/navigation/NavigatorView';
import { MemoryBackButton } from '../../src/platform/backButton';
import { openOrderCreationSheet } from '../../src/screens/routes';
import { AppServicesProvider, appServices } from '../../src/services/AppServices';
import { ApiService } from '../../src/services/api/ApiService';
import { createAppTheme } from '../../src/theme/appTheme';
import type { JsonObject } from '../../src/utils/json';
import { messageBar } from '../../src/widgets/MessageBar';
import { MessageBarView } from '../../src/widgets/MessageBarView';

export interface OrderHarnessOptions {
  readonly brightness: 'light' | 'dark';
  readonly contactUid: string;
  readonly contactName: string;
  readonly initialOrder?: JsonObject;
}

function Opener({ options }: { options: OrderHarnessOptions }) {
  const navigator = useNavigator();
  const [created, setCreated] = useState(0);
  const open = () =>
    void openOrderCreationSheet(navigator, {
      contactUid: options.contactUid,
      contactName: options.contactName,
      onCreated: () => setCreated((n) => n + 1),
      initialOrder: options.initialOrder ?? null,
    });
  return (
    <Box
      sx={{
        p: 3,
        display: 'grid',
        gap: 2,
        justifyItems: 'start',
        minHeight: '100vh',
        bgcolor: 'background.default',
      }}
    >
      <Button variant="outlined" onClick={open}>
        Commande
      </Button>
      <Box role="status" aria-label="Commandes enregistrées">
        {String(created)}
      </Box>
    </Box>
  );
}

/** Covers the page with the opener, in the app's theme for `brightness`. */
export async function mountOrderHarness(options: OrderHarnessOptions): Promise<void> {
  await ApiService.instance.init();
  const host = document.createElement('div');
  host.id = 'order-harness';
  host.style.cssText = 'position: fixed; inset: 0; z-index: 1000;';
  document.body.append(host);
  const back = new MemoryBackButton();
  const navigator = new Navigator(back);
  (globalThis as unknown as { orderBack: MemoryBackButton }).orderBack = back;
  navigator.setRoot(<Opener options={options} />, 'order-harness');
  createRoot(host).render(
    <ThemeProvider theme={createAppTheme(options.brightness)}>
      <CssBaseline />
      <AppServicesProvider services={appServices(navigator)}>
        <NavigatorView navigator={navigator} />
      </AppServicesProvider>
      <MessageBarView bar={messageBar} />
    </ThemeProvider>,
  );
}
