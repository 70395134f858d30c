/*
 * Lists a controller's attended appointments in a dialog and narrows them as the user types. The
 * search text is local to the dialog and starts empty each time it opens, while the appointments
 * and their range are read from the controller on every render, so the list follows changes made
 * while it is open. Choosing a row closes the dialog and then opens that appointment's record
 * through the shared dashboard action.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import {
  alpha,
  Avatar,
  Box,
  Button,
  Divider,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import SearchIcon from '@mui/icons-material/Search';
import { showDialog } from '../../../../../platform/overlays';
import type { SpecialistDashboardController } from '../../SpecialistDashboardController';
import { OrviStyles } from '../../../../shared/ui/theme/OrviStyles';
import { openAppointmentRecord } from '../dashboardActions';
import { dateTimeText } from '../dashboardTexts';
import { colors } from '../../../../shared/ui/theme/colors';

const TEAL = colors.teal.main;
/**
 * Marks the button that opens a record, while the teal above is kept for the avatars.
 */
const NAVY = colors.brand.navy;

const AttendedPatients = observer(function AttendedPatients({
  controller: c,
  compact,
  close,
}: {
  controller: SpecialistDashboardController;
  /**
   * Besides the height limit, this shortens the text of the record button.
   */
  compact: boolean;
  close: () => void;
}) {
  const [text, setText] = useState('');
  // Blank text turns into '', which the filter below treats as no search at all. The fields are
  // lowered in the same way, so case makes no difference.
  const query = text.trim().toLowerCase();
  // A row stays if any one of the three fields contains the query: " ANA " becomes "ana" and finds
  // "Mariana" by name, and part of a cédula is enough. Filtering makes a new array and leaves the
  // controller's list, and its order, as they are.
  const rows = c.attendedAppointments.filter(
    (a) =>
      query === '' ||
      a.paciente.toLowerCase().includes(query) ||
      a.cedula.toLowerCase().includes(query) ||
      a.motivo.toLowerCase().includes(query),
  );
  // The column is capped by the window's height and only the list scrolls, so the title and search
  // stay in view. An empty result has two messages: one quotes the query in its trimmed, lowered
  // form, the other says the range itself has nobody. The avatar's letter is taken with
  // `Array.from`, which splits by code point and so never cuts a surrogate pair in half; an empty
  // name gives "?".
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: compact ? '88vh' : '80vh' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, p: 2, pb: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={OrviStyles.h2}>
            Pacientes Atendidos
          </Typography>
          <Typography noWrap sx={OrviStyles.bodySmall}>
            Rango: {c.formattedStatsRangeText}
          </Typography>
        </Box>
        <IconButton aria-label="Cerrar" onClick={close}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ px: 2, pb: 1 }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Buscar paciente o cédula..."
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Buscar paciente o cédula' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box
        sx={{ overflowY: 'auto', px: 2, pb: 2, minHeight: 120 }}
        role="list"
        aria-label="Pacientes atendidos"
      >
        {rows.length === 0 ? (
          <Box sx={{ py: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
            <PersonSearchIcon sx={{ fontSize: 44, color: colors.text.slate300 }} />
            <Typography sx={OrviStyles.bodyMedium}>
              {query !== ''
                ? `No se encontraron pacientes con '${query}'`
                : 'No se registraron pacientes atendidos en este rango'}
            </Typography>
          </Box>
        ) : (
          rows.map((a, i) => (
            <Box key={a.id} role="listitem">
              {i > 0 && <Divider />}
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
                <Avatar sx={{ bgcolor: alpha(TEAL, 0.12), color: TEAL, fontWeight: 800 }}>
                  {(Array.from(a.paciente)[0] ?? '?').toUpperCase()}
                </Avatar>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ ...OrviStyles.bodyLarge, fontWeight: 800 }}>
                    {a.paciente.toUpperCase()}
                  </Typography>
                  <Typography sx={OrviStyles.bodySmall}>
                    Cédula: {a.cedula} • Fecha: {dateTimeText(a.inicio)}
                  </Typography>
                  <Typography sx={OrviStyles.bodySmall}>Motivo: {a.motivo}</Typography>
                  {a.diagnostico.trim() !== '' && (
                    <Typography sx={{ ...OrviStyles.bodySmall, fontStyle: 'italic' }}>
                      Dx: {a.diagnostico}
                    </Typography>
                  )}
                </Box>
                <Button
                  size="small"
                  variant="outlined"
                  onClick={() => {
                    // The dialog is dismissed first, so this list isn't left standing over or
                    // under what the record action opens. That action runs on its own; its promise
                    // isn't awaited here.
                    close();
                    void openAppointmentRecord(c, a);
                  }}
                  sx={{ color: NAVY, borderColor: NAVY, flexShrink: 0 }}
                >
                  {compact ? 'Expediente' : 'Ver Expediente'}
                </Button>
              </Box>
            </Box>
          ))
        )}
      </Box>
    </Box>
  );
});

/** The completed appointments of the statistics' range, with a search, each opening its record. */
export function showAttendedPatientsDialog(
  controller: SpecialistDashboardController,
  compact: boolean,
): void {
  // `close` is wrapped so that the click event the close button passes to its handler isn't taken
  // for the dialog's result. `maxWidth: false` lifts the library's own width limit, leaving the
  // 750 pixels of `paperSx` as the one that counts.
  void showDialog<void>(
    (close) => <AttendedPatients controller={controller} compact={compact} close={() => close()} />,
    {
      label: 'Pacientes Atendidos',
      maxWidth: false,
      fullWidth: true,
      paperSx: { maxWidth: 750, mx: compact ? '12px' : '40px', my: compact ? '20px' : '24px' },
    },
  );
}
