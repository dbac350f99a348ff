import IconButton from '@mui/material/IconButton';
import { usePickerContext } from '@mui/x-date-pickers/hooks';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { MobileDateTimePicker } from '@mui/x-date-pickers/MobileDateTimePicker';
import { createContext, type ReactNode, useContext, useId, useState } from 'react';
import { FieldLabel } from './FormField';
import { FrenchPickers } from './FrenchPickers';

export interface DateTimeFieldProps {
  readonly label: string;
  readonly value: Date | null;
  /** Called once a choice is confirmed with "OK". */
  readonly onChange: (value: Date | null) => void;
  /** A day alone, or a day and a time. */
  readonly mode?: 'date' | 'datetime';
  readonly minDate?: Date;
  readonly maxDate?: Date;
  readonly disabled?: boolean;
}

/** A date (and time) picked in the app's French pickers, its label above it. */
export function DateTimeField({ label, value, onChange, mode = 'date', ...limits }: DateTimeFieldProps) {
  const id = useId();
  const common = {
    value,
    onAccept: onChange,
    minDate: limits.minDate,
    maxDate: limits.maxDate,
    disabled: limits.disabled,
    // The field is a group of sections, not an input: the label above names it by its id.
    slotProps: {
      textField: { id, fullWidth: true, slotProps: { input: { 'aria-labelledby': `${id}-label` } } },
    },
  };
  return (
    <div>
      <FieldLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </FieldLabel>
      <FrenchPickers>
        {mode === 'datetime' ? (
          <MobileDateTimePicker {...common} ampm={false} />
        ) : (
          <MobileDatePicker {...common} />
        )}
      </FrenchPickers>
    </div>
  );
}

export interface DateTimeButtonProps {
  /** The button's accessible name. */
  readonly label: string;
  readonly icon: ReactNode;
  /** The day the calendar opens on; its time of day is where the clock starts. */
  readonly reference: Date;
  /** A day and a time were picked and confirmed; a cancel at either step calls nothing. */
  readonly onPick: (value: Date) => void;
  readonly minDate?: Date;
  readonly maxDate?: Date;
  readonly disabled?: boolean;
}

const TriggerContext = createContext<Pick<DateTimeButtonProps, 'label' | 'icon' | 'disabled'> | null>(null);

/** The picker's field is this one button. */
function PickerTrigger() {
  const picker = usePickerContext();
  const trigger = useContext(TriggerContext);
  return (
    <IconButton
      ref={picker.triggerRef}
      aria-label={trigger?.label}
      disabled={trigger?.disabled}
      onClick={() => picker.setOpen(true)}
      // The icon takes the colour of the row it sits in.
      sx={{ color: 'inherit' }}
    >
      {trigger?.icon}
    </IconButton>
  );
}

/** A button that opens the French day-then-time picker, for a row that shows the moment itself. */
export function DateTimeButton({
  label,
  icon,
  reference,
  onPick,
  minDate,
  maxDate,
  disabled,
}: DateTimeButtonProps) {
  const [draft, setDraft] = useState<Date | null>(null);
  return (
    <TriggerContext.Provider value={{ label, icon, disabled }}>
      <FrenchPickers>
        <MobileDateTimePicker
          // Held here only while open, so that each opening starts again from `reference`.
          value={draft}
          onChange={setDraft}
          onClose={() => setDraft(null)}
          referenceDate={reference}
          onAccept={(v) => {
            setDraft(null);
            if (v) onPick(v);
          }}
          minDate={minDate}
          maxDate={maxDate}
          ampm={false}
          slots={{ field: PickerTrigger }}
        />
      </FrenchPickers>
    </TriggerContext.Provider>
  );
}
