import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { InputHTMLAttributes, ReactNode } from 'react';

/** The label written above a field, tied to it for screen readers. */
export function FieldLabel({ htmlFor, children }: { htmlFor: string; children: ReactNode }) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      sx={{ display: 'block', fontSize: 14, fontWeight: 600, mb: 0.75, color: 'text.primary' }}
    >
      {children}
    </Typography>
  );
}

export interface PlainFieldProps {
  readonly id: string;
  readonly name: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly placeholder: string;
  readonly type?: string;
  readonly htmlInput?: InputHTMLAttributes<HTMLInputElement>;
  readonly endAdornment?: ReactNode;
  /** A counter under the field, at its end. */
  readonly counter?: string;
}

/**
 * An outlined text field as TextField draws one without a floating label, built from its parts:
 * TextField also brings the select, menu and popover code, which the first screen does not need.
 */
export function PlainField(props: PlainFieldProps) {
  const helperId = props.counter === undefined ? undefined : `${props.id}-helper`;
  return (
    <FormControl fullWidth variant="outlined">
      <OutlinedInput
        id={props.id}
        name={props.name}
        type={props.type ?? 'text'}
        placeholder={props.placeholder}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        endAdornment={props.endAdornment}
        slotProps={{ input: { ...props.htmlInput, 'aria-describedby': helperId } }}
      />
      {props.counter !== undefined && (
        <FormHelperText id={helperId} sx={{ textAlign: 'end', mr: 0.5 }}>
          {props.counter}
        </FormHelperText>
      )}
    </FormControl>
  );
}

/** The eye at the end of a password field: crossed while the text is hidden. */
export function EyeAdornment({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <InputAdornment position="end">
      <IconButton
        edge="end"
        onClick={onToggle}
        onMouseDown={(e) => e.preventDefault()}
        aria-label={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
        sx={{ color: 'text.secondary', mr: 0.25 }}
      >
        {hidden ? <VisibilityOff /> : <Visibility />}
      </IconButton>
    </InputAdornment>
  );
}

/** The small white ring that replaces a primary button's text while its request runs. */
export function ButtonSpinner() {
  return <CircularProgress size={22} thickness={5} sx={{ color: '#FFFFFF' }} />;
}

// From a visible opacity: Chromium leaves an element that starts at opacity 0 out of its paint
// metrics (no largest contentful paint), so the column rises and brightens instead of appearing.
const fadeIn = keyframes`from { opacity: 0.4; } to { opacity: 1; }`;
const slideUp = keyframes`from { transform: translateY(15%) scale(0.98); } to { transform: none; }`;

/** The sign-in column fades and rises into place when the screen opens. */
export const entrance = {
  animation: `${fadeIn} 800ms ease-out both, ${slideUp} 800ms cubic-bezier(0.33, 1, 0.68, 1) both`,
} as const;
