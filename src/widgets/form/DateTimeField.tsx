import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { MobileDateTimePicker } from '@mui/x-date-pickers/MobileDateTimePicker';
import { useId } from 'react';
import { FieldLabel } from './FormField';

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

/** A date (and time) picked in the French pickers the app sets up, its label above it. */
export function DateTimeField({ label, value, onChange, mode = 'date', ...limits }: DateTimeFieldProps) {
  const id = useId();
  const common = {
    value,
    onAccept: onChange,
    minDate: limits.minDate,
    maxDate: limits.maxDate,
    disabled: limits.disabled,
    slotProps: { textField: { id, fullWidth: true } },
  };
  return (
    <div>
      <FieldLabel htmlFor={id}>{label}</FieldLabel>
      {mode === 'datetime' ? (
        <MobileDateTimePicker {...common} ampm={false} />
      ) : (
        <MobileDatePicker {...common} />
      )}
    </div>
  );
}
