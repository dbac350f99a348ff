// A page that opens the product picker as the conversation page does, for the picker's journeys
// alone: bundled with the probe bundler and mounted over the served, signed-in app. After a send
// it reloads the conversation through the app's own ApiService, as the page's silent reload does.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useNavigator } from '../../src/navigation/NavigatorView';
import { openProductPicker } from '../../src/screens/routes';
import { ApiService } from '../../src/services/api/ApiService';
import { messageBar } from '../../src/widgets/MessageBar';
import { MessageBarView } from '../../src/widgets/MessageBarView';
import { mountHarnessRoot } from '../harnessRoot';

export interface PickerHarnessOptions {
  readonly brightness: 'light' | 'dark';
  readonly contactUid: string;
  readonly contactName: string;
}

function Opener({ options }: { options: PickerHarnessOptions }) {
  const navigator = useNavigator();
  const open = () =>
    void openProductPicker(navigator, {
      contactUid: options.contactUid,
      contactName: options.contactName,
      onSent: () => void ApiService.instance.fetchMessages(options.contactUid),
    });
  return (
    <Box sx={{ p: 3, minHeight: '100vh', bgcolor: 'background.default' }}>
      <Button variant="outlined" onClick={open}>
        Produit
      </Button>
    </Box>
  );
}

/** Covers the page with the opener, in the app's theme for `brightness`. */
export async function mountPickerHarness(options: PickerHarnessOptions): Promise<void> {
  await ApiService.instance.init();
  mountHarnessRoot({
    id: 'picker-harness',
    brightness: options.brightness,
    backName: 'pickerBack',
    root: <Opener options={options} />,
    beside: <MessageBarView bar={messageBar} />,
  });
}
