/*
 * Draws a static showcase: a heading card followed by three panels, each wrapped in a slowly
 * floating frame. It takes no props and reads no controller, so nothing here loads, and the
 * figures come from default values, literals and a constant table. The exported component sets the
 * order of the panels and gives each frame its own start delay, so that they drift out of step.
 * The smaller components only lay out what they are passed.
 */
import type { ReactNode } from 'react';
import { Box, Chip, Divider, Paper, Typography } from '@mui/material';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import { formatUsdWhole } from '../../../shared/money';
import { readableOn } from '../../../shared/contrast';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * The first and last steps are identical, so the endless loop has no jump. Every step repeats the
 * same list of functions, perspective included, because each keyframe replaces the whole transform
 * and matching lists let the browser blend them one by one. Over the 10 second cycle the card is
 * 6px low at 2.5 seconds, level at 5, 6px high at 7.5 and back at its start at 10. The tilt never
 * passes 0.015 radians, a little under one degree.
 */
const float = {
  '@keyframes velmoraFloat': {
    '0%': { transform: 'perspective(1000px) translateY(0) rotateX(0rad) rotateY(0.015rad)' },
    '25%': { transform: 'perspective(1000px) translateY(6px) rotateX(0.015rad) rotateY(0rad)' },
    '50%': { transform: 'perspective(1000px) translateY(0) rotateX(0rad) rotateY(-0.015rad)' },
    '75%': { transform: 'perspective(1000px) translateY(-6px) rotateX(-0.015rad) rotateY(0rad)' },
    '100%': { transform: 'perspective(1000px) translateY(0) rotateX(0rad) rotateY(0.015rad)' },
  },
};

/** A card floating slowly after its delay, over a soft indigo shadow. */
function VelmoraImpactCard({ children, delay, name }: { children: ReactNode; delay: number; name: string }) {
  // The animation refers to the keyframes by name, so velmoraFloat must match the key in the
  // spread object. The delay is in seconds: 0.8 gives "velmoraFloat 10s ease-in-out 0.8s
  // infinite", and until it has passed the card lies flat, with no transform. For users who ask
  // for reduced motion, the media rule switches the floating off entirely. The name only feeds the
  // test id.
  return (
    <Box
      data-testid={`velmora-${name}`}
      sx={{
        ...float,
        mb: '36px',
        borderRadius: '16px',
        boxShadow: '0 15px 40px 4px rgba(99,102,241,0.12)',
        animation: `velmoraFloat 10s ease-in-out ${delay}s infinite`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The value arrives already formatted as text. The caption is dimmed by opacity instead of a fixed
 * grey, so it follows whatever text colour the surrounding panel sets.
 */
function MiniStat({ caption, value }: { caption: string; value: string }) {
  return (
    <Box>
      <Typography sx={{ fontSize: 10, opacity: 0.7 }}>{caption}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
}

/**
 * The showcase passes no props, so the defaults are what appears: 12 citas, 3 hours and a value of
 * 480, which goes through formatUsdWhole. The effectiveness and chatbot entries are literals and
 * do not change with the props.
 */
function OrviAiBreakImpact({ citas = 12, valor = 480, horas = 3 }) {
  return (
    <Box
      sx={{
        borderRadius: '30px',
        p: 3,
        color: colors.text.onColor,
        background: `linear-gradient(135deg, ${colors.purple.indigo500}, ${colors.purple.indigo600})`,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 2 }}>
        <RestaurantIcon />
        <Chip
          label="Mientras almorzabas"
          size="small"
          sx={{
            bgcolor: 'rgba(255,255,255,0.2)',
            color: colors.text.onColor,
            fontSize: 10,
            fontWeight: 700,
            letterSpacing: 0.5,
          }}
        />
      </Box>
      <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{`ORVI gestionó ${citas} citas`}</Typography>
      <Typography sx={{ fontSize: 13, opacity: 0.8, mt: 1 }}>
        {`Esto equivale a ${horas} horas de trabajo administrativo que ahora son tiempo libre para ti.`}
      </Typography>
      <Divider sx={{ borderColor: 'rgba(255,255,255,0.2)', my: 2 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <MiniStat caption="Valor" value={formatUsdWhole(valor)} />
        <MiniStat caption="Efectividad" value="98%" />
        <MiniStat caption="Chatbots" value="Activos" />
      </Box>
    </Box>
  );
}

/**
 * One number sets both the printed percentage and the width, as the flex factor among the sibling
 * bars. With shares of 75 and 25, a row 412px wide loses 12px to the gap and splits the other
 * 400px into 300 and 100. The widths match the printed percentages only while the shares in a row
 * add up to 100.
 */
function Bar({ label, share, color }: { label: string; share: number; color: string }) {
  return (
    <Box sx={{ flex: share }}>
      <Box sx={{ height: 36, borderRadius: '10px', bgcolor: color }} />
      <Typography sx={{ fontSize: 12, fontWeight: 700, mt: 0.5 }}>{label}</Typography>
      <Typography sx={{ fontSize: 11, color: 'grey.600' }}>{`${share}%`}</Typography>
    </Box>
  );
}

/**
 * The 75% in the closing sentence is plain text, not derived from the bar's share, so a change to
 * one has to be made in the other too. The icon and the sentence set no colour of their own and
 * take the one computed on their row.
 */
function OrviWorkloadDistribution() {
  return (
    <Paper elevation={0} sx={{ borderRadius: '24px', p: 2.5 }}>
      <Typography sx={{ fontSize: 16, fontWeight: 700, mb: 2 }}>Origen de Agendamientos</Typography>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Bar label="IA (Auto)" share={75} color={colors.purple.violet500} />
        <Bar label="Manual" share={25} color={colors.info.strong} />
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          mt: 2,
          color: readableOn(colors.surface.blueGrey, colors.surface.card),
        }}
      >
        <InfoOutlinedIcon sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 12 }}>
          La IA resolvió el 75% de las solicitudes de hoy sin intervención humana.
        </Typography>
      </Box>
    </Paper>
  );
}

/**
 * Entries are time and text, shown in the order written, here from earliest to latest. The time is
 * also the React key of its row, so two entries must not carry the same one.
 */
const LOG: [string, string][] = [
  ['13:15', 'Cita confirmada: María G. (Neurología)'],
  ['13:22', 'Plan de 3 meses aceptado por WhatsApp'],
  ['13:40', 'Recordatorio de pago enviado a José R.'],
  ['13:55', 'Slot cancelado re-asignado a nuevo paciente'],
];

/**
 * The divider is drawn before every row but the first, so four entries get three lines and none at
 * the top or bottom. The text takes the free width, which lines up the trailing icons at the right
 * edge.
 */
function OrviAiLiveLog() {
  return (
    <Paper elevation={0} sx={{ borderRadius: '24px', p: 2.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 1 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>Actividad Autónoma Reciente</Typography>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            bgcolor: colors.purple.purple100,
            px: 1,
            py: 0.25,
            borderRadius: '10px',
          }}
        >
          <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: colors.purple.purple600 }} />
          <Typography sx={{ fontSize: 9, fontWeight: 700, color: colors.purple.purple600 }}>
            EN VIVO
          </Typography>
        </Box>
      </Box>
      {LOG.map(([time, text], i) => (
        <Box key={time}>
          {i > 0 && <Divider />}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
            <Typography sx={{ fontSize: 11, fontWeight: 700, color: 'grey.600' }}>{time}</Typography>
            <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: colors.purple.purple600 }} />
            <Typography sx={{ fontSize: 13, flex: 1 }}>{text}</Typography>
            <AutoAwesomeIcon sx={{ fontSize: 14, color: colors.purple.violet300 }} />
          </Box>
        </Box>
      ))}
    </Paper>
  );
}

/**
 * The copilot showcase: fixed figures, the same for everyone, shown as an example of what the
 * assistant could do; they describe no real activity of the centre.
 */
export function CopilotTab() {
  // This box is the scroller, and its full height relies on a parent of bounded height, which the
  // page's flex box provides. The blur runs once per mount, so it plays again each time the page
  // switches back to this tab. The three frames start 0, 0.8 and 1.6 seconds in, which keeps them
  // out of phase for as long as they float.
  return (
    <Box
      // Nothing inside takes the focus: the scroller does, so the keys scroll it.
      tabIndex={0}
      sx={{
        px: '20px',
        py: 3,
        overflowY: 'auto',
        height: '100%',
        '@keyframes blurIn': { from: { filter: 'blur(12px)' }, to: { filter: 'blur(0)' } },
        animation: 'blurIn 900ms cubic-bezier(0.33, 1, 0.68, 1)',
      }}
    >
      <Paper elevation={0} sx={{ borderRadius: '24px', p: 3, mb: 3, display: 'flex', gap: 2 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            bgcolor: colors.purple.blush,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <AutoAwesomeIcon sx={{ color: colors.purple.bright }} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography sx={{ fontSize: 16, fontWeight: 700 }}>El Asistente Incansable</Typography>
            <Chip
              label="Datos de ejemplo"
              size="small"
              color="warning"
              variant="outlined"
              sx={{ color: (t) => readableOn(t.palette.warning.main, colors.surface.card) }}
            />
          </Box>
          <Typography sx={{ fontSize: 12, color: 'grey.600' }}>
            ORVI trabaja de forma autónoma gestionando la Tescora mientras tú descansas o te enfocas en otras
            tareas.
          </Typography>
        </Box>
      </Paper>
      <VelmoraImpactCard delay={0} name="impacto">
        <OrviAiBreakImpact />
      </VelmoraImpactCard>
      <VelmoraImpactCard delay={0.8} name="origen">
        <OrviWorkloadDistribution />
      </VelmoraImpactCard>
      <VelmoraImpactCard delay={1.6} name="actividad">
        <OrviAiLiveLog />
      </VelmoraImpactCard>
    </Box>
  );
}
