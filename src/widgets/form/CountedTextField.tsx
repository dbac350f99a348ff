import { countGraphemes, takeGraphemes } from '../../utils/graphemes';
import { FormField, type FormFieldProps } from './FormField';

export interface CountedTextFieldProps extends Omit<FormFieldProps, 'helperText'> {
  /** The most characters, counted as the user sees them. */
  readonly max: number;
}

/** A text field with its "n/max" counter; what would go past the limit is not taken. */
export function CountedTextField({ max, onChange, ...rest }: CountedTextFieldProps) {
  return (
    <FormField
      {...rest}
      helperText={`${countGraphemes(rest.value)}/${max}`}
      onChange={(next) => onChange(takeGraphemes(next, max))}
    />
  );
}
