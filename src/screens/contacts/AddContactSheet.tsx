/*
 * Renders the form for a contact, either blank or filled from an existing one, and closes its own
 * overlay once saving succeeds. The values, the phone check and the API calls live in
 * `AddContactSheetState`; the components here read its getters and pass edits back through its
 * setters. Submitting the form calls `state.submit()`, and a `true` result is what closes the
 * sheet. The country is chosen in a second sheet opened over this one, whose result goes back into
 * the same state.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type FormEvent, useId } from 'react';
import type { Contact } from '../../models/Contact';
import { useNavigator, useOverlay } from '../../navigation/NavigatorView';
import { useOverlayState } from '../../navigation/useOverlayState';
import { useAppServices } from '../../services/AppServices';
import { BottomSheet, SheetFooter } from '../../widgets/BottomSheet';
import { FieldLabel, FormField } from '../../widgets/form/FormField';
import { SelectField } from '../../widgets/form/SelectField';
import { SubmitButton } from '../../widgets/form/SubmitButton';
import { AddContactSheetState } from './AddContactSheetState';
import { CountryPickerSheet } from './CountryPickerSheet';
import { LANGUAGES } from './contactForm';
import type { Country } from './countries';

/**
 * `contact` decides the mode for the sheet's whole life: the state's constructor derives its first
 * values and its `details` status from it.
 */
export interface AddContactSheetProps {
  /** The contact to edit; null creates one. */
  readonly contact: Contact | null;
  /** Runs once the backend accepted the contact, before the sheet closes. */
  readonly onSaved: () => void;
}

/** Personal fields of someone else: the browser's own autofill would offer the user's. */
const NO_AUTOFILL = { autoComplete: 'off' } as const;

/** Creates a contact or edits one, shown through `navigator.showSheet`. */
export function AddContactSheet({ contact, onSaved }: AddContactSheetProps) {
  // The three hooks cover different scopes: `services` supplies the API and the message bar,
  // `navigator` opens the country picker, and `overlay` closes this sheet.
  const services = useAppServices();
  const navigator = useNavigator();
  const overlay = useOverlay();
  // The factory hands the state just the two services it needs. Its constructor already splits the
  // contact's name and copies the phone, so the first render of an edit shows those while e-mail,
  // language and country are still loading.
  const state = useOverlayState(
    () =>
      new AddContactSheetState({ api: services.api, showMessage: services.showMessage }, contact, onSaved),
  );
  // Ties the separate `FieldLabel` to the phone input. The label spans the row that also holds the
  // country button, so it cannot be the field's own `label`.
  const phoneId = useId();
  // Chooses the wording alone; the state works out create or update by itself from the same null
  // test.
  const editing = contact !== null;

  // Runs for a click on the send button as well as for Enter in a field. Without `preventDefault`
  // the browser would submit the form natively and reload the page.
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // `false` covers an empty phone, a refused or failed call, and a state that cannot send yet;
    // the sheet then stays open with its values. If the sheet is dismissed during the call, the
    // promise stays pending and `close` is not reached.
    if (await state.submit()) overlay.close();
  };
  // Passes the current country so the picker can mark it, then waits for the picker's result. The
  // form stays mounted underneath and keeps what was typed.
  const pickCountry = async () => {
    const picked = await navigator.showSheet<Country>(
      <CountryPickerSheet selected={state.country} />,
      'country-picker',
    );
    // An undefined result means no country was picked. Skipping `setCountry` matters beyond the
    // value: that setter also records the country as changed by the user, and stored details
    // arriving later would then no longer fill it in.
    if (picked !== undefined) state.setCountry(picked);
  };

  // The fields scroll while the footer stays put: the form and the field area both take `flex: 1`
  // with `minHeight: 0`, without which they could not shrink below their content. `noValidate`
  // turns off the browser's own checks, leaving the phone check to the state. The button is busy
  // during a save and while details load; after a failed load it is disabled without being busy,
  // and the alert at the top says why.
  return (
    <BottomSheet title={editing ? 'Modifier le contact' : 'Nouveau contact'} height="100%">
      {state.details === 'failed' && (
        <Box role="alert" sx={{ px: 2.5, pb: 1, fontSize: 14, fontWeight: 500, color: 'error.main' }}>
          Impossible de charger les informations du contact.
        </Box>
      )}
      <Box
        component="form"
        noValidate
        onSubmit={submit}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            px: 2.5,
            pt: 1,
            pb: 3,
            display: 'flex',
            flexDirection: 'column',
            gap: 2.5,
          }}
        >
          <div>
            <FieldLabel htmlFor={phoneId}>Numéro WhatsApp *</FieldLabel>
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
              <CountryBox country={state.country} onClick={() => void pickCountry()} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <FormField
                  id={phoneId}
                  type="tel"
                  placeholder="Ex: 0701020304"
                  value={state.phone}
                  onChange={(v) => state.setPhone(v)}
                  error={state.phoneError !== null}
                  helperText={state.phoneError ?? undefined}
                  // The label above names the field; the hint is only an example.
                  input={{ ...NO_AUTOFILL, inputMode: 'tel', 'aria-label': undefined }}
                />
              </Box>
            </Box>
          </div>
          <Box sx={{ display: 'flex', gap: 1.5, '& > *': { flex: 1, minWidth: 0 } }}>
            <FormField
              label="Prénom"
              placeholder="Aminata"
              value={state.firstName}
              onChange={(v) => state.setFirstName(v)}
              input={NO_AUTOFILL}
            />
            <FormField
              label="Nom"
              placeholder="Koné"
              value={state.lastName}
              onChange={(v) => state.setLastName(v)}
              input={NO_AUTOFILL}
            />
          </Box>
          <FormField
            label="Email"
            placeholder="aminata.kone@exemple.com"
            value={state.email}
            onChange={(v) => state.setEmail(v)}
            input={{ ...NO_AUTOFILL, inputMode: 'email' }}
          />
          <SelectField
            label="Langue"
            value={state.languageCode}
            options={LANGUAGES}
            onChange={(v) => state.setLanguageCode(v)}
          />
        </Box>
        <SheetFooter>
          <SubmitButton
            label={editing ? 'Enregistrer les modifications' : 'Ajouter le contact'}
            busy={state.isSaving || state.details === 'loading'}
            disabled={!state.canSend}
          />
        </SheetFooter>
      </Box>
    </BottomSheet>
  );
}

/**
 * Shows the chosen country as flag and calling code, for example +225, and opens the picker when
 * clicked. `ButtonBase` renders a button of type `button` by default, so a click inside the form
 * does not submit it.
 */
function CountryBox({ country, onClick }: { country: Country; onClick: () => void }) {
  // The `aria-label` replaces the visible content for screen readers and adds the country's name,
  // which is not shown on screen. The flag is hidden from them because an emoji would be read out
  // as extra text.
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={`Pays : ${country.name} (+${country.callingCode})`}
      sx={{
        flexShrink: 0,
        height: 52,
        px: 1.25,
        gap: 0.75,
        borderRadius: '14px',
        border: 1,
        borderColor: 'app.fieldBorder',
        bgcolor: 'app.fieldFill',
        color: 'app.text',
        fontSize: 15,
        fontWeight: 600,
      }}
    >
      <Box component="span" aria-hidden sx={{ fontSize: 20, lineHeight: 1 }}>
        {country.flag}
      </Box>
      <span>+{country.callingCode}</span>
      <ArrowDropDownIcon sx={{ color: 'app.faded', ml: -0.5 }} />
    </ButtonBase>
  );
}
