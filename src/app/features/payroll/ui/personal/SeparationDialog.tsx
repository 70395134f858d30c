/*
 * Opens a dialog that asks for the reason of a separation and hands the answer back through a
 * promise. It changes no staff data itself: the caller acts on the result, which is either the
 * typed text or undefined.
 */
import { useState } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { showDialog } from '../../../../../platform/overlays';
import { colors } from '../../../../shared/ui/theme/colors';

/**
 * Confirming passes the text exactly as typed, without trimming or requiring it. An empty reason
 * thus resolves to '', which is still a confirmation, so callers must compare with undefined and
 * not test for a truthy value.
 */
function Separation({ nombre, close }: { nombre: string; close: (motivo?: string) => void }) {
  const [motivo, setMotivo] = useState('');
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Desincorporar a {nombre}</DialogTitle>
      <DialogContent>
        <Typography color="text.secondary" sx={{ mb: 2 }}>
          Al desincorporar este integrante, dejará de aparecer en la generación de nóminas activas.
        </Typography>
        <TextField
          fullWidth
          multiline
          minRows={2}
          label="Motivo de Desincorporación / Retiro"
          placeholder="Ej. Renuncia voluntaria, fin de contrato..."
          value={motivo}
          onChange={(e) => setMotivo(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Cancelar</Button>
        <Button
          variant="contained"
          sx={{
            bgcolor: colors.danger.main,
            color: colors.text.onColor,
            '&:hover': { bgcolor: colors.danger.deep },
          }}
          onClick={() => close(motivo)}
        >
          Confirmar Desincorporación
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks to confirm a separation and for its reason; undefined when cancelled (a tap outside too). */
export function showSeparationDialog(nombre: string): Promise<string | undefined> {
  return showDialog<string>((close) => <Separation nombre={nombre} close={close} />, {
    label: `Desincorporar a ${nombre}`,
  });
}
