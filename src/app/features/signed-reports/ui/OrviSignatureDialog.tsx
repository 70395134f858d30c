/*
 * Lets the specialist draw a signature and returns it as PNG bytes. An effect sizes the canvas for
 * the screen's pixel density and attaches the signature pad, the buttons reach the pad through a
 * ref, and a successful confirmation closes the dialog with the picture.
 */
import { useEffect, useRef } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import SignaturePad from 'signature_pad';
import { canvasPng } from '../../../../platform/capture';
import { showDialog } from '../../../../platform/overlays';
import { showSnackbar } from '../../../../platform/snackbars';
import { colors } from '../../../shared/ui/theme/colors';

function SignatureBody({ close }: { close: (v?: Uint8Array) => void }) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const padRef = useRef<SignaturePad | null>(null);

  // Runs once after mounting, because the canvas needs its laid-out width before it can be sized.
  // Sizing it again later would erase the strokes.
  useEffect(() => {
    const canvas = canvasRef.current!;
    // Keeps lines sharp on dense screens: at a ratio of 2, a canvas 400 CSS pixels wide gets 800
    // real ones. The lower bound of 1 stops a zoomed-out page from giving a coarser picture.
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    canvas.width = canvas.offsetWidth * ratio;
    canvas.height = canvas.offsetHeight * ratio;
    // Must follow the size assignments, since setting a canvas's width or height resets its
    // transform. Without the scale, strokes would appear away from the pointer.
    canvas.getContext('2d')?.scale(ratio, ratio);
    // Equal minimum and maximum widths give a line of constant thickness, whatever the drawing
    // speed.
    const pad = new SignaturePad(canvas, {
      penColor: colors.brand.navy,
      minWidth: 1.5,
      maxWidth: 1.5,
      backgroundColor: 'rgba(0,0,0,0)',
    });
    padRef.current = pad;
    // Removes the pad's event listeners when the dialog goes away.
    return () => pad.off();
  }, []);

  const validate = async () => {
    const pad = padRef.current;
    // An empty pad leaves the dialog open with a warning, so an empty signature can't reach the
    // report.
    if (!pad || pad.isEmpty()) {
      showSnackbar({ message: 'Por favor, firme antes de continuar.', duration: 4000, position: 'bottom' });
      return;
    }
    close(await canvasPng(canvasRef.current!));
  };

  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Firma del Especialista</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 3, color: 'grey.700' }}>
          Al firmar, usted valida la información clínica contenida en este reporte y autoriza su emisión
          digital.
        </Typography>
        <Box
          component="canvas"
          ref={canvasRef}
          aria-label="Área de firma"
          sx={{
            width: '100%',
            height: 200,
            display: 'block',
            bgcolor: colors.surface.slate50,
            border: `1px solid ${colors.border.default}`,
            borderRadius: '12px',
            touchAction: 'none',
          }}
        />
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between', px: 3, pb: 2 }}>
        <Button onClick={() => padRef.current?.clear()}>Limpiar</Button>
        <Button
          variant="contained"
          onClick={() => void validate()}
          sx={{ bgcolor: colors.brand.navy, color: colors.text.onColor, fontWeight: 700 }}
        >
          Validar y Generar PDF
        </Button>
      </DialogActions>
    </>
  );
}

/** The signature pad; resolves to the PNG of the strokes (transparent background), or undefined when dismissed. */
export function showOrviSignatureDialog(): Promise<Uint8Array | undefined> {
  return showDialog<Uint8Array>((close) => <SignatureBody close={close} />, {
    label: 'Firma del Especialista',
    maxWidth: 'sm',
    fullWidth: true,
    paperSx: { borderRadius: '24px' },
  });
}
