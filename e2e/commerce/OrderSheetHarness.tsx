// A page that opens the order sheet as its callers do, for the order journeys alone: bundled
// with the probe bundler and mounted over the served, signed-in app, so that the app carries
// no test page. It reaches the stand-in through the app's own ApiService and stores.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { useNavigator } from '../../src/navigation/NavigatorView';
import { openOrderCreationSheet } from '../../src/screens/routes';
import { ApiService } from '../../src/services/api/ApiService';
import type { JsonObject } from '../../src/utils/json';
import { messageBar } from '../../src/widgets/MessageBar';
import { MessageBarView } from '../../src/widgets/MessageBarView';
import { mountHarnessRoot } from '../harnessRoot';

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
  mountHarnessRoot({
    id: 'order-harness',
    brightness: options.brightness,
    backName: 'orderBack',
    root: <Opener options={options} />,
    beside: <MessageBarView bar={messageBar} />,
  });
}
