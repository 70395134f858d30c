/*
 * Shows a dialog for editing the day's appointments in bulk, one card per appointment, each saved
 * by its own button. A controller is created for each opening and holds the rows; the fields write
 * every change straight into their row, and the observer components redraw from it. Nothing is
 * kept in component state, so the controller has to outlive the dialog's content and is closed and
 * released after the dialog has gone.
 */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { formatTime12 } from '../../../shared/dateFormats';
import {
  Autocomplete,
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Divider,
  FormControlLabel,
  IconButton,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import SaveIcon from '@mui/icons-material/Save';
import { showDialog } from '../../../../platform/overlays';
import type { AppointmentModel } from '../../../shared/models/AppointmentModel';
import { OrviStyles } from '../../../shared/ui/theme/OrviStyles';
import { BULK_METHODS, type BulkEntryController, type BulkRow, type RowTint } from '../BulkEntryController';
import { releaseBulkEntry, renewBulkEntry } from '../binding';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * The Record type demands a colour for each tint except null, so adding a value to RowTint fails
 * to compile until it has a colour here. A null tint is handled where the row is drawn.
 */
const ROW_TINTS: Record<Exclude<RowTint, null>, string> = {
  edited: colors.warning.amberTint,
  saved: colors.teal.tint,
  failed: colors.danger.tint,
};

/**
 * The amount is passed on as raw text, with no parsing here; inputMode merely suggests a decimal
 * keypad and does not stop other characters. On the narrowest layout the reference spans '1 / -1',
 * from the first grid line to the last, which gives it a row of its own.
 */
const PaymentFields = observer(function PaymentFields({ row }: { row: BulkRow }) {
  return (
    // On a phone the three do not fit on one line: the reference goes below.
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: { xs: '2fr 3fr', sm: '2fr 3fr 3fr' },
        gap: 1,
        mt: 1.5,
      }}
    >
      <TextField
        label="Monto"
        size="small"
        value={row.amountText}
        onChange={(e) => row.setAmountText(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <TextField
        select
        label="Forma de Pago"
        size="small"
        value={row.method}
        onChange={(e) => row.setMethod(e.target.value)}
      >
        {BULK_METHODS.map((m) => (
          <MenuItem key={m} value={m}>
            {m}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Referencia (Opcional)"
        size="small"
        sx={{ gridColumn: { xs: '1 / -1', sm: 'auto' } }}
        value={row.reference}
        onChange={(e) => row.setReference(e.target.value)}
      />
    </Box>
  );
});

/**
 * The suggestions are already chosen for the current note by the controller, so filterOptions
 * returns them untouched; the default filter would match them against the text again and could
 * drop some. Reading row.note during rendering makes each keystroke fetch a new set.
 */
const NoteField = observer(function NoteField({ row, state }: { row: BulkRow; state: BulkEntryController }) {
  return (
    <Autocomplete
      freeSolo
      disableClearable
      options={state.getSuggestions(row.note)}
      filterOptions={(x) => x}
      inputValue={row.note}
      onInputChange={(_e, value, reason) => {
        // Typing and picking a suggestion go to separate row methods. Other reasons are ignored,
        // such as 'reset', which MUI sends when it brings the text in line with its own selected
        // value; passing that on could overwrite the note.
        if (reason === 'input') row.typeNote(value);
        else if (reason === 'selectOption') row.chooseNote(value);
      }}
      slotProps={{
        popper: { placement: 'bottom-start', sx: { maxWidth: 400 } },
        paper: { sx: { maxWidth: 400 } },
        listbox: { sx: { maxHeight: 200 } },
      }}
      renderInput={(params) => (
        <TextField
          {...params}
          label="Observación / Resumen de Atención"
          placeholder="Ingrese observaciones de la atención, motivo o evolución..."
          size="small"
          multiline
          minRows={1}
          maxRows={3}
        />
      )}
    />
  );
});

const BulkRowView = observer(function BulkRowView({
  row,
  state,
}: {
  row: BulkRow;
  /**
   * Shared by all the rows. A row uses it for note suggestions and for saving, while the values
   * being edited live in the row itself.
   */
  state: BulkEntryController;
}) {
  const a = row.current;
  // Saving takes precedence over the stored tint. A row marked 'failed' that is saved again turns
  // amber while the save runs, then shows whatever tint the row holds afterwards.
  const tint = row.saving ? ROW_TINTS.edited : row.tint ? ROW_TINTS[row.tint] : 'background.paper';
  const border = row.saving
    ? `1.5px solid ${colors.warning.amberMain}`
    : row.tint
      ? `1.5px solid ${colors.teal.main}`
      : `0.8px solid ${colors.border.grey300}`;
  // The save button is disabled while its row is saving, which prevents a second click from
  // starting the same save twice; other rows stay usable. The span around it is needed because a
  // disabled button fires no pointer events, and the tooltip would have nothing to listen to. The
  // row itself decides whether 'Pagado' can be changed and whether the payment fields appear.
  return (
    <Box
      role="group"
      aria-label={`Cita de ${a.paciente}`}
      data-tint={row.saving ? 'saving' : (row.tint ?? 'none')}
      sx={{
        p: 1.5,
        my: 0.75,
        borderRadius: '12px',
        bgcolor: tint,
        border,
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.04)',
        transition: 'background-color 350ms, border-color 350ms',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
          {`${formatTime12(a.inicio)} - ${a.paciente}`}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'primary.main' }}>{a.especialista}</Typography>
      </Box>
      <Box sx={{ mt: 1 }}>
        <NoteField row={row} state={state} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.5, gap: 1 }}>
        <FormControlLabel
          control={
            <Checkbox
              size="small"
              checked={row.completed}
              onChange={(e) => row.setCompleted(e.target.checked)}
            />
          }
          label="Completada"
        />
        <FormControlLabel
          control={
            <Checkbox
              size="small"
              checked={row.paid}
              disabled={!row.canTogglePaid}
              onChange={(e) => row.setPaid(e.target.checked)}
            />
          }
          label="Pagado"
        />
        <Box sx={{ flex: 1 }} />
        <Tooltip title="Guardar cambios">
          <span>
            <IconButton
              aria-label="Guardar cambios"
              disabled={row.saving}
              onClick={() => void state.saveChanges(row)}
              sx={{
                bgcolor: 'primary.main',
                color: colors.text.onColor,
                '&:hover': { bgcolor: 'primary.dark' },
                '&.Mui-disabled': { bgcolor: 'primary.main', color: colors.text.onColor, opacity: 0.8 },
              }}
            >
              {row.saving ? (
                <CircularProgress
                  size={20}
                  thickness={4}
                  sx={{ color: colors.text.onColor }}
                  aria-label="Guardando"
                />
              ) : (
                <SaveIcon />
              )}
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {row.showsPayment && <PaymentFields row={row} />}
    </Box>
  );
});

/**
 * Not an observer: the count and the list are read when it renders, and changes inside a row are
 * followed by that row's own component. Keys come from the appointment id, so a card keeps its
 * focus and input when the list is drawn again.
 */
function BulkDiagnosisDialog({ state, close }: { state: BulkEntryController; close: () => void }) {
  // The effect does nothing on mount and only returns a cleanup, which closes the controller
  // however the dialog is dismissed, not just through the button.
  useEffect(() => () => state.close(), [state]);
  const rows = state.rows;
  return (
    <Box
      sx={{
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        boxSizing: 'border-box',
      }}
    >
      <Typography component="h2" sx={OrviStyles.titleLarge}>
        Carga Rápida de Datos
      </Typography>
      <Typography
        sx={{ mt: 0.5, fontSize: 13, color: 'text.secondary' }}
      >{`${rows.length} citas listadas`}</Typography>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {rows.length === 0 ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}>
            <Typography color="text.secondary">No hay citas activas para este día/filtro.</Typography>
          </Box>
        ) : (
          rows.map((row) => <BulkRowView key={row.appointment.id} row={row} state={state} />)
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <Button
          onClick={() => {
            // Closing by the button reaches state.close() here, again on unmount and once more
            // after the dialog's promise resolves, so that method has to tolerate repeated calls.
            state.close();
            close();
          }}
        >
          Cerrar
        </Button>
      </Box>
    </Box>
  );
}

/** "Carga Masiva": the notes, completed ticks and payments of the day's appointments, row by row. */
export async function openBulkDiagnosisDialog(appointments: AppointmentModel[]): Promise<void> {
  // Each opening starts from a controller made for the appointments passed in. The same reference
  // is kept to the end, so that the release below names this one.
  const state = renewBulkEntry(appointments);
  // Waits until the dialog is dismissed. The 20 px margin on both sides accounts for the 40 px in
  // the calc: a 360 px screen gives a 320 px dialog, and from 640 px up it has its full 600.
  await showDialog<void>((close) => <BulkDiagnosisDialog state={state} close={() => close()} />, {
    label: 'Carga Rápida de Datos',
    maxWidth: false,
    paperSx: {
      width: 600,
      maxWidth: 'calc(100% - 40px)',
      m: '20px',
      height: 'calc(100% - 40px)',
      maxHeight: 'calc(100% - 40px)',
      borderRadius: '16px',
    },
  });
  state.close();
  // Comes last, once the dialog's promise has resolved and the controller is closed, so the rows
  // are not left drawing from a released controller.
  releaseBulkEntry(state);
}
