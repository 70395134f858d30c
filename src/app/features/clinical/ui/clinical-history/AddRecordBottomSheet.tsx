/*
 * Shows the bottom sheet in which a clinician writes a new note and attaches files.
 * showAddRecordBottomSheet opens it and passes in the close callback of the overlay. The sheet
 * keeps no state of its own: text fields, pending files and the saving flag are read from the
 * controller, and each button calls back into it. As an observer, the component renders again when
 * observable values it has read change.
 */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Button, Chip, Divider, IconButton, Stack, Typography } from '@mui/material';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CloseIcon from '@mui/icons-material/Close';
import { showBottomSheet } from '../../../../../platform/overlays';
import type { ClinicalHistoryController } from '../../ClinicalHistoryController';
import type { NoteTextKey } from '../../ClinicalRecordModel';
import { BoundTextField } from '../../../../shared/ui/BoundTextField';
import { pendingChipLabel } from './clinicalTexts';
import { TEAL } from './LoadNotices';
import { SavingButton } from './SavingButton';
import { colors } from '../../../../shared/ui/theme/colors';

/**
 * One entry per text field, in display order, with the minimum number of rows it starts with. The
 * key picks the bound field in controller.noteFields and is also the React key, so it may appear
 * only once here.
 */
const FIELDS: [label: string, key: NoteTextKey, rows: number][] = [
  ['Motivo de Consulta (*)', 'motivo_consulta', 2],
  ['Examen Físico', 'examen_fisico', 3],
  ['Diagnóstico', 'diagnostico', 2],
  ['Tratamiento / Récipes', 'tratamiento', 4],
  ['Observaciones Adicionales', 'observaciones', 2],
];

/**
 * The sheet of a new clinical note. What is typed and the picked files belong to the
 * controller, so closing the sheet keeps them for the next opening; a saved note closes it.
 */
export const AddRecordBottomSheet = observer(function AddRecordBottomSheet({
  controller,
  close,
}: {
  controller: ClinicalHistoryController;
  /**
   * Used by the close icon and also handed to the controller. A new function identity makes the
   * effect below run again and attach the new handle.
   */
  close: () => void;
}) {
  // The save closes this sheet through its own handle, and only while it is open.
  useEffect(() => controller.attachNoteSheet(close), [controller, close]);
  // The column is fixed at 85vh and only the middle part scrolls, so the heading and the save
  // button stay in view. Chips are removed by their position in pendingFiles, and their keys join
  // name and position because a name may repeat: "scan.pdf" picked twice gives "scan.pdf-0" and
  // "scan.pdf-1".
  return (
    <Box sx={{ height: '85vh', display: 'flex', flexDirection: 'column', bgcolor: colors.surface.card }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 3, pt: 2, pb: 1 }}>
        <Typography component="h2" sx={{ color: TEAL, fontSize: 22, fontWeight: 700, flex: 1 }}>
          Nueva Nota de Evolución
        </Typography>
        <IconButton aria-label="Cerrar" onClick={close}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 3, py: 2 }}>
        <Stack spacing={2}>
          {FIELDS.map(([label, key, rows]) => (
            <BoundTextField
              key={key}
              label={label}
              controller={controller.noteFields[key]}
              multiline
              minRows={rows}
              fullWidth
              sx={{ '& .MuiInputBase-root': { bgcolor: colors.surface.grey100 } }}
            />
          ))}
          <Typography sx={{ fontWeight: 700 }}>Archivos Adjuntos (Fotos, PDFs, Exámenes)</Typography>
          <Box sx={{ display: 'flex', gap: 2 }}>
            <Button
              variant="outlined"
              startIcon={<AttachFileIcon />}
              onClick={() => void controller.pickFile()}
            >
              Adjuntar Archivo
            </Button>
            <Button
              variant="outlined"
              startIcon={<CameraAltIcon />}
              onClick={() => void controller.takePhoto()}
            >
              Tomar Foto
            </Button>
          </Box>
          {controller.pendingFiles.length === 0 ? (
            <Typography color="text.secondary">Ningún archivo adjunto.</Typography>
          ) : (
            <Box
              role="list"
              aria-label="Archivos por adjuntar"
              sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
            >
              {controller.pendingFiles.map((f, i) => (
                <Chip
                  role="listitem"
                  key={`${f.name}-${i}`}
                  label={pendingChipLabel(f.name)}
                  title={f.name}
                  onDelete={() => controller.removeAttachment(i)}
                />
              ))}
            </Box>
          )}
        </Stack>
      </Box>
      <Box sx={{ px: 3, py: 2 }}>
        <SavingButton
          busy={controller.isSaving}
          busyLabel="Guardando nota"
          height={50}
          sx={{ fontSize: 16 }}
          onClick={() => void controller.saveNewRecord()}
        >
          Guardar Nota Clínica
        </SavingButton>
      </Box>
    </Box>
  );
});

export function showAddRecordBottomSheet(controller: ClinicalHistoryController): Promise<unknown> {
  // The extra arrow drops whatever argument the caller supplies. The close icon calls its handler
  // with the click event, which would otherwise be passed on to the overlay's own close function.
  return showBottomSheet((close) => <AddRecordBottomSheet controller={controller} close={() => close()} />, {
    label: 'Nueva Nota de Evolución',
  });
}
