/*
 * Shows a patient's background texts as cards and lets permitted users edit them together in a
 * dialog. The cards and the form fields both loop over ANTECEDENTES_TEXT_KEYS and take their
 * titles from one table, so they keep the same order and wording. The edit button passes the
 * record on screen to the dialog, which works on its own copy of the texts and saves through the
 * controller. The dialog closes only when that save reports success.
 */
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Button, CircularProgress, Divider, Paper, Stack, TextField, Typography } from '@mui/material';
import EditNoteIcon from '@mui/icons-material/EditNote';
import LocalHospitalIcon from '@mui/icons-material/LocalHospital';
import HealingIcon from '@mui/icons-material/Healing';
import CoronavirusIcon from '@mui/icons-material/Coronavirus';
import FamilyRestroomIcon from '@mui/icons-material/FamilyRestroom';
import SelfImprovementIcon from '@mui/icons-material/SelfImprovement';
import NotesIcon from '@mui/icons-material/Notes';
import { showDialog } from '../../../../../platform/overlays';
import { SaveDialogFrame } from './SaveDialogFrame';
import type { MedicalHistoryController } from '../../MedicalHistoryController';
import { ANTECEDENTES_TEXT_KEYS, type Antecedentes, type AntecedentesTextKey } from '../../Antecedentes';
import { PartNotices } from './PartNotices';

/**
 * The Record type makes a new text key a compile error until it gets a title and an icon here. The
 * order of display comes from ANTECEDENTES_TEXT_KEYS, not from this table.
 */
const ITEMS: Record<AntecedentesTextKey, { title: string; icon: ReactNode }> = {
  medicos: { title: 'Médicos', icon: <LocalHospitalIcon /> },
  quirurgicos: { title: 'Quirúrgicos', icon: <HealingIcon /> },
  alergicos: { title: 'Alérgicos', icon: <CoronavirusIcon /> },
  familiares: { title: 'Familiares', icon: <FamilyRestroomIcon /> },
  habitos: { title: 'Hábitos', icon: <SelfImprovementIcon /> },
  otros: { title: 'Otros', icon: <NotesIcon /> },
};

/** The background tab: six cards and, for whoever may change it, the edit button. */
export const AntecedentesTab = observer(function AntecedentesTab({
  controller,
  canWrite,
}: {
  controller: MedicalHistoryController;
  canWrite: boolean;
}) {
  // A missing record means the background is not there yet and shows the spinner; a record with
  // empty texts is a valid one and shows "Ninguno registrado" on each empty card.
  const record = controller.antecedentes;
  if (!record) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress aria-label="Cargando antecedentes" />
      </Box>
    );
  }
  // Showing the cards does not yet allow editing: the button needs canWrite to appear at all and
  // canEditAntecedentes to be enabled.
  return (
    <Box sx={{ p: 2, pb: 12 }}>
      <PartNotices controller={controller} parts={['antecedentes']} />
      <Stack spacing={1.5}>
        {ANTECEDENTES_TEXT_KEYS.map((key) => (
          <Paper
            key={key}
            component="section"
            aria-label={ITEMS[key].title}
            variant="outlined"
            sx={{ p: 2, borderRadius: 2 }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'primary.main' }}>
              {ITEMS[key].icon}
              <Typography component="h3" sx={{ fontWeight: 700, color: 'text.primary' }}>
                {ITEMS[key].title}
              </Typography>
            </Box>
            <Divider sx={{ my: 1 }} />
            <Typography
              sx={{ whiteSpace: 'pre-wrap' }}
              color={record[key] === '' ? 'text.secondary' : 'text.primary'}
            >
              {record[key] === '' ? 'Ninguno registrado' : record[key]}
            </Typography>
          </Paper>
        ))}
      </Stack>
      {canWrite && (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
          <Button
            variant="contained"
            startIcon={<EditNoteIcon />}
            disabled={!controller.canEditAntecedentes}
            onClick={() => void showEditAntecedentesDialog(controller, record)}
          >
            Editar Antecedentes
          </Button>
        </Box>
      )}
    </Box>
  );
});

function AntecedentesDialog({
  controller,
  shown,
  close,
}: {
  controller: MedicalHistoryController;
  shown: Antecedentes;
  close: () => void;
}) {
  // The initialiser runs on the first render only, so a later change of the record on the tab does
  // not overwrite what is being typed.
  const [texts, setTexts] = useState<Record<AntecedentesTextKey, string>>(
    () =>
      Object.fromEntries(ANTECEDENTES_TEXT_KEYS.map((k) => [k, shown[k]])) as Record<
        AntecedentesTextKey,
        string
      >,
  );
  const [saving, setSaving] = useState(false);
  const save = async () => {
    // Set before the call so that the fields are locked and the frame knows of the running save
    // while the answer is awaited.
    setSaving(true);
    // Shown on the tab at once; a refused save puts the stored texts back there and keeps these here.
    const ok = await controller.saveAntecedentes(shown.with(texts));
    // Unlocked whatever the answer, so that after a refusal the user can correct the texts and try
    // again.
    setSaving(false);
    if (ok) close();
  };
  return (
    <SaveDialogFrame title="Editar Antecedentes" saving={saving} onCancel={close} onSave={() => void save()}>
      {ANTECEDENTES_TEXT_KEYS.map((key) => (
        <TextField
          key={key}
          label={ITEMS[key].title}
          value={texts[key]}
          onChange={(e) => setTexts((t) => ({ ...t, [key]: e.target.value }))}
          multiline
          minRows={2}
          disabled={saving}
          fullWidth
        />
      ))}
    </SaveDialogFrame>
  );
}

/** The dialog "Editar Antecedentes", filled with the background shown. */
export function showEditAntecedentesDialog(
  controller: MedicalHistoryController,
  shown: Antecedentes,
): Promise<void> {
  // The barrier does not dismiss the dialog, so a stray click outside cannot discard typed text.
  // The promise resolves once the dialog is closed, whether by saving or by cancelling, and does
  // not tell which.
  return showDialog<void>(
    (close) => <AntecedentesDialog controller={controller} shown={shown} close={() => close()} />,
    { label: 'Editar Antecedentes', barrierDismissible: false, fullWidth: true, maxWidth: 'sm' },
  ).then(() => undefined);
}
