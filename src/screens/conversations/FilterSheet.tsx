/*
 * Draws a bottom sheet where the user narrows the conversation list by period and by labels. The
 * sheet keeps no copy of the choices: it reads them from `state.filter`, and each tap goes
 * straight back through that object's setters. A day comes from a dialog opened over the sheet,
 * whose result is awaited before the bound is written. The footer then asks the state either to
 * clear labels and period or to apply what is already stored, and closes the sheet. Small local
 * components draw the date boxes and chips and know nothing of the state.
 */
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import type { ContactLabel } from '../../models/ContactLabel';
import { useNavigator, useOverlay } from '../../navigation/NavigatorView';
import { INTER } from '../../theme/appTheme';
import { type Argb, cssColor, parseColor } from '../../utils/colors';
import { formatDateOnly } from '../../utils/dateFormat';
import { startOfDay } from '../../utils/dates';
import { useNotifier } from '../../utils/useNotifier';
import { BottomSheet, SheetFooter } from '../../widgets/BottomSheet';
import { FrenchPickers } from '../../widgets/form/FrenchPickers';
import { OverlayDialog } from '../../widgets/OverlayDialog';
import type { HomeScreenState } from './HomeScreenState';
import { UNREAD_MARKER } from './homeFilters';

/**
 * Months count from zero in this constructor, so the picker runs from 1 January 2020 to 1 January
 * 2100 in local time.
 */
const FIRST_DAY = new Date(2020, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

export interface FilterSheetProps {
  readonly state: HomeScreenState;
}

type Bound = 'from' | 'to';

/** Dark text on a light chip colour, white on a dark one. */
function textOn(c: Argb): string {
  // Weighted brightness from 0 to 1 for channels of 0 to 255. A yellow of (255, 235, 59) gives
  // about 0.87 and takes the dark text; pure blue gives 0.114 and takes the other. Exactly 0.65
  // still counts as dark.
  const luminance = (0.299 * c.red + 0.587 * c.green + 0.114 * c.blue) / 255;
  return luminance > 0.65 ? 'app.onLightChip' : 'app.onAccent';
}

/** A day picked in a dialog over the sheet; nothing when it is cancelled or closed. */
function DayPickerDialog({ start }: { start: Date }) {
  // What is passed to `close` is what `showDialog` resolves with in `pick`. A null day is turned
  // into undefined, so accepting without a day ends the same way as cancelling.
  const overlay = useOverlay();
  return (
    <OverlayDialog>
      <FrenchPickers>
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          defaultValue={start}
          minDate={FIRST_DAY}
          maxDate={LAST_DAY}
          onAccept={(day) => overlay.close(day ?? undefined)}
          onCancel={() => overlay.close()}
        />
      </FrenchPickers>
    </OverlayDialog>
  );
}

/**
 * Period and labels, shown through `navigator.showSheet`. Every choice is written to the state
 * at once; the list itself filters again only on "Appliquer" or "Réinitialiser".
 */
export function FilterSheet({ state }: FilterSheetProps) {
  // The subscription is to `state`, not to `state.filter`, so the chips and date boxes follow a
  // choice only if the state notifies when its filter changes.
  useNotifier(state);
  const overlay = useOverlay();
  const navigator = useNavigator();
  // `every` is true for an empty list, so no label at all counts as "all labels". The unread
  // marker is not a label the user picked here: ['__unread'] still gives true, ['__unread', 'VIP']
  // gives false.
  const allLabels = state.filter.selectedLabels.every((l) => l === UNREAD_MARKER);

  // Serves both date boxes. The sheet stays open underneath while the dialog is awaited, and the
  // bound is read when the dialog opens but written only after it closes.
  const pick = async (bound: Bound) => {
    // The dialog opens on the bound already set, or on today when there is none.
    const start = (bound === 'from' ? state.filter.dateFrom : state.filter.dateTo) ?? new Date();
    const day = await navigator.showDialog<Date>(<DayPickerDialog start={start} />, 'day');
    // A cancelled dialog leaves the earlier bound in place; removing it is left to the box's clear
    // button.
    if (!day) return;
    // The picker can hand back a time of day along with the day, for instance the one in `new
    // Date()`; the stored bound is cut to the start of the day.
    if (bound === 'from') state.filter.setDateFrom(startOfDay(day));
    else state.filter.setDateTo(startOfDay(day));
  };

  return (
    <BottomSheet title="Filtrer les conversations" height="75%">
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2.5, pb: 2 }}>
        <SectionTitle>Période</SectionTitle>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <DayBox
            placeholder="Date début"
            day={state.filter.dateFrom}
            onPick={() => void pick('from')}
            onClear={() => state.filter.setDateFrom(null)}
            clearLabel="Effacer la date de début"
          />
          <DayBox
            placeholder="Date fin"
            day={state.filter.dateTo}
            onPick={() => void pick('to')}
            onClear={() => state.filter.setDateTo(null)}
            clearLabel="Effacer la date de fin"
          />
        </Box>

        <SectionTitle>Étiquettes</SectionTitle>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <FilterChip
            text="Toutes les étiquettes"
            selected={allLabels}
            selectedColor="primary.main"
            selectedText="app.onAccent"
            onClick={() => {
              // When the chip is already selected, the list holds nothing but the marker, which
              // `selectAllLabels` would keep anyway. The guard spares a notification that changes
              // nothing.
              if (!allLabels) state.filter.selectAllLabels();
            }}
          />
          {state.availableLabels.map((label) => (
            <LabelFilterChip
              key={label.id}
              label={label}
              selected={state.filter.selectedLabels.includes(label.title)}
              onToggle={(on) => state.filter.toggleLabel(label.title, on)}
            />
          ))}
        </Box>
      </Box>

      <SheetFooter>
        <Button
          variant="outlined"
          fullWidth
          sx={{ height: 46, textTransform: 'none', fontWeight: 600 }}
          onClick={() => {
            // No `applyFilters` follows here, so this call must also bring the visible list up to
            // date.
            state.clearLabelAndPeriodFilters();
            overlay.close();
          }}
        >
          Réinitialiser
        </Button>
        <Button
          variant="contained"
          fullWidth
          disableElevation
          sx={{ height: 46, textTransform: 'none', fontWeight: 700 }}
          onClick={() => {
            // The choices are already in the state by now. Closing the sheet some other way does
            // not undo them; it only leaves the list as it was last filtered.
            state.applyFilters();
            overlay.close();
          }}
        >
          Appliquer
        </Button>
      </SheetFooter>
    </BottomSheet>
  );
}

function SectionTitle({ children }: { children: string }) {
  return (
    <Box
      component="h3"
      sx={{ m: 0, mt: 2, mb: 1.25, fontFamily: INTER, fontSize: 14, fontWeight: 700, color: 'app.faded' }}
    >
      {children}
    </Box>
  );
}

interface DayBoxProps {
  readonly placeholder: string;
  /**
   * Null means no bound: the placeholder is shown, the box loses its accent and the clear button
   * is not drawn.
   */
  readonly day: Date | null;
  readonly onPick: () => void;
  readonly onClear: () => void;
  /**
   * The clear button holds only an icon, so this text is its name for screen readers.
   */
  readonly clearLabel: string;
}

/**
 * The picking area and the clear button are siblings inside a plain box, because a button may not
 * be nested in another. It also means that a tap on the cross does not open the picker.
 */
function DayBox({ placeholder, day, onPick, onClear, clearLabel }: DayBoxProps) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        height: 48,
        borderRadius: 3,
        border: 1,
        borderColor: day ? 'primary.main' : 'app.surfaceBorder',
        bgcolor: day ? 'app.accentTint' : 'transparent',
      }}
    >
      <ButtonBase
        aria-label={day ? `${placeholder} : ${formatDateOnly(day)}` : placeholder}
        onClick={onPick}
        sx={{ flex: 1, height: '100%', justifyContent: 'flex-start', gap: 1, pl: 1.5, borderRadius: 3 }}
      >
        <CalendarTodayOutlinedIcon sx={{ fontSize: 18, color: day ? 'primary.main' : 'app.faded' }} />
        <Box component="span" sx={{ fontSize: 14, color: day ? 'app.text' : 'app.faded', fontWeight: 500 }}>
          {day ? formatDateOnly(day) : placeholder}
        </Box>
      </ButtonBase>
      {day && (
        <IconButton aria-label={clearLabel} size="small" onClick={onClear} sx={{ mr: 0.5 }}>
          <CloseIcon sx={{ fontSize: 16, color: 'app.faded' }} />
        </IconButton>
      )}
    </Box>
  );
}

interface FilterChipProps {
  readonly text: string;
  readonly selected: boolean;
  /**
   * Goes through `sx`, so it may be a theme key such as 'primary.main' or a ready CSS colour, as
   * the label chips pass.
   */
  readonly selectedColor: string;
  readonly selectedText: string;
  readonly onClick: () => void;
}

/**
 * The border is drawn in both states, in the fill colour when selected, so toggling does not
 * change the chip's size. The radius of 17 is half the height of 34, which makes the ends round.
 */
function FilterChip({ text, selected, selectedColor, selectedText, onClick }: FilterChipProps) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        height: 34,
        px: 1.5,
        borderRadius: 17,
        fontSize: 13.5,
        fontWeight: selected ? 700 : 500,
        bgcolor: selected ? selectedColor : 'transparent',
        color: selected ? selectedText : 'app.segmentText',
        border: 1,
        borderColor: selected ? selectedColor : 'app.surfaceBorder',
        // A long label is cut inside its chip instead of running out of the sheet.
        maxWidth: '100%',
        minWidth: 0,
      }}
    >
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {/* Isolated: direction controls in a label never reorder what is around it. */}
        <bdi>{text}</bdi>
      </Box>
    </ButtonBase>
  );
}

/**
 * Asks for the opposite of what is shown: a selected chip calls `onToggle(false)`, which takes the
 * title out of the filter. The selection is stored by title, while the list key is the label's id.
 */
function LabelFilterChip(props: { label: ContactLabel; selected: boolean; onToggle: (on: boolean) => void }) {
  const bg = parseColor(props.label.bgColor);
  return (
    <FilterChip
      text={props.label.title}
      selected={props.selected}
      selectedColor={cssColor(bg)}
      selectedText={textOn(bg)}
      onClick={() => props.onToggle(!props.selected)}
    />
  );
}
