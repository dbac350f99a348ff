import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { type InputHTMLAttributes, type ReactNode, useId } from 'react';

/** The label written above a field, tied to it for screen readers. */
export function FieldLabel({ htmlFor, id, children }: { htmlFor: string; id?: string; children: ReactNode }) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      id={id}
      sx={{ display: 'block', fontSize: 14, fontWeight: 600, mb: 0.75, color: 'text.primary' }}
    >
      {children}
    </Typography>
  );
}

export type FieldInputAttributes = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'type' | 'id' | 'name' | 'placeholder'
>;

export interface FormFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** Shown above the field; without it the placeholder names the field. */
  readonly label?: string;
  readonly placeholder?: string;
  readonly id?: string;
  readonly name?: string;
  readonly type?: 'text' | 'password' | 'email' | 'tel' | 'search' | 'number' | 'url';
  readonly icon?: typeof SvgIcon;
  readonly endAdornment?: ReactNode;
  readonly helperText?: ReactNode;
  readonly error?: boolean;
  readonly disabled?: boolean;
  readonly multiline?: boolean;
  readonly minRows?: number;
  readonly maxRows?: number;
  /** Attributes of the input itself: autoComplete, inputMode, maxLength, ... */
  readonly input?: FieldInputAttributes;
}

/**
 * A text field with its label above it, as on the sign-in screen. Built from TextField's parts:
 * TextField also brings the select, menu and popover code, which the first screen does not need.
 */
export function FormField(props: FormFieldProps) {
  const { label, placeholder, icon: Icon, input } = props;
  const generated = useId();
  const id = props.id ?? generated;
  const helperId = props.helperText === undefined ? undefined : `${id}-helper`;
  const field = (
    <FormControl fullWidth variant="outlined" error={props.error} disabled={props.disabled}>
      <OutlinedInput
        id={id}
        name={props.name}
        type={props.type ?? 'text'}
        placeholder={placeholder}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        multiline={props.multiline}
        minRows={props.minRows}
        maxRows={props.maxRows}
        startAdornment={
          Icon ? (
            <InputAdornment position="start" sx={{ ml: 0.5, mr: 0 }}>
              <Icon sx={{ color: 'text.secondary', fontSize: 22 }} />
            </InputAdornment>
          ) : undefined
        }
        endAdornment={props.endAdornment}
        slotProps={{
          input: {
            ...(label === undefined ? { 'aria-label': placeholder } : {}),
            ...input,
            'aria-describedby': helperId,
          },
        }}
      />
      {props.helperText !== undefined && (
        // An error reads from the start of the line; a counter sits at its end.
        <FormHelperText id={helperId} sx={props.error ? { ml: 0.5 } : { textAlign: 'end', mr: 0.5 }}>
          {props.helperText}
        </FormHelperText>
      )}
    </FormControl>
  );
  if (label === undefined) return field;
  return (
    <div>
      <FieldLabel htmlFor={id}>{label}</FieldLabel>
      {field}
    </div>
  );
}
