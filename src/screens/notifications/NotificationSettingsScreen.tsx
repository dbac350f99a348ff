/*
 * Draws the page where do not disturb, sound and the notification filter are set. It keeps no copy
 * of the values: they are read from a state object built over the platform preferences. Each
 * control passes its new value to a setter there, which updates the field, notifies and then
 * writes to the store, so the page needs no save button.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useAppServices } from '../../services/AppServices';
import { useScreenState } from '../../utils/useScreenState';
import { SelectField } from '../../widgets/form/SelectField';
import { SwitchRow } from '../../widgets/form/SwitchRow';
import { PageScaffold } from '../../widgets/PageScaffold';
import { NotificationSettingsScreenState } from './NotificationSettingsScreenState';

/**
 * The values are the strings written to the preferences, so renaming one would leave earlier
 * stored choices unmatched. `as const` keeps them as literal types for the select.
 */
const FILTERS = [
  { value: 'all', label: 'Tous les messages' },
  { value: 'new_chats', label: 'Nouveaux chats uniquement' },
] as const;

/** Do not disturb, sound and the new-conversations filter; each change is stored at once. */
export function NotificationSettingsScreen() {
  const services = useAppServices();
  const state = useScreenState(
    () => new NotificationSettingsScreenState({ preferences: services.platform.preferences }),
  );
  // A stored filter can be any string, so it is looked up in FILTERS before it reaches the select:
  // 'new_chats' goes through as it is, while a value outside the list selects ''.
  const filter = state.notificationFilter;
  return (
    <PageScaffold title="Notifications" transparent>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <Box
          component="section"
          aria-label="Réglages des notifications"
          sx={{ bgcolor: 'background.paper', borderRadius: '12px', px: 2, py: 0.5 }}
        >
          <SwitchRow
            label="Ne pas déranger (Silencieux)"
            description="Désactiver temporairement les notifications push."
            checked={state.dndEnabled}
            onChange={(on) => void state.setDndEnabled(on)}
          />
          <Divider />
          <SwitchRow
            label="Sonnerie active"
            description="Émettre un signal sonore pour chaque alerte."
            checked={state.soundEnabled}
            onChange={(on) => void state.setSoundEnabled(on)}
          />
          <Divider />
          <Box sx={{ py: 1.5 }}>
            <Box sx={{ fontSize: 15, fontWeight: 600, color: 'text.primary' }}>Filtre des notifications</Box>
            <Box sx={{ fontSize: 13, color: 'text.secondary', mt: 0.25, mb: 1.25 }}>
              {filter === 'all' ? 'Tous les nouveaux messages' : 'Uniquement les nouvelles conversations'}
            </Box>
            <SelectField
              label="Filtre des notifications"
              labelHidden
              value={FILTERS.some((f) => f.value === filter) ? (filter as 'all' | 'new_chats') : ''}
              options={FILTERS}
              onChange={(v) => void state.setNotificationFilter(v)}
            />
          </Box>
        </Box>
      </Box>
    </PageScaffold>
  );
}
