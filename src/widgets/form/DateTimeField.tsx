import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { MobileDateTimePicker } from '@mui/x-date-pickers/MobileDateTimePicker';
import { useId } from 'react';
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
