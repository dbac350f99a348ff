/*
 * Draws the contact drawer's editable sections for the assigned agent and for the contact's
 * details, custom attributes and bots. The components hold no state of their own: they read values
 * and flags from the `ContactInfoDrawerState` they are given and report edits and clicks back to
 * it. The agent has its own button and busy flag, while names, e-mail, attributes and bot switches
 * share one save. Two readable flags decide whether those buttons can be pressed.
 */
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import SmartToyOutlinedIcon from '@mui/icons-material/SmartToyOutlined';
import SupportAgentOutlinedIcon from '@mui/icons-material/SupportAgentOutlined';
import TuneOutlinedIcon from '@mui/icons-material/TuneOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { FormField } from '../../widgets/form/FormField';
import { SelectField } from '../../widgets/form/SelectField';
import { SubmitButton } from '../../widgets/form/SubmitButton';
import { SwitchRow } from '../../widgets/form/SwitchRow';
import { DrawerSection, SmallSpinner } from './ContactDrawerParts';
import { type ContactInfoDrawerState, NO_AGENT } from './ContactInfoDrawerState';

/**
 * `as const` keeps `column` a literal type; widened to a plain string it would not fit the type
 * `sx` expects.
 */
const FIELD_GAP = { display: 'flex', flexDirection: 'column', gap: 1.5 } as const;

/**
 * Choosing and applying are two steps: the select passes the choice to `selectAgent`, and
 * `applyAgent` runs from the button.
 */
export function AgentSection({ state }: { state: ContactInfoDrawerState }) {
  // Used twice below, to swap the select for a spinner and to mark the button busy. With the
  // select gone, the choice cannot change while it is being applied.
  const busy = state.isBusy('agent');
  // `NO_AGENT` comes first and stands for having no agent, so that case can be picked like any
  // other option. With an empty agent list it is the sole entry.
  const options = [
    { value: NO_AGENT, label: 'Aucun agent' },
    ...state.agents.map((a) => ({ value: a.uid, label: a.name })),
  ];
  // A `selectedAgentUid` of null or undefined is shown as "Aucun agent" through the same constant,
  // so the select's value matches an option. The reverse also holds: `selectAgent` receives
  // `NO_AGENT` when that option is picked. When the agents are not readable, the button is
  // disabled but the select is still drawn.
  return (
    <DrawerSection icon={<SupportAgentOutlinedIcon />} title="Assigner un agent">
      <Box sx={FIELD_GAP}>
        {busy ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
            <SmallSpinner label="Assignation en cours" />
          </Box>
        ) : (
          <SelectField
            label="Agent"
            labelHidden
            placeholder="Sélectionner un agent"
            value={state.selectedAgentUid ?? NO_AGENT}
            options={options}
            onChange={(uid) => state.selectAgent(uid)}
          />
        )}
        <SubmitButton
          label="Appliquer l'agent"
          busy={busy}
          disabled={!state.agentsReadable}
          onClick={() => void state.applyAgent()}
        />
      </Box>
    </DrawerSection>
  );
}

/** The names and e-mail, the custom attributes, the bots, and the button that saves them all. */
export function DetailsSections({ state }: { state: ContactInfoDrawerState }) {
  // One flag for both switches and the save button. While the details are not readable, the
  // switches cannot be flipped and the button cannot send the form's values.
  const disabled = !state.detailsReadable;
  // Custom attributes are keyed, read and written by `uid`, with the title used purely as a label,
  // so two attributes sharing a title keep separate values. Their section is left out when there
  // are none, which avoids a header over an empty body. The switches report to `setBot` under the
  // keys `ai` and `reply`. The fields are not wrapped in a form here, so saving starts from the
  // button's `onClick`.
  return (
    <>
      <DrawerSection icon={<BadgeOutlinedIcon />} title="Détails de base">
        <Box sx={FIELD_GAP}>
          <FormField
            label="Prénom"
            value={state.firstName}
            onChange={(v) => state.setField('firstName', v)}
          />
          <FormField label="Nom" value={state.lastName} onChange={(v) => state.setField('lastName', v)} />
          <FormField
            label="Email"
            value={state.email}
            onChange={(v) => state.setField('email', v)}
            input={{ inputMode: 'email', autoComplete: 'off' }}
          />
        </Box>
      </DrawerSection>
      {state.customFields.length > 0 && (
        <DrawerSection icon={<TuneOutlinedIcon />} title="Attributs personnalisés">
          <Box sx={FIELD_GAP}>
            {state.customFields.map((f) => (
              <FormField
                key={f.uid}
                label={f.title}
                value={state.customValue(f.uid)}
                onChange={(v) => state.setCustomValue(f.uid, v)}
              />
            ))}
          </Box>
        </DrawerSection>
      )}
      <DrawerSection icon={<SmartToyOutlinedIcon />} title="Configurations des robots">
        <Box
          sx={{
            px: 1.5,
            borderRadius: 3,
            bgcolor: 'app.surface',
            border: 1,
            borderColor: 'app.surfaceBorder',
          }}
        >
          <SwitchRow
            label="Chatbot IA"
            description="Réponses automatiques IA"
            checked={state.aiBotEnabled}
            disabled={disabled}
            onChange={(on) => state.setBot('ai', on)}
          />
          <Divider />
          <SwitchRow
            label="Bot Réponse"
            description="Réponses automatiques configurées"
            checked={state.replyBotEnabled}
            disabled={disabled}
            onChange={(on) => state.setBot('reply', on)}
          />
        </Box>
      </DrawerSection>
      <Box sx={{ mt: 2.5 }}>
        <SubmitButton
          label="Enregistrer"
          busy={state.isBusy('details')}
          disabled={disabled}
          onClick={() => void state.saveDetails()}
        />
      </Box>
    </>
  );
}
