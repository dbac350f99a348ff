/*
 * Shows a labelled dropdown whose value belongs to the parent, with '' standing for no choice. One
 * generated id ties the label, visible or only read out, to the select. A pick is matched against
 * `options` before it reaches `onChange`.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useId } from 'react';
import { FieldLabel } from './FormField';

export interface SelectOption<V extends string> {
  readonly value: V;
  readonly label: string;
}

export interface SelectFieldProps<V extends string> {
  readonly label: string;
  readonly value: V | '';
  readonly options: readonly SelectOption<V>[];
  readonly onChange: (value: V) => void;
  /** Shown while nothing is chosen. */
  readonly placeholder?: string;
  readonly disabled?: boolean;
  /** The label is only read out, for a field whose row already names it. */
  readonly labelHidden?: boolean;
}

/**
 * Clipped to a single pixel instead of `display: none`, so the label takes no visible room yet
 * stays available to screen readers.
 */
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** A choice from a short list, its label above it. */
export function SelectField<V extends string>(props: SelectFieldProps<V>) {
  const { label, value, options, onChange, placeholder } = props;
  const id = useId();
  return (
    <div>
      {props.labelHidden ? (
        <label htmlFor={id} id={`${id}-label`} style={VISUALLY_HIDDEN}>
          {label}
        </label>
      ) : (
        <FieldLabel htmlFor={id} id={`${id}-label`}>
          {label}
        </FieldLabel>
      )}
      <TextField
        id={id}
        select
        fullWidth
        value={value}
        disabled={props.disabled}
        onChange={(e) => {
          // The event carries a plain string; finding its option gives back a value typed `V`
          // without a cast. A string that matches no option calls nothing.
          const picked = options.find((o) => o.value === e.target.value);
          if (picked) onChange(picked.value);
        }}
        slotProps={{
          select: {
            labelId: `${id}-label`,
            displayEmpty: placeholder !== undefined,
            // `displayEmpty` makes the select call this for '' as well, which is how the
            // placeholder appears. A value absent from `options` shows as empty text.
            renderValue: (v) =>
              v === '' ? (
                <span style={{ opacity: 0.6 }}>{placeholder}</span>
              ) : (
                (options.find((o) => o.value === v)?.label ?? '')
              ),
          },
        }}
      >
        {options.map((o) => (
          <MenuItem key={o.value} value={o.value}>
            {o.label}
          </MenuItem>
        ))}
      </TextField>
    </div>
  );
}
