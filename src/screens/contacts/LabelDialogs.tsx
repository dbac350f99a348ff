/*
 * Holds two dialogs of the contact drawer, one to create a label and one to tick the contact's
 * groups. Both keep a draft in local state and call no backend: the draft leaves only as the value
 * given to the overlay's close function, and closing without a value means cancel. The caller that
 * opened the dialog does the saving. Validation of the label name happens here, before the close,
 * with the warning shown through a function the caller passes in.
 */
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useState } from 'react';
import type { ContactGroup } from '../../models/ContactDrawerRecords';
import { useOverlay } from '../../navigation/NavigatorView';
import { cssColor, FALLBACK_COLOR, LABEL_PALETTE, parseHashColor } from '../../utils/colors';
import { FormField } from '../../widgets/form/FormField';
import { OverlayDialog } from '../../widgets/OverlayDialog';

/**
 * The colours are the palette entry's own texts, not the computed fill of the swatch.
 */
export interface NewLabel {
  readonly title: string;
  readonly textColor: string;
  readonly bgColor: string;
}

/** Resolves with the trimmed name and the chosen colours, or nothing when cancelled. */
export function CreateLabelDialog({ warn }: { warn: (text: string) => void }) {
  const overlay = useOverlay();
  const [name, setName] = useState('');
  // Starts on the first palette entry, so a colour is chosen from the outset and only the name
  // needs checking.
  const [chosen, setChosen] = useState<(typeof LABEL_PALETTE)[number]>(LABEL_PALETTE[0]);
  const create = () => {
    // The trimmed name is both checked and returned: "  VIP " becomes "VIP", and a name of spaces
    // counts as empty.
    const title = name.trim();
    // Returns before the close, so the dialog stays open and keeps the chosen colour while the
    // user corrects the name.
    if (title === '') {
      warn("Le nom de l'étiquette est obligatoire");
      return;
    }
    // The satisfies check makes the compiler compare this object with the declared result type, so
    // that a renamed field is noticed here.
    overlay.close({ title, textColor: chosen.text, bgColor: chosen.bg } satisfies NewLabel);
  };
  return (
    <OverlayDialog>
      <DialogTitle>Créer une étiquette</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 280 }}>
        <FormField label="Nom de l'étiquette" value={name} onChange={setName} input={{ autoFocus: true }} />
        <Box id="label-colour" sx={{ fontSize: 14, fontWeight: 600, color: 'text.primary' }}>
          Couleur
        </Box>
        <Box role="group" aria-labelledby="label-colour" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
          {LABEL_PALETTE.map((entry) => {
            // Entries are told apart by background, which is also their React key, so backgrounds
            // in the palette must be unique; two equal ones would both appear picked.
            const picked = entry.bg === chosen.bg;
            // A background that cannot be parsed is drawn in the fallback colour. This touches the
            // swatch only: the value returned is still the entry's own text.
            const fill = cssColor(parseHashColor(entry.bg) ?? FALLBACK_COLOR);
            return (
              <ButtonBase
                key={entry.bg}
                aria-label={entry.name}
                aria-pressed={picked}
                onClick={() => setChosen(entry)}
                sx={{
                  width: 36,
                  height: 36,
                  borderRadius: '50%',
                  bgcolor: fill,
                  color: 'app.onAccent',
                  ...(picked
                    ? {
                        outline: 2,
                        outlineColor: 'text.primary',
                        outlineOffset: 2,
                        boxShadow: `0 0 10px 2px ${fill}`,
                      }
                    : {}),
                }}
              >
                {picked && <CheckIcon sx={{ fontSize: 20 }} />}
              </ButtonBase>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => overlay.close()}>Annuler</Button>
        <Button variant="contained" onClick={create}>
          Créer
        </Button>
      </DialogActions>
    </OverlayDialog>
  );
}

/** Resolves with the ticked groups on "Enregistrer"; any other way out is a cancel. */
export function ManageGroupsDialog({
  groups,
  selected,
}: {
  groups: readonly ContactGroup[];
  /**
   * May hold uids that match none of the groups listed.
   */
  selected: ReadonlySet<string>;
}) {
  const overlay = useOverlay();
  // A copy made on the first render only, so ticking leaves the caller's set untouched and a later
  // change of the prop is not picked up. A uid without a checkbox stays in the copy: with g-1
  // listed and g-1, g-9 selected, unticking g-1 returns g-9, so saving does not remove a group the
  // user could not see.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(() => new Set(selected));
  const tick = (uid: string, on: boolean) => {
    // A new set for each tick, because React skips the render when the state is the same object.
    // Two rows with the same uid share one entry and so tick together.
    const next = new Set(ticked);
    if (on) next.add(uid);
    else next.delete(uid);
    // The whole set is replaced, and this same set is what the save button returns.
    setTicked(next);
  };
  return (
    <OverlayDialog>
      <DialogTitle>Gérer les groupes</DialogTitle>
      <DialogContent sx={{ minWidth: 280 }}>
        {groups.length === 0 ? (
          <Box sx={{ color: 'app.faded', fontSize: 14 }}>Aucun groupe de contacts disponible.</Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            {groups.map((g, i) => (
              <FormControlLabel
                // biome-ignore lint/suspicious/noArrayIndexKey: uids may repeat in a faulty reply; the list is fixed while open.
                key={`${i}:${g.uid}`}
                control={
                  <Checkbox checked={ticked.has(g.uid)} onChange={(e) => tick(g.uid, e.target.checked)} />
                }
                label={g.title}
              />
            ))}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => overlay.close()}>Annuler</Button>
        <Button variant="contained" onClick={() => overlay.close(ticked)}>
          Enregistrer
        </Button>
      </DialogActions>
    </OverlayDialog>
  );
}
