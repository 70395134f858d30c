/*
 * Sums up the day's takings from the dashboard controller: a dollar tile, a bolívar tile, the
 * number of paid appointments and the rate. Nothing is added up here; the card formats the
 * controller's figures and redraws when the observables behind them change. The bolívar side can
 * be missing or partial, so its tile has a dash for an absent total and a note that explains what
 * isn't included.
 */
import { observer } from 'mobx-react-lite';
import { Box, Button, Chip, Typography } from '@mui/material';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import { useFindOrPut } from '../../../../../platform/hosts';
import { navigation } from '../../../../../platform/navigation';
import { findOrPutDashboard } from '../../binding';
import { AppRoutes } from '../../../../shared/AppRoutes';
import { formatBs, formatNum } from '../../../../shared/money';
import { DashboardCard } from '../../../../shared/ui/DashboardCard';
import { FitText } from '../../../../shared/ui/FitText';
import { colors } from '../../../../shared/ui/theme/colors';

/** "1.000,50": a point between thousands, a comma before the two decimals. */
export const amountText = (value: number) => formatNum(value, 0);

/**
 * The label also names the group for screen readers, so the figure is announced with its meaning.
 */
function Tile({
  label,
  value,
  color,
  note,
}: {
  label: string;
  value: string;
  /**
   * Must be a six-digit hex colour, because two more digits are appended to it for the background.
   */
  color: string;
  /**
   * Null, undefined and '' all leave the line out.
   */
  note?: string | null;
}) {
  // The appended "14" is a hexadecimal alpha: 20 of 255, about 8 %, which gives a pale ground in
  // the same colour as the text.
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ flex: 1, minWidth: 0, p: 1.5, borderRadius: '14px', bgcolor: `${color}14` }}
    >
      <Typography sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 0.5, color }}>{label}</Typography>
      <FitText fontSize={24} sx={{ fontWeight: 800, color }}>
        {value}
      </FitText>
      {note && (
        <Typography sx={{ fontSize: 11, color: 'text.secondary', lineHeight: 1.3 }}>{note}</Typography>
      )}
    </Box>
  );
}

/** What the bolívar tile says under its figure: an unread day, or payments whose bolívares are unknown. */
export function bolivaresNote(error: string | null, unknown: number): string | null {
  // Tested first because a failed read outweighs the count: with an error and 2 unknown payments,
  // only the error is told.
  if (error !== null) return 'No se pudieron leer los cobros en bolívares';
  // For 2 such payments the note begins "2 cobro(s) en bolívares"; it warns that the total above
  // it is lower than what was received.
  if (unknown > 0) return `${unknown} cobro(s) en bolívares sin tasa registrada, no sumados`;
  // Nothing to explain: the day was read and no payment was left out.
  return null;
}

/** The day's cash: what today's appointments received in dollars and in bolívares, and how many received. */
export const OrviDailyCashboxCard = observer(function OrviDailyCashboxCard() {
  const c = useFindOrPut(findOrPutDashboard);
  // A null total is drawn as "Bs. —" and not as zero, since zero would claim that nothing was
  // received. When there is no bolívar summary yet, the unknown count is taken as 0, so the note
  // depends on the error alone. A failed navigation to the income route is ignored and the card
  // stays as it is.
  return (
    <DashboardCard>
      <Box component="section" aria-label="Arqueo y Caja del Día">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <PointOfSaleIcon sx={{ color: colors.success.dark }} />
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, flex: 1 }}>
            Arqueo y Caja del Día
          </Typography>
          <Button
            size="small"
            endIcon={<ArrowForwardIcon />}
            onClick={() => void navigation.toNamed(AppRoutes.income).catch(() => undefined)}
          >
            Ir a Cobranza
          </Button>
        </Box>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1.5 }}>
          Recaudación acumulada de las citas facturadas hoy
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Tile label="TOTAL USD" value={`$${amountText(c.collectedUsd)}`} color={colors.success.dark} />
          <Tile
            label="TOTAL BS."
            value={c.totalBs === null ? 'Bs. —' : formatBs(c.totalBs)}
            color={colors.brand.navy}
            note={bolivaresNote(c.bolivaresError, c.bolivares?.unknown ?? 0)}
          />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, flexWrap: 'wrap' }}>
          <Typography variant="body2" sx={{ flex: 1, fontWeight: 600 }}>
            Cobros: {c.paidCount} de {c.todayTotal} citas
          </Typography>
          <Chip size="small" label={`Tasa: ${amountText(c.exchangeRate)} Bs/$`} />
        </Box>
      </Box>
    </DashboardCard>
  );
});
