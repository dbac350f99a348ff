/*
 * Draws the drawer's reminder and internal-note sections and the button that blocks or unblocks
 * the contact. The components take their values from the shared `ContactInfoDrawerState` and call
 * its methods on edits and clicks. Each action has its own busy key there, so a running save shows
 * its spinner in one place and leaves the other two usable.
 */
import AlarmOutlinedIcon from '@mui/icons-material/AlarmOutlined';
import BlockIcon from '@mui/icons-material/Block';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import LockOpenOutlinedIcon from '@mui/icons-material/LockOpenOutlined';
import SendIcon from '@mui/icons-material/Send';
import StickyNote2OutlinedIcon from '@mui/icons-material/StickyNote2Outlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import { DateTimeButton } from '../../widgets/form/DateTimeField';
import { FormField } from '../../widgets/form/FormField';
import { SubmitButton } from '../../widgets/form/SubmitButton';
import { DrawerSection, SmallSpinner } from './ContactDrawerParts';
import type { ContactInfoDrawerState } from './ContactInfoDrawerState';

/** Where the calendar starts: the chosen day (or today) at the present time of day. */
function pickerStart(chosen: Date | null, now: Date): Date {
  // Copies the date first, because `setHours` changes the object it is called on and would
  // otherwise alter the state's own reminder date.
  const start = new Date(chosen ?? now);
  // With 12 May 09:30 chosen and a present time of 3 May 14:45:20, the result is 12 May 14:45:00:
  // the day comes from the choice, the hour and minute from now.
  start.setHours(now.getHours(), now.getMinutes(), 0, 0);
  return start;
}

/**
 * A date and a note make up one reminder, sent together by `saveReminder`.
 */
export function ReminderSection({ state }: { state: ContactInfoDrawerState }) {
  // Read once per render, so the picker's start and its two limits come from the same range. Its
  // `min` also serves as the present time for `pickerStart`.
  const range = state.reminderRange;
  // Affects just the icon's colour, which is how the row shows that a date has been set.
  const chosen = state.reminderAt !== null;
  // The icon inherits its colour from the box around it. The faded variant is a function of the
  // theme because `alpha` needs a real colour value and cannot take a palette path. The note has
  // no visible label, hence its `aria-label`. The fixed 40-pixel slot at the end keeps the note's
  // width steady when the spinner replaces the send button.
  return (
    <DrawerSection icon={<AlarmOutlinedIcon />} title="Rappels">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Box sx={{ color: chosen ? 'app.reminderSet' : (t) => alpha(t.palette.text.primary, 0.4) }}>
          <DateTimeButton
            label="Choisir la date du rappel"
            icon={<CalendarMonthOutlinedIcon sx={{ color: 'inherit' }} />}
            reference={pickerStart(state.reminderAt, range.min)}
            minDate={range.min}
            maxDate={range.max}
            onPick={(at) => state.setReminderAt(at)}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <FormField
            placeholder={state.reminderHint}
            value={state.reminderNote}
            onChange={(v) => state.setField('reminderNote', v)}
            input={{ 'aria-label': 'Note du rappel' }}
          />
        </Box>
        <Box sx={{ width: 40, display: 'flex', justifyContent: 'center' }}>
          {state.isBusy('reminder') ? (
            <SmallSpinner label="Envoi du rappel" />
          ) : (
            <IconButton
              aria-label="Ajouter le rappel"
              color="primary"
              onClick={() => void state.saveReminder()}
            >
              <SendIcon />
            </IconButton>
          )}
        </Box>
      </Box>
    </DrawerSection>
  );
}

/**
 * Typing goes to the state through `setField`; the notes are saved when the button is pressed.
 */
export function NotesSection({ state }: { state: ContactInfoDrawerState }) {
  // Equal `minRows` and `maxRows` hold the field at four lines, so longer notes scroll inside it
  // and the button below does not move.
  return (
    <DrawerSection icon={<StickyNote2OutlinedIcon />} title="Notes internes">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <FormField
          placeholder="Saisir une note..."
          multiline
          minRows={4}
          maxRows={4}
          value={state.notes}
          onChange={(v) => state.setField('notes', v)}
        />
        <SubmitButton
          label="Mettre à jour les notes"
          busy={state.isBusy('notes')}
          onClick={() => void state.saveNotes()}
        />
      </Box>
    </DrawerSection>
  );
}

/** Blocks or unblocks at once: red while the contact can write, muted once it is blocked. */
export function BlockButton({ state }: { state: ContactInfoDrawerState }) {
  const blocked = state.isBlocked;
  // Disables the button during the call, so a second click cannot toggle the block again before
  // the first one has finished.
  const busy = state.isBusy('block');
  // The icon matches the action offered, not the present status: an open lock for a blocked
  // contact, because a click unblocks it. The label follows the same rule.
  const icon = blocked ? <LockOpenOutlinedIcon /> : <BlockIcon />;
  return (
    <>
      <Divider sx={{ mt: 3, mb: 2 }} />
      <Button
        fullWidth
        disabled={busy}
        onClick={() => void state.toggleBlock()}
        startIcon={busy ? <SmallSpinner label="Modification du blocage" /> : icon}
        sx={
          blocked
            ? {
                minHeight: 48,
                fontWeight: 600,
                color: 'app.faded',
                // A function of the theme, since the tint is computed from the text colour and so
                // follows a change of palette.
                bgcolor: (t) => alpha(t.palette.text.primary, 0.06),
              }
            : {
                minHeight: 48,
                fontWeight: 600,
                color: 'error.main',
                // The hover tint is set as well, going from 0.1 to 0.16 of the same red; without
                // it the button's default hover background would take over.
                bgcolor: (t) => alpha(t.palette.error.main, 0.1),
                '&:hover': { bgcolor: (t) => alpha(t.palette.error.main, 0.16) },
              }
        }
      >
        {blocked ? 'Débloquer le contact' : 'Bloquer le contact'}
      </Button>
    </>
  );
}
