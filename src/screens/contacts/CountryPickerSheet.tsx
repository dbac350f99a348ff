/*
 * Shows a bottom sheet in which one country is picked from a searchable list. The typed query is
 * the sheet's own state; each change of it filters the countries again, and the result goes to a
 * virtual list, or to an empty view when nothing matches. A tapped row hands its country straight
 * to the overlay's close function, so the country becomes the sheet's result and no separate
 * confirm step exists. The current selection is only marked, by ISO code, and does not affect the
 * search.
 */
import CheckIcon from '@mui/icons-material/Check';
import PublicOutlinedIcon from '@mui/icons-material/PublicOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo, useMemo, useState } from 'react';
import { useOverlay } from '../../navigation/NavigatorView';
import { BottomSheet } from '../../widgets/BottomSheet';
import { SearchField } from '../../widgets/form/SearchField';
import { EmptyView } from '../../widgets/StateViews';
import { VirtualList } from '../../widgets/VirtualList';
import { matchingCountries } from './contactForm';
import type { Country } from './countries';

/**
 * Used twice: as the height the virtual list is told and as the CSS height of the row itself. The
 * two must stay equal, or rows would overlap or leave gaps.
 */
const ROW_HEIGHT = 56;

export interface CountryPickerSheetProps {
  /** Marked in the list. */
  readonly selected: Country;
}

/** Every country, searched by French or English name or calling code; closes with the one tapped. */
export function CountryPickerSheet({ selected }: CountryPickerSheetProps) {
  const overlay = useOverlay();
  const [query, setQuery] = useState('');
  // Filters again only when the query changes; a render for another reason reuses the same array.
  const rows = useMemo(() => matchingCountries(query), [query]);
  return (
    <BottomSheet title="Choisir un pays" height="85%">
      <Box sx={{ px: 2.5, pb: 1.5 }}>
        <SearchField
          label="Rechercher un pays"
          placeholder="Rechercher un pays ou un indicatif..."
          value={query}
          onChange={setQuery}
        />
      </Box>
      {rows.length === 0 ? (
        <EmptyView icon={<PublicOutlinedIcon />} title="Aucun pays trouvé" />
      ) : (
        <VirtualList
          items={rows}
          keyOf={(c) => c.isoCode}
          rowHeight={() => ROW_HEIGHT}
          label="Pays"
          scrollerTestId="country-scroller"
          renderRow={(c) => (
            <CountryRow country={c} selected={c.isoCode === selected.isoCode} onPick={overlay.close} />
          )}
        />
      )}
    </BottomSheet>
  );
}

interface CountryRowProps {
  readonly country: Country;
  readonly selected: boolean;
  /**
   * Gets the whole country, not its code, because the sheet passes the overlay's close function
   * here and the argument becomes the result.
   */
  readonly onPick: (country: Country) => void;
}

/**
 * Memoised so that typing in the search does not redraw rows whose props stayed the same. That
 * works only while the country objects and the onPick function keep their identity between
 * renders; an inline arrow passed as onPick would defeat it.
 */
const CountryRow = memo(function CountryRow({ country, selected, onPick }: CountryRowProps) {
  return (
    <ButtonBase
      onClick={() => onPick(country)}
      aria-current={selected ? 'true' : undefined}
      sx={{
        width: '100%',
        height: ROW_HEIGHT,
        // A button does not take the page's font by itself.
        font: 'inherit',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 2.5,
        textAlign: 'left',
        bgcolor: selected ? 'app.accentTint' : 'transparent',
        borderBottom: 1,
        borderColor: 'app.rowDivider',
      }}
    >
      <Box component="span" aria-hidden sx={{ fontSize: 24, lineHeight: 1, width: 32, textAlign: 'center' }}>
        {country.flag}
      </Box>
      <Box
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 15,
          fontWeight: selected ? 700 : 500,
          color: 'app.text',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {country.name}
      </Box>
      <Box component="span" sx={{ fontSize: 14, color: 'app.faded', fontVariantNumeric: 'tabular-nums' }}>
        +{country.callingCode}
      </Box>
      {selected && <CheckIcon sx={{ fontSize: 20, color: 'primary.main' }} />}
    </ButtonBase>
  );
});
