import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ContactLabel } from '../models/ContactLabel';
import { chipTextColor, cssColor, parseColor } from '../utils/colors';

/** A label as a small pill in its own colours, its text kept readable on the screen's background. */
export function LabelChip({ label }: { label: ContactLabel }) {
  const dark = useTheme().palette.mode === 'dark';
  const bg = parseColor(label.bgColor);
  const color = chipTextColor(parseColor(label.textColor), bg, dark);
  return (
    <Box
      component="span"
      data-testid="label-chip"
      sx={{
        flexShrink: 0,
        maxWidth: 120,
        px: 1,
        height: 20,
        lineHeight: '18px',
        borderRadius: 10,
        fontSize: 11,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        bgcolor: cssColor(bg, 0.15),
        border: `1px solid ${cssColor(bg, 0.3)}`,
        color: cssColor(color, 1),
      }}
    >
      {label.title}
    </Box>
  );
}
