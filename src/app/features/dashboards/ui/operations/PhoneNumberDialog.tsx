/*
 * Asks for a number in a modal dialog and hands it back through a promise. The typed text lives in
 * the body's own state, and the `close` callback given by the dialog carries the result out: the
 * trimmed number on sending, nothing on cancelling. The one check is that the text isn't blank, so
 * the caller gets the digits and symbols as they were typed and must expect either of the forms
 * shown in the placeholder.
 */
import { useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import PhoneIcon from '@mui/icons-material/Phone';
import SendIcon from '@mui/icons-material/Send';
import { showDialog } from '../../../../../platform/overlays';
import type { AppointmentModel } from '../../../../shared/models/AppointmentModel';
import { colors } from '../../../../shared/ui/theme/colors';

function PhoneNumberBody({ patient, close }: { patient: string; close: (value?: string) => void }) {
  const [text, setText] = useState('');
  // Derived on each render, so the disabled state of the button and the value sent can't disagree:
  // " 0414 " counts as "0414", and three spaces count as empty.
  const number = text.trim();
  const send = () => {
    // The button is disabled on blank text, but Enter in the field submits the form without going
    // through it, so the check is needed here too.
    if (number !== '') close(number);
  };
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PhoneIcon sx={{ color: colors.whatsapp.main }} />
        Número de WhatsApp
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          El paciente {patient} no tiene número de WhatsApp registrado. Ingresa el número para contactarlo:
        </Typography>
        <Box
          component="form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the dialog.
            e.preventDefault();
            send();
          }}
        >
          <TextField
            autoFocus
            fullWidth
            label="Teléfono / WhatsApp"
            placeholder="Ej: 04141234567 o 584141234567"
            type="tel"
            value={text}
            onChange={(e) => setText(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'tel' } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancelar</Button>
        <Button
          variant="contained"
          color="success"
          startIcon={<SendIcon />}
          disabled={number === ''}
          onClick={send}
        >
          Enviar
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for the WhatsApp number of a patient who has none on record; nothing is stored. */
export function askPhoneNumber(appointment: AppointmentModel): Promise<string | undefined> {
  // Cancelling calls `close` without a value, which is why callers must handle undefined.
  return showDialog<string>((close) => <PhoneNumberBody patient={appointment.paciente} close={close} />, {
    label: 'Número de WhatsApp',
    fullWidth: true,
    maxWidth: 'xs',
  });
}
