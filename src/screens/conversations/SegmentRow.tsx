import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { INTER } from '../../theme/appTheme';
import { type FilterKey, SEGMENTS } from './homeFilters';

export interface SegmentCounts {
  readonly all: number;
  readonly toMe: number;
  readonly unassigned: number;
}

function countOf(key: FilterKey, counts: SegmentCounts): number {
  if (key === 'all') return counts.all;
  if (key === 'to-me') return counts.toMe;
  if (key === 'unassigned') return counts.unassigned;
  return 0;
}

export interface SegmentRowProps {
  readonly selected: FilterKey;
  readonly restricted: boolean;
  readonly counts: SegmentCounts;
  readonly onSelect: (key: FilterKey) => void;
}

/** The segments, scrolling sideways; an agent restricted to their chats has no "Tous". */
export function SegmentRow({ selected, restricted, counts, onSelect }: SegmentRowProps) {
  const segments = restricted ? SEGMENTS.filter((s) => s.key !== 'all') : SEGMENTS;
  return (
    <Box
      role="toolbar"
      aria-label="Segments"
      sx={{
        display: 'flex',
        gap: 1,
        px: 2,
        pb: 1.5,
        overflowX: 'auto',
        flexShrink: 0,
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {segments.map((s) => {
        const on = s.key === selected;
        const n = countOf(s.key, counts);
        return (
          <ButtonBase
            key={s.key}
            aria-pressed={on}
            onClick={() => onSelect(s.key)}
            sx={{
              flexShrink: 0,
              height: 34,
              px: 1.75,
              gap: 0.75,
              borderRadius: 17,
              fontFamily: INTER,
              fontSize: 13.5,
              fontWeight: on ? 700 : 500,
              whiteSpace: 'nowrap',
              bgcolor: on ? 'primary.main' : 'app.surface',
              color: on ? 'app.onAccent' : 'app.segmentText',
              border: 1,
              borderColor: on ? 'primary.main' : 'app.surfaceBorder',
              boxShadow: (t) => (on ? `0 2px 6px ${t.palette.app.accentGlow}` : 'none'),
            }}
          >
            {s.label}
            {n > 0 && (
              <Box
                component="span"
                sx={{
                  minWidth: 20,
                  height: 20,
                  px: 0.6,
                  borderRadius: 10,
                  fontSize: 11.5,
                  fontWeight: 700,
                  display: 'inline-flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor: on ? 'app.onAccentTint' : 'app.accentSoft',
                  color: on ? 'app.onAccent' : 'primary.main',
                }}
              >
                {n}
              </Box>
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
