import { styled, useTheme } from '@mui/material/styles';
import type { ContactLabel } from '../models/ContactLabel';
import { chipTextColor, cssColor, parseColor } from '../utils/colors';

// Styled once; a chip's own colours go through `style`, so a list of chips costs no style work.
const Chip = styled('span')({
  flexShrink: 0,
  maxWidth: 120,
  padding: '0 8px',
  height: 20,
  lineHeight: '18px',
  borderRadius: 10,
  borderWidth: 1,
  borderStyle: 'solid',
  fontSize: 11,
  fontWeight: 700,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

/** A label as a small pill in its own colours, its text kept readable on the screen's background. */
export function LabelChip({ label }: { label: ContactLabel }) {
  const dark = useTheme().palette.mode === 'dark';
  const bg = parseColor(label.bgColor);
  const color = chipTextColor(parseColor(label.textColor), bg, dark);
  return (
    <Chip
      data-testid="label-chip"
      style={{
        backgroundColor: cssColor(bg, 0.15),
        borderColor: cssColor(bg, 0.3),
        color: cssColor(color, 1),
      }}
    >
      {/* Isolated: direction controls in a label never reorder what is around it. */}
      <bdi>{label.title}</bdi>
    </Chip>
  );
}
