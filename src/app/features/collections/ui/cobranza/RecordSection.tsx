/*
 * Lays out a titled group of collection records with a footer giving their count and total. One
 * `kind` value selects wording and colours from a lookup table, and the section hands it on to
 * each record card so that amounts match their section. The cards in turn use a small shared row
 * for specialist, service and date.
 */
import type { ReactNode } from 'react';
import { Box, Divider, Paper, Typography } from '@mui/material';
import PersonIcon from '@mui/icons-material/PersonOutlined';
import MedicalServicesIcon from '@mui/icons-material/MedicalServicesOutlined';
import EventIcon from '@mui/icons-material/Event';
import type { CobranzaRecord } from '../../CobranzaRecord';
import { formatDdMmYyyy } from '../../../../shared/dateFormats';
import { formatUsdEn } from '../../../../shared/pdf/formats';
import { colors } from '../../../../shared/ui/theme/colors';

/**
 * These values are also the keys of `LOOK`, so a new kind needs an entry there before it can be
 * drawn.
 */
export type SectionKind = 'collected' | 'pending';

/**
 * `border` is placed inside a CSS border string, so it must be a real colour. `titleColor` and
 * `amountColor` go straight to an `sx` colour, where a theme path such as `error.main` also
 * resolves. `count` and `total` complete the footer, as in "Cantidad de Pagos" and "Total
 * Cobrado".
 */
const LOOK = {
  collected: {
    title: 'Cobranzas Realizadas',
    border: colors.success.soft,
    background: colors.success.tintLime,
    titleColor: colors.success.deep,
    amountColor: colors.success.deep,
    count: 'Pagos',
    total: 'Cobrado',
  },
  pending: {
    title: 'Cobranzas Pendientes',
    border: colors.border.grey400,
    background: 'transparent',
    titleColor: colors.danger.deep,
    amountColor: 'error.main',
    count: 'Pendientes',
    total: 'Pendiente',
  },
} as const;

/**
 * Label on the left, value pushed to the right. The label never shrinks, so in a narrow card it is
 * the value that gets cut with an ellipsis.
 */
function Detail({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0, color: 'text.secondary' }}>
      <Box sx={{ display: 'flex', '& svg': { fontSize: 16 } }}>{icon}</Box>
      <Typography sx={{ fontSize: 13, fontWeight: 700, flexShrink: 0 }}>{label}:</Typography>
      <Typography
        noWrap
        sx={{ fontSize: 13, ml: 'auto', minWidth: 0, textAlign: 'right', color: 'text.primary' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * `kind` affects only the colour of the amount here; the frame and the detail rows are the same
 * for collected and pending records.
 */
function RecordCard({ record, kind }: { record: CobranzaRecord; kind: SectionKind }) {
  return (
    <Paper
      component="article"
      elevation={0}
      aria-label={record.patientName}
      sx={{
        p: 1.5,
        borderRadius: '12px',
        border: `1px solid ${colors.border.default}`,
        bgcolor: colors.surface.card,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography noWrap sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
          {record.patientName}
        </Typography>
        <Typography sx={{ fontWeight: 700, color: LOOK[kind].amountColor, flexShrink: 0 }}>
          {formatUsdEn(record.amount)}
        </Typography>
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Detail icon={<PersonIcon />} label="Especialista" value={record.specialist} />
        <Detail icon={<MedicalServicesIcon />} label="Servicio" value={record.service} />
        <Detail icon={<EventIcon />} label="Fecha" value={formatDdMmYyyy(record.date)} />
      </Box>
    </Paper>
  );
}

/** A framed list of records, its colour telling collected from pending, with its count and total. */
export function RecordSection(props: {
  kind: SectionKind;
  /**
   * Drawn in the order given. Cards are keyed by position, which suits them because they hold no
   * state of their own. An empty list still draws the title and the footer, with a count of 0.
   */
  records: readonly CobranzaRecord[];
  /**
   * Printed as received and not summed from `records`, while the count does come from the list's
   * length. The caller has to pass a total that belongs to the same records.
   */
  total: number;
}) {
  const { kind, records } = props;
  const look = LOOK[kind];
  return (
    <Box
      component="section"
      aria-label={look.title}
      sx={{
        p: 2,
        borderRadius: '16px',
        border: `1.5px solid ${look.border}`,
        bgcolor: look.background,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, color: look.titleColor }}>
        {look.title}
      </Typography>
      {records.map((r, i) => (
        <RecordCard key={i} record={r} kind={kind} />
      ))}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', pt: 0.5 }}>
        <Typography data-testid="section-count" sx={{ fontSize: 14 }}>
          Cantidad de {look.count}: {records.length}
        </Typography>
        <Typography data-testid="section-total" sx={{ ml: 'auto', fontWeight: 800, color: look.titleColor }}>
          Total {look.total}: {formatUsdEn(props.total)}
        </Typography>
      </Box>
    </Box>
  );
}
