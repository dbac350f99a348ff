import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { frFR } from '@mui/x-date-pickers/locales';
import { fr } from 'date-fns/locale/fr';
import type { ReactNode } from 'react';

// The pickers' French texts live with the pickers, not in the first chunk's theme.
const PICKER_TEXTS = frFR.components.MuiLocalizationProvider.defaultProps.localeText;

/** French dates and texts for the date and time pickers inside. */
export function FrenchPickers({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={fr} localeText={PICKER_TEXTS}>
      {children}
    </LocalizationProvider>
  );
}
