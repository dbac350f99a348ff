/*
 * Draws one chip per option and leaves the selection with the parent. A click works out the next
 * value and passes it to `onChange`; the chips change only once new props arrive. `multiple`
 * decides whether that value is a single option or an array.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';

export interface ChipOption<V extends string> {
  readonly value: V;
  readonly label: string;
}

interface CommonProps<V extends string> {
  readonly options: readonly ChipOption<V>[];
  /** Names the group for screen readers. */
  readonly label: string;
}

export type ChipSelectProps<V extends string> = CommonProps<V> &
  (
    | { readonly multiple?: false; readonly value: V | null; readonly onChange: (value: V) => void }
    | { readonly multiple: true; readonly value: readonly V[]; readonly onChange: (value: V[]) => void }
  );

/** Options as chips: one chosen, or any number with `multiple`. Each chip says whether it is pressed. */
export function ChipSelect<V extends string>(props: ChipSelectProps<V>) {
  const chosen = (v: V) => (props.multiple ? props.value.includes(v) : props.value === v);
  const toggle = (v: V) => {
    // Clicking the chip already chosen reports the same value again, so single mode never goes
    // back to null.
    if (!props.multiple) {
      props.onChange(v);
      return;
    }
    // Builds a new array, as `value` is readonly. From ['a', 'b'], clicking 'a' gives ['b'] and
    // clicking 'c' gives ['a', 'b', 'c']: click order, not option order.
    props.onChange(props.value.includes(v) ? props.value.filter((x) => x !== v) : [...props.value, v]);
  };
  return (
    <Box role="group" aria-label={props.label} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {props.options.map((o) => {
        const on = chosen(o.value);
        return (
          <Chip
            key={o.value}
            label={o.label}
            clickable
            aria-pressed={on}
            color={on ? 'primary' : 'default'}
            variant={on ? 'filled' : 'outlined'}
            onClick={() => toggle(o.value)}
            sx={{ fontWeight: 600 }}
          />
        );
      })}
    </Box>
  );
}
