/*
 * Shows a patient's vital signs as a weight chart and a list, and offers a dialog to add a
 * registration. The tab only reads from the controller. The dialog keeps the typed texts in local
 * state, turns them into a record with `vitalsFromForm` and passes that to the controller's
 * `addVitals`. The two meet only in the controller, whose observed list redraws the tab.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Paper, Stack, TextField, Typography, useTheme } from '@mui/material';
import { showDialog } from '../../../../../platform/overlays';
import { SaveDialogFrame } from './SaveDialogFrame';
import type { MedicalHistoryController } from '../../MedicalHistoryController';
import { oneDecimal, realText, vitalsDate, vitalsLine } from './historyTexts';
import { PartNotices } from './PartNotices';
import { TrendChart } from './TrendChart';
import { vitalsFromForm, type VitalsErrors, type VitalsForm } from './vitalsForm';

/** A bold heading inside a tab. */
export function SectionTitle({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, my: 1.5 }}>
      {children}
    </Typography>
  );
}

/** The vital-signs tab: the weight trend and every registration, newest first. */
export const VitalsTab = observer(function VitalsTab({
  controller,
}: {
  controller: MedicalHistoryController;
}) {
  const theme = useTheme();
  // The list keeps the order the controller holds and does no sorting of its own. A registration
  // without an id gets a key from its position, such as `new-0`.
  return (
    <Box sx={{ p: 2, pb: 12 }}>
      <PartNotices controller={controller} parts={['signosVitales']} />
      <SectionTitle>Evolución de Peso e IMC</SectionTitle>
      <TrendChart controller={controller} name="Peso" color={theme.palette.primary.main} />
      <SectionTitle>Últimos Registros</SectionTitle>
      <Stack component="ul" aria-label="Últimos Registros" spacing={1} sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {controller.signosVitales.map((s, i) => (
          <Paper
            component="li"
            key={s.id ?? `new-${i}`}
            variant="outlined"
            sx={{ p: 1.5, borderRadius: 2, display: 'flex', alignItems: 'center', gap: 2 }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }}>{vitalsDate(s.fecha)}</Typography>
              <Typography sx={{ fontSize: 13 }} color="text.secondary">
                {vitalsLine(s)}
              </Typography>
            </Box>
            <Box sx={{ textAlign: 'right' }}>
              <Typography sx={{ fontWeight: 700 }}>{`${realText(s.peso)}kg`}</Typography>
              <Typography sx={{ fontSize: 12 }}>{`IMC: ${oneDecimal(s.imc)}`}</Typography>
            </Box>
          </Paper>
        ))}
      </Stack>
    </Box>
  );
});

/**
 * Values stay as text while they are typed, so a half-written number is no problem; they are
 * converted only on saving. Starting from empty strings also keeps the inputs controlled from the
 * first render.
 */
const EMPTY_FORM: VitalsForm = { peso: '', talla: '', tension: '', temperatura: '' };

/**
 * The form behind `showAddVitalsDialog`. It goes from editing to saving, and then either closes or
 * returns to editing with the same texts.
 */
function VitalsDialog({
  controller,
  patientId,
  operator,
  close,
}: {
  controller: MedicalHistoryController;
  patientId: number;
  operator: string;
  close: () => void;
}) {
  const [form, setForm] = useState<VitalsForm>(EMPTY_FORM);
  const [errors, setErrors] = useState<VitalsErrors>({});
  const [saving, setSaving] = useState(false);
  // A function that returns an element, called in the render and not used as a component. A
  // component defined here would be a new type on each render, and the input would lose its focus
  // with every key typed.
  const field = (key: keyof VitalsForm, label: string, numeric: boolean) => (
    <TextField
      label={label}
      value={form[key]}
      onChange={(e) => {
        setForm((f) => ({ ...f, [key]: e.target.value }));
        // Typing clears the message of this field alone; the others keep theirs until the next
        // save attempt.
        setErrors((er) => ({ ...er, [key]: undefined }));
      }}
      error={!!errors[key]}
      helperText={errors[key]}
      disabled={saving}
      fullWidth
      slotProps={{ htmlInput: numeric ? { inputMode: 'decimal' } : {} }}
    />
  );
  const save = async () => {
    // Gives either errors by field or a finished record. With errors nothing is sent, and the
    // dialog stays open with the messages under the fields.
    const result = vitalsFromForm(form, patientId, operator);
    if (result.errors) {
      setErrors(result.errors);
      return;
    }
    // Disables the fields and both buttons during the request, so the same registration is not
    // sent twice by a second click.
    setSaving(true);
    // Closed once stored; a refused save keeps what was typed.
    const ok = await controller.addVitals(result.record);
    // Released on either outcome, so the form can be used again after a refusal. `addVitals` has
    // to report that refusal as a falsy result, since these lines run only when its promise
    // resolves.
    setSaving(false);
    if (ok) close();
  };
  return (
    <SaveDialogFrame
      title="Registrar Signos Vitales"
      saving={saving}
      onCancel={close}
      onSave={() => void save()}
    >
      {field('peso', 'Peso (kg)', true)}
      {field('talla', 'Talla (m)', true)}
      {field('tension', 'Tensión Arterial (ej: 120/80)', false)}
      {field('temperatura', 'Temperatura (°C)', true)}
    </SaveDialogFrame>
  );
}

/** The dialog "Registrar Signos Vitales" for a patient. */
export function showAddVitalsDialog(
  controller: MedicalHistoryController,
  patientId: number,
  operator: string,
): Promise<void> {
  // A click outside does not close the dialog, which protects typed values. The promise resolves
  // to undefined after a save and after a cancel alike, so a caller cannot tell the two apart from
  // it.
  return showDialog<void>(
    (close) => (
      <VitalsDialog controller={controller} patientId={patientId} operator={operator} close={() => close()} />
    ),
    { label: 'Registrar Signos Vitales', barrierDismissible: false },
  ).then(() => undefined);
}
