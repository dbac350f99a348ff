/*
 * Renders two parts of a contact's drawer: labels that switch on and off with a tap, and the
 * groups the contact belongs to. Both read their data from the shared drawer state and replace
 * their chips with a spinner while an update runs. Their header links open a dialog, and its
 * result goes to the state's create or save call unless the drawer was disposed meanwhile. Labels
 * change directly in the section, whereas groups change through the dialog as one whole set.
 */
import CheckIcon from '@mui/icons-material/Check';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Link from '@mui/material/Link';
import { createElement, memo } from 'react';
import type { VendorLabel } from '../../models/ContactDrawerRecords';
import { useNavigator } from '../../navigation/NavigatorView';
import { useAppServices } from '../../services/AppServices';
import { cssColor, FALLBACK_COLOR, parseHashColor } from '../../utils/colors';
import { DrawerSection, SmallSpinner } from './ContactDrawerParts';
import type { ContactInfoDrawerState } from './ContactInfoDrawerState';
import { CreateLabelDialog, ManageGroupsDialog, type NewLabel } from './LabelDialogs';

const WRAP = { display: 'flex', flexWrap: 'wrap', gap: 1 } as const;
const EMPTY_TEXT = { fontSize: 14, color: 'app.faded' } as const;

/**
 * Rendered as a real button of type "button", so it takes keyboard focus and cannot submit a
 * surrounding form.
 */
function HeaderLink({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Link
      component="button"
      type="button"
      underline="hover"
      onClick={onClick}
      sx={{ fontSize: 14, fontWeight: 600 }}
    >
      {label}
    </Link>
  );
}

const LabelToggle = memo(function LabelToggle({
  label,
  selected,
  onToggle,
}: {
  label: VendorLabel;
  selected: boolean;
  /**
   * `selected` is the state wanted after the tap, not the current one. A chip that is off calls
   * `onToggle(label, true)`, which becomes `labels.toggle(label.id, true)`.
   */
  onToggle: (label: VendorLabel, selected: boolean) => void;
}) {
  // A label whose `bgColor` cannot be parsed still gets a usable colour, since the style below
  // derives its fill, border and hover from this one value.
  const colour = parseHashColor(label.bgColor) ?? FALLBACK_COLOR;
  // When selected, the fill is the label colour at 120/255, about 47% opacity, rising to 150/255,
  // about 59%, on hover, while the border stays at the default opacity. The doubled `&&` raises
  // the selector's specificity so the hover fill beats the one Chip brings for clickable chips.
  return (
    <Chip
      label={label.title}
      aria-pressed={selected}
      onClick={() => onToggle(label, !selected)}
      icon={selected ? <CheckIcon /> : undefined}
      variant="outlined"
      sx={
        selected
          ? {
              bgcolor: cssColor(colour, 120 / 255),
              borderColor: cssColor(colour),
              color: 'app.onAccent',
              '& .MuiChip-icon': { color: 'app.onAccent' },
              '&&:hover': { bgcolor: cssColor(colour, 150 / 255) },
            }
          : { bgcolor: 'app.surface', borderColor: 'app.surfaceBorder', color: 'app.faded' }
      }
    />
  );
});

export function LabelsSection({ state }: { state: ContactInfoDrawerState }) {
  const navigator = useNavigator();
  const { showMessage } = useAppServices();
  const labels = state.labels;
  // The dialog gathers the title and both colours and reports its own warnings through `warn`;
  // nothing is created until it returns a value.
  const create = async () => {
    const picked = await navigator.showDialog<NewLabel>(
      createElement(CreateLabelDialog, { warn: (text: string) => showMessage(text, 'notice') }),
      'create-label',
    );
    // The disposed check guards against the drawer closing while the dialog was open.
    if (picked && !state.disposed) void labels.create(picked.title, picked.textColor, picked.bgColor);
  };
  const toggle = (label: VendorLabel, selected: boolean) => void labels.toggle(label.id, selected);
  return (
    <DrawerSection
      icon={<LocalOfferOutlinedIcon />}
      title="Étiquettes"
      trailing={<HeaderLink label="Créer" onClick={() => void create()} />}
    >
      {labels.isUpdating ? (
        <SmallSpinner label="Mise à jour des étiquettes" />
      ) : labels.all.length === 0 ? (
        <Box sx={EMPTY_TEXT}>Aucune étiquette disponible. Cliquez sur "Créer" pour en ajouter une.</Box>
      ) : (
        <Box sx={WRAP}>
          {labels.all.map((l, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: ids repeat (unreadable ones are all 0); the list only grows at its end.
            <LabelToggle key={`${i}:${l.id}`} label={l} selected={labels.isSelected(l)} onToggle={toggle} />
          ))}
        </Box>
      )}
    </DrawerSection>
  );
}

export function GroupsSection({ state }: { state: ContactInfoDrawerState }) {
  const navigator = useNavigator();
  const groups = state.groups;
  // The dialog starts from the current uids and returns the complete new set, not a list of
  // differences.
  const manage = async () => {
    const next = await navigator.showDialog<ReadonlySet<string>>(
      createElement(ManageGroupsDialog, { groups: groups.all, selected: groups.uids }),
      'manage-groups',
    );
    // An empty set is truthy in JavaScript, so unticking every group still saves and takes the
    // contact out of all of them. A dialog left without a result gives undefined and saves
    // nothing.
    if (next && !state.disposed) void groups.save(next);
  };
  // The chips come from `shown`, but the empty message below is decided by the size of `uids`, the
  // contact's actual membership.
  const shown = groups.shown;
  return (
    <DrawerSection
      icon={<GroupsOutlinedIcon />}
      title="Groupes de Contacts"
      trailing={<HeaderLink label="Gérer" onClick={() => void manage()} />}
    >
      {groups.isUpdating ? (
        <SmallSpinner label="Mise à jour des groupes" />
      ) : groups.uids.size === 0 ? (
        <Box sx={EMPTY_TEXT}>Ce contact n'appartient à aucun groupe.</Box>
      ) : (
        <Box sx={WRAP}>
          {shown.map((g, i) => (
            <Chip
              // biome-ignore lint/suspicious/noArrayIndexKey: uids may repeat in a faulty reply.
              key={`${i}:${g.uid}`}
              label={g.title}
              sx={{ bgcolor: 'app.accentTint', color: 'app.text' }}
            />
          ))}
        </Box>
      )}
    </DrawerSection>
  );
}
