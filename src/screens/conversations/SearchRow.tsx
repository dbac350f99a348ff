import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import TuneOutlinedIcon from '@mui/icons-material/TuneOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import type { Theme } from '@mui/material/styles';

export interface SearchRowProps {
  readonly text: string;
  readonly hasActiveFilter: boolean;
  readonly onTextChange: (text: string) => void;
  readonly onOpenFilters: () => void;
  readonly onClearFilters: () => void;
}

/** The search field with its clear button, and the filter button with its clear mark. */
export function SearchRow(props: SearchRowProps) {
  const { text, hasActiveFilter, onTextChange, onOpenFilters, onClearFilters } = props;
  const boxSx = {
    bgcolor: 'app.surface',
    border: 1,
    borderColor: 'app.surfaceBorder',
    borderRadius: 3,
    boxShadow: (t: Theme) => `0 1px 3px ${t.palette.app.cardShadow}`,
  };
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 2, pb: 1.5, flexShrink: 0 }}>
      <Box sx={{ ...boxSx, flex: 1, display: 'flex', alignItems: 'center', pl: 1.5, pr: 0.5, height: 46 }}>
        <SearchIcon sx={{ color: 'app.faded', mr: 1 }} />
        <InputBase
          value={text}
          onChange={(e) => onTextChange(e.target.value)}
          placeholder="Rechercher un contact..."
          inputProps={{ 'aria-label': 'Rechercher un contact', type: 'search', enterKeyHint: 'search' }}
          sx={{
            flex: 1,
            color: 'app.text',
            fontSize: 15,
            '& input::placeholder': { color: 'app.faded', opacity: 1 },
            // The browser's own clear cross would duplicate ours.
            '& input::-webkit-search-cancel-button': { display: 'none' },
          }}
        />
        {text !== '' && (
          <IconButton aria-label="Effacer la recherche" size="small" onClick={() => onTextChange('')}>
            <CloseIcon fontSize="small" sx={{ color: 'app.faded' }} />
          </IconButton>
        )}
      </Box>
      <Box sx={{ position: 'relative', flexShrink: 0 }}>
        <ButtonBase
          aria-label="Filtrer"
          onClick={onOpenFilters}
          sx={{ ...boxSx, width: 46, height: 46, color: hasActiveFilter ? 'primary.main' : 'app.text' }}
        >
          <TuneOutlinedIcon />
        </ButtonBase>
        {hasActiveFilter && (
          <ButtonBase
            aria-label="Effacer les filtres"
            onClick={onClearFilters}
            sx={{
              position: 'absolute',
              top: -6,
              right: -6,
              width: 20,
              height: 20,
              borderRadius: '50%',
              bgcolor: 'error.main',
              color: 'app.onAccent',
              border: 2,
              borderColor: 'app.badgeRing',
            }}
          >
            <CloseIcon sx={{ fontSize: 12 }} />
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}
