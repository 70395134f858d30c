/*
 * Produces the accountability PDF, either for the page's filters or for a single patient. Both
 * exported functions first have the controller consolidate a statement, and stop with a message at
 * the bottom when there is none. A statement then goes to one shared function that generates the
 * PDF, opens it in the viewer and reports a failure. For the patient report, a dialog asks for the
 * patient only when the page has none selected.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import PersonIcon from '@mui/icons-material/Person';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PrintIcon from '@mui/icons-material/Print';
import { showDialog } from '../../../../../platform/overlays';
import { snackError } from '../../../../../platform/snackbars';
import type { AbonosController } from '../../AbonosController';
import { reportCompany } from '../../../settings';
import type { EstadoCuentaAbonosModel } from '../../EstadoCuentaAbonosModel';
import { AbonosPdfReportGenerator } from '../../reports/AbonosPdfReportGenerator';
import { failureText } from '../../../../shared/errors';
import { pageMessage } from './abonosLook';
import { leadingIcon } from './dialogParts';
import { openPdfViewer } from '../../../../shared/ui/pdfViewer';
import { colors } from '../../../../shared/ui/theme/colors';

const CHOICE_TITLE = 'Rendición por Paciente';

/**
 * Handles its own failures with a log entry and a snackbar, so callers cannot tell from the
 * promise whether the PDF appeared.
 */
async function show(statement: EstadoCuentaAbonosModel): Promise<void> {
  try {
    // The company data is awaited before generation starts. The outer await matters too: without
    // it a rejected generation would slip past the catch.
    await AbonosPdfReportGenerator.generateAndShow(statement, await reportCompany(), openPdfViewer);
  } catch (e) {
    console.log(`AbonosPage: the accountability report failed: ${failureText(e)}`);
    snackError('Error', `No se pudo generar el PDF: ${failureText(e)}`);
  }
}

/** The report of the page's filters (a sponsor, a patient, or everyone). */
export async function printFiltersReport(c: AbonosController): Promise<void> {
  const statement = await c.estadoCuentaDeFiltros();
  // Without a statement there is nothing to print, so the PDF generator is not reached.
  if (!statement) {
    pageMessage('No se pudieron consolidar los datos para la rendición de cuentas');
    return;
  }
  await show(statement);
}

/**
 * Takes the cédula as a parameter because one picked in the dialog is not written to the
 * controller; the page's selection stays as it was.
 */
async function printPatientReport(c: AbonosController, cedula: string): Promise<void> {
  const statement = await c.estadoCuentaDePaciente(cedula);
  if (!statement) {
    pageMessage('No se pudieron consolidar los datos para la rendición de cuentas de este paciente');
    return;
  }
  await show(statement);
}

/**
 * Closes with the chosen cédula, or with no value when cancelled. The choice is local until then.
 */
const PatientChoice = observer(function PatientChoice(props: {
  c: AbonosController;
  close: (cedula?: string) => void;
}) {
  // An empty string means nothing is chosen yet and keeps the "Generar PDF" button disabled.
  const [chosen, setChosen] = useState('');
  // Read during render, so the observer refreshes the menu if the list changes while the dialog is
  // open.
  const patients = props.c.pacientesConAbono;
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <PictureAsPdfIcon sx={{ color: colors.info.deep }} />
        {CHOICE_TITLE}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          Seleccione el paciente con abonos o consumos para generar su rendición:
        </Typography>
        <TextField
          select
          fullWidth
          label="Buscar / Seleccionar Paciente con Abono"
          value={chosen}
          onChange={(e) => setChosen(e.target.value)}
          slotProps={{
            input: leadingIcon(<PersonIcon />),
          }}
        >
          {patients.map((p) => (
            <MenuItem key={p.cedula} value={p.cedula}>
              <Box
                component="span"
                sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {`${p.nombre} (C.I. ${p.cedula})`}
              </Box>
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => props.close()}>Cancelar</Button>
        <Button
          variant="contained"
          startIcon={<PrintIcon />}
          disabled={chosen === ''}
          onClick={() => props.close(chosen)}
          sx={{ bgcolor: colors.info.deep }}
        >
          Generar PDF
        </Button>
      </DialogActions>
    </>
  );
});

/** One patient's report: the page's patient, or the one chosen among those with records. */
export async function printPatientReportOf(c: AbonosController): Promise<void> {
  // A patient already selected on the page is used directly, without asking.
  if (c.selectedCedula !== '') {
    await printPatientReport(c, c.selectedCedula);
    return;
  }
  const cedula = await showDialog<string>((close) => <PatientChoice c={c} close={close} />, {
    label: CHOICE_TITLE,
    maxWidth: 'sm',
    fullWidth: true,
    paperSx: { borderRadius: '16px' },
  });
  // Cancelling yields undefined, and the function then ends without a message.
  if (cedula) await printPatientReport(c, cedula);
}
