/*
 * Wraps `FormField` with an eye button that switches the input between the `password` and `text`
 * types. Whether the text is hidden comes from the owner's props or, failing those, from local
 * state. The typed value itself stays with the owner.
 */
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { useState } from 'react';
import { FormField, type FormFieldProps } from './FormField';

export interface PasswordFieldProps extends Omit<FormFieldProps, 'type' | 'endAdornment'> {
  /** Whether the text is hidden; left out, the field keeps this itself (hidden at first). */
  readonly hidden?: boolean;
  readonly onToggleHidden?: () => void;
}

/** A password field with the eye that shows or hides the text. */
export function PasswordField({ hidden, onToggleHidden, input, ...rest }: PasswordFieldProps) {
  const [ownHidden, setOwnHidden] = useState(true);
  // `??` lets an explicit false from the owner win; only a missing `hidden` falls back to the
  // local state.
  const isHidden = hidden ?? ownHidden;
  // An owner that passes `hidden` passes this callback too: the fallback flips only the local
  // state, which `hidden` overrides.
  const toggle = onToggleHidden ?? (() => setOwnHidden((h) => !h));
  return (
    <FormField
      {...rest}
      type={isHidden ? 'password' : 'text'}
      input={{ autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, ...input }}
      endAdornment={
        <InputAdornment position="end">
          <IconButton
            edge="end"
            onClick={toggle}
            onMouseDown={(e) => e.preventDefault()}
            aria-label={isHidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
            sx={{ color: 'text.secondary', mr: 0.25 }}
          >
            {isHidden ? <VisibilityOff /> : <Visibility />}
          </IconButton>
        </InputAdornment>
      }
    />
  );
}
