/*
 * Shows a specialist's example figures and exports them as a signed PDF. The page takes its data
 * and progress flags from one controller and keeps refs to the two cards that are photographed for
 * the report. An export runs in a fixed order: the signer is verified, which yields a reservation,
 * then he draws his signature, the cards are captured, the controller seals the report, and the
 * result goes to the printer. A signer known only on other devices can register this one with his
 * password, after which the export is tried once more. Outcomes are reported through snackbars.
 */
import { useRef, type ReactNode, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import {
  AppBar,
  Box,
  Button,
  Chip,
  IconButton,
  LinearProgress,
  Paper,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import LockPersonIcon from '@mui/icons-material/LockPerson';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import ShareIcon from '@mui/icons-material/Share';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { LineChart } from '@mui/x-charts/LineChart';
import { PieChart } from '@mui/x-charts/PieChart';
import { Gauge } from '@mui/x-charts/Gauge';
import { captureElement } from '../../../../platform/capture';
import { files } from '../../../../platform/files';
import { showSnackbar, snackbars } from '../../../../platform/snackbars';
import { SignerNotVerified, type OrviReportsController } from '../OrviReportsController';
import { findOrPutOrviReportsController } from '../binding';
import { readableOn } from '../../../shared/contrast';
import { failureText } from '../../../shared/errors';
import { REPORT_FILE_NAME } from '../reports/OrviPdfService';
import { showOrviSignatureDialog } from './OrviSignatureDialog';
import { BackOrHomeButton } from '../../../shared/ui/BackOrHomeButton';
import { showNewSignerDeviceDialog } from './NewSignerDeviceDialog';
import { useFindOrPut } from '../../../../platform/hosts';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * Shared by the adherence figures, the gauge and the snackbars, so changing one of these three
 * colours alters both the charts and the messages.
 */
const ROSE = colors.danger.roseBright;
const GREEN = colors.success.emerald;
const AMBER = colors.warning.amber500;

/** Green above 0.8, amber above 0.7, rose otherwise. */
export function adherenceColor(fraction: number): string {
  // Both comparisons are strict: exactly 0.8 is amber and exactly 0.7 is rose.
  return fraction > 0.8 ? GREEN : fraction > 0.7 ? AMBER : ROSE;
}

/**
 * Appends "1A" to the colour for the background, which on a six-digit hex colour is an alpha of
 * 26/255, about 10%. The colour must therefore be in that form; a name or an rgb() value would
 * give invalid CSS.
 */
function snack(title: string, message: string, color: string, icon: ReactNode): void {
  showSnackbar({
    title,
    message,
    position: 'top',
    backgroundColor: `${color}1A`,
    colorText: colors.text.primary,
    icon,
    duration: 5000,
  });
}

/**
 * Used when the signer's identity was not confirmed. The title doubles as a key: offerThisDevice
 * dismisses messages by this exact text, so both places must change together.
 */
const refusal = (message: string) =>
  snack('Seguridad ORVI', message, ROSE, <LockPersonIcon sx={{ color: ROSE }} />);
/**
 * Used for failures other than a refused signer. Its title is matched in offerThisDevice as well.
 */
const failure = (message: string) =>
  snack('Error de Exportación', message, ROSE, <LockPersonIcon sx={{ color: ROSE }} />);

/**
 * Photographs one card. The ref must belong to a card that is on the page when this runs.
 */
async function capture(ref: RefObject<HTMLElement | null>): Promise<Uint8Array> {
  try {
    return await captureElement(ref.current, 3);
  } catch (e) {
    // The opening words of this message are tested in exportSignedReport to choose how the error
    // is shown, so rewording them here breaks that match.
    throw new Error(`Error capturando gráfico: Exception: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * One general text for a rejected verification, shown in place of the error's own message.
 */
const REFUSED = 'Autenticación fallida. Se requiere validación biométrica para firmar.';

/**
 * A signer whose credentials are all on other devices may register this one with his password;
 * true when it was registered.
 */
async function offerThisDevice(c: OrviReportsController): Promise<boolean> {
  // An undefined password means the signer declined. That ends the offer without a message, since
  // the refusal shown before it already explains the situation.
  const password = await showNewSignerDeviceDialog();
  if (password === undefined) return false;
  try {
    await c.registerThisDevice(password);
  } catch (e) {
    // A cancelled ceremony keeps its own message because the signer stopped it himself; other
    // verification failures get the general refusal. Errors of another kind, such as a failed
    // request, are shown as export failures.
    if (e instanceof SignerNotVerified) refusal(e.reason === 'cancelled' ? e.message : REFUSED);
    else failure(failureText(e));
    // False tells the caller not to repeat the export; the reason has been shown by now.
    return false;
  }
  // The refusals that led here no longer hold: they give way at once to the news that mends them.
  snackbars.dismissWhere((m) => m.title === 'Seguridad ORVI' || m.title === 'Error de Exportación');
  snack(
    'Seguridad ORVI',
    'Este dispositivo quedó registrado para firmar.',
    GREEN,
    <VerifiedUserIcon sx={{ color: GREEN }} />,
  );
  // Only this path returns true, and it lets the caller start the export again with the new
  // credential.
  return true;
}

/** The export behind the PDF icon: verify the signer, sign, lay out, store the hash, print. */
async function exportSignedReport(
  c: OrviReportsController,
  evolution: RefObject<HTMLElement | null>,
  distribution: RefObject<HTMLElement | null>,
  again = true,
): Promise<void> {
  // A second click while a report is being signed is ignored, so two exports don't overlap in that
  // stage.
  if (c.isSigning) return;
  let reservation;
  try {
    // The reservation is held until sealReport, which ties the finished document to this
    // verification. Asking for the signature first would let someone draw it before being
    // verified.
    reservation = await c.verifySigner();
  } catch (e) {
    // Errors that are not about the signer's identity, such as a network failure, end the export
    // here and don't lead to the offer of registering the device.
    if (!(e instanceof SignerNotVerified)) {
      failure(failureText(e));
      return;
    }
    // One text for each reason. The first three can be acted on by the signer, so the error's own
    // message is shown; the last two share the general refusal. A new reason needs an entry here,
    // or the snackbar would have no text.
    const shown = {
      session: e.message,
      unavailable: e.message,
      cancelled: e.message,
      refused: REFUSED,
      otherDevice: REFUSED,
    };
    refusal(shown[e.reason]);
    // The order of the conditions matters: the password dialog opens only for the reason
    // "otherDevice" and only on the first attempt. The repeated call passes false for `again`, so
    // a second "otherDevice" shows the refusal and stops instead of asking in a loop.
    if (e.reason === 'otherDevice' && again && (await offerThisDevice(c))) {
      await exportSignedReport(c, evolution, distribution, false);
    }
    // Reached after a successful retry as well. The inner call has then done the whole export, and
    // going on would use a reservation that was not assigned here.
    return;
  }
  // A short buzz of 40 ms confirms the verification. The optional call is needed because some
  // browsers don't offer vibration.
  navigator.vibrate?.(40);
  const signaturePng = await showOrviSignatureDialog();
  // Dismissing the pad ends the export quietly: no picture is captured and nothing is sealed.
  if (!signaturePng) return;
  try {
    // The cards are captured after the signature dialog has closed, one after the other, and show
    // the charts as they are on screen at that moment.
    const evolutionPng = await capture(evolution);
    const distributionPng = await capture(distribution);
    // Sealing needs all three pictures and the reservation. It returns both the PDF bytes and the
    // server's stored record, whose verification code appears in the message below.
    const sealed = await c.sealReport(reservation, { evolutionPng, distributionPng, signaturePng });
    snack(
      'Reporte Protegido',
      `Documento generado con firma encriptada y sello de integridad SHA-256. Verificación: ${sealed.stored.verificacion}`,
      GREEN,
      <VerifiedUserIcon sx={{ color: GREEN }} />,
    );
    // Printing comes after the success message because the report is sealed by then. A printing
    // error still lands in the catch below and is shown as an export failure.
    await files().printPdf(sealed.bytes, REPORT_FILE_NAME);
  } catch (e) {
    // Capture errors are recognised by their opening words and shown with "Exception: " in front,
    // while others go through failureText.
    failure(
      e instanceof Error && e.message.startsWith('Error capturando')
        ? `Exception: ${e.message}`
        : failureText(e),
    );
  }
}

/** While the signer's authenticator is asked: what is awaited, and a way out of it. */
const VerifyingBar = observer(function VerifyingBar({ c }: { c: OrviReportsController }) {
  // The status role lets screen readers announce the wait without moving the focus. The button
  // hands the cancellation to the controller, which owns the pending verification.
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 1,
        bgcolor: colors.purple.indigo50,
        color: colors.text.primary,
      }}
    >
      <Typography sx={{ flex: 1, fontSize: 14 }}>Esperando la verificación del firmante…</Typography>
      <Button size="small" onClick={() => c.cancelVerification()}>
        Cancelar
      </Button>
    </Box>
  );
});

/**
 * A titled white panel for the lists at the bottom of the page. It is not part of the PDF, which
 * takes its pictures from the two cards with refs.
 */
function Section({ title, caption, children }: { title: string; caption: string; children: ReactNode }) {
  return (
    <Paper elevation={0} sx={{ borderRadius: '20px', p: 3, boxShadow: '0 4px 16px rgba(15,23,42,0.06)' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'grey.600', mb: 3 }}>{caption}</Typography>
      {children}
    </Paper>
  );
}

/**
 * Plots the trend against its index, so points are evenly spaced, and divides each value by 10: 85
 * is drawn at 8.5. Both axes are hidden, which leaves the curve to show the tendency and not exact
 * values. The title sits inside this component, so it appears in the captured picture too.
 */
const EvolutionReport = observer(function EvolutionReport({ c }: { c: OrviReportsController }) {
  return (
    <Box sx={{ height: 320, display: 'flex', flexDirection: 'column' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
        Progreso de Objetivos Clínicos
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'grey.600' }}>
        Promedio de cumplimiento terapéutico (Tendencia 2026)
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <LineChart
          xAxis={[{ data: c.adherenceTrend.map((_, i) => i), scaleType: 'point', position: 'none' }]}
          yAxis={[{ position: 'none' }]}
          series={[
            {
              data: c.adherenceTrend.map((v) => v / 10),
              curve: 'catmullRom',
              showMark: false,
              color: colors.brand.navy,
              area: true,
            },
          ]}
          margin={{ left: 8, right: 8, top: 8, bottom: 8 }}
          sx={{
            '& path[class*="MuiLineElement"]': { strokeWidth: 6, strokeLinecap: 'round' },
            '& path[class*="MuiAreaElement"]': { fillOpacity: 0.15 },
          }}
        />
      </Box>
    </Box>
  );
});

/**
 * The chart's built-in legend is hidden and a wrapping one is drawn below from the same data, so
 * the colours agree. Being inside the captured card, it also reaches the PDF. Labels serve as
 * React keys there and must be distinct.
 */
const DiagnosisDistribution = observer(function DiagnosisDistribution({ c }: { c: OrviReportsController }) {
  return (
    <Box>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: 1 }}>
        Carga por Diagnóstico
      </Typography>
      <Box sx={{ aspectRatio: '1.3', maxHeight: 260 }}>
        <PieChart
          hideLegend
          series={[
            {
              data: c.diagnoses.map((d, i) => ({ id: i, value: d.value, color: d.color, label: d.label })),
              innerRadius: 40,
              outerRadius: 65,
              paddingAngle: 4,
            },
          ]}
        />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 1 }}>
        {c.diagnoses.map((d) => (
          <Box key={d.label} sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: d.color }} />
            <Typography sx={{ fontSize: 12 }}>{d.label}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
});

/** "Análisis de Desempeño ORVI": example figures of a specialist's work and the signed report's export. */
export const AppointmentReportsPage = observer(function AppointmentReportsPage() {
  // Goes through the locator, so the page uses a registered controller if there is one. The
  // components that read it are observers and redraw when its observable state changes.
  const c = useFindOrPut(findOrPutOrviReportsController);
  // These refs point to the outer boxes of the two cards, not to the charts, so the captured
  // pictures include padding, titles and legend.
  const evolution = useRef<HTMLDivElement | null>(null);
  const distribution = useRef<HTMLDivElement | null>(null);
  // Common style of the cards. The distribution card spreads it and adds its flex sizing; the
  // insight card covers the background with a gradient.
  const card = {
    borderRadius: '20px',
    p: 3,
    boxShadow: '0 4px 16px rgba(15,23,42,0.06)',
    bgcolor: colors.surface.card,
  };
  // The progress line follows isSigning and the cancel bar isVerifying, so each appears by itself.
  // The disabled share button is wrapped in a span because a disabled button fires no events for
  // its tooltip. Adherence percentages are cut, not rounded: 0.876 reads "87%", while its bar is
  // filled to 87.6. The gauge is green only above 8; exactly 8 is amber.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: colors.surface.slate50 }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', color: colors.text.ink }}>
        <Toolbar>
          <BackOrHomeButton />
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20, flex: 1 }}>
            Análisis de Desempeño ORVI
          </Typography>
          <Tooltip title="Exportar Reporte PDF Firmado">
            <IconButton
              aria-label="Exportar Reporte PDF Firmado"
              onClick={() => void exportSignedReport(c, evolution, distribution)}
            >
              <PictureAsPdfIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Compartir">
            <span>
              <IconButton aria-label="Compartir" disabled>
                <ShareIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
        {c.isSigning && <LinearProgress aria-label="Firmando reporte" />}
        {c.isVerifying && <VerifyingBar c={c} />}
      </AppBar>
      <Box sx={{ p: '25px', pb: '40px', display: 'flex', flexDirection: 'column', gap: '25px' }}>
        <Chip
          label="Datos de ejemplo: estas cifras son ilustrativas, no provienen de los registros del centro."
          color="warning"
          variant="outlined"
          sx={{
            alignSelf: 'flex-start',
            height: 'auto',
            // An outlined chip has no fill of its own, so its text colour is worked out against
            // the page's background.
            color: (t) => readableOn(t.palette.warning.main, colors.surface.slate50),
            '& .MuiChip-label': { whiteSpace: 'normal', py: 0.5 },
          }}
        />
        <Box ref={evolution} data-testid="evolution-card" sx={card}>
          <EvolutionReport c={c} />
        </Box>
        <Box sx={{ display: 'flex', gap: '25px', flexWrap: 'wrap' }}>
          <Box ref={distribution} data-testid="distribution-card" sx={{ ...card, flex: '1 1 300px' }}>
            <DiagnosisDistribution c={c} />
          </Box>
          <Box sx={{ flex: '1 1 300px', display: 'flex', flexDirection: 'column', gap: '25px' }}>
            <Box
              sx={{
                ...card,
                background: `linear-gradient(135deg, ${colors.brand.navy}, ${colors.purple.indigo500})`,
                color: colors.text.onColor,
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
                <AutoAwesomeIcon />
                <Typography sx={{ fontWeight: 700 }}>IA Insight</Typography>
              </Box>
              <Typography>{c.insightText}</Typography>
            </Box>
            <Box sx={{ ...card, textAlign: 'center' }}>
              <Typography sx={{ fontSize: 13, color: 'grey.600' }}>NPS Especialista</Typography>
              <Box sx={{ width: 100, height: 100, mx: 'auto' }}>
                <Gauge
                  value={c.npsScore}
                  valueMax={10}
                  innerRadius="80%"
                  cornerRadius="50%"
                  text={c.npsScore.toFixed(1)}
                  aria-label="NPS Especialista"
                  sx={{ '& [class*="MuiGauge-valueArc"]': { fill: c.npsScore > 8 ? GREEN : AMBER } }}
                />
              </Box>
              <Typography sx={{ fontSize: 12 }}>Nivel de Satisfacción</Typography>
            </Box>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: '25px', flexWrap: 'wrap' }}>
          <Box sx={{ flex: '3 1 320px' }}>
            <Section title="Adherencia al Tratamiento" caption="% de cumplimiento por área">
              {[...c.goalCompletion].map(([area, fraction]) => (
                <Box key={area} sx={{ mb: 2 }}>
                  <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                    <Typography>{area}</Typography>
                    <Typography
                      data-testid={`adherence-${area}`}
                      sx={{
                        fontWeight: 700,
                        color: readableOn(adherenceColor(fraction), colors.surface.card),
                      }}
                    >
                      {`${Math.trunc(fraction * 100)}%`}
                    </Typography>
                  </Box>
                  <LinearProgress
                    variant="determinate"
                    aria-label={area}
                    value={fraction * 100}
                    sx={{
                      height: 8,
                      borderRadius: 4,
                      bgcolor: colors.surface.slate200,
                      '& .MuiLinearProgress-bar': { bgcolor: adherenceColor(fraction), borderRadius: 4 },
                    }}
                  />
                </Box>
              ))}
            </Section>
          </Box>
          <Box sx={{ flex: '2 1 240px' }}>
            <Section title="Carga Cognitiva" caption="Distribución de tiempo (Horas/Día)">
              {[...c.cognitiveLoad].map(([area, hours]) => (
                <Box
                  key={area}
                  sx={{
                    display: 'flex',
                    justifyContent: 'space-between',
                    bgcolor: colors.surface.subtle,
                    borderRadius: '12px',
                    p: 1.5,
                    mb: 1,
                  }}
                >
                  <Typography>{area}</Typography>
                  <Typography sx={{ fontWeight: 700 }}>{`${hours}h`}</Typography>
                </Box>
              ))}
            </Section>
          </Box>
        </Box>
      </Box>
    </Box>
  );
});
