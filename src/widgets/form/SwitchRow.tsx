import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { useId } from 'react';

export interface SwitchRowProps {
  readonly label: string;
  /** A line under the label that says what the setting does. */
  readonly description?: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly disabled?: boolean;
}

/** A setting that is on or off: its label on the left, the switch on the right; the whole row toggles. */
export function SwitchRow({ label, description, checked, onChange, disabled = false }: SwitchRowProps) {
  const id = useId();
  return (
    <Box
      component="label"
      htmlFor={id}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        py: 1,
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.6 : 1,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 15, fontWeight: 600, color: 'text.primary' }}>{label}</Box>
        {description !== undefined && (
          <Box sx={{ fontSize: 13, color: 'text.secondary', mt: 0.25 }}>{description}</Box>
        )}
      </Box>
      <Switch
        id={id}
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { role: 'switch' } }}
        sx={{ '& .MuiSwitch-switchBase.Mui-checked': { color: 'app.unread' } }}
      />
    </Box>
  );
}
