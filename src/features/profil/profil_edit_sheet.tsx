/**
 * The profile edit sheet. Its values are set once from the profile it was given; nothing is
 * saved before "Simpan". Its content scrolls and keeps clear of the on-screen keyboard.
 */
import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { useAppColors } from '../../core/theme/app_colors';
import { Race, Sex, type UserProfile } from '../../data/models/user_profile';
import { useUserProfileNotifier } from '../../providers/user_profile_provider';
import { rentangUsiaProfil, usiaDariTeks } from './profil_logic';
import { useFocusFirstInvalid } from '../../core/widgets/use_focus_first_invalid';
import { useKeyboardInset } from './keyboard_inset';
import { LabeledTextField } from '../../core/widgets/labeled_text_field';
import { useBackLayer } from '../../core/router/use_back_layer';

/**
 * A text field set up for the sheet. The keyboard choice only changes input attributes, so a
 * numeric field still hands over a string and may hold text that is not a number.
 */
function SheetField({ label, value, onChange, hint, keyboard, helper, error }: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  hint: string;
  helper?: string;
  error?: string | null;
  keyboard: 'text' | 'numeric';
}): ReactNode {
  return (
    <LabeledTextField
      label={label}
      hint={hint}
      value={value}
      onChange={onChange}
      labelSize={13}
      helper={helper}
      error={error}
      onFocus={(e) => {
        // Bring the field above the keyboard once it has opened.
        const el = e.currentTarget;
        // Scrolling at once would measure the layout before the keyboard has shrunk it, hence the
        // 300 ms wait. With block 'nearest', a field that is already visible does not move.
        window.setTimeout(() => el.scrollIntoView({ block: 'nearest', behavior: 'smooth' }), 300);
      }}
      inputProps={
        keyboard === 'numeric'
          ? { inputMode: 'numeric', pattern: '[0-9]*', autoComplete: 'off' }
          : { inputMode: 'text', autoCapitalize: 'words', autoComplete: 'off' }
      }
    />
  );
}

// The screen's `_SheetChip`.
function SheetChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }): ReactNode {
  // Selection is shown by colour and, for assistive technology, by aria-pressed. The hover colour
  // repeats the resting one because the clickable chip would otherwise apply its own and blur
  // which option is selected.
  const colors = useAppColors();
  return (
    <Chip
      label={label}
      clickable
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flex: 1,
        height: 44,
        borderRadius: '999px',
        fontSize: 15,
        fontWeight: 600,
        bgcolor: selected ? colors.primary : colors.surfaceVariant,
        color: selected ? 'primary.contrastText' : colors.textSecondary,
        '&:hover': { bgcolor: selected ? colors.primary : colors.surfaceVariant },
      }}
    />
  );
}

/** A switch with its label on the left; a tap on the label toggles the switch too. */
// The screen's `_BoolRow`.
function BoolRow({ label, value, onChange }: { label: string; value: boolean; onChange: (v: boolean) => void }): ReactNode {
  // The switch is controlled: it passes the new state up and changes only when value comes back
  // changed.
  const colors = useAppColors();
  return (
    <FormControlLabel
      label={label}
      labelPlacement="start"
      control={
        <Switch
          checked={value}
          onChange={(_e, v) => onChange(v)}
          sx={{
            '& .MuiSwitch-switchBase.Mui-checked': { color: colors.primary },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: colors.primary, opacity: 0.5 },
          }}
        />
      }
      slotProps={{ typography: { sx: { fontSize: 15, color: colors.textPrimary } } }}
      sx={{ display: 'flex', justifyContent: 'space-between', py: 0.25, mx: 0 }}
    />
  );
}

/**
 * Each entry holds the select's key, the shown label and the Race to store. The keys must equal
 * the name of their Race, because the select takes _race.name as its value and the change handler
 * searches by key.
 */
const raceEntries = [
  ['white', 'Kulit Putih / Lainnya', Race.white],
  ['africanAmerican', 'Afrika-Amerika', Race.africanAmerican],
  ['other', 'Lainnya', Race.other],
] as const;

/** Asked when Back would close the sheet over unsaved edits. */
function DiscardDialog({ open, onDiscard, onKeep }: { open: boolean; onDiscard: () => void; onKeep: () => void }): ReactNode {
  const colors = useAppColors();
  // This dialog stays mounted while the sheet is, so its layer follows open instead of being
  // constant. It opens after the sheet and therefore sits on top: Back answers the question with
  // "keep editing" and does not reach the sheet.
  useBackLayer(open, onKeep);
  return (
    <Dialog
      open={open}
      onClose={onKeep}
      aria-labelledby="buang-perubahan-judul"
      sx={{ '& .MuiDialog-paper': { m: 2, borderRadius: '20px', backgroundImage: 'none' } }}
    >
      <DialogTitle id="buang-perubahan-judul" sx={{ fontWeight: 700, fontSize: 20, color: colors.textPrimary, pb: 1 }}>
        Buang perubahan?
      </DialogTitle>
      <DialogContent sx={{ color: colors.textSecondary, fontSize: 15 }}>Perubahan profil belum disimpan.</DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button onClick={onKeep} sx={{ fontSize: 15 }}>
          Lanjutkan mengedit
        </Button>
        <Button onClick={onDiscard} sx={{ fontSize: 15, color: colors.danger }}>
          Buang
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function EditSheet({ profile, onClose }: { profile: UserProfile; onClose: () => void }): ReactNode {
  const colors = useAppColors();
  // Used twice in the paper's style, to lift the sheet and to shorten it. With a 300px keyboard on
  // an 800px viewport, the bottom is at 300px and the height is capped at 800 - 300 - 24 = 476px,
  // which leaves 24px free at the top.
  const keyboard = useKeyboardInset();
  const raceLabelId = useId();
  // Closing has two stages: this state turns false, the drawer slides out, and only then does the
  // transition's onExited call the parent's onClose. Calling onClose directly could remove the
  // sheet before its exit animation has run.
  const [open, setOpen] = useState(true);
  const [_nameCtrl, setName] = useState(profile.name);
  // Kept as text so the field can be empty or half typed; it becomes a number only in _save.
  const [_ageCtrl, setAge] = useState(String(profile.age));
  const [_sex, setSex] = useState(profile.sex);
  const [_race, setRace] = useState(profile.race);
  const [_diabetic, setDiabetic] = useState(profile.isDiabetic);
  const [_smoker, setSmoker] = useState(profile.isSmoker);
  const [_onBP, setOnBP] = useState(profile.isOnBPTreatment);
  const [ageError, setAgeError] = useState<string | null>(null);
  // Counts failed saves. A counter gives the focus hook a new value each time, even when the same
  // error occurs twice in a row, which a boolean would not.
  const [attempt, setAttempt] = useState(0);
  const content = useFocusFirstInvalid(attempt);

  // The menu's open state is held here, not inside the select, so that Back can close it.
  const [raceMenuOpen, setRaceMenuOpen] = useState(false);
  const [asking, setAsking] = useState(false);

  const notifier = useUserProfileNotifier();
  // Used by the close button, the drawer's own onClose, a confirmed discard and a successful save.
  // The question about unsaved edits is raised only from the Back handler.
  const close = (): void => setOpen(false);
  // Worked out from the values on each render, so typing a change and undoing it counts as
  // unedited. Name and age are compared as typed: a trailing space, or "041" for 41, counts as an
  // edit.
  const edited =
    _nameCtrl !== profile.name ||
    _ageCtrl !== String(profile.age) ||
    _sex !== profile.sex ||
    _race !== profile.race ||
    _diabetic !== profile.isDiabetic ||
    _smoker !== profile.isSmoker ||
    _onBP !== profile.isOnBPTreatment;
  // The system Back closes the sheet, but never drops edits without asking.
  useBackLayer(open, () => (edited ? setAsking(true) : close()));
  // Opened after the sheet's layer, this one takes Back first, so the menu closes and the sheet
  // stays. Including open releases the layer if the sheet closes with the menu still showing.
  useBackLayer(open && raceMenuOpen, () => setRaceMenuOpen(false));

  // The age is the only field that can stop a save; the others come from fixed choices or are
  // accepted as typed.
  const _save = (): void => {
    const age = usiaDariTeks(_ageCtrl);
    // An age that is refused leaves the sheet open with everything typed still in place; nothing
    // reaches the notifier.
    if (!age.ok) {
      setAgeError(age.pesan);
      // Raised together with the error text, so the render that marks the age field invalid is
      // also the one in which the focus hook sees a new attempt.
      setAttempt((n) => n + 1);
      return;
    }
    // Builds on the given profile, so fields this sheet does not edit are carried over by
    // copyWith. The name loses its outer spaces here only: " Budi " is stored as "Budi", and one
    // made of spaces becomes empty.
    const next = profile.copyWith({
      name: _nameCtrl.trim(),
      age: age.value,
      sex: _sex,
      race: _race,
      isDiabetic: _diabetic,
      isSmoker: _smoker,
      isOnBPTreatment: _onBP,
    });
    // The sheet closes without waiting for the update to settle. The empty handler keeps a
    // rejection from surfacing as an unhandled promise error.
    notifier.update(next).catch(() => undefined);
    close();
  };

  // The drawer can be swiped shut but not open: onOpen is a required prop of SwipeableDrawer, so
  // it gets an empty function while both opening gestures are disabled.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={close}
      onOpen={() => undefined}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        transition: { onExited: onClose },
        paper: {
          role: 'dialog',
          'aria-label': 'Edit Profil',
          sx: {
            bgcolor: colors.surface,
            backgroundImage: 'none',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            maxWidth: 'var(--kelvora-column)',
            mx: 'auto',
            // Never taller than the part of the screen above the keyboard.
            maxHeight: `calc(100dvh - ${keyboard}px - 24px)`,
            bottom: `${keyboard}px`,
          },
        },
      }}
    >
      <Box
        ref={content}
        data-testid="edit-sheet-content"
        sx={{ overflowY: 'auto', px: 2.5, pt: 1.5, pb: 'calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: colors.divider, mx: 'auto' }} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: colors.textPrimary }}>
            Edit Profil
          </Typography>
          <IconButton aria-label="Tutup" onClick={close} sx={{ color: colors.textSecondary }}>
            <CloseIcon />
          </IconButton>
        </Box>
        <SheetField label="Nama" hint="Masukkan nama" keyboard="text" value={_nameCtrl} onChange={setName} />
        <SheetField
          label="Usia (tahun)"
          hint="mis. 40"
          helper={rentangUsiaProfil}
          error={ageError}
          keyboard="numeric"
          value={_ageCtrl}
          onChange={(v) => {
            // The error goes away with the first change and is not worked out again while typing;
            // the next check happens on "Simpan".
            setAge(v);
            setAgeError(null);
          }}
        />
        <Box>
          <Typography sx={{ fontSize: 13, color: colors.textSecondary, mb: 0.75 }}>Jenis Kelamin</Typography>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <SheetChip label="Laki-laki" selected={_sex === Sex.male} onTap={() => setSex(Sex.male)} />
            <SheetChip label="Perempuan" selected={_sex === Sex.female} onTap={() => setSex(Sex.female)} />
          </Box>
        </Box>
        <Box>
          <Typography id={raceLabelId} sx={{ fontSize: 13, color: colors.textSecondary, mb: 0.75 }}>
            Ras
          </Typography>
          <Select
            variant="filled"
            disableUnderline
            hiddenLabel
            fullWidth
            value={_race.name}
            labelId={raceLabelId}
            open={raceMenuOpen}
            onOpen={() => setRaceMenuOpen(true)}
            onClose={() => setRaceMenuOpen(false)}
            onChange={(e) => {
              // Maps the chosen key back to its Race: 'other' finds the third entry and stores
              // Race.other. A value that matches no key leaves the current choice as it is.
              const picked = raceEntries.find(([k]) => k === e.target.value);
              if (picked) setRace(picked[2]);
            }}
            sx={{ bgcolor: colors.surfaceVariant, borderRadius: '12px', '& .MuiSelect-select': { py: '14px', px: 2 } }}
            MenuProps={{ slotProps: { paper: { sx: { bgcolor: colors.surfaceVariant, backgroundImage: 'none', borderRadius: '12px' } } } }}
          >
            {raceEntries.map(([k, label]) => (
              <MenuItem key={k} value={k}>
                {label}
              </MenuItem>
            ))}
          </Select>
        </Box>
        <Box>
          <BoolRow label="Diabetes" value={_diabetic} onChange={setDiabetic} />
          <BoolRow label="Perokok Aktif" value={_smoker} onChange={setSmoker} />
          <BoolRow label="Obat Hipertensi" value={_onBP} onChange={setOnBP} />
        </Box>
        <Button
          variant="contained"
          disableElevation
          fullWidth
          onClick={_save}
          size="large"
        >
          Simpan
        </Button>
      </Box>
      <DiscardDialog
        open={open && asking}
        onKeep={() => setAsking(false)}
        onDiscard={() => {
          // Both states are reset, and the question's open prop needs both to be true, so it
          // cannot remain on screen while the sheet slides away.
          setAsking(false);
          close();
        }}
      />
    </SwipeableDrawer>
  );
}
