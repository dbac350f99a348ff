import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useEffect, useRef, useState } from 'react';

export interface SearchFieldProps {
  readonly value: string;
  /** Each change; with `debounceMs`, only once typing has paused that long (clearing is at once). */
  readonly onChange: (value: string) => void;
  /** The hint inside the field, such as "Rechercher un contact...". */
  readonly placeholder: string;
  /** Names the field for screen readers. */
  readonly label: string;
  readonly debounceMs?: number;
}

/** A search box: its icon, the hint, and a clear button once something is typed. */
export function SearchField({ value, onChange, placeholder, label, debounceMs }: SearchFieldProps) {
  const [text, setText] = useState(value);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(onChange);
  latest.current = onChange;

  // The owner may change the text itself (a reset); the field follows.
  useEffect(() => setText(value), [value]);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const change = (next: string, now: boolean) => {
    setText(next);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (now || debounceMs === undefined) {
      latest.current(next);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      latest.current(next);
    }, debounceMs);
  };

  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        pl: 1.5,
        pr: 0.5,
        height: 46,
        bgcolor: 'app.surface',
        border: 1,
        borderColor: 'app.surfaceBorder',
        borderRadius: 3,
      }}
    >
      <SearchIcon sx={{ color: 'app.faded', mr: 1 }} />
      <InputBase
        value={text}
        onChange={(e) => change(e.target.value, false)}
        placeholder={placeholder}
        inputProps={{ 'aria-label': label, type: 'search', enterKeyHint: 'search' }}
        sx={{
          flex: 1,
          fontSize: 15,
          color: 'app.text',
          '& input::placeholder': { color: 'app.faded', opacity: 1 },
          // The browser's own clear cross would duplicate ours.
          '& input::-webkit-search-cancel-button': { display: 'none' },
        }}
      />
      {text !== '' && (
        <IconButton aria-label="Effacer la recherche" size="small" onClick={() => change('', true)}>
          <CloseIcon fontSize="small" sx={{ color: 'app.faded' }} />
        </IconButton>
      )}
    </Box>
  );
}
